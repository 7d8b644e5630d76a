import { describe, expect, it } from 'vitest';
import { AdsProvider, MAX_AD_RANK, rankNumberOf } from '../../src/Providers_Models/Ads_Provider';
import { AdsPriceRecord } from '../../src/Models/Ads_Price_Record';

function withCounter(p: AdsProvider): () => number {
  let count = 0;
  p.addListener(() => count++);
  return () => count;
}

/** Pages as short texts: "ALL", "1:AD1" for a booked rank, "2:-" for a free one. */
function pagesOf(p: AdsProvider): string[] {
  return p.adsWidgetsList.map((w) => (w.isAllPage ? 'ALL' : `${w.rank}:${w.isEmptySlot ? '-' : w.advertiserId}`));
}

const ad = (rank: unknown, advertiserId?: string) => ({ rank, ...(advertiserId === undefined ? {} : { advertiserId }) });

describe('AdsProvider live slots', () => {
  it.each([
    ['no entries', [], ['ALL']],
    ['ranks "1" and "3"', [ad('1', 'A'), ad('3', 'C')], ['ALL', '1:A', '2:-', '3:C']],
    ['two entries of rank "2": the first wins', [ad('2', 'FIRST'), ad('2', 'SECOND')], ['ALL', '1:-', '2:FIRST']],
    ['"05" raises the highest rank but books nothing', [ad('1', 'A'), ad('05', 'E')], ['ALL', '1:A', '2:-', '3:-', '4:-', '5:-']],
    ['a rank stored as a number never books', [ad(3, 'N')], ['ALL', '1:-', '2:-', '3:-']],
    ['nulls and non-map entries are dropped', [null, ad('1', 'A'), 'text', 7, [1], undefined], ['ALL', '1:A']],
    ['a missing advertiserId gives ""', [ad('1')], ['ALL', '1:']],
    ['a wrapped stray member has no rank', [{ note: 'x' }, ad('2', 'B')], ['ALL', '1:-', '2:B']],
    ['unparsable ranks count as 0', [ad('x'), ad({ a: 1 }), ad(true), ad('1.5'), ad('-3')], ['ALL']],
    [`ranks above ${MAX_AD_RANK} build no pages beyond it`, [ad('100000000', 'BIG'), ad('2', 'B')], ['ALL', ...Array.from({ length: MAX_AD_RANK }, (_, i) => (i === 1 ? '2:B' : `${i + 1}:-`))]],
  ])('%s', (_name, entries, pages) => {
    const p = new AdsProvider();
    const count = withCounter(p);
    p.setLiveAdsMap(entries);
    expect(pagesOf(p)).toEqual(pages);
    expect(p.pagesAdsList).toHaveLength(pages.length);
    expect(p.rankedAdsList).toHaveLength(pages.length - 1);
    expect(p.pagesAdsList[0]).toEqual({ advertiserId: null });
    expect(p.liveAdsList.every((e) => typeof e === 'object' && e !== null)).toBe(true);
    expect(count()).toBe(1);
  });

  it('keeps every entry in liveAdsList and fills ranked and page lists with entries or empties', () => {
    const p = new AdsProvider();
    const one = ad('1', 'A');
    const three = { ...ad('3', 'C'), showingSeconds: '4000' };
    const dup = ad('1', 'DUP');
    p.setLiveAdsMap([one, null, dup, three]);
    expect(p.liveAdsList).toEqual([one, dup, three]);
    expect(p.rankedAdsList).toEqual([one, { empty: 0 }, three]);
    expect(p.pagesAdsList).toEqual([{ advertiserId: null }, one, { empty: 0 }, three]);
  });

  it('rebuilds from scratch on each event', () => {
    const p = new AdsProvider();
    p.setLiveAdsMap([ad('3', 'C')]);
    p.setLiveAdsMap([ad('1', 'A')]);
    expect(pagesOf(p)).toEqual(['ALL', '1:A']);
    expect(p.rankedAdsList).toEqual([ad('1', 'A')]);
  });

  it.each([
    [[], []],
    [[0], []],
    [[3], [1, 2, 3]],
    [[2, 5, 1], [1, 2, 3, 4, 5]],
  ])('fillingEmpty(%j) = %j without notifying', (ranks, expected) => {
    const p = new AdsProvider();
    const count = withCounter(p);
    expect(p.fillingEmpty(ranks)).toEqual(expected);
    expect(count()).toBe(0);
  });

  it.each([
    ['3', 3],
    ['05', 5],
    [4, 4],
    [null, 0],
    [undefined, 0],
    ['', 0],
    [' 3', 0],
    ['abc', 0],
  ])('rank %j reads as %d', (rank, n) => {
    expect(rankNumberOf({ rank })).toBe(n);
  });
});

describe('AdsProvider image cache view, counters and rank', () => {
  it('stores the images map, the rank and the counters, and marks advertisers without notifying', () => {
    const p = new AdsProvider();
    const count = withCounter(p);
    p.setImagesMap({ 'A-mainAds': '/d/A-MainAds' });
    p.setMainAdsRank(3);
    p.setAdsInsightsMap({ A: { views: 2 } });
    p.setUpdateTimeMap({ A: '1700' });
    expect(count()).toBe(4);
    p.markAdvertiserDownloaded('A');
    p.markAdvertiserDownloaded('A');
    expect(count()).toBe(4);
    expect(p).toMatchObject({ imagesMap: { 'A-mainAds': '/d/A-MainAds' }, mainAdsRank: 3, adsInsightsMap: { A: { views: 2 } } });
    expect([...p.downloadedAdvertisers]).toEqual(['A']);
  });

  it('replaces the counters map rather than merging into it, even when handed the same object', () => {
    const p = new AdsProvider();
    const first = { A: { views: 1 } };
    p.setAdsInsightsMap(first);
    p.setAdsInsightsMap({ B: { views: 2 } });
    expect(p.adsInsightsMap).toEqual({ B: { views: 2 } });
    expect(first).toEqual({ A: { views: 1 } });
    p.setAdsInsightsMap(p.adsInsightsMap);
    expect(p.adsInsightsMap).toEqual({ B: { views: 2 } });
  });
});

const rec = (rank: number, unit = 2500, max = 10000, price = 100) =>
  new AdsPriceRecord({ rank, displayTimeUnit: unit, maxDisplayTimeUnit: max, unitPricePerDay: price });

describe('AdsProvider price list', () => {
  it.each([
    [4, true, 4],
    [5, false, 3],
    [2, false, 3],
  ])('adding rank %d to three records: %s', (rank, ok, length) => {
    const p = new AdsProvider();
    p.setPriceList([rec(1), rec(2), rec(3)]);
    const count = withCounter(p);
    expect(p.addNewPriceRecord(rec(rank))).toBe(ok);
    expect(p.priceList.map((r) => r.rank)).toHaveLength(length);
    expect(count()).toBe(1);
  });

  it('edits a row in place and refuses an index outside the list', () => {
    const p = new AdsProvider();
    p.setPriceList([rec(1), rec(2)]);
    expect(p.editPriceRecord(rec(2, 1000), 1)).toBe(true);
    expect(p.priceList[1].displayTimeUnit).toBe(1000);
    expect(p.editPriceRecord(rec(3), 2)).toBe(false);
    expect(p.priceList).toHaveLength(2);
  });
});

describe('AdsProvider booking calculation', () => {
  const day = 24 * 60 * 60 * 1000;
  const start = new Date(Date.UTC(2026, 0, 1));
  const after = (ms: number) => new Date(start.getTime() + ms);

  it.each([
    // unit, max, price, days (end − start), discount %, cost, discount amount, income
    ['the worked example', 2500, 10000, 100, 7 * day, 10, 2800, 280, 2520],
    ['12.5 % off', 2500, 10000, 100, 7 * day, 12.5, 2800, 350, 2450],
    ['11 %: income cut to tens', 2500, 10000, 100, 7 * day, 11, 2800, 308, 2490],
    ['net 2525 gives 2520', 1000, 1000, 2525, 1 * day, 0, 2525, 0, 2520],
    ['net 9.99 gives 0', 1000, 1000, 9.99, 1 * day, 0, 9.99, 0, 0],
    ['same day: zero days', 2500, 10000, 100, 0, 10, 0, 0, 0],
    ['a fraction of a day is dropped', 2500, 10000, 100, 2 * day + 23 * 60 * 60 * 1000, 0, 800, 0, 800],
    ['no time unit prices nothing', 0, 10000, 100, 3 * day, 10, 0, 0, 0],
  ])('%s', (_name, unit, max, price, span, discount, cost, discountValue, income) => {
    const p = new AdsProvider();
    p.setAdsPriceRecord(rec(1, unit, max, price));
    p.setAdsDiscount(discount);
    p.setAdsStartingDate(start);
    p.setAdsEndingDate(after(span));
    expect(p.adsDays).toBe(Math.trunc(span / day));
    expect(p.bookingCost).toBeCloseTo(cost, 9);
    expect(p.discountValue).toBeCloseTo(discountValue, 9);
    expect(p.bookingIncome).toBeCloseTo(income, 9);
    expect(p.adsTotal).toBe(p.bookingIncome);
    expect(p.bookingTaxes).toBe(0);
  });

  it('starts with the documented booking values', () => {
    expect(new AdsProvider()).toMatchObject({
      priceList: [], adsList: [], selectedPriceRecord: null, bookingCost: 0, adsTotal: 0, bookingIncome: 0,
      adsDiscount: 10, discountValue: 10, bookingTaxes: 0, adsStartingDate: null, adsEndingDate: null, adsDays: 1,
      liveAdsList: [], rankedAdsList: [], pagesAdsList: [], adsWidgetsList: [], mainAdsRank: 0, adsInsightsMap: {}, imagesMap: {},
    });
  });

  it('keeps the days when the end is set without a start, and a reset keeps income, total and the discount', () => {
    const p = new AdsProvider();
    p.setAdsPriceRecord(rec(1));
    p.setAdsEndingDate(after(5 * day));
    expect(p.adsDays).toBe(1);
    expect(p.bookingCost).toBe(400);
    expect(p.bookingIncome).toBe(360);
    p.setAdsDiscount(20);
    p.resetAdsDates();
    expect(p).toMatchObject({ adsStartingDate: null, adsEndingDate: null, adsDays: 1, bookingCost: 0, bookingIncome: 360, adsTotal: 360, discountValue: 40, adsDiscount: 20 });
  });

  it('choosing a rank restarts the dates and setting the start alone recalculates nothing', () => {
    const p = new AdsProvider();
    p.setAdsPriceRecord(rec(1));
    p.setAdsStartingDate(start);
    p.setAdsEndingDate(after(3 * day));
    expect(p.bookingCost).toBe(1200);
    p.setAdsStartingDate(after(-10 * day));
    expect(p.bookingCost).toBe(1200);
    p.setAdsPriceRecord(rec(2));
    expect(p).toMatchObject({ adsStartingDate: null, adsEndingDate: null, adsDays: 1, bookingCost: 0 });
  });
});
