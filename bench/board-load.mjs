// Page load to the first live 21-karat price, in headless Chromium with 4x CPU throttling.
// Builds the app against a local Realtime Database of its own, serves it with vite preview and
// prints the figures of a few cold loads. Target: median <= 1.0 s.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startRtdbServer } from '../scripts/rtdb/server.mjs';
import { buildDatabaseSeed } from '../scripts/seed-data.mjs';
import { BIN, ROOT, freePort, toolEnv } from '../scripts/lib/proc.mjs';
import { findChromium } from '../scripts/setup.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const outDir = mkdtempSync(join(tmpdir(), 'board-bench-'));
const rtdb = await startRtdbServer({ port: 0, seed: buildDatabaseSeed(Date.now()) });
const env = toolEnv({ VITE_DATABASE_EMULATOR_PORT: String(rtdb.port), VITE_USE_EMULATORS: 'true' });
execFileSync(join(BIN, 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { cwd: ROOT, env, stdio: 'inherit' });
const port = await freePort();
const preview = spawn(join(BIN, 'vite'), ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], { cwd: ROOT, env, stdio: 'ignore', detached: true });

const isRoot = process.getuid?.() === 0;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || findChromium(),
  args: [...(isRoot ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const url = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 50; i++) {
  try {
    if ((await fetch(url)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 200));
  }
}

// The same throttled page running a fixed loop: the machine's speed, to read the figures against
// (shared machines drift by a tenth or more from one hour to the next).
async function calibrationMs() {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const ms = await page.evaluate(() => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 2e7; i++) x = (x * 31 + i) | 0;
    return performance.now() - start + (x === 0.5 ? 1 : 0);
  });
  await context.close();
  return ms;
}

const times = [];
let calibration = 0;
try {
  calibration = await calibrationMs();
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => {
      const cell = document.querySelector('[data-testid="row-21"] [data-testid="buy"]');
      return cell && Number.parseFloat(cell.textContent ?? '0') > 0;
    }, undefined, { timeout: 30_000, polling: 'raf' });
    const ms = await page.evaluate(() => performance.now());
    times.push(ms);
    await context.close();
  }
} finally {
  await browser.close();
  if (preview.exitCode === null) process.kill(-preview.pid, 'SIGTERM');
  await rtdb.close();
  rmSync(outDir, { recursive: true, force: true });
}

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`board load to first live 21k price, 4x CPU throttling, ${RUNS} cold loads`);
console.log(`  min ${times[0].toFixed(0)} ms  median ${median.toFixed(0)} ms  max ${times.at(-1).toFixed(0)} ms  (target <= 1000 ms)`);
console.log(`  machine speed: a 2e7-step loop took ${calibration.toFixed(0)} ms in the same throttled page`);
