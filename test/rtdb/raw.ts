// Bare protocol clients of the local Realtime Database, for requests the SDK would not send
// (or not send that way): by websocket, and by the long-polling transport.
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

export interface RawClient {
  ws: WebSocket;
  /** Sends request `a` with body `b` and resolves with the answer's body. */
  request(a: string, b: Record<string, unknown>): Promise<{ s: string; d?: any }>;
  /** Everything the server pushed (data messages without a request number). */
  pushed: any[];
  pushedWhere(pred: (m: any) => boolean): Promise<any>;
  /** The answer to a request sent by hand with number `n`. */
  answerTo(n: number): Promise<{ s: string; d?: any }>;
  closed: Promise<number>;
}

/** A websocket client of the SDK's protocol; `sockets` collects it for closing after the test. */
export async function rawClient(port: number, sockets: WebSocket[]): Promise<RawClient> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=demo-tarvilo-default-rtdb`);
  sockets.push(ws);
  const pushed: any[] = [];
  const waiting = new Map<number, (b: any) => void>();
  const pushWaiters: { pred: (m: any) => boolean; resolve: (m: any) => void }[] = [];
  ws.addEventListener('message', (event) => {
    const msg = JSON.parse(String(event.data));
    if (msg.t !== 'd') return;
    if (msg.d.r !== undefined) waiting.get(msg.d.r)?.(msg.d.b);
    else {
      pushed.push(msg.d);
      for (const w of pushWaiters.splice(0)) {
        if (w.pred(msg.d)) w.resolve(msg.d);
        else pushWaiters.push(w);
      }
    }
  });
  const closed = new Promise<number>((resolve) => ws.addEventListener('close', (event) => resolve(event.code), { once: true }));
  await new Promise((resolve, reject) => {
    ws.addEventListener('open', resolve, { once: true });
    ws.addEventListener('error', reject, { once: true });
  });
  let r = 0;
  const request = (a: string, b: Record<string, unknown>) =>
    new Promise<{ s: string; d?: any }>((resolve) => {
      const n = ++r;
      waiting.set(n, resolve);
      ws.send(JSON.stringify({ t: 'd', d: { r: n, a, b } }));
    });
  const pushedWhere = (pred: (m: any) => boolean) =>
    new Promise<any>((resolve) => {
      const seen = pushed.find(pred);
      if (seen) resolve(seen);
      else pushWaiters.push({ pred, resolve });
    });
  const answerTo = (n: number) => new Promise<{ s: string; d?: any }>((resolve) => waiting.set(n, resolve));
  return { ws, request, answerTo, pushed, pushedWhere, closed };
}

/**
 * A long-polling session as the SDK's hidden frame runs it: each request carries one message and
 * is answered with the messages the server has for the session.
 */
export async function longPollClient(url: string) {
  const started = await (await fetch(`${url}/.lp?start=t&ser=1&cb=1&v=5`)).text();
  const [, id, pw] = /pLPCommand1"\]\("start","([^"]+)","([^"]+)"\)/.exec(started) ?? [];
  if (!id) throw new Error(`no long-polling session: ${started}`);
  let seg = 0;
  let r = 0;
  const received: any[] = [];
  const read = (script: string) => {
    const m = /pRTLPCB1"\]\(\d+,(\[.*\])\);$/s.exec(script);
    if (m) received.push(...JSON.parse(m[1]));
  };
  /** Sends request `a` and polls until its answer arrives (a held poll ends within 20 s). */
  async function request(a: string, b: Record<string, unknown>) {
    const n = ++r;
    const message = Buffer.from(JSON.stringify({ t: 'd', d: { r: n, a, b } })).toString('base64url');
    read(await (await fetch(`${url}/.lp?id=${id}&pw=${pw}&ser=${seg + 2}&seg0=${seg}&ts0=1&d0=${message}`)).text());
    seg++;
    for (;;) {
      const answer = received.find((m) => m.t === 'd' && m.d.r === n);
      if (answer) return answer.d.b as { s: string; d?: any };
      read(await (await fetch(`${url}/.lp?id=${id}&pw=${pw}&ser=${seg + 2}`)).text());
    }
  }
  return { request, received };
}

/**
 * A websocket client that listens on `path` and then stops reading its socket (the server's
 * sends back up behind it), written on a bare TCP socket so that reading can be paused.
 */
export async function stalledListener(port: number, path: string): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  socket.write(
    `GET /.ws?v=5&ns=demo-tarvilo-default-rtdb HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\n` +
      `Connection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  // a client's frame: text, final, masked, short enough for a 16-bit length
  const payload = Buffer.from(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: path, h: '' } } }));
  const mask = randomBytes(4);
  const head = payload.length < 126 ? Buffer.from([0x81, 0x80 | payload.length]) : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 255]);
  socket.write(Buffer.concat([head, mask, payload.map((b, i) => b ^ mask[i % 4])]));
  let seen = '';
  await new Promise<void>((resolve) => {
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('latin1');
      if (seen.includes('"r":1')) {
        socket.off('data', onData);
        resolve();
      }
    };
    socket.on('data', onData);
  });
  socket.pause();
  return socket;
}
