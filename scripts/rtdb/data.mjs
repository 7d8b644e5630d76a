// Plain-JSON helpers of the local Realtime Database: paths, incoming data,
// server values, the client's node hash (transactions), queries, push ids.
import { createHash, randomInt } from 'node:crypto';
import { MAX_DEPTH, MAX_STRING_BYTES } from './limits.mjs';

/** Raised for data or paths the real server would refuse; REST answers 400. */
export class InvalidDataError extends Error {}

const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
const BAD_PATH_SEGMENT = /[.#$[\]\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;

// Keys are data: `constructor` or `__proto__` must never reach an object's built-ins, so objects
// built here have no prototype and keys are looked up as own properties.
const hasOwn = (o, k) => Object.prototype.hasOwnProperty.call(o, k);
/** @returns {Record<string, any>} */
export const emptyObject = () => Object.create(null);

/** @param {string} path @returns {string[]} */
export function splitPath(path) {
  return String(path ?? '').split('/').filter((s) => s !== '');
}

/** Canonical form: no leading or trailing slash, root is ''. */
export function normPath(path) {
  return splitPath(path).join('/');
}

/** @param {string} path @returns {string} */
export function checkPath(path) {
  const parts = splitPath(path);
  for (const p of parts) {
    if (BAD_PATH_SEGMENT.test(p) || Buffer.byteLength(p) > MAX_KEY_BYTES) {
      throw new InvalidDataError(`Invalid path segment "${p}"`);
    }
  }
  return parts.join('/');
}

export function joinPath(a, b) {
  if (!a) return normPath(b);
  const nb = normPath(b);
  return nb ? `${a}/${nb}` : a;
}

/** True when `a` is `b` or one of its ancestors. */
export function isAncestorOrSelf(a, b) {
  return a === '' || a === b || b.startsWith(a + '/');
}

export function overlaps(a, b) {
  return isAncestorOrSelf(a, b) || isAncestorOrSelf(b, a);
}

/** @param {any} value @param {string} path */
export function valueAt(value, path) {
  let v = value;
  for (const k of splitPath(path)) {
    if (v === null || typeof v !== 'object' || !hasOwn(v, k)) return null;
    v = v[k];
  }
  return v ?? null;
}

/**
 * Turns a client value into stored form: arrays become objects keyed by index,
 * priorities are dropped, `.value` unwrapped, nulls and empty objects removed,
 * server values resolved. `existing(relPath)` gives the stored value under the
 * write location (for `increment`); `depth` the number of keys of the write location, so that
 * nothing is stored deeper than the real service allows.
 *
 * @param {any} value
 * @param {{ now: number, existing: (relPath: string) => any, depth?: number }} ctx
 * @param {string} [rel]
 * @param {number} [depth] keys from the root to `value`
 * @returns {any}
 */
export function normalize(value, ctx, rel = '', depth = ctx.depth ?? 0) {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
      // a UTF-16 unit is at most 3 UTF-8 bytes: only long texts need counting
      if (value.length * 3 > MAX_STRING_BYTES && Buffer.byteLength(value) > MAX_STRING_BYTES) {
        throw new InvalidDataError(`String value exceeds the maximum size of ${MAX_STRING_BYTES} bytes`);
      }
      return value;
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new InvalidDataError('Invalid number');
      return value;
    case 'object':
      break;
    default:
      throw new InvalidDataError(`Invalid value of type ${typeof value}`);
  }
  if (!Array.isArray(value)) {
    if (hasOwn(value, '.sv')) return resolveServerValue(value['.sv'], ctx, rel);
    if (hasOwn(value, '.value')) return normalize(value['.value'], ctx, rel, depth);
  }
  if (depth >= MAX_DEPTH) throw new InvalidDataError(`Data nested deeper than ${MAX_DEPTH} levels`);
  const out = emptyObject();
  let n = 0;
  for (const [k, v] of Object.entries(value)) {
    if (k === '.priority') continue;
    if (k === '' || BAD_KEY.test(k) || Buffer.byteLength(k) > MAX_KEY_BYTES) {
      throw new InvalidDataError(`Invalid key "${k}"`);
    }
    const child = normalize(v, ctx, rel ? `${rel}/${k}` : k, depth + 1);
    if (child !== null) {
      out[k] = child;
      n++;
    }
  }
  return n === 0 ? null : out;
}

function resolveServerValue(sv, ctx, rel) {
  if (sv === 'timestamp') return ctx.now;
  if (sv && typeof sv === 'object' && hasOwn(sv, 'increment')) {
    const delta = sv.increment;
    if (typeof delta !== 'number' || !Number.isFinite(delta)) {
      throw new InvalidDataError('Invalid increment');
    }
    const old = ctx.existing(rel);
    return typeof old === 'number' ? old + delta : delta;
  }
  throw new InvalidDataError('Invalid server value');
}

/** Checks a multi-path update's keys; returns them normalised. */
export function checkMergePaths(patch) {
  if (patch === null || typeof patch !== 'object' || Array.isArray(patch)) {
    throw new InvalidDataError('An update must be an object');
  }
  const keys = Object.keys(patch).map((k) => {
    const p = checkPath(k);
    if (p === '') throw new InvalidDataError('Empty path in update');
    return p;
  });
  const sorted = [...keys].sort();
  for (let i = 1; i < sorted.length; i++) {
    if (isAncestorOrSelf(sorted[i - 1], sorted[i])) {
      throw new InvalidDataError(`Overlapping paths in update: ${sorted[i - 1]}, ${sorted[i]}`);
    }
  }
  return keys;
}

// --- key order and node hash, as the client SDK computes them -------------

export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';
const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function tryParseInt(s) {
  if (INTEGER_KEY.test(s)) {
    const n = Number(s);
    if (n >= -2147483648 && n <= 2147483647) return n;
  }
  return null;
}

/** Key order of the database: 32-bit integer keys first, numerically. */
export function nameCompare(a, b) {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = tryParseInt(a);
  const bi = tryParseInt(b);
  if (ai !== null) {
    if (bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
    return -1;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

function sha1(s) {
  return createHash('sha1').update(s, 'utf8').digest('base64');
}

// The client's own double-to-hex routine; it is reproduced step by step
// because its exponent estimate can differ from the exact IEEE bits.
function doubleToIEEE754String(v) {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let s;
  let e;
  let f;
  if (v === 0) {
    e = 0;
    f = 0;
    s = 1 / v === -Infinity ? 1 : 0;
  } else {
    s = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits = [];
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s ? 1 : 0);
  bits.reverse();
  const str = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) {
    hex += parseInt(str.substr(i, 8), 2).toString(16).padStart(2, '0');
  }
  return hex.toLowerCase();
}

/** Hash of a stored value as the SDK computes it for transactions. */
export function nodeHash(value) {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') {
    const t = typeof value;
    return sha1(`${t}:${t === 'number' ? doubleToIEEE754String(value) : String(value)}`);
  }
  let toHash = '';
  for (const k of Object.keys(value).sort(nameCompare)) {
    const h = nodeHash(value[k]);
    if (h !== '') toHash += `:${k}:${h}`;
  }
  return toHash === '' ? '' : sha1(toHash);
}

// --- queries ---------------------------------------------------------------

const TYPE_RANK = { boolean: 1, number: 2, string: 3, object: 4 };

/** Order of values in an index: null, false, true, numbers, strings, objects. */
function compareValues(a, b) {
  const ra = a === null || a === undefined ? 0 : TYPE_RANK[typeof a];
  const rb = b === null || b === undefined ? 0 : TYPE_RANK[typeof b];
  if (ra !== rb) return ra - rb;
  if (ra === 0 || ra === 4) return 0;
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * Applies a wire query object (`sp`, `sn`, `sin`, `ep`, `en`, `ein`, `l`,
 * `vf`, `i`) to the value at the query's location. Priorities are not stored,
 * so the priority index orders by key only.
 *
 * @param {any} value
 * @param {Record<string, any> | undefined} q
 */
export function applyQuery(value, q) {
  if (!q || Object.keys(q).length === 0) return value;
  if (value === null || typeof value !== 'object') return null;
  const index = q.i ?? '.priority';
  const byKey = index === '.key';
  const indexed = (node) => {
    if (index === '.priority') return null;
    if (index === '.value') return node;
    return valueAt(node, index);
  };
  /** @param {{key: string, iv: any}} a @param {{key: string, iv: any}} b */
  const cmp = (a, b) => {
    if (!byKey) {
      const c = compareValues(a.iv, b.iv);
      if (c !== 0) return c;
    }
    return nameCompare(a.key, b.key);
  };
  let entries = Object.keys(value).map((key) => ({ key, iv: indexed(value[key]) }));
  if ('sp' in q) {
    const start = byKey ? { key: String(q.sp), iv: null } : { key: q.sn ?? MIN_NAME, iv: q.sp };
    const inclusive = q.sin !== false;
    entries = entries.filter((e) => (inclusive ? cmp(start, e) <= 0 : cmp(start, e) < 0));
  }
  if ('ep' in q) {
    const end = byKey ? { key: String(q.ep), iv: null } : { key: q.en ?? MAX_NAME, iv: q.ep };
    const inclusive = q.ein !== false;
    entries = entries.filter((e) => (inclusive ? cmp(e, end) <= 0 : cmp(e, end) < 0));
  }
  entries.sort(cmp);
  if (typeof q.l === 'number') {
    entries = q.vf === 'r' ? entries.slice(Math.max(0, entries.length - q.l)) : entries.slice(0, q.l);
  }
  if (entries.length === 0) return null;
  const out = emptyObject();
  for (const e of entries) out[e.key] = value[e.key];
  return out;
}

// --- output forms ------------------------------------------------------------

/** REST shows maps keyed by small consecutive integers as arrays, as the real server does. */
export function toRestJson(value) {
  if (value === null || typeof value !== 'object') return value;
  const keys = Object.keys(value);
  let max = -1;
  let allInts = keys.length > 0;
  for (const k of keys) {
    if (!/^(0|[1-9]\d{0,9})$/.test(k)) {
      allInts = false;
      break;
    }
    max = Math.max(max, Number(k));
  }
  if (allInts && max < 2 * keys.length) {
    const arr = new Array(max + 1).fill(null);
    for (const k of keys) arr[Number(k)] = toRestJson(value[k]);
    return arr;
  }
  const out = emptyObject();
  for (const k of keys) out[k] = toRestJson(value[k]);
  return out;
}

// --- push ids ---------------------------------------------------------------

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastPushTime = 0;
/** @type {number[]} */
let lastRandom = [];

/** Chronologically ordered 20-character ids, like the SDK's `push()`. */
export function nextPushId(now = Date.now()) {
  const duplicate = now === lastPushTime;
  lastPushTime = now;
  let t = now;
  const head = new Array(8);
  for (let i = 7; i >= 0; i--) {
    head[i] = PUSH_CHARS.charAt(t % 64);
    t = Math.floor(t / 64);
  }
  if (!duplicate) {
    lastRandom = Array.from({ length: 12 }, () => randomInt(64));
  } else {
    let i = 11;
    for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
    if (i >= 0) lastRandom[i]++;
  }
  return head.join('') + lastRandom.map((r) => PUSH_CHARS.charAt(r)).join('');
}
