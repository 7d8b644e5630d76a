// Load on the local Realtime Database server (scripts/rtdb), run as its own process on a free
// loopback port with the project's rules and the demo data. Not part of `npm test`. Memory is the
// server's resident size and its JavaScript heap after a full garbage collection.
//
//   node bench/rtdb-load.mjs                 200, 1,000 and 2,000 live clients on Market_Price:
//                                            clients held, deliveries, latency p50/p95/p99
//   node bench/rtdb-load.mjs --soak 10       ten minutes of updates and client churn, printing the
//                                            server's memory every 30 s
// Options: --clients 200,1000,2000  --updates 20 (per phase)  --rate 10 (updates a second)
//          --soak-clients 500  --churn 20 (clients replaced a second)
// Clients speak the SDK's websocket protocol directly, so that one process can hold thousands.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { once } from 'node:events';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { ROOT, freePort, sleep } from '../scripts/lib/proc.mjs';
import { buildDatabaseSeed } from '../scripts/seed-data.mjs';

const HOST = '127.0.0.1';
const SECRET = `bench-${process.pid}`;
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
};
const soakMinutes = args.includes('--soak') ? Number(option('soak', '10')) : 0;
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
  return new Promise((resolve) => {
    memoryWaiters.push(resolve);
    server.child.kill('SIGUSR2');
  });
}
const memoryText = (m) => `rss ${mb(m.rss)}, heap ${mb(m.heapUsed)} of ${mb(m.heapTotal)}, external ${mb(m.external)}`;
const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN);

async function startServer() {
  const port = await freePort();
  const seedFile = join(ROOT, '.emulators', `bench-seed-${process.pid}.json`);
  mkdirSync(join(ROOT, '.emulators'), { recursive: true });
  writeFileSync(seedFile, JSON.stringify(buildDatabaseSeed()));
  const child = spawn(process.execPath, ['--expose-gc', join(ROOT, 'bench/lib/rtdb-probe.mjs'), String(port), seedFile, SECRET], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  await new Promise((resolve) => {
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
      const sent = msg.d.b?.d?.update_time;
      if (msg.d.a === 'm' && typeof sent === 'number') {
        stats.deliveries++;
        stats.latencies.push(Date.now() - sent);
      }
    });
    ws.on('close', () => {
      client.closed = true;
      resolve(client);
    });
    ws.on('error', () => {});
  });
}

async function openMany(port, n, stats) {
  const clients = [];
  // a hundred hand-shakes at a time
  for (let i = 0; i < n; i += 100) {
    clients.push(...(await Promise.all(Array.from({ length: Math.min(100, n - i) }, () => openClient(port, stats)))));
  }
  return clients;
}

async function closeAll(clients) {
  await Promise.all(
    clients.map((c) => {
      if (c.closed) return undefined;
      c.ws.close();
      return once(c.ws, 'close');
    }),
  );
}

async function update(url, price) {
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
    const stats = { deliveries: 0, latencies: [] };
    const clients = await openMany(server.port, n, stats);
    for (let i = 0; i < UPDATES; i++) {
      await update(server.url, 3700 + (i % 50));
      await sleep(1000 / RATE);
    }
    // let the last deliveries arrive (bounded)
    for (let i = 0; i < 100 && stats.deliveries < n * UPDATES; i++) await sleep(50);
    const held = clients.filter((c) => c.ready && !c.closed).length;
    const sorted = stats.latencies.sort((a, b) => a - b);
    console.log(
      `${String(n).padStart(7)} | ${String(held).padStart(4)} | ${stats.deliveries} / ${n * UPDATES} | ${percentile(sorted, 50)} | ${percentile(sorted, 95)} | ${percentile(sorted, 99)} | ${memoryText(await memoryOf(server))}`,
    );
    await closeAll(clients);
  }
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
  const sample = async () => {
    const sorted = stats.latencies.sort((a, b) => a - b);
    const memory = await memoryOf(server);
    samples.push(memory.heapUsed);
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
    for (let i = 0; i < RATE && Date.now() < second; i++) {
      await update(server.url, 3700 + (updates++ % 50));
      await sleep(1000 / RATE);
    }
    const leaving = [];
    for (let i = 0; i < CHURN && clients.length; i++) leaving.push(...clients.splice(Math.floor(Math.random() * clients.length), 1));
    await closeAll(leaving);
    const joined = await openMany(server.port, leaving.length, stats);
    opened += joined.length;
    clients = clients.filter((c) => !c.closed).concat(joined);
    if (Date.now() >= nextSample) {
      await sample();
      nextSample += 30_000;
    }
  }
  await sample();
  await closeAll(clients);
  await sleep(1000);
  const after = await memoryOf(server);
  const third = Math.max(1, Math.floor(samples.length / 3));
  const avg = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
  console.log(
    `soak done: server heap after GC, mean of the first third of samples ${mb(avg(samples.slice(0, third)))}, of the last third ${mb(avg(samples.slice(-third)))}; after all clients left ${memoryText(after)}`,
  );
}

const server = await startServer();
try {
  if (soakMinutes > 0) await soak(server);
  else await loadPhases(server);
} finally {
  server.child.kill('SIGTERM');
  rmSync(server.seedFile, { force: true });
}
