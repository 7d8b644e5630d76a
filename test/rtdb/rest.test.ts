// The REST side of the local server: seeding, admin writes reaching live
// listeners, and bad requests that must not take the server down.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { get, ref } from 'firebase/database';
import { startRtdbServer, type RtdbServer } from '../../scripts/rtdb/server.mjs';
import { openClient, valueWhere, type TestClient } from './clients';

const SECRET = 'rest-test-secret';
const RULES = resolve(__dirname, '../../database.rules.json');
let server: RtdbServer;
const open: TestClient[] = [];
const client = () => {
  const c = openClient(server.port);
  open.push(c);
  return c;
};

const rest = (method: string, path: string, body?: string, auth = `?auth=${SECRET}`) =>
  fetch(`${server.url}/${path}.json${auth}`, { method, body });

beforeAll(async () => {
  server = await startRtdbServer({ port: 0, rulesPath: RULES, adminSecret: SECRET });
});
afterAll(() => server.close());
beforeEach(() => server.reset({ Market_Price: { buy_price_21k: 3700, liveAds: false }, Usd_Rates: { Egypt: { Buy_Price: 48 } } }));
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.close()));
});

describe('admin writes reach open listeners at once', () => {
  const writes: [string, string, string, string, unknown][] = [
    ['PUT', 'Market_Price/buy_price_21k', '3800', 'Market_Price/buy_price_21k', 3800],
    ['PATCH', 'Market_Price', '{"liveAds":true,"buy_price_21k":3900}', 'Market_Price', { buy_price_21k: 3900, liveAds: true }],
    ['PATCH', '', '{"Market_Price/liveAds":true,"Usd_Rates/Egypt/Buy_Price":49}', 'Usd_Rates/Egypt', { Buy_Price: 49 }],
    ['DELETE', 'Market_Price/liveAds', '', 'Market_Price', { buy_price_21k: 3700 }],
    ['PUT', '', '{"Market_Price":{"liveAds":true}}', 'Market_Price', { liveAds: true }],
  ];
  it.each(writes)('%s /%s.json', async (method, path, body, listened, expected) => {
    const { db } = client();
    await valueWhere(ref(db, listened), (v) => v !== null);
    const seen = valueWhere(ref(db, listened), (v) => JSON.stringify(v) === JSON.stringify(expected));
    const res = await rest(method, path, body || undefined);
    expect(res.status).toBe(200);
    expect(await seen).toEqual(expected);
  });

  it('PUT /.json replaces the whole database', async () => {
    const res = await rest('PUT', '', JSON.stringify({ App_Version: { Android_Version: '3.0.0' } }));
    expect(res.status).toBe(200);
    expect(await (await rest('GET', '')).json()).toEqual({ App_Version: { Android_Version: '3.0.0' } });
  });

  it('POST adds a child under a new key and answers with its name', async () => {
    const res = await rest('POST', 'AdsPosts', JSON.stringify({ rank: '1' }));
    const { name } = await res.json();
    expect(name).toMatch(/^[-\w]{20}$/);
    expect(await (await rest('GET', `AdsPosts/${name}`)).json()).toEqual({ rank: '1' });
  });

  it('a server time-stamp in a REST body is resolved', async () => {
    const before = Date.now();
    await rest('PUT', 'Advertisers_Contact_Map/X/latestUpdate', '{".sv":"timestamp"}');
    const stored = await (await rest('GET', 'Advertisers_Contact_Map/X/latestUpdate')).json();
    expect(stored).toBeGreaterThanOrEqual(before);
  });
});

describe('reads', () => {
  it('a signed-out GET reads public nodes and is refused elsewhere', async () => {
    expect((await rest('GET', 'Usd_Rates/Egypt', undefined, '')).status).toBe(200);
    expect((await rest('GET', '', undefined, '')).status).toBe(401);
  });

  it('shallow and query parameters', async () => {
    server.reset({ items: { a: { g: 1 }, b: { g: 2 }, c: { g: 2 } } });
    expect(await (await rest('GET', 'items', undefined, `?auth=${SECRET}&shallow=true`)).json()).toEqual({ a: true, b: true, c: true });
    const q = `?auth=${SECRET}&orderBy=${encodeURIComponent('"g"')}&equalTo=2`;
    expect(Object.keys(await (await rest('GET', 'items', undefined, q)).json())).toEqual(['b', 'c']);
    const last = `?auth=${SECRET}&orderBy=${encodeURIComponent('"$key"')}&limitToLast=1`;
    expect(await (await rest('GET', 'items', undefined, last)).json()).toEqual({ c: { g: 2 } });
  });
});

describe('bad requests', () => {
  const bad: [string, string, string, string | undefined, number][] = [
    ['a body that is no JSON', 'PUT', 'Market_Price/buy_price_21k', '{"oops": ', 400],
    ['an empty PUT body', 'PUT', 'Market_Price', '', 400],
    ['a PATCH body that is no object', 'PATCH', 'Market_Price', '[1,2]', 400],
    ['a key with a forbidden character', 'PUT', 'Market_Price', '{"a.b": 1}', 400],
    ['overlapping update paths', 'PATCH', '', '{"Market_Price":{},"Market_Price/liveAds":true}', 400],
    ['a path with a forbidden character', 'PUT', 'Market$Price', '1', 400],
    ['an unknown server value', 'PUT', 'x', '{".sv":"nonsense"}', 400],
    ['a query without orderBy', 'GET', 'Market_Price', undefined, 400],
  ];
  it.each(bad)('%s gives %s … and the server goes on serving', async (_name, method, path, body, status) => {
    const { db } = client();
    await valueWhere(ref(db, 'Market_Price'), (v) => v !== null);
    const auth = method === 'GET' ? `?auth=${SECRET}&limitToFirst=1` : `?auth=${SECRET}`;
    const res = await rest(method, path, body, auth);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toEqual(expect.any(String));
    expect((await rest('GET', 'Market_Price/buy_price_21k')).status).toBe(200);
    const seen = valueWhere(ref(db, 'Market_Price/liveAds'), (v) => v === true);
    await rest('PATCH', 'Market_Price', '{"liveAds":true}');
    await seen;
    expect((await get(ref(client().db, 'Market_Price/buy_price_21k'))).val()).toBe(3700);
  });
});

describe('rules over REST', () => {
  const putRules = (body: string, auth = `?auth=${SECRET}`) =>
    fetch(`${server.url}/.settings/rules.json${auth}`, { method: 'PUT', body });

  it('only an administrator replaces the rules; broken rules are refused; new rules apply at once', async () => {
    const open = JSON.stringify({ rules: { '.read': true, '.write': true } });
    expect((await putRules(open, '')).status).toBe(401);
    expect((await putRules('{"rules":{".read":5}}')).status).toBe(400);
    expect((await rest('PUT', 'anything', '1', '')).status).toBe(401);
    try {
      expect((await putRules(open)).status).toBe(200);
      expect((await rest('PUT', 'anything', '1', '')).status).toBe(200);
    } finally {
      expect((await putRules(readFileSync(RULES, 'utf8'))).status).toBe(200);
    }
    expect((await rest('PUT', 'anything', '2', '')).status).toBe(401);
  });
});

describe('command line', () => {
  it('starts with a seed, says where it listens, and stops on SIGTERM and SIGINT', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rtdb-cli-'));
    const seedFile = join(dir, 'seed.json');
    writeFileSync(seedFile, JSON.stringify({ App_Version: { Android_Version: '1.2.3' } }));
    const script = resolve(__dirname, '../../scripts/rtdb/server.mjs');
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      const child = spawn(process.execPath, [script, '--host', '127.0.0.1', '--port', '0', '--rules', RULES, '--seed', seedFile, '--secret', SECRET], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      const [line] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
      const match = /^rtdb ready on 127\.0\.0\.1:(\d+)$/.exec(line);
      expect(match).not.toBeNull();
      const res = await fetch(`http://127.0.0.1:${match![1]}/App_Version.json`);
      expect(await res.json()).toEqual({ Android_Version: '1.2.3' });
      const exited = once(child, 'exit');
      child.kill(signal);
      const [code] = await exited;
      expect(code).toBe(0);
    }
  });
});
