// From an administrator's gold write to the new price rendered on a second, signed-out board, over
// 50 publishes against the local Realtime Database (rules enforced). Prints p50/p95/max.
// Target: p95 <= 100 ms for the database path.
import { demoAccounts } from '../scripts/seed-data.mjs';
import { BUY_21K, adminIdToken, launchBenchBrowser, noteFigureTimes, serveBuild, startBenchDatabase } from './lib/board-app.mjs';

const PUBLISHES = Number(process.env.BENCH_PUBLISHES ?? 50);
const admin = demoAccounts.find((account) => account.roles.includes('admin'));

// an ID token in the Auth emulator's unsigned form, as the administrator's app would send
const idToken = adminIdToken(admin);

const rtdb = await startBenchDatabase();
const app = await serveBuild(rtdb);
const browser = await launchBenchBrowser();
const times = [];
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(app.url);
  const buyCell = BUY_21K;
  await page.waitForFunction((sel) => Number.parseFloat(document.querySelector(sel)?.textContent ?? '0') > 0, buyCell);
  await noteFigureTimes(page, buyCell);
  for (let i = 0; i < PUBLISHES; i++) {
    const buy = 4000 + i;
    const started = Date.now();
    const response = await fetch(`${rtdb.url}/Market_Price.json?ns=demo-tarvilo-default-rtdb&auth=${idToken}`, {
      method: 'PATCH',
      body: JSON.stringify({ buy_price_21k: buy, sell_price_21k: buy + 25, update_time: started }),
    });
    if (!response.ok) throw new Error(`publish refused: ${response.status} ${await response.text()}`);
    const shown = await page.waitForFunction((text) => window.__seen[text], buy.toFixed(2), { timeout: 10_000 });
    times.push((await shown.jsonValue()) - started);
  }
} finally {
  await browser.close();
  app.close();
  await rtdb.close();
}
times.sort((a, b) => a - b);
const at = (q) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
console.log(`administrator's write to the price rendered on a second board, ${times.length} publishes`);
console.log(`  p50 ${at(0.5)} ms  p95 ${at(0.95)} ms  max ${times.at(-1)} ms  (target p95 <= 100 ms)`);
