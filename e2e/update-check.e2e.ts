import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';
import { backend, marketFixture, nothingMoving } from './support/board';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  await backend.restoreSeed();
});

afterAll(async () => {
  await browser?.close();
});

const appVersion = (version: string, build: string) => ({
  Android_Version: version,
  Android_Build_Number: build,
  IOS_Version: version,
  IOS_Build_Number: build,
});

test('a newer configured release leaves the update screen alone on the route stack', async () => {
  await backend.set('App_Version', appVersion('99.0.0', '7'));
  const page = await openApp(browser);
  await page.getByText('اهلا بك عزيزي المستخدم').waitFor({ timeout: 10_000 });
  expect(await page.getByTestId('update-build').textContent()).toBe(' نسخة  7 ');
  expect(page.url().endsWith('/NeedToUpdateScreen')).toBe(true);
  // the board is gone, not merely covered
  await page.waitForFunction(() => !document.querySelector('[data-testid="market-watch"]'));
  await page.goBack();
  // the back has been handled: a screen it brought back would be coming in by now
  await nothingMoving(page);
  expect(await page.locator('[data-testid="market-watch"]').count()).toBe(0);
  await page.context().close();
});

test.each([
  ['the same release', appVersion('1.0.0', '1')],
  ['a malformed version', appVersion('2.0', '1')],
])('with %s the board stays', async (_name, node) => {
  await backend.set('App_Version', node);
  const page = await openApp(browser);
  await page.locator('[data-testid="row-21"] [data-testid="buy"]').waitFor({ timeout: 10_000 });
  // the board asks for App_Version with its first subscriptions, on the same connection: once a
  // price written after that shows, the answer is in and the check has had it
  await page.getByText('3745.00', { exact: true }).first().waitFor({ state: 'attached', timeout: 10_000 });
  await backend.set('Market_Price', marketFixture());
  await page.getByText('2825.00', { exact: true }).first().waitFor({ state: 'attached', timeout: 10_000 });
  // the check decides a frame after the answer
  await nothingMoving(page);
  expect(page.url().endsWith('/NeedToUpdateScreen')).toBe(false);
  expect(await page.getByText('اهلا بك عزيزي المستخدم').count()).toBe(0);
  await page.context().close();
});
