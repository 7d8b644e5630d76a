// The advertising backend on the Functions emulator, driven as the app and the administrators
// drive it, through Firestore writes: a live ad reaches `AdsPosts`, a block takes it off and an
// unblock brings it back, the day-boundary step starts and ends a booking on its days, and an
// owner's saved profile waits for approval in the company's ads. Ranks 8 and 9 are the tests'
// own; the demo's ranks 1 and 3 stay as they are.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firestore, type Fields } from '../../e2e/support/firestore';
import { admin } from '../support/backend';
import { skipUnless } from '../support/skip';

const functionsBase = process.env.VITE_CLOUD_FUNCTIONS_BASE_URL;
const withFunctions = Boolean(process.env.TELEGRAM_STANDIN_URL && functionsBase);
const DAY = 24 * 3_600_000;

const PUBLIC_ID = 'FNTESTSL1798';
const ADVERTISER_ID = 'fn-test-owner_1798000000000_1_1_2027';
const LATER_ID = 'FNTESTLA1798';
const LATER_ADVERTISER = 'fn-test-later_1798000000000_1_1_2027';

function company(advertiserId: string, publicId: string, fields: Fields = {}): Fields {
  return {
    advertiserId,
    publicId,
    appUserId: `${advertiserId}-owner`,
    path: `Advertisers/${advertiserId}`,
    businessTitle: 'شركة اختبار',
    businessSubTitle: 'ذهب',
    businessLogo: 'https://example.test/logo',
    businessMainAd: 'https://example.test/main',
    businessGallery: [],
    isActive: true,
    isBlocked: false,
    isAcceptedBefore: true,
    isRunningAds: true,
    latestUpdateTime: new Date(Date.now() - DAY),
    ...fields,
  };
}

function booking(advertiserId: string, publicId: string, rank: number, from: number, to: number, fields: Fields = {}): Fields {
  const created = Date.now() - 2 * DAY;
  return {
    path: `AdsPost/${publicId}_${rank}`,
    adsId: `${created}_${rank}`,
    adsPublicId: `${created}_${rank}`,
    advertiserId,
    advertiserPublicId: publicId,
    initialAdvertiser: company(advertiserId, publicId),
    updatedAdvertiser: null,
    startingAdsDate: new Date(from),
    endingAdsDate: new Date(to),
    creationAdsDate: new Date(created),
    latestUpdate: new Date(1_790_000_000_000),
    isApproved: true,
    isOnHold: false,
    isSubmitted: true,
    isExpired: false,
    rank: String(rank),
    weight: '10.0',
    showingSeconds: '6000.0',
    ...fields,
  };
}

async function slots(): Promise<Record<string, Record<string, unknown>>> {
  const value = await admin.get('AdsPosts');
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries((value ?? {}) as object);
  return Object.fromEntries(entries.filter(([, v]) => v)) as Record<string, Record<string, unknown>>;
}

/** Waits for a condition on the live slots, as a second device would see them. */
const slotsWithin5s = (check: (s: Record<string, Record<string, unknown>>) => void) => expect.poll(async () => {
  const now = await slots();
  check(now);
  return true;
}, { timeout: 5_000, interval: 100 }).toBe(true);

async function dayBoundary(now?: number): Promise<{ ok: boolean; written: boolean; slots: Record<string, unknown>; nextRun: number }> {
  const response = await fetch(`${functionsBase}/adsDayBoundaryNow${now === undefined ? '' : `?now=${now}`}`);
  expect(response.status).toBe(200);
  return response.json() as Promise<{ ok: boolean; written: boolean; slots: Record<string, unknown>; nextRun: number }>;
}

const paths = [`Advertisers/${ADVERTISER_ID}`, `Advertisers/${LATER_ADVERTISER}`, `AdsPost/${PUBLIC_ID}_8`, `AdsPost/${PUBLIC_ID}_9`, `AdsPost/${LATER_ID}_8`];

describe('the live ad slots, kept by the backend', skipUnless(withFunctions, 'the functions emulator (TELEGRAM_STANDIN_URL and VITE_CLOUD_FUNCTIONS_BASE_URL)'), () => {
  /** The ranks that are not the tests' own, as they stood before: they stay as they are. */
  let othersBefore: string[] = [];
  const others = (s: Record<string, unknown>) => Object.keys(s).filter((rank) => rank !== '8' && rank !== '9');

  beforeAll(async () => {
    for (const path of paths) await firestore.remove(path);
    await firestore.set(`Advertisers/${ADVERTISER_ID}`, company(ADVERTISER_ID, PUBLIC_ID));
    // whatever the files before left, the node is what the documents say before the tests start
    await dayBoundary();
    othersBefore = others(await slots());
  });

  afterAll(async () => {
    for (const path of paths) await firestore.remove(path);
    // the next file finds the demo's slots alone
    for (let i = 0; i < 50 && Object.keys(await slots()).some((rank) => rank === '8' || rank === '9'); i++) await new Promise((resolve) => setTimeout(resolve, 100));
  });

  it('an ad booked live now appears within 5 s, leaves when blocked and comes back when unblocked', async () => {
    await firestore.set(`AdsPost/${PUBLIC_ID}_8`, booking(ADVERTISER_ID, PUBLIC_ID, 8, Date.now() - DAY, Date.now() + 3 * DAY));
    await slotsWithin5s((s) =>
      expect(s['8']).toEqual({
        rank: '8',
        advertiserId: PUBLIC_ID,
        latestUpdate: 1_790_000_000,
        mainAdsPath: `Advertiser/${PUBLIC_ID}/mainAds.jpg`,
        logoPath: `Advertiser/${PUBLIC_ID}/logo.jpg`,
        showingSeconds: '6000',
      }),
    );
    expect(await admin.get(`Countable_Advertisers/${PUBLIC_ID}`)).toBe(true);

    // the block as the app writes it: the ads on hold and the account blocked
    await firestore.update(`AdsPost/${PUBLIC_ID}_8`, { isOnHold: true });
    await firestore.update(`Advertisers/${ADVERTISER_ID}`, { isBlocked: true, isActive: false });
    await slotsWithin5s((s) => expect(s['8']).toBeUndefined());
    // the other companies' slots are untouched
    expect(others(await slots())).toEqual(othersBefore);

    await firestore.update(`Advertisers/${ADVERTISER_ID}`, { isBlocked: false });
    await firestore.update(`AdsPost/${PUBLIC_ID}_8`, { isOnHold: false });
    await slotsWithin5s((s) => expect(s['8']?.advertiserId).toBe(PUBLIC_ID));
  });

  it('a blocked company leaves the carousel even when an ad of it is not on hold', async () => {
    await firestore.update(`Advertisers/${ADVERTISER_ID}`, { isBlocked: true });
    await slotsWithin5s((s) => expect(s['8']).toBeUndefined());
    await firestore.update(`Advertisers/${ADVERTISER_ID}`, { isBlocked: false });
    await slotsWithin5s((s) => expect(s['8']?.advertiserId).toBe(PUBLIC_ID));
  });

  it('a second live ad on a held rank does not take it: the earlier booking stays', async () => {
    await firestore.set(`Advertisers/${LATER_ADVERTISER}`, company(LATER_ADVERTISER, LATER_ID));
    await firestore.set(`AdsPost/${LATER_ID}_8`, booking(LATER_ADVERTISER, LATER_ID, 8, Date.now() - DAY, Date.now() + DAY, { creationAdsDate: new Date() }));
    // written after the first: the backend has run, and the earlier booking holds the rank
    await expect.poll(async () => (await dayBoundary()).ok).toBe(true);
    expect((await slots())['8']?.advertiserId).toBe(PUBLIC_ID);
    await firestore.remove(`AdsPost/${LATER_ID}_8`);
  });

  it('the day-boundary step starts a booking on its first day and ends it after its last', async () => {
    const tomorrow = Date.now() + DAY;
    await firestore.set(`AdsPost/${PUBLIC_ID}_9`, booking(ADVERTISER_ID, PUBLIC_ID, 9, tomorrow, tomorrow + 2 * DAY));
    // written before its day: not live
    await expect.poll(async () => Object.keys((await dayBoundary()).slots)).not.toContain('9');
    expect((await slots())['9']).toBeUndefined();

    const onItsDay = await dayBoundary(tomorrow + DAY);
    expect(Object.keys(onItsDay.slots)).toContain('9');
    await slotsWithin5s((s) => expect(s['9']?.advertiserId).toBe(PUBLIC_ID));
    expect(onItsDay.nextRun).toBeGreaterThan(Date.now());
    expect(onItsDay.nextRun - Date.now()).toBeLessThanOrEqual(25 * 3_600_000);

    const afterItsEnd = await dayBoundary(tomorrow + 4 * DAY);
    expect(Object.keys(afterItsEnd.slots)).not.toContain('9');
    await slotsWithin5s((s) => expect(s['9']).toBeUndefined());
    await firestore.remove(`AdsPost/${PUBLIC_ID}_9`);
  });

  it("an owner's saved profile waits for approval in every ad of the company; new images mark the ads changed", async () => {
    await firestore.update(`Advertisers/${ADVERTISER_ID}`, { businessSubTitle: 'ذهب وفضة بالجملة', latestUpdateTime: new Date() });
    await expect.poll(async () => ((await firestore.get(`AdsPost/${PUBLIC_ID}_8`))?.updatedAdvertiser as Fields | null)?.businessSubTitle, { timeout: 5_000 }).toBe('ذهب وفضة بالجملة');
    const ad = (await firestore.get(`AdsPost/${PUBLIC_ID}_8`))!;
    expect(ad.updatedAdvertiser).toMatchObject({ advertiserId: ADVERTISER_ID, publicId: PUBLIC_ID, path: '', businessTitle: 'شركة اختبار', businessLogo: 'https://example.test/logo' });
    // the approved profile is left for the administrators' approval
    expect((ad.initialAdvertiser as Fields).businessSubTitle).toBe('ذهب');
    // texts alone leave the images' time as it was
    expect(ad.latestUpdate).toBe(1_790_000_000_000);

    await firestore.update(`Advertisers/${ADVERTISER_ID}`, { businessLogo: 'https://example.test/logo-2' });
    await slotsWithin5s((s) => expect(Number(s['8']?.latestUpdate)).toBeGreaterThan(1_790_000_000));
  });

  it("the day's run puts a hand-made change of the node right", async () => {
    await admin.update('AdsPosts', { '7': { rank: '7', advertiserId: 'HANDMADE1798' } });
    expect((await slots())['7']).toBeDefined();
    const run = await dayBoundary();
    expect(run.written).toBe(true);
    expect((await slots())['7']).toBeUndefined();
    expect(others(await slots())).toEqual(othersBefore);
    expect((await slots())['8']?.advertiserId).toBe(PUBLIC_ID);
  });

  it('refuses a day-boundary clock that is no time', async () => {
    const response = await fetch(`${functionsBase}/adsDayBoundaryNow?now=tomorrow`);
    expect(response.status).toBe(400);
  });
});
