// Load on the local Realtime Database server (scripts/rtdb), run as its own process on a free
// loopback port with the project's rules and the demo data. Not part of `npm test`. Memory is the
// server's resident size and its JavaScript heap after a full garbage collection.
//
//   node bench/rtdb-load.mjs                 200, 1,000 and 2,000 live clients on Market_Price:
//                                            clients held, deliveries, latency p50/p95/p99
//   node bench/rtdb-load.mjs --soak 10       ten minutes of updates and client churn, printing the
//                                            server's memory every 30 s
//   node bench/rtdb-load.mjs --bounds        the per-client bounds: 5 clients that never read their
//                                            socket, one client asking for 400,000 listens, three
//                                            200 MB REST bodies; publication times and memory
// Options: --clients 200,1000,2000  --updates 20 (per phase)  --rate 10 (updates a second)
//          --soak-clients 500  --churn 20 (clients replaced a second)
// Clients speak the SDK's websocket protocol directly, so that one process can hold thousands.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { ROOT, freePort, sleep } from '../scripts/lib/proc.mjs';
import { buildDatabaseSeed } from '../scripts/seed-data.mjs';

const HOST = '127.0.0.1';
/**
 * Handed to the server process as its admin secret and sent back by `update` as `auth`, so both
 * sides must use this same value.
 */
const SECRET = `bench-${process.pid}`;
const args = process.argv.slice(2);
/**
 * The value is the argument right after the flag: `--rate 20` gives '20'. An absent flag, or one
 * that ends the command line, gives the fallback.
 */
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
};
/**
 * Zero means no soak was asked for; a bare `--soak` at the end of the line means ten minutes.
 */
const soakMinutes = args.includes('--soak') ? Number(option('soak', '10')) : 0;
const bounds = args.includes('--bounds');
const phases = option('clients', '200,1000,2000').split(',').map(Number);
const UPDATES = Number(option('updates', '20'));
const RATE = Number(option('rate', '10'));
const SOAK_CLIENTS = Number(option('soak-clients', '500'));
const CHURN = Number(option('churn', '20'));

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
/** @type {((m: { rss: number, heapTotal: number, heapUsed: number, external: number, clients: number }) => void)[]} */
const memoryWaiters = [];
/** The server's memory after a garbage collection. */
function memoryOf(server) {
  // The waiter is queued before the signal is sent, because the reply is a plain line on the
  // child's stdout with no id: the oldest waiter takes the next memory line.
  return new Promise((resolve) => {
    memoryWaiters.push(resolve);
    server.child.kill('SIGUSR2');
  });
}
const memoryText = (m) => `rss ${mb(m.rss)}, heap ${mb(m.heapUsed)} of ${mb(m.heapTotal)}, external ${mb(m.external)}`;
/**
 * Needs ascending input. The index is p percent of the length rounded down and capped at the last
 * element: of 20 values, p50 reads index 10 and p95 index 19, the largest. An empty list gives
 * NaN.
 */
const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN);

async function startServer() {
  const port = await freePort();
  // The process id in the name keeps two runs at once from overwriting each other's seed; the file
  // is removed when the run ends.
  const seedFile = join(ROOT, '.emulators', `bench-seed-${process.pid}.json`);
  mkdirSync(join(ROOT, '.emulators'), { recursive: true });
  writeFileSync(seedFile, JSON.stringify(buildDatabaseSeed()));
  // `--expose-gc` gives the probe a `gc` function to call before it reads its memory; without it
  // the heap figures would include garbage. Stdout is piped because the ready line and the memory
  // lines are read from it.
  const child = spawn(process.execPath, ['--expose-gc', join(ROOT, 'bench/lib/rtdb-probe.mjs'), String(port), seedFile, SECRET], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  await new Promise((resolve) => {
    // This listener stays on after startup: the ready line releases `startServer`, and later
    // memory lines are parsed here and passed to the waiters of `memoryOf`.
    lines.on('line', (line) => {
      if (line.includes('ready on')) resolve(undefined);
      const m = /^memory (.*)$/.exec(line);
      if (m) memoryWaiters.shift()?.(JSON.parse(m[1]));
    });
  });
  return { child, port, url: `http://${HOST}:${port}`, seedFile };
}

/**
 * One live client: listens on Market_Price and records the delay of every update it receives
 * (the writer puts its send time in `update_time`).
 */
function openClient(port, stats) {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://${HOST}:${port}/.ws?v=5&ns=demo-tarvilo-default-rtdb`);
    const client = { ws, ready: false, closed: false };
    ws.on('message', (data) => {
      const msg = JSON.parse(data.toString());
      // The listen is sent only once the server's handshake message has come. It carries request
      // number 1, by which its answer is recognised below.
      if (msg.t === 'c' && msg.d.t === 'h') {
        ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/Market_Price', h: '' } } }));
        return;
      }
      if (msg.t !== 'd') return;
      if (msg.d.r === 1) {
        client.ready = true;
        resolve(client);
        return;
      }
      // Only messages with action 'm' and a numeric `update_time` count, so other pushes stay out
      // of the figures. Writer and clients run in this one process, so both times come from the
      // same clock.
      const sent = msg.d.b?.d?.update_time;
      if (msg.d.a === 'm' && typeof sent === 'number') {
        stats.deliveries++;
        stats.latencies.push(Date.now() - sent);
      }
    });
    // A close settles the promise too, so a connection that fails before its listen is answered
    // cannot hang `openMany`; `ready` then stays false. After a normal start this second resolve
    // has no effect.
    ws.on('close', () => {
      client.closed = true;
      resolve(client);
    });
    // An 'error' event without a listener would throw and end the bench; the close handler records
    // the loss instead.
    ws.on('error', () => {});
  });
}

async function openMany(port, n, stats) {
  const clients = [];
  // a hundred hand-shakes at a time
  for (let i = 0; i < n; i += 100) {
    // A batch must settle before the next begins: 250 clients open as 100, 100 and 50. Clients
    // that closed early are in the result as well, so callers check `closed`.
    clients.push(...(await Promise.all(Array.from({ length: Math.min(100, n - i) }, () => openClient(port, stats)))));
  }
  return clients;
}

async function closeAll(clients) {
  await Promise.all(
    clients.map((c) => {
      // A closed socket will not emit 'close' again, so waiting for it would hang.
      if (c.closed) return undefined;
      c.ws.close();
      return once(c.ws, 'close');
    }),
  );
}

async function update(url, price) {
  // With `print=silent` a successful write answers 204 and no body, so any other status is taken
  // as a failure and stops the run.
  const res = await fetch(`${url}/Market_Price.json?auth=${SECRET}&print=silent`, {
    method: 'PATCH',
    body: JSON.stringify({ buy_price_21k: price, update_time: Date.now() }),
  });
  if (res.status !== 204) throw new Error(`update answered ${res.status}`);
}

async function loadPhases(server) {
  console.log(`server memory before: ${memoryText(await memoryOf(server))}`);
  console.log('clients | held | deliveries / expected | p50 | p95 | p99 (ms) | server memory with the clients');
  for (const n of phases) {
    // Fresh counters for each phase keep one client count's latencies out of the next one's
    // percentiles.
    const stats = { deliveries: 0, latencies: [] };
    const clients = await openMany(server.port, n, stats);
    for (let i = 0; i < UPDATES; i++) {
      await update(server.url, 3700 + (i % 50));
      // The pause comes on top of the write's own time, so at a rate of 10 the updates are 100 ms
      // plus one request apart, slightly slower than asked.
      await sleep(1000 / RATE);
    }
    // let the last deliveries arrive (bounded)
    for (let i = 0; i < 100 && stats.deliveries < n * UPDATES; i++) await sleep(50);
    // Held means the listen was answered and the socket is still open after the updates.
    const held = clients.filter((c) => c.ready && !c.closed).length;
    const sorted = stats.latencies.sort((a, b) => a - b);
    console.log(
      `${String(n).padStart(7)} | ${String(held).padStart(4)} | ${stats.deliveries} / ${n * UPDATES} | ${percentile(sorted, 50)} | ${percentile(sorted, 95)} | ${percentile(sorted, 99)} | ${memoryText(await memoryOf(server))}`,
    );
    await closeAll(clients);
  }
  // Gives the server a moment to let go of the closed connections before its memory is read.
  await sleep(1000);
  console.log(`server memory after (all clients gone): ${memoryText(await memoryOf(server))}`);
}

async function soak(server) {
  const stats = { deliveries: 0, latencies: [] };
  const endAt = Date.now() + soakMinutes * 60_000;
  let clients = await openMany(server.port, SOAK_CLIENTS, stats);
  let opened = clients.length;
  let updates = 0;
  const samples = [];
  // Latencies are emptied after each sample, so p95 covers the time since the previous one, while
  // updates and deliveries are running totals. The heap figures are kept for the comparison at the
  // end.
  const sample = async () => {
    const sorted = stats.latencies.sort((a, b) => a - b);
    const memory = await memoryOf(server);
    samples.push(memory.heapUsed);
    // Elapsed time is the full length less what remains: with 7 of 10 minutes left, 600,000 -
    // 420,000 ms gives 3.0.
    const minutes = ((soakMinutes * 60_000 - (endAt - Date.now())) / 60_000).toFixed(1);
    console.log(
      `${minutes.padStart(5)} min | clients ${clients.filter((c) => !c.closed).length} (server ${memory.clients}, opened ${opened}) | updates ${updates} | deliveries ${stats.deliveries} | p95 ${percentile(sorted, 95)} ms | server ${memoryText(memory)}`,
    );
    stats.latencies = [];
  };
  console.log(`soak: ${soakMinutes} min, ${SOAK_CLIENTS} clients, ${CHURN} replaced and ${RATE} updates a second`);
  await sample();
  let nextSample = Date.now() + 30_000;
  while (Date.now() < endAt) {
    const second = Date.now() + 1000;
    // The deadline ends the burst after about a second even if slow writes have kept it below RATE
    // updates, so the churn still gets its turn.
    for (let i = 0; i < RATE && Date.now() < second; i++) {
      await update(server.url, 3700 + (updates++ % 50));
      await sleep(1000 / RATE);
    }
    const leaving = [];
    // Taking the client out of the list as it is picked means none can be picked twice; the length
    // check covers a list shorter than CHURN.
    for (let i = 0; i < CHURN && clients.length; i++) leaving.push(...clients.splice(Math.floor(Math.random() * clients.length), 1));
    await closeAll(leaving);
    const joined = await openMany(server.port, leaving.length, stats);
    opened += joined.length;
    // Clients whose connection was lost otherwise leave the list here too. Only those in `leaving`
    // were replaced, so such losses lower the printed client count.
    clients = clients.filter((c) => !c.closed).concat(joined);
    if (Date.now() >= nextSample) {
      await sample();
      // Stepping from the planned time, not from now, keeps the length of a round from pushing
      // later samples further and further back.
      nextSample += 30_000;
    }
  }
  await sample();
  await closeAll(clients);
  await sleep(1000);
  const after = await memoryOf(server);
  // With 21 samples the first 7 are compared with the last 7. The minimum of one is for very short
  // soaks: zero would average an empty slice to NaN, and `slice(-0)` would take the whole list.
  const third = Math.max(1, Math.floor(samples.length / 3));
  const avg = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
  console.log(
    `soak done: server heap after GC, mean of the first third of samples ${mb(avg(samples.slice(0, third)))}, of the last third ${mb(avg(samples.slice(-third)))}; after all clients left ${memoryText(after)}`,
  );
}

// --- the per-client bounds ---------------------------------------------------------------------

/**
 * A websocket client on a bare TCP socket that sends `requests` (protocol messages) and never
 * reads what comes back. Resolves with the socket once everything is written.
 */
async function stalledClient(port, requests) {
  const socket = connect(port, HOST);
  await once(socket, 'connect');
  // Set up before anything is written, so a connection dropped at any later point releases the
  // wait for 'drain' below. Listening for 'error' also keeps a reset from ending the bench.
  const ended = new Promise((resolve) => {
    socket.on('error', resolve);
    socket.on('close', resolve);
  });
  // Pausing leaves the answers unread, so they back up towards the server, which is the condition
  // being tested.
  socket.pause();
  // The upgrade request is written by hand, and the messages follow without waiting for its
  // answer, since this client reads nothing.
  socket.write(
    `GET /.ws?v=5&ns=demo-tarvilo-default-rtdb HTTP/1.1\r\nHost: ${HOST}:${port}\r\nUpgrade: websocket\r\n` +
      `Connection: Upgrade\r\nSec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
  );
  for (const message of requests) {
    if (socket.destroyed) break;
    const payload = Buffer.from(JSON.stringify(message));
    const mask = randomBytes(4);
    // A websocket text frame: 0x81 marks a final text frame and 0x80 the mask that client frames
    // must carry. Payloads under 126 bytes put their length in the second byte; longer ones put
    // 126 there and two length bytes after it, so 300 bytes give 1 and 44. This form ends at
    // 65,535 bytes.
    const head = payload.length < 126 ? Buffer.from([0x81, 0x80 | payload.length]) : Buffer.from([0x81, 0x80 | 126, payload.length >> 8, payload.length & 255]);
    // A false return means the local buffer is full. Waiting for 'drain' keeps 100,000 messages
    // from piling up in this process, and `ended` stops the wait if the server drops the
    // connection.
    if (!socket.write(Buffer.concat([head, mask, payload.map((b, i) => b ^ mask[i % 4])]))) {
      await Promise.race([once(socket, 'drain'), ended]);
    }
  }
  return socket;
}

/** A client that reads: answers by request number. */
function protocolClient(port) {
  const ws = new WebSocket(`ws://${HOST}:${port}/.ws?v=5&ns=demo-tarvilo-default-rtdb`);
  const waiting = new Map();
  let r = 0;
  ws.on('message', (data) => {
    const msg = JSON.parse(data.toString());
    // Pushes carry no request number and are skipped; an answer finds its caller through the
    // number it repeats.
    if (msg.t === 'd' && msg.d.r !== undefined) waiting.get(msg.d.r)?.(msg.d.b);
  });
  ws.on('error', () => {});
  const request = (a, b) =>
    new Promise((resolve) => {
      const n = ++r;
      // Registered before the message is sent, and removed on its answer so that the map holds
      // only open requests.
      waiting.set(n, (answer) => {
        waiting.delete(n);
        resolve(answer);
      });
      ws.send(JSON.stringify({ t: 'd', d: { r: n, a, b } }));
    });
  return once(ws, 'open').then(() => ({ ws, request }));
}

/** `count` price updates one after another: the time from publishing to the last board's receipt. */
async function publicationTimes(server, boards, stats, count) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const before = stats.deliveries;
    const started = performance.now();
    await update(server.url, 3700 + (i % 50));
    // Counts on `boards` being the clients that share `stats`: with 200 of them, the count must
    // rise by 200. It polls every 5 ms, which limits the precision, and stops after 400 polls, so
    // a time of two seconds or more means some board did not get the update.
    for (let k = 0; k < 400 && stats.deliveries < before + boards; k++) await sleep(5);
    times.push(performance.now() - started);
  }
  const sorted = times.sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 50).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms (${count} updates to ${boards} boards)`;
}

async function boundsRun(server) {
  const stats = { deliveries: 0, latencies: [] };
  const boards = await openMany(server.port, 200, stats);
  const start = await memoryOf(server);
  // Peak rss is the process's high-water mark and cannot fall, so a step's effect shows as a rise
  // over the figure printed before it.
  console.log(`server memory with 200 boards: ${memoryText(start)}, peak rss so far ${mb(start.peakRss)}`);
  console.log(`publication, nothing else going on: ${await publicationTimes(server, boards.length, stats, 20)}`);

  // five clients that ask for Market_Price over and over and never read the answers
  const asks = Array.from({ length: 100_000 }, (_, i) => ({ t: 'd', d: { r: i + 1, a: 'g', b: { p: '/Market_Price' } } }));
  // Resolves once the five have written their requests or been dropped. Surviving sockets stay
  // open and unread while the publications below are timed.
  const stalled = await Promise.all(Array.from({ length: 5 }, () => stalledClient(server.port, asks)));
  const during = await publicationTimes(server, boards.length, stats, 20);
  const withStalled = await memoryOf(server);
  console.log(
    `5 clients that never read, 100,000 gets each: publication ${during}; server ${memoryText(withStalled)}, peak rss so far ${mb(withStalled.peakRss)}; clients on the server ${withStalled.clients} (boards ${boards.length})`,
  );
  // Must be counted before the loop below, which destroys the sockets from this side and would
  // make all five look dropped.
  console.log(`  of the 5, the server dropped ${stalled.filter((s) => s.destroyed).length}`);
  for (const s of stalled) s.destroy();
  await sleep(500);
  console.log(`after they left: ${memoryText(await memoryOf(server))}`);

  // one client asking for 400,000 listens
  const greedy = await protocolClient(server.port);
  let accepted = 0;
  let refusedWith = '';
  const LISTENS = 400_000;
  for (let i = 0; i < LISTENS; i += 5000) {
    // Goes in batches of 5,000, each answered in full before the next. Every listen has its own
    // path, bench_0 to bench_399999, so none repeats an earlier one.
    const answers = await Promise.all(
      Array.from({ length: Math.min(5000, LISTENS - i) }, (_, k) => greedy.request('q', { p: `/Market_Price/bench_${i + k}`, h: '' })),
    );
    // Only the first refusal's status and text are kept, as an example for the report.
    for (const a of answers) {
      if (a.s === 'ok') accepted++;
      else refusedWith ||= `${a.s} "${a.d}"`;
    }
  }
  console.log(`one client asked for ${LISTENS} listens: ${accepted} held, the rest refused with ${refusedWith || 'nothing'}`);
  // Timed while the greedy client is still connected with whatever listens it was granted; it is
  // closed only afterwards.
  console.log(`publication meanwhile: ${await publicationTimes(server, boards.length, stats, 20)}`);
  greedy.ws.close();
  await closeAll(boards);

  // three 200 MB bodies from signed-out clients
  const MB = 1024 * 1024;
  const before = await memoryOf(server);
  const body = async () => {
    let sent = 0;
    const chunk = new Uint8Array(MB).fill(32);
    const stream = new ReadableStream({
      // The stream is asked for a megabyte at a time, so `sent` shows how far an upload got. It
      // counts what was handed to fetch, which can be more than the server received.
      pull(controller) {
        if (sent >= 200 * MB) return controller.close();
        sent += MB;
        controller.enqueue(chunk);
      },
    });
    try {
      // Node's fetch requires `duplex: 'half'` for a streamed body. There is no `auth` in the
      // address, unlike in `update`.
      const res = await fetch(`${server.url}/Market_Price/bench_body.json`, { method: 'PUT', body: stream, duplex: 'half' });
      await res.arrayBuffer();
      return `${res.status} after ${sent / MB} MB sent`;
    } catch (e) {
      // A connection cut during the upload makes fetch reject; that is returned as a result, so
      // one cut upload does not hide the outcome of the other two.
      return `${e.cause?.code ?? e.message} after ${sent / MB} MB sent`;
    }
  };
  const answers = await Promise.all([body(), body(), body()]);
  console.log(`three 200 MB REST bodies: ${answers.join('; ')}`);
  const after = await memoryOf(server);
  console.log(`server memory before them: ${memoryText(before)}; after: ${memoryText(after)}, peak rss so far ${mb(after.peakRss)}`);
}

const server = await startServer();
try {
  // `--bounds` wins over `--soak` when both are given, and `--soak 0` runs the load phases.
  if (bounds) await boundsRun(server);
  else if (soakMinutes > 0) await soak(server);
  else await loadPhases(server);
} finally {
  // Runs after a failure too, as the server is a separate process and would otherwise be left
  // running. On SIGTERM the probe closes its server and exits.
  server.child.kill('SIGTERM');
  rmSync(server.seedFile, { force: true });
}
