// The administrators' pushes in Chromium against the local backend: the free text and the silver
// push of the publishing screen's second page, and the alert a gold publication sends, each
// reach a second, signed-out phone as a notification, through the cloud functions and the local
// delivery path, which lists what was sent.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildDatabaseSeed } from '../scripts/seed-data.mjs';
import { baseUrl, launchBrowser } from './support/browser';
import { NOTIFICATION_NOT_SENT, NOTIFICATION_SENT } from '../src/Logic/Share_Prices_Post_Texts';
import { backend, openBoard, screenshot, textOf, tid, waitForText, waitForVisible, type Board, openDrawer, signInThroughDrawer } from './support/board';

const seed = buildDatabaseSeed().Market_Price;

/** The local delivery path the test backend started (scripts/messaging/server.mjs). */
const messagingUrl = `http://${process.env.MESSAGING_STANDIN_HOST ?? `127.0.0.1:${process.env.VITE_MESSAGING_STANDIN_PORT ?? '9299'}`}`;

interface Sent {
  topic: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

async function sentMessages(): Promise<Sent[]> {
  const response = await fetch(`${messagingUrl}/messages?topic=prices`);
  expect(response.status).toBe(200);
  return ((await response.json()) as { messages: Sent[] }).messages;
}

async function clearMessages(): Promise<void> {
  const response = await fetch(`${messagingUrl}/messages`, { method: 'DELETE' });
  expect(response.status).toBe(200);
}

interface ShownNotification {
  title: string;
  body: string | undefined;
}

/** Where the recorder keeps what was shown (its own name: the other notification test declares its own). */
type Recorder = { __pushesShown?: ShownNotification[] };

/** Headless Chromium offers nothing to look at: each notification the page creates is recorded. */
function recordNotifications() {
  const Real = window.Notification;
  const shown: ShownNotification[] = [];
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({ title, body: options?.body });
    }
  }
  window.Notification = Recorded as typeof Notification;
  (window as unknown as Recorder).__pushesShown = shown;
}

async function waitForShown(page: Page, count: number): Promise<ShownNotification[]> {
  await page.waitForFunction((n) => ((window as unknown as Recorder).__pushesShown?.length ?? 0) >= n, count, { timeout: 20_000 });
  return page.evaluate(() => [...((window as unknown as Recorder).__pushesShown ?? [])]);
}

let browser: Browser;
const boards: Board[] = [];
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

beforeEach(async () => {
  await clearMessages();
});

afterEach(async () => {
  for (const board of boards.splice(0)) await board.close();
  for (const context of contexts.splice(0)) await context.close();
  await clearMessages();
  await backend.restoreSeed();
});

afterAll(async () => {
  await browser?.close();
});

/** A signed-out phone on the home board with notifications allowed, listening to "prices". */
async function listener(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: 'UTC' });
  contexts.push(context);
  await context.grantPermissions(['notifications'], { origin: new URL(baseUrl).origin });
  await context.addInitScript(recordNotifications);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.locator(tid('market-price-screen')).waitFor({ state: 'visible' });
  const token = await (await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.fcmToken'), null, { timeout: 15_000 })).jsonValue();
  await expect
    .poll(async () => ((await (await fetch(`${messagingUrl}/v1/topics/prices`)).json()) as { subscribers: string[] }).subscribers, { timeout: 15_000 })
    .toContain(token);
  await waitForText(page, tid('row-21', 'sell'), seed.sell_price_21k.toFixed(2));
  return page;
}

/** The seeded administrator, signed in through the drawer, on the publishing screen. */
async function administrator(): Promise<Page> {
  const board = await openBoard(browser);
  boards.push(board);
  const { page } = board;
  await waitForText(page, tid('row-21', 'sell'), seed.sell_price_21k.toFixed(2));
  await signInThroughDrawer(page, 'demo-admin');
  await openDrawer(page);
  await page.click(tid('drawer-admin-publishing'));
  await page.waitForSelector(`${tid('sharing-price-screen')}:not(.ion-page-hidden)`);
  await waitForText(page, tid('preview-gold-buy'), seed.buy_price_21k.toLocaleString('en-US', { minimumFractionDigits: 2 }));
  return page;
}

/** Holds the page's requests to `pattern` until released, so what shows meanwhile can be seen. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Brings page `n` (counted from 0) of the page view into place, as a swipe ends: the view runs
 * right to left, so its scroll offset is negative.
 */
async function swipeToPage(page: Page, n: number): Promise<void> {
  await page.locator(tid('sharing-pages')).evaluate((element, index) => element.scrollTo({ left: -element.clientWidth * index, behavior: 'instant' }), n);
  await expect.poll(() => page.locator(tid(`page-dot-${n}`)).getAttribute('class')).toContain('is-current');
}

describe('pushes from the notification page', () => {
  test('the free text reaches the signed-out phone as a notification, without the characters the field refuses', async () => {
    const watcher = await listener();
    const page = await administrator();
    await swipeToPage(page, 1);
    await page.fill(tid('notification-field'), 'ارتفاع/ الذهب@ اليوم#$');
    expect(await page.inputValue(tid('notification-field'))).toBe('ارتفاع الذهب اليوم');
    await page.click(tid('notification-send'));
    await waitForVisible(page, tid('notification-confirmation'));
    const release = await holdRequests(page, '**/priceNotification?**');
    await page.click(tid('notification-confirmation-confirm'));
    // the spinner while the request runs
    await waitForVisible(page, tid('publishing-progress'));
    release();

    // then the green check, and the text that went out leaves the field
    await waitForVisible(page, tid('note-sent-dialog'));
    expect(await textOf(page, tid('note-sent-dialog-text'))).toBe(NOTIFICATION_SENT);
    await expect.poll(() => page.locator(tid('publishing-progress')).count()).toBe(0);
    expect(await page.inputValue(tid('notification-field'))).toBe('');
    await screenshot(page, 'pushes-note-sent');
    const [shown] = await waitForShown(watcher, 1);
    expect(shown).toEqual({ title: 'تارفيلو', body: 'ارتفاع الذهب اليوم' });
    await expect.poll(sentMessages).toHaveLength(1);
    const [sent] = await sentMessages();
    expect(sent.notification).toEqual({ title: 'تارفيلو', body: 'ارتفاع الذهب اليوم' });
    expect(sent.data).toEqual({ messageTopic: 'note' });
    await page.click(tid('note-sent-close'));
    await expect.poll(() => page.locator(tid('note-sent-dialog')).count()).toBe(0);
  });

  test('a free text that could not be sent says so in red and stays in the field', async () => {
    const page = await administrator();
    await swipeToPage(page, 1);
    await page.route('**/priceNotification?**', (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'failed' }));
    await page.fill(tid('notification-field'), 'ارتفاع الذهب');
    await page.click(tid('notification-send'));
    await waitForVisible(page, tid('notification-confirmation'));
    await page.click(tid('notification-confirmation-confirm'));
    const toast = page.locator('[data-testid="snack-bar"][data-tone="red"]').first();
    await toast.waitFor({ state: 'attached' });
    expect(await toast.evaluate((t: HTMLIonToastElement) => ({ message: t.message, duration: t.duration }))).toEqual({ message: NOTIFICATION_NOT_SENT, duration: 4000 });
    await expect.poll(() => page.locator(tid('publishing-progress')).count()).toBe(0);
    expect(await page.locator(tid('note-sent-dialog')).count()).toBe(0);
    expect(await page.inputValue(tid('notification-field'))).toBe('ارتفاع الذهب');
    expect(await sentMessages()).toEqual([]);
  });

  test('a note with "&", "+", "=" and "%" arrives whole on the phone and at the delivery path', async () => {
    const note = 'ذهب & فضة + 5 = سعر 100%';
    const watcher = await listener();
    const page = await administrator();
    await swipeToPage(page, 1);
    await page.fill(tid('notification-field'), note);
    await page.click(tid('notification-send'));
    await waitForVisible(page, tid('notification-confirmation'));
    await page.click(tid('notification-confirmation-confirm'));

    const [shown] = await waitForShown(watcher, 1);
    expect(shown).toEqual({ title: 'تارفيلو', body: note });
    await expect.poll(sentMessages).toHaveLength(1);
    const [sent] = await sentMessages();
    expect(sent.notification).toEqual({ title: 'تارفيلو', body: note });
    expect(sent.data).toEqual({ messageTopic: 'note' });
  });

  test('the silver push carries the figures the dialog showed; the phone shows it; the green snack bar follows', async () => {
    const watcher = await listener();
    const page = await administrator();
    await swipeToPage(page, 1);
    await page.click(tid('silver-notification-send'));
    await waitForVisible(page, tid('silver-notification-confirmation'));
    // seed: Egypt 62.25 + margin 1; the Emirates (31.2 + 2) / 31.1035 × 3.673 to the quarter, 4.00 + 0.25
    const dialog = await textOf(page, tid('silver-notification-confirmation'));
    for (const figure of ['62.25', '63.25', '4.00', '4.25']) expect(dialog).toContain(figure);
    const release = await holdRequests(page, '**/silverPriceNotification?**');
    await page.click(tid('silver-notification-confirmation-confirm'));
    // the spinner while the request runs
    await waitForVisible(page, tid('publishing-progress'));
    release();
    await waitForVisible(page, '[data-testid="snack-bar"][data-tone="green"]');
    await expect.poll(() => page.locator(tid('publishing-progress')).count()).toBe(0);
    // an ion-toast: its text is in its shadow root, the element carries it as its message
    const toast = page.locator('[data-testid="snack-bar"][data-tone="green"]').first();
    expect(await toast.evaluate((element) => (element as HTMLElement & { message?: unknown }).message)).toBe('تم نشر اشعار اسعار الفضة');

    const body = '🇪🇬 مصر: شراء 62.25 | بيع 63.25 جنيه\n🇦🇪 الإمارات: شراء 4.00 | بيع 4.25 درهم';
    const [shown] = await waitForShown(watcher, 1);
    expect(shown).toEqual({ title: '🥈 أسعار الفضة', body });
    const sent = await sentMessages();
    expect(sent).toHaveLength(1);
    expect(sent[0].notification).toEqual({ title: '🥈 أسعار الفضة', body });
    expect(sent[0].data).toEqual({ messageTopic: 'silver' });
  });
});

describe('the alert of a gold publication', () => {
  test('publishing a new 21-karat price shows the alert with the new prices on the signed-out phone', async () => {
    const watcher = await listener();
    const page = await administrator();
    await page.click(tid('entry-mode-switch'));
    await page.fill(tid('gold-buy-field'), '3750');
    await page.locator(tid('sharing-page-1')).evaluate((element) => element.scrollTo(0, 2000));
    await page.click(tid('publish-button'));
    await waitForVisible(page, tid('gold-share-sheet'));
    await page.click(tid('gold-share-confirm'));
    await waitForVisible(page, tid('gold-confirmation'));
    await page.click(tid('gold-confirmation-confirm'));
    await waitForVisible(page, tid('posted-dialog'), 20_000);

    const [shown] = await waitForShown(watcher, 1);
    expect(shown.title).toBe('تحديث سعر الذهب عيار ٢١');
    // up 30 from the seeded 3720
    expect(shown.body).toBe('شراء: 3750.00 جنيه | بيع: 3775.00 جنيه\n▲ ارتفاع 30.00 جنيه');
    await waitForText(watcher, tid('row-21', 'buy'), '3750.00');
    const sent = await sentMessages();
    expect(sent).toHaveLength(1);
    expect(sent[0].notification).toEqual({ title: shown.title, body: shown.body });
    expect(sent[0].data).toEqual({ messageTopic: 'price', buyPrice: '3750.00', sellPrice: '3775.00', difference: '30.00' });
  });
});
