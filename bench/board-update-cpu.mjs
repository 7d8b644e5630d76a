// The JavaScript of a few price updates on a live board (4x CPU throttling, advertising off):
// a V8 CPU profile over them, self time by function and by chunk. Figures only.
// BENCH_MINIFY=false profiles an unminified build, whose functions keep their names.
import { demoAccounts } from '../scripts/seed-data.mjs';
import { adminIdToken, launchBenchBrowser, serveBuild, startBenchDatabase, throttledPage, waitForLivePrice } from './lib/board-app.mjs';

const UPDATES = Number(process.env.BENCH_UPDATES ?? 10);
const token = adminIdToken(demoAccounts.find((account) => account.roles.includes('admin')));
const database = await startBenchDatabase();
const app = await serveBuild(database, { minify: process.env.BENCH_MINIFY !== 'false' });
const browser = await launchBenchBrowser();
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const ns = 'ns=demo-tarvilo-default-rtdb';
try {
  await fetch(`${database.url}/Market_Price/liveAds.json?${ns}&auth=${token}`, { method: 'PUT', body: 'false' });
  const { page, cdp } = await throttledPage(browser);
  await page.goto(app.url);
  await waitForLivePrice(page);
  await sleep(2000);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (let i = 0; i < UPDATES; i++) {
    await fetch(`${database.url}/Market_Price.json?${ns}&auth=${token}`, {
      method: 'PATCH',
      body: JSON.stringify({ buy_price_21k: 4100 + i, sell_price_21k: 4125 + i, international_price: 2600 + (i % 2) * 50, update_time: Date.now() }),
    });
    await sleep(1000);
  }
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const gaps = profile.timeDeltas;
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (gaps[i] ?? 0) / 1000));
  const byFn = new Map();
  const byChunk = new Map();
  for (const [id, ms] of self) {
    const { callFrame: f } = byId.get(id);
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const chunk = f.url.split('/').pop() || f.functionName;
    const key = `${f.functionName || '(anon)'} ${chunk}:${f.lineNumber}:${f.columnNumber}`;
    byFn.set(key, (byFn.get(key) ?? 0) + ms);
    byChunk.set(chunk, (byChunk.get(chunk) ?? 0) + ms);
  }
  console.log(`JavaScript self time per update over ${UPDATES} updates, by chunk:`);
  for (const [k, ms] of [...byChunk].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`  ${(ms / UPDATES).toFixed(2).padStart(7)} ms  ${k}`);
  console.log('by function:');
  for (const [k, ms] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${(ms / UPDATES).toFixed(2).padStart(7)} ms  ${k}`);
  // who calls the browser's own functions that lead the list
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n);
  const name = (n) => (n ? `${n.callFrame.functionName || '(anon)'}:${n.callFrame.lineNumber}` : '-');
  for (const native of ['set innerHTML', 'postMessage', 'setAttribute', 'setInterval']) {
    const callers = new Map();
    for (const [id, ms] of self) {
      const n = byId.get(id);
      if (n.callFrame.functionName !== native) continue;
      const chain = [];
      for (let p = parent.get(id), i = 0; p && i < 4; p = parent.get(p.id), i++) chain.push(name(p));
      callers.set(chain.join(' < '), (callers.get(chain.join(' < ')) ?? 0) + ms);
    }
    for (const [chain, ms] of [...callers].sort((a, b) => b[1] - a[1]).slice(0, 3)) console.log(`  ${native} ${(ms / UPDATES).toFixed(2)} ms from ${chain}`);
  }
  // total time under each function (itself and what it calls), each function once per stack
  const total = new Map();
  for (const [id, ms] of self) {
    const seen = new Set();
    for (let n = byId.get(id); n; n = parent.get(n.id)) {
      const f = n.callFrame;
      if (['(root)', '(program)', '(idle)'].includes(f.functionName)) continue;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop() || ''}:${f.lineNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  }
  console.log('by function, total (itself and its callees):');
  for (const [k, ms] of [...total].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.BENCH_TOTALS ?? 40))) console.log(`  ${(ms / UPDATES).toFixed(2).padStart(7)} ms  ${k}`);
} finally {
  await browser.close();
  app.close();
  await database.close();
}
