import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Request } from 'playwright-core';
import { createLogger, createServer } from 'vite';
import { baseUrl, launchBrowser } from './support/browser';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test('the app loads as an Arabic right-to-left page, without script errors', async () => {
  const errors: string[] = [];
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(baseUrl, { waitUntil: 'load' });
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
  expect(errors).toEqual([]);
  const html = page.locator('html');
  expect(await html.getAttribute('dir')).toBe('rtl');
  expect(await html.getAttribute('lang')).toBe('ar');
  await page.context().close();
});

/** A development server of the app (what `npm start` serves), with what Vite itself warned of. */
async function startDevServer(): Promise<{ url: string; warnings: string[]; close: () => Promise<void> }> {
  const warnings: string[] = [];
  const logger = createLogger('warn', { allowClearScreen: false });
  const customLogger = {
    ...logger,
    warn: (message: string) => void warnings.push(`vite warning: ${message}`),
    warnOnce: (message: string) => void warnings.push(`vite warning: ${message}`),
    error: (message: string) => void warnings.push(`vite error: ${message}`),
  };
  const port = await new Promise<number>((resolve, reject) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    customLogger,
    clearScreen: false,
    server: { host: '127.0.0.1', port, strictPort: true },
  });
  await server.listen();
  return { url: `http://127.0.0.1:${port}/`, warnings, close: () => server.close() };
}

test.each([
  ['the built app', null],
  ['the development server', startDevServer],
] as const)('a clean load of the board from %s logs no console error or warning and no failed request', async (_case, serve) => {
  const dev = serve ? await serve() : null;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  try {
    const page = await context.newPage();
    const seen: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') seen.push(`console ${message.type()}: ${message.text()} (${message.location().url})`);
    });
    page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
    page.on('response', (response) => {
      if (response.status() >= 400) seen.push(`${response.status()} ${response.url()}`);
    });
    // what the load still waits for; the listening channels (the database's long poll, Firestore's
    // listen channel, the push stand-in's event stream) stay open by design
    const pending = new Set<Request>();
    page.on('request', (request) => {
      if (request.resourceType() !== 'eventsource' && !/\/Listen\/channel|\/\.lp\?|\/events\?client=/.test(request.url())) pending.add(request);
    });
    page.on('requestfinished', (request) => pending.delete(request));
    page.on('requestfailed', (request) => pending.delete(request));
    page.on('requestfailed', (request) => {
      // the database's long-poll fallback is cancelled on purpose when the socket takes over
      if (request.failure()?.errorText !== 'net::ERR_ABORTED') seen.push(`request failed: ${request.url()} ${request.failure()?.errorText}`);
    });
    await page.goto(dev?.url ?? baseUrl, { waitUntil: 'load' });
    await page.locator('[data-testid="market-price-screen"]').waitFor({ state: 'visible', timeout: 30_000 });
    // the notifications set-up is the last thing the start runs: it ends by storing the token
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.fcmToken'), null, { timeout: 30_000 });
    // headless Chromium asks for no icon itself: the page's own icon must load
    const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? null);
    if (icon === null) seen.push('no icon named by the page');
    else {
      const answer = await page.request.get(icon);
      if (!answer.ok() || !answer.headers()['content-type']?.startsWith('image/')) seen.push(`icon ${icon}: ${answer.status()} ${answer.headers()['content-type']}`);
    }
    // every request of the load has answered, so a late failure is among what was seen
    await expect.poll(() => [...pending].map((request) => request.url()), { timeout: 15_000 }).toEqual([]);
    expect([...(dev?.warnings ?? []), ...seen]).toEqual([]);
  } finally {
    await context.close();
    await dev?.close();
  }
});

// The entry starts the database and then loads the app's code; a failure at either step leaves
// a short message, never a blank page.
test.each([
  ['the settings file is missing', /\/assets\/\.env$/, 404, ''],
  ['the settings file is empty', /\/assets\/\.env$/, 200, ''],
  ['the settings file holds only blank lines', /\/assets\/\.env$/, 200, '\n  \n'],
  ["the app's code cannot be loaded", /\/assets\/main-[^/]+\.js$/, 404, ''],
])('when %s the page says the app could not start', async (_case, blocked, status, body) => {
  const context = await browser.newContext();
  await context.route(blocked, (route) => route.fulfill({ status, body }));
  const page = await context.newPage();
  await page.goto(baseUrl);
  const alert = page.getByRole('alert');
  await alert.waitFor({ timeout: 10_000 });
  expect(await alert.textContent()).toContain('تعذر تشغيل التطبيق');
  expect(await page.locator('[data-testid="market-price-screen"]').count()).toBe(0);
  await context.close();
});
