// What the backend decides for the carousel without a database: which booked ads are live on
// the business's calendar days (Cairo, with its summer-time midnights), how a slot entry reads
// to the app, one ad per rank, and the profile an owner saved in the form the app embeds it.
import { describe, expect, it } from 'vitest';
import { dayKeyIn, endOfDayIn } from '../../functions/src/days';
import { businessChanged, embeddedProfile, imagesChanged, ProfileFormatError } from '../../functions/src/profile';
import { bookedAdOf, companyFrom, isLive, liveSlots, sameSlots, slotRank, type BookedAd, type Company } from '../../functions/src/slots';
import { buildDatabaseSeed } from '../../scripts/seed-data.mjs';
import { buildFirestoreSeed } from '../../scripts/seed-firestore.mjs';
import { Advertiser } from '../../src/Models/Advertiser';
import { RealTimeDataBase } from '../../src/Database/Real_Time_DataBase';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import { showingMsOf } from '../../src/Logic/Ads_Carousel_Logic';

const CAIRO = 'Africa/Cairo';

const at = (iso: string) => Date.parse(iso);

function ad(fields: Partial<BookedAd> = {}): BookedAd {
  return {
    id: 'SHOP00011798_4',
    adsId: '1718000000000_4',
    advertiserId: 'owner_1718000000000_10_6_2024',
    publicId: 'SHOP00011798',
    approved: true,
    onHold: false,
    rank: '4',
    startMs: at('2024-06-09T21:00:00Z'), // 10 June, Cairo midnight (summer time)
    endMs: at('2024-06-11T21:00:00Z'), // 12 June
    createdMs: at('2024-06-01T10:00:00Z'),
    latestUpdateMs: 1_718_000_000_123,
    showingSeconds: '5000.0',
    ...fields,
  };
}

const company = (fields: Partial<Company> = {}) => new Map([['owner_1718000000000_10_6_2024', { blocked: false, hasLogo: true, ...fields }]]);

describe('calendar days in Cairo, whatever the process zone', () => {
  it.each([
    ['an ordinary day ends at the next midnight', '2024-06-10T12:00:00Z', '2024-06-10T21:00:00Z'],
    ['the last minute of a day', '2024-06-10T20:59:00Z', '2024-06-10T21:00:00Z'],
    ['midnight itself belongs to the new day', '2024-06-10T21:00:00Z', '2024-06-11T21:00:00Z'],
    ['winter time', '2024-01-15T09:00:00Z', '2024-01-15T22:00:00Z'],
    // 26 April 2024: the clock skips from 00:00 to 01:00, the day's first minute is 01:00
    ['the day before summer time begins', '2024-04-25T12:00:00Z', '2024-04-25T22:00:00Z'],
    // 31 October 2024 has 25 hours: 24:00 summer time is 23:00 winter time
    ['the long day at the end of summer time', '2024-10-31T08:00:00Z', '2024-10-31T22:00:00Z'],
  ])('%s', (_name, instant, end) => {
    expect(new Date(endOfDayIn(at(instant), CAIRO)).toISOString()).toBe(new Date(at(end)).toISOString());
  });

  it('gives the zone its own date, not the process zone nor UTC', () => {
    // 23:30 UTC on 9 June is already 10 June in Cairo and still 9 June in Los Angeles
    expect(dayKeyIn(at('2024-06-09T23:30:00Z'), CAIRO)).toBe(20240610);
    expect(dayKeyIn(at('2024-06-09T23:30:00Z'), 'America/Los_Angeles')).toBe(20240609);
    expect(dayKeyIn(at('2024-06-09T23:30:00Z'), 'Pacific/Kiritimati')).toBe(20240610);
  });
});

describe('whether a booked ad is live', () => {
  it.each([
    ['before its first day', at('2024-06-09T20:59:59Z'), {}, false],
    ['from the first midnight of its first day', at('2024-06-09T21:00:00Z'), {}, true],
    ['on its last day, up to its end', at('2024-06-12T20:59:59Z'), {}, true],
    ['after its last day', at('2024-06-12T21:00:00Z'), {}, false],
    ['not approved', at('2024-06-11T12:00:00Z'), { approved: false }, false],
    ['on hold', at('2024-06-11T12:00:00Z'), { onHold: true }, false],
    ['without an end day', at('2024-06-11T12:00:00Z'), { endMs: null }, false],
    // booked from a phone in UTC: its midnight is 03:00 in Cairo, the day is still the first
    ['booked abroad, its first day in Cairo', at('2024-06-10T00:30:00Z'), { startMs: at('2024-06-10T00:00:00Z') }, true],
  ])('%s', (_name, now, fields, live) => {
    expect(isLive(ad(fields), now, CAIRO)).toBe(live);
  });
});

describe('the live slots', () => {
  const now = at('2024-06-11T12:00:00Z');

  it('reads as the carousel expects: rank text, public id, seconds, paths, a whole display time', () => {
    const { slots, clashes } = liveSlots([ad()], company(), now, CAIRO);
    expect(slots).toEqual({
      '4': {
        rank: '4',
        advertiserId: 'SHOP00011798',
        latestUpdate: 1_718_000_000,
        mainAdsPath: 'Advertiser/SHOP00011798/mainAds.jpg',
        logoPath: 'Advertiser/SHOP00011798/logo.jpg',
        showingSeconds: '5000',
      },
    });
    expect(clashes).toEqual([]);
    const ads = new AdsProvider();
    ads.setLiveAdsMap(RealTimeDataBase.liveAdsListOf(slots));
    expect(ads.adsWidgetsList.filter((p) => !p.isAllPage && !p.isEmptySlot).map((p) => [p.rank, p.advertiserId])).toEqual([[4, 'SHOP00011798']]);
    expect(showingMsOf(slots['4'].showingSeconds)).toBe(5000);
  });

  type Check = (slots: Record<string, object>) => void;
  const cases: [string, BookedAd, Map<string, Company>, Check][] = [
    ['no logo: no logo path', ad(), company({ hasLogo: false }), (s) => expect(s['4']).not.toHaveProperty('logoPath')],
    ['a blocked company shows nothing', ad(), company({ blocked: true }), (s) => expect(s).toEqual({})],
    ['no display time: the carousel default', ad({ showingSeconds: '' }), company(), (s) => expect(s['4']).not.toHaveProperty('showingSeconds')],
    ['an unknown company still shows', ad(), new Map(), (s) => expect(Object.keys(s)).toEqual(['4'])],
    ...['0', '11', '12', '100000000', 'banana', '4.0', '', null].map(
      (rank): [string, BookedAd, Map<string, Company>, Check] => [`rank ${JSON.stringify(rank)} fills no slot`, ad({ rank }), company(), (s) => expect(s).toEqual({})],
    ),
  ];
  it.each(cases)('%s', (_name, booked, companies, check) => {
    check(liveSlots([booked], companies, now, CAIRO).slots as Record<string, object>);
  });

  it('two live ads on one rank: the earlier booking wins and the clash is named', () => {
    const later = ad({ id: 'LATE00011798_4', publicId: 'LATE00011798', advertiserId: 'late', createdMs: at('2024-06-05T10:00:00Z') });
    const { slots, clashes } = liveSlots([later, ad()], new Map(), now, CAIRO);
    expect(slots['4'].advertiserId).toBe('SHOP00011798');
    expect(clashes).toEqual(['rank 4: SHOP00011798_4 kept, LATE00011798_4 left out']);
  });

  it('compares with the node as the database hands it back, a list with empty places', () => {
    const { slots } = liveSlots([ad({ rank: '1' }), ad({ id: 'x_3', rank: '3' })], company(), now, CAIRO);
    const asList = [null, slots['1'], null, slots['3']];
    expect(sameSlots(asList, slots)).toBe(true);
    expect(sameSlots({ ...slots, '3': { ...slots['3'], latestUpdate: 1 } }, slots)).toBe(false);
    expect(sameSlots(null, {})).toBe(true);
  });

  it('rank texts', () => {
    expect([slotRank('1'), slotRank(' 10 '), slotRank(7), slotRank('01'), slotRank('-1')]).toEqual([1, 10, 7, 1, null]);
  });
});

describe('the demo data', () => {
  it("seeds the slots the backend works out of the seeded ads and companies", () => {
    const seedTime = Date.UTC(2026, 11, 1, 10);
    const docs = new Map(buildFirestoreSeed(seedTime) as [string, Record<string, unknown>][]);
    const ads = [...docs].filter(([path]) => path.startsWith('AdsPost/')).map(([path, d]) => bookedAdOf(path.slice('AdsPost/'.length), d));
    const companies = new Map(
      [...docs]
        .filter(([path]) => path.startsWith('Advertisers/'))
        .map(([, d]) => [String(d.advertiserId), companyFrom(d)]),
    );
    const { slots } = liveSlots(ads, companies, seedTime, CAIRO);
    expect(Object.keys(slots)).toEqual(['1', '3']);
    expect(sameSlots(buildDatabaseSeed(seedTime).AdsPosts, slots)).toBe(true);
  });
});

describe("the saved profile as the ads embed it", () => {
  const saved = {
    advertiserId: 'owner_1718000000000_10_6_2024',
    publicId: 'SHOP00011798',
    appUserId: 'owner',
    path: 'Advertisers/owner_1718000000000_10_6_2024',
    businessTitle: 'مجوهرات',
    businessSubTitle: 'ذهب',
    businessLogo: 'https://example.test/logo',
    businessGallery: ['a'],
    businessPrimaryPhone: '01001234567',
    creationTime: AppTimeStamp.fromMillis(1_700_000_000_000) as unknown,
    searchWeightValue: 2.5,
    likeCount: 3,
    isRunningAds: true,
    isAcceptedBefore: true,
  };
  const isTime = (value: unknown) => value instanceof AppTimeStamp;

  it("is the app's own record map with an empty path, key for key and in order", () => {
    const stamp = AppTimeStamp.fromMillis(1_718_000_000_000);
    const ours = embeddedProfile(saved, stamp, isTime);
    const apps = Advertiser.fromMap(saved).toMap(stamp, '');
    expect(Object.keys(ours)).toEqual(Object.keys(apps));
    // the app writes missing texts as null and the backend as "", which read back alike
    const stamps = (map: Record<string, unknown>) => Object.fromEntries(Object.entries(map).map(([k, v]) => [k, v instanceof Date ? AppTimeStamp.fromDate(v) : v]));
    expect(Advertiser.fromMap(ours)).toEqual(Advertiser.fromMap(stamps(apps)));
    const normal = (map: Record<string, unknown>) => JSON.parse(JSON.stringify(map, (_k, v) => (v instanceof AppTimeStamp ? v.toMillis() : v)));
    expect(normal(ours)).toMatchObject({ businessTitle: 'مجوهرات', path: '', latestUpdateTime: 1_718_000_000_000, likeCount: 3, isActive: true, isBlocked: false });
  });

  it.each([
    ['a title that is no text', { businessTitle: 5 }],
    ['a counter that is no integer', { likeCount: 1.5 }],
    ['a gallery of maps', { businessGallery: [{}] }],
    ['a flag as text', { isBlocked: 'false' }],
  ])('refuses %s rather than pass it on', (_name, fields) => {
    expect(() => embeddedProfile({ ...saved, ...fields }, null, isTime)).toThrow(ProfileFormatError);
  });

  it('tells a saved profile from a change of flags, and new images from new texts', () => {
    expect(businessChanged(saved, { ...saved, isBlocked: true })).toBe(false);
    expect(businessChanged(saved, { ...saved, businessSubTitle: 'فضة' })).toBe(true);
    expect(imagesChanged(saved, { ...saved, businessSubTitle: 'فضة' })).toBe(false);
    expect(imagesChanged(saved, { ...saved, businessLogo: 'https://example.test/logo2' })).toBe(true);
  });
});



