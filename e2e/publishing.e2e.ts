// The administrators' publishing screen in Chromium against the local backend, with a second,
// signed-out browser context watching the home board: a gold and a silver publication reach
// the board live, both price nodes and the Telegram stand-in; a developer only posts to the
// test channel; a user on neither list is refused; a failed post leaves the prices saved.
// Every page, sheet and dialog is photographed under e2e/screenshots.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { buildDatabaseSeed } from '../scripts/seed-data.mjs';
import { databaseNamespace, hostsFromEnv } from '../scripts/seed.mjs';
import { settings } from '../src/platform/settings';
import { launchBrowser } from './support/browser';
import { backend, openBoard, openDrawer, openedLinks, recordedFlashes, recordFlashes, recordOpenedLinks, screenshot, sheetSettled, signInThroughDrawer, textOf, tid, waitForText, waitForVisible, type Board } from './support/board';

const seed = buildDatabaseSeed().Market_Price;
const TELEGRAM = process.env.TELEGRAM_STANDIN_URL;
const databaseHost = hostsFromEnv().database;

/** Under the publishing screen (the board below it has some of the same test ids). */
const inScreen = (id: string) => `${tid('sharing-price-screen')} ${tid(id)}`;

async function node(path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`http://${databaseHost}/${path}.json?ns=${databaseNamespace()}`, { headers: { Authorization: 'Bearer owner' } });
  if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

interface Post {
  chat_id: string;
  text: string;
  parse_mode: string | null;
}

async function posts(): Promise<Post[]> {
  if (!TELEGRAM) return [];
  return ((await (await fetch(`${TELEGRAM}/posts`)).json()) as { posts: Post[] }).posts;
}

/** The enquiries number as the posts print it. */
const phone = settings.ownerPhone.replace(/[^\d+]/g, '').replace(/^\+/, '00');

const goldPost = (world: string, buy: string, sell: string) =>
  `   \nالشاشة العالمية بالاونصة  :  \n*${world} *$\n\nسعر الجرام عيار ٢١:\nشراء: *${buy}* جنيه\nبيع: *${sell}* جنيه\n\n   للتواصل  ${phone}  \n\n لتحميل تطبيق تارفيلو لمعرفه باقى العيارات لحظه بلحظه يمكن الضغط على زر التحميل من الاسفل للاندرويد او الايفون  `;

const silverPost = (world: string, buy: string, sell: string) =>
  [
    '   ',
    '*Silver Prices* 💎',
    '',
    'السعر العالمي (الاونصة)  :  ',
    `*${world} *$`,
    '',
    'سعر فضة ٩٩٩ - مصر:',
    `شراء: *${buy}* جنيه`,
    `بيع: *${sell}* جنيه`,
    '',
    '⚠️ يضاف علي سعر الخام اجرة السبيكة علي حسب المصنع',
    '',
    `   للتواصل  ${phone}  `,
    '',
    ' لتحميل تطبيق تارفيلو لمعرفه باقى العيارات لحظه بلحظه يمكن الضغط على زر التحميل من الاسفل للاندرويد او الايفون  ',
  ].join('\n');

let browser: Browser;
const boards: Board[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  for (const board of boards.splice(0)) await board.close();
  await backend.restoreSeed();
});

afterAll(async () => {
  await browser?.close();
});

/** A signed-out phone on the home board, with the seeded prices on it. */
async function viewer(): Promise<Page> {
  const board = await openBoard(browser);
  boards.push(board);
  await waitForText(board.page, tid('row-21', 'sell'), seed.sell_price_21k.toFixed(2));
  return board.page;
}

/** Opens the drawer and waits until it is fully open. */
/**
 * A phone signed in through the drawer's account chooser, on the publishing screen opened from
 * the drawer. The sign-in closes the drawer itself once the account's registration is checked;
 * the drawer is opened again after that.
 */
async function publisher(uid: 'demo-admin' | 'demo-dev' | 'demo-user'): Promise<Board> {
  const board = await openBoard(browser);
  boards.push(board);
  const { page } = board;
  await waitForText(page, tid('row-21', 'sell'), seed.sell_price_21k.toFixed(2));
  await signInThroughDrawer(page, uid);
  if (uid === 'demo-user') {
    // the drawer offers nobody else the publishing entries: the screen is reached with a history entry
    await page.evaluate(() => {
      history.pushState({}, '', '/SharingPriceScreen');
      dispatchEvent(new PopStateEvent('popstate'));
    });
  } else {
    await openDrawer(page);
    await page.click(tid(uid === 'demo-admin' ? 'drawer-admin-publishing' : 'drawer-dev-publishing'));
  }
  await page.waitForSelector(`${tid('sharing-price-screen')}:not(.ion-page-hidden)`);
  // the working copy is filled after the first frame
  await waitForText(page, tid('preview-gold-buy'), seed.buy_price_21k.toLocaleString('en-US', { minimumFractionDigits: 2 }));
  return board;
}

const scrollPage = (page: Page, n: number, y: number) => page.locator(tid(`sharing-page-${n}`)).evaluate((element, top) => element.scrollTo(0, top), y);

/** Swipes the page view one page on (right to left: towards the left). */
async function swipeToPage(page: Page, n: number): Promise<void> {
  const current = () => page.locator(`${tid('sharing-price-screen')}:not(.ion-page-hidden) [data-testid^="page-dot-"].is-current`).getAttribute('data-testid');
  await page.mouse.move(195, 420);
  for (let i = 0; i < 6 && (await current()) !== `page-dot-${n}`; i++) {
    const before = await current();
    await page.mouse.wheel(-390, 0);
    // each turn of the wheel moves one page; one lost on a busy machine is turned again
    await expect.poll(current, { timeout: 2000 }).not.toBe(before).catch(() => undefined);
  }
  await expect.poll(() => page.locator(tid(`page-dot-${n}`)).getAttribute('class')).toContain('is-current');
}

/**
 * A tap beside the open overlay, once Ionic's overlays have finished moving: a modal still
 * entering lets no tap through its backdrop yet.
 */
async function tapBeside(page: Page): Promise<void> {
  await page.evaluate(() => {
    const running = [document, ...[...document.querySelectorAll('ion-modal')].map((modal) => modal.shadowRoot).filter((root) => root !== null)].flatMap((root) => root.getAnimations());
    return Promise.all(running.filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).map((a) => a.finished.catch(() => undefined)));
  });
  await page.mouse.click(10, 10);
}

/** Holds the Telegram relay's requests until released, so the progress dialog can be photographed. */
async function holdTelegram(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/telegramBotApi/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

describe('gold publishing', () => {
  test('price fields take digits typed on an Arabic keyboard as the same digits', async () => {
    const { page } = await publisher('demo-admin');
    await page.click(tid('entry-mode-switch'));
    await page.fill(tid('gold-buy-field'), '');
    await page.locator(tid('gold-buy-field')).pressSequentially('٣٧٥۰');
    expect(await page.locator(tid('gold-buy-field')).inputValue()).toBe('3750');
    await page.fill(tid('gold-margin-field'), '');
    await page.locator(tid('gold-margin-field')).pressSequentially('٢٥');
    expect(await page.locator(tid('gold-margin-field')).inputValue()).toBe('25');
    await scrollPage(page, 1, 2000);
    await page.click(tid('publish-button'));
    await waitForVisible(page, tid('gold-share-sheet'));
    expect(await textOf(page, tid('gold-share-buy'))).toBe('3,750.00');
    expect(await textOf(page, tid('gold-share-sell'))).toBe('3,775.00');
  });

  test('the administrator publishes; the signed-out board shows the new ladder with the flash; both nodes and the gold channel have it', async () => {
    const watcher = await viewer();
    const { page } = await publisher('demo-admin');
    await screenshot(page, 'publishing-page1-gold-quick');

    await page.click(tid('entry-mode-switch'));
    await page.fill(tid('gold-buy-field'), '3750');
    await screenshot(page, 'publishing-page1-gold-manual');
    await scrollPage(page, 1, 2000);
    await page.click(tid('publish-button'));
    await waitForVisible(page, tid('gold-share-sheet'));
    expect(await textOf(page, tid('gold-share-buy'))).toBe('3,750.00');
    expect(await textOf(page, tid('gold-share-sell'))).toBe('3,775.00');
    expect(await textOf(page, tid('gold-share-world'))).toBe('$2,650.4 ');
    await screenshot(page, 'publishing-gold-share-sheet');
    await page.click(tid('gold-share-confirm'));
    await waitForVisible(page, tid('gold-confirmation'));
    expect(await textOf(page, tid('gold-confirmation-text'))).toBe('هل انت متاكد من مشاركة اسعار الذهب ؟\n\nشراء: 3750.00\nبيع: 3775.00');
    await screenshot(page, 'publishing-gold-confirmation');

    const postsBefore = (await posts()).length;
    await recordFlashes(watcher);
    const release = await holdTelegram(page);
    const started = Date.now();
    await page.click(tid('gold-confirmation-confirm'));
    await waitForVisible(page, tid('publishing-progress'));
    // Ionic's modal: the blur is on its backdrop
    expect(await page.locator(tid('barrier-progress')).evaluate((e) => getComputedStyle(e.shadowRoot!.querySelector('ion-backdrop')!).backdropFilter)).toBe('blur(10px)');
    await screenshot(page, 'publishing-progress');

    // the write is done before the post: the watching board already follows
    await waitForText(watcher, tid('row-21', 'buy'), '3750.00');
    await waitForText(watcher, tid('row-21', 'sell'), '3775.00');
    console.log(`publishing: the watching board showed the new 21-karat price ${Date.now() - started} ms after the confirmation`);
    expect(await textOf(watcher, tid('row-24', 'buy'))).toBe((3750 * 1.1428571428571428).toFixed(2));
    expect(await textOf(watcher, tid('row-18', 'sell'))).toBe((3775 * 0.8571428571428571).toFixed(2));
    await expect.poll(() => recordedFlashes(watcher)).toContain('green');
    await screenshot(watcher, 'publishing-watching-board-after-gold');

    release();
    await waitForVisible(page, tid('posted-dialog'));
    // closed ones leave once their closing animation is over
    await expect.poll(() => page.locator(tid('gold-confirmation')).count()).toBe(0);
    await screenshot(page, 'publishing-gold-posted');

    const market = await node('Market_Price');
    expect(market).toMatchObject({
      buy_price_21k: 3750,
      sell_price_21k: 3775,
      international_price: seed.international_price,
      gold_markup_fees_egypt: seed.gold_markup_fees_egypt,
      gold_conversion_rate_egypt: seed.gold_conversion_rate_egypt,
      is_gold_semi_dynamic_egypt: seed.is_gold_semi_dynamic_egypt,
      gold_rounding_step_egypt: seed.gold_rounding_step_egypt,
    });
    expect(await node('national_prices')).toMatchObject({ buy_price_21k: 3750, sell_price_21k: 3775, source: 'admin_app', update_time: market.update_time });
    if (TELEGRAM) {
      const sent = (await posts()).slice(postsBefore);
      expect(sent).toHaveLength(1);
      expect(sent[0].chat_id).toBe(settings.telegramGoldChannel);
      expect(sent[0].parse_mode).toBe('markdown');
      expect(sent[0].text).toBe(goldPost('2650.40', '3750.00', '3775.00'));
    }

    // "الذهاب لشاشة الاسعار" goes back to the board
    await page.click(tid('result-to-board'));
    await page.waitForURL((url) => url.pathname === '/');
    await waitForText(page, tid('row-21', 'buy'), '3750.00');
  });

  test('a developer posts to the test channel and writes nothing; the channel button opens the test channel; back leaves', async () => {
    const board = await publisher('demo-dev');
    const { page } = board;
    const before = await node('Market_Price');
    const postsBefore = (await posts()).length;
    await scrollPage(page, 1, 2000);
    await page.click(tid('gold-step-10'));
    await page.click(tid('publish-button'));
    await page.click(tid('gold-share-confirm'));
    await page.click(tid('gold-confirmation-confirm'));
    await waitForVisible(page, tid('posted-dialog'));
    expect(await node('Market_Price')).toEqual(before);
    if (TELEGRAM) {
      const sent = (await posts()).slice(postsBefore);
      expect(sent.map((p) => p.chat_id)).toEqual([settings.telegramTestChannel]);
      expect(sent[0].text).toBe(goldPost('2650.40', '3730.00', '3755.00'));
    }
    // what the app hands to the browser to open
    await recordOpenedLinks(page);
    await page.click(tid('result-to-channel'));
    await expect.poll(() => openedLinks(page)).toEqual([settings.testChannelLink]);
    await expect.poll(() => page.locator(tid('posted-dialog')).count()).toBe(0);
    await page.click(tid('sharing-back'));
    await page.waitForURL((url) => url.pathname === '/');
    expect(board.console).toContain('⬅️ SHARING: Back button pressed, popping...');
    await expect.poll(() => board.console).toContain('🔴 SharingPriceScreen: closing the publishing screen');
  });

  test('a signed-in user on neither list gets "Authentication Error"; nothing is written or posted', async () => {
    const { page } = await publisher('demo-user');
    const before = await node('Market_Price');
    const postsBefore = (await posts()).length;
    await scrollPage(page, 1, 2000);
    await page.click(tid('publish-button'));
    await page.click(tid('gold-share-confirm'));
    await page.click(tid('gold-confirmation-confirm'));
    await waitForVisible(page, tid('authentication-error-dialog'));
    expect(await textOf(page, tid('authentication-error-dialog-text'))).toBe('Authentication Error');
    await screenshot(page, 'publishing-authentication-error');
    expect(await node('Market_Price')).toEqual(before);
    expect((await posts()).length).toBe(postsBefore);
  });

  test('a post that fails leaves the prices saved and shows "Error" over the confirmation', async () => {
    const { page } = await publisher('demo-admin');
    await page.route('**/telegramBotApi/**', (route) => route.fulfill({ status: 502, contentType: 'application/json', body: '{"ok":false,"error_code":502,"description":"Bad Gateway"}' }));
    await scrollPage(page, 1, 2000);
    await page.click(tid('gold-step-20'));
    await page.click(tid('publish-button'));
    await page.click(tid('gold-share-confirm'));
    await page.click(tid('gold-confirmation-confirm'));
    await waitForVisible(page, tid('error-dialog'));
    expect(await textOf(page, tid('error-dialog-text'))).toBe('Error');
    expect(await page.locator(tid('gold-confirmation')).count()).toBe(1);
    await expect.poll(() => page.locator(tid('publishing-progress')).count()).toBe(0);
    await screenshot(page, 'publishing-error');
    expect(await node('Market_Price')).toMatchObject({ buy_price_21k: 3740, sell_price_21k: 3765 });
    // a tap beside it closes it; the confirmation is still there to try again
    await tapBeside(page);
    await expect.poll(() => page.locator(tid('error-dialog')).count()).toBe(0);
    expect(await page.locator(tid('gold-confirmation')).count()).toBe(1);
  });
});

describe('silver publishing', () => {
  test('the administrator posts and saves; the signed-out silver board follows; both nodes and the silver channel have it', async () => {
    const watcher = await viewer();
    await watcher.click(tid('metal-silver'));
    // the board computes Egypt silver from the world price: (31.2 + 2) / 31.1035 × 50.6, to the quarter
    await waitForText(watcher, tid('row-999', 'buy'), '54.00');
    const { page } = await publisher('demo-admin');
    await page.click(inScreen('metal-silver'));
    await waitForVisible(page, tid('silver-quick-entry'));
    await screenshot(page, 'publishing-page1-silver-quick');
    await scrollPage(page, 1, 700);
    await page.fill(tid('silver-fees-egypt'), '4');
    // (31.2 + 4) / 31.1035 × 50.6 = 57.26, to the quarter 57.25; the margin 1 on top
    await waitForText(page, tid('silver-gram-egypt'), '57.25 جنيه');
    await screenshot(page, 'publishing-page1-silver-cards');
    await scrollPage(page, 1, 3000);
    await screenshot(page, 'publishing-page1-silver-cards-2');
    await page.click(tid('publish-button'));
    await waitForVisible(page, tid('silver-share-sheet'));
    expect(await textOf(page, tid('silver-share-egypt-buy'))).toBe('57.25');
    expect(await textOf(page, tid('silver-share-egypt-sell'))).toBe('58.25');
    expect(await textOf(page, tid('silver-share-uae-buy'))).toBe('4.00');
    await screenshot(page, 'publishing-silver-share-sheet');

    const postsBefore = (await posts()).length;
    await page.click(tid('silver-share-telegram'));
    await waitForVisible(page, tid('posted-dialog'));
    await waitForText(watcher, tid('row-999', 'buy'), '57.25');
    await waitForText(watcher, tid('row-999', 'sell'), '58.25');
    await screenshot(watcher, 'publishing-watching-board-after-silver');

    expect(await node('Market_Price')).toMatchObject({
      buy_silver_999_egypt: 57.25,
      sell_silver_999_egypt: 58.25,
      silver_markup_fees_egypt: 4,
      silver_999_uae: 4,
      international_silver_price: seed.international_silver_price,
      silver_margin: seed.silver_margin,
      silver_margin_uae: seed.silver_margin_uae,
      is_silver_price_rounded_egypt: true,
      is_silver_price_rounded_uae: true,
      // the Telegram action leaves the semi-dynamic flags alone
      is_silver_semi_dynamic_egypt: seed.is_silver_semi_dynamic_egypt,
      is_silver_semi_dynamic_uae: seed.is_silver_semi_dynamic_uae,
    });
    expect(await node('national_prices')).toMatchObject({ buy_silver_999_egypt: 57.25, sell_silver_999_egypt: 58.25, source: 'admin_app' });
    if (TELEGRAM) {
      const sent = (await posts()).slice(postsBefore);
      expect(sent.map((p) => p.chat_id)).toEqual([settings.telegramSilverChannel]);
      expect(sent[0].text).toBe(silverPost('31.20', '57.25', '58.25'));
    }
  });

  test('save only and the computed prices: their dialogs; a developer gets the error dialog and nothing is written', async () => {
    const admin = await publisher('demo-admin');
    const page = admin.page;
    await page.click(inScreen('metal-silver'));
    await scrollPage(page, 1, 3000);
    await page.click(tid('publish-button'));
    await page.click(tid('silver-share-save'));
    await waitForVisible(page, tid('saved-dialog'));
    await screenshot(page, 'publishing-silver-saved');
    await tapBeside(page);
    await page.click(tid('publish-button'));
    await page.click(tid('silver-share-computed'));
    await waitForVisible(page, tid('computed-dialog'));
    // rounded Egypt price from the seed: 54.00 and 55.00; the Emirates 4.00 and 4.25
    expect(await page.locator(`${tid('computed-dialog')} td[data-testid]`).allTextContents()).toEqual(['54.00', '55.00', '4.00', '4.25']);
    await screenshot(page, 'publishing-silver-computed');
    expect(await node('Market_Price')).toMatchObject({ buy_silver_999_egypt: 54, sell_silver_999_egypt: 55 });

    const dev = await publisher('demo-dev');
    const before = await node('Market_Price');
    await dev.page.click(inScreen('metal-silver'));
    await scrollPage(dev.page, 1, 3000);
    await dev.page.click(tid('publish-button'));
    await dev.page.click(tid('silver-share-save'));
    await waitForVisible(dev.page, tid('error-dialog'));
    expect(await node('Market_Price')).toEqual(before);
  });
});

describe('page dots and overlays', () => {
  test('the page dots keep a row of their own: content scrolled up never runs under them', async () => {
    const { page } = await publisher('demo-admin');
    await scrollPage(page, 1, 300);
    // measured in one go once the page's entering transition is over
    const { dotsBottom, pagesTop, underDots } = await page.evaluate(async () => {
      await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
      const dots = document.querySelector('[data-testid="page-dots"]')!.getBoundingClientRect();
      const pages = document.querySelector('[data-testid="sharing-pages"]')!.getBoundingClientRect();
      const hit = document.elementsFromPoint(dots.left + dots.width / 2, dots.top + dots.height / 2);
      return { dotsBottom: dots.bottom, pagesTop: pages.top, underDots: hit.some((el) => el.closest('[data-testid="sharing-page-1"]') !== null) };
    });
    expect(dotsBottom).toBeLessThanOrEqual(pagesTop + 0.5);
    // nothing of the scrolled page is drawn where the dots are
    expect(underDots).toBe(false);
    await screenshot(page, 'publishing-page-dots-scrolled');
  });

  test('the system back action closes the newest overlay and leaves the screen where it is', async () => {
    const { page } = await publisher('demo-admin');
    await page.click(tid('hide-prices-switch'));
    await waitForVisible(page, tid('hide-market-sheet'));
    /** A hardware back press as Ionic delivers it: the handler of the highest priority runs. */
    const pressBack = () =>
      page.evaluate(() => {
        const handlers: Array<[number, (next: () => void) => unknown]> = [];
        document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push([priority, handler]) } }));
        handlers.sort((x, y) => y[0] - x[0])[0]?.[1](() => undefined);
      });
    await pressBack();
    await page.locator(tid('hide-market-sheet')).waitFor({ state: 'detached' });
    expect(await page.locator(tid('hide-prices-switch')).getAttribute('aria-checked')).toBe('false');
    await pressBack();
    expect(await page.locator(`${tid('sharing-price-screen')}:not(.ion-page-hidden)`).count()).toBe(1);
  });

  test("a share sheet is the toolkit's sheet: a drag down closes it, and the focus is back on the button that opened it", async () => {
    const { page } = await publisher('demo-admin');
    await page.click(tid('entry-mode-switch'));
    await page.fill(tid('gold-buy-field'), '3750');
    await scrollPage(page, 1, 2000);
    await page.locator(tid('publish-button')).focus();
    await page.keyboard.press('Enter');
    await waitForVisible(page, tid('gold-share-sheet'));
    const sheet = page.locator(tid('barrier-gold-share-sheet'));
    await sheetSettled(page);
    // its handle has an Arabic name
    expect(await sheet.evaluate((modal) => modal.shadowRoot!.querySelector('.modal-handle')!.getAttribute('aria-label'))).toBe('تغيير حجم النافذة');
    const drag = async (distance: number) => {
      const box = (await page.locator(tid('gold-share-sheet')).locator('.sp-sheet__title').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + distance, { steps: 12 });
      await page.mouse.up();
    };
    await drag(400);
    await page.locator(tid('gold-share-sheet')).waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'))).toBe('publish-button');
    // nothing was published
    expect(await page.locator(tid('gold-confirmation')).count()).toBe(0);
  });
});

describe('the screen tour', () => {
  test('every page, panel, sheet and dialog', async () => {
    const { page } = await publisher('demo-admin');
    await page.click(tid('gold-semi-dynamic-switch'));
    await scrollPage(page, 1, 700);
    await screenshot(page, 'publishing-page1-gold-semi-dynamic');
    await page.click(tid('gold-semi-dynamic-switch'));
    await scrollPage(page, 1, 0);
    await page.click(tid('sharing-info-button'));
    await waitForVisible(page, tid('sharing-guide'));
    await screenshot(page, 'publishing-guide-gold');
    await page.click(tid('sharing-guide-ok'));
    await page.click(tid('hide-prices-switch'));
    await waitForVisible(page, tid('hide-market-sheet'));
    await screenshot(page, 'publishing-hide-prices-sheet');
    await page.click(tid('hide-market-cancel'));
    expect(await page.locator(tid('hide-prices-switch')).getAttribute('aria-checked')).toBe('false');

    await page.click(inScreen('metal-silver'));
    await page.click(tid('sharing-info-button'));
    await waitForVisible(page, tid('sharing-guide'));
    await screenshot(page, 'publishing-guide-silver');
    await page.click(tid('sharing-guide-ok'));
    await page.click(tid('silver-dynamic-chip'));
    await scrollPage(page, 1, 500);
    await screenshot(page, 'publishing-page1-silver-by-hand');
    await page.click(tid('entry-mode-switch'));
    await scrollPage(page, 1, 500);
    await screenshot(page, 'publishing-page1-silver-manual');

    await swipeToPage(page, 1);
    await page.fill(tid('notification-field'), 'ارتفاع/ الذهب@ اليوم#$');
    expect(await page.inputValue(tid('notification-field'))).toBe('ارتفاع الذهب اليوم');
    await screenshot(page, 'publishing-page2');
    await page.click(tid('notification-send'));
    await waitForVisible(page, tid('notification-confirmation'));
    await screenshot(page, 'publishing-notification-confirmation');
    await page.click(tid('notification-confirmation-back'));
    await page.click(tid('silver-notification-send'));
    await waitForVisible(page, tid('silver-notification-confirmation'));
    await screenshot(page, 'publishing-silver-notification-confirmation');
    await page.click(tid('silver-notification-confirmation-confirm'));
    await waitForVisible(page, '[data-testid="snack-bar"][data-tone="green"]');
    // the push's progress dialog has left (a wheel over it would not reach the pages)
    await expect.poll(() => page.locator(tid('barrier-progress')).count()).toBe(0);
    await screenshot(page, 'publishing-silver-notification-sent');

    await swipeToPage(page, 2);
    await screenshot(page, 'publishing-page3');
    await page.click(tid('uae-live-switch'));
    await page.click(tid('uae-refresh'));
    await waitForVisible(page, tid('uae-confirmation'));
    await screenshot(page, 'publishing-uae-confirmation');
    await page.click(tid('uae-confirmation-confirm'));
    // the mode is stored; the backend has no Emirates price source, so the refresh says it failed
    await waitForVisible(page, tid('error-dialog'));
    expect((await node('Market_Price')).uae_live_status).toBe(!seed.uae_live_status);
    await screenshot(page, 'publishing-uae-failed');
  });
});
