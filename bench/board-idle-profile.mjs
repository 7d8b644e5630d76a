// What an open, idle board does on the main thread: the app with advertising on (or
// BENCH_ADS=false off), settled for 3 s, then traced for 5 s at 4x CPU; prints the busy time by
// kind of work and per 250 ms, the JavaScript calls and the animations running at the end.
// BENCH_PAINTS=1 adds the paints by layer and every animation seen while traced; BENCH_CSS a
// style sheet added to the settled page, to try what a change would save. Prints figures only.
import { endTrace, launchBenchBrowser, serveBuild, startBenchDatabase, throttledPage, BUY_21K } from './lib/board-app.mjs';

const ADS = process.env.BENCH_ADS !== 'false';
const database = await startBenchDatabase();
const put = async (path, value) => {
  const response = await fetch(`${database.url}/${path}.json?ns=demo-tarvilo-default-rtdb`, { method: 'PUT', headers: { Authorization: 'Bearer owner' }, body: JSON.stringify(value) });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
};
await put('Market_Price/liveAds', ADS);
const server = await serveBuild(database, { minify: process.env.MINIFY !== 'false' });
const browser = await launchBenchBrowser();
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
try {
  const { context, page, cdp } = await throttledPage(browser);
  await page.goto(server.url);
  await page.waitForFunction((sel) => Number.parseFloat(document.querySelector(sel)?.textContent ?? '0') > 0, BUY_21K, { timeout: 30_000 });
  await pause(3000);
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
  await pause(500);
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  await cdp.send('Performance.enable');
  const busyBefore = await taskSeconds();
  if (process.env.BENCH_PAINTS) {
    // every running animation seen each 100 ms of the traced span, with when it was first seen
    await page.evaluate(() => {
      const first = new Map();
      const start = performance.now();
      const timer = setInterval(() => {
        for (const a of document.getAnimations()) {
          if (a.playState !== 'running') continue;
          const target = a.effect?.target;
          const key = `${a.animationName ?? a.transitionProperty ?? ''} on ${target?.tagName?.toLowerCase()}.${String(target?.className ?? '').split(' ')[0]}`;
          if (!first.has(key)) first.set(key, { at: performance.now() - start, n: 0 });
          first.get(key).n += 1;
        }
        if (performance.now() - start > 5000) clearInterval(timer);
        window.__animationsSeen = [...first].map(([key, v]) => `${key}: first at ${v.at.toFixed(0)} ms, seen ${v.n}x`);
      }, 100);
    });
  }
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,v8.execute,blink.user_timing', transferMode: 'ReturnAsStream' });
  await pause(5000);
  if (process.env.BENCH_PAINTS) {
    const seen = await page.evaluate(() => window.__animationsSeen);
    for (const line of seen) console.log(`  ${line}`);
  }
  const animations = await page.evaluate(() =>
    document.getAnimations().filter((a) => a.playState === 'running').map((a) => {
      const target = a.effect?.target;
      return `${a.constructor.name} ${a.animationName ?? a.transitionProperty ?? ''} on ${target?.tagName?.toLowerCase()}.${String(target?.className ?? '').split(' ')[0]}`;
    }),
  );
  const busy = (await taskSeconds()) - busyBefore;
  const trace = await endTrace(cdp);
  await context.close();
  const list = Array.isArray(trace) ? trace : trace.traceEvents;
  // the page's main thread: the renderer's main thread with the most work
  const mains = list.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}/${e.tid}`);
  const work = new Map(mains.map((key) => [key, 0]));
  for (const e of list) if (e.ph === 'X' && e.name === 'RunTask' && work.has(`${e.pid}/${e.tid}`)) work.set(`${e.pid}/${e.tid}`, work.get(`${e.pid}/${e.tid}`) + e.dur);
  const [busiest] = [...work].sort((a, b) => b[1] - a[1])[0] ?? [''];
  const [pid, tid] = busiest.split('/').map(Number);
  const main = list.filter((e) => e.ph === 'X' && e.pid === pid && e.dur);
  const byName = new Map();
  const calls = new Map();
  for (const e of main) {
    if (e.tid !== tid) continue;
    byName.set(e.name, (byName.get(e.name) ?? 0) + e.dur / 1000);
    if (e.name === 'FunctionCall' || e.name === 'TimerFire' || e.name === 'FireAnimationFrame' || e.name === 'EventDispatch') {
      const key = `${e.name} ${e.args?.data?.functionName ?? e.args?.data?.type ?? ''} ${(e.args?.data?.url ?? '').split('/').pop()}:${e.args?.data?.lineNumber ?? ''}`;
      const c = calls.get(key) ?? { n: 0, ms: 0 };
      c.n += 1;
      c.ms += e.dur / 1000;
      calls.set(key, c);
    }
  }
  console.log(`idle open board, advertising ${ADS ? 'on' : 'off'}, 5 s traced: main thread busy ${(busy * 100 / 5).toFixed(1)} % (traced, so above the bench's figure)`);
  console.log('by kind (nested kinds overlap):');
  for (const [name, total] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 18)) console.log(`  ${total.toFixed(1).padStart(7)} ms  ${name}`);
  // when the page drew: main-thread work per 250 ms of the traced span
  const start = Math.min(...main.filter((e) => e.tid === tid).map((e) => e.ts));
  const buckets = new Array(20).fill(0);
  for (const e of main) if (e.tid === tid && e.name === 'RunTask' || (e.tid === tid && e.name === 'ThreadControllerImpl::RunTask')) buckets[Math.min(19, Math.floor((e.ts - start) / 250_000))] += e.dur / 1000;
  console.log(`per 250 ms: ${buckets.map((b) => b.toFixed(0)).join(' ')}`);
  if (process.env.BENCH_PAINTS) {
    const rects = new Map();
    for (const e of main) {
      if (e.tid !== tid || e.name !== 'Paint') continue;
      const clip = e.args?.data?.clip ?? [];
      const key = `node ${e.args?.data?.nodeId} layer ${e.args?.data?.layerId} clip ${clip.length ? `${clip[0]},${clip[1]} ${clip[2] - clip[0]}x${clip[5] - clip[1]}` : '-'}`;
      const r = rects.get(key) ?? { n: 0, ms: 0 };
      r.n += 1;
      r.ms += e.dur / 1000;
      rects.set(key, r);
    }
    for (const [key, r] of [...rects].sort((a, b) => b[1].ms - a[1].ms).slice(0, 12)) console.log(`  paint ${r.ms.toFixed(1).padStart(6)} ms ${String(r.n).padStart(4)}x ${key}`);
  }
  console.log('calls:');
  for (const [key, c] of [...calls].sort((a, b) => b[1].ms - a[1].ms).slice(0, 20)) console.log(`  ${c.ms.toFixed(1).padStart(7)} ms  ${String(c.n).padStart(4)}x  ${key}`);
  console.log(`animations running at the end: ${animations.length}`);
  for (const a of animations) console.log(`  ${a}`);
} finally {
  await browser.close();
  server.close();
  await database.close();
}
