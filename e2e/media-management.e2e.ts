// The administrators' hub in Chromium against the local backend: the drawer opens it, its nine
// tiles each jump to their page and the home icon back to the menu; each list shows the
// backend's records in its query's order with its texts; a row opens the company preview,
// from which a company is blocked and unblocked and its pending profile approved; a user who
// is no administrator, or nobody, sees a message and no data. The test's own companies and ads
// are written with owner rights beside the demo data and removed afterwards.
import { afterAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSession, demoIdentity } from './support/session';
import { firestore, type Fields, type StoredDoc } from './support/firestore';
import { goToPage, openHub, rowOf, waitForPage } from './support/hub';
import { backend, openDrawer, openedLinks, recordOpenedLinks, recordSuccessMarks, screenshot, sheetSettled, successMarks, textOf, tid, waitForGone, waitForSnackBar, waitForText, waitForVisible } from './support/board';

const DAY = 86_400_000;
/**
 * Read once when the module loads, so the ads' dates and the date texts expected from them come
 * from the same instant. Rewriting the fixtures in a later test gives the same dates again.
 */
const NOW = Date.now();
/** 14 March 2025, 15:07 UTC: the test companies' update times are minutes after it. */
const BASE = Date.UTC(2025, 2, 14, 15, 7);
/**
 * Used both as the browser's time zone and for computing the expected dates, so the result doesn't
 * depend on the zone of the machine running the tests. Both uses must stay the same.
 */
const ZONE = 'Africa/Cairo';

// ---- the test's companies and ads ----------------------------------------------------------

interface Company {
  /**
   * Doubles as the document id under Advertisers and as the value of a row's data-advertiser
   * attribute, by which the tests find the company's row.
   */
  advertiserId: string;
  /**
   * Prefix of the ids of the company's ads, and the key of its counters in
   * Advertisers_Contact_Map.
   */
  publicId: string;
  /**
   * With null the company drops out of the lists that require a title, the full one and the
   * blocked one.
   */
  businessTitle: string | null;
  isAcceptedBefore: boolean;
  isBlocked: boolean;
  /**
   * Minutes after BASE, different for each of the five companies, so that their order by update
   * time is fixed: newest first gives 5, 4, 3, 2, 1 before a list's filter is applied.
   */
  minutes: number;
}

/**
 * The title has 25 characters, more than the 20 a list row shows, so row and preview must differ:
 * "Hub Accepted Company" against the full name.
 */
const ACCEPTED: Company = { advertiserId: 'e2e-hub-accepted', publicId: 'E2EHUBA00001', businessTitle: 'Hub Accepted Company Name', isAcceptedBefore: true, isBlocked: false, minutes: 3 };
/**
 * The company with a pending profile: its ad carries an updatedAdvertiser beside the current one,
 * which the approval test copies over.
 */
const UPDATING: Company = { advertiserId: 'e2e-hub-updating', publicId: 'E2EHUBB00001', businessTitle: 'شركة التحديث', isAcceptedBefore: true, isBlocked: false, minutes: 2 };
/**
 * Not accepted before but titled, so it belongs in the full list and not among the accepted. It
 * also owns the ad on hold, the incomplete ad and the four ended ones.
 */
const NEW: Company = { advertiserId: 'e2e-hub-new', publicId: 'E2EHUBN00001', businessTitle: 'معلن جديد', isAcceptedBefore: false, isBlocked: false, minutes: 1 };
const BLOCKED: Company = { advertiserId: 'e2e-hub-blocked', publicId: 'E2EHUBX00001', businessTitle: 'شركة محظورة', isAcceptedBefore: true, isBlocked: true, minutes: 4 };
/**
 * Fits none of the three lists: not accepted before, not blocked, and without a title. The full
 * list must leave it out although it has the newest update time of the five.
 */
const UNTITLED: Company = { advertiserId: 'e2e-hub-untitled', publicId: 'E2EHUBU00001', businessTitle: null, isAcceptedBefore: false, isBlocked: false, minutes: 5 };
const COMPANIES = [ACCEPTED, UPDATING, NEW, BLOCKED, UNTITLED];
/**
 * Stands at first only in the ad's pending profile, so seeing it in the live list shows that the
 * approval reached the ad's own company copy.
 */
const UPDATED_TITLE = 'شركة التحديث الجديدة';

/**
 * Builds the advertiser document, and also the copy of it that is embedded in an ad. The overrides
 * are spread last and so win over the company's values; isActive and isRunningAds are derived from
 * the two flags, which keeps the fixtures consistent.
 */
function companyMap(c: Company, overrides: Fields = {}): Fields {
  return {
    advertiserId: c.advertiserId,
    publicId: c.publicId,
    appUserId: `${c.advertiserId}-owner`,
    path: `Advertisers/${c.advertiserId}`,
    businessTitle: c.businessTitle,
    businessSubTitle: 'ذهب',
    businessShortDescription: 'وصف قصير',
    businessPrimaryPhone: '01001234567',
    businessWebsite: 'shop.test',
    businessMail: 'shop@mail.test',
    businessLogo: '',
    businessMainAd: '',
    businessGallery: [],
    latestUpdateTime: new Date(BASE + c.minutes * 60_000),
    isActive: !c.isBlocked,
    isBlocked: c.isBlocked,
    isAcceptedBefore: c.isAcceptedBefore,
    isRunningAds: c.isAcceptedBefore,
    ...overrides,
  };
}

/**
 * Returns a pair of path and fields, ready for writeAll. The id is the public id plus the rank, so
 * E2EHUBA00001 with rank 4 becomes AdsPost/E2EHUBA00001_4; two ads of one company therefore need
 * different ranks or they would share a document. The defaults describe an approved ad that is not
 * on hold, which is what both ad lists ask for.
 */
function adMap(c: Company, rank: number, start: number, end: number, overrides: Fields = {}): [string, Fields] {
  const id = `${c.publicId}_${rank}`;
  return [
    `AdsPost/${id}`,
    {
      adsId: id,
      adsPublicId: id,
      advertiserId: c.advertiserId,
      advertiserPublicId: c.publicId,
      initialAdvertiser: companyMap(c),
      startingAdsDate: new Date(start),
      endingAdsDate: new Date(end),
      isApproved: true,
      isOnHold: false,
      isExpired: false,
      isSubmitted: true,
      rank,
      ...overrides,
    },
  ];
}

/** Four ended ads of the same company, delivered A, B, C, D (ascending end dates). */
const ENDED = ['A', 'B', 'C', 'D'].map((title, i) => {
  // Ends on 10, 11, 12 and 13 January 2025 at noon UTC. Noon keeps the calendar day the same in
  // Cairo, so D runs from 6.1.2025 to 13.1.2025 in its row.
  const end = Date.UTC(2025, 0, 10 + i, 12);
  // The title is changed only in the copy embedded in the ad; the document of NEW keeps its own. A
  // row reading "Ended D" thus takes its title from the ad.
  const company: Company = { ...NEW, businessTitle: `Ended ${title}` };
  return adMap(company, 20 + i, end - 7 * DAY, end);
});

/**
 * By ascending end date the live ones come as ranks 5, 6, 4 and 8, ending 2, 3, 6 and 9 days after
 * NOW. That differs from the order by rank, so a list sorted by rank would be noticed.
 */
const ADS: Array<[string, Fields]> = [
  adMap(ACCEPTED, 4, NOW - DAY, NOW + 6 * DAY),
  adMap(UPDATING, 5, NOW - 2 * DAY, NOW + 2 * DAY, { updatedAdvertiser: companyMap(UPDATING, { businessTitle: UPDATED_TITLE }) }),
  // the company is blocked but this ad was left running: its row says so
  adMap(BLOCKED, 6, NOW - DAY, NOW + 3 * DAY),
  // on hold: in no list
  adMap(NEW, 7, NOW - DAY, NOW + 3 * DAY, { isOnHold: true }),
  // written by hand without a start or a company: the row still shows what it has
  adMap(NEW, 8, NOW, NOW + 9 * DAY, { startingAdsDate: null, initialAdvertiser: null }),
  ...ENDED,
];

/**
 * Derived from the same arrays that are written, so a company or ad added above is removed at the
 * end as well.
 */
const PATHS = [...COMPANIES.map((c) => `Advertisers/${c.advertiserId}`), ...ADS.map(([path]) => path)];

/**
 * Tests that depend on the starting state call this first, because others block a company, put its
 * ad on hold or approve a profile, and the documents stay in place between tests.
 */
async function writeFixtures(): Promise<void> {
  await firestore.writeAll([...COMPANIES.map((c): [string, Fields] => [`Advertisers/${c.advertiserId}`, companyMap(c)]), ...ADS]);
}

/**
 * Removes one document after another; a removal that rejects ends the loop and leaves the later
 * paths in place.
 */
async function removeFixtures(): Promise<void> {
  for (const path of PATHS) await firestore.remove(path);
}

// ---- what each list should show, from the backend's documents --------------------------------

const has = (d: StoredDoc, key: string) => d.data[key] !== undefined && d.data[key] !== null;
/**
 * The cast checks nothing, so callers filter with has first. A missing time would make the
 * subtraction in a sort NaN, which the || after it treats like a tie.
 */
const num = (d: StoredDoc, key: string) => d.data[key] as number;
/**
 * Compares ids by code unit rather than by locale. Swapping the arguments gives the descending
 * order that the advertiser lists need.
 */
const byName = (a: StoredDoc, b: StoredDoc) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * Repeats the list's filter, order and limit in plain code over the whole collection. The demo
 * data is included, so the tests need no fixed list of ids and still compare complete lists.
 */
async function expectedAdvertisers(which: 'accepted' | 'all' | 'blocked'): Promise<string[]> {
  const docs = (await firestore.list('Advertisers')).filter((d) => {
    // Firestore leaves documents without the ordered field out of a query's result, so they can't
    // be expected here either.
    if (!has(d, 'latestUpdateTime')) return false;
    // A document without isBlocked is left out, not counted as unblocked: an inequality in a
    // Firestore query does not match a missing field. A title is not required for this list.
    if (which === 'accepted') return d.data.isAcceptedBefore === true && has(d, 'isBlocked') && d.data.isBlocked !== true;
    // The comparison in brackets is true for 'blocked' and false for 'all', so one line serves
    // both. It is strict: a document without isBlocked equals neither and is in neither list.
    return d.data.isBlocked === (which === 'blocked') && has(d, 'businessTitle');
  });
  // newest first; equal times in the query's own order (the inequality field, then the id, descending)
  const tie = which === 'accepted' ? 'isBlocked' : 'businessTitle';
  // Later terms count only when the earlier ones give 0. ACCEPTED at 15:10 comes before UPDATING
  // at 15:09 by time alone; two accepted companies with equal times and isBlocked false on both
  // are decided by the higher id.
  docs.sort((a, b) => num(b, 'latestUpdateTime') - num(a, 'latestUpdateTime') || String(b.data[tie]).localeCompare(String(a.data[tie])) || byName(b, a));
  // The limit is applied after sorting, so the newest records survive the cut. The ids are made
  // strings because they are compared with attribute values.
  return docs.slice(0, which === 'accepted' ? 50 : 100).map((d) => String(d.data.advertiserId ?? ''));
}

/**
 * The caller passes the cut-off, taken right after the page was opened, so that the expectation
 * and the page's own query divide the ads at nearly the same moment.
 */
async function expectedAds(which: 'active' | 'ended', cutOff: number): Promise<string[]> {
  // An ad that ends exactly at the cut-off counts as active; >= on one side and < on the other
  // keep an ad from being in both lists or in neither.
  const docs = (await firestore.list('AdsPost')).filter(
    (d) => d.data.isApproved === true && d.data.isOnHold === false && has(d, 'endingAdsDate') && (which === 'active' ? num(d, 'endingAdsDate') >= cutOff : num(d, 'endingAdsDate') < cutOff),
  );
  // Ascending by end date for both lists; the ended one is turned round only after the cut below.
  docs.sort((a, b) => num(a, 'endingAdsDate') - num(b, 'endingAdsDate') || byName(a, b));
  // The cut to 30 comes before the reversal, so for ended ads it keeps the 30 with the earliest
  // ends. Exchanging the two steps would select other ads once there are more than 30.
  const ids = docs.slice(0, 30).map((d) => String(d.data.adsId ?? ''));
  // The four ended ads arrive as A, B, C, D and are shown as D, C, B, A. Here reverse changes the
  // new array of ids in place.
  return which === 'ended' ? ids.reverse() : ids;
}

// ---- page side -----------------------------------------------------------------------------

const session = browserSession({ restoreSeed: false });

// Runs once after the last test of the file, whether or not tests failed.
afterAll(removeFixtures);

/**
 * A null uid opens the app with nobody signed in. The browser's time zone is set here, which the
 * expected dates and times rely on.
 */
async function openSignedIn(uid: string | null): Promise<{ page: Page; errors: string[] }> {
  return session.openApp({ identity: uid ? demoIdentity(uid) : null, timezoneId: ZONE });
}

/** The ids of the rows of a list, once they are the expected ones. */
async function waitForRows(page: Page, rowSelector: string, attribute: string, expected: string[]): Promise<void> {
  // Polls in the page, since rows arrive and change with the backend's data; a single read could
  // catch a list half filled.
  await page
    .waitForFunction(
      ([selector, attr, want]) => {
        const got = [...document.querySelectorAll(selector)].map((row) => row.getAttribute(attr));
        // Comparing the serialised arrays makes order, duplicates and surplus rows count, where a
        // check for contained ids would let them pass.
        return JSON.stringify(got) === JSON.stringify(want);
      },
      [rowSelector, attribute, expected] as const,
      { timeout: 10_000 },
    )
    .catch(async () => {
      // After the timeout the rows are read once more and compared with expect, so that a failure
      // shows the ids that differ instead of a bare timeout.
      const got = await page.locator(rowSelector).evaluateAll((rows, attr) => rows.map((row) => row.getAttribute(attr)), attribute);
      expect(got).toEqual(expected);
    });
}

/**
 * Collects the texts into one object, so that a single toEqual reports all differing fields of a
 * row together. The texts are kept untrimmed, which is why expected values contain leading and
 * trailing spaces.
 */
async function rowTexts(row: ReturnType<typeof rowOf>, ids: string[]): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  // The first match is taken, because Playwright refuses to read from a locator that matches
  // several elements.
  for (const id of ids) out[id] = (await row.locator(tid(id)).first().textContent()) ?? '';
  return out;
}


describe('administrators hub', () => {
  test('the drawer opens it; nine tiles each jump to their page, and the home icon back to the menu', async () => {
    await writeFixtures();
    const { page, errors } = await openSignedIn('demo-admin');
    await openDrawer(page);
    await page.locator(tid('drawer-management')).click();
    await waitForVisible(page, tid('hub-menu'));
    expect(await textOf(page, '.hub-header__title')).toBe(' الادارة العامة');
    // Text and data-index are read as pairs, so the check ties each label to its page number as
    // well as to its place in the menu.
    const tiles = await page.locator(`${tid('hub-menu')} button`).evaluateAll((buttons) => buttons.map((b) => [b.textContent, b.getAttribute('data-index')]));
    expect(tiles).toEqual([
      ['الاعلانات المعروضة', '1'],
      [' دخل الاعلانات ', '2'],
      ['المعلنين القائمين', '3'],
      ['كل المعلنين ', '4'],
      ['قائمة الاسعار', '5'],
      ['الاعلانات المنتهية', '6'],
      ['طلبات السبائك', '7'],
      [' معلنين محظورين ', '8'],
      [' الضبط ', '9'],
    ]);
    // One dot for the menu, which is page 0, and one for each of the nine pages.
    expect(await page.locator(`${tid('hub-dots')} span`).count()).toBe(10);
    await screenshot(page, 'hub-menu');

    // Must stay in the order of the tiles, because the page number is computed from the position:
    // liveAds at 0 opens page 1, settings at 8 opens page 9.
    const keys = ['liveAds', 'adsRevenue', 'approvedAdvertisers', 'allAdvertisers', 'priceList', 'expiredAds', 'overallOrders', 'blockedAdvertisers', 'settings'];
    for (const [i, key] of keys.entries()) {
      await page.locator(tid(`hub-tile-${key}`)).click();
      await waitForPage(page, i + 1);
      // the page is built and on screen; the menu has left
      await page.locator(`${tid(`hub-page-${i + 1}`)} > *`).first().waitFor({ state: 'visible' });
      expect(await page.locator(tid(`hub-page-${i + 1}`)).getAttribute('aria-hidden')).toBe('false');
      await page.locator(tid('hub-home')).click();
      // Waiting for page 0 before the next round matters: the next tile is on the menu, which has
      // to be back in view to be clicked.
      await waitForPage(page, 0);
      await waitForVisible(page, tid('hub-menu'));
      // the keyboard focus is back on the tile that opened the page
      await page
        .waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, `hub-tile-${key}`, { timeout: 5_000 })
        .catch(async () => expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName)).toBe(`hub-tile-${key}`));
    }
    // pages out of view are disposed: only the menu is built now
    await page.waitForFunction(() => [...document.querySelectorAll('.hub-page')].filter((p) => p.childElementCount > 0).length === 1);
    // Compared at the end, so that errors from the whole run count and not just those of the
    // opening.
    expect(errors).toEqual([]);
  });

  test('the drawer opens it again after going back, each time', async () => {
    const { page, errors } = await openSignedIn('demo-admin');
    // Passed to waitForFunction and run in the browser, so it can use nothing from the test's
    // scope except its argument. It accepts a match if at least one element is visible, since a
    // hidden earlier page may still be in the document.
    const shown = (selector: string) => [...document.querySelectorAll(selector)].some((element) => element.checkVisibility());
    // Three rounds, because the second and third open the hub after it has been left, which a
    // single opening would not cover.
    for (let i = 0; i < 3; i++) {
      await openDrawer(page);
      await page.locator(tid('drawer-management')).click();
      // the access check has had the server's answer: the menu, not the spinner
      await page.waitForFunction(shown, tid('hub-menu'), { timeout: 15_000 });
      // Filters for the visible button, as a hidden page may still hold another with the same id.
      await page.locator(tid('hub-back')).filter({ visible: true }).click();
      // Waits until no hub screen is visible any more. Otherwise the next round could take the
      // screen that is still leaving for the newly opened one.
      await page.waitForFunction((selector) => ![...document.querySelectorAll(selector)].some((element) => element.checkVisibility()), tid('media-management-screen'));
    }
    expect(errors).toEqual([]);
  });

  test('each list shows the backend records in its order, with its texts', async () => {
    await writeFixtures();
    const { page, errors } = await openSignedIn('demo-admin');
    await openHub(page);
    await waitForVisible(page, tid('hub-menu'));

    // live ads: ascending by end, each with its company's state
    await goToPage(page, 'liveAds', 1);
    // Taken after the page was opened. The test's own ads end days away from it, so the small
    // difference from the page's clock doesn't move them.
    const cutOff = Date.now();
    await waitForRows(page, `${tid('approved-ads')} [data-testid="approved-ad-row"]`, 'data-ad', await expectedAds('active', cutOff));
    expect(await textOf(page, `${tid('approved-ads')} h2`)).toBe('الاعلانات المعروضة');
    const accepted = rowOf(page, 'approved-ads', 'approved-ad-row', 'data-ad', 'E2EHUBA00001_4');
    // From one day before NOW to six days after it makes the 7 days in brackets.
    expect(await rowTexts(accepted, ['ad-rank', 'ad-days', 'ad-company'])).toEqual({ 'ad-rank': '4', 'ad-days': '(7)', 'ad-company': ACCEPTED.businessTitle });
    const fromTo = await rowTexts(accepted, ['ad-from', 'ad-to']);
    // Formats in the Cairo zone like the browser does. Near midnight the test machine's local date
    // could be a different day.
    const shown = (ms: number) => new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, day: 'numeric', month: 'numeric', year: 'numeric' }).formatToParts(new Date(ms));
    // Picks the parts by type, so the locale's own order and separators play no role. Number drops
    // leading zeros: 06, 01 and 2025 become 6.1.2025.
    const dotted = (ms: number) => ['day', 'month', 'year'].map((type) => Number(shown(ms).find((p) => p.type === type)!.value)).join('.');
    expect(fromTo).toEqual({ 'ad-from': `from : ${dotted(NOW - DAY)}`, 'ad-to': `to      : ${dotted(NOW + 6 * DAY)}` });
    await waitForText(page, `${tid('approved-ads')} [data-ad="E2EHUBA00001_4"] [data-testid="company-status-text"]`, 'Active');
    // This ad itself is approved and not on hold, so it is listed; the word in its status line
    // comes from the company's own document.
    const blockedRow = rowOf(page, 'approved-ads', 'approved-ad-row', 'data-ad', 'E2EHUBX00001_6');
    await waitForText(page, `${tid('approved-ads')} [data-ad="E2EHUBX00001_6"] [data-testid="company-status-text"]`, 'Blocked');
    expect(await blockedRow.locator(tid('company-status-id')).textContent()).toBe(BLOCKED.publicId);
    expect(await blockedRow.locator(tid('company-status')).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(183, 28, 28)');
    // the status line follows the company's document while the row is shown
    await firestore.update(`Advertisers/${ACCEPTED.advertiserId}`, { isBlocked: true });
    await waitForText(page, `${tid('approved-ads')} [data-ad="E2EHUBA00001_4"] [data-testid="company-status-text"]`, 'Blocked');
    // Set back at once: the accepted list checked further down leaves out blocked companies, and
    // ACCEPTED is expected there.
    await firestore.update(`Advertisers/${ACCEPTED.advertiserId}`, { isBlocked: false });
    await waitForText(page, `${tid('approved-ads')} [data-ad="E2EHUBA00001_4"] [data-testid="company-status-text"]`, 'Active');
    // the refresh icon counts one more refresh on the ad, and says nothing
    await accepted.locator(tid('ad-refresh')).click();
    // Polled because the click returns before the count is written. The fixture has no
    // refreshCounter, so the first refresh gives 1.
    await expect.poll(async () => (await firestore.get('AdsPost/E2EHUBA00001_4'))?.refreshCounter, { timeout: 10_000 }).toBe(1);
    // Looked at after the count has arrived, when the refresh has taken effect, rather than
    // straight after the click.
    expect(await page.locator(tid('snack-bar')).count()).toBe(0);
    const bare = rowOf(page, 'approved-ads', 'approved-ad-row', 'data-ad', 'E2EHUBN00001_8');
    expect(await rowTexts(bare, ['ad-rank', 'ad-days', 'ad-from', 'ad-company', 'company-status-text', 'company-status-id'])).toEqual({
      'ad-rank': '8',
      'ad-days': '(-)',
      'ad-from': 'from : -',
      'ad-company': '',
      'company-status-text': 'Active',
      'company-status-id': '',
    });
    await screenshot(page, 'hub-live-ads');

    // advertisers accepted before, not blocked, newest first; the title cut to 20 characters
    await goToPage(page, 'approvedAdvertisers', 3);
    await waitForRows(page, `${tid('approved-advertisers')} [data-testid="advertiser-row"]`, 'data-advertiser', await expectedAdvertisers('accepted'));
    expect(await textOf(page, `${tid('approved-advertisers')} h2`)).toBe(' معلنين قائمين ');
    const acceptedRow = rowOf(page, 'approved-advertisers', 'advertiser-row', 'data-advertiser', ACCEPTED.advertiserId);
    expect(await rowTexts(acceptedRow, ['advertiser-title', 'advertiser-time'])).toEqual({
      'advertiser-title': ' Hub Accepted Company ',
      // 15:10 UTC is 17:10 in Cairo
      'advertiser-time': ' 14-3-25 , 17:10 ',
    });
    expect(await acceptedRow.locator(tid('advertiser-logo')).getAttribute('data-state')).toBe('failed');
    await screenshot(page, 'hub-approved-advertisers');

    // every titled advertiser that is not blocked; then the blocked ones
    await goToPage(page, 'allAdvertisers', 4);
    const all = await expectedAdvertisers('all');
    // This check and the next look at the expected list itself, not at the page. They make sure
    // that the computed ids really cover the titled and the untitled case before the page is
    // compared with them.
    expect(all).toContain(NEW.advertiserId);
    expect(all).not.toContain(UNTITLED.advertiserId);
    await waitForRows(page, `${tid('all-advertisers')} [data-testid="advertiser-row"]`, 'data-advertiser', all);
    const positions = await page.locator(`${tid('all-advertisers')} [data-testid="advertiser-position"]`).allTextContents();
    // Only the first two are compared, as the number of rows depends on the demo data. Numbering
    // starts from 1.
    expect(positions.slice(0, 2)).toEqual([' (1) ', ' (2) ']);
    await goToPage(page, 'blockedAdvertisers', 8);
    await waitForRows(page, `${tid('blocked-advertisers')} [data-testid="advertiser-row"]`, 'data-advertiser', await expectedAdvertisers('blocked'));
    expect(await textOf(page, `${tid('blocked-advertisers')} h2`)).toBe(' المحظور ');

    // ended ads: the one that ended last first, numbered from 1
    await goToPage(page, 'expiredAds', 6);
    const ended = await expectedAds('ended', Date.now());
    await waitForRows(page, `${tid('previous-ads')} [data-testid="previous-ad-row"]`, 'data-ad', ended);
    const mine = ['E2EHUBN00001_23', 'E2EHUBN00001_22', 'E2EHUBN00001_21', 'E2EHUBN00001_20'];
    // The filter keeps the list's order, so equality proves that D, C, B, A follow one another in
    // this order, whatever demo ads stand between them.
    expect(ended.filter((id) => mine.includes(id))).toEqual(mine);
    const last = rowOf(page, 'previous-ads', 'previous-ad-row', 'data-ad', 'E2EHUBN00001_23');
    // The position is computed from the expected list, because demo ads may stand above this one:
    // index 0 gives (1).
    expect(await rowTexts(last, ['ad-position', 'ad-company', 'ad-rank', 'ad-days', 'ad-from', 'ad-to'])).toEqual({
      'ad-position': `(${ended.indexOf('E2EHUBN00001_23') + 1})`,
      'ad-company': 'Ended D',
      'ad-rank': '23',
      'ad-days': '(7)',
      'ad-from': 'from : 6.1.2025',
      'ad-to': 'to      : 13.1.2025',
    });
    await screenshot(page, 'hub-ended-ads');
    expect(errors).toEqual([]);
  });

  test('a row opens the preview; block puts the ads on hold, re-activation takes them off and opens the hub', async () => {
    await writeFixtures();
    const { page, errors } = await openSignedIn('demo-admin');
    await openHub(page);
    await goToPage(page, 'allAdvertisers', 4);
    const row = rowOf(page, 'all-advertisers', 'advertiser-row', 'data-advertiser', ACCEPTED.advertiserId);
    await row.click();
    await waitForVisible(page, tid('company-preview'));
    await sheetSettled(page);
    // The preview shows the full title, unlike the row, which cuts it to 20 characters.
    expect(await textOf(page, tid('preview-title'))).toBe(' Hub Accepted Company Name');
    expect(await page.locator(`${tid('preview-actions')} button`).allTextContents()).toEqual(['مشاركة الاعلان', 'حظر', 'تحديث البيانات']);
    expect(await textOf(page, tid('preview-main-ad-missing'))).toBe(' Not Available ');
    // no gallery: the second image page shows the error box
    expect(await page.locator(`${tid('preview-images-1')} ${tid('preview-gallery-missing')}`).count()).toBe(1);
    await screenshot(page, 'hub-preview');

    await page.locator(tid('preview-block')).click();
    // The documents are read right after this without polling, so the preview must not close
    // before the block has been written to both the company and its ad.
    await waitForGone(page, tid('company-preview'), 15_000);
    expect(await firestore.get(`Advertisers/${ACCEPTED.advertiserId}`)).toMatchObject({ isBlocked: true, isActive: false });
    expect((await firestore.get('AdsPost/E2EHUBA00001_4'))?.isOnHold).toBe(true);
    // the company has left the list, and with it the row that opened the preview: the list's title has the focus
    await waitForGone(page, `${tid('all-advertisers')} [data-advertiser="${ACCEPTED.advertiserId}"]`);
    // The focus may move shortly after the row has gone, hence the wait. On a timeout the catch
    // compares the start of the focused element's HTML with a text it can't equal, so the failure
    // shows where the focus was.
    await page
      .waitForFunction(() => document.activeElement?.closest('[data-testid="all-advertisers"]') != null && document.activeElement?.tagName === 'H2', undefined, { timeout: 5_000 })
      .catch(async () => expect(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))).toBe('the list title'));

    // its ad is on hold, so no longer among the live ads
    await goToPage(page, 'liveAds', 1);
    // The expected ids are read anew: the ad now has isOnHold true and falls out of expectedAds by
    // itself.
    await waitForRows(page, `${tid('approved-ads')} [data-testid="approved-ad-row"]`, 'data-ad', await expectedAds('active', Date.now()));
    // Names the ad directly, since the comparison above would also hold if the page and the
    // computed list both still contained it.
    expect(await page.locator(`${tid('approved-ads')} [data-ad="E2EHUBA00001_4"]`).count()).toBe(0);

    // now among the blocked, whose preview offers only the re-activation
    await goToPage(page, 'blockedAdvertisers', 8);
    // Looks within the blocked list, as the same company id can appear in several of the hub's
    // lists.
    const blockedRow = rowOf(page, 'blocked-advertisers', 'advertiser-row', 'data-advertiser', ACCEPTED.advertiserId);
    await blockedRow.waitFor({ state: 'visible' });
    await blockedRow.click();
    await waitForVisible(page, tid('company-preview'));
    await sheetSettled(page);
    expect(await page.locator(`${tid('preview-actions')} button`).allTextContents()).toEqual(['اعادة تفعيل']);
    await page.locator(tid('preview-unblock')).click();
    await waitForGone(page, tid('company-preview'), 15_000);
    // the hub opens again on its menu
    await waitForVisible(page, `.ion-page:not(.ion-page-hidden) ${tid('hub-menu')}`);
    expect(await firestore.get(`Advertisers/${ACCEPTED.advertiserId}`)).toMatchObject({ isBlocked: false });
    // The hold has to be lifted as well as the block: with isOnHold still true the ad would stay
    // out of the live list opened next.
    expect((await firestore.get('AdsPost/E2EHUBA00001_4'))?.isOnHold).toBe(false);
    // the live ads list it again, its company active
    await goToPage(page, 'liveAds', 1);
    // Covers two things at once: the row must be back in the list, and its status line must have
    // read the unblocked company.
    await waitForText(page, `${tid('approved-ads')} [data-ad="E2EHUBA00001_4"] [data-testid="company-status-text"]`, 'Active');
    expect(errors).toEqual([]);
  });

  test("the preview's icons count for the company, then open its stored links; the second page shows its insights", async () => {
    await writeFixtures();
    // Clears counters left by an earlier run, so that one tap on each icon gives exactly 1.
    await backend.remove(`Advertisers_Contact_Map/${ACCEPTED.publicId}`);
    // a company that has had a live slot, whose taps the backend lets be counted
    await backend.update('Countable_Advertisers', { [ACCEPTED.publicId]: true });
    const { page, errors } = await openSignedIn('demo-admin');
    // Has to be in place before the icons are tapped, because links opened earlier would not be
    // recorded.
    await recordOpenedLinks(page);
    await openHub(page);
    await goToPage(page, 'approvedAdvertisers', 3);
    await rowOf(page, 'approved-advertisers', 'advertiser-row', 'data-advertiser', ACCEPTED.advertiserId).click();
    await waitForVisible(page, tid('company-preview'));
    await sheetSettled(page);
    for (const kind of ['website', 'phone', 'mail']) await page.locator(tid(`preview-contact-${kind}`)).click();
    // The links open some time after the clicks, so the test waits for three entries before
    // comparing them.
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 3);
    // The order is that of the taps. The stored website shop.test has neither scheme nor www, and
    // the app adds both when opening it.
    expect(await openedLinks(page)).toEqual(['https://www.shop.test', 'tel:+2001001234567', 'mailto:shop@mail.test']);
    // Read without polling once the links have opened, which holds because the app counts a tap
    // before it opens the link.
    expect(await backend.get(`Advertisers_Contact_Map/${ACCEPTED.publicId}`)).toMatchObject({ website: 1, phone: 1, mail: 1 });
    expect(await page.locator(`${tid('preview-links')} .preview-card__grey`).allTextContents()).toEqual(['shop.test', '', '', '', 'shop@mail.test']);

    await page.locator(tid('preview-pages-dot-1')).click();
    // Pages are counted from 0, so 1 is the second page. Waiting for it keeps the following checks
    // from running while the page is still changing.
    await page.waitForFunction(() => document.querySelector('[data-testid="preview-pages"]')?.getAttribute('data-page') === '1');
    await waitForVisible(page, `${tid('preview-details-page')} ${tid('ads-insights')}`);
    expect(await textOf(page, '.preview-details__id')).toBe(ACCEPTED.publicId);
    // The 1 is the website tap made on the first page; the wait allows for the insights being
    // loaded.
    await waitForText(page, tid('insight-website-count'), '1');
    // These counters are not among PATHS, so the cleanup at the end of the file would leave them.
    await backend.remove(`Advertisers_Contact_Map/${ACCEPTED.publicId}`);
    expect(errors).toEqual([]);
  });

  test('"تحديث البيانات" copies the pending profile into the company\'s ads', async () => {
    await writeFixtures();
    const { page, errors } = await openSignedIn('demo-admin');
    await openHub(page);
    await goToPage(page, 'liveAds', 1);
    // Kept as a constant because the same element is read before and after the approval: first
    // with the current title, then with the pending one.
    const adTitle = `${tid('approved-ads')} [data-ad="E2EHUBB00001_5"] [data-testid="ad-company"]`;
    // Makes sure the old title was really shown first; without this the final check could not tell
    // a change from a title that was there from the start.
    await waitForText(page, adTitle, UPDATING.businessTitle!);
    await goToPage(page, 'approvedAdvertisers', 3);
    await rowOf(page, 'approved-advertisers', 'advertiser-row', 'data-advertiser', UPDATING.advertiserId).click();
    await waitForVisible(page, tid('company-preview'));
    await sheetSettled(page);
    await page.locator(tid('preview-update')).click();
    await waitForVisible(page, tid('advertiser-update-sheet'));
    expect(await textOf(page, '#preview-confirm-question')).toBe('هل انت متاكد من تحديث بيانات الشركة المعلنة ؟');
    // the confirmation's button takes the focus once the sheet is up
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName)).toBe('advertiser-update-confirm');
    // Started before the confirmation, as a success mark that comes and goes quickly could be
    // missed by looking for it afterwards.
    await recordSuccessMarks(page);
    await page.locator(tid('advertiser-update-confirm')).click();
    await waitForGone(page, tid('advertiser-update-sheet'), 15_000);
    // Read once, right after the sheet has gone, so the approval must be written before the sheet
    // closes. What is compared is the ad's embedded copy, not the company's document.
    expect(((await firestore.get('AdsPost/E2EHUBB00001_5'))?.initialAdvertiser as Fields).businessTitle).toBe(UPDATED_TITLE);
    expect(await successMarks(page)).toBe(1);
    // the preview stays open on the record it was given; the live list shows the new title
    await page.keyboard.press('Escape');
    await waitForGone(page, tid('company-preview'));
    await goToPage(page, 'liveAds', 1);
    await waitForText(page, adTitle, UPDATED_TITLE);
    expect(errors).toEqual([]);
  });

  // ACCEPTED serves here because its ad is written without an updatedAdvertiser, so there is
  // nothing to copy.
  test('"تحديث البيانات" for a company whose ad holds no pending profile shows only the failure', async () => {
    await writeFixtures();
    const { page, errors } = await openSignedIn('demo-admin');
    await openHub(page);
    await goToPage(page, 'approvedAdvertisers', 3);
    await rowOf(page, 'approved-advertisers', 'advertiser-row', 'data-advertiser', ACCEPTED.advertiserId).click();
    await waitForVisible(page, tid('company-preview'));
    await sheetSettled(page);
    await page.locator(tid('preview-update')).click();
    await waitForVisible(page, tid('advertiser-update-sheet'));
    await recordSuccessMarks(page);
    await page.locator(tid('advertiser-update-confirm')).click();
    await waitForSnackBar(page, 'red', 'Error in Activation');
    // Waits for the loading overlay to go before counting, so that a success mark shown at the end
    // of the work would still be recorded.
    await waitForGone(page, tid('barrier-loading'), 15_000);
    expect(await successMarks(page)).toBe(0);
    // nothing was approved, so the question stays open
    expect(await page.locator(tid('advertiser-update-sheet')).isVisible()).toBe(true);
    // The company copy in the ad must be unchanged after the failed approval, not emptied or half
    // written.
    expect(((await firestore.get('AdsPost/E2EHUBA00001_4'))?.initialAdvertiser as Fields).businessTitle).toBe(ACCEPTED.businessTitle);
    expect(errors).toEqual([]);
  });
});

describe('hub, mended', () => {
  test('no page says it is empty before its data arrives: it waits, then shows its rows', async () => {
    await writeFixtures();
    const { page, errors } = await openSignedIn('demo-admin');
    // every empty text and waiting state that enters the page, however briefly
    await page.evaluate(() => {
      // The list lives on the page's window and would be lost with a full page load. The observer
      // is therefore installed in the running app, and the hub is opened from there.
      const w = window as unknown as { __said: string[] };
      w.__said = [];
      const note = (node: Node) => {
        // Text nodes and comments have no attributes and no descendants to search.
        if (!(node instanceof Element)) return;
        // The observer reports only the top node of an inserted piece, so the descendants are
        // searched too; a waiting state inside a new page would otherwise go unnoticed.
        for (const element of [node, ...node.querySelectorAll('[data-testid]')]) {
          const id = element.getAttribute('data-testid') ?? '';
          // Matches ids such as all-advertisers-waiting by their ending. Each id is noted once, in
          // the order of first appearance.
          if (/-(empty|waiting)$/.test(id) && !w.__said.includes(id)) w.__said.push(id);
        }
      };
      new MutationObserver((records) => {
        for (const record of records) {
          record.addedNodes.forEach(note);
          // Attributes are not observed, so an element that got its id after being inserted is
          // still noted when it is removed.
          record.removedNodes.forEach(note);
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openHub(page);
    await waitForVisible(page, tid('hub-menu'));
    // Tile key, page number and the selector of a data row. The settings page is not visited here.
    const pages: Array<[string, number, string]> = [
      ['liveAds', 1, `${tid('approved-ads')} [data-testid="approved-ad-row"]`],
      ['adsRevenue', 2, tid('revenue-row')],
      ['approvedAdvertisers', 3, `${tid('approved-advertisers')} [data-testid="advertiser-row"]`],
      ['allAdvertisers', 4, `${tid('all-advertisers')} [data-testid="advertiser-row"]`],
      ['priceList', 5, tid('price-card')],
      ['expiredAds', 6, `${tid('previous-ads')} [data-testid="previous-ad-row"]`],
      ['overallOrders', 7, tid('overall-order')],
      ['blockedAdvertisers', 8, `${tid('blocked-advertisers')} [data-testid="advertiser-row"]`],
    ];
    for (const [key, index, row] of pages) {
      await goToPage(page, key, index);
      // Needs at least one record behind each of these pages; with an empty collection the wait
      // would end in a timeout.
      await page.locator(row).first().waitFor({ state: 'visible', timeout: 15_000 });
    }
    const said = await page.evaluate(() => (window as unknown as { __said: string[] }).__said);
    expect(said.filter((id) => id.endsWith('-empty'))).toEqual([]);
    // Shows that the observer was working. Had it recorded nothing, the check for empty texts
    // above would pass without meaning anything.
    expect(said).toContain('all-advertisers-waiting');
    expect(errors).toEqual([]);
  });

  test('right to left: the page dots of the hub and of the company preview start on the right', async () => {
    await writeFixtures();
    const { page } = await openSignedIn('demo-admin');
    await openHub(page);
    await waitForVisible(page, tid('hub-menu'));
    /** The dots of a row from the right: which one is active. */
    const fromRight = (selector: string) =>
      page.locator(selector).evaluateAll((dots) =>
        dots
          .map((dot) => [Math.round(dot.getBoundingClientRect().left), dot.classList.contains('is-active')] as const)
          .sort((a, b) => b[0] - a[0])
          .map(([, active]) => active),
      );
    // The expected pattern, active at the first place from the right: first(3) is true, false,
    // false.
    const first = (count: number) => Array.from({ length: count }, (_, i) => i === 0);
    // on the menu, page 0: the rightmost dot is the active one
    expect(await fromRight(`${tid('hub-dots')} span`)).toEqual(first(10));
    await goToPage(page, 'allAdvertisers', 4);
    await rowOf(page, 'all-advertisers', 'advertiser-row', 'data-advertiser', ACCEPTED.advertiserId).click();
    await waitForVisible(page, tid('company-preview'));
    await sheetSettled(page);
    // The prefix selector gathers the dots of the preview's two pages; the next line does the same
    // for its two image pages.
    expect(await fromRight('[data-testid^="preview-pages-dot-"]')).toEqual(first(2));
    expect(await fromRight('[data-testid^="preview-images-dot-"]')).toEqual(first(2));
    // the booking sheet's dots start on the right as well
    await page.locator(tid('preview-book')).click();
    await waitForVisible(page, tid('submit-ads-widget'));
    expect(await fromRight('.booking-dot')).toEqual(first(2));
  });
});

describe('who is not an administrator', () => {
  // The columns are the test's name, the uid to sign in with or null, the expected data-access
  // value and the message. Refused and signed out are kept apart because they show different
  // texts.
  test.each([
    ['a signed-in user', 'demo-user', 'refused', 'هذه الصفحة لمديري التطبيق فقط، ولا يمكن عرض بياناتها بهذا الحساب.'],
    ['a developer, whom the rules do not take for an administrator', 'demo-dev', 'refused', 'هذه الصفحة لمديري التطبيق فقط، ولا يمكن عرض بياناتها بهذا الحساب.'],
    ['nobody signed in', null, 'signedOut', 'سجل الدخول بحساب مدير التطبيق لعرض الادارة العامة.'],
  ])('%s sees a message and no data', async (_name, uid, access, message) => {
    // Written here too, so that there are records which the page could show if access were not
    // checked.
    await writeFixtures();
    const { page, errors } = await openSignedIn(uid);
    await openHub(page);
    await waitForVisible(page, tid('hub-refused'));
    expect(await page.locator(tid('hub-refused')).getAttribute('data-access')).toBe(access);
    expect(await textOf(page, tid('hub-refused'))).toBe(message);
    // Counts elements in the document, not just visible ones: menu, pages and rows must not be
    // built at all, since hidden rows would still hold data. The last selector catches test ids
    // ending in -row.
    expect(await page.locator(`${tid('hub-menu')}, ${tid('hub-pages')}, [data-testid$="-row"]`).count()).toBe(0);
    await screenshot(page, `hub-refused-${uid ?? 'signed-out'}`);
    expect(errors).toEqual([]);
  });
});
