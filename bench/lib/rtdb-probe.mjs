// The local database server for the load bench, in a process of its own that reports its memory
// on request: on SIGUSR2 it collects garbage (run with --expose-gc) and prints one line
// `memory {"rss":…,"heapTotal":…,"heapUsed":…,"external":…,"peakRss":…,"clients":…}` (peakRss: the
// largest resident size the process has had so far).
import { startRtdbServer } from '../../scripts/rtdb/server.mjs';

const [port, seed, secret] = process.argv.slice(2);
const server = await startRtdbServer({ host: '127.0.0.1', port: Number(port), seed, adminSecret: secret });
process.on('SIGUSR2', () => {
  /** @type {any} */ (globalThis).gc?.();
  const { rss, heapTotal, heapUsed, external } = process.memoryUsage();
  const peakRss = process.resourceUsage().maxRSS * 1024;
  console.log(`memory ${JSON.stringify({ rss, heapTotal, heapUsed, external, peakRss, clients: server.clientCount() })}`);
});
process.on('SIGTERM', () => server.close().then(() => process.exit(0)));
console.log(`rtdb ready on 127.0.0.1:${server.port}`);
