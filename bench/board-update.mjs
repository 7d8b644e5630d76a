// What a price update costs a live board: headless Chromium, 4x CPU throttling, 390x844, the
// board open on the seeded prices, the administrator writing Market_Price over REST (rules
// enforced). Prints the main thread's time per update (busy time with updates one a second,
// less the same span idle) and the frames a second while updates come 10 and 50 times a second.
// Targets: <= 25 ms per update, >= 55 frames a second at 10 updates a second.
// The targets are the board's own: measured with advertising off (`liveAds` false), since the ad
// rotation's frames land in both windows at random. The same figures with advertising on follow,
// labelled; BENCH_ADS=off or BENCH_ADS=on measures one of the two only.
// BENCH_ROOT=DIR measures another checkout (one with its node_modules, as for board-load-ab.mjs).
import { demoAccounts } from '../scripts/seed-data.mjs';
import { BUY_21K, adminIdToken, calibrationMs, launchBenchBrowser, serveBuild, startBenchDatabase, throttledPage, updateCost, waitForLivePrice } from './lib/board-app.mjs';

const UPDATES = Number(process.env.BENCH_UPDATES ?? 20);
const RATE_SECONDS = Number(process.env.BENCH_RATE_SECONDS ?? 4);
const token = adminIdToken(demoAccounts.find((account) => account.roles.includes('admin')));

const database = await startBenchDatabase();
const app = await serveBuild(database, process.env.BENCH_ROOT ? { root: process.env.BENCH_ROOT } : {});
const browser = await launchBenchBrowser();
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

let written = 0;
/** One publish: the 21-karat price and the international price move, up and down in turn (a flash each time). */
function publish() {
  written += 1;
  const buy = 4000 + (written % 500);
  return fetch(`${database.url}/Market_Price.json?ns=demo-tarvilo-default-rtdb&auth=${token}`, {
    method: 'PATCH',
    body: JSON.stringify({ buy_price_21k: buy, sell_price_21k: buy + 25, international_price: 2600 + (written % 2) * 50, update_time: Date.now() }),
  }).then(async (response) => {
    if (!response.ok) throw new Error(`publish refused: ${response.status} ${await response.text()}`);
  });
}

/** Switches the board's advertising on or off (the administrators' `liveAds`). */
async function setLiveAds(on) {
  const response = await fetch(`${database.url}/Market_Price/liveAds.json?ns=demo-tarvilo-default-rtdb&auth=${token}`, { method: 'PUT', body: JSON.stringify(on) });
  if (!response.ok) throw new Error(`liveAds refused: ${response.status} ${await response.text()}`);
}

/** The figures of one fresh board, with advertising on or off. */
async function measure(liveAds) {
  await setLiveAds(liveAds);
  const figures = {};
  const { context, page, cdp } = await throttledPage(browser);
  await cdp.send('Performance.enable');
  await page.goto(app.url);
  await waitForLivePrice(page);
  await sleep(2000);
  Object.assign(figures, await updateCost(cdp, publish, UPDATES));

  // frames the page draws in RATE_SECONDS, idle and under a stream of updates
  const countFrames = () =>
    page.evaluate(
      (ms) =>
        new Promise((resolve) => {
          let frames = 0;
          const end = performance.now() + ms;
          const tick = (now) => {
            frames += 1;
            if (now < end) requestAnimationFrame(tick);
            else resolve(frames / (ms / 1000));
          };
          requestAnimationFrame(tick);
        }),
      RATE_SECONDS * 1000,
    );
  figures.idleFps = await countFrames();
  for (const rate of [10, 50]) {
    const pending = [];
    const timer = setInterval(() => pending.push(publish()), 1000 / rate);
    await sleep(500);
    figures[`fps${rate}`] = await countFrames();
    clearInterval(timer);
    await Promise.all(pending);
    await sleep(1000);
  }
  // the last write must be on the board, or the figures measured a board that stopped following
  const last = (4000 + (written % 500)).toFixed(2);
  await page.waitForFunction(([sel, text]) => document.querySelector(sel)?.textContent === text, [BUY_21K, last], { timeout: 10_000 });
  if (liveAds === false && (await page.locator('[data-testid="main-ads"]').count()) > 0) throw new Error('the ads are still on the board with liveAds off');
  await context.close();
  return figures;
}

const ADS = process.env.BENCH_ADS ?? 'both';
let calibration = 0;
const runs = [];
try {
  calibration = await calibrationMs(browser);
  if (ADS !== 'on') runs.push(['advertising off', await measure(false)]);
  if (ADS !== 'off') runs.push(['advertising on (the ad rotation in both windows)', await measure(true)]);
} finally {
  await browser.close();
  app.close();
  await database.close();
}

console.log(`a price update on a live board, 4x CPU throttling, 390x844`);
for (const [label, figures] of runs) {
  console.log(`${label}:`);
  console.log(`  main thread per update ${figures.perUpdateMs.toFixed(1)} ms over ${UPDATES} updates  (target <= 25 ms; idle ${figures.idleMs.toFixed(1)} ms a second)`);
  console.log(`  frames a second: idle ${figures.idleFps.toFixed(1)}, 10 updates/s ${figures.fps10.toFixed(1)} (target >= 55), 50 updates/s ${figures.fps50.toFixed(1)}`);
}
console.log(`  machine speed: a 2e7-step loop took ${calibration.toFixed(0)} ms in the same throttled page`);
