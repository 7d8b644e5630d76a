// The ad card over a long rotation: ten booked ranks shown for 60 ms each turn the pages as fast as
// the timer allows; after a warm-up the JS heap (after a forced collection) and the DOM node count
// are sampled every BENCH_SAMPLE page changes, and every main-thread task over 50 ms is counted,
// on the 4x throttled phone page. Target: heap and nodes flat, no task over 50 ms.
//   node bench/ads-rotation.mjs      (BENCH_PAGES page changes, 1000 by default)
import { startRotationBench, throttledPage, waitForLivePrice } from './lib/board-app.mjs';

const PAGES = Number(process.env.BENCH_PAGES ?? 1000);
const SAMPLE = Number(process.env.BENCH_SAMPLE ?? 100);
const WARM_UP = 50;

const { database, app, browser } = await startRotationBench();
const samples = [];
let longTasks = [];
const gcWindows = [];
try {
  const { page, cdp } = await throttledPage(browser);
  await cdp.send('Performance.enable');
  await page.goto(app.url);
  await waitForLivePrice(page);
  await page.waitForSelector('[data-testid="main-ads"]');
  await page.evaluate(() => {
    const w = window;
    w.__changes = 0;
    w.__long = [];
    const card = document.querySelector('[data-testid="main-ads"]');
    new MutationObserver(() => w.__changes++).observe(card, { attributes: true, attributeFilter: ['data-page'] });
    new PerformanceObserver((list) => {
      if (w.__changes < w.__warmUp) return;
      for (const entry of list.getEntries()) w.__long.push({ start: entry.startTime, end: entry.startTime + entry.duration });
    }).observe({ type: 'longtask', buffered: false });
  });
  await page.evaluate((n) => (window.__warmUp = n), WARM_UP);
  for (let at = WARM_UP; at <= WARM_UP + PAGES; at += SAMPLE) {
    await page.waitForFunction((n) => window.__changes >= n, at, { timeout: 600_000, polling: 200 });
    // the forced collection is the bench's own task: its window is left out of the long tasks
    const gcStart = await page.evaluate(() => performance.now());
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    gcWindows.push({ start: gcStart, end: await page.evaluate(() => performance.now()) });
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    samples.push({ changes: at - WARM_UP, heapKb: metric('JSHeapUsedSize') / 1024, nodes: metric('Nodes') });
  }
  const overlapsGc = (task) => gcWindows.some((w) => task.start < w.end && task.end > w.start);
  longTasks = (await page.evaluate(() => window.__long)).filter((task) => !overlapsGc(task)).map((task) => Math.round(task.end - task.start));
} finally {
  await browser.close();
  app.close();
  await database.close();
}

console.log(`ad card rotation, ${PAGES} page changes after ${WARM_UP} of warm-up, 4x CPU throttling`);
console.log('  page changes   JS heap after GC   DOM nodes');
for (const s of samples) console.log(`  ${String(s.changes).padStart(12)}   ${s.heapKb.toFixed(0).padStart(12)} KB   ${String(s.nodes).padStart(9)}`);
const first = samples[0];
const last = samples.at(-1);
console.log(`  heap change ${(last.heapKb - first.heapKb).toFixed(0)} KB (${(((last.heapKb - first.heapKb) / first.heapKb) * 100).toFixed(1)} %), node change ${last.nodes - first.nodes}`);
console.log(`  main-thread tasks over 50 ms: ${longTasks.length}${longTasks.length ? ` (longest ${Math.max(...longTasks)} ms)` : ''} (target 0)`);
