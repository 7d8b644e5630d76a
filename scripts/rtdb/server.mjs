#!/usr/bin/env node
// Local Realtime Database: speaks the websocket protocol of the Firebase JS
// SDK (connectDatabaseEmulator) and the REST API, keeps one in-memory tree for
// every namespace, and enforces database.rules.json with targaryen.
//
//   node scripts/rtdb/server.mjs --host 127.0.0.1 --port 9000 \
//     --rules database.rules.json [--seed seed.json] [--secret S] [--verbose]
import { listenOn, readBody, runServerCli } from '../lib/cli.mjs';
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import {
  InvalidDataError,
  applyQuery,
  checkMergePaths,
  checkPath,
  isAncestorOrSelf,
  joinPath,
  nextPushId,
  nodeHash,
  normPath,
  normalize,
  overlaps,
  toRestJson,
  MAX_NAME,
  MIN_NAME,
} from './data.mjs';

const require = createRequire(import.meta.url);
/** @type {any} */
const targaryen = require('targaryen');

const HERE = dirname(fileURLToPath(import.meta.url));
const DEFAULT_RULES = resolve(HERE, '../../database.rules.json');
const PROTOCOL_VERSION = '5';
const MAX_BODY_BYTES = 16 * 1024 * 1024;
const DENIED = 'Permission denied';
const LONG_POLL_HOLD_MS = 20_000;
const LONG_POLL_IDLE_MS = 45_000;
const PONG = JSON.stringify({ t: 'c', d: { t: 'o', d: {} } });
const SWITCH_ACK = JSON.stringify({ t: 'c', d: { t: 'a', d: {} } });
const END_TRANSMISSION = JSON.stringify({ t: 'c', d: { t: 'n', d: {} } });

/**
 * Joins websocket frames into messages: the SDK announces a split message
 * with its frame count; "0" is its keep-alive.
 * @param {(message: string) => void} onMessage
 */
function frameAssembler(onMessage) {
  /** @type {string[] | null} */
  let frames = null;
  let expected = 0;
  return (/** @type {string} */ text) => {
    if (frames) {
      frames.push(text);
      if (frames.length === expected) {
        const whole = frames.join('');
        frames = null;
        onMessage(whole);
      }
      return;
    }
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const n = Number(text);
      if (n > 0) {
        frames = [];
        expected = n;
      }
      return;
    }
    onMessage(text);
  };
}

/**
 * Who is behind a connection or a REST request. `admin` bypasses the rules;
 * otherwise `auth` is the rules' `auth` (null when signed out).
 * @typedef {{ admin: boolean, auth: null | { uid: string, provider: string, token: Record<string, any> } }} Caller
 */

/** @returns {Caller} */
const signedOut = () => ({ admin: false, auth: null });

/**
 * Reads the claims of a Firebase ID token without checking its signature
 * (the Auth emulator's tokens are unsigned). Null when it is no JWT.
 * @param {unknown} token
 */
export function authFromIdToken(token) {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length < 2 || parts.length > 3) return null;
  /** @type {any} */
  let claims;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) return null;
  const uid = claims.user_id ?? claims.sub;
  if (typeof uid !== 'string' || uid === '') return null;
  const signIn = claims.firebase?.sign_in_provider;
  const provider = typeof signIn === 'string' ? signIn.replace(/\.com$/, '') : 'custom';
  return { uid, provider, token: claims };
}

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
 *   seed?: string | object | null, adminSecret?: string,
 *   log?: (line: string) => void,
 * }} [options]
 */
export async function startRtdbServer({
  host = '127.0.0.1',
  port = 9000,
  rulesPath,
  rules,
  seed,
  adminSecret,
  log = () => {},
} = {}) {
  let rulesSource = rules ?? loadJson(rulesPath ?? DEFAULT_RULES, 'Rules file');
  let ruleset = targaryen.ruleset(rulesSource);
  const seedData = typeof seed === 'string' ? loadJson(seed, 'Seed file') : (seed ?? null);

  /** The whole database: an immutable targaryen data tree. */
  let root = targaryen.store(normalize(seedData, { now: Date.now(), existing: () => null }));
  /** @type {Set<Client>} */
  const clients = new Set();
  let boundPort = port;

  const current = (path) => root.$child(path).$value();
  const isAdminCredential = (cred) =>
    cred === 'owner' || (typeof adminSecret === 'string' && adminSecret !== '' && cred === adminSecret);

  /** @param {Caller} caller @param {string} path */
  function canRead(caller, path) {
    if (caller.admin) return true;
    if (path === '.info' || path.startsWith('.info/')) return false;
    const db = targaryen.database(ruleset, root).as(caller.auth);
    return db.read(path, { now: Date.now() }).allowed;
  }

  /**
   * One atomic write. `set` replaces the value at `path`; `merge` writes each
   * child path of `data` (a multi-path update). Rules see the merged result.
   * @param {Caller} caller
   * @param {'set' | 'merge'} kind
   * @param {string} rawPath
   * @param {any} data
   * @param {{ hash?: string, dryRun?: boolean }} [opts]
   * @returns {{ status: 'ok' | 'permission_denied' | 'datastale', value?: any }}
   */
  function write(caller, kind, rawPath, data, opts = {}) {
    const path = checkPath(rawPath);
    if (path === '.info' || path.startsWith('.info/')) return { status: 'permission_denied' };
    const now = Date.now();
    if (opts.hash !== undefined && nodeHash(current(path)) !== opts.hash) {
      return { status: 'datastale' };
    }
    /** @type {any} */
    let value;
    /** @type {string[]} */
    let changed;
    if (kind === 'set') {
      value = normalize(data, { now, existing: (rel) => current(joinPath(path, rel)) });
      changed = [path];
    } else {
      const keys = checkMergePaths(data);
      value = {};
      Object.keys(data).forEach((raw, i) => {
        const at = joinPath(path, keys[i]);
        value[keys[i]] = normalize(data[raw], { now, existing: (rel) => current(joinPath(at, rel)) });
      });
      changed = keys.map((k) => joinPath(path, k));
    }
    let next;
    if (caller.admin) {
      next = kind === 'set' ? root.$set(path, value, undefined, now) : root.$merge(path, value, now);
    } else {
      const db = targaryen.database(ruleset, root, now).as(caller.auth);
      const result = kind === 'set' ? db.write(path, value, { now }) : db.update(path, value, now);
      if (!result.allowed) {
        log(`denied ${kind} ${path || '/'} for ${caller.auth ? `uid ${caller.auth.uid}` : 'signed-out client'}`);
        return { status: 'permission_denied' };
      }
      next = result.newDatabase.root;
    }
    if (opts.dryRun) return { status: 'ok', value };
    root = next;
    publish(kind, path, kind === 'merge' ? Object.keys(value) : null, changed);
    return { status: 'ok', value };
  }

  /**
   * Sends the change to every listener it concerns: the changed part itself to
   * listeners above it, the new value of their location to listeners below it,
   * and a fresh result to query listeners whose result moved.
   */
  function publish(kind, path, mergeKeys, changed) {
    let own;
    const ownMessage = () => {
      if (own === undefined) {
        if (kind === 'set') {
          own = dataMessage('d', path, current(path));
        } else {
          /** @type {Record<string, any>} */
          const d = {};
          for (const k of mergeKeys) d[k] = current(joinPath(path, k));
          own = dataMessage('m', path, d);
        }
      }
      return own;
    };
    for (const client of clients) {
      /** @type {Set<string>} */
      const out = new Set();
      for (const listen of client.listens.values()) {
        if (listen.tag === undefined) {
          if (isAncestorOrSelf(listen.path, path)) out.add(ownMessage());
          else if (changed.some((c) => overlaps(c, listen.path))) {
            out.add(dataMessage('d', listen.path, current(listen.path)));
          }
        } else if (changed.some((c) => overlaps(c, listen.path))) {
          const result = applyQuery(current(listen.path), listen.query);
          const text = JSON.stringify(result);
          if (text !== listen.last) {
            listen.last = text;
            out.add(dataMessage('d', listen.path, result, listen.tag));
          }
        }
      }
      for (const m of out) client.send(m);
    }
  }

  function dataMessage(action, path, d, tag) {
    /** @type {Record<string, any>} */
    const b = { p: path, d };
    if (tag !== undefined) b.t = tag;
    return JSON.stringify({ t: 'd', d: { a: action, b } });
  }

  // --- websocket connections ---------------------------------------------

  /**
   * How messages reach a client: a websocket, or the long-polling fallback
   * that browsers use after a failed websocket attempt.
   * @typedef {{ send(text: string): void, close(): void }} Transport
   */

  class Client {
    /** @param {Transport} transport @param {string} sessionId */
    constructor(transport, sessionId) {
      this.transport = transport;
      this.sessionId = sessionId;
      /** @type {LongPoll | null} while the client is on long polling */
      this.longPoll = null;
      this.isClosed = false;
      /** @type {Caller} */
      this.caller = signedOut();
      /** @type {Map<string, { path: string, query: any, tag: any, last?: string }>} */
      this.listens = new Map();
      /** @type {{ kind: 'set' | 'merge', path: string, data: any, caller: Caller }[]} */
      this.onDisconnect = [];
    }

    send(text) {
      if (!this.isClosed) this.transport.send(text);
    }

    respond(r, s, d) {
      /** @type {Record<string, any>} */
      const b = { s };
      if (d !== undefined) b.d = d;
      this.send(JSON.stringify({ t: 'd', d: { r, b } }));
    }

    /** @param {string} text */
    onMessage(text) {
      /** @type {any} */
      let msg;
      try {
        msg = JSON.parse(text);
      } catch {
        log('ignored a malformed websocket message');
        return;
      }
      if (msg?.t === 'c') {
        if (msg.d?.t === 'p') this.send(PONG);
        return;
      }
      if (msg?.t !== 'd' || !msg.d || typeof msg.d !== 'object') return;
      const { r, a, b } = msg.d;
      try {
        this.onRequest(r, a, b ?? {});
      } catch (e) {
        if (e instanceof InvalidDataError) this.respond(r, 'invalid_data', e.message);
        else {
          log(`request ${a} failed: ${/** @type {Error} */ (e).message}`);
          this.respond(r, 'internal_error', 'Internal error');
        }
      }
    }

    onRequest(r, a, b) {
      switch (a) {
        case 'q':
          return this.listen(r, b);
        case 'n':
          this.listens.delete(listenKey(normPath(b.p), b.t));
          return this.respond(r, 'ok', {});
        case 'g': {
          const path = checkPath(b.p);
          if (!canRead(this.caller, path)) return this.respond(r, 'permission_denied', DENIED);
          return this.respond(r, 'ok', applyQuery(current(path), b.q));
        }
        case 'p':
        case 'm': {
          const res = write(this.caller, a === 'p' ? 'set' : 'merge', b.p, b.d, { hash: b.h });
          if (res.status === 'ok') return this.respond(r, 'ok', '');
          return this.respond(r, res.status, res.status === 'datastale' ? 'Transaction hash does not match' : DENIED);
        }
        case 'auth':
        case 'gauth':
          return this.authenticate(r, b);
        case 'unauth':
          this.caller = signedOut();
          this.revokeUnreadable();
          return this.respond(r, 'ok');
        case 'o':
        case 'om': {
          const kind = a === 'o' ? 'set' : 'merge';
          const res = write(this.caller, kind, b.p, b.d, { dryRun: true });
          if (res.status !== 'ok') return this.respond(r, res.status, DENIED);
          this.onDisconnect.push({ kind, path: normPath(b.p), data: b.d, caller: this.caller });
          return this.respond(r, 'ok');
        }
        case 'oc': {
          const path = normPath(b.p);
          this.onDisconnect = this.onDisconnect.filter((op) => !isAncestorOrSelf(path, op.path));
          return this.respond(r, 'ok');
        }
        case 's':
        case 'appcheck':
        case 'unappeck':
          return this.respond(r, 'ok');
        default:
          return this.respond(r, 'invalid_request', `Unknown action ${String(a)}`);
      }
    }

    listen(r, b) {
      const path = checkPath(b.p);
      if (!canRead(this.caller, path)) return this.respond(r, 'permission_denied', DENIED);
      const tag = b.t ?? undefined;
      const query = tag === undefined ? undefined : b.q;
      /** @type {{ path: string, query: any, tag: any, last?: string }} */
      const listen = { path, query, tag };
      this.listens.set(listenKey(path, tag), listen);
      let value = current(path);
      if (tag !== undefined) {
        value = applyQuery(value, query);
        listen.last = JSON.stringify(value);
      }
      // the value must arrive before the listen completes
      this.send(dataMessage('d', path, value, tag));
      this.respond(r, 'ok', {});
    }

    authenticate(r, b) {
      const cred = b.cred;
      if (isAdminCredential(cred)) {
        if (b.noauth) this.caller = signedOut();
        else if (b.authvar && typeof b.authvar === 'object') this.caller = { admin: false, auth: b.authvar };
        else this.caller = { admin: true, auth: null };
        this.revokeUnreadable();
        return this.respond(r, 'ok', { auth: null, expires: null });
      }
      const auth = authFromIdToken(cred);
      if (!auth) return this.respond(r, 'invalid_token', 'Could not parse auth token.');
      this.caller = { admin: false, auth };
      this.revokeUnreadable();
      return this.respond(r, 'ok', { auth: auth.token, expires: auth.token.exp ?? null });
    }

    /** After a change of user: cancel the listens the new user may not read. */
    revokeUnreadable() {
      for (const [key, listen] of this.listens) {
        if (canRead(this.caller, listen.path)) continue;
        this.listens.delete(key);
        /** @type {Record<string, any>} */
        const body = { p: listen.path };
        if (listen.tag !== undefined) body.q = [listen.query];
        this.send(JSON.stringify({ t: 'd', d: { a: 'c', b: body } }));
      }
    }

    closed() {
      if (this.isClosed) return;
      this.isClosed = true;
      clients.delete(this);
      const ops = this.onDisconnect;
      this.onDisconnect = [];
      for (const op of ops) {
        try {
          // permission was checked when the operation was registered
          write({ admin: true, auth: null }, op.kind, op.path, op.data);
        } catch (e) {
          log(`onDisconnect write failed: ${/** @type {Error} */ (e).message}`);
        }
      }
    }
  }

  const listenKey = (path, tag) => `${path}\u0000${tag ?? ''}`;

  /** @param {import('node:http').IncomingMessage} req @param {string} sessionId */
  const hello = (req, sessionId) =>
    JSON.stringify({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: PROTOCOL_VERSION, h: req.headers.host ?? `${host}:${boundPort}`, s: sessionId } },
    });

  // --- long polling --------------------------------------------------------
  // The SDK's fallback transport: JSONP script tags in a hidden frame. The
  // start request opens a session; each later request carries the client's
  // message segments and is held until there is something to answer.

  /** @type {Map<string, LongPoll>} */
  const longPolls = new Map();

  class LongPoll {
    /** @param {string} cb the page's callback suffix */
    constructor(cb) {
      this.id = randomBytes(9).toString('hex');
      this.pw = randomBytes(9).toString('hex');
      this.cb = cb;
      /** @type {string[]} */
      this.queue = [];
      /** @type {import('node:http').ServerResponse | null} */
      this.held = null;
      /** @type {ReturnType<typeof setTimeout> | undefined} */
      this.heldTimer = undefined;
      this.responseNumber = 0;
      /** @type {Map<number, { total: number, data: string }>} */
      this.segments = new Map();
      this.nextSegment = 0;
      this.lastSeen = Date.now();
      /** @type {Client | null} */
      this.client = null;
    }

    send(text) {
      this.queue.push(text);
      this.flush();
    }

    close() {
      this.queue.length = 0;
      this.answerHeld(this.command('close'));
      longPolls.delete(this.id);
    }

    flush() {
      if (this.held && this.queue.length > 0) this.answerHeld(this.data(this.queue.splice(0)));
    }

    data(messages) {
      return `parent.window[${JSON.stringify(`pRTLPCB${this.cb}`)}](${this.responseNumber++},[${messages.join(',')}]);`;
    }

    command(...args) {
      return `parent.window[${JSON.stringify(`pLPCommand${this.cb}`)}](${args.map((a) => JSON.stringify(a)).join(',')});`;
    }

    answerHeld(body) {
      const res = this.held;
      if (!res) return;
      this.held = null;
      clearTimeout(this.heldTimer);
      sendScript(res, body);
    }

    /** @param {import('node:http').ServerResponse} res */
    hold(res) {
      // the client keeps one poll open; a newer one releases the older
      this.answerHeld('');
      this.held = res;
      this.heldTimer = setTimeout(() => this.answerHeld(''), LONG_POLL_HOLD_MS);
      res.on('close', () => {
        if (this.held === res) {
          this.held = null;
          clearTimeout(this.heldTimer);
        }
      });
      this.flush();
    }

    /** The whole messages that the segments of this request complete. */
    absorb(params) {
      for (let i = 0; params.has(`seg${i}`); i++) {
        const seg = Number(params.get(`seg${i}`));
        const total = Number(params.get(`ts${i}`));
        const data = params.get(`d${i}`) ?? '';
        if (Number.isInteger(seg) && Number.isInteger(total) && total > 0) this.segments.set(seg, { total, data });
      }
      /** @type {string[]} */
      const messages = [];
      for (;;) {
        const first = this.segments.get(this.nextSegment);
        if (!first) break;
        const parts = [];
        for (let k = 0; k < first.total; k++) {
          const part = this.segments.get(this.nextSegment + k);
          if (!part) return messages;
          parts.push(part.data);
        }
        for (let k = 0; k < first.total; k++) this.segments.delete(this.nextSegment + k);
        this.nextSegment += first.total;
        messages.push(Buffer.from(parts.join('').replace(/\./g, ''), 'base64url').toString('utf8'));
      }
      return messages;
    }
  }

  function sendScript(res, body) {
    res.writeHead(200, { 'Content-Type': 'application/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(body);
  }

  /** @param {URL} url @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  function onLongPoll(url, req, res) {
    const params = url.searchParams;
    if (params.get('start') === 't') {
      const lp = new LongPoll(params.get('cb') ?? '');
      const client = new Client(lp, randomBytes(12).toString('hex'));
      client.longPoll = lp;
      lp.client = client;
      longPolls.set(lp.id, lp);
      clients.add(client);
      log('a client connected by long polling');
      return sendScript(res, lp.command('start', lp.id, lp.pw) + lp.data([hello(req, client.sessionId)]));
    }
    const lp = longPolls.get(params.get('id') ?? '');
    if (!lp || lp.pw !== params.get('pw')) {
      // an unknown session (the server restarted): the failed script makes the client reconnect
      res.writeHead(404, { 'Content-Type': 'application/javascript; charset=utf-8' });
      return res.end('');
    }
    lp.lastSeen = Date.now();
    if (params.get('dframe') === 't') {
      // this frame is removed when the page's connection closes
      const leave = `${url.pathname}?disconn=t&id=${encodeURIComponent(lp.id)}&pw=${encodeURIComponent(lp.pw)}`;
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return res.end(`<!doctype html><script>addEventListener('pagehide',function(){navigator.sendBeacon(${JSON.stringify(leave)})})</script>`);
    }
    if (params.get('disconn') === 't') {
      longPolls.delete(lp.id);
      if (lp.client && lp.client.transport === lp) lp.client.closed();
      res.writeHead(204);
      return res.end();
    }
    for (const message of lp.absorb(params)) lp.client?.onMessage(message);
    lp.hold(res);
  }

  const sweep = setInterval(() => {
    const now = Date.now();
    for (const lp of longPolls.values()) {
      if (lp.held || now - lp.lastSeen < LONG_POLL_IDLE_MS) continue;
      longPolls.delete(lp.id);
      if (lp.client && lp.client.transport === lp) lp.client.closed();
    }
  }, 5000);
  sweep.unref();

  /**
   * A websocket opened with the session id of a long-polling client: the
   * SDK's move to websockets. Once the client acknowledges the switch, the
   * last long-poll answer says so and everything goes over the websocket.
   * @param {import('ws').WebSocket} ws @param {Transport} transport @param {string} sessionId
   */
  function upgrade(ws, transport, sessionId) {
    const client = [...clients].find((c) => c.sessionId === sessionId && c.longPoll);
    if (!client) {
      ws.close();
      return;
    }
    let switched = false;
    const feed = frameAssembler((text) => {
      if (switched) return client.onMessage(text);
      /** @type {any} */
      let msg;
      try {
        msg = JSON.parse(text);
      } catch {
        return;
      }
      if (msg?.t !== 'c') return;
      if (msg.d?.t === 'p') transport.send(PONG);
      else if (msg.d?.t === 'a' && client.longPoll) {
        switched = true;
        client.longPoll.send(END_TRANSMISSION);
        client.longPoll = null;
        client.transport = transport;
        log('a long-polling client moved to a websocket');
      }
    });
    ws.on('message', (data) => feed(data.toString()));
    ws.on('close', () => {
      if (client.transport === transport) client.closed();
    });
    transport.send(SWITCH_ACK);
  }

  // --- REST ----------------------------------------------------------------

  const tooLarge = () => Object.assign(new Error('Request body too large'), { status: 413 });

  /** @returns {Caller | null} */
  function restCaller(url, req) {
    const header = req.headers.authorization;
    const bearer = typeof header === 'string' && /^Bearer /i.test(header) ? header.slice(7).trim() : null;
    const cred = url.searchParams.get('auth') ?? url.searchParams.get('access_token') ?? bearer;
    if (!cred) return signedOut();
    if (isAdminCredential(cred)) return { admin: true, auth: null };
    const auth = authFromIdToken(cred);
    return auth ? { admin: false, auth } : null;
  }

  /** REST filter parameters in the wire query form. */
  function restQuery(params) {
    const names = ['startAt', 'endAt', 'equalTo', 'limitToFirst', 'limitToLast', 'startAfter', 'endBefore'];
    const orderBy = params.get('orderBy');
    if (orderBy === null) {
      if (names.some((n) => params.has(n))) {
        throw new InvalidDataError('orderBy must be defined when other query parameters are defined');
      }
      return undefined;
    }
    const parse = (name) => {
      try {
        return JSON.parse(/** @type {string} */ (params.get(name)));
      } catch {
        throw new InvalidDataError(`${name} must be a JSON value`);
      }
    };
    const by = parse('orderBy');
    if (typeof by !== 'string') throw new InvalidDataError('orderBy must be a string');
    /** @type {Record<string, any>} */
    const q = { i: by === '$key' ? '.key' : by === '$value' ? '.value' : by === '$priority' ? '.priority' : by };
    const byKey = q.i === '.key';
    if (params.has('equalTo')) {
      q.sp = q.ep = parse('equalTo');
    }
    if (params.has('startAt')) q.sp = parse('startAt');
    if (params.has('startAfter')) {
      q.sp = parse('startAfter');
      q.sin = false;
      if (!byKey) q.sn = MAX_NAME;
    }
    if (params.has('endAt')) q.ep = parse('endAt');
    if (params.has('endBefore')) {
      q.ep = parse('endBefore');
      q.ein = false;
      if (!byKey) q.en = MIN_NAME;
    }
    for (const [name, vf] of [['limitToFirst', 'l'], ['limitToLast', 'r']]) {
      if (!params.has(name)) continue;
      const n = parse(name);
      if (!Number.isInteger(n) || n <= 0) throw new InvalidDataError(`${name} must be a positive integer`);
      q.l = n;
      q.vf = vf;
    }
    return q;
  }

  function sendJson(res, status, body) {
    const text = JSON.stringify(body === undefined ? null : body);
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  async function onHttp(req, res) {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, PUT, POST, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    // prefixed rather than resolved, so that a path starting with // stays a path
    const url = new URL(`http://local${req.url ?? '/'}`);
    const method = (req.headers['x-http-method-override'] ?? req.method ?? 'GET').toString().toUpperCase();
    if (url.pathname === '/.lp') return onLongPoll(url, req, res);
    if (!url.pathname.endsWith('.json')) {
      return sendJson(res, 404, { error: 'Not found: paths end with .json' });
    }
    const caller = restCaller(url, req);
    if (!caller) return sendJson(res, 401, { error: 'Could not parse auth token.' });

    let pathname;
    try {
      pathname = decodeURIComponent(url.pathname.slice(0, -'.json'.length));
    } catch {
      return sendJson(res, 400, { error: 'Invalid path' });
    }
    if (pathname === '/.settings/rules') return rulesEndpoint(method, caller, req, res);
    const path = checkPath(pathname);
    const silent = url.searchParams.get('print') === 'silent';

    if (method === 'GET') {
      const query = restQuery(url.searchParams);
      if (!canRead(caller, path)) return sendJson(res, 401, { error: DENIED });
      let value = applyQuery(current(path), query);
      if (url.searchParams.get('shallow') === 'true' && value && typeof value === 'object') {
        value = Object.fromEntries(Object.keys(value).map((k) => [k, true]));
      }
      return sendJson(res, 200, toRestJson(value));
    }

    let body = null;
    if (method === 'PUT' || method === 'PATCH' || method === 'POST') {
      const text = await readBody(req, MAX_BODY_BYTES, tooLarge);
      try {
        body = JSON.parse(text);
      } catch {
        return sendJson(res, 400, { error: "Invalid data; couldn't parse JSON object, array, or value." });
      }
    }
    /** @type {ReturnType<typeof write>} */
    let result;
    let answer;
    switch (method) {
      case 'PUT':
        result = write(caller, 'set', path, body);
        answer = () => toRestJson(result.value);
        break;
      case 'PATCH':
        if (body === null || typeof body !== 'object' || Array.isArray(body)) {
          return sendJson(res, 400, { error: 'Invalid data; a PATCH body must be a JSON object.' });
        }
        result = write(caller, 'merge', path, body);
        answer = () => toRestJson(result.value);
        break;
      case 'POST': {
        const name = nextPushId();
        result = write(caller, 'set', joinPath(path, name), body);
        answer = () => ({ name });
        break;
      }
      case 'DELETE':
        result = write(caller, 'set', path, null);
        answer = () => null;
        break;
      default:
        return sendJson(res, 405, { error: `Method ${method} not allowed` });
    }
    if (result.status !== 'ok') return sendJson(res, 401, { error: DENIED });
    if (silent) {
      res.writeHead(204);
      res.end();
      return;
    }
    return sendJson(res, 200, answer());
  }

  async function rulesEndpoint(method, caller, req, res) {
    if (!caller.admin) return sendJson(res, 401, { error: DENIED });
    if (method === 'GET') return sendJson(res, 200, rulesSource);
    if (method !== 'PUT') return sendJson(res, 405, { error: `Method ${method} not allowed` });
    const text = await readBody(req, MAX_BODY_BYTES, tooLarge);
    let parsed;
    try {
      parsed = JSON.parse(text);
      ruleset = targaryen.ruleset(parsed);
    } catch (e) {
      return sendJson(res, 400, { error: `Invalid rules: ${/** @type {Error} */ (e).message}` });
    }
    rulesSource = parsed;
    for (const client of clients) client.revokeUnreadable();
    return sendJson(res, 200, { status: 'ok' });
  }

  // --- start ---------------------------------------------------------------

  const http = createServer((req, res) => {
    onHttp(req, res).catch((e) => {
      const status = e instanceof InvalidDataError ? 400 : (e?.status ?? 500);
      if (status === 500) log(`REST ${req.method} ${req.url?.split('?')[0]} failed: ${e?.message}`);
      if (!res.headersSent) sendJson(res, status, { error: status === 500 ? 'Internal error' : e.message });
      else res.destroy();
    });
  });
  const wss = new WebSocketServer({ server: http, maxPayload: MAX_BODY_BYTES });
  wss.on('connection', (ws, req) => {
    ws.on('error', () => ws.terminate());
    /** @type {Transport} */
    const transport = {
      send: (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text);
      },
      close: () => ws.terminate(),
    };
    const upgradeOf = new URL(`http://local${req.url ?? '/'}`).searchParams.get('s');
    if (upgradeOf) return upgrade(ws, transport, upgradeOf);
    const client = new Client(transport, randomBytes(12).toString('hex'));
    clients.add(client);
    const feed = frameAssembler((text) => client.onMessage(text));
    ws.on('message', (data) => feed(data.toString()));
    ws.on('close', () => client.closed());
    client.send(hello(req, client.sessionId));
  });
  wss.on('error', (e) => log(`websocket server error: ${e.message}`));

  boundPort = await listenOn(http, host, port);

  let closing;
  return {
    port: boundPort,
    url: `http://${host}:${boundPort}`,
    /** Replaces the whole database and tells every listener. */
    reset(data) {
      root = targaryen.store(normalize(data ?? null, { now: Date.now(), existing: () => null }));
      publish('set', '', null, ['']);
    },
    close() {
      closing ??= new Promise((resolveClose) => {
        clearInterval(sweep);
        for (const c of [...clients]) c.transport.close();
        for (const lp of [...longPolls.values()]) lp.close();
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
    adminSecret: typeof args.secret === 'string' ? args.secret : process.env.RTDB_ADMIN_SECRET,
    log,
  }),
);
