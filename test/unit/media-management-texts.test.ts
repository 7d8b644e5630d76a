// The hub's list texts at fixed dates in several time zones: the days of an ad, its from/to
// lines, an advertiser's update time, shortened titles, positions and the status line; the
// snapshot-to-rows rule; the tile menu; and the company preview's link rules.
import { afterAll, describe, expect, it } from 'vitest';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import {
  adDays,
  adPositionText,
  advertiserPositionText,
  advertiserTitleText,
  advertiserUpdateText,
  buildMenuMap,
  companyStatus,
  daysText,
  firstCharacters,
  fromText,
  isRefusal,
  recordsOf,
  toText,
} from '../../src/Logic/Media_Management_Logic';
import { checkUrl, linkDetails, nextGalleryIndex, previewLink, previewPhoneLink } from '../../src/Logic/Company_Preview_Logic';
import { Advertiser } from '../../src/Models/Advertiser';

const ZONES = ['UTC', 'Africa/Cairo', 'Asia/Dubai', 'America/New_York'];
const savedZone = process.env.TZ;

afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/** Runs the cases with the device in `zone` (Node reads TZ again when it is set). */
function inZone(zone: string): void {
  process.env.TZ = zone;
}

/** A local date-time of the zone in force, as a stored time stamp. */
const local = (y: number, m: number, d: number, h = 0, min = 0) => AppTimeStamp.fromDate(new Date(y, m - 1, d, h, min));

describe.each(ZONES)('ad rows with the device in %s', (zone) => {
  it.each([
    ['1 May 00:00 to 8 May 00:00', () => local(2025, 5, 1), () => local(2025, 5, 8), 7, '(7)'],
    ['1 May 10:00 to 8 May 09:00', () => local(2025, 5, 1, 10), () => local(2025, 5, 8, 9), 6, '(6)'],
    ['the same moment', () => local(2025, 5, 1, 10), () => local(2025, 5, 1, 10), 0, '(0)'],
    ['an end before the start', () => local(2025, 5, 8, 12), () => local(2025, 5, 6), -2, '(-2)'],
    // a week that holds New York's (9 March) and Cairo's (25 April) change to summer time
    ['midnight to midnight over a clock change (New York)', () => local(2025, 3, 8), () => local(2025, 3, 15), 7, '(7)'],
    ['midnight to midnight over a clock change (Cairo)', () => local(2025, 4, 24), () => local(2025, 5, 1), 7, '(7)'],
  ] as const)('%s', (_name, start, end, days, text) => {
    inZone(zone);
    const s = start();
    const e = end();
    expect(adDays(s, e)).toBe(days);
    expect(daysText(s, e)).toBe(text);
  });

  it('shows the local dates of the start and the end', () => {
    inZone(zone);
    expect(fromText(local(2025, 5, 1, 23, 59))).toBe('from : 1.5.2025');
    expect(toText(local(2025, 12, 31, 0, 1))).toBe('to      : 31.12.2025');
  });

  it('marks missing dates instead of failing', () => {
    inZone(zone);
    expect(adDays(null, local(2025, 5, 1))).toBeNull();
    expect(daysText(local(2025, 5, 1), undefined)).toBe('(-)');
    expect(fromText(null)).toBe('from : -');
    expect(toText(null)).toBe('to      : -');
    expect(advertiserUpdateText(null)).toBe(' - ');
  });
});

describe('an advertiser row at one stored moment, read in each zone', () => {
  // 14 March 2025 15:07 UTC, and 31 December 2025 22:30 UTC, which is already 2026 east of UTC
  it.each([
    ['UTC', Date.UTC(2025, 2, 14, 15, 7), ' 14-3-25 , 15:7 '],
    ['Africa/Cairo', Date.UTC(2025, 2, 14, 15, 7), ' 14-3-25 , 17:7 '],
    ['Asia/Dubai', Date.UTC(2025, 2, 14, 15, 7), ' 14-3-25 , 19:7 '],
    ['America/New_York', Date.UTC(2025, 2, 14, 15, 7), ' 14-3-25 , 11:7 '],
    ['UTC', Date.UTC(2025, 11, 31, 22, 30), ' 31-12-25 , 22:30 '],
    ['Africa/Cairo', Date.UTC(2025, 11, 31, 22, 30), ' 1-1-26 , 0:30 '],
    ['Asia/Dubai', Date.UTC(2025, 11, 31, 22, 30), ' 1-1-26 , 2:30 '],
    ['America/New_York', Date.UTC(2025, 11, 31, 22, 30), ' 31-12-25 , 17:30 '],
  ])('%s: %s', (zone, ms, text) => {
    inZone(zone);
    expect(advertiserUpdateText(AppTimeStamp.fromMillis(ms))).toBe(text);
  });

  it('reads an ad stored at a UTC midnight as the local day in each zone', () => {
    const start = AppTimeStamp.fromMillis(Date.UTC(2025, 4, 1));
    const end = AppTimeStamp.fromMillis(Date.UTC(2025, 4, 8));
    const seen = ZONES.map((zone) => {
      inZone(zone);
      return [fromText(start), toText(end), daysText(start, end)];
    });
    expect(seen).toEqual([
      ['from : 1.5.2025', 'to      : 8.5.2025', '(7)'],
      ['from : 1.5.2025', 'to      : 8.5.2025', '(7)'],
      ['from : 1.5.2025', 'to      : 8.5.2025', '(7)'],
      ['from : 30.4.2025', 'to      : 7.5.2025', '(7)'],
    ]);
  });
});

describe('row texts', () => {
  it.each([
    ['a title of 25 characters shows its first 20', 'ABCDEFGHIJKLMNOPQRSTUVWXY', ' ABCDEFGHIJKLMNOPQRST '],
    ['a short title stays whole', 'مجوهرات النيل', ' مجوهرات النيل '],
    ['an Arabic title counts each letter with its marks as one', 'ذَهَبٌ'.repeat(8), ' ' + 'ذَهَبٌ'.repeat(6) + 'ذَهَ' + ' '],
    ['a missing title is empty', null, '  '],
  ])('%s', (_name, title, text) => {
    expect(advertiserTitleText(title)).toBe(text);
  });

  it('counts an emoji family or a flag as one character', () => {
    expect(firstCharacters('👨‍👩‍👧🇪🇬abc', 2)).toBe('👨‍👩‍👧🇪🇬');
    expect(firstCharacters('ab', 20)).toBe('ab');
  });

  it.each([
    [0, ' (1) ', '(1)'],
    [9, ' (10) ', '(10)'],
  ])('row %i is numbered from 1', (index, advertiserText, adText) => {
    expect(advertiserPositionText(index)).toBe(advertiserText);
    expect(adPositionText(index)).toBe(adText);
  });

  it.each([
    [true, 'Blocked', true],
    [false, 'Active', false],
    [null, 'Active', false],
  ])('status of isBlocked %s', (isBlocked, text, blocked) => {
    expect(companyStatus(isBlocked)).toEqual({ text, blocked });
  });
});

describe('snapshot to rows', () => {
  const snapshot = (...names: Array<string | null>) => ({
    docs: names.map((name, i) => ({
      id: `doc${i}`,
      data: () => (name === null ? { businessTitle: 42 } : { businessTitle: name }),
    })),
  });

  it('keeps the delivered order, or its reverse for the ended ads', () => {
    const rows = recordsOf(snapshot('A', 'B', 'C', 'D') as never, Advertiser.fromMap);
    expect(rows?.map((a) => a.businessTitle)).toEqual(['A', 'B', 'C', 'D']);
    const reversed = recordsOf(snapshot('A', 'B', 'C', 'D') as never, Advertiser.fromMap, true);
    expect(reversed?.map((a, i) => adPositionText(i) + a.businessTitle)).toEqual(['(1)D', '(2)C', '(3)B', '(4)A']);
  });

  it('ignores a missing or empty snapshot, so the rows shown stay', () => {
    expect(recordsOf(null, Advertiser.fromMap)).toBeNull();
    expect(recordsOf(snapshot() as never, Advertiser.fromMap)).toBeNull();
  });

  it('leaves out a document it cannot read and keeps the others', () => {
    expect(recordsOf(snapshot('A', null, 'C') as never, Advertiser.fromMap)?.map((a) => a.businessTitle)).toEqual(['A', 'C']);
    expect(recordsOf(snapshot(null) as never, Advertiser.fromMap)).toBeNull();
  });

  it.each([
    [{ code: 'permission-denied' }, true],
    [{ code: 'unauthenticated' }, true],
    [{ code: 'unavailable' }, false],
    [new Error('network'), false],
    [null, false],
  ])('a stream error %o is a refusal: %s', (error, refusal) => {
    expect(isRefusal(error)).toBe(refusal);
  });
});

describe('the tile menu', () => {
  it('has nine tiles in order, each jumping to its own page', () => {
    const menu = [...buildMenuMap()];
    expect(menu.map(([key, entry]) => [key, entry.title, entry.index])).toEqual([
      ['liveAds', 'الاعلانات المعروضة', 1],
      ['adsRevenue', ' دخل الاعلانات ', 2],
      ['approvedAdvertisers', 'المعلنين القائمين', 3],
      ['allAdvertisers', 'كل المعلنين ', 4],
      ['priceList', 'قائمة الاسعار', 5],
      ['expiredAds', 'الاعلانات المنتهية', 6],
      ['overallOrders', 'طلبات السبائك', 7],
      ['blockedAdvertisers', ' معلنين محظورين ', 8],
      ['settings', ' الضبط ', 9],
    ]);
  });
});

describe('company preview links', () => {
  it.each([
    ['www. but no scheme gains only https://', 'www.instagram.com/shop', 'https://www.instagram.com/shop'],
    ['neither gains https://www. in front', 'instagram.com/shop', 'https://www.instagram.com/shop'],
    ['an empty text still opens', '', 'https://www.'],
    ['a missing text is empty', null, 'https://www.'],
    ['a full address stays as it is', 'https://nile-jewels.example', 'https://nile-jewels.example'],
    ['a plain http address stays as it is', 'http://shop.test/page', 'http://shop.test/page'],
    ['a handle is made an address', 'nile_jewels', 'https://www.nile_jewels'],
  ])('%s', (_name, stored, link) => {
    expect(checkUrl(stored)).toBe(link);
  });

  it('dials +20 and the stored primary phone, with nothing around the number', () => {
    expect(previewPhoneLink('01001234567')).toBe('tel:+2001001234567');
    expect(previewPhoneLink(null)).toBe('tel:+20');
  });

  it('builds each icon link from the record', () => {
    const a = new Advertiser({
      businessWebsite: 'shop.test',
      businessFaceBookPage: 'www.facebook.com/shop',
      businessInstagramPage: 'instagram.com/shop',
      businessTelegramAccount: 't.me/shop',
      businessPrimaryPhone: '0100',
      businessWhatsappPhone: '01098765432',
      businessMail: 'a@b.test',
    });
    expect({
      website: previewLink('website', a),
      facebook: previewLink('facebook', a),
      instagram: previewLink('instagram', a),
      telegram: previewLink('telegram', a),
      phone: previewLink('phone', a),
      mail: previewLink('mail', a),
    }).toEqual({
      website: 'https://www.shop.test',
      facebook: 'https://www.facebook.com/shop',
      instagram: 'https://www.instagram.com/shop',
      telegram: 'https://www.t.me/shop',
      phone: 'tel:+200100',
      mail: 'mailto:a@b.test',
    });
    expect(previewLink('whatsapp', a)).toContain(encodeURI('+201098765432?text=اهلا '));
    expect(linkDetails(a).map((d) => `${d.label}:${d.value}`)).toEqual(['موقع:shop.test', 'فيسبوك:www.facebook.com/shop', 'انستجرام:instagram.com/shop', 'تليجرام:t.me/shop', 'ايميل:a@b.test']);
  });

  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('the gallery moves from %i of %i to %i', (index, count, next) => {
    expect(nextGalleryIndex(index, count)).toBe(next);
  });
});
