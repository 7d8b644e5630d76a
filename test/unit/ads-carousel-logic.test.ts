import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SHOWING_MS,
  PLAIN_PAGE_MS,
  adsClickParams,
  adsViewEvents,
  getHighestRank,
  nextRotation,
  pageDurationMs,
  showingMsOf,
  withAdView,
} from '../../src/Logic/Ads_Carousel_Logic';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';

const signedIn = { id: 'u1', mail: 'a@b.c', firstName: 'Mona' };

describe('rotation', () => {
  it.each([
    ['empty live list', [], 0],
    ['ranks 1 and 3', [{ rank: '1' }, { rank: '3' }], 3],
    ['"05" still counts as 5', [{ rank: '05' }], 5],
    ['numbers, unparsable and missing ranks count as 0', [{ rank: 2 }, { rank: 'x' }, {}], 2],
    ['nulls and non-map entries', [null, 'text', 7, { rank: '2' }], 2],
    ['a rank above the ten pages stops at 10', [{ rank: '1' }, { rank: '12' }], 10],
    ['a huge rank stops at 10', [{ rank: '100000000' }], 10],
  ])('highest rank: %s', (_name, entries, expected) => {
    expect(getHighestRank(entries as unknown[])).toBe(expected);
  });

  it('runs ALL, 1, 2, 3, ALL with the grid only on the way back to ALL', () => {
    const seen: string[] = [];
    let index = 0;
    for (let tick = 0; tick < 8; tick++) {
      const next = nextRotation(index, 3);
      index = next.index;
      seen.push(`${index}${next.showGrid ? 'G' : ''}`);
    }
    expect(seen).toEqual(['1', '2', '3', '0G', '1', '2', '3', '0G']);
  });

  it.each([
    ['no live entries: back to ALL with the grid', 0, 0, { index: 0, showGrid: true }],
    ['ads removed below the page shown: ALL without the grid', 5, 2, { index: 0, showGrid: false }],
    ['the last page goes back to ALL with the grid', 2, 2, { index: 0, showGrid: true }],
  ])('%s', (_name, index, highest, expected) => {
    expect(nextRotation(index, highest)).toEqual(expected);
  });
});

describe('page durations', () => {
  it.each([
    ['"4000"', '4000', 4000],
    ['the number 3000', 3000, 3000],
    ['"abc"', 'abc', DEFAULT_SHOWING_MS],
    ['absent', undefined, DEFAULT_SHOWING_MS],
    ['a map', { a: 1 }, DEFAULT_SHOWING_MS],
    ['"0" would spin the timer', '0', DEFAULT_SHOWING_MS],
    ['"-5"', '-5', DEFAULT_SHOWING_MS],
    ['"12.5"', '12.5', DEFAULT_SHOWING_MS],
  ])('showingSeconds %s', (_name, value, expected) => {
    expect(showingMsOf(value)).toBe(expected);
  });

  it('takes each page its advertiser\'s duration, the plain period for ALL and free ranks', () => {
    const ads = new AdsProvider();
    ads.setLiveAdsMap([
      { rank: '1', advertiserId: 'AD1', showingSeconds: '4000' },
      { rank: '3', advertiserId: 'AD3' },
    ]);
    const durations = ads.adsWidgetsList.map((_, page) => pageDurationMs(ads.pagesAdsList, ads.liveAdsList, page));
    expect(durations).toEqual([PLAIN_PAGE_MS, 4000, PLAIN_PAGE_MS, DEFAULT_SHOWING_MS]);
    // a page beyond the list (pages rebuilt meanwhile) is a plain one
    expect(pageDurationMs(ads.pagesAdsList, ads.liveAdsList, 9)).toBe(PLAIN_PAGE_MS);
  });
});

describe('views and clicks', () => {
  it('counts a page shown three times as one entry with 3 views; pages without advertiser count nothing', () => {
    let map = {};
    for (let i = 0; i < 3; i++) map = withAdView(map, 1, 'AD1', null);
    expect(withAdView(map, 2, undefined, null)).toBe(map);
    expect(withAdView(map, 0, '', signedIn)).toBe(map);
    expect(adsViewEvents(map)).toEqual([
      { Ads_rank: '1', Advertiser_Id: 'AD1', Rank_Advertiser: '1-AD1', User_Title: '', User_Mail: '', User_Id: '', Views: 3 },
    ]);
  });

  it('takes the current user on each view and keeps separate entries per rank and advertiser', () => {
    let map = withAdView({}, 1, 'AD1', null);
    map = withAdView(map, 1, 'AD1', signedIn);
    map = withAdView(map, 3, 'AD3', signedIn);
    expect(adsViewEvents(map)).toEqual([
      { Ads_rank: '1', Advertiser_Id: 'AD1', Rank_Advertiser: '1-AD1', User_Title: 'Mona', User_Mail: 'a@b.c', User_Id: 'u1', Views: 2 },
      { Ads_rank: '3', Advertiser_Id: 'AD3', Rank_Advertiser: '3-AD3', User_Title: 'Mona', User_Mail: 'a@b.c', User_Id: 'u1', Views: 1 },
    ]);
  });

  it.each([
    ['a views count that is not a number restarts at 1', { '1-AD1': { Views: 'x' } }, 1],
    ['a missing entry starts at 1', {}, 1],
    ['an existing count goes up', { '1-AD1': { Views: 4 } }, 5],
  ])('%s', (_name, start, expected) => {
    expect(withAdView(start, 1, 'AD1', null)['1-AD1'].Views).toBe(expected);
  });

  it('names the click as the view names the page', () => {
    expect(adsClickParams(3, 'AD3', { id: 'u1', mail: null, firstName: null })).toEqual({
      Ads_rank: '3',
      Advertiser_Id: 'AD3',
      Rank_Advertiser: '3-AD3',
      User_Title: '',
      User_Mail: '',
      User_Id: 'u1',
    });
  });
});
