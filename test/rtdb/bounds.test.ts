// What one client may cost the server: listens per connection, data left unread, the size of a
// REST body. Past each bound that client is refused or dropped; everyone else carries on.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onValue, ref } from 'firebase/database';
import type { Socket } from 'node:net';
import {
  MAX_LISTENS_PER_CONNECTION,
  MAX_UNSENT_BYTES,
  pendingMessageBytes,
  startRtdbServer,
  type RtdbServer,
} from '../../scripts/rtdb/server.mjs';
import { emulatorIdToken, openClient, valueWhere, type TestClient } from './clients';
import { longPollClient, rawClient, stalledListener } from './raw';

const MB = 1024 * 1024;
const RULES = { rules: { open: { '.read': true, '.write': true } } };
let server: RtdbServer;
const open: TestClient[] = [];
const sockets: WebSocket[] = [];
const stalled: Socket[] = [];

beforeAll(async () => {
  server = await startRtdbServer({ port: 0, rules: RULES });
});
afterAll(() => server.close());
beforeEach(() => server.reset({ open: { price: 3700 } }));
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.close();
  for (const s of stalled.splice(0)) s.destroy();
  await Promise.all(open.splice(0).map((c) => c.close()));
});

const board = () => {
  const c = openClient(server.port);
  open.push(c);
  return c;
};
const put = (path: string, body: string, auth = 'owner') =>
  fetch(`${server.url}/${path}.json?auth=${auth}&print=silent`, { method: 'PUT', body });
/** Polls a condition of the server (no fixed sleeps); false when `tries` run out. */
async function until(pred: () => boolean, tries = 200) {
  for (let i = 0; i < tries && !pred(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  return pred();
}

describe('listens per connection', () => {
  it(`past ${MAX_LISTENS_PER_CONNECTION} a listen is refused with unavailable; the connection keeps working`, async () => {
    const raw = await rawClient(server.port, sockets);
    const answers = await Promise.all(
      Array.from({ length: MAX_LISTENS_PER_CONNECTION }, (_, i) => raw.request('q', { p: `/open/l/${i}`, h: '' })),
    );
    expect(answers.every((a) => a.s === 'ok')).toBe(true);
    const over = await raw.request('q', { p: '/open/l/extra', h: '' });
    expect(over.s).toBe('unavailable');
    expect(over.d).toMatch(/Too many listens/);
    // the same listen again is no new one; one given back makes room
    expect((await raw.request('q', { p: '/open/l/0', h: '' })).s).toBe('ok');
    expect((await raw.request('n', { p: '/open/l/1' })).s).toBe('ok');
    expect((await raw.request('q', { p: '/open/l/extra', h: '' })).s).toBe('ok');
    // reads, writes and the listens it holds go on
    expect(await raw.request('p', { p: '/open/l/extra', d: 5 })).toEqual({ s: 'ok', d: '' });
    expect(await raw.pushedWhere((m) => m.a === 'd' && m.b.p === 'open/l/extra' && m.b.d === 5)).toBeTruthy();
    expect(await raw.request('g', { p: '/open/price' })).toEqual({ s: 'ok', d: 3700 });
  });

  it('the SDK cancels the listen past the bound with UNAVAILABLE and keeps the others live', async () => {
    const { db } = board();
    const offs = Array.from({ length: MAX_LISTENS_PER_CONNECTION }, (_, i) => onValue(ref(db, `open/l/${i}`), () => {}));
    const refused = new Promise<Error & { code?: string }>((resolve) => onValue(ref(db, 'open/l/extra'), () => {}, resolve));
    expect((await refused).code).toBe('UNAVAILABLE');
    const seen = valueWhere(ref(db, 'open/l/7'), (v) => v === 'seven');
    expect((await put('open/l/7', '"seven"')).status).toBe(204);
    await seen;
    for (const off of offs) off();
  });
});

describe('a client that does not read', () => {
  it('a websocket that stops reading is dropped; the boards get every price, fast', async () => {
    const reader = board();
    await valueWhere(ref(reader.db, 'open/price'), (v) => v === 3700);
    const before = server.clientCount();
    stalled.push(await stalledListener(server.port, '/open'));
    expect(server.clientCount()).toBe(before + 1);

    const big = JSON.stringify('x'.repeat(MB));
    let published = 0;
    let slowest = 0;
    // bounded: far past the bound and what the sockets' buffers take
    while (server.clientCount() > before && published < 6 * MAX_UNSENT_BYTES) {
      const started = performance.now();
      expect((await put(`open/blob${published % 4}`, big)).status).toBe(204);
      slowest = Math.max(slowest, performance.now() - started);
      published += MB;
    }
    expect(await until(() => server.clientCount() === before)).toBe(true);
    expect(published).toBeLessThan(3 * MAX_UNSENT_BYTES);

    const seen = valueWhere(ref(reader.db, 'open/price'), (v) => v === 3800);
    expect((await put('open/price', '3800')).status).toBe(204);
    await seen;
    expect(slowest).toBeLessThan(1000);
  }, 30_000);

  it('a long-polling session that stops polling is ended once its backlog passes the bound', async () => {
    const lp = await longPollClient(server.url);
    expect((await lp.request('q', { p: '/open', h: '' })).s).toBe('ok');
    const before = server.clientCount();
    const big = JSON.stringify('y'.repeat(MB));
    let published = 0;
    while (server.clientCount() === before && published < 4 * MAX_UNSENT_BYTES) {
      expect((await put(`open/blob${published % 4}`, big)).status).toBe(204);
      published += MB;
    }
    expect(server.clientCount()).toBe(before - 1);
    expect(published).toBeLessThanOrEqual(MAX_UNSENT_BYTES + MB);
  }, 30_000);
});

describe('the size of a REST body', () => {
  /** Streams `total` bytes of spaces to `path`; resolves with the answer and how much had gone out by then. */
  async function streamed(path: string, total: number, auth?: string) {
    let sent = 0;
    const chunk = new Uint8Array(MB).fill(32);
    const body = new ReadableStream({
      pull(controller) {
        if (sent >= total) return controller.close();
        sent += MB;
        controller.enqueue(chunk);
      },
    });
    const query = auth ? `?auth=${auth}` : '';
    const res = await fetch(`${server.url}/${path}.json${query}`, { method: 'PUT', body, duplex: 'half' } as RequestInit);
    return { status: res.status, sentAtAnswer: sent, json: await res.json() };
  }

  it('three 64 MB bodies of clients are refused while they arrive, holding none of them', async () => {
    const rssBefore = process.memoryUsage().rss;
    let peak = rssBefore;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const token = emulatorIdToken({ uid: 'someone' });
    const answers = await Promise.all([streamed('open/a', 64 * MB), streamed('open/b', 64 * MB, token), streamed('open/c', 64 * MB)]);
    clearInterval(sampler);
    for (const a of answers) {
      expect(a.status).toBe(413);
      expect(a.json).toEqual({ error: 'Data to write exceeds the maximum size that can be modified with a single request.' });
      expect(a.sentAtAnswer).toBeLessThan(40 * MB);
    }
    expect(pendingMessageBytes()).toBe(0);
    expect(peak - rssBefore).toBeLessThan(150 * MB);
    expect(await (await fetch(`${server.url}/open/price.json`)).json()).toBe(3700);
  }, 30_000);

  const bodies: [string, number, string | undefined][] = [
    ['a client with a declared Content-Length over the bound', 413, undefined],
    ['a signed-in client', 413, emulatorIdToken({ uid: 'someone' })],
    ['the administrator, whose bound is the real 256 MB', 200, 'owner'],
  ];
  it.each(bodies)('a 20 MB write by %s answers %i', async (_, status, auth) => {
    const value = { a: 'a'.repeat(7 * MB), b: 'b'.repeat(7 * MB), c: 'c'.repeat(6 * MB) };
    const res = await fetch(`${server.url}/open/large.json${auth ? `?auth=${auth}` : ''}`, { method: 'PUT', body: JSON.stringify(value) });
    expect(res.status).toBe(status);
    await res.arrayBuffer();
    const stored = await (await fetch(`${server.url}/open/large.json?auth=owner&shallow=true`)).json();
    expect(stored).toEqual(status === 200 ? { a: true, b: true, c: true } : null);
  });
});
