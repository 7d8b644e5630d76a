import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser } from './support/browser';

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

// The entry starts the database and then loads the app's code; a failure at either step leaves
// a short message, never a blank page.
test.each([
  ['the settings file is missing', /\/assets\/\.env$/],
  ["the app's code cannot be loaded", /\/assets\/main-[^/]+\.js$/],
])('when %s the page says the app could not start', async (_case, blocked) => {
  const context = await browser.newContext();
  await context.route(blocked, (route) => route.fulfill({ status: 404, body: '' }));
  const page = await context.newPage();
  await page.goto(baseUrl);
  const alert = page.getByRole('alert');
  await alert.waitFor({ timeout: 10_000 });
  expect(await alert.textContent()).toContain('تعذر تشغيل التطبيق');
  expect(await page.locator('[data-testid="market-price-screen"]').count()).toBe(0);
  await context.close();
});
