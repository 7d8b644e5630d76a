// Page load to the first live 21-karat price, in headless Chromium with 4x CPU throttling.
// Builds the app against a local Realtime Database of its own, serves it with vite preview and
// prints the figures of 15 cold loads (BENCH_RUNS; BENCH_ALL=1 lists each). Target: median <= 1.0 s.
import { calibrationMs, coldLoad, launchBenchBrowser, median, serveBuild, startBenchDatabase } from './lib/board-app.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const database = await startBenchDatabase();
const app = await serveBuild(database);
const browser = await launchBenchBrowser();
const times = [];
let calibration = 0;
try {
  calibration = await calibrationMs(browser);
  for (let run = 0; run < RUNS; run++) times.push(await coldLoad(browser, app.url));
} finally {
  await browser.close();
  app.close();
  await database.close();
}

times.sort((a, b) => a - b);
if (process.env.BENCH_ALL) console.log(times.map((t) => t.toFixed(0)).join(' '));
console.log(`board load to first live 21k price, 4x CPU throttling, ${RUNS} cold loads`);
console.log(`  min ${times[0].toFixed(0)} ms  median ${median(times).toFixed(0)} ms  max ${times.at(-1).toFixed(0)} ms  (target <= 1000 ms)`);
console.log(`  machine speed: a 2e7-step loop took ${calibration.toFixed(0)} ms in the same throttled page`);
