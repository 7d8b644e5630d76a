// Booking an ad from the hub's company preview, in Chromium with the device in Cairo: the rank
// sheet lists the price list in rank order, the calendar marks the rank's booked days and
// refuses a start of today, a booked day and a range around a booked period, the summary
// follows the discount slider, and "تسجيل نهائي" writes the ad, the account's approval and the
// revenue record (7 days of rank 3 at 400 a day, 10 % off: 2800, 280, 2520), after which the hub
// opens and its revenue page lists the record. The test writes its own companies, ad and price
// list and puts every document it touched back.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, baseUrl } from './support/browser';
import { openDrawer, screenshot, signInThroughDrawer, tid, waitForText, waitForVisible } from './support/board';
import { firestore, type RawFields } from './support/firestore';
import { dayButton, dayFromToday, isoDay, shownDate, showDay, tapDay } from './support/hub';

// the test's own dates are the browser's calendar days
const ZONE = 'Africa/Cairo';
const previousZone = process.env.TZ;
process.env.TZ = ZONE;

const DAY = 86_400_000;
const COMPANY = { advertiserId: 'e2e-booking-company', publicId: 'E2EBOOK01798', title: 'شركة الحجز التجريبية' };
const HOLDER = { advertiserId: 'e2e-booking-holder', publicId: 'E2EHOLD01798', title: 'حاجز الترتيب' };

// ---- the days ------------------------------------------------------------------------------

// far enough ahead to miss the demo bookings of rank 3
const HELD = [dayFromToday(45), dayFromToday(46)];
const START = dayFromToday(50);
const END = dayFromToday(57);

function company(c: typeof COMPANY, updated: number): Record<string, unknown> {
  return {
    advertiserId: c.advertiserId,
    publicId: c.publicId,
    appUserId: `${c.advertiserId}-owner`,
    path: `Advertisers/${c.advertiserId}`,
    businessTitle: c.title,
    businessSubTitle: 'ذهب وفضة',
    businessShortDescription: 'ذهب وفضة',
    businessLongDescription: 'شركة لاختبار الحجز',
    businessLogo: '',
    businessMainAd: '',
    businessGallery: [],
    isActive: true,
    isBlocked: false,
    isAcceptedBefore: true,
    isRunningAds: false,
    creationTime: new Date(updated - 30 * DAY),
    latestUpdateTime: new Date(updated),
  };
}

const price = (rank: number, displayTimeUnit: number, maxDisplayTimeUnit: number, unitPricePerDay: number) => ({
  rank,
  displayTimeUnit,
  maxDisplayTimeUnit,
  unitPricePerDay,
  currency: 'EGP',
  country: 'Egypt',
});

const TOUCHED = ['AdsPriceList/MainPriceList', 'AdsRankBookings/3', `Advertisers/${COMPANY.advertiserId}`, `Advertisers/${HOLDER.advertiserId}`, `AdsPost/${COMPANY.publicId}_3`, `AdsPost/${HOLDER.publicId}_3`];
const saved = new Map<string, RawFields | null>();

async function setUp(): Promise<void> {
  for (const path of TOUCHED) saved.set(path, await firestore.raw(path));
  const now = Date.now();
  // keys that do not sort as the ranks: the sheet orders by rank, whatever the keys
  await firestore.set('AdsPriceList/MainPriceList', { a: price(3, 2500, 10000, 100), b: price(1, 500, 5000, 25), c: price(2, 500, 4000, 12.5) });
  await firestore.set(`Advertisers/${COMPANY.advertiserId}`, company(COMPANY, now));
  await firestore.set(`Advertisers/${HOLDER.advertiserId}`, company(HOLDER, now - DAY));
  const held = `AdsPost/${HOLDER.publicId}_3`;
  await firestore.set(held, {
    path: held,
    adsId: `${HOLDER.publicId}_3`,
    advertiserId: HOLDER.advertiserId,
    advertiserPublicId: HOLDER.publicId,
    initialAdvertiser: company(HOLDER, now - DAY),
    startingAdsDate: new Date(HELD[0].getTime() + 10 * 3_600_000),
    endingAdsDate: new Date(HELD[1].getTime() + 9 * 3_600_000),
    isApproved: true,
    isOnHold: false,
    isSubmitted: true,
    isExpired: false,
    rank: '3',
    weight: '10.0',
    showingSeconds: '10000.0',
  });
}

async function restore(): Promise<void> {
  for (const [path, before] of saved) {
    if (before) await firestore.putRaw(path, before);
    else await firestore.remove(path);
  }
  for (const revenue of await firestore.list('AdsRevenue')) {
    if (revenue.data.advertiserPublicId === COMPANY.publicId) await firestore.remove(`AdsRevenue/${revenue.id}`);
  }
}

// ---- the page ------------------------------------------------------------------------------

let browser: Browser;
let page: Page | null = null;
/** The page's console, shown when the booking does not go through. */
const consoleLines: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  await setUp();
});
afterEach(async () => {
  await page?.context().close();
  page = null;
});
afterAll(async () => {
  await restore();
  await browser?.close();
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

async function closeDialog(p: Page, testId: string): Promise<void> {
  await p.locator(`${tid(testId)} ${tid('booking-dialog-close')}`).click();
  await p.locator(tid(testId)).waitFor({ state: 'detached' });
}

async function lines(p: Page, selector: string): Promise<string[]> {
  return p.locator(selector).evaluateAll((elements) => elements.map((e) => e.textContent ?? ''));
}

/** The administrator on the hub, the booking sheet open from the test company's preview. */
async function openBookingSheet(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: ZONE });
  page = await context.newPage();
  consoleLines.length = 0;
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));
  await page.goto(baseUrl);
  await page.waitForSelector(tid('market-price-screen'), { state: 'attached' });
  await signInThroughDrawer(page, 'demo-admin');
  await openDrawer(page);
  await page.click(tid('drawer-management'));
  await waitForVisible(page, tid('hub-menu'), 20_000);
  await page.click(tid('hub-tile-approvedAdvertisers'));
  const row = page.locator(tid('advertiser-row')).filter({ hasText: COMPANY.title });
  await row.first().waitFor({ state: 'visible', timeout: 20_000 });
  await row.first().click();
  await waitForVisible(page, tid('company-preview-sheet'), 20_000);
  await page.locator(tid('preview-book')).click();
  await waitForVisible(page, tid('submit-ads-widget'), 20_000);
  return page;
}

describe('ad booking', () => {
  test('books rank 3 for 7 days with 10 % off through the calendar guard; the ad, the approval and the revenue are written and listed', async () => {
    const p = await openBookingSheet();

    // before a rank is chosen: nothing booked, dates free
    await waitForText(p, tid('booking-dates-box'), 'التاريخ');
    expect(await p.locator(tid('booking-dates-box')).getAttribute('class')).toContain('is-free');
    expect(await lines(p, `${tid('booking-start')}, ${tid('booking-end')}`)).toEqual(['....', '....']);

    // the rank sheet: rank order, the price of one day
    await p.locator(tid('booking-rank-box')).click();
    await waitForVisible(p, tid('booking-rank-sheet'));
    await expect.poll(() => p.locator(tid('booking-rank-row')).count()).toBe(3);
    expect(await p.locator(tid('booking-rank-row')).evaluateAll((rows) => rows.map((row) => [...row.children].map((c) => c.textContent)))).toEqual([
      [' 1 ', ' 25.0 ', ' 5000.0 ', ' 250.0 '],
      [' 2 ', ' 12.5 ', ' 4000.0 ', ' 100.0 '],
      [' 3 ', ' 100.0 ', ' 10000.0 ', ' 400.0 '],
    ]);
    await screenshot(p, 'booking-rank-sheet');
    await p.locator(`${tid('booking-rank-row')}[data-rank="3"]`).click();
    await p.locator(tid('booking-rank-sheet')).waitFor({ state: 'detached' });
    await waitForText(p, tid('booking-rank-box'), '3');
    // rank 3 has booked ads: the box asks to check
    await waitForText(p, tid('booking-dates-box'), 'Checking AVAILABILITY', 20_000);

    // the calendar: Arabic, weeks from Sunday, the held days marked
    await p.locator(tid('booking-dates-box')).click();
    await waitForVisible(p, tid('booking-calendar'));
    expect(await p.locator(`${tid('booking-calendar')} .rdp-weekday`).first().textContent()).toMatch(/^ح|^أحد|^الأحد/);
    // the week and two-week views show the weeks around today; the arrows turn a week
    const weeks = () => p.locator(`${tid('booking-calendar')} .rdp-week`).count();
    const anyDay = (date: Date) => p.locator(`${tid('booking-calendar-sheet')} td[data-day="${isoDay(date)}"] button`);
    await p.locator(tid('booking-format-week')).click();
    await expect.poll(weeks).toBe(1);
    expect(await anyDay(dayFromToday(0)).count()).toBe(1);
    await p.locator(tid('booking-calendar-next')).click();
    await expect.poll(() => anyDay(dayFromToday(7)).count()).toBe(1);
    expect(await anyDay(dayFromToday(0)).count()).toBe(0);
    await p.locator(tid('booking-format-twoWeeks')).click();
    await expect.poll(weeks).toBe(2);
    await p.locator(tid('booking-format-month')).click();
    await expect.poll(weeks).toBeGreaterThanOrEqual(4);
    for (let i = 0; i < 2 && (await dayButton(p, dayFromToday(7)).count()) === 0; i++) await p.locator(tid('booking-calendar-previous')).click();

    await showDay(p, HELD[0]);
    const marks = await Promise.all([dayFromToday(44), HELD[0], HELD[1], dayFromToday(47)].map((d) => dayButton(p, d).getAttribute('data-booked')));
    expect(marks).toEqual([null, 'true', 'true', null]);
    expect(await dayButton(p, HELD[0]).getAttribute('aria-label')).toContain(HOLDER.title);
    await screenshot(p, 'booking-calendar');

    // back to this month: today is refused as a start
    for (let i = 0; i < 4 && (await dayButton(p, dayFromToday(0)).count()) === 0; i++) await p.locator(tid('booking-calendar-previous')).click();
    await tapDay(p, dayFromToday(0));
    await waitForVisible(p, tid('booking-bad-start-dialog'));
    expect(await p.locator(tid('booking-bad-start-date')).textContent()).toBe(shownDate(dayFromToday(0)));
    await closeDialog(p, 'booking-bad-start-dialog');
    await expect.poll(() => p.locator(tid('booking-start')).textContent()).toBe('....');

    // a held day is refused as a start
    await tapDay(p, HELD[1]);
    await waitForVisible(p, tid('booking-reserved-dialog'));
    expect(await lines(p, tid('booking-reserved-line'))).toEqual([HOLDER.title]);
    await closeDialog(p, 'booking-reserved-dialog');

    // a range around the held days is refused too, and the dialog says why
    await tapDay(p, dayFromToday(43));
    await waitForText(p, tid('booking-start'), ` ${shownDate(dayFromToday(43))} `);
    await tapDay(p, dayFromToday(48));
    await waitForVisible(p, tid('booking-reserved-dialog'));
    expect(await lines(p, tid('booking-reserved-line'))).toEqual([HOLDER.title, 'الفترة المختارة تتضمن أيامًا محجوزة بين البداية والنهاية', `${shownDate(HELD[0])} - ${shownDate(HELD[1])}`]);
    await screenshot(p, 'booking-reserved');
    await closeDialog(p, 'booking-reserved-dialog');
    expect(await p.locator(tid('booking-end')).textContent()).toBe('....');
    // the start tapped again clears it
    await tapDay(p, dayFromToday(43));
    await waitForText(p, tid('booking-start'), '....');

    // a free range: a start, then its end
    await tapDay(p, START);
    await waitForText(p, tid('booking-start'), ` ${shownDate(START)} `);
    await tapDay(p, END);
    await waitForText(p, tid('booking-end'), ` ${shownDate(END)} `);
    await p.keyboard.press('Escape');
    await p.locator(tid('booking-calendar-sheet')).waitFor({ state: 'detached' });

    // the summary: 7 days of 400, 10 % off
    await p.locator(tid('booking-dot-1')).click();
    await expect.poll(() => p.locator(tid('submit-ads-widget')).getAttribute('data-page')).toBe('1');
    await p.locator(`${tid('booking-page-2')}:not([inert])`).waitFor({ state: 'visible' });
    const summary = () => lines(p, `${tid('booking-days')}, ${tid('booking-cost')}, ${tid('booking-discount-percent')}, ${tid('booking-discount')}, ${tid('booking-total')}`);
    expect(await summary()).toEqual(['7', '2,800', '10  %', '280', ' 2,520 ']);
    // the slider, moved with its arrow keys to 25 % and back to 10 %
    const knob = p.locator(`${tid('booking-discount-slider')} [role="slider"]`);
    await knob.focus();
    const sliderValue = () => p.locator(tid('booking-discount-slider')).evaluate((e) => Number((e as unknown as { value: number }).value));
    const moveTo = async (percent: number) => {
      for (let i = 0; i < 60; i++) {
        const now = await sliderValue();
        if (now === percent) return;
        await p.keyboard.press(now < percent ? 'ArrowUp' : 'ArrowDown');
        await expect.poll(sliderValue, { timeout: 1000 }).not.toBe(now).catch(() => undefined);
      }
    };
    await moveTo(25);
    await expect.poll(summary).toEqual(['7', '2,800', '25  %', '700', ' 2,100 ']);
    await screenshot(p, 'booking-summary');
    await moveTo(10);
    await expect.poll(summary).toEqual(['7', '2,800', '10  %', '280', ' 2,520 ']);

    await p.locator(tid('booking-submit')).click();
    // the hub opens afresh on its menu, the sheets gone
    await waitForVisible(p, `.ion-page:not(.ion-page-hidden) ${tid('hub-menu')}`, 20_000).catch(async (error: unknown) => {
      const snackBar = await p.locator(tid('snack-bar')).first().getAttribute('message').catch(() => null);
      throw new Error(`the hub did not open (snack bar: ${snackBar}); console:\n${consoleLines.join('\n')}`, { cause: error });
    });
    await p.locator(tid('submit-ads-sheet')).waitFor({ state: 'detached' });
    await p.locator(tid('company-preview-sheet')).waitFor({ state: 'detached' });

    const ad = await firestore.written(`AdsPost/${COMPANY.publicId}_3`);
    expect(ad).toMatchObject({
      advertiserId: COMPANY.advertiserId,
      advertiserPublicId: COMPANY.publicId,
      rank: '3',
      isApproved: true,
      isOnHold: false,
      isSubmitted: true,
      startingAdsDate: START.getTime(),
      endingAdsDate: END.getTime(),
      showingSeconds: '10000.0',
      weight: '10.0',
    });
    expect((ad.initialAdvertiser as Record<string, unknown>).businessTitle).toBe(COMPANY.title);
    const account = await firestore.written(`Advertisers/${COMPANY.advertiserId}`);
    expect(account).toMatchObject({ isRunningAds: true, isAcceptedBefore: true, isActive: true, isBlocked: false });
    const revenues = (await firestore.list('AdsRevenue')).map((d) => d.data).filter((r) => r.advertiserPublicId === COMPANY.publicId);
    expect(revenues).toHaveLength(1);
    expect(revenues[0]).toMatchObject({ adsCost: 2800, discount: 10, adsIncome: 2520, startingDate: START.getTime(), endingDate: END.getTime(), adsPostId: ad.adsId });

    // the revenue page lists it first, the newest
    await p.locator(`.ion-page:not(.ion-page-hidden) ${tid('hub-tile-adsRevenue')}`).click();
    const first = p.locator(`.ion-page:not(.ion-page-hidden) ${tid('revenue-row')}`).first();
    await first.waitFor({ state: 'visible', timeout: 20_000 });
    await expect.poll(() => first.locator(tid('revenue-title')).textContent()).toBe(COMPANY.title);
    expect(await lines(p, `.ion-page:not(.ion-page-hidden) ${tid('revenue-row')}:first-child :is(${tid('revenue-cost')}, ${tid('revenue-discount')}, ${tid('revenue-income')})`)).toEqual(['2800.0', ' 280.0 ', '2520.0']);
    await screenshot(p, 'booking-revenue');
  });
});
