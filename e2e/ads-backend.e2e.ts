// The advertising business end to end, in Chromium against the local backend with its
// functions: a rank booked in the hub reaches a signed-out device's carousel on its first day
// (the day-boundary step run by hand with the clock on that day), with the company's logo and
// main ad; an ad written live now appears at once; blocking the company takes its pages off,
// unblocking brings them back, and the step after the last day ends it. An owner's saved
// subtitle is what the hub's preview shows, "تحديث البيانات" publishes and the public company
// page then shows. The test's own company and images are written beside the demo data; every
// document and node it touched is put back, the demo's ranks 1 and 3 live.
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { backend, openBoard, openDrawer, screenshot, sheetSettled, signInThroughDrawer, tid, waitForGone, waitForText, waitForVisible } from './support/board';
import { field, openCompanyAccount } from './support/company';
import { firestore, type Fields, type RawFields } from './support/firestore';
import { timedOut } from './support/wait';
import { dayFromToday, goToPage, rowOf, shownDate, tapDay } from './support/hub';
import { removeObject, uploadObject } from './support/storage';
import { png } from '../test/support/png';

// the booking sheet stores the device's midnights: the test's days are Cairo's, as the backend's
const ZONE = 'Africa/Cairo';
const previousZone = process.env.TZ;
process.env.TZ = ZONE;

const DAY = 86_400_000;
const HOUR = 3_600_000;
/** What the carousel must do within this once the backend has written. */
const WITHIN = 5_000;
const functionsBase = process.env.VITE_CLOUD_FUNCTIONS_BASE_URL ?? '';

const COMPANY = { advertiserId: 'e2e-backend-company', publicId: 'E2EBACK01798', title: 'ذهب الحي التجريبي' };
/** Sizes no demo image has, so the shown image is known to be the company's. */
const LOGO = { width: 96, height: 96 };
const MAIN_AD = { width: 640, height: 320 };
const OBJECTS = [`Advertiser/${COMPANY.publicId}/logo.jpg`, `Advertiser/${COMPANY.publicId}/mainAds.jpg`];
/** Free in the demo price list (the demo runs ranks 1 and 3). */
const BOOKED_RANK = 2;
/** Written by hand as the backend's input, beside the price list's ranks. */
const LIVE_RANK = 4;

const OWNER_COMPANY = { advertiserId: 'demo-advertiser-1', publicId: 'DEMOSHOP1798', rank: 1 };

const TOUCHED = [
  `Advertisers/${COMPANY.advertiserId}`,
  `AdsPost/${COMPANY.publicId}_${BOOKED_RANK}`,
  `AdsPost/${COMPANY.publicId}_${LIVE_RANK}`,
  `AdsRankBookings/${BOOKED_RANK}`,
  `Advertisers/${OWNER_COMPANY.advertiserId}`,
  `AdsPost/${OWNER_COMPANY.publicId}_${OWNER_COMPANY.rank}`,
];
const saved = new Map<string, RawFields | null>();

function companyDoc(logo: string, mainAd: string): Fields {
  const now = Date.now();
  return {
    advertiserId: COMPANY.advertiserId,
    publicId: COMPANY.publicId,
    appUserId: `${COMPANY.advertiserId}-owner`,
    path: `Advertisers/${COMPANY.advertiserId}`,
    businessTitle: COMPANY.title,
    businessSubTitle: 'ذهب وفضة',
    businessShortDescription: 'ذهب وفضة',
    businessLongDescription: 'شركة لاختبار الاعلانات الحية',
    businessLogo: logo,
    businessMainAd: mainAd,
    businessGallery: [],
    businessPrimaryPhone: '01001234567',
    isActive: true,
    isBlocked: false,
    isAcceptedBefore: true,
    isRunningAds: true,
    creationTime: new Date(now - 30 * DAY),
    latestUpdateTime: new Date(now - HOUR),
  };
}

/** An approved ad of the company as the booking writes it, running from `start` to `end`. */
function adDoc(rank: number, start: number, end: number, profile: Fields): Fields {
  const created = Date.now() - DAY;
  const path = `AdsPost/${COMPANY.publicId}_${rank}`;
  return {
    path,
    adsId: `${created}_${rank}`,
    adsPublicId: `${created}_${rank}`,
    advertiserId: COMPANY.advertiserId,
    advertiserPublicId: COMPANY.publicId,
    initialAdvertiser: { ...profile, path: '' },
    updatedAdvertiser: null,
    creationAdsDate: new Date(created),
    startingAdsDate: new Date(start),
    endingAdsDate: new Date(end),
    latestUpdate: new Date(created),
    isApproved: true,
    isOnHold: false,
    isSubmitted: true,
    isExpired: false,
    rank: String(rank),
    weight: '10.0',
    showingSeconds: '3000.0',
  };
}

let browser: Browser;
const contexts: BrowserContext[] = [];
let profile: Fields;

beforeAll(async () => {
  browser = await launchBrowser();
  for (const path of TOUCHED) saved.set(path, await firestore.raw(path));
  const logo = await uploadObject(OBJECTS[0], png(LOGO.width, LOGO.height, [200, 150, 30]));
  const mainAd = await uploadObject(OBJECTS[1], png(MAIN_AD.width, MAIN_AD.height, [30, 90, 160]));
  profile = companyDoc(logo, mainAd);
  await firestore.set(`Advertisers/${COMPANY.advertiserId}`, profile);
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

afterAll(async () => {
  try {
    await restore();
  } finally {
    await browser?.close();
    if (previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = previousZone;
  }
});

async function restore(): Promise<void> {
  // the owner's company first: its write copies the profile into its ad, which is put back after
  const ownerCompany = `Advertisers/${OWNER_COMPANY.advertiserId}`;
  const ownerAd = `AdsPost/${OWNER_COMPANY.publicId}_${OWNER_COMPANY.rank}`;
  const ownerSubtitle = (saved.get(ownerCompany)?.businessSubTitle as { stringValue?: string } | undefined)?.stringValue;
  const changed = (await firestore.get(ownerCompany))?.businessSubTitle !== ownerSubtitle;
  await firestore.putRaw(ownerCompany, saved.get(ownerCompany)!);
  if (changed) await until(async () => (await updatedSubtitle(ownerAd)) === ownerSubtitle, `${ownerAd} took the restored profile`);
  for (const [path, before] of saved) {
    if (path === ownerCompany) continue;
    if (before) await firestore.putRaw(path, before);
    else await firestore.remove(path);
  }
  for (const revenue of await firestore.list('AdsRevenue')) {
    if (revenue.data.advertiserPublicId === COMPANY.publicId) await firestore.remove(`AdsRevenue/${revenue.id}`);
  }
  for (const object of OBJECTS) await removeObject(object);
  // the slots by today's clock: the demo's alone again
  await until(async () => Object.keys((await dayBoundary()).slots).sort().join() === '1,3', "the demo's slots alone are live");
  await backend.restoreSeed();
}

/** Polls outside a test too, where expect.poll does not run. */
async function until(check: () => Promise<boolean>, what: string, timeout = 10_000): Promise<void> {
  await vi.waitUntil(check, { timeout, interval: 100 }).catch((error: unknown) => {
    throw timedOut(error) ? new Error(`not so after ${timeout} ms: ${what}`) : error;
  });
}

async function updatedSubtitle(adPath: string): Promise<unknown> {
  return ((await firestore.get(adPath))?.updatedAdvertiser as Fields | null | undefined)?.businessSubTitle;
}

// ---- the backend ---------------------------------------------------------------------------

interface DayBoundary {
  ok: boolean;
  written: boolean;
  slots: Record<string, { advertiserId: string }>;
  nextRun: number;
}

/** The day-boundary step, with the clock at `now` (the backend's own clock when absent). */
async function dayBoundary(now?: number): Promise<DayBoundary> {
  const response = await fetch(`${functionsBase}/adsDayBoundaryNow${now === undefined ? '' : `?now=${now}`}`);
  expect(response.status).toBe(200);
  return (await response.json()) as DayBoundary;
}

/**
 * The step by hand until it finds nothing to change a few times running. The writes just
 * before it rebuild the slots by the backend's own clock, on which a booking of tomorrow has
 * not started; one that finished after the step would undo it.
 */
async function dayBoundarySettled(now: number): Promise<DayBoundary> {
  let quiet = 0;
  let last: DayBoundary | null = null;
  await expect
    .poll(
      async () => {
        last = await dayBoundary(now);
        quiet = last.written ? 0 : quiet + 1;
        return quiet;
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBeGreaterThanOrEqual(3);
  return last!;
}

/** The ranks the live slots give the company. */
async function companyRanks(): Promise<string[]> {
  const value = (await backend.get('AdsPosts')) as unknown;
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries((value ?? {}) as Record<string, unknown>);
  return entries.filter(([, v]) => (v as { advertiserId?: unknown } | null)?.advertiserId === COMPANY.publicId).map(([rank]) => rank);
}

// ---- the devices ---------------------------------------------------------------------------

async function newPage(): Promise<{ page: Page; console: string[] }> {
  const { page, console: lines } = await openBoard(browser, { timezoneId: ZONE });
  contexts.push(page.context());
  return { page, console: lines };
}

interface Viewer {
  page: Page;
  /** The Storage objects the device has downloaded, with their status. */
  downloads: Map<string, number>;
}

/** A second device, signed out, its carousel running. */
async function openViewer(): Promise<Viewer> {
  const { page } = await newPage();
  const downloads = new Map<string, number>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/v0/b/') && url.searchParams.get('alt') === 'media') downloads.set(decodeURIComponent(url.pathname.replace(/^.*\/o\//, '')), response.status());
  });
  await page.waitForSelector(tid('main-ads'), { timeout: 20_000 });
  return { page, downloads };
}

/** The administrator on the hub's menu, opened from the drawer. */
async function openAdminHub(): Promise<Page> {
  const { page } = await newPage();
  await signInThroughDrawer(page, 'demo-admin');
  await openDrawer(page);
  await page.click(tid('drawer-management'));
  await waitForVisible(page, tid('hub-menu'), 20_000);
  return page;
}

/** The logo cell of the rank shows an image of that width (any, for null), loaded. */
function logoShown(page: Page, rank: number, width: number | null, timeout = WITHIN) {
  return page.waitForFunction(
    ([r, w]) => {
      const image = document.querySelector<HTMLImageElement>(`[data-testid="logo-cell"][data-rank="${r}"] img[data-testid="logo-image"]`);
      return image !== null && image.complete && (w === null ? image.naturalWidth > 0 : image.naturalWidth === w);
    },
    [rank, width] as const,
    { timeout },
  );
}

/** The carousel has nothing of the company: no page and no logo on its ranks. */
function companyGone(page: Page, ranks: number[]) {
  return page.waitForFunction(
    ([id, rs]) =>
      document.querySelector(`[data-testid="display-ads"][data-advertiser="${id}"]`) === null &&
      rs.every((r) => document.querySelector(`[data-testid="logo-cell"][data-rank="${r}"] img`) === null),
    [COMPANY.publicId, ranks] as const,
    { timeout: WITHIN },
  );
}

/** The rotation reaches the company's page of the rank, its main ad loaded (a pass takes its pages' times). */
function mainAdShown(page: Page, rank: number) {
  return page.waitForFunction(
    ([r, id, w]) => {
      const image = document.querySelector<HTMLImageElement>(`[data-testid="display-ads"][data-rank="${r}"][data-advertiser="${id}"] img[data-testid="display-ads-image"]`);
      return image !== null && image.complete && image.naturalWidth === w;
    },
    [rank, COMPANY.publicId, MAIN_AD.width] as const,
    { timeout: 45_000 },
  );
}

/** Both of the company's images were downloaded by the device. */
async function imagesDownloaded(viewer: Viewer): Promise<void> {
  await expect.poll(() => OBJECTS.map((o) => viewer.downloads.get(o)), { timeout: WITHIN, interval: 50 }).toEqual([200, 200]);
}

/** Opens the company's preview from a hub list. */
async function openPreview(page: Page, tile: string, index: number, list: string, advertiserId: string): Promise<void> {
  await goToPage(page, tile, index);
  const row = rowOf(page, list, 'advertiser-row', 'data-advertiser', advertiserId);
  await row.waitFor({ state: 'visible', timeout: 20_000 });
  await row.click();
  await waitForVisible(page, tid('company-preview'), 20_000);
  await sheetSettled(page);
}

// ---- the tests -----------------------------------------------------------------------------

describe('live ad slots on the carousel', () => {
  test('an ad written live now appears within 5 s with its logo and main ad, and leaves as fast when deleted', async () => {
    const viewer = await openViewer();
    // the demo's logos are there before
    await logoShown(viewer.page, 1, null, 20_000);
    await logoShown(viewer.page, 3, null, 20_000);
    await firestore.set(`AdsPost/${COMPANY.publicId}_${LIVE_RANK}`, adDoc(LIVE_RANK, Date.now() - DAY, Date.now() + 2 * DAY, profile));
    await logoShown(viewer.page, LIVE_RANK, LOGO.width);
    await imagesDownloaded(viewer);
    expect(await companyRanks()).toEqual([String(LIVE_RANK)]);
    await mainAdShown(viewer.page, LIVE_RANK);
    await screenshot(viewer.page, 'ads-backend-live-now');

    await firestore.remove(`AdsPost/${COMPANY.publicId}_${LIVE_RANK}`);
    await companyGone(viewer.page, [LIVE_RANK]);
    expect(await companyRanks()).toEqual([]);
  });

  test('a rank booked in the hub goes live on its first day; a block takes the company off, an unblock brings it back, its end removes it', async () => {
    const start = dayFromToday(1);
    const end = dayFromToday(2);
    const onFirstDay = start.getTime() + 12 * HOUR;
    // the company also runs an ad today: the backend rebuilds by its own clock, on which the
    // booking has not started, so this one shows what the block and the unblock do
    await firestore.set(`AdsPost/${COMPANY.publicId}_${LIVE_RANK}`, adDoc(LIVE_RANK, Date.now() - DAY, end.getTime(), profile));
    await expect.poll(companyRanks, { timeout: WITHIN }).toEqual([String(LIVE_RANK)]);

    // the administrator books the free rank from tomorrow through the booking sheet
    const admin = await openAdminHub();
    await openPreview(admin, 'approvedAdvertisers', 3, 'approved-advertisers', COMPANY.advertiserId);
    await admin.locator(tid('preview-book')).click();
    await waitForVisible(admin, tid('submit-ads-widget'), 20_000);
    await admin.locator(tid('booking-rank-box')).click();
    await waitForVisible(admin, tid('booking-rank-sheet'));
    await admin.locator(`${tid('booking-rank-row')}[data-rank="${BOOKED_RANK}"]`).click();
    await admin.locator(tid('booking-rank-sheet')).waitFor({ state: 'detached' });
    await waitForText(admin, tid('booking-rank-box'), String(BOOKED_RANK));
    await admin.locator(tid('booking-dates-box')).click();
    await waitForVisible(admin, tid('booking-calendar'));
    await tapDay(admin, start);
    await waitForText(admin, tid('booking-start'), ` ${shownDate(start)} `);
    await tapDay(admin, end);
    await waitForText(admin, tid('booking-end'), ` ${shownDate(end)} `);
    await admin.keyboard.press('Escape');
    await admin.locator(tid('booking-calendar-sheet')).waitFor({ state: 'detached' });
    await admin.locator(tid('booking-dot-1')).click();
    await admin.locator(`${tid('booking-page-2')}:not([inert])`).waitFor({ state: 'visible' });
    await admin.locator(tid('booking-submit')).click();
    await waitForVisible(admin, `.ion-page:not(.ion-page-hidden) ${tid('hub-menu')}`, 20_000);
    const booked = await firestore.written(`AdsPost/${COMPANY.publicId}_${BOOKED_RANK}`);
    expect(booked).toMatchObject({ rank: String(BOOKED_RANK), isApproved: true, isOnHold: false, startingAdsDate: start.getTime(), endingAdsDate: end.getTime() });

    // today it is not live
    const viewer = await openViewer();
    await logoShown(viewer.page, LIVE_RANK, LOGO.width, 20_000);
    expect(Object.keys((await dayBoundary()).slots)).not.toContain(String(BOOKED_RANK));
    expect(await viewer.page.locator(`${tid('logo-cell')}[data-rank="${BOOKED_RANK}"] img`).count()).toBe(0);

    // its first day has come
    const first = await dayBoundarySettled(onFirstDay);
    expect(first.slots[String(BOOKED_RANK)]?.advertiserId).toBe(COMPANY.publicId);
    expect(Object.keys(first.slots)).toEqual(expect.arrayContaining(['1', '3']));
    await logoShown(viewer.page, BOOKED_RANK, LOGO.width);
    await mainAdShown(viewer.page, BOOKED_RANK);
    await screenshot(viewer.page, 'ads-backend-booked-page');

    // blocked from the hub's preview: its pages leave
    await openPreview(admin, 'approvedAdvertisers', 3, 'approved-advertisers', COMPANY.advertiserId);
    await admin.locator(tid('preview-block')).click();
    await waitForGone(admin, tid('company-preview'), 15_000);
    await companyGone(viewer.page, [BOOKED_RANK, LIVE_RANK]);
    expect(await companyRanks()).toEqual([]);
    // nor does the day-boundary step bring a blocked company back
    expect(Object.values((await dayBoundary(onFirstDay)).slots).map((s) => s.advertiserId)).not.toContain(COMPANY.publicId);

    // unblocked: the ad running today is back at once, the booking on its first day
    await openPreview(admin, 'blockedAdvertisers', 8, 'blocked-advertisers', COMPANY.advertiserId);
    await admin.locator(tid('preview-unblock')).click();
    await waitForGone(admin, tid('company-preview'), 15_000);
    await logoShown(viewer.page, LIVE_RANK, LOGO.width);
    expect(await companyRanks()).toEqual([String(LIVE_RANK)]);
    await dayBoundarySettled(onFirstDay);
    await logoShown(viewer.page, BOOKED_RANK, LOGO.width);

    // the day after its last: both have ended, the demo's ranks still run
    const after = await dayBoundary(end.getTime() + DAY + 12 * HOUR);
    expect(Object.keys(after.slots).sort()).toEqual(['1', '3']);
    await companyGone(viewer.page, [BOOKED_RANK, LIVE_RANK]);
    await logoShown(viewer.page, 1, null);
    await logoShown(viewer.page, 3, null);
  });
});

describe("an owner's edited profile", () => {
  test('the saved subtitle is what the preview shows, "تحديث البيانات" publishes and the public company page shows', async () => {
    const subtitle = 'ذهب وفضة وسبائك وهدايا';
    const adPath = `AdsPost/${OWNER_COMPANY.publicId}_${OWNER_COMPANY.rank}`;
    const before = (await firestore.get(`Advertisers/${OWNER_COMPANY.advertiserId}`))!;
    const adBefore = (await firestore.get(adPath))!;
    expect(before.businessSubTitle).not.toBe(subtitle);

    // the owner edits the subtitle on the company screen and saves
    const { page: owner } = await newPage();
    await signInThroughDrawer(owner, 'demo-owner');
    await openCompanyAccount(owner);
    await owner.waitForFunction(([sel, want]) => (document.querySelector(sel) as HTMLInputElement | null)?.value === want, [field('businessSubTitle'), String(before.businessSubTitle)] as const, {
      timeout: 20_000,
    });
    await owner.fill(field('businessSubTitle'), subtitle);
    await owner.click(tid('company-save'));
    await expect.poll(async () => (await firestore.get(`Advertisers/${OWNER_COMPANY.advertiserId}`))?.businessSubTitle, { timeout: 20_000 }).toBe(subtitle);
    // the backend holds it for the administrators' approval
    await expect.poll(() => updatedSubtitle(adPath), { timeout: WITHIN }).toBe(subtitle);
    const held = (await firestore.get(adPath))!;
    expect((held.initialAdvertiser as Fields).businessSubTitle).toBe(before.businessSubTitle);
    // exactly what the owner saved; a text edit keeps the images, so devices keep their copies
    expect(held.updatedAdvertiser).toMatchObject({ path: '', businessTitle: before.businessTitle, businessLogo: before.businessLogo, businessMainAd: before.businessMainAd });
    expect(held.latestUpdate).toBe(adBefore.latestUpdate);

    // the administrator's preview shows it; "تحديث البيانات" publishes it
    const admin = await openAdminHub();
    await openPreview(admin, 'approvedAdvertisers', 3, 'approved-advertisers', OWNER_COMPANY.advertiserId);
    await waitForText(admin, `${tid('company-preview')} .preview-card__subtitle`, subtitle);
    await admin.locator(tid('preview-update')).click();
    await waitForVisible(admin, tid('advertiser-update-sheet'));
    await admin.locator(tid('advertiser-update-confirm')).click();
    await waitForGone(admin, tid('advertiser-update-sheet'), 15_000);
    await expect.poll(async () => ((await firestore.get(adPath))?.initialAdvertiser as Fields).businessSubTitle, { timeout: 10_000 }).toBe(subtitle);

    // a signed-out device taps the company's page in the carousel
    const viewer = await openViewer();
    const rankOne = viewer.page.locator(`${tid('display-ads')}[data-rank="${OWNER_COMPANY.rank}"][data-advertiser="${OWNER_COMPANY.publicId}"]`);
    await rankOne.waitFor({ timeout: 20_000 });
    await rankOne.click();
    await waitForVisible(viewer.page, tid('company-profile'), 20_000);
    await waitForText(viewer.page, `${tid('company-profile')} .ads-company__subtitle`, `   ${subtitle}  `);
    await screenshot(viewer.page, 'ads-backend-public-subtitle');
  });
});
