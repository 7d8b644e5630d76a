// The board's start and an open board against the SDK-only page, in one interleaved run at 4x CPU
// throttling (cache off, 390x844, advertising on as in the demo seed), against a local Realtime
// Database of its own. Per round, cold loads of: the app to its first live price, with the layout
// shift of its first 3 s; the SDK-only page to its first value; the app tapped on the metal switch
// ("الفضة") every few milliseconds from navigation on, to the first tap that switches the board.
// Then, on open pages: an administrator's write to the new figure in the DOM (the app's board and
// the SDK-only page's listener), and the main thread's busy share of an idle open page (the app
// with advertising on and off, the SDK-only page, the board's ad card alone on a page). Prints
// medians and ratios, with the targets.
// BENCH_RUNS rounds (10 by default), BENCH_WRITES writes per page (10); BENCH_ONLY=start or
// BENCH_ONLY=open runs only the cold loads or only the open pages.
import { demoAccounts } from '../scripts/seed-data.mjs';
import { BUY_21K, adminIdToken, calibrationMs, launchBenchBrowser, median, noteFigureTimes, quantile, serveBuild, startBenchDatabase, throttledPage, waitForLivePrice } from './lib/board-app.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const WRITES = Number(process.env.BENCH_WRITES ?? 10);
const IDLE_MS = 5000;
const ONLY = process.env.BENCH_ONLY ?? '';
const CARD = '[data-testid="main-ads"]';
// the board's silver table, or the start-up frame's once it shows it
const SILVER = '#root [data-testid="silver-table"], #board-frame.is-shown [data-frame-metal="silver"]:not([hidden]) .price-table';
const admin = demoAccounts.find((account) => account.roles.includes('admin'));
const idToken = adminIdToken(admin);

const database = await startBenchDatabase();
const patch = async (values) => {
  const response = await fetch(`${database.url}/Market_Price.json?ns=demo-tarvilo-default-rtdb&auth=${idToken}`, { method: 'PATCH', body: JSON.stringify(values) });
  if (!response.ok) throw new Error(`write refused: ${response.status} ${await response.text()}`);
};
await patch({ liveAds: true });
// BENCH_APP_ROOT: the app built from another checkout (an older commit, to compare), the yardsticks from this one
const server = await serveBuild(database, { yardsticks: true, carousel: true, ...(process.env.BENCH_APP_ROOT ? { root: process.env.BENCH_APP_ROOT } : {}) });
const browser = await launchBenchBrowser();
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The layout shift the page has seen in its first 3 s (sources without recent input). */
function watchShift() {
  window.__shift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput && entry.startTime < 3000) window.__shift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

async function appLoad() {
  const { context, page } = await throttledPage(browser);
  try {
    await page.addInitScript(watchShift);
    await page.goto(server.url, { waitUntil: 'commit' });
    const price = await waitForLivePrice(page);
    await page.waitForFunction(() => performance.now() > 3100, null, { timeout: 30_000 });
    return { price, shift: await page.evaluate(() => window.__shift) };
  } finally {
    await context.close();
  }
}

async function sdkLoad() {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(server.sdkUrl, { waitUntil: 'commit' });
    return await waitForLivePrice(page);
  } finally {
    await context.close();
  }
}

/** Where the silver half of the metal switch is on the page (the same on the frame and the board). */
async function silverPoint() {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(server.url);
  const box = await page.locator('[data-testid="metal-silver"]').boundingBox();
  await page.context().close();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Taps the switch's silver half every 25 ms from navigation on; the page's clock at the frame that shows silver (the board's or the start-up frame's). */
async function tapLoad(point) {
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await page.addInitScript((selector) => {
      const look = () => {
        if (document.querySelector(selector)) window.__silver = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, SILVER);
    let tapping = true;
    const taps = (async () => {
      while (tapping) {
        await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: point.x, y: point.y, button: 'left', clickCount: 1 }).catch(() => undefined);
        await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: point.x, y: point.y, button: 'left', clickCount: 1 }).catch(() => undefined);
        await pause(25);
      }
    })();
    await page.goto(server.url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(() => window.__silver ?? false, null, { timeout: 30_000, polling: 'raf' });
    tapping = false;
    await taps;
    return shown.jsonValue();
  } finally {
    await context.close();
  }
}

/**
 * An open page, settled: each of WRITES writes to the figure in its DOM (this process's clock), and its idle busy share.
 * `cell` null: a page without the figure (the carousel alone), ready once `ready` is there; no writes.
 * `card`: the page shows the ad card, and the span starts where its rotation starts.
 */
async function openPage(url, cell, { ads = true, ready = null, card = false } = {}) {
  await patch({ liveAds: ads });
  const { context, page, cdp } = await throttledPage(browser);
  try {
    await cdp.send('Performance.enable');
    await page.goto(url);
    if (cell) await page.waitForFunction((sel) => Number.parseFloat(document.querySelector(sel)?.textContent ?? '0') > 0, cell, { timeout: 30_000 });
    else await page.waitForSelector(ready, { timeout: 30_000 });
    await pause(3000);
    // with the ad card on the page, the span starts where its rotation starts again (the first
    // page after the logo grid), so the app and the card alone are measured over the same pages
    if (card) {
      await page.waitForSelector(`${CARD}[data-page="0"]`, { timeout: 60_000 });
      await page.waitForSelector(`${CARD}[data-page="1"]`, { timeout: 60_000 });
    }
    const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
    const before = await taskSeconds();
    await pause(IDLE_MS);
    const busy = ((await taskSeconds()) - before) * 1000 / IDLE_MS;
    const writes = [];
    if (cell) await noteFigureTimes(page, cell);
    for (let i = 0; cell && i < WRITES; i++) {
      const buy = 5000 + Math.floor(Math.random() * 4000);
      const started = Date.now();
      await patch({ buy_price_21k: buy, sell_price_21k: buy + 25, update_time: started });
      const shown = await page.waitForFunction((text) => window.__seen[text], buy.toFixed(2), { timeout: 10_000 });
      writes.push((await shown.jsonValue()) - started);
      await pause(800);
    }
    return { busy, writes };
  } finally {
    await context.close();
    await patch({ liveAds: true });
  }
}

const figures = { price: [], sdk: [], shift: [], tap: [], appWrite: [], sdkWrite: [], busyAds: [], busyNoAds: [], busySdk: [], busyCarousel: [] };
let calibration = 0;
try {
  calibration = await calibrationMs(browser);
  const point = await silverPoint();
  await appLoad();
  await sdkLoad();
  for (let run = 0; run < (ONLY === 'open' ? 0 : RUNS); run++) {
    const app = await appLoad();
    figures.price.push(app.price);
    figures.shift.push(app.shift);
    figures.sdk.push(await sdkLoad());
    figures.tap.push(await tapLoad(point));
  }
  for (let round = 0; round < (ONLY === 'start' ? 0 : 2); round++) {
    const withAds = await openPage(server.url, BUY_21K, { card: true });
    figures.appWrite.push(...withAds.writes);
    figures.busyAds.push(withAds.busy);
    const sdk = await openPage(server.sdkUrl, BUY_21K);
    figures.sdkWrite.push(...sdk.writes);
    figures.busySdk.push(sdk.busy);
    figures.busyNoAds.push((await openPage(server.url, BUY_21K, { ads: false })).busy);
    figures.busyCarousel.push((await openPage(server.carouselUrl, null, { ready: `${CARD} .main-ads__page`, card: true })).busy);
  }
} finally {
  await browser.close();
  server.close();
  await database.close();
}

const m = (name) => median(figures[name]);
const p95 = (name) => quantile(figures[name], 0.95);
const ms = (value) => `${value.toFixed(0)} ms`;
const pct = (value) => `${(value * 100).toFixed(1)} %`;
console.log(`board start and open board, 4x CPU throttling, cache off, 390x844, advertising on, ${RUNS} interleaved rounds`);
if (ONLY !== 'open') {
  console.log(`  first live price: app ${ms(m('price'))} (p95 ${ms(p95('price'))}), SDK only ${ms(m('sdk'))} (p95 ${ms(p95('sdk'))}); ratio ${(m('price') / m('sdk')).toFixed(2)} (target <= 1.5)`);
  console.log(`  first working tap on the metal switch: ${ms(m('tap'))} (p95 ${ms(p95('tap'))}); / SDK-only first value ${(m('tap') / m('sdk')).toFixed(2)} (target <= 2)`);
  console.log(`  layout shift, first 3 s: median ${m('shift').toFixed(3)}, max ${Math.max(...figures.shift).toFixed(3)} (target < 0.1)`);
}
if (ONLY !== 'start') {
  console.log(`  administrator's write to the DOM (${figures.appWrite.length} each): app ${ms(m('appWrite'))} (p95 ${ms(p95('appWrite'))}), bare SDK listener ${ms(m('sdkWrite'))} (p95 ${ms(p95('sdkWrite'))}); ratio ${(m('appWrite') / m('sdkWrite')).toFixed(2)} (target <= 1.5)`);
  // the carousel's own slide: the card alone on a page (bench/carousel-page) over what a page
  // with only the SDK costs; the footer's other parts and the board are the app's
  const slide = Math.max(0, m('busyCarousel') - m('busySdk'));
  console.log(`  idle open page, main thread busy: app with advertising ${pct(m('busyAds'))}, without ${pct(m('busyNoAds'))}, the carousel alone ${pct(m('busyCarousel'))} (its own slide ${pct(slide)}), SDK only ${pct(m('busySdk'))}`);
  console.log(`    app with advertising / (1.5 x SDK only + the carousel's own slide) ${(m('busyAds') / (1.5 * m('busySdk') + slide)).toFixed(2)} (target <= 1); app with advertising / SDK only ${(m('busyAds') / m('busySdk')).toFixed(2)}; the footer beyond the carousel ${pct(m('busyAds') - m('busyNoAds') - slide)}`);
}
if (process.env.BENCH_VERBOSE) console.log(JSON.stringify(Object.fromEntries(Object.entries(figures).map(([name, values]) => [name, values.map((v) => Math.round(v * 1000) / 1000)]))));
console.log(`  machine speed: a 2e7-step loop took ${ms(calibration)} in the same throttled page`);
