// Where the first working tap on the metal switch waits: cold loads at 4x CPU tapped on the
// switch's silver half every 25 ms from navigation on, printing per load when the start-up frame
// was shown, when the taps reached the page and the one that switched, when the board's page
// and silver table appeared, and the main thread's long tasks. Prints figures only.
// BENCH_RUNS loads (3 by default); SPAN_US the shortest task printed (30 ms).
import { endTrace, launchBenchBrowser, serveBuild, startBenchDatabase, throttledPage } from './lib/board-app.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SPAN_US = Number(process.env.SPAN_US ?? 30_000);
// BENCH_TRACE=false: no trace, one line a load (the trace slows the page down)
const TRACE = process.env.BENCH_TRACE !== 'false';
const database = await startBenchDatabase();
const server = await serveBuild(database, { minify: process.env.MINIFY !== 'false' });
const browser = await launchBenchBrowser();
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function watch() {
  const marks = (window.__marks = []);
  const mark = (what) => marks.push([Math.round(performance.now()), what]);
  addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const name = target ? `${target.tagName.toLowerCase()}${target.className && typeof target.className === 'string' ? '.' + target.className.trim().split(/\s+/)[0] : ''}${target.closest('#board-frame') ? ' on the frame' : ''}` : 'nothing';
    mark(`click on ${name} (sent ${Math.round(event.timeStamp)})`);
  }, true);
  const seen = new Set();
  const look = () => {
    const probes = {
      'frame shown': '#board-frame.is-shown',
      'frame silver': '#board-frame.is-shown [data-frame-metal="silver"]:not([hidden]) .price-table',
      'board page': '#root .market-price-screen',
      'board silver': '#root [data-testid="silver-table"]',
      'frame gone': null,
    };
    for (const [what, selector] of Object.entries(probes)) {
      if (seen.has(what)) continue;
      const hit = selector ? document.querySelector(selector) : seen.has('frame shown') && !document.getElementById('board-frame');
      if (hit) {
        seen.add(what);
        mark(what);
      }
    }
    if (!seen.has('board silver') && !seen.has('frame silver')) requestAnimationFrame(look);
    else window.__silver = performance.now();
  };
  requestAnimationFrame(look);
}

const box = await (async () => {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(server.url);
  const b = await page.locator('[data-testid="metal-silver"]').boundingBox();
  await page.context().close();
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
})();

try {
  for (let run = -1; run < RUNS; run++) {
    const { context, page, cdp } = await throttledPage(browser);
    await page.addInitScript(watch);
    if (TRACE) await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,v8.execute,v8,blink.user_timing,loading', transferMode: 'ReturnAsStream' });
    let tapping = process.env.BENCH_TAPS !== 'false';
    const taps = (async () => {
      while (tapping) {
        await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: box.x, y: box.y, button: 'left', clickCount: 1 }).catch(() => undefined);
        await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: box.x, y: box.y, button: 'left', clickCount: 1 }).catch(() => undefined);
        await pause(25);
      }
    })();
    await page.goto(server.url, { waitUntil: 'commit' });
    if (process.env.BENCH_TAPS === 'false') await page.waitForSelector('#root .market-price-screen', { timeout: 30_000 });
    else await page.waitForFunction(() => window.__silver ?? false, null, { timeout: 30_000, polling: 'raf' });
    tapping = false;
    await taps;
    await pause(300);
    const marks = await page.evaluate(() => [...window.__marks, ...performance.getEntriesByType('mark').map((m) => [Math.round(m.startTime), `mark ${m.name}`])]);
    const trace = TRACE ? await endTrace(cdp) : [];
    await context.close();
    if (run < 0) continue;
    const list = Array.isArray(trace) ? trace : trace.traceEvents;
    const nav = list.find((e) => e.name === 'navigationStart')?.ts ?? Math.min(...list.filter((e) => e.ts > 0).map((e) => e.ts));
    const rendererPid = list.find((e) => e.name === 'navigationStart')?.pid;
    const lines = marks.map(([t, what]) => [t, what]);
    for (const e of list) {
      if (e.ph !== 'X' || !e.dur || e.pid !== rendererPid || e.dur < SPAN_US) continue;
      if (!['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name)) continue;
      const inner = list.filter((x) => x.pid === e.pid && x.tid === e.tid && x.ts >= e.ts && x.ts < e.ts + e.dur && x.ph === 'X' && x.dur > SPAN_US / 3 && x !== e && ['v8.evaluateModule', 'FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'Layout', 'UpdateLayoutTree', 'Paint', 'EventDispatch', 'RunMicrotasks', 'v8.compileModule', 'ParseHTML'].includes(x.name));
      const what = inner.slice(0, 6).map((x) => `${x.name}${x.args?.data?.url ? ' ' + x.args.data.url.replace(server.url, '') : ''}${x.args?.data?.type ? ' ' + x.args.data.type : ''} ${(x.dur / 1000).toFixed(0)}`).join(', ');
      lines.push([Math.round((e.ts - nav) / 1000), `  task ${(e.dur / 1000).toFixed(0)} ms: ${what}`]);
    }
    if (!TRACE) {
      const at = (what) => marks.find(([, w]) => w === what)?.[0] ?? '-';
      const own = marks.filter(([, w]) => w.startsWith('mark ')).map(([t, w]) => `${w.slice(5)} ${t}`);
      console.log(`load ${run + 1}: frame shown ${at('frame shown')}, frame silver ${at('frame silver')}, board page ${at('board page')}, board silver ${at('board silver')}${own.length ? `; ${own.join(', ')}` : ''}`);
      continue;
    }
    const shownAt = marks.find(([, w]) => w === 'frame shown')?.[0] ?? Infinity;
    const mainTid = list.find((e) => e.pid === rendererPid && e.name === 'v8.evaluateModule')?.tid;
    const before = new Map();
    for (const e of list) {
      if (e.ph !== 'X' || !e.dur || e.pid !== rendererPid || e.tid !== mainTid || (e.ts - nav) / 1000 > shownAt) continue;
      before.set(e.name, (before.get(e.name) ?? 0) + e.dur / 1000);
    }
    console.log(`load ${run + 1}; before the frame: ${[...before].sort((a, b) => b[1] - a[1]).filter(([n]) => !n.includes('::') && !n.includes('mojo')).slice(0, 16).map(([n, v]) => `${n} ${v.toFixed(0)}`).join(', ')}`);
    for (const [t, what] of lines.sort((a, b) => a[0] - b[0])) console.log(`  ${String(t).padStart(6)} ms  ${what}`);
  }
} finally {
  await browser.close();
  server.close();
  await database.close();
}
