// The SDK features the app relies on, against the local server with open rules.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  endAt,
  equalTo,
  get,
  increment,
  limitToFirst,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  remove,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
  type QueryConstraint,
} from 'firebase/database';
import { startRtdbServer, type RtdbServer } from '../../scripts/rtdb/server.mjs';
import { openClient, valueWhere, type TestClient } from './clients';

let server: RtdbServer;
const open: TestClient[] = [];
const client = (opts?: Parameters<typeof openClient>[1]) => {
  const c = openClient(server.port, opts);
  open.push(c);
  return c;
};

beforeAll(async () => {
  server = await startRtdbServer({ port: 0, rules: { rules: { '.read': true, '.write': true } } });
});
afterAll(() => server.close());
beforeEach(() => server.reset(null));
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.close()));
});

describe('reads', () => {
  it('get() answers with the stored value, and with null where nothing is stored', async () => {
    server.reset({ Market_Price: { buy_price_21k: 2650.5, liveAds: true } });
    const { db } = client();
    expect((await get(ref(db, 'Market_Price'))).val()).toEqual({ buy_price_21k: 2650.5, liveAds: true });
    expect((await get(ref(db, 'Market_Price/buy_price_21k'))).val()).toBe(2650.5);
    expect((await get(ref(db, 'nothing/here'))).exists()).toBe(false);
  });

  it('a node keyed "1", "2", "3" comes back as an array', async () => {
    server.reset({ AdsPosts: { '1': { rank: '1' }, '2': { rank: '2' }, '3': { rank: '3' } } });
    const { db } = client();
    const v = (await get(ref(db, 'AdsPosts'))).val();
    expect(Array.isArray(v)).toBe(true);
    expect(v.slice(1)).toEqual([{ rank: '1' }, { rank: '2' }, { rank: '3' }]);
    expect(v[0]).toBeUndefined();
  });

  it('onValue delivers the current value and every later change; onlyOnce stops after the first', async () => {
    server.reset({ Usd_Rates: { Egypt: { Buy_Price: 48 } } });
    const reader = client();
    const writer = client();
    const seen: unknown[] = [];
    const once: unknown[] = [];
    const off = onValue(ref(reader.db, 'Usd_Rates/Egypt/Buy_Price'), (s) => seen.push(s.val()));
    onValue(ref(reader.db, 'Usd_Rates/Egypt/Buy_Price'), (s) => once.push(s.val()), { onlyOnce: true });
    await valueWhere(ref(reader.db, 'Usd_Rates/Egypt/Buy_Price'), (v) => v === 48);
    await set(ref(writer.db, 'Usd_Rates/Egypt/Buy_Price'), 49);
    await set(ref(writer.db, 'Usd_Rates/Egypt'), { Buy_Price: 50, Sell_Price: 51 });
    await valueWhere(ref(reader.db, 'Usd_Rates/Egypt/Buy_Price'), (v) => v === 50);
    off();
    expect(seen).toEqual([48, 49, 50]);
    expect(once).toEqual([48]);
  });

  it('.info/connected turns true and .info/serverTimeOffset is a number', async () => {
    const { db } = client();
    await valueWhere(ref(db, '.info/connected'), (v) => v === true);
    const offset = await valueWhere(ref(db, '.info/serverTimeOffset'), () => true);
    expect(typeof offset).toBe('number');
  });

  it('every namespace of the URL reaches the same data', async () => {
    const a = client({ namespace: 'demo-tarvilo-default-rtdb' });
    const b = client({ namespace: 'some-other-name' });
    await set(ref(a.db, 'App_Version/Android_Version'), '2.0.0');
    expect((await get(ref(b.db, 'App_Version/Android_Version'))).val()).toBe('2.0.0');
  });
});

describe('writes', () => {
  it('update writes several keys at once and null removes a key; remove deletes a node', async () => {
    server.reset({ Market_Price: { is_market_hidden: false, market_hidden_message: 'wait', liveAds: true } });
    const writer = client();
    const reader = client();
    await update(ref(writer.db, 'Market_Price'), { is_market_hidden: true, market_hidden_message: null });
    expect((await get(ref(reader.db, 'Market_Price'))).val()).toEqual({ is_market_hidden: true, liveAds: true });
    await update(ref(writer.db), { 'Market_Price/liveAds': false, 'national_prices/source': 'admin_app' });
    expect((await get(ref(reader.db, '/'))).val()).toEqual({
      Market_Price: { is_market_hidden: true, liveAds: false },
      national_prices: { source: 'admin_app' },
    });
    await remove(ref(writer.db, 'Market_Price'));
    expect((await get(ref(reader.db, 'Market_Price'))).exists()).toBe(false);
  });

  it('serverTimestamp() is stored as the server time in milliseconds', async () => {
    const { db } = client();
    const before = Date.now();
    await set(ref(db, 'Advertisers_Contact_Map/ABCD'), { website: 1, latestUpdate: serverTimestamp() });
    const stored = (await get(ref(client().db, 'Advertisers_Contact_Map/ABCD/latestUpdate'))).val();
    expect(typeof stored).toBe('number');
    expect(stored).toBeGreaterThanOrEqual(before);
    expect(stored).toBeLessThanOrEqual(Date.now());
  });

  it('increment() adds to the stored number on the server', async () => {
    server.reset({ c: { n: 5 } });
    const [a, b] = [client(), client()];
    await Promise.all([set(ref(a.db, 'c/n'), increment(1)), set(ref(b.db, 'c/n'), increment(2))]);
    expect((await get(ref(client().db, 'c/n'))).val()).toBe(8);
  });

  it('push() adds children under new ordered keys', async () => {
    const { db } = client();
    const first = push(ref(db, 'list'), { n: 1 });
    const second = push(ref(db, 'list'), { n: 2 });
    await Promise.all([first, second]);
    const v = (await get(ref(client().db, 'list'))).val();
    expect(Object.keys(v)).toEqual([first.key, second.key].sort());
    expect(v[first.key!]).toEqual({ n: 1 });
  });

  it('a value larger than one websocket frame arrives whole', async () => {
    const { db } = client();
    const big = { text: 'ص'.repeat(40000), list: Array.from({ length: 500 }, (_, i) => `item-${i}`) };
    await set(ref(db, 'big'), big);
    const back = (await get(ref(client().db, 'big'))).val();
    expect(back.text).toBe(big.text);
    expect(back.list).toEqual(big.list);
  });

  it('onDisconnect writes run when the client goes away', async () => {
    const leaving = openClient(server.port);
    await onDisconnect(ref(leaving.db, 'presence/u1')).set({ online: false, at: serverTimestamp() });
    await onDisconnect(ref(leaving.db, 'presence/u2')).set('gone');
    await onDisconnect(ref(leaving.db, 'presence/u2')).cancel();
    const { db } = client();
    const seen = valueWhere(ref(db, 'presence'), (v) => v?.u1?.online === false);
    await leaving.close();
    const v = await seen;
    expect(typeof v.u1.at).toBe('number');
    expect(v.u2).toBeUndefined();
  });
});

describe('transactions', () => {
  // The server must hash values exactly as the SDK does, or every attempt
  // is refused as stale and retried.
  const values: [string, unknown][] = [
    ['integer', 42],
    ['fraction', 0.1],
    ['negative', -2650.75],
    ['large number', 2 ** 53],
    ['tiny number', 5e-324],
    ['third', 1 / 3],
    ['text', 'ذهب عيار 21'],
    ['boolean', true],
    ['nested map with numeric-looking keys', { '10': 1, '9': { a: 'x' }, '-1': false, '007': 'z', b: 2.5, A: 'y' }],
  ];
  it.each(values)('commits at the first attempt on a cached %s', async (_name, value) => {
    server.reset({ tx: value });
    const { db } = client();
    const off = onValue(ref(db, 'tx'), () => {});
    await valueWhere(ref(db, 'tx'), (v) => v !== null);
    let calls = 0;
    const result = await runTransaction(ref(db, 'tx'), (current) => {
      calls++;
      return { was: current };
    });
    off();
    expect(result.committed).toBe(true);
    expect(calls).toBe(1);
    expect((await get(ref(client().db, 'tx/was'))).val()).toEqual(value);
  });

  it('concurrent transactions from two clients lose no increment', async () => {
    server.reset({ counter: 0 });
    const [a, b] = [client(), client()];
    const bump = (c: TestClient) => runTransaction(ref(c.db, 'counter'), (n) => (n ?? 0) + 1);
    await Promise.all(Array.from({ length: 10 }, (_, i) => bump(i % 2 ? a : b)));
    expect((await get(ref(client().db, 'counter'))).val()).toBe(10);
  });
});

describe('queries', () => {
  const items = {
    a: { group: 'gold', rank: 3 },
    b: { group: 'silver', rank: 1 },
    c: { group: 'gold', rank: 2 },
    d: { rank: 5 },
    e: { group: 'gold', rank: 4 },
    '7': { group: 'silver', rank: 0 },
  };
  const cases: [string, QueryConstraint[], string[]][] = [
    ['orderByChild + equalTo', [orderByChild('group'), equalTo('gold')], ['a', 'c', 'e']],
    ['orderByChild + limitToLast', [orderByChild('rank'), limitToLast(2)], ['e', 'd']],
    ['orderByChild + limitToFirst', [orderByChild('rank'), limitToFirst(2)], ['7', 'b']],
    ['orderByChild + startAt + endAt', [orderByChild('rank'), startAt(2), endAt(4)], ['c', 'a', 'e']],
    ['orderByChild + startAfter', [orderByChild('rank'), startAfter(3)], ['e', 'd']],
    ['orderByKey + limitToLast', [orderByKey(), limitToLast(2)], ['d', 'e']],
    ['orderByKey + startAt', [orderByKey(), startAt('c')], ['c', 'd', 'e']],
    ['limitToLast alone', [limitToLast(1)], ['e']],
    ['orderByChild + equalTo missing child', [orderByChild('group'), equalTo(null)], ['d']],
  ];
  it.each(cases)('%s', async (_name, constraints, keys) => {
    server.reset({ items });
    const { db } = client();
    const snap = await get(query(ref(db, 'items'), ...constraints));
    const got: string[] = [];
    snap.forEach((child) => {
      got.push(child.key!);
    });
    expect(got).toEqual(keys);
  });

  it('orderByValue orders leaves', async () => {
    server.reset({ scores: { x: 3, y: 1, z: 2 } });
    const snap = await get(query(ref(client().db, 'scores'), orderByValue(), limitToLast(2)));
    expect(Object.keys(snap.val()).sort()).toEqual(['x', 'z']);
  });

  it('a live limited query follows changes', async () => {
    server.reset({ items });
    const reader = client();
    const q = query(ref(reader.db, 'items'), orderByChild('rank'), limitToLast(2));
    await valueWhere(q, (v) => v && Object.keys(v).sort().join() === 'd,e');
    const writer = client();
    await update(ref(writer.db, 'items'), { f: { rank: 9 }, d: null });
    const v = await valueWhere(q, (x) => x && Object.keys(x).sort().join() === 'e,f');
    expect(v).toEqual({ e: items.e, f: { rank: 9 } });
  });
});
