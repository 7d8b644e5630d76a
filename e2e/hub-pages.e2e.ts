// The hub's revenue, price list, overall orders and live-ads pages in Chromium against the
// local backend, reached through the hub's tile menu as the seeded administrator: the revenue
// rows in their order with their amounts; the price list editor adding the next rank and
// editing one, refusing what its rule refuses; the shop's newest hundred orders as their cards
// show them; and the live-ads switch showing and hiding the ad footer on a second, signed-out
// browser. The test's own documents are written with owner rights and removed afterwards.
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl } from './support/browser';
import { browserSession, demoIdentity } from './support/session';
import { firestore, type Fields, type RawFields, type StoredDoc } from './support/firestore';
import { backend, nothingMoving, screenshot, sheetSettled, textOf, tid, waitForGone, waitForText, waitForVisible } from './support/board';
import { MAX_TIME_MISSING, PRICE_MISSING, UNIT_NOT_BELOW_MAX, UNIT_TIME_MISSING } from '../src/Logic/Ads_Price_List_Logic';

const DAY = 86_400_000;
const NOW = Date.now();
/** 14 March 2025, 15:07 UTC: 17:07 on the test's device in Cairo. */
const BASE = Date.UTC(2025, 2, 14, 15, 7);
const ZONE = 'Africa/Cairo';

// ---- backend side ----------------------------------------------------------------------------

/** Documents the tests add beside the demo data; removed at the end. */
const added: string[] = [];
let storedPriceList: RawFields | null = null;

async function addAll(docs: Array<[string, Fields]>): Promise<void> {
  added.push(...docs.map(([path]) => path));
  for (let i = 0; i < docs.length; i += 200) await firestore.writeAll(docs.slice(i, i + 200));
}

afterAll(async () => {
  for (const path of added.splice(0)) await firestore.remove(path);
  if (storedPriceList) await firestore.putRaw('AdsPriceList/MainPriceList', storedPriceList);
  await backend.restoreSeed();
});

// ---- browser side ----------------------------------------------------------------------------

const session = browserSession({ restoreSeed: false });

async function openApp(uid: string | null): Promise<{ page: Page; errors: string[] }> {
  return session.openApp({ identity: uid ? demoIdentity(uid) : null, timezoneId: ZONE });
}

/** Opens the hub as the administrator and jumps to a page through its tile. */
async function openHubPage(key: string, index: number): Promise<{ page: Page; errors: string[] }> {
  const opened = await openApp('demo-admin');
  const { page } = opened;
  await page.evaluate((url) => {
    window.history.pushState(null, '', url);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `${baseUrl.replace(/\/$/, '')}/MediaManagementScreen`);
  await page.locator(tid(`hub-tile-${key}`)).click();
  await page.waitForFunction((i) => document.querySelector('[data-testid="hub-pages"]')?.getAttribute('data-page') === String(i), index);
  return opened;
}

const textsOf = (page: Page, id: string) => page.locator(tid(id)).evaluateAll((elements) => elements.map((e) => e.textContent ?? ''));

async function waitForCount(page: Page, id: string, count: number): Promise<void> {
  try {
    await page.waitForFunction(([sel, n]) => document.querySelectorAll(sel).length === n, [tid(id), count] as const, { timeout: 10_000 });
  } catch {
    throw new Error(`${id}: expected ${count}, saw ${await page.locator(tid(id)).count()}`);
  }
}

// ---- revenue -------------------------------------------------------------------------------

describe('revenue page', () => {
  test('lists the records most recently written first, with their amounts, company and days', async () => {
    await addAll([
      [
        'AdsRevenue/E2E-HP-REV',
        {
          id: 'E2E-HP-REV_R',
          adsCost: 2800.5,
          adsIncome: 2490.5,
          latestUpdateTime: new Date(NOW + 2 * DAY),
          startingDate: new Date(BASE),
          endingDate: new Date(BASE + 7 * DAY),
          advertiser: { businessTitle: 'شركة الايرادات' },
        },
      ],
      // no amounts, no company, no days
      ['AdsRevenue/E2E-HP-BARE', { latestUpdateTime: new Date(NOW + DAY) }],
    ]);
    const stored = (await firestore.list('AdsRevenue')).filter((d) => typeof d.data.latestUpdateTime === 'number');
    const { page, errors } = await openHubPage('adsRevenue', 2);
    await waitForCount(page, 'revenue-row', Math.min(50, stored.length));
    expect(await textsOf(page, 'revenue-position')).toEqual(stored.slice(0, 50).map((_, i) => `(${i + 1})`));
    const newestFirst = [...stored].sort((a, b) => (b.data.latestUpdateTime as number) - (a.data.latestUpdateTime as number));
    const titles = newestFirst.slice(0, 50).map((d) => ((d.data.advertiser as Fields | undefined)?.businessTitle as string | undefined) || '-');
    expect(await textsOf(page, 'revenue-title')).toEqual(titles);

    const first = page.locator(tid('revenue-row')).first();
    expect(await first.locator(tid('revenue-cost')).textContent()).toBe('2800.5');
    expect(await first.locator(tid('revenue-discount')).textContent()).toBe(' 310.0 ');
    expect(await first.locator(tid('revenue-income')).textContent()).toBe('2490.5');
    expect(await first.locator(tid('revenue-start')).textContent()).toBe('14-3-25 , 17:7');
    expect(await first.locator(tid('revenue-end')).textContent()).toBe('21-3-25 , 17:7');
    const bare = page.locator(tid('revenue-row')).nth(1);
    expect([await bare.locator(tid('revenue-cost')).textContent(), await bare.locator(tid('revenue-start')).textContent()]).toEqual(['0.0', '-']);

    // a booking written meanwhile comes first
    await addAll([['AdsRevenue/E2E-HP-LIVE', { adsCost: 2800, adsIncome: 2490, latestUpdateTime: new Date(NOW + 3 * DAY), advertiser: { businessTitle: 'حجز جديد' } }]]);
    await waitForText(page, tid('revenue-title'), 'حجز جديد');
    expect(await textsOf(page, 'revenue-discount').then((t) => t[0])).toBe(' 310.0 ');
    await screenshot(page, 'hub-revenue');
    expect(errors).toEqual([]);
  });
});

// ---- price list ----------------------------------------------------------------------------

async function fillSheet(page: Page, unitTime: string, maxTime: string, price: string): Promise<void> {
  await page.locator(tid('price-unit-time')).fill(unitTime);
  await page.locator(tid('price-max-time')).fill(maxTime);
  await page.locator(tid('price-unit-price')).fill(price);
}

describe('price list editor', () => {
  test('adds the next rank and edits one, refusing what the rule refuses', async () => {
    storedPriceList = await firestore.raw('AdsPriceList/MainPriceList');
    const before = (await firestore.get('AdsPriceList/MainPriceList'))!;
    const ranks = Object.values(before).map((r) => (r as Fields).rank as number).sort((a, b) => a - b);
    const { page, errors } = await openHubPage('priceList', 5);
    await waitForCount(page, 'price-card', ranks.length);
    expect(await textsOf(page, 'price-card-rank')).toEqual(ranks.map((r) => `(${r})`));

    await page.locator(tid('price-list-add')).click();
    await waitForText(page, tid('price-sheet-rank'), `ترتيب الاعلان رقم ${ranks.length + 1}`);
    // typed while the sheet still opens, keys can miss the field; a user types once it is up
    await sheetSettled(page);
    // letters never reach a field, and at most six digits do
    await page.locator(tid('price-unit-time')).pressSequentially('5a0b0');
    expect(await page.locator(tid('price-unit-time')).inputValue()).toBe('500');
    await page.locator(tid('price-max-time')).pressSequentially('12345678');
    expect(await page.locator(tid('price-max-time')).inputValue()).toBe('123456');
    // digits typed on an Arabic keyboard are the same digits
    await page.locator(tid('price-unit-price')).pressSequentially('٢۰');
    expect(await page.locator(tid('price-unit-price')).inputValue()).toBe('20');
    const refusals = [
      ['100', '100', '20', UNIT_NOT_BELOW_MAX],
      ['99', '5000', '20', UNIT_TIME_MISSING],
      ['500', '5000', '0', PRICE_MISSING],
      ['5000', '500', '20', UNIT_NOT_BELOW_MAX],
      ['500', '', '20', MAX_TIME_MISSING],
      ['', '', '', UNIT_TIME_MISSING],
    ];
    for (const [index, [unit, max, price, why]] of refusals.entries()) {
      await fillSheet(page, unit, max, price);
      await page.locator(tid('price-sheet-save')).click();
      // each refusal says why, in a red snack bar of 4 seconds, and the sheet stays
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="snack-bar"][data-tone="red"]').length > n, index);
      const toast = page.locator('[data-testid="snack-bar"][data-tone="red"]').nth(index);
      expect(await toast.evaluate((t: HTMLIonToastElement) => ({ message: t.message, duration: t.duration })), `${unit}/${max}/${price}`).toEqual({ message: why, duration: 4000 });
      expect(await page.locator(tid('price-sheet-rank')).isVisible(), `${unit}/${max}/${price}`).toBe(true);
    }
    expect(await firestore.get('AdsPriceList/MainPriceList')).toEqual(before);

    await fillSheet(page, '500', '5000', '20');
    await page.locator(tid('price-sheet-save')).click();
    await waitForCount(page, 'price-card', ranks.length + 1);
    const added = page.locator(tid('price-card')).last();
    expect(await added.locator(tid('price-card-rank')).textContent()).toBe(`(${ranks.length + 1})`);
    expect(await added.locator(tid('price-card-total-amount')).allTextContents()).toEqual(['200', '1,400', '2,800', '6,000']);
    await page.locator(tid('price-sheet-rank')).waitFor({ state: 'hidden' });
    const afterAdd = (await firestore.get('AdsPriceList/MainPriceList'))!;
    expect(afterAdd[String(ranks.length + 1)]).toMatchObject({ rank: ranks.length + 1, displayTimeUnit: 500, maxDisplayTimeUnit: 5000, unitPricePerDay: 20, currency: 'EGP', country: 'Egypt' });

    // the edit sheet of the second card prices rank 2 and opens with the card's values
    const second = before['2'] as Fields;
    await page.locator(tid('price-card')).nth(1).click();
    await waitForText(page, tid('price-sheet-rank'), 'ترتيب الاعلان رقم 2');
    await sheetSettled(page);
    const shown = await Promise.all(['price-unit-time', 'price-max-time', 'price-unit-price'].map((id) => page.locator(tid(id)).inputValue()));
    expect(shown).toEqual([second.displayTimeUnit, second.maxDisplayTimeUnit, second.unitPricePerDay].map((n) => String(Math.round(n as number))));
    expect(await page.locator(tid('price-sheet-save')).textContent()).toBe('حفظ');
    await screenshot(page, 'hub-price-edit-sheet');
    const redBefore = await page.locator('[data-testid="snack-bar"][data-tone="red"]').count();
    await fillSheet(page, '1000', '100', '30');
    await page.locator(tid('price-sheet-save')).click();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="snack-bar"][data-tone="red"]').length > n, redBefore);
    expect(await page.locator('[data-testid="snack-bar"][data-tone="red"]').nth(redBefore).evaluate((t: HTMLIonToastElement) => t.message)).toBe(UNIT_NOT_BELOW_MAX);
    expect(await page.locator(tid('price-sheet-rank')).isVisible()).toBe(true);
    await fillSheet(page, '1000', '4000', '30');
    await page.locator(tid('price-sheet-save')).click();
    // a stored save ends in the progress dialog's green check
    await waitForVisible(page, tid('loading-success'));
    await page.locator(tid('price-sheet-rank')).waitFor({ state: 'hidden' });
    await waitForText(page, `${tid('price-card')}:nth-child(1) ${tid('price-card-rank')}`, '(1)');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="price-card-unit-price"]')[1]?.textContent === ' EGP 30');
    const afterEdit = (await firestore.get('AdsPriceList/MainPriceList'))!;
    expect(afterEdit['2']).toMatchObject({ rank: 2, displayTimeUnit: 1000, maxDisplayTimeUnit: 4000, unitPricePerDay: 30 });
    for (const rank of ranks.filter((r) => r !== 2)) expect(afterEdit[String(rank)]).toEqual(before[String(rank)]);
    await screenshot(page, 'hub-price-list');
    expect(errors).toEqual([]);
  });
});

// ---- overall orders ------------------------------------------------------------------------

const ORDERS = 'Order_History/Overall_Orders/Orders_Collection';

describe('overall orders page', () => {
  test('lists the newest hundred orders as their cards show them', async () => {
    const seeded = await firestore.list(ORDERS);
    const oldest = Math.min(...seeded.map((d) => d.data.Creation_Date as number));
    // older orders of walk-in buyers, enough for more than a hundred documents in all
    const extra = Array.from({ length: Math.max(0, 102 - seeded.length) }, (_, i): [string, Fields] => [
      `${ORDERS}/e2e-hp-${i}`,
      {
        Creation_Date: new Date(oldest - (i + 1) * 60_000),
        purchaseTotalPrice: 100 + i,
        userTitle: `مشتري رقم ${i}`,
        userPhone: '01000000000',
        userCountry: 'Egypt',
        Orders: { id: 900_000 + i, currency: 'EGP', created_at: '2025-3-14 17:07:00', subtotal_price: '0', line_items: [] },
      },
    ]);
    await addAll(extra);
    const all = (await firestore.list(ORDERS)).sort((a, b) => (b.data.Creation_Date as number) - (a.data.Creation_Date as number));
    expect(all.length).toBeGreaterThan(100);
    const shown = all.slice(0, 100).filter((d) => Object.keys((d.data.Orders as Fields | undefined) ?? {}).length > 0);
    const idText = (d: StoredDoc) => {
      const id = (d.data.Orders as Fields).id;
      return id === '' || id === undefined || id === null ? '-' : `Shopify : ${String(id)} `;
    };

    const { page, errors } = await openHubPage('overallOrders', 7);
    await waitForCount(page, 'overall-order', shown.length);
    expect(await textsOf(page, 'overall-order-id')).toEqual(shown.map(idText));
    expect(await textsOf(page, 'overall-order-position')).toEqual(shown.map((_, i) => `(${i + 1})`));
    // the oldest two documents are past the hundred
    const ids = await textsOf(page, 'overall-order-id');
    expect(ids).not.toContain(idText(all[all.length - 1]));

    const card = (id: string) => page.locator(tid('overall-order')).filter({ has: page.locator(tid('overall-order-id'), { hasText: id }) });
    // only the purchase total is known: the currency and the total
    expect(await card('Shopify : 5310 ').locator(tid('overall-order-amount')).textContent()).toBe(' EGP 2,500.00');
    // neither amount: the shop is still registering it
    expect(await card('Shopify : 5320 ').locator(tid('overall-order-pending')).textContent()).toBe('يتم تسجيل طلبك');
    // the shop gave no id
    expect(ids).toContain('-');
    // an empty shop order is not listed
    expect(ids).not.toContain('Shopify : 5340 ');
    // a buyer's long name is cut to fifteen characters
    expect(await card('Shopify : 5310 ').locator(tid('overall-order-buyer-name')).textContent()).toBe('عبد الرحمن محمد');
    expect(await textOf(page, tid('overall-order-item-count'))).toMatch(/^x\d+$/);
    await screenshot(page, 'hub-overall-orders');

    // a hardware back press as Ionic delivers it (the handler of the highest priority runs) does not leave the page
    await page.evaluate(() => {
      const handlers: Array<[number, (next: () => void) => unknown]> = [];
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push([priority, handler]) } }));
      handlers.sort((x, y) => y[0] - x[0])[0]?.[1](() => undefined);
    });
    // the handler has run: a pop it made would be moving the screen out by now
    await nothingMoving(page);
    expect(await page.locator(`${tid('media-management-screen')}:not(.ion-page-hidden)`).count()).toBe(1);
    expect(await page.locator(tid('hub-pages')).getAttribute('data-page')).toBe('7');
    expect(errors).toEqual([]);
  });
});

// ---- live ads ------------------------------------------------------------------------------

describe('live-ads page', () => {
  test('the switch shows and hides the ad footer on a second, signed-out browser', async () => {
    await backend.update('Market_Price', { liveAds: false });
    const { page: admin, errors } = await openHubPage('settings', 9);
    await waitForText(admin, tid('live-ads-state'), 'غير متاح ');
    expect(await admin.locator(tid('live-ads-toggle')).getAttribute('aria-checked')).toBe('false');

    // a second browser of its own, nobody signed in
    const other = await session.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: ZONE });
    const visitor = await other.newPage();
    await visitor.goto(baseUrl);
    await visitor.locator(tid('market-price-screen')).waitFor({ state: 'attached' });
    // the prices come with the switch's value in the same node: once they show, the board has it
    await visitor.waitForFunction(() => !['', '0.00'].includes(document.querySelector('[data-testid="row-21"] [data-testid="sell"]')?.textContent ?? ''));
    await nothingMoving(visitor);
    expect(await visitor.locator(tid('ads-footer')).count()).toBe(0);

    const switchedAt = Date.now();
    await admin.locator(tid('live-ads-toggle')).click();
    await waitForText(admin, tid('live-ads-state'), ' متاح ');
    // the toolkit's switch draws its new state a frame after the text
    await expect.poll(() => admin.locator(tid('live-ads-toggle')).getAttribute('aria-checked')).toBe('true');
    await visitor.locator(tid('ads-footer')).waitFor({ state: 'attached' });
    const node = (await backend.get('Market_Price'))!;
    expect(node.liveAds).toBe(true);
    // the switch stamps the node with the moment it was turned
    expect(node.update_time as number).toBeGreaterThanOrEqual(switchedAt - 1000);

    await admin.locator(tid('live-ads-toggle')).click();
    await waitForText(admin, tid('live-ads-state'), 'غير متاح ');
    await waitForGone(visitor, tid('ads-footer'));
    await screenshot(admin, 'hub-live-ads');
    await other.close();
    await admin.context().close();
    expect(errors).toEqual([]);
  });
});
