// Where the ad rotation's longest main-thread tasks go (4x CPU throttling): traces BENCH_PAGES page
// changes of ten booked ranks shown 60 ms each and prints each task over BENCH_OVER ms with the
// kinds of work inside it, and the main thread's time by kind. Figures only.
import { endTrace, startRotationBench, throttledPage, waitForLivePrice } from './lib/board-app.mjs';

const PAGES = Number(process.env.BENCH_PAGES ?? 150);
const OVER = Number(process.env.BENCH_OVER ?? 30);
const { database, app, browser } = await startRotationBench();
try {
  const { page, cdp } = await throttledPage(browser);
  await page.goto(app.url);
  await waitForLivePrice(page);
  await page.waitForSelector('[data-testid="main-ads"]');
  await page.evaluate(() => {
    const w = window;
    w.__changes = 0;
    const card = document.querySelector('[data-testid="main-ads"]');
    new MutationObserver(() => w.__changes++).observe(card, { attributes: true, attributeFilter: ['data-page'] });
  });
  await page.waitForFunction(() => window.__changes >= 30, null, { timeout: 120_000, polling: 200 });
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,blink.user_timing,disabled-by-default-devtools.timeline,v8', transferMode: 'ReturnAsStream' });
  await page.evaluate(() => (window.__changes = 0));
  await page.waitForFunction((n) => window.__changes >= n, PAGES, { timeout: 600_000, polling: 500 });
  const trace = await endTrace(cdp);
  const list = Array.isArray(trace) ? trace : trace.traceEvents;
  const main = list.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = list.filter((e) => e.ph === 'X' && e.dur && (!main || (e.pid === main.pid && e.tid === main.tid)));
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const busy = new Map();
  for (const e of onMain) if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') busy.set(e.name, (busy.get(e.name) ?? 0) + e.dur / 1000);
  console.log(`ad rotation, ${PAGES} page changes traced, 4x CPU throttling; main thread by kind per page change (nested kinds overlap):`);
  for (const [name, total] of [...busy].sort((a, b) => b[1] - a[1]).slice(0, 16)) console.log(`  ${(total / PAGES).toFixed(2).padStart(7)} ms  ${name}`);
  const long = tasks.filter((t) => t.dur > OVER * 1000).sort((a, b) => b.dur - a.dur);
  console.log(`tasks over ${OVER} ms: ${long.length}`);
  for (const t of long.slice(0, 15)) {
    const inner = new Map();
    const styles = [];
    for (const x of onMain) {
      if (x === t || x.ts < t.ts || x.ts + x.dur > t.ts + t.dur || x.name.includes('RunTask')) continue;
      if (x.name === 'UpdateLayoutTree' && x.dur > 3000) styles.push(`${(x.dur / 1000).toFixed(1)}ms/${x.args?.elementCount ?? x.args?.beginData?.elementCount ?? '?'}el`);
      const key = x.name === 'FunctionCall' || x.name === 'EventDispatch' || x.name === 'TimerFire' ? `${x.name}(${x.args?.data?.functionName || x.args?.data?.type || x.args?.data?.url?.split('/').pop() || ''})` : x.name;
      inner.set(key, (inner.get(key) ?? 0) + x.dur / 1000);
    }
    const top = [...inner].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k} ${v.toFixed(1)}`);
    console.log(`  +${(t.dur / 1000).toFixed(1)} ms  ${top.join(', ')}${styles.length ? `  [style recalcs ${styles.join(' ')}]` : ''}`);
  }
} finally {
  await browser.close();
  app.close();
  await database.close();
}
