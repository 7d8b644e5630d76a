// The REST API: GET with the query parameters, PUT, PATCH, POST, DELETE, the rules endpoint,
// and the long-polling requests, which arrive on the same port.
import { InvalidDataError, applyQuery, checkPath, joinPath, nextPushId, toRestJson, MAX_NAME, MIN_NAME } from './data.mjs';
import { callerFor, signedOut } from './auth.mjs';
import { MAX_CLIENT_REST_BODY_BYTES, MAX_REST_BODY_BYTES } from './limits.mjs';
import { releasePending, reservePending } from './sessions.mjs';

const DENIED = 'Permission denied';

/** REST filter parameters in the wire query form. */
export function restQuery(params) {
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

export function sendJson(res, status, body) {
  const text = JSON.stringify(body === undefined ? null : body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

// the real service's answer to a write over its size limit
const tooLarge = () =>
  Object.assign(new Error('Data to write exceeds the maximum size that can be modified with a single request.'), { status: 413 });
const busy = () => Object.assign(new Error('The server is holding too many large writes; try again later.'), { status: 503 });

/**
 * A request's body as text. Its bytes count against the budget shared with unfinished websocket
 * messages; a body over `maxBytes` (or over that budget) is refused as soon as it is, from its
 * Content-Length when it has one, and what follows is read and dropped, never held. Only a body
 * four times over is cut off: before that the client gets to read the answer.
 * @param {import('node:http').IncomingMessage} req @param {number} maxBytes @returns {Promise<string>}
 */
function readBody(req, maxBytes) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    let chunks = [];
    let held = 0;
    let size = 0;
    /** @type {Error | null} */
    let refused = null;
    const refuse = (/** @type {Error} */ e) => {
      refused = e;
      releasePending(held);
      held = 0;
      chunks = [];
      reject(e);
    };
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes) refuse(tooLarge());
    req.on('data', (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (refused) {
        if (size > 4 * maxBytes) req.destroy();
        return;
      }
      if (size > maxBytes) return refuse(tooLarge());
      if (!reservePending(chunk.length)) return refuse(busy());
      held += chunk.length;
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (refused) return;
      const text = Buffer.concat(chunks).toString('utf8');
      releasePending(held);
      held = 0;
      chunks = [];
      resolve(text);
    });
    req.on('error', (e) => {
      if (!refused) refuse(e);
    });
    req.on('close', () => {
      if (!refused && !req.complete) refuse(Object.assign(new Error('The request ended before its body'), { status: 400 }));
    });
  });
}

/**
 * @param {import('./sessions.mjs').Database & {
 *   rules: ReturnType<typeof import('./rules.mjs').createRules>, revokeAll: () => void,
 * }} db
 * @param {ReturnType<typeof import('./long-poll.mjs').createLongPolling>} longPoll
 * @param {{ maxBodyBytes?: number }} [limits]
 */
export function createRest(db, longPoll, { maxBodyBytes = MAX_REST_BODY_BYTES } = {}) {
  const maxClientBodyBytes = Math.min(maxBodyBytes, MAX_CLIENT_REST_BODY_BYTES);
  /** @returns {{ caller: import('./auth.mjs').Caller | null, message?: string }} */
  function restCaller(url, req) {
    const header = req.headers.authorization;
    const bearer = typeof header === 'string' && /^Bearer /i.test(header) ? header.slice(7).trim() : null;
    const cred = url.searchParams.get('auth') ?? url.searchParams.get('access_token') ?? bearer;
    if (!cred) return { caller: signedOut() };
    const checked = callerFor(cred, db.isAdminCredential);
    return checked.caller ? { caller: checked.caller } : { caller: null, message: checked.message };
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
    if (url.pathname === '/.lp') return longPoll.onLongPoll(url, req, res);
    if (!url.pathname.endsWith('.json')) {
      return sendJson(res, 404, { error: 'Not found: paths end with .json' });
    }
    const { caller, message } = restCaller(url, req);
    if (!caller) return sendJson(res, 401, { error: message });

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
      if (!db.canRead(caller, path)) return sendJson(res, 401, { error: DENIED });
      let value = applyQuery(db.current(path), query);
      if (url.searchParams.get('shallow') === 'true' && value && typeof value === 'object') {
        value = Object.fromEntries(Object.keys(value).map((k) => [k, true]));
      }
      return sendJson(res, 200, toRestJson(value));
    }

    let body = null;
    if (method === 'PUT' || method === 'PATCH' || method === 'POST') {
      const text = await readBody(req, caller.admin ? maxBodyBytes : maxClientBodyBytes);
      try {
        body = JSON.parse(text);
      } catch {
        return sendJson(res, 400, { error: "Invalid data; couldn't parse JSON object, array, or value." });
      }
    }
    /** @type {ReturnType<typeof db.write>} */
    let result;
    let answer;
    switch (method) {
      case 'PUT':
        result = db.write(caller, 'set', path, body);
        answer = () => toRestJson(result.value);
        break;
      case 'PATCH':
        if (body === null || typeof body !== 'object' || Array.isArray(body)) {
          return sendJson(res, 400, { error: 'Invalid data; a PATCH body must be a JSON object.' });
        }
        result = db.write(caller, 'merge', path, body);
        answer = () => toRestJson(result.value);
        break;
      case 'POST': {
        const name = nextPushId();
        result = db.write(caller, 'set', joinPath(path, name), body);
        answer = () => ({ name });
        break;
      }
      case 'DELETE':
        result = db.write(caller, 'set', path, null);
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
    if (method === 'GET') return sendJson(res, 200, db.rules.source);
    if (method !== 'PUT') return sendJson(res, 405, { error: `Method ${method} not allowed` });
    const text = await readBody(req, maxBodyBytes);
    try {
      db.rules.replace(JSON.parse(text));
    } catch (e) {
      return sendJson(res, 400, { error: `Invalid rules: ${/** @type {Error} */ (e).message}` });
    }
    db.revokeAll();
    return sendJson(res, 200, { status: 'ok' });
  }

  /** The request handler: failures answer with their status, never take the server down. */
  return (req, res) => {
    onHttp(req, res).catch((e) => {
      const status = e instanceof InvalidDataError ? 400 : (e?.status ?? 500);
      if (status === 500) db.log(`REST ${req.method} ${req.url?.split('?')[0]} failed: ${e?.message}`);
      if (res.headersSent) return res.destroy();
      sendJson(res, status, { error: status === 500 ? 'Internal error' : e.message });
    });
  };
}
