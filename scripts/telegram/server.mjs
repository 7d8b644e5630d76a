#!/usr/bin/env node
// Local stand-in for the Telegram Bot API. The functions' relay posts here instead of to
// Telegram when the app runs on the emulators; every accepted post is kept so tests and the
// developer can read what reached the channels.
//
//   GET|POST /bot<TOKEN>/sendMessage   chat_id, text, parse_mode, reply_markup (query, JSON or
//                                      form body), answered like the Bot API
//   GET  /posts[?chat_id=@name]        every accepted post, oldest first
//   DELETE /posts                      forgets them
//
//   node scripts/telegram/server.mjs [--host 127.0.0.1] [--port 8181] [--token T] [--verbose]
import { corsHeaders, listenOn, readBody, runServerCli, sendJson as sendJsonWith } from '../lib/cli.mjs';
import { createServer } from 'node:http';
import { LOCAL_BOT_TOKEN } from './local-config.mjs';

const MAX_BODY_BYTES = 64 * 1024;
// the Bot API's limit for a message text
const MAX_TEXT_LENGTH = 4096;
const PARSE_MODES = new Set(['markdown', 'markdownv2', 'html']);

const CORS = corsHeaders('Content-Type, Authorization');

class BotError extends Error {
  constructor(status, description) {
    super(description);
    this.status = status;
  }
}

const sendJson = (res, status, value) => sendJsonWith(res, CORS, status, value);


/** The parameters of a call: query first, then a JSON or form body (as the Bot API takes them). */
async function callParameters(req, url) {
  const params = Object.fromEntries(url.searchParams);
  if (req.method !== 'POST') return params;
  const text = await readBody(req, MAX_BODY_BYTES, () => new BotError(413, 'Request Entity Too Large'));
  if (text.trim() === '') return params;
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/json')) {
    let body;
    try {
      body = JSON.parse(text);
    } catch {
      throw new BotError(400, "Bad Request: can't parse JSON body");
    }
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      for (const [key, value] of Object.entries(body)) params[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    return params;
  }
  return { ...params, ...Object.fromEntries(new URLSearchParams(text)) };
}

/** Legacy Markdown fails at Telegram when a bold, italic or code mark is left open. */
function checkLegacyMarkdown(text) {
  for (const mark of ['*', '_', '`']) {
    const count = text.split(mark).length - 1;
    if (count % 2 !== 0) {
      const at = text.lastIndexOf(mark);
      throw new BotError(400, `Bad Request: can't parse entities: Can't find end of the entity starting at byte offset ${Buffer.byteLength(text.slice(0, at))}`);
    }
  }
}

function chatOf(chatId) {
  if (chatId.startsWith('@')) {
    const username = chatId.slice(1);
    // a stable negative id per channel, as channels have
    let hash = 0;
    for (const ch of username) hash = (hash * 31 + ch.codePointAt(0)) % 1_000_000_000;
    return { id: -1_000_000_000_000 - hash, title: username, username, type: 'channel' };
  }
  const id = Number(chatId);
  if (!Number.isSafeInteger(id)) throw new BotError(400, 'Bad Request: chat not found');
  return { id, type: id < 0 ? 'supergroup' : 'private' };
}

/**
 * @param {{ host?: string, port?: number, token?: string, log?: (line: string) => void }} [options]
 *   port 0 picks a free one
 */
export async function startTelegramServer({ host = '127.0.0.1', port = 8181, token = LOCAL_BOT_TOKEN, log = () => {} } = {}) {
  if (!token) throw new Error('the Telegram stand-in needs a bot token');
  /** @type {Array<{ message_id: number, chat_id: string, text: string, parse_mode: string | null, reply_markup: unknown, method: string, date: number }>} */
  const posts = [];
  let nextMessageId = 1;

  function sendMessage(params, method) {
    const chatId = params.chat_id ?? '';
    if (chatId === '') throw new BotError(400, 'Bad Request: chat_id is empty');
    const text = params.text ?? '';
    if (text === '') throw new BotError(400, 'Bad Request: message text is empty');
    if (text.length > MAX_TEXT_LENGTH) throw new BotError(400, 'Bad Request: message is too long');
    const parseMode = params.parse_mode ?? null;
    if (parseMode !== null && parseMode !== '') {
      if (!PARSE_MODES.has(parseMode.toLowerCase())) throw new BotError(400, `Bad Request: unsupported parse_mode "${parseMode}"`);
      if (parseMode.toLowerCase() === 'markdown') checkLegacyMarkdown(text);
    }
    let replyMarkup = null;
    if (params.reply_markup !== undefined && params.reply_markup !== '') {
      try {
        replyMarkup = JSON.parse(params.reply_markup);
      } catch {
        throw new BotError(400, "Bad Request: can't parse reply keyboard markup JSON object");
      }
      if (!replyMarkup || typeof replyMarkup !== 'object' || Array.isArray(replyMarkup)) {
        throw new BotError(400, 'Bad Request: object expected as reply markup');
      }
    }
    const chat = chatOf(chatId);
    const date = Math.floor(Date.now() / 1000);
    const post = { message_id: nextMessageId++, chat_id: chatId, text, parse_mode: parseMode, reply_markup: replyMarkup, method, date };
    posts.push(post);
    log(`post ${post.message_id} to ${chatId} (${text.length} characters)`);
    const result = { message_id: post.message_id, ...(chat.type === 'channel' ? { sender_chat: chat } : {}), chat, date, text };
    if (replyMarkup) result.reply_markup = replyMarkup;
    return result;
  }

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (url.pathname === '/' && req.method === 'GET') return sendJson(res, 200, { ok: true });
    if (url.pathname === '/posts') {
      if (req.method === 'GET') {
        const chat = url.searchParams.get('chat_id');
        return sendJson(res, 200, { posts: chat ? posts.filter((p) => p.chat_id === chat) : posts });
      }
      if (req.method === 'DELETE') {
        posts.length = 0;
        return sendJson(res, 200, { ok: true });
      }
    }
    const call = /^\/bot([^/]*)\/([A-Za-z]+)$/.exec(url.pathname);
    if (call) {
      let given;
      try {
        given = decodeURIComponent(call[1]);
      } catch {
        given = call[1];
      }
      if (given !== token) throw new BotError(401, 'Unauthorized');
      if (req.method !== 'GET' && req.method !== 'POST') throw new BotError(405, 'Method Not Allowed');
      if (call[2].toLowerCase() !== 'sendmessage') throw new BotError(404, 'Not Found');
      const params = await callParameters(req, url);
      return sendJson(res, 200, { ok: true, result: sendMessage(params, req.method) });
    }
    throw new BotError(404, 'Not Found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof BotError) {
        sendJson(res, error.status, { ok: false, error_code: error.status, description: error.message });
        return;
      }
      log(`failure: ${error?.stack ?? error}`);
      sendJson(res, 500, { ok: false, error_code: 500, description: 'Internal Server Error' });
    });
  });

  const actualPort = await listenOn(server, host, port);
  let closing = null;
  return {
    port: actualPort,
    url: `http://${host}:${actualPort}`,
    posts: () => posts.map((post) => ({ ...post })),
    clear: () => {
      posts.length = 0;
    },
    close() {
      closing ??= new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections?.();
      });
      return closing;
    },
  };
}

// --- command line ------------------------------------------------------------

runServerCli(import.meta.url, 'telegram', (args, host, log) =>
  startTelegramServer({
    host,
    port: typeof args.port === 'string' ? Number(args.port) : 8181,
    token: typeof args.token === 'string' ? args.token : process.env.TELEGRAM_BOT_TOKEN || LOCAL_BOT_TOKEN,
    log,
  }),
);
