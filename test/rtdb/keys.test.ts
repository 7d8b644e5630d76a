// Keys named like JavaScript's built-ins (`constructor`, `__proto__`, …) are plain data: they
// read, write, listen and publish as any other key, and no request on them disturbs another client.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { get, onValue, ref, set } from 'firebase/database';
import { startRtdbServer, type RtdbServer } from '../../scripts/rtdb/server.mjs';
import { openClient, valueWhere, type TestClient } from './clients';
import { longPollClient, rawClient } from './raw';

const SECRET = 'keys-test-secret';
const RULES = {
  rules: {
    Market_Price: { '.read': true },
    open: { '.read': true, '.write': true },
    items: { '.read': true, $id: { '.write': true, '.validate': 'newData.isNumber()' } },
  },
};
const NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'];

let server: RtdbServer;
const open: TestClient[] = [];
const sockets: WebSocket[] = [];
const board = () => {
  const c = openClient(server.port);
  open.push(c);
  return c;
};
const admin = (method: string, path: string, body?: string, query = '') =>
  fetch(`${server.url}/${path}.json?auth=${SECRET}${query}`, { method, body });
/** JSON with every object's keys sorted: stored order is no part of the data. */
const canon = (v: any): string =>
  v === null || typeof v !== 'object'
    ? JSON.stringify(v)
    : `{${Object.keys(v).sort().map((k) => `${JSON.stringify(k)}:${canon(v[k])}`).join(',')}}`;
const adminText = async (path: string, query = '') => canon(await (await admin('GET', path, undefined, query)).json());

beforeAll(async () => {
  server = await startRtdbServer({ port: 0, rules: RULES, adminSecret: SECRET });
});
afterAll(() => server.close());
beforeEach(() => server.reset({ Market_Price: { buy_price_21k: 3700 }, open: { price: 1 } }));
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.close();
  await Promise.all(open.splice(0).map((c) => c.close()));
});

/** An administrator's price update, answered 200, and seen by `boards`. */
async function publishPrice(price: number, boards: TestClient[]) {
  const seen = boards.map((b) => valueWhere(ref(b.db, 'Market_Price/buy_price_21k'), (v) => v === price));
  const res = await admin('PATCH', 'Market_Price', JSON.stringify({ buy_price_21k: price }));
  expect(res.status).toBe(200);
  await Promise.all(seen);
}

describe('a listen on a built-in name', () => {
  it.each(NAMES)('over a websocket, /Market_Price/buy_price_21k/%s answers null and leaves the prices flowing', async (name) => {
    const before = board();
    await publishPrice(3701, [before]);
    const raw = await rawClient(server.port, sockets);
    const path = `Market_Price/buy_price_21k/${name}`;
    expect(await raw.request('q', { p: `/${path}`, h: '' })).toEqual({ s: 'ok', d: {} });
    expect(raw.pushed).toContainEqual({ a: 'd', b: { p: path, d: null } });

    await publishPrice(3800, [before]);
    const after = board();
    await publishPrice(3900, [before, after]);
    expect(raw.ws.readyState).toBe(WebSocket.OPEN);
    expect(await raw.request('n', { p: `/${path}` })).toEqual({ s: 'ok', d: {} });
  });

  it('by long polling, the same listens answer null and the boards keep their prices', async () => {
    const lp = await longPollClient(server.url);
    const before = board();
    for (const name of NAMES) {
      expect(await lp.request('q', { p: `/Market_Price/${name}`, h: '' })).toEqual({ s: 'ok', d: {} });
    }
    await publishPrice(3800, [before]);
    const after = board();
    await publishPrice(3900, [before, after]);
    expect(await lp.request('g', { p: '/Market_Price/buy_price_21k' })).toEqual({ s: 'ok', d: 3900 });
  });

  it('a listen on the name, then a write under it, is published to the listener and to the boards', async () => {
    const listener = board();
    const seen: unknown[] = [];
    onValue(ref(listener.db, 'open/constructor'), (s) => seen.push(s.val()));
    await valueWhere(ref(listener.db, 'open/constructor'), (v) => v === null);
    const writer = board();
    await set(ref(writer.db, 'open/constructor'), { toString: 2, valueOf: 3 });
    expect(await valueWhere(ref(listener.db, 'open/constructor'), (v) => v !== null)).toEqual({ toString: 2, valueOf: 3 });
    await publishPrice(3800, [listener, writer]);
    expect(seen).toEqual([null, { toString: 2, valueOf: 3 }]);
  });
});

describe('reading and writing built-in names', () => {
  it.each(NAMES)('REST GET of Market_Price/%s answers null, as Firebase does', async (name) => {
    const res = await admin('GET', `Market_Price/${name}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toBeNull();
    const signedOut = await fetch(`${server.url}/Market_Price/${name}.json`);
    expect(await signedOut.text()).toBe('null');
  });

  it('REST: every name is written and read back, __proto__ included', async () => {
    const body = '{"__proto__":{"a":1},"constructor":2,"hasOwnProperty":"x","toString":{"valueOf":3}}';
    const res = await admin('PUT', 'open/keys', body);
    expect(res.status).toBe(200);
    expect(canon(await res.json())).toBe(body);
    expect(await adminText('open/keys')).toBe(body);
    expect(await adminText('open/keys/__proto__')).toBe('{"a":1}');
    expect(await adminText('open/keys/toString/valueOf')).toBe('3');
    expect(await adminText('open/keys', '&shallow=true')).toBe('{"__proto__":true,"constructor":true,"hasOwnProperty":true,"toString":true}');

    expect((await admin('PATCH', 'open/keys', '{"__proto__/b":2,"constructor":null}')).status).toBe(200);
    expect(await adminText('open/keys')).toBe('{"__proto__":{"a":1,"b":2},"hasOwnProperty":"x","toString":{"valueOf":3}}');
    expect((await admin('DELETE', 'open/keys/__proto__')).status).toBe(200);
    expect(await adminText('open/keys/__proto__')).toBe('null');
  });

  it('over a websocket, __proto__ inside a value is stored and read back', async () => {
    const raw = await rawClient(server.port, sockets);
    const value = JSON.parse('{"__proto__":{"x":1},"constructor":{"y":2}}');
    expect(await raw.request('p', { p: '/open/nested', d: value })).toEqual({ s: 'ok', d: '' });
    expect(await raw.request('m', { p: '/open/nested', d: JSON.parse('{"__proto__/z":3}') })).toEqual({ s: 'ok', d: '' });
    const { s, d } = await raw.request('g', { p: '/open/nested' });
    expect(s).toBe('ok');
    expect(canon(d)).toBe('{"__proto__":{"x":1,"z":3},"constructor":{"y":2}}');
  });

  it.each(NAMES)('the SDK writes, reads and listens to open/%s', async (name) => {
    const reader = board();
    const writer = board();
    const live = valueWhere(ref(reader.db, `open/${name}`), (v) => v === 7);
    await set(ref(writer.db, `open/${name}`), 7);
    await live;
    expect((await get(ref(writer.db, `open/${name}`))).val()).toBe(7);
    expect(await adminText(`open/${name}`)).toBe('7');
  });

  it.each(NAMES)('the rules of a $wildcard apply to items/%s', async (name) => {
    const raw = await rawClient(server.port, sockets);
    expect((await raw.request('p', { p: `/items/${name}`, d: 'text' })).s).toBe('permission_denied');
    expect((await raw.request('p', { p: `/items/${name}`, d: 5 })).s).toBe('ok');
    expect(await adminText(`items/${name}`)).toBe('5');
  });
});
