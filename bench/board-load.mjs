// Page load to the first live 21-karat price, in headless Chromium with 4x CPU throttling, against
// a local Realtime Database of its own. Three pages served the same way are loaded in turn: the
// app, a page that only starts the database SDK and writes the price into a cell, and an empty
// page; a machine that slows down meanwhile weighs on all three alike. Prints each median and
// p95 and their ratios over BENCH_RUNS cold loads each (15 by default; BENCH_ALL=1 lists each).
// Target: app / SDK-only <= 1.5.
import { calibrationMs, coldLoad, launchBenchBrowser, median, quantile, serveBuild, startBenchDatabase } from './lib/board-app.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const database = await startBenchDatabase();
const server = await serveBuild(database, { yardsticks: true });
const browser = await launchBenchBrowser();
const pages = [
  { name: 'app', label: 'the app', url: server.url, times: [] },
  { name: 'sdk', label: 'SDK only', url: server.sdkUrl, times: [] },
  { name: 'empty', label: 'empty page', url: server.emptyUrl, times: [] },
];
let calibration = 0;
try {
  calibration = await calibrationMs(browser);
  // one unmeasured round, so no page pays for the browser's own first start
  for (const page of pages) await coldLoad(browser, page.url);
  for (let run = 0; run < RUNS; run++) {
    for (const page of pages) page.times.push(await coldLoad(browser, page.url));
  }
} finally {
  await browser.close();
  server.close();
  await database.close();
}

const ms = (value) => `${value.toFixed(0)} ms`;
console.log(`first live 21k price, 4x CPU throttling, cache off, 390x844, ${RUNS} cold loads of each page, interleaved`);
for (const page of pages) {
  if (process.env.BENCH_ALL) console.log(`  ${page.name}: ${[...page.times].sort((a, b) => a - b).map((t) => t.toFixed(0)).join(' ')}`);
  console.log(`  ${page.label.padEnd(11)} median ${ms(median(page.times)).padStart(8)}  p95 ${ms(quantile(page.times, 0.95)).padStart(8)}`);
}
const [app, sdk, empty] = pages.map((page) => ({ median: median(page.times), p95: quantile(page.times, 0.95) }));
const ratio = (a, b) => `${(a.median / b.median).toFixed(2)} (p95 ${(a.p95 / b.p95).toFixed(2)})`;
console.log(`  app / SDK only   ${ratio(app, sdk)}  (target <= 1.5)`);
console.log(`  app / empty      ${ratio(app, empty)}`);
console.log(`  SDK only / empty ${ratio(sdk, empty)}`);
console.log(`  machine speed: a 2e7-step loop took ${ms(calibration)} in the same throttled page`);
