#!/usr/bin/env node
// Local sink for analytics events. Against the emulators the app logs its events here instead
// of to Google Analytics (there is no analytics emulator), so tests can read exactly what was
// logged, with its parameters.
//
//   POST   /events   { name: "Ads_click", parameters?: { key: text | number } }
//   GET    /events   every logged event, oldest first: [{ id, name, parameters, loggedAt }]
//                    ?name=N keeps only events of that name
//   DELETE /events   forgets them
//
//   node scripts/analytics/server.mjs [--host 127.0.0.1] [--port 9399]
import { createServer } from 'node:http';
import { BadRequest, corsHeaders, listenOn, readBody, runServerCli, sendJson as sendJsonWith } from '../lib/cli.mjs';

const MAX_BODY_BYTES = 16 * 1024;
// Google Analytics' own limits on names (40 characters, a letter first) and parameter counts.
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const PARAMETER_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const MAX_PARAMETERS = 25;
const MAX_EVENTS = 10_000;


const isPlainObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks a posted event; throws BadRequest on a bad one. */
export function parseEvent(body) {
  if (!isPlainObject(body)) throw new BadRequest('the body must be a JSON object');
  if (typeof body.name !== 'string' || !EVENT_NAME.test(body.name)) throw new BadRequest('name must be 1-40 letters, digits or _, a letter first');
  const parameters = {};
  if (body.parameters !== undefined && body.parameters !== null) {
    if (!isPlainObject(body.parameters)) throw new BadRequest('parameters must be an object');
    const entries = Object.entries(body.parameters);
    if (entries.length > MAX_PARAMETERS) throw new BadRequest(`at most ${MAX_PARAMETERS} parameters`);
    for (const [key, value] of entries) {
      if (!PARAMETER_NAME.test(key)) throw new BadRequest(`parameter name ${JSON.stringify(key)} is not allowed`);
      if (typeof value !== 'string' && (typeof value !== 'number' || !Number.isFinite(value))) {
        throw new BadRequest(`parameter ${key} must be a text or a number`);
      }
      parameters[key] = value;
    }
  }
  return { name: body.name, parameters };
}

const CORS = corsHeaders('Content-Type');

const sendJson = (res, status, value) => sendJsonWith(res, CORS, status, value);

/** @param {{ host?: string, port?: number, log?: (line: string) => void }} [options] port 0 picks a free one */
export async function startAnalyticsServer({ host = '127.0.0.1', port = 9399, log = () => {} } = {}) {
  /** @type {{ id: number, name: string, parameters: Record<string, string | number>, loggedAt: number }[]} */
  let events = [];
  let nextId = 1;

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS);
        res.end();
        return;
      }
      if (url.pathname !== '/events') throw new BadRequest('not found', 404);
      if (req.method === 'POST') {
        const text = await readBody(req, MAX_BODY_BYTES, () => new BadRequest('the body is too large', 413));
        let body;
        try {
          body = JSON.parse(text);
        } catch {
          throw new BadRequest('the body is not JSON');
        }
        const event = { id: nextId++, ...parseEvent(body), loggedAt: Date.now() };
        events.push(event);
        if (events.length > MAX_EVENTS) events = events.slice(-MAX_EVENTS);
        log(`${event.name} ${JSON.stringify(event.parameters)}`);
        sendJson(res, 200, { id: event.id });
      } else if (req.method === 'GET') {
        const name = url.searchParams.get('name');
        sendJson(res, 200, name === null ? events : events.filter((e) => e.name === name));
      } else if (req.method === 'DELETE') {
        events = [];
        sendJson(res, 200, {});
      } else {
        throw new BadRequest('method not allowed', 405);
      }
    } catch (error) {
      const status = error instanceof BadRequest ? error.status : 500;
      if (status === 500) log(`failure: ${error instanceof Error ? error.message : String(error)}`);
      sendJson(res, status, { error: error instanceof Error ? error.message : String(error) });
    }
  });

  const actualPort = await listenOn(server, host, port);
  return {
    port: actualPort,
    url: `http://${host}:${actualPort}`,
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      });
    },
  };
}

runServerCli(import.meta.url, 'analytics sink', (args, host, log) =>
  startAnalyticsServer({ host, port: args.port === undefined ? 9399 : Number(args.port), log }),
);
