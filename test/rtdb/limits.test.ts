// What the real service refuses is refused here too: oversized messages and bodies, expired and
// broken tokens, values nested too deep, texts too long.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { get, ref, set } from 'firebase/database';
import { createMockUserToken } from '@firebase/util';
import { pendingMessageBytes, startRtdbServer, type RtdbServer } from '../../scripts/rtdb/server.mjs';
import { PROJECT_ID, emulatorIdToken, openClient, openMockUserClient, type TestClient } from './clients';
import { rawClient as openRawClient } from './raw';

const MB = 1024 * 1024;
const RULES = {
  rules: {
    open: { '.read': true, '.write': true },
    boss: { '.read': "auth != null && auth.uid === 'boss'", '.write': "auth != null && auth.uid === 'boss'" },
  },
};
let server: RtdbServer;
const open: TestClient[] = [];
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startRtdbServer({ port: 0, rules: RULES });
});
afterAll(() => server.close());
beforeEach(() => server.reset({ open: { price: 3700 }, boss: { note: 'hidden' } }));
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.close();
  await Promise.all(open.splice(0).map((c) => c.close()));
});

/** A token like the Auth emulator's whose `exp` is `secondsLeft` from now. */
function tokenExpiringIn(uid: string, secondsLeft: number) {
  const [head, body] = emulatorIdToken({ uid }).split('.');
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
  claims.exp = Math.floor(Date.now() / 1000) + secondsLeft;
  claims.iat = Math.min(claims.iat, claims.exp - 1);
  return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

/** A bare protocol client: requests by number, and every message the server pushes. */
const rawClient = () => openRawClient(server.port, sockets);

const nested = (depth: number, leaf: unknown = 1): unknown => (depth === 0 ? leaf : { k: nested(depth - 1, leaf) });

describe('the size of a websocket message', () => {
  it('one anonymous connection announcing 999,999 frames of 1 MB is cut off early; the others go on', async () => {
    const reader = openClient(server.port);
    open.push(reader);
    expect((await get(ref(reader.db, 'open/price'))).val()).toBe(3700);

    const { ws } = await rawClient();
    const closed = new Promise<number>((resolve) => ws.addEventListener('close', (event) => resolve(event.code), { once: true }));
    const rssBefore = process.memoryUsage().rss;
    ws.send('999999');
    const frame = 'x'.repeat(MB);
    let frames = 0;
    // bounded: far more than the limit lets through
    while (ws.readyState === WebSocket.OPEN && frames < 200) {
      ws.send(frame);
      frames++;
      // one frame at a time, as fast as the server takes them
      for (let i = 0; i < 1000 && ws.bufferedAmount > 0 && ws.readyState === WebSocket.OPEN; i++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    }
    expect(await closed).toBe(1009);
    expect(frames).toBeLessThan(40);
    expect(pendingMessageBytes()).toBe(0);
    expect(process.memoryUsage().rss - rssBefore).toBeLessThan(400 * MB);

    expect((await get(ref(reader.db, 'open/price'))).val()).toBe(3700);
    const other = await rawClient();
    expect(await other.request('p', { p: '/open/price', d: 3800 })).toEqual({ s: 'ok', d: '' });
  });

  it('a large write split over frames within the limit is taken whole', async () => {
    const { ws, answerTo } = await rawClient();
    const text = 'y'.repeat(3 * MB);
    const message = JSON.stringify({ t: 'd', d: { r: 99, a: 'p', b: { p: '/open/big', d: text } } });
    const size = 16384;
    const parts = Math.ceil(message.length / size);
    const answer = answerTo(99);
    ws.send(String(parts));
    for (let i = 0; i < parts; i++) ws.send(message.slice(i * size, (i + 1) * size));
    expect(await answer).toEqual({ s: 'ok', d: '' });
    expect((await (await fetch(`${server.url}/open/big.json?auth=owner`)).json()).length).toBe(text.length);
    expect(ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe('the size of a long-polling message', () => {
  it('segments of one never-ending message past the limit end the session; the server goes on', async () => {
    const started = await (await fetch(`${server.url}/.lp?start=t&ser=1&cb=1&v=5`)).text();
    const [, id, pw] = /pLPCommand1"\]\("start","([^"]+)","([^"]+)"\)/.exec(started) ?? [];
    expect(id).toBeTruthy();
    const chunk = 'A'.repeat(12_000); // a request's address stays within Node's header limit
    const poll = (seg: number) => fetch(`${server.url}/.lp?id=${id}&pw=${pw}&ser=${seg + 2}&seg0=${seg}&ts0=999999&d0=${chunk}`);
    // each poll is held until the next one arrives; bounded well past the limit
    let previous = poll(0);
    let answers = 0;
    let closedAt = -1;
    for (let seg = 1; seg < 4000 && closedAt < 0; seg++) {
      const next = poll(seg);
      const text = await (await previous).text();
      answers++;
      if (text.includes('"close"')) closedAt = seg;
      previous = next;
    }
    await (await previous).text();
    expect(closedAt).toBeGreaterThan(0);
    // 16 MB in base64 is about 22 MB of segments: some 1,900 requests of 12,000 characters
    expect(closedAt * chunk.length).toBeLessThan(24 * MB);
    expect((await fetch(`${server.url}/.lp?id=${id}&pw=${pw}&ser=9999&seg0=9999&ts0=1&d0=e30`)).status).toBe(404);
    expect(await (await fetch(`${server.url}/open/price.json?auth=owner`)).json()).toBe(3700);
    expect(answers).toBe(closedAt);
  }, 30_000);
});

describe('ID tokens', () => {
  it('an expired token is refused on REST with the real service\'s answer', async () => {
    const res = await fetch(`${server.url}/boss.json?auth=${tokenExpiringIn('boss', -60)}`);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'Auth token is expired.' });
    const fresh = await fetch(`${server.url}/boss.json?auth=${tokenExpiringIn('boss', 600)}`);
    expect(await fresh.json()).toEqual({ note: 'hidden' });
  });

  it('an expired token is refused on a websocket', async () => {
    const { request } = await rawClient();
    expect(await request('auth', { cred: tokenExpiringIn('boss', -60) })).toEqual({ s: 'expired_token', d: 'Auth token is expired.' });
    expect((await request('g', { p: '/boss' })).s).toBe('permission_denied');
  });

  const refusals: [string, () => string, string][] = [
    ['an expired token', () => tokenExpiringIn('boss', -60), 'expired_token'],
    ['a token that is no JWT', () => 'not-a-token', 'invalid_token'],
  ];
  it.each(refusals)('a failed re-authentication with %s drops the previous identity', async (_, bad, status) => {
    const { request, pushedWhere } = await rawClient();
    expect((await request('auth', { cred: tokenExpiringIn('boss', 600) })).s).toBe('ok');
    expect(await request('q', { p: '/boss', h: '' })).toEqual({ s: 'ok', d: {} });
    expect((await request('p', { p: '/boss/note', d: 'mine' })).s).toBe('ok');

    expect((await request('auth', { cred: bad() })).s).toBe(status);
    expect(await pushedWhere((m) => m.a === 'c' && m.b.p === 'boss')).toBeTruthy();
    expect((await request('p', { p: '/boss/note', d: 'still mine?' })).s).toBe('permission_denied');
    expect((await request('g', { p: '/boss' })).s).toBe('permission_denied');
    expect((await (await fetch(`${server.url}/boss/note.json?auth=owner`)).json())).toBe('mine');
  });

  // the SDK's mock tokens expire an hour after `iat`, which defaults to 0 (1970)
  const mockUsers: [string, Record<string, unknown>][] = [
    ['issued at 0, the default', {}],
    ['issued two hours ago', { iat: Math.floor(Date.now() / 1000) - 7200 }],
    ['with an exp already past', { iat: 1000, exp: 2000 }],
  ];
  it.each(mockUsers)('the SDK\'s mockUserToken %s writes through a rule on auth.uid and reads back', async (_, claims) => {
    const boss = openMockUserClient(server.port, { sub: 'boss', ...claims });
    open.push(boss);
    await set(ref(boss.db, 'boss/note'), 'from the rules test');
    expect((await get(ref(boss.db, 'boss/note'))).val()).toBe('from the rules test');
    expect(await (await fetch(`${server.url}/boss/note.json?auth=owner`)).json()).toBe('from the rules test');
    const stranger = openMockUserClient(server.port, { sub: 'stranger', ...claims });
    open.push(stranger);
    await expect(set(ref(stranger.db, 'boss/note'), 'mine')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  }, 10_000);

  const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const expiredClaims = () => JSON.parse(Buffer.from(tokenExpiringIn('boss', -60).split('.')[1], 'base64url').toString());
  const stillExpired: [string, () => string][] = [
    ['a signed token (RS256)', () => `${b64({ alg: 'RS256', kid: 'k1', typ: 'JWT' })}.${b64(expiredClaims())}.c2lnbmF0dXJl`],
    ["the mock token's header with a signature", () => `${b64({ alg: 'none', type: 'JWT' })}.${b64(expiredClaims())}.c2lnbmF0dXJl`],
    ['the Auth emulator\'s unsigned form', () => tokenExpiringIn('boss', -60)],
  ];
  it.each(stillExpired)('an expired token that is no SDK mock token is still refused: %s', async (_, token) => {
    const res = await fetch(`${server.url}/boss.json?auth=${token()}`);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: 'Auth token is expired.' });
    const { request } = await rawClient();
    expect((await request('auth', { cred: token() })).s).toBe('expired_token');
  });

  it('a mock token is taken on REST too, and stays valid while connected', async () => {
    const token = createMockUserToken({ sub: 'boss' }, PROJECT_ID);
    expect(await (await fetch(`${server.url}/boss.json?auth=${token}`)).json()).toEqual({ note: 'hidden' });
    const { request } = await rawClient();
    expect(await request('auth', { cred: token })).toMatchObject({ s: 'ok', d: { expires: null } });
    expect(await request('q', { p: '/boss', h: '' })).toEqual({ s: 'ok', d: {} });
    expect(await request('p', { p: '/boss/note', d: 'still boss' })).toEqual({ s: 'ok', d: '' });
  });

  it('a token that expires while connected ends the identity and says so', async () => {
    const { request, pushedWhere } = await rawClient();
    expect((await request('auth', { cred: tokenExpiringIn('boss', 2) })).s).toBe('ok');
    expect((await request('q', { p: '/boss', h: '' })).s).toBe('ok');
    expect(await pushedWhere((m) => m.a === 'ac')).toEqual({ a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } });
    expect(await pushedWhere((m) => m.a === 'c' && m.b.p === 'boss')).toBeTruthy();
    expect((await request('g', { p: '/boss' })).s).toBe('permission_denied');
  }, 10_000);
});

describe('depth and text size', () => {
  const put = (path: string, value: unknown) =>
    fetch(`${server.url}/${path}.json?auth=owner`, { method: 'PUT', body: JSON.stringify(value) });
  const deepPath = `open/${Array(30).fill('a').join('/')}`;
  const cases: [string, number, string, unknown][] = [
    ['32 levels from the root', 200, 'open', nested(31)],
    ['33 levels from the root', 400, 'open', nested(32)],
    ['a deep path with a shallow value', 200, deepPath, { b: 1 }],
    ['a deep path with one level too many', 400, deepPath, { b: { c: 1 } }],
    ['2,000 levels', 400, 'open', nested(2000)],
    ['a text of 10 MB', 200, 'open/text', 'a'.repeat(10 * MB)],
    ['a text one byte over 10 MB', 400, 'open/text', 'a'.repeat(10 * MB + 1)],
    ['a text of 5 M two-byte characters and one more', 400, 'open/text', 'é'.repeat(5 * MB + 1)],
  ];
  it.each(cases)('REST: %s → %i', async (_, status, path, value) => {
    const res = await put(path, value);
    expect(res.status).toBe(status);
    if (status === 400) expect((await (await fetch(`${server.url}/open.json?auth=owner&shallow=true`)).json())).toEqual({ price: true });
  });

  it('over a websocket the same refusals answer invalid_data', async () => {
    const { request } = await rawClient();
    expect((await request('p', { p: '/open/deep', d: nested(32) })).s).toBe('invalid_data');
    expect((await request('m', { p: '/open', d: { deep: nested(32) } })).s).toBe('invalid_data');
    expect((await request('p', { p: '/open/deep', d: nested(30) })).s).toBe('ok');
    expect((await request('p', { p: '/open/text', d: 'a'.repeat(10 * MB + 1) })).s).toBe('invalid_data');
  });
});

describe('REST bodies', () => {
  it('a body over 256 MB answers 413 with the real service\'s text, and the server goes on', async () => {
    let sent = 0;
    const chunk = new Uint8Array(MB).fill(32);
    const body = new ReadableStream({
      pull(controller) {
        if (sent >= 257 * MB) return controller.close();
        sent += MB;
        controller.enqueue(chunk);
      },
    });
    const res = await fetch(`${server.url}/open/big.json?auth=owner`, { method: 'PUT', body, duplex: 'half' } as RequestInit);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: 'Data to write exceeds the maximum size that can be modified with a single request.' });
    const after = await fetch(`${server.url}/open/price.json?auth=owner`);
    expect(await after.json()).toBe(3700);
  }, 20_000);
});
