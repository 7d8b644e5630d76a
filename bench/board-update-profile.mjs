// Where one price update's main-thread time goes on a live board (4x CPU throttling): traces a
// few updates and prints the main thread's time by kind and its longest spans. Figures only.
// Advertising off (the board's own cost); BENCH_ADS=on keeps the seed's ad rotation running.
import { demoAccounts } from '../scripts/seed-data.mjs';
import { adminIdToken, endTrace, launchBenchBrowser, serveBuild, startBenchDatabase, throttledPage, waitForLivePrice } from './lib/board-app.mjs';

const UPDATES = Number(process.env.BENCH_UPDATES ?? 5);
const token = adminIdToken(demoAccounts.find((account) => account.roles.includes('admin')));
const database = await startBenchDatabase();
const app = await serveBuild(database);
const browser = await launchBenchBrowser();
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
try {
  const liveAds = await fetch(`${database.url}/Market_Price/liveAds.json?ns=demo-tarvilo-default-rtdb&auth=${token}`, { method: 'PUT', body: JSON.stringify(process.env.BENCH_ADS === 'on') });
  if (!liveAds.ok) throw new Error(`liveAds refused: ${liveAds.status}`);
  const { page, cdp } = await throttledPage(browser);
  await page.goto(app.url);
  await waitForLivePrice(page);
  await sleep(2000);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,blink.user_timing,disabled-by-default-devtools.timeline', transferMode: 'ReturnAsStream' });
  for (let i = 0; i < UPDATES; i++) {
    await fetch(`${database.url}/Market_Price.json?ns=demo-tarvilo-default-rtdb&auth=${token}`, {
      method: 'PATCH',
      body: JSON.stringify({ buy_price_21k: 4100 + i, international_price: 2600 + (i % 2) * 50, update_time: Date.now() }),
    });
    await sleep(1000);
  }
  const trace = await endTrace(cdp);
  const list = Array.isArray(trace) ? trace : trace.traceEvents;
  // the page's main thread: of the renderers' main threads, the busiest
  const mains = list.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const eventsOf = (m) => list.filter((e) => e.ph === 'X' && e.pid === m.pid && e.tid === m.tid).length;
  const main = mains.map((m) => [m, eventsOf(m)]).sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = list.filter((e) => e.ph === 'X' && e.dur && e.pid === main.pid && e.tid === main.tid);
  const busy = new Map();
  for (const e of onMain) busy.set(e.name, (busy.get(e.name) ?? 0) + e.dur / 1000);
  console.log(`main thread by kind over ${UPDATES} updates, per update (nested kinds overlap):`);
  for (const [name, total] of [...busy].sort((a, b) => b[1] - a[1]).slice(0, 18)) console.log(`  ${(total / UPDATES).toFixed(1).padStart(7)} ms  ${name}`);
  // how much of the page each layout had to walk
  const layouts = onMain.filter((e) => e.name === 'Layout' && e.args?.beginData);
  const walked = layouts.map((e) => `${e.args.beginData.dirtyObjects}/${e.args.beginData.totalObjects}${e.args.beginData.partialLayout ? ' partial' : ''}`);
  console.log(`layouts (dirty/total objects): ${walked.join(', ')}`);
  const t0 = Math.min(...onMain.map((e) => e.ts));
  // every top-level task of the main thread, by what it did, per update
  const tops = onMain.filter((e) => ['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name));
  const kinds = new Map();
  for (const e of tops) {
    const inner = onMain.filter((x) => x.ts >= e.ts && x.ts + x.dur <= e.ts + e.dur && x !== e);
    const has = (name) => inner.some((x) => x.name === name);
    const kind = has('TimerFire')
      ? 'timer'
      : has('Commit') || has('Layerize') || has('PrePaint') || has('UpdateLayoutTree') || has('Layout') || has('Paint')
        ? 'frame (style, layout, paint, layers)'
        : has('FunctionCall') || has('RunMicrotasks') || has('EventDispatch')
          ? 'script (messages, events)'
          : 'other';
    const entry = kinds.get(kind) ?? { ms: 0, count: 0 };
    entry.ms += e.dur / 1000;
    entry.count += 1;
    kinds.set(kind, entry);
  }
  console.log('top-level tasks of the main thread per update (its second of idle work included):');
  for (const [kind, { ms, count }] of [...kinds].sort((a, b) => b[1].ms - a[1].ms)) console.log(`  ${(ms / UPDATES).toFixed(1).padStart(7)} ms in ${(count / UPDATES).toFixed(1)} tasks  ${kind}`);
  console.log('spans over 4 ms:');
  for (const e of onMain.filter((x) => x.dur > 4000 && ['RunTask', 'ThreadControllerImpl::RunTask'].includes(x.name)).slice(0, 40)) {
    const inner = onMain.filter((x) => x.ts >= e.ts && x.ts + x.dur <= e.ts + e.dur && x !== e && x.dur > 1000).map((x) => `${x.name} ${(x.dur / 1000).toFixed(1)}`).slice(0, 6);
    console.log(`  ${((e.ts - t0) / 1000).toFixed(0).padStart(6)} ms +${(e.dur / 1000).toFixed(1)} ms  ${inner.join(', ')}`);
  }
} finally {
  await browser.close();
  app.close();
  await database.close();
}
