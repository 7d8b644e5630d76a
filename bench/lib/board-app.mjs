// What the browser benchmarks share: a local Realtime Database of their own, a production build of
// the app served by vite preview, Debian's Chromium, and a cold, 4x-throttled phone-sized page.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startRtdbServer } from '../../scripts/rtdb/server.mjs';
import { buildDatabaseSeed } from '../../scripts/seed-data.mjs';
import { BIN, ROOT, freePort, toolEnv } from '../../scripts/lib/proc.mjs';
import { findChromium } from '../../scripts/setup.mjs';

export const BUY_21K = '[data-testid="row-21"] [data-testid="buy"]';

export function startBenchDatabase() {
  return startRtdbServer({ port: 0, seed: buildDatabaseSeed(Date.now()) });
}

/** Builds the app in `root` (this checkout by default) against `database` and serves it; returns its address. */
export async function serveBuild(database, { root = ROOT, env: extra = {} } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'board-bench-'));
  const env = toolEnv({ VITE_DATABASE_EMULATOR_PORT: String(database.port), VITE_USE_EMULATORS: 'true', ...extra });
  execFileSync(join(BIN, 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { cwd: root, env, stdio: 'inherit' });
  const port = await freePort();
  const preview = spawn(join(BIN, 'vite'), ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], { cwd: root, env, stdio: 'ignore', detached: true });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 50; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return {
    url,
    close() {
      if (preview.exitCode === null) process.kill(-preview.pid, 'SIGTERM');
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export function launchBenchBrowser() {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || findChromium(),
    args: [...(isRoot ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh phone-sized page with 4x CPU throttling and no cache; `cdp` is its DevTools session. */
export async function throttledPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { context, page, cdp };
}

/** Waits for the first live 21-karat price on the page; returns the page's clock then (ms since navigation). */
export async function waitForLivePrice(page) {
  await page.waitForFunction((sel) => {
    const cell = document.querySelector(sel);
    return cell && Number.parseFloat(cell.textContent ?? '0') > 0;
  }, BUY_21K, { timeout: 30_000, polling: 'raf' });
  return page.evaluate(() => performance.now());
}

/** One cold load of `url` to the first live price, in ms. */
export async function coldLoad(browser, url) {
  const { context, page } = await throttledPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await waitForLivePrice(page);
  } finally {
    await context.close();
  }
}

/**
 * The same throttled page running a fixed loop: the machine's speed, to read the figures against
 * (shared machines drift by a tenth or more from one hour to the next).
 */
export async function calibrationMs(browser) {
  const { context, page } = await throttledPage(browser);
  const ms = await page.evaluate(() => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 2e7; i++) x = (x * 31 + i) | 0;
    return performance.now() - start + (x === 0.5 ? 1 : 0);
  });
  await context.close();
  return ms;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
