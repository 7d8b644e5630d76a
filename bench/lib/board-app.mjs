// What the browser benchmarks share: a local Realtime Database of their own, a production build of
// the app served by vite preview, Debian's Chromium, and a cold, 4x-throttled phone-sized page.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startRtdbServer } from '../../scripts/rtdb/server.mjs';
import { buildDatabaseSeed } from '../../scripts/seed-data.mjs';
import { BIN, ROOT, freePort, toolEnv } from '../../scripts/lib/proc.mjs';
import { findChromium } from '../../scripts/setup.mjs';

export const BUY_21K = '[data-testid="row-21"] [data-testid="buy"]';
const FRAME_BUY_21K = '#board-frame.is-shown [data-figure="buy-21"]';

export function startBenchDatabase() {
  return startRtdbServer({ port: 0, seed: buildDatabaseSeed(Date.now()) });
}

// The yardsticks beside the app, served by the same server: the same live cell filled by a
// page that only starts the database SDK, and by a page with nothing to load.
const EMPTY_PAGE = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>empty</title></head>
<body><div data-testid="row-21"><span data-testid="buy">1.00</span></div></body></html>
`;

/**
 * Builds the app in `root` (this checkout by default) against `database` and serves it; returns
 * its address; `minify: false` keeps the code's own names (for profiles). With `yardsticks`, also `sdkUrl` (bench/sdk-page, built by the same Vite) and `emptyUrl`;
 * with `carousel`, `carouselUrl` (bench/carousel-page: the board's ad card alone).
 */
export async function serveBuild(database, { root = ROOT, env: extra = {}, yardsticks = false, carousel = false, minify = true } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'board-bench-'));
  const env = toolEnv({ VITE_DATABASE_EMULATOR_PORT: String(database.port), VITE_USE_EMULATORS: 'true', ...extra });
  execFileSync(join(BIN, 'vite'), ['build', '--mode', 'emulators', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock', ...(minify ? [] : ['--minify', 'false'])], { cwd: root, env, stdio: 'inherit' });
  if (yardsticks) {
    // no config file there: the page gets Vite's defaults, not the app's plugins
    execFileSync(join(BIN, 'vite'), ['build', join(ROOT, 'bench/sdk-page'), '--base', './', '--outDir', join(outDir, 'sdk'), '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { cwd: ROOT, env, stdio: 'inherit' });
    writeFileSync(join(outDir, 'empty.html'), EMPTY_PAGE);
  }
  if (carousel) {
    execFileSync(join(BIN, 'vite'), ['build', join(ROOT, 'bench/carousel-page'), '--base', './', '--outDir', join(outDir, 'carousel'), '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { cwd: ROOT, env, stdio: 'inherit' });
  }
  const port = await freePort();
  const preview = spawn(join(BIN, 'vite'), ['preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], { cwd: root, env, stdio: 'ignore', detached: true });
  const url = `http://127.0.0.1:${port}/`;
  const pages = { ...(yardsticks ? { sdkUrl: `${url}sdk/index.html`, emptyUrl: `${url}empty.html` } : {}), ...(carousel ? { carouselUrl: `${url}carousel/index.html` } : {}) };
  for (let i = 0; i < 50; i++) {
    try {
      if ((await fetch(url)).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return {
    url,
    ...pages,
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

/**
 * Waits for the first live 21-karat price on the page; returns the page's clock at the frame that
 * shows it (ms since navigation). Read in that frame: asked afterwards, the page answers only once
 * the work after that frame (the app's code, after the static first frame) is done.
 */
export async function waitForLivePrice(page) {
  const shown = await page.waitForFunction(([sel, frameSel]) => {
    // the app's board, or the page's static first frame of it once shown
    const cell = document.querySelector(sel) ?? document.querySelector(frameSel);
    return cell && Number.parseFloat(cell.textContent ?? '0') > 0 ? performance.now() : false;
  }, [BUY_21K, FRAME_BUY_21K], { timeout: 30_000, polling: 'raf' });
  return shown.jsonValue();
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

/**
 * From now on the page notes in `window.__seen` when each new text of the cell `selector` is on
 * screen, by the same clock as this process (`Date.now()`).
 */
export async function noteFigureTimes(page, selector) {
  await page.evaluate((sel) => {
    window.__seen = {};
    new MutationObserver(() => {
      const text = document.querySelector(sel)?.textContent?.trim();
      if (text && !(text in window.__seen)) window.__seen[text] = Date.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, selector);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The nearest-rank quantile `q` (0..1) of `values`. */
export function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** An administrator's ID token in the Auth emulator's unsigned form, for writes with rules enforced. */
export function adminIdToken(admin) {
  const b64 = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({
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
}

/** Ends a DevTools trace begun with Tracing.start (transferMode ReturnAsStream) and reads it whole. */
export async function endTrace(cdp) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.data;
    if (chunk.eof) break;
  }
  return JSON.parse(text);
}

/**
 * Main-thread time of one price update on an open board: the same span idle, then with one
 * update a second (the flash is over well before the next). Both in ms per update.
 */
export async function updateCost(cdp, publish, updates) {
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  let start = await taskSeconds();
  await pause(updates * 1000);
  const idle = (await taskSeconds()) - start;
  start = await taskSeconds();
  for (let i = 0; i < updates; i++) {
    await publish();
    await pause(1000);
  }
  const busy = (await taskSeconds()) - start;
  return { perUpdateMs: ((busy - idle) * 1000) / updates, idleMs: (idle * 1000) / updates };
}

/**
 * A board whose ad card turns as fast as its timer allows: ten booked ranks shown 60 ms each,
 * advertising on, the build served and a browser launched. The caller closes all three.
 */
export async function startRotationBench() {
  const database = await startBenchDatabase();
  const put = async (path, value) => {
    const response = await fetch(`http://127.0.0.1:${database.port}/${path}.json`, { method: 'PUT', headers: { Authorization: 'Bearer owner' }, body: JSON.stringify(value) });
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
  };
  await put(
    'AdsPosts',
    Object.fromEntries(
      Array.from({ length: 10 }, (_, i) => [String(i + 1), { rank: String(i + 1), advertiserId: `BENCHADV${String(i + 1).padStart(4, '0')}`, showingSeconds: '60', latestUpdate: 1, logoPath: 'logo' }]),
    ),
  );
  await put('Market_Price/liveAds', true);
  const app = await serveBuild(database);
  const browser = await launchBenchBrowser();
  return { database, app, browser };
}
