#!/usr/bin/env node
// Local Realtime Database: speaks the websocket protocol of the Firebase JS
// SDK (connectDatabaseEmulator) and the REST API, keeps one in-memory tree for
// every namespace, and enforces database.rules.json with targaryen.
// The parts: sessions.mjs (websocket protocol), long-poll.mjs, rest.mjs, rules.mjs, auth.mjs,
// data.mjs (paths, values, queries), limits.mjs, persist.mjs.
//
//   node scripts/rtdb/server.mjs --host 127.0.0.1 --port 9000 \
//     --rules database.rules.json [--seed seed.json] [--data saved.json] [--secret S] [--verbose]
import { listenOn, runServerCli } from '../lib/cli.mjs';
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { InvalidDataError, checkMergePaths, checkPath, emptyObject, joinPath, nodeHash, normalize, splitPath } from './data.mjs';
import { createRules, storeOf } from './rules.mjs';
import { createSessions, pendingMessageBytes } from './sessions.mjs';
import { createLongPolling } from './long-poll.mjs';
import { createRest } from './rest.mjs';
import { createSaver, loadSaved } from './persist.mjs';
import { MAX_DEPTH, MAX_MESSAGE_BYTES, MAX_UNSENT_BYTES } from './limits.mjs';

export { authFromIdToken } from './auth.mjs';
export { MAX_CLIENT_REST_BODY_BYTES, MAX_LISTENS_PER_CONNECTION, MAX_UNSENT_BYTES } from './limits.mjs';
export { pendingMessageBytes };

const HERE = dirname(fileURLToPath(import.meta.url));
const DEFAULT_RULES = resolve(HERE, '../../database.rules.json');

function loadJson(file, what) {
  const text = readFileSync(file, 'utf8');
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new Error(`${what} ${file} is not valid JSON: ${/** @type {Error} */ (e).message}`);
  }
}

/**
 * @param {{
 *   host?: string, port?: number, rulesPath?: string, rules?: object,
 *   seed?: string | object | null, persistPath?: string, adminSecret?: string,
 *   log?: (line: string) => void, maxRestBodyBytes?: number,
 * }} [options]
 */
export async function startRtdbServer({
  host = '127.0.0.1',
  port = 9000,
  rulesPath,
  rules: rulesObject,
  seed,
  persistPath,
  adminSecret,
  log = () => {},
  maxRestBodyBytes,
} = {}) {
  const rules = createRules(rulesObject ?? loadJson(rulesPath ?? DEFAULT_RULES, 'Rules file'));
  const saved = persistPath ? loadSaved(persistPath) : undefined;
  const initial = saved !== undefined ? saved : typeof seed === 'string' ? loadJson(seed, 'Seed file') : (seed ?? null);

  /** The whole database: an immutable data tree (tree.mjs). */
  let root = storeOf(normalize(initial, { now: Date.now(), existing: () => null }));
  const saver = persistPath ? createSaver(persistPath, () => root.$value(), log) : null;
  let boundPort = port;

  const current = (path) => root.$child(path).$value();
  const isAdminCredential = (cred) =>
    cred === 'owner' || (typeof adminSecret === 'string' && adminSecret !== '' && cred === adminSecret);

  /**
   * One atomic write. `set` replaces the value at `path`; `merge` writes each
   * child path of `data` (a multi-path update). Rules see the merged result.
   * @param {import('./auth.mjs').Caller} caller
   * @param {'set' | 'merge'} kind
   * @param {string} rawPath
   * @param {any} data
   * @param {{ hash?: string, dryRun?: boolean }} [opts]
   * @returns {{ status: 'ok' | 'permission_denied' | 'datastale', value?: any, message?: string }}
   */
  function write(caller, kind, rawPath, data, opts = {}) {
    const path = checkPath(rawPath);
    if (path === '.info' || path.startsWith('.info/')) return { status: 'permission_denied' };
    const now = Date.now();
    if (opts.hash !== undefined && nodeHash(current(path)) !== opts.hash) {
      return { status: 'datastale', message: 'Transaction hash does not match' };
    }
    const depthOf = (at) => {
      const depth = splitPath(at).length;
      if (depth > MAX_DEPTH) throw new InvalidDataError(`Data nested deeper than ${MAX_DEPTH} levels`);
      return depth;
    };
    /** @type {any} */
    let value;
    /** @type {string[]} */
    let changed;
    if (kind === 'set') {
      value = normalize(data, { now, depth: depthOf(path), existing: (rel) => current(joinPath(path, rel)) });
      changed = [path];
    } else {
      const keys = checkMergePaths(data);
      value = emptyObject();
      Object.keys(data).forEach((raw, i) => {
        const at = joinPath(path, keys[i]);
        value[keys[i]] = normalize(data[raw], { now, depth: depthOf(at), existing: (rel) => current(joinPath(at, rel)) });
      });
      changed = keys.map((k) => joinPath(path, k));
    }
    const next = rules.written(root, caller, kind, path, value, now);
    if (!next) {
      log(`denied ${kind} ${path || '/'} for ${caller.auth ? `uid ${caller.auth.uid}` : 'signed-out client'}`);
      return { status: 'permission_denied' };
    }
    if (opts.dryRun) return { status: 'ok', value };
    root = next;
    saver?.changed();
    sessions.publish(kind, path, kind === 'merge' ? Object.keys(value) : null, changed);
    return { status: 'ok', value };
  }

  /** @type {Set<any>} */
  const clients = new Set();
  const db = {
    host,
    port: () => boundPort,
    log,
    clients,
    current,
    canRead: (caller, path) => rules.canRead(root, caller, path),
    write,
    isAdminCredential,
    rules,
    revokeAll: () => {
      for (const client of clients) client.revokeUnreadable();
    },
  };
  const sessions = createSessions(db);
  const longPoll = createLongPolling(db, sessions);

  const http = createServer(createRest(db, longPoll, { maxBodyBytes: maxRestBodyBytes }));
  // a single frame can be no larger than a whole message
  const wss = new WebSocketServer({ server: http, maxPayload: MAX_MESSAGE_BYTES });
  wss.on('connection', (ws, req) => {
    ws.on('error', () => ws.terminate());
    /** @type {import('./sessions.mjs').Transport} */
    const transport = {
      send: (text) => {
        if (ws.readyState !== ws.OPEN) return;
        // a client that does not read its socket is dropped rather than its backlog kept
        if (ws.bufferedAmount > MAX_UNSENT_BYTES) {
          log(`dropped a client that left over ${MAX_UNSENT_BYTES} bytes unread`);
          ws.terminate();
          return;
        }
        ws.send(text);
      },
      close: (code, reason) => {
        if (code === undefined) return ws.terminate();
        // the close frame is sent, then the socket ends without waiting for the reply
        ws.close(code, reason);
        setTimeout(() => ws.terminate(), 1000).unref();
        ws.pause();
      },
    };
    const upgradeOf = new URL(`http://local${req.url ?? '/'}`).searchParams.get('s');
    if (upgradeOf) return longPoll.upgrade(ws, transport, upgradeOf);
    sessions.accept(ws, transport, req, randomBytes(12).toString('hex'));
  });
  wss.on('error', (e) => log(`websocket server error: ${e.message}`));

  boundPort = await listenOn(http, host, port);

  let closing;
  return {
    port: boundPort,
    url: `http://${host}:${boundPort}`,
    /** Replaces the whole database and tells every listener. */
    reset(data) {
      root = storeOf(normalize(data ?? null, { now: Date.now(), existing: () => null }));
      saver?.changed();
      sessions.publish('set', '', null, ['']);
    },
    /** Live sessions, websocket and long polling (for tests and benches). */
    clientCount: () => clients.size,
    close() {
      closing ??= new Promise((resolveClose) => {
        saver?.saveNow();
        for (const c of [...clients]) c.transport.close();
        longPoll.close();
        clients.clear();
        wss.close();
        http.close(() => resolveClose(undefined));
        http.closeAllConnections();
      });
      return closing;
    },
  };
}

// --- command line ------------------------------------------------------------

runServerCli(import.meta.url, 'rtdb', (args, host, log) =>
  startRtdbServer({
    host,
    port: typeof args.port === 'string' ? Number(args.port) : 9000,
    rulesPath: typeof args.rules === 'string' ? resolve(args.rules) : undefined,
    seed: typeof args.seed === 'string' ? resolve(args.seed) : undefined,
    persistPath: typeof args.data === 'string' ? resolve(args.data) : undefined,
    adminSecret: typeof args.secret === 'string' ? args.secret : process.env.RTDB_ADMIN_SECRET,
    log,
  }),
);
