// Price alerts in Chromium on the local backend: a message sent to the topic "prices" while the
// app is open shows a notification through the browser's Notification API, and opening it
// brings the app back to the home screen from wherever it is.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl } from './support/browser';
import { browserSession } from './support/session';
import { screenshot, tid } from './support/board';

/** The local delivery path the test backend started (scripts/messaging/server.mjs). */
const messagingUrl = `http://${process.env.MESSAGING_STANDIN_HOST ?? `127.0.0.1:${process.env.VITE_MESSAGING_STANDIN_PORT ?? '9299'}`}`;

const session = browserSession({ restoreSeed: false });

interface ShownNotification {
  title: string;
  body: string | undefined;
  tag: string | undefined;
}

declare global {
  interface Window {
    __shownNotifications?: Array<ShownNotification & { notification: Notification }>;
  }
}

/**
 * Chromium shows notifications headlessly but offers nothing to click: the page's Notification
 * class is wrapped so the test sees each one the app creates and can open it as a click would.
 */
function recordNotifications() {
  const Real = window.Notification;
  const shown: NonNullable<Window['__shownNotifications']> = [];
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({ title, body: options?.body, tag: options?.tag, notification: this });
    }
  }
  window.Notification = Recorded as typeof Notification;
  window.__shownNotifications = shown;
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window.__shownNotifications ?? []).map(({ title, body, tag }) => ({ title, body, tag })));

async function waitForShown(page: Page, count: number): Promise<ShownNotification[]> {
  await page.waitForFunction((n) => (window.__shownNotifications?.length ?? 0) >= n, count, { timeout: 15_000 });
  return shownNotifications(page);
}

async function sendToPrices(message: unknown): Promise<void> {
  const response = await fetch(`${messagingUrl}/v1/topics/prices/messages`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(message),
  });
  expect(response.status).toBe(200);
}

/** Opens the app with notifications allowed and waits until it listens to "prices". */
async function openSubscribedApp(): Promise<Page> {
  const context = await session.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  await context.grantPermissions(['notifications'], { origin: new URL(baseUrl).origin });
  await context.addInitScript(recordNotifications);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl);
  await page.locator(tid('market-price-screen')).waitFor({ state: 'visible' });
  // the set-up stores the device token and subscribes under it
  const token = await (await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.fcmToken'), null, { timeout: 15_000 })).jsonValue();
  expect(token).toMatch(/^local-/);
  await expect
    .poll(async () => ((await (await fetch(`${messagingUrl}/v1/topics/prices`)).json()) as { subscribers: string[] }).subscribers, { timeout: 15_000 })
    .toContain(token);
  expect(errors).toEqual([]);
  return page;
}

async function openCalculator(page: Page): Promise<void> {
  await page.evaluate((url) => {
    window.history.pushState(null, '', url);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `${baseUrl.replace(/\/$/, '')}/TenthCalculatorScreen`);
  await page.locator(tid('tenth-calculator-screen')).waitFor({ state: 'visible' });
}

test('a price alert sent while the app is open shows, and opening it returns to the home screen', async () => {
  const page = await openSubscribedApp();
  await openCalculator(page);

  await sendToPrices({ notification: { title: 'تحديث أسعار الذهب', body: 'عيار 21: 2825 جنيه' }, data: { messageTopic: 'price' } });
  const [shown] = await waitForShown(page, 1);
  expect(shown).toMatchObject({ title: 'تحديث أسعار الذهب', body: 'عيار 21: 2825 جنيه' });
  expect(Number(shown.tag)).toBeGreaterThanOrEqual(0);
  // the calculator is still open underneath the notification
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toMatch(/TenthCalculatorScreen$/);

  await page.evaluate(() => window.__shownNotifications![0].notification.dispatchEvent(new Event('click')));
  await page.locator(tid('tenth-calculator-screen')).waitFor({ state: 'detached' });
  await page.locator(tid('market-price-screen')).waitFor({ state: 'visible' });
  expect(await page.evaluate(() => window.location.pathname)).toMatch(/\/$/);
  await screenshot(page, 'notification-opened-home');
});

test('a data-only message shows nothing; the next alert shows as a notification of its own', async () => {
  const page = await openSubscribedApp();
  await sendToPrices({ notification: { title: 'أول', body: 'واحد' } });
  const [first] = await waitForShown(page, 1);

  await sendToPrices({ data: { messageTopic: 'note' } });
  await sendToPrices({ notification: { title: 'أول', body: 'واحد' } });
  const all = await waitForShown(page, 2);
  // messages arrive in order: had the data-only one shown, it would be second
  expect(all.map((n) => n.title)).toEqual(['أول', 'أول']);
  expect(all[1].tag).not.toBe(first.tag);
});

/** Goes to a screen by its route, with `state` as the route's argument, as a push would. */
async function openRoute(page: Page, name: string, state: unknown = null): Promise<void> {
  await page.evaluate(
    ({ url, state }) => {
      window.history.pushState({ usr: state, key: 'e2e', idx: 1 }, '', url);
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    },
    { url: `${baseUrl.replace(/\/$/, '')}/${name}`, state },
  );
}

/** The drawn transform of a back arrow, and on which side of the bar the button sits. */
const backArrow = (page: Page, testId: string) =>
  page.locator(tid(testId)).evaluate((button) => {
    const icon = button.querySelector('ion-icon')!;
    const inner = icon.shadowRoot?.querySelector('.icon-inner') ?? icon;
    const bar = button.closest('ion-toolbar')!.getBoundingClientRect();
    const box = button.getBoundingClientRect();
    return { transform: getComputedStyle(inner).transform, atRight: box.left + box.width / 2 > bar.left + bar.width / 2 };
  });

test('the notification page reads "Title :" and "Body  :" left to right, and its back arrow is the other screens\' one', async () => {
  const page = await openSubscribedApp();
  await openRoute(page, 'TenthCalculatorScreen');
  await page.locator(tid('tenth-calculator-screen')).waitFor({ state: 'visible' });
  const reference = await backArrow(page, 'tenth-back');

  for (const [route, screen, back] of [
    ['NotificationsScreen', 'notifications-screen', 'notifications-back'],
    ['TestScreen', 'testing-screen', 'testing-back'],
  ]) {
    await openRoute(page, route, { notification: { title: 'سعر الذهب', body: 'عيار 21' }, data: {} });
    await page.locator(tid(screen)).waitFor({ state: 'visible' });
    await page.locator(`${tid(screen)} ${tid(back)}`).waitFor({ state: 'visible' });
    expect({ route, ...(await backArrow(page, back)) }).toEqual({ route, ...reference });
    if (route === 'NotificationsScreen') {
      // where the label's first letter and its colon are drawn
      for (const id of ['notification-title', 'notification-body']) {
        const sides = await page.locator(tid(id)).evaluate((line) => {
          const label = line.querySelector('bdi')!.firstChild as Text;
          const at = (index: number) => {
            const range = document.createRange();
            range.setStart(label, index);
            range.setEnd(label, index + 1);
            return range.getBoundingClientRect().left;
          };
          return { letterFirst: at(0) < at(label.length - 1) };
        });
        expect({ id, ...sides }).toEqual({ id, letterFirst: true });
      }
      await screenshot(page, 'notification-page');
    }
    await page.locator(`${tid(screen)} ${tid(back)}`).click();
    await page.locator(tid(screen)).waitFor({ state: 'detached' });
    await page.locator(tid('market-price-screen')).waitFor({ state: 'visible' });
  }
});
