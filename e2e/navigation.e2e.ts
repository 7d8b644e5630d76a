// Moving between screens in Chromium the ways a browser allows besides the app's own controls:
// a screen opened by its address, the README's console snippet, the browser's back and forward.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl } from './support/browser';
import { tid, waitForVisible } from './support/board';
import { browserSession, demoIdentity } from './support/session';

const session = browserSession({ restoreSeed: false });

const address = (name: string) => `${baseUrl.replace(/\/$/, '')}/${name}`;

/** The README's console snippet: an entry the router did not write, then its event. */
async function snippet(page: Page, name: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate'));
  }, address(name));
}

/** Test ids of the routed pages that are not hidden, once the outlet has settled on `path`. */
async function settledOn(page: Page, path: string, screen: string): Promise<void> {
  try {
    await page.waitForFunction(
      ([want, id]) => {
        if (location.pathname !== want) return false;
        const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden'));
        return shown.length === 1 && shown[0].getAttribute('data-testid') === id && getComputedStyle(shown[0]).visibility !== 'hidden';
      },
      [path, screen] as const,
      { polling: 50, timeout: 10_000 },
    );
  } catch {
    const seen = await page.evaluate(() => ({
      path: location.pathname,
      shown: [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((p) => !p.classList.contains('ion-page-hidden')).map((p) => p.getAttribute('data-testid')),
    }));
    throw new Error(`expected ${screen} alone at ${path}, saw ${JSON.stringify(seen)}`);
  }
}

const menuShown = (page: Page) => page.evaluate(() => document.querySelector('ion-menu')?.classList.contains('show-menu') ?? false);

async function waitForMenu(page: Page, open: boolean): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const menu = document.querySelector('ion-menu');
      return menu !== null && menu.classList.contains('show-menu') === want;
    },
    open,
    { polling: 50 },
  );
}

test.each([
  ['its address', 'address'],
  ["the README's console snippet", 'snippet'],
] as const)('the zakat screen opened by %s: its back arrow leads to the board', async (_how, how) => {
  let page: Page;
  if (how === 'address') {
    const context = await session.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: 'UTC' });
    page = await context.newPage();
    await page.goto(address('TenthCalculatorScreen'));
  } else {
    ({ page } = await session.openApp());
    await snippet(page, 'TenthCalculatorScreen');
  }
  await settledOn(page, '/TenthCalculatorScreen', 'tenth-calculator-screen');
  await page.click(tid('tenth-back'));
  await settledOn(page, '/', 'market-price-screen');
  await waitForVisible(page, tid('drawer-button'));
});

test('browser back, then the snippet to the orders: the orders screen alone is shown', async () => {
  const { page } = await session.openApp({ identity: demoIdentity('demo-user') });
  await snippet(page, 'TenthCalculatorScreen');
  await settledOn(page, '/TenthCalculatorScreen', 'tenth-calculator-screen');
  await page.goBack();
  await settledOn(page, '/', 'market-price-screen');
  await snippet(page, 'OrdersScreen');
  await settledOn(page, '/OrdersScreen', 'orders-screen');
  // and back from there is the board again, once
  await page.goBack();
  await settledOn(page, '/', 'market-price-screen');
});

test('browser forward to the profile puts the drawer away; back on the board it is open again', async () => {
  const { page } = await session.openApp({ identity: demoIdentity('demo-user') });
  await page.waitForSelector('ion-menu', { state: 'attached' });
  await page.click(tid('drawer-button'));
  await waitForMenu(page, true);
  await waitForVisible(page, tid('drawer-profile'));
  await page.click(tid('drawer-profile'));
  await settledOn(page, '/ProfileScreen', 'profile-screen');
  expect(await menuShown(page)).toBe(false);
  await page.goBack();
  await settledOn(page, '/', 'market-price-screen');
  await waitForMenu(page, true);

  await page.goForward();
  await settledOn(page, '/ProfileScreen', 'profile-screen');
  await waitForMenu(page, false);
  await waitForVisible(page, tid('profile-back'));
  await page.goBack();
  await settledOn(page, '/', 'market-price-screen');
  await waitForMenu(page, true);
});
