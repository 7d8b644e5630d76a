// Where the board's first load spends its time: one cold load in headless Chromium with 4x CPU
// throttling, printing when the scripts arrived, when the database socket opened and answered,
// and the main thread's busy time by kind. Helps decide what to cut next; prints figures only.
import { endTrace, launchBenchBrowser, serveBuild, startBenchDatabase, throttledPage, waitForLivePrice } from './lib/board-app.mjs';

const rtdb = await startBenchDatabase();
const app = await serveBuild(rtdb);
const browser = await launchBenchBrowser();
const url = app.url;

try {
  // a warm-up load so the figures are not the browser's own first start
  for (const label of ['warm-up', 'measured']) {
    const { context, page, cdp } = await throttledPage(browser);
    const events = [];
    let t0 = null;
    const stamp = (what, ts) => events.push({ what, ts });
    const urls = new Map();
    cdp.on('Network.requestWillBeSent', (e) => {
      t0 ??= e.timestamp;
      urls.set(e.requestId, e.request.url.replace(/^http:\/\/[^/]+\//, ''));
    });
    cdp.on('Network.requestWillBeSent', (e) => stamp(`request ${e.request.url.replace(url, '').replace(/^http:\/\/[^/]+\//, '')}`, e.timestamp));
    cdp.on('Network.loadingFinished', (e) => stamp(`loaded ${urls.get(e.requestId)}`, e.timestamp));
    cdp.on('Network.webSocketWillSendHandshakeRequest', (e) => stamp('socket handshake sent', e.timestamp));
    cdp.on('Network.webSocketHandshakeResponseReceived', (e) => stamp('socket open', e.timestamp));
    let frames = 0;
    cdp.on('Network.webSocketFrameReceived', (e) => {
      frames += 1;
      if (frames <= 3) stamp(`socket frame ${frames} (${e.response.payloadData.length} B)`, e.timestamp);
    });
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,blink.user_timing,loading', transferMode: 'ReturnAsStream' });
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await waitForLivePrice(page);
    const paints = await page.evaluate(() => performance.getEntriesByType('paint').map((p) => `${p.name} ${p.startTime.toFixed(0)}`));
    const trace = await endTrace(cdp);
    if (label === 'warm-up') {
      await context.close();
      continue;
    }
    const list = Array.isArray(trace) ? trace : trace.traceEvents;
    const nav = list.find((e) => e.name === 'navigationStart' || e.name === 'NavigationTiming' )?.ts ?? Math.min(...list.filter((e) => e.ts > 0).map((e) => e.ts));
    const mainPid = list.find((e) => e.name === 'TracingStartedInBrowser')?.args?.data?.frames?.[0]?.processId;
    const busy = new Map();
    const spans = [];
    for (const e of list) {
      if (e.ph !== 'X' || !e.dur || (mainPid && e.pid !== mainPid)) continue;
      if (!['EvaluateScript', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'Layout', 'UpdateLayoutTree', 'Paint', 'ParseHTML', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'v8.compile', 'ParseAuthorStyleSheet', 'EventDispatch'].includes(e.name)) continue;
      busy.set(e.name, (busy.get(e.name) ?? 0) + e.dur / 1000);
      if (e.dur > Number(process.env.SPAN_US ?? 20_000)) spans.push(`${((e.ts - nav) / 1000).toFixed(0).padStart(6)} ms +${(e.dur / 1000).toFixed(0).padStart(4)} ms  ${e.name} ${e.args?.data?.url?.replace(url, '') ?? e.args?.data?.functionName ?? ''}`);
    }
    console.log(`first live 21k price at ${ms.toFixed(0)} ms; ${paints.join(', ')}`);
    for (const { what, ts } of events.sort((a, b) => a.ts - b.ts)) console.log(`  ${((ts - t0) * 1000).toFixed(0).padStart(6)} ms  ${what}`);
    console.log('main-thread spans over 20 ms (from navigation):');
    for (const line of spans.sort()) console.log(`  ${line}`);
    console.log('main-thread time by kind (nested kinds overlap):');
    for (const [name, total] of [...busy].sort((a, b) => b[1] - a[1])) console.log(`  ${total.toFixed(0).padStart(6)} ms  ${name}`);
    await context.close();
  }
} finally {
  await browser.close();
  app.close();
  await rtdb.close();
}
