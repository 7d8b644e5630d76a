#!/usr/bin/env node
// Local delivery path for push messages. There is no Cloud Messaging emulator, so when the app
// runs on the emulators it listens here instead of to FCM: the backend (or a test) posts an
// FCM-like message to a topic, and every app subscribed to the topic's event stream gets it.
//
//   POST /v1/topics/:topic/messages   { notification?: { title, body }, data?: { key: "text" } }
//                                     (an FCM v1 envelope { message: { … } } is accepted too)
//   GET  /v1/topics/:topic/events     Server-Sent Events, one "message" event per message;
//                                     ?client=ID names the subscriber, Last-Event-ID replays
//   GET  /v1/topics/:topic            { topic, subscribers: [client ids] }
//   GET  /messages[?topic=T]          every message sent so far, oldest first
//   DELETE /messages                  forgets them
//
//   node scripts/messaging/server.mjs [--host 127.0.0.1] [--port 9299]
import { BadRequest, corsHeaders, listenOn, readBody, runServerCli, sendJson as sendJsonWith } from '../lib/cli.mjs';
import { createServer } from 'node:http';

const MAX_BODY_BYTES = 64 * 1024;
// FCM's own limit for a message's payload
const MAX_MESSAGE_BYTES = 4096;
const TOPIC = /^[a-zA-Z0-9\-_.~%]{1,900}$/;
const HEARTBEAT_MS = 15_000;
const RETRY_MS = 1000;


function isPlainObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks a posted body and returns the message in the shape apps receive. */
export function parseMessage(body) {
  if (!isPlainObject(body)) throw new BadRequest('the body must be a JSON object');
  const message = isPlainObject(body.message) ? body.message : body;
  const out = {};
  if (message.notification !== undefined) {
    if (!isPlainObject(message.notification)) throw new BadRequest('notification must be an object');
    const notification = {};
    for (const key of ['title', 'body']) {
      const value = message.notification[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'string') throw new BadRequest(`notification.${key} must be a string`);
      notification[key] = value;
    }
    out.notification = notification;
  }
  const data = {};
  if (message.data !== undefined) {
    if (!isPlainObject(message.data)) throw new BadRequest('data must be an object');
    for (const [key, value] of Object.entries(message.data)) {
      // as in FCM: data values are strings
      if (typeof value !== 'string') throw new BadRequest(`data.${key} must be a string`);
      data[key] = value;
    }
  }
  out.data = data;
  if (Buffer.byteLength(JSON.stringify(out)) > MAX_MESSAGE_BYTES) throw new BadRequest('the message is larger than 4096 bytes', 413);
  return out;
}


const CORS = corsHeaders('Content-Type, Authorization, Last-Event-ID');

const sendJson = (res, status, value) => sendJsonWith(res, CORS, status, value);

/**
 * @param {{ host?: string, port?: number, log?: (line: string) => void }} [options]
 *   port 0 picks a free one
 */
export async function startMessagingServer({ host = '127.0.0.1', port = 9299, log = () => {} } = {}) {
  /** @type {Array<{ id: number, name: string, topic: string, notification?: object, data: object, sentAt: number }>} */
  const messages = [];
  /** @type {Map<string, Set<{ res: import('node:http').ServerResponse, client: string }>>} */
  const streams = new Map();
  let nextId = 1;

  const subscribersOf = (topic) => streams.get(topic) ?? new Set();
  const frame = (message) => {
    const payload = { messageId: message.name, notification: message.notification, data: message.data, sentTime: message.sentAt, from: `/topics/${message.topic}` };
    return `id: ${message.id}\nevent: message\ndata: ${JSON.stringify(payload)}\n\n`;
  };

  function openStream(req, res, topic, url) {
    const client = url.searchParams.get('client') || `anonymous-${req.socket.remotePort}`;
    res.writeHead(200, { ...CORS, 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    res.write(`retry: ${RETRY_MS}\n: subscribed to ${topic}\n\n`);
    // a reconnecting EventSource names the last message it saw; send what it missed
    const lastSeen = Number(req.headers['last-event-id'] ?? url.searchParams.get('lastEventId') ?? NaN);
    if (Number.isFinite(lastSeen)) {
      for (const message of messages) if (message.topic === topic && message.id > lastSeen) res.write(frame(message));
    }
    const entry = { res, client };
    if (!streams.has(topic)) streams.set(topic, new Set());
    streams.get(topic).add(entry);
    log(`${client} subscribed to ${topic}`);
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
    heartbeat.unref();
    res.on('close', () => {
      clearInterval(heartbeat);
      streams.get(topic)?.delete(entry);
      log(`${client} left ${topic}`);
    });
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const parts = url.pathname.split('/').filter(Boolean).map((part) => decodeURIComponent(part));
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (parts.length === 0 && req.method === 'GET') return sendJson(res, 200, { ok: true });
    if (parts.length === 1 && parts[0] === 'messages') {
      if (req.method === 'GET') {
        const topic = url.searchParams.get('topic');
        return sendJson(res, 200, { messages: topic ? messages.filter((m) => m.topic === topic) : messages });
      }
      if (req.method === 'DELETE') {
        messages.length = 0;
        return sendJson(res, 200, { ok: true });
      }
    }
    if (parts[0] === 'v1' && parts[1] === 'topics' && parts.length >= 3) {
      const topic = parts[2];
      if (!TOPIC.test(topic)) throw new BadRequest(`invalid topic name "${topic}"`);
      if (parts.length === 3 && req.method === 'GET') {
        return sendJson(res, 200, { topic, subscribers: [...subscribersOf(topic)].map((s) => s.client) });
      }
      if (parts.length === 4 && parts[3] === 'events' && req.method === 'GET') return openStream(req, res, topic, url);
      if (parts.length === 4 && parts[3] === 'messages' && req.method === 'POST') {
        const text = await readBody(req, MAX_BODY_BYTES, () => new BadRequest('the body is too large', 413));
        let body;
        try {
          body = JSON.parse(text);
        } catch {
          throw new BadRequest('the body is not JSON');
        }
        const id = nextId++;
        const message = { id, name: `projects/local/messages/${id}`, topic, ...parseMessage(body), sentAt: Date.now() };
        messages.push(message);
        const subscribers = subscribersOf(topic);
        for (const { res: stream } of subscribers) stream.write(frame(message));
        log(`message ${id} to ${topic}: ${subscribers.size} subscriber(s)`);
        return sendJson(res, 200, { name: message.name, delivered: subscribers.size });
      }
    }
    sendJson(res, 404, { error: `no route for ${req.method} ${url.pathname}` });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendJson(res, error instanceof BadRequest ? error.status : 500, { error: error instanceof BadRequest ? error.message : 'internal error' });
      if (!(error instanceof BadRequest)) log(`failure: ${error?.stack ?? error}`);
    });
  });

  const actualPort = await listenOn(server, host, port);
  let closing = null;
  return {
    port: actualPort,
    url: `http://${host}:${actualPort}`,
    close() {
      closing ??= new Promise((done) => {
        // event streams never end by themselves
        for (const set of streams.values()) for (const { res } of set) res.destroy();
        server.close(() => done());
        server.closeAllConnections?.();
      });
      return closing;
    },
  };
}

// --- command line ------------------------------------------------------------

runServerCli(import.meta.url, 'messaging', (args, host, log) =>
  startMessagingServer({ host, port: typeof args.port === 'string' ? Number(args.port) : 9299, log }),
);
