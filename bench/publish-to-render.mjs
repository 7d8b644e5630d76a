// From an administrator's gold write to the new price rendered on a second, signed-out board, over
// 50 publishes against the local Realtime Database (rules enforced). Prints p50/p95/max.
// Target: p95 <= 100 ms for the database path.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startRtdbServer } from '../scripts/rtdb/server.mjs';
import { buildDatabaseSeed, demoAccounts } from '../scripts/seed-data.mjs';
import { BIN, ROOT, freePort, toolEnv } from '../scripts/lib/proc.mjs';
import { findChromium } from '../scripts/setup.mjs';

const PUBLISHES = Number(process.env.BENCH_PUBLISHES ?? 50);
const admin = demoAccounts.find((account) => account.roles.includes('admin'));

// an ID token in the Auth emulator's unsigned form, as the administrator's app would send
const b64 = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
const now = Math.floor(Date.now() / 1000);
const idToken = `${b64({ alg: 'none', typ: 'JWT' })}.${b64({
  iss: 'https://securetoken.google.com/demo-tarvilo',
  aud: 'demo-tarvilo',
  sub: admin.uid,
  user_id: admin.uid,
  email: admin.email,
  email_verified: true,
  iat: now,
  exp: now + 3600,
  firebase: { identities: {}, sign_in_provider: 'google.com' },
})}.`;

const outDir = mkdtempSync(join(tmpdir(), 'publish-bench-'));
const rtdb = await startRtdbServer({ port: 0, seed: buildDatabaseSeed(Date.now()) });
const env = toolEnv({ VITE_DATABASE_EMULATOR_PORT: String(rtdb.port), VITE_USE_EMULATORS: 'true' });
execFileSync(join(BIN, 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { cwd: ROOT, env, stdio: 'inherit' });
const port = await freePort();
const preview = spawn(join(BIN, 'vite'), ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], { cwd: ROOT, env, stdio: 'ignore', detached: true });
const url = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 50; i++) {
  try {
    if ((await fetch(url)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 200));
  }
}

const isRoot = process.getuid?.() === 0;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || findChromium(),
  args: [...(isRoot ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const times = [];
try {
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await page.goto(url);
  const buyCell = '[data-testid="row-21"] [data-testid="buy"]';
  await page.waitForFunction((sel) => Number.parseFloat(document.querySelector(sel)?.textContent ?? '0') > 0, buyCell);
  // the page notes when each new figure is on screen, by the same clock as this process
  await page.evaluate((sel) => {
    window.__seen = {};
    new MutationObserver(() => {
      const text = document.querySelector(sel)?.textContent?.trim();
      if (text && !(text in window.__seen)) window.__seen[text] = Date.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, buyCell);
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
  if (preview.exitCode === null) process.kill(-preview.pid, 'SIGTERM');
  await rtdb.close();
  rmSync(outDir, { recursive: true, force: true });
}
times.sort((a, b) => a - b);
const at = (q) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
console.log(`administrator's write to the price rendered on a second board, ${times.length} publishes`);
console.log(`  p50 ${at(0.5)} ms  p95 ${at(0.95)} ms  max ${times.at(-1)} ms  (target p95 <= 100 ms)`);
