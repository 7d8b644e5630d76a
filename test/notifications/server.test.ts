// The local delivery path that stands in for Cloud Messaging topics: what a post delivers to the
// topic's event streams, what it keeps for the listing, replay after a reconnect, and the
// bodies it refuses without falling over.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startMessagingServer, type MessagingServer, type SentMessage } from '../../scripts/messaging/server.mjs';
import { openSse, type SseStream } from './sse';

let server: MessagingServer;
const streams: SseStream[] = [];

beforeAll(async () => {
  server = await startMessagingServer({ port: 0 });
});

afterEach(async () => {
  for (const stream of streams.splice(0)) stream.close();
  await fetch(`${server.url}/messages`, { method: 'DELETE' });
});

afterAll(async () => {
  await server?.close();
});

async function subscribe(topic: string, client: string, headers: Record<string, string> = {}): Promise<SseStream> {
  const stream = await openSse(`${server.url}/v1/topics/${topic}/events?client=${client}`, headers);
  streams.push(stream);
  await vi.waitFor(async () => expect(await subscribers(topic)).toContain(client));
  return stream;
}

async function subscribers(topic: string): Promise<string[]> {
  return ((await (await fetch(`${server.url}/v1/topics/${topic}`)).json()) as { subscribers: string[] }).subscribers;
}

function post(topic: string, body: unknown, raw?: string) {
  return fetch(`${server.url}/v1/topics/${topic}/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: raw ?? JSON.stringify(body),
  });
}

async function listed(topic?: string): Promise<SentMessage[]> {
  const url = topic ? `${server.url}/messages?topic=${topic}` : `${server.url}/messages`;
  return ((await (await fetch(url)).json()) as { messages: SentMessage[] }).messages;
}

describe('local delivery path', () => {
  it('delivers a posted message to every stream of its topic, and to no other topic', async () => {
    const first = await subscribe('prices', 'device-a');
    const second = await subscribe('prices', 'device-b');
    const elsewhere = await subscribe('other', 'device-c');
    expect(first.status).toBe(200);
    expect(first.contentType).toMatch(/^text\/event-stream/);

    const response = await post('prices', { notification: { title: 'سعر الذهب', body: 'عيار 21: 2800' }, data: { kind: 'price' } });
    expect(response.status).toBe(200);
    const { name, delivered } = (await response.json()) as { name: string; delivered: number };
    expect(delivered).toBe(2);

    for (const stream of [first, second]) {
      const [event] = await stream.waitFor(1);
      expect(event.event).toBe('message');
      const message = JSON.parse(event.data);
      expect(message).toMatchObject({
        messageId: name,
        from: '/topics/prices',
        notification: { title: 'سعر الذهب', body: 'عيار 21: 2800' },
        data: { kind: 'price' },
      });
    }
    // a message to the other topic reaches only its own stream, and is the first that stream sees
    await post('other', { data: { kind: 'x' } });
    const [onlyOther] = await elsewhere.waitFor(1);
    expect(JSON.parse(onlyOther.data).data).toEqual({ kind: 'x' });
    await post('prices', { data: { kind: 'second' } });
    expect((await first.waitFor(2)).map((e) => JSON.parse(e.data).data.kind)).toEqual(['price', 'second']);
    expect(elsewhere.events).toHaveLength(1);
  });

  it('lists what was sent, oldest first, by topic, and forgets it on request', async () => {
    await post('prices', { notification: { title: 'a' } });
    await post('other', { data: { n: '2' } });
    // an FCM v1 envelope is read the same way
    await post('prices', { message: { topic: 'ignored', notification: { body: 'c' }, data: { n: '3' } } });

    const all = await listed();
    expect(all.map((m) => [m.topic, m.notification ?? null, m.data])).toEqual([
      ['prices', { title: 'a' }, {}],
      ['other', null, { n: '2' }],
      ['prices', { body: 'c' }, { n: '3' }],
    ]);
    expect(all.map((m) => m.id)).toEqual([...all.map((m) => m.id)].sort((x, y) => x - y));
    expect((await listed('prices')).map((m) => m.data.n ?? null)).toEqual([null, '3']);

    await fetch(`${server.url}/messages`, { method: 'DELETE' });
    expect(await listed()).toEqual([]);
  });

  it('replays what a reconnecting stream missed, after the last message it saw', async () => {
    const stream = await subscribe('prices', 'device-r');
    await post('prices', { data: { n: '1' } });
    const [seen] = await stream.waitFor(1);
    stream.close();
    await vi.waitFor(async () => expect(await subscribers('prices')).not.toContain('device-r'));

    await post('prices', { data: { n: '2' } });
    await post('prices', { data: { n: '3' } });
    const again = await subscribe('prices', 'device-r', { 'Last-Event-ID': seen.id! });
    const replayed = await again.waitFor(2);
    expect(replayed.map((e) => JSON.parse(e.data).data.n)).toEqual(['2', '3']);
  });

  it.each([
    ['a body that is not JSON', 'prices', undefined, '{"notification":', 400],
    ['an array', 'prices', [1, 2], undefined, 400],
    ['a data value that is not text', 'prices', { data: { price: 2800 } }, undefined, 400],
    ['a title that is not text', 'prices', { notification: { title: 5 } }, undefined, 400],
    ['a notification that is not an object', 'prices', { notification: 'hi' }, undefined, 400],
    ['a message over 4096 bytes', 'prices', { data: { note: 'x'.repeat(5000) } }, undefined, 413],
    ['an invalid topic name', 'pri ces', { data: {} }, undefined, 400],
  ])('refuses %s and keeps serving', async (_case, topic, body, raw, status) => {
    const stream = await subscribe('prices', 'device-x');
    const response = await post(encodeURIComponent(topic), body, raw);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toBeTruthy();
    expect(await listed()).toEqual([]);
    // nothing went out, and the next good message is the first the stream sees
    expect((await post('prices', { data: { ok: 'yes' } })).status).toBe(200);
    const [event] = await stream.waitFor(1);
    expect(JSON.parse(event.data).data).toEqual({ ok: 'yes' });
  });

  it('answers a browser preflight, and lets pages of any origin read it', async () => {
    const preflight = await fetch(`${server.url}/v1/topics/prices/messages`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    const events = await fetch(`${server.url}/v1/topics/prices`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(events.headers.get('access-control-allow-origin')).toBe('*');
  });
});
