// Compares the board's load between two checkouts (say, a worktree of the last commit and this one):
// builds both against one local database and alternates their cold loads, so a machine that
// speeds up or slows down meanwhile weighs on both alike. Prints each one's median and quartiles.
//   node bench/board-load-ab.mjs ../before .      (BENCH_RUNS loads each, 15 by default)
import { resolve } from 'node:path';
import { coldLoad, launchBenchBrowser, serveBuild, startBenchDatabase } from './lib/board-app.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const roots = process.argv.slice(2).map((dir) => resolve(dir));
if (roots.length < 2) throw new Error('usage: node bench/board-load-ab.mjs DIR_A DIR_B [DIR_C …]');
const database = await startBenchDatabase();
const apps = [];
const browser = await launchBenchBrowser();
try {
  for (const root of roots) apps.push({ root, times: [], ...(await serveBuild(database, { root })) });
  for (let run = 0; run < RUNS; run++) {
    for (const app of apps) app.times.push(await coldLoad(browser, app.url));
  }
} finally {
  await browser.close();
  apps.forEach((app) => app.close());
  await database.close();
}
const at = (sorted, q) => sorted[Math.floor(q * sorted.length)].toFixed(0);
for (const app of apps) {
  const t = app.times.sort((a, b) => a - b);
  console.log(`${app.root}\n  median ${at(t, 0.5)} ms  p25 ${at(t, 0.25)}  p75 ${at(t, 0.75)}  min ${t[0].toFixed(0)}`);
}
