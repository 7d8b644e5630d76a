// The websocket protocol of the JS SDK: one session per connection, with its listens, its
// identity and its onDisconnect operations. Long polling (long-poll.mjs) carries the same
// sessions over another transport.
import { InvalidDataError, applyQuery, checkPath, emptyObject, isAncestorOrSelf, joinPath, normPath, overlaps } from './data.mjs';
import { EXPIRED_TOKEN, adminCaller, callerFor, msUntilExpiry, signedOut } from './auth.mjs';
import { MAX_LISTENS_PER_CONNECTION, MAX_MESSAGE_BYTES, MAX_PENDING_BYTES } from './limits.mjs';

const PROTOCOL_VERSION = '5';
const DENIED = 'Permission denied';
export const PONG = JSON.stringify({ t: 'c', d: { t: 'o', d: {} } });
// Node's timers take at most 2^31 - 1 ms; a later expiry is checked again then
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * What the sessions need of the database.
 * @typedef {{
 *   host: string, port: () => number, log: (line: string) => void,
 *   clients: Set<Client>,
 *   current: (path: string) => any,
 *   canRead: (caller: import('./auth.mjs').Caller, path: string) => boolean,
 *   write: (caller: import('./auth.mjs').Caller, kind: 'set' | 'merge', path: string, data: any, opts?: { hash?: string, dryRun?: boolean }) => { status: string, value?: any, message?: string },
 *   isAdminCredential: (cred: unknown) => boolean,
 * }} Database
 */

/**
 * How messages reach a client: a websocket, or the long-polling fallback
 * that browsers use after a failed websocket attempt.
 * @typedef {{ send(text: string): void, close(code?: number, reason?: string): void }} Transport
 */

/**
 * Reads a websocket's messages into `onMessage`; a message past the size cap closes the
 * connection, as the real server does. `onClose` runs once the socket has closed.
 * @param {import('ws').WebSocket} ws @param {{ close: (code: number, reason: string) => void }} transport
 * @param {(message: string) => void} onMessage @param {() => void} onClose @param {(line: string) => void} log
 */
export function readSocket(ws, transport, onMessage, onClose, log) {
  const feed = frameAssembler(onMessage, (why) => {
    log(`closed a connection that sent ${why}`);
    transport.close(1009, 'Message too large');
  });
  ws.on('message', (data) => feed(/** @type {Buffer} */ (data)));
  ws.on('close', () => {
    feed.dispose();
    onClose();
  });
}

/** Bytes held in unfinished split messages and REST bodies, over all connections. */
const pending = { bytes: 0 };

/** Takes `n` bytes from the shared budget of held bytes; false when it has not that many left. */
export function reservePending(n) {
  if (pending.bytes + n > MAX_PENDING_BYTES) return false;
  pending.bytes += n;
  return true;
}

/** @param {number} n bytes taken with reservePending */
export function releasePending(n) {
  pending.bytes -= n;
}

/**
 * Joins websocket frames into messages: the SDK announces a split message
 * with its frame count; "0" is its keep-alive. A message over the SDK write limit, or one that
 * would take the server's held bytes past their budget, ends in `onTooLarge` and nothing more
 * is read.
 * @param {(message: string) => void} onMessage
 * @param {(why: string) => void} onTooLarge
 */
export function frameAssembler(onMessage, onTooLarge, maxBytes = MAX_MESSAGE_BYTES) {
  /** @type {string[] | null} */
  let frames = null;
  let expected = 0;
  let held = 0;
  let refused = false;
  const release = () => {
    pending.bytes -= held;
    held = 0;
    frames = null;
  };
  const refuse = (why) => {
    release();
    refused = true;
    onTooLarge(why);
  };
  /** @param {Buffer | string} data */
  const feed = (data) => {
    if (refused) return;
    const size = typeof data === 'string' ? Buffer.byteLength(data) : data.length;
    if (frames) {
      if (held + size > maxBytes) return refuse(`a message over ${maxBytes} bytes`);
      if (pending.bytes + size > MAX_PENDING_BYTES) return refuse('the server holds too many unfinished messages');
      held += size;
      pending.bytes += size;
      frames.push(data.toString());
      if (frames.length === expected) {
        const whole = frames.join('');
        release();
        onMessage(whole);
      }
      return;
    }
    if (size > maxBytes) return refuse(`a message over ${maxBytes} bytes`);
    const text = data.toString();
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
  /** Call when the connection closes, so that its held frames leave the budget. */
  feed.dispose = () => {
    if (frames) release();
    refused = true;
  };
  return feed;
}

/** Bytes the server holds in unfinished split messages (for tests and benches). */
export const pendingMessageBytes = () => pending.bytes;

export function dataMessage(action, path, d, tag) {
  /** @type {Record<string, any>} */
  const b = { p: path, d };
  if (tag !== undefined) b.t = tag;
  return JSON.stringify({ t: 'd', d: { a: action, b } });
}

const listenKey = (path, tag) => `${path}\u0000${tag ?? ''}`;

/** @param {Database} db */
export function createSessions(db) {
  const { log, clients } = db;

  class Client {
    /** @param {Transport} transport @param {string} sessionId */
    constructor(transport, sessionId) {
      this.transport = transport;
      this.sessionId = sessionId;
      /** @type {import('./long-poll.mjs').LongPollTransport | null} while the client is on long polling */
      this.longPoll = null;
      this.isClosed = false;
      /** @type {import('./auth.mjs').Caller} */
      this.caller = signedOut();
      /** @type {ReturnType<typeof setTimeout> | undefined} ends the identity when its token expires */
      this.expiryTimer = undefined;
      /** @type {Map<string, { path: string, query: any, tag: any, last?: string }>} */
      this.listens = new Map();
      /** @type {{ kind: 'set' | 'merge', path: string, data: any, caller: import('./auth.mjs').Caller }[]} */
      this.onDisconnect = [];
      this.warnedListens = false;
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
          if (!db.canRead(this.caller, path)) return this.respond(r, 'permission_denied', DENIED);
          return this.respond(r, 'ok', applyQuery(db.current(path), b.q));
        }
        case 'p':
        case 'm': {
          const res = db.write(this.caller, a === 'p' ? 'set' : 'merge', b.p, b.d, { hash: b.h });
          if (res.status === 'ok') return this.respond(r, 'ok', '');
          return this.respond(r, res.status, res.message ?? DENIED);
        }
        case 'auth':
        case 'gauth':
          return this.authenticate(r, b);
        case 'unauth':
          this.become(signedOut());
          return this.respond(r, 'ok');
        case 'o':
        case 'om': {
          const kind = a === 'o' ? 'set' : 'merge';
          const res = db.write(this.caller, kind, b.p, b.d, { dryRun: true });
          if (res.status !== 'ok') return this.respond(r, res.status, res.message ?? DENIED);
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
      if (!db.canRead(this.caller, path)) return this.respond(r, 'permission_denied', DENIED);
      const tag = b.t ?? undefined;
      if (!this.listens.has(listenKey(path, tag)) && this.listens.size >= MAX_LISTENS_PER_CONNECTION) {
        if (!this.warnedListens) log(`refused listens past ${MAX_LISTENS_PER_CONNECTION} on one connection`);
        this.warnedListens = true;
        return this.respond(r, 'unavailable', `Too many listens on one connection: at most ${MAX_LISTENS_PER_CONNECTION}`);
      }
      const query = tag === undefined ? undefined : b.q;
      /** @type {{ path: string, query: any, tag: any, last?: string }} */
      const listen = { path, query, tag };
      // registered only once its value has been read: a listen that failed must not stay behind
      let value = db.current(path);
      if (tag !== undefined) {
        value = applyQuery(value, query);
        listen.last = JSON.stringify(value);
      }
      this.listens.set(listenKey(path, tag), listen);
      // the value must arrive before the listen completes
      this.send(dataMessage('d', path, value, tag));
      this.respond(r, 'ok', {});
    }

    authenticate(r, b) {
      const cred = b.cred;
      if (db.isAdminCredential(cred)) {
        if (b.noauth) this.become(signedOut());
        else if (b.authvar && typeof b.authvar === 'object') this.become({ admin: false, auth: b.authvar });
        else this.become(adminCaller());
        return this.respond(r, 'ok', { auth: null, expires: null });
      }
      const checked = callerFor(cred, db.isAdminCredential);
      if (!checked.caller) {
        // a refused token ends the previous identity, as on the real service
        this.become(signedOut());
        return this.respond(r, checked.status, checked.message);
      }
      const auth = /** @type {NonNullable<import('./auth.mjs').Caller['auth']>} */ (checked.caller.auth);
      this.become(checked.caller);
      const expires = Number.isFinite(msUntilExpiry(auth)) ? auth.token.exp : null;
      return this.respond(r, 'ok', { auth: auth.token, expires });
    }

    /** Takes on an identity: cancels the listens it may not read and watches its token's expiry. */
    become(caller) {
      clearTimeout(this.expiryTimer);
      this.expiryTimer = undefined;
      this.caller = caller;
      this.revokeUnreadable();
      if (caller.auth && !caller.admin) this.watchExpiry(caller);
    }

    watchExpiry(caller) {
      const auth = /** @type {NonNullable<import('./auth.mjs').Caller['auth']>} */ (caller.auth);
      const left = msUntilExpiry(auth);
      if (left === Infinity) return;
      this.expiryTimer = setTimeout(() => {
        if (this.caller !== caller || this.isClosed) return;
        if (msUntilExpiry(auth) > 0) return this.watchExpiry(caller);
        // the real service revokes the connection's auth; the SDK then asks for a fresh token
        this.become(signedOut());
        this.send(JSON.stringify({ t: 'd', d: { a: 'ac', b: { s: 'expired_token', d: EXPIRED_TOKEN } } }));
      }, Math.min(Math.max(left, 0), MAX_TIMER_MS));
      this.expiryTimer.unref?.();
    }

    /** After a change of user: cancel the listens the new user may not read. */
    revokeUnreadable() {
      for (const [key, listen] of this.listens) {
        if (db.canRead(this.caller, listen.path)) continue;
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
      clearTimeout(this.expiryTimer);
      clients.delete(this);
      const ops = this.onDisconnect;
      this.onDisconnect = [];
      for (const op of ops) {
        try {
          // checked when registered and again now, as the caller who registered it: by now
          // the data may have moved on (a counter registered at n+1 may stand at n+2)
          const res = db.write(op.caller, op.kind, op.path, op.data);
          if (res.status !== 'ok') log(`onDisconnect ${op.kind} ${op.path || '/'} refused when it ran`);
        } catch (e) {
          log(`onDisconnect write failed: ${/** @type {Error} */ (e).message}`);
        }
      }
    }
  }

  /** @param {import('node:http').IncomingMessage} req @param {string} sessionId */
  const hello = (req, sessionId) =>
    JSON.stringify({
      t: 'c',
      d: { t: 'h', d: { ts: Date.now(), v: PROTOCOL_VERSION, h: req.headers.host ?? `${db.host}:${db.port()}`, s: sessionId } },
    });

  /**
   * Sends a change to every listener it concerns: the changed part itself to
   * listeners above it, the new value of their location to listeners below it,
   * and a fresh result to query listeners whose result moved.
   * @param {'set' | 'merge'} kind @param {string} path @param {string[] | null} mergeKeys @param {string[]} changed
   */
  function publish(kind, path, mergeKeys, changed) {
    let own;
    const ownMessage = () => {
      if (own === undefined) {
        if (kind === 'set') {
          own = dataMessage('d', path, db.current(path));
        } else {
          const d = emptyObject();
          for (const k of mergeKeys ?? []) d[k] = db.current(joinPath(path, k));
          own = dataMessage('m', path, d);
        }
      }
      return own;
    };
    for (const client of clients) {
      // one client's failure must neither fail the write nor keep the others from hearing of it
      try {
        deliver(client);
      } catch (e) {
        log(`could not publish ${path || '/'} to a client: ${/** @type {Error} */ (e).message}`);
      }
    }
    /** @param {Client} client */
    function deliver(client) {
      /** @type {Set<string>} */
      const out = new Set();
      for (const listen of client.listens.values()) {
        if (listen.tag === undefined) {
          if (isAncestorOrSelf(listen.path, path)) out.add(ownMessage());
          else if (changed.some((c) => overlaps(c, listen.path))) {
            out.add(dataMessage('d', listen.path, db.current(listen.path)));
          }
        } else if (changed.some((c) => overlaps(c, listen.path))) {
          const result = applyQuery(db.current(listen.path), listen.query);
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

  /**
   * A new websocket session.
   * @param {import('ws').WebSocket} ws @param {Transport} transport @param {import('node:http').IncomingMessage} req @param {string} sessionId
   */
  function accept(ws, transport, req, sessionId) {
    const client = new Client(transport, sessionId);
    clients.add(client);
    readSocket(ws, transport, (text) => client.onMessage(text), () => client.closed(), log);
    client.send(hello(req, client.sessionId));
  }

  return { Client, hello, publish, accept };
}
