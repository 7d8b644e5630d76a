// Two checkouts' price-update cost, alternated in one run so both see the same machine: each
// round opens a fresh board of each (advertising off, 4x CPU throttling, 390x844) and takes the
// main thread's busy time over BENCH_UPDATES updates, one a second, less the same span idle.
// Usage: node bench/board-update-ab.mjs DIR_A DIR_B (each with its node_modules, as for
// board-load-ab.mjs). Prints each side's median and its rounds. Figures only.
import { demoAccounts } from '../scripts/seed-data.mjs';
import { BUY_21K, adminIdToken, calibrationMs, launchBenchBrowser, median, serveBuild, startBenchDatabase, throttledPage, updateCost, waitForLivePrice } from './lib/board-app.mjs';

const [dirA, dirB] = process.argv.slice(2);
if (!dirA || !dirB) throw new Error('usage: node bench/board-update-ab.mjs DIR_A DIR_B');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
const UPDATES = Number(process.env.BENCH_UPDATES ?? 10);
const token = adminIdToken(demoAccounts.find((account) => account.roles.includes('admin')));
const ns = 'ns=demo-tarvilo-default-rtdb';
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const database = await startBenchDatabase();
const apps = [await serveBuild(database, { root: dirA }), await serveBuild(database, { root: dirB })];
const browser = await launchBenchBrowser();
let written = 0;
async function write(path, method, value) {
  const response = await fetch(`${database.url}/${path}.json?${ns}&auth=${token}`, { method, body: JSON.stringify(value) });
  if (!response.ok) throw new Error(`write refused: ${response.status} ${await response.text()}`);
}
const publish = () => {
  written += 1;
  const buy = 4000 + (written % 500);
  return write('Market_Price', 'PATCH', { buy_price_21k: buy, sell_price_21k: buy + 25, international_price: 2600 + (written % 2) * 50, update_time: Date.now() });
};

async function perUpdateMs(url) {
  const { context, page, cdp } = await throttledPage(browser);
  await cdp.send('Performance.enable');
  await page.goto(url);
  await waitForLivePrice(page);
  await sleep(2000);
  const { perUpdateMs } = await updateCost(cdp, publish, UPDATES);
  const last = (4000 + (written % 500)).toFixed(2);
  await page.waitForFunction(([sel, text]) => document.querySelector(sel)?.textContent === text, [BUY_21K, last], { timeout: 10_000 });
  await context.close();
  return perUpdateMs;
}

const figures = [[], []];
let calibration = 0;
try {
  await write('Market_Price/liveAds', 'PUT', false);
  calibration = await calibrationMs(browser);
  for (let round = 0; round < ROUNDS; round++) {
    // alternate which side goes first
    for (const side of round % 2 ? [1, 0] : [0, 1]) figures[side].push(await perUpdateMs(apps[side].url));
  }
} finally {
  await browser.close();
  for (const app of apps) app.close();
  await database.close();
}
console.log(`one price update, main thread at 4x CPU, advertising off, ${ROUNDS} rounds of ${UPDATES} updates`);
for (const [i, dir] of [dirA, dirB].entries()) console.log(`  ${i ? 'B' : 'A'} ${median(figures[i]).toFixed(1)} ms median (${figures[i].map((ms) => ms.toFixed(0)).join(', ')})  ${dir}`);
console.log(`  machine speed: a 2e7-step loop took ${calibration.toFixed(0)} ms in the same throttled page`);
