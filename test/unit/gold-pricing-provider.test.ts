import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoldPricingProvider, roundHalfAwayFromZero } from '../../src/Providers_Models/Gold_Pricing_Provider';
import { NumbersFormat } from '../../src/Format/Numbers_Format';
import { applyMarketPrice } from '../../src/Logic/Market_Price_Apply';
import { goodMarketPrice } from '../support/marketPrice';

function withCounter(p: GoldPricingProvider): () => number {
  let count = 0;
  p.addListener(() => count++);
  return () => count;
}

const nf = new NumbersFormat();

describe('GoldPricingProvider initial state', () => {
  it('starts with the documented values', () => {
    const p = new GoldPricingProvider();
    expect(p).toMatchObject({
      marginPrice21k: 3.0,
      oldBuyPrice: 0,
      buyPrice21k: 0,
      sellPrice21k: 0,
      sellPrice24k: 0,
      uaePrice21k: 0,
      computedUsdRate: 0,
      marketPrice: 0,
      previousMarketPrice: 0,
      isMarketUp: false,
      isMarketSilverUp: false,
      uaeLive: true,
      backgroundColor: 'white',
      egyptUpdateTime: null,
      uaeUpdateTime: null,
      banksUsdRate: 0,
      adminsList: [],
      devsList: [],
      purityList: [24, 22, 21, 18, 14, 12, 9],
      purityIndex: 2,
      liveAdsStatus: false,
      isGoldSelected: true,
      marginSilver: 0.5,
      marginSilverUAE: 0,
      silverMarkupFeesEgypt: 2.0,
      silverMarkupFeesUAE: 2.0,
      silverConversionRateEgypt: 50.0,
      silverConversionRateUAE: 3.673,
      silverSemiDynamicEgypt: false,
      silverPriceRoundedEgypt: false,
      goldMarkupFeesEgypt: 30.0,
      goldConversionRateEgypt: 50.0,
      goldSemiDynamicEgypt: false,
      goldRoundingStepEgypt: 0,
      marketHidden: false,
      goldUsdRateVisible: true,
      silverBuyPriceEgypt: 0,
      silverSellPriceUAE: 0,
    });
    expect(p.purityList[p.purityIndex]).toBe(21);
    expect(p.tenthMap.size).toBe(0);
  });

  it('shows the silver rows computed from an international price of 0', () => {
    const p = new GoldPricingProvider();
    const egypt = p.calculateSilverPriceEgypt();
    const uae = p.calculateSilverPriceUAE();
    expect([egypt, egypt + p.marginSilver, uae, uae + p.marginSilverUAE].map((x) => x.toFixed(2))).toEqual([
      '3.22',
      '3.72',
      '0.24',
      '0.24',
    ]);
  });
});

describe('Egypt karat ladder', () => {
  it('buy 2800 with margin 25 gives the board figures', () => {
    const p = new GoldPricingProvider();
    p.setMarginPrice21k(25);
    p.setBuyPrice21k(2800);
    expect({
      sell21: p.sellPrice21k,
      buy24: p.buyPrice24k,
      sell24: p.sellPrice24k,
      buy18: p.buyPrice18k,
      sell18: p.sellPrice18k,
      buy14: p.buyPrice14k,
      sell14: p.sellPrice14k,
    }).toEqual({
      sell21: 2825,
      buy24: 3200,
      sell24: 3228.5714285714284,
      buy18: 2400,
      sell18: 2421.428571428571,
      buy14: 1866.6666666666665,
      sell14: 1883.3333333333333,
    });
    expect(p.sellPrice21k.toFixed(2)).toBe('2825.00');
    expect(p.sellPrice24k.toFixed(2)).toBe('3228.57');
    expect(nf.wholeMoneyFormat.format(p.sellPrice21k * 8)).toBe('22,600');
    expect(nf.wholeMoneyFormat.format(p.sellPrice24k * 31.1)).toBe('100,409');
    expect(nf.wholeMoneyFormat.format(p.sellPrice24k * 1000)).toBe('3,228,571');
  });

  // Prices where multiplying by the written constants and by 24/21, 18/21, 14/21 differ in the last bit.
  it.each([2999.99, 3001.75, 1234.56, 2837.25])('buy %s with margin 24.5 uses the written constants', (b) => {
    const p = new GoldPricingProvider();
    p.setMarginPrice21k(24.5);
    p.setBuyPrice21k(b);
    const s = b + 24.5;
    expect([p.buyPrice24k, p.sellPrice24k, p.buyPrice18k, p.sellPrice18k, p.buyPrice14k, p.sellPrice14k]).toEqual([
      b * 1.1428571428571428,
      s * 1.1428571428571428,
      b * 0.8571428571428571,
      s * 0.8571428571428571,
      b * 0.6666666666666666,
      s * 0.6666666666666666,
    ]);
  });

  it('a negative margin is taken as its absolute value', () => {
    const p = new GoldPricingProvider();
    p.setMarginPrice21k(-24.5);
    p.setBuyPrice21k(2815.5);
    expect(p.marginPrice21k).toBe(24.5);
    expect(p.sellPrice21k).toBe(2840);
  });

  it('setBuyPrice21k(0) clears the eight prices; calculatePrices then builds the sell side from the margin', () => {
    const p = new GoldPricingProvider();
    p.setBuyPrice21k(2800);
    p.setBuyPrice21k(0);
    const eight = () => [
      p.buyPrice21k, p.sellPrice21k, p.buyPrice24k, p.sellPrice24k,
      p.buyPrice18k, p.sellPrice18k, p.buyPrice14k, p.sellPrice14k,
    ];
    expect(eight()).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    p.calculatePrices();
    expect(eight()).toEqual([0, 3, 0, 3.4285714285714284, 0, 2.571428571428571, 0, 2]);
  });

  it('setOldBuyPrice remembers only a non-zero buy price', () => {
    const p = new GoldPricingProvider();
    p.setOldBuyPrice();
    expect(p.oldBuyPrice).toBe(0);
    p.setBuyPrice21k(2800);
    p.setOldBuyPrice();
    p.setBuyPrice21k(0);
    p.setOldBuyPrice();
    expect(p.oldBuyPrice).toBe(2800);
  });

  it('setLatestUpdateTime takes integer milliseconds', () => {
    const p = new GoldPricingProvider();
    p.setLatestUpdateTime(1741964820000);
    expect(p.egyptUpdateTime?.getTime()).toBe(1741964820000);
    expect(() => p.setLatestUpdateTime(1.5)).toThrow();
    expect(p.egyptUpdateTime?.getTime()).toBe(1741964820000);
  });
});

describe('semi-dynamic 21 karat', () => {
  it.each([
    // market, fees, rate, step, expected buy price
    [2000, 30, 50, 0, 2847.386049801469],
    [2000, 30, 50, 5, 2845],
    [2000, 30, 50, 0.25, 2847.5],
    [2000, 30, 50, 10, 2850],
    // (31.1035 / 31.1035) × 8 × 0.875 − 8 = −1; −1 / 2 = −0.5 rounds away from zero to −1
    [31.1035, 0, 8, 2, -2],
  ])('market %s, fees %s, rate %s, step %s gives %s', (market, fees, rate, step, expected) => {
    const p = new GoldPricingProvider();
    p.setBuyPrice21k(2800);
    p.setMarketPrice(market);
    p.setGoldDynamicPricingVars(rate, fees);
    p.setGoldRoundingStepEgypt(step);
    p.recomputeDynamicGold21kEgypt();
    expect(p.buyPrice21k).toBe(expected);
    expect(p.sellPrice21k).toBe(2803); // the ladder waits for calculatePrices
    p.calculatePrices();
    expect(p.sellPrice21k).toBe(expected + 3);
  });

  it('2847.39 is what the board shows without rounding', () => {
    const p = new GoldPricingProvider();
    p.setMarketPrice(2000);
    p.recomputeDynamicGold21kEgypt();
    expect(p.buyPrice21k.toFixed(2)).toBe('2847.39');
  });

  it.each([0, -5, Number.NaN])('an international price of %s changes nothing', (market) => {
    const p = new GoldPricingProvider();
    p.setBuyPrice21k(2800);
    p.setMarketPrice(market);
    p.recomputeDynamicGold21kEgypt();
    expect(p.buyPrice21k).toBe(2800);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4, 1],
    [-1.4, -1],
    [-1.6, -2],
    [48.5, 49],
    [48.48, 48],
    [0.49999999999999994, 0],
  ])('%s -> %s', (x, n) => {
    expect(roundHalfAwayFromZero(x)).toBe(n);
  });

  it('gives 0, not -0, for small negatives', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
  });
});

describe('silver', () => {
  // (31.1035 + 0) / 31.1035 is exactly 1, so the rate is the gram price before rounding.
  it.each([
    [31.1035, 0, 12.125, false, 12.125],
    [31.1035, 0, 12.125, true, 12.25],
    [31.1035, 0, 12.12, true, 12.0],
    [31.1035, 0, 12.375, true, 12.5],
    [0, -31.1035, 12.125, true, -12.25],
    [30, 2, 50, false, 51.441156139984244],
  ])('market %s, fees %s, rate %s, rounded %s gives %s in both markets', (market, fees, rate, rounded, expected) => {
    const p = new GoldPricingProvider();
    p.setMarketSilverPrice(market);
    p.setSilverDynamicPricingVars(rate, rate, fees, fees);
    p.setSilverPriceRoundedEgypt(rounded);
    p.setSilverPriceRoundedUAE(rounded);
    expect(p.calculateSilverPriceEgypt()).toBe(expected);
    expect(p.calculateSilverPriceUAE()).toBe(expected);
  });

  it('30 / 2 / 50 / 0.5 gives the Egypt silver board', () => {
    const p = new GoldPricingProvider();
    p.setMarketSilverPrice(30);
    const buy = p.calculateSilverPriceEgypt();
    const sell = buy + p.marginSilver;
    expect([buy, sell, buy * 0.9259259259259259, sell * 0.9259259259259259].map((x) => x.toFixed(2))).toEqual([
      '51.44',
      '51.94',
      '47.63',
      '48.09',
    ]);
    expect(p.calculateSilverKiloPriceEgypt()).toBe(51941.15613998425);
    expect(nf.wholeMoneyFormat.format(p.calculateSilverKiloPriceEgypt())).toBe('51,941');
    expect(nf.wholeMoneyFormat.format(sell * 8)).toBe('416');
    expect(nf.wholeMoneyFormat.format(sell * 31.1035)).toBe('1,616');
  });

  it('the Emirates kilo adds the Emirates margin', () => {
    const p = new GoldPricingProvider();
    p.setMarketSilverPrice(30);
    p.setMarginSilverUAE(-0.2);
    expect(p.marginSilverUAE).toBe(0.2);
    expect(p.calculateSilverKiloPriceUAE()).toBe((p.calculateSilverPriceUAE() + 0.2) * 1000);
  });

  it.each([
    // Egypt buy, Egypt sell, Emirates buy → Egypt buy, Egypt sell, Emirates buy, Emirates sell
    [40, 41, 3.6, [40, 41, 3.6, 3.8000000000000003]],
    [40, 0, 3.6, [0, 0, 3.6, 3.8000000000000003]],
    [0, 41, 3.6, [0, 0, 3.6, 3.8000000000000003]],
    [40, 41, 0, [40, 41, 0, 0]],
  ])('setSilverPrices(%s, %s, %s)', (egyptBuy, egyptSell, uaeBuy, expected) => {
    const p = new GoldPricingProvider();
    p.setMarginSilverUAE(0.2);
    p.setSilverPrices(99, 100, 9);
    p.setSilverPrices(egyptBuy, egyptSell, uaeBuy);
    expect([p.silverBuyPriceEgypt, p.silverSellPriceEgypt, p.silverBuyPriceUAE, p.silverSellPriceUAE]).toEqual(expected);
  });

  it('recalculateSilverPrices adds the margins and leaves a sell price alone when its buy price is 0', () => {
    const p = new GoldPricingProvider();
    p.setSilverPrices(40, 41, 0);
    p.silverSellPriceUAE = 5;
    p.setMarginSilver(2);
    p.recalculateSilverPrices();
    expect([p.silverSellPriceEgypt, p.silverSellPriceUAE]).toEqual([42, 5]);
  });
});

describe('international prices and the Emirates', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('setMarketPrice with live Emirates pricing fills the Emirates board', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 14, 15, 7));
    const p = new GoldPricingProvider();
    p.setMarketPrice(2000);
    expect({
      tt: p.ttBarPrice,
      k24: p.uaePrice24k,
      k22: p.uaePrice22k,
      k21: p.uaePrice21k,
      k18: p.uaePrice18k,
      pound: p.uaePoundPrice,
    }).toEqual({
      tt: 27536.25,
      k24: 239.55305466237942,
      k22: 219.59030010718112,
      k21: 209.60892282958199,
      k18: 179.66479099678457,
      pound: 1676.8713826366559,
    });
    expect(p.uaeUpdateTime?.getTime()).toBe(new Date(2025, 2, 14, 15, 7).getTime());
    expect(nf.moneyFormat.format(p.uaePoundPrice)).toBe('1,676.87');
    expect(nf.moneyFormat.format(p.ttBarPrice)).toBe('27,536.25');
  });

  it('without live pricing the Emirates karats stay and the pound follows the stored 21 karat', () => {
    const p = new GoldPricingProvider();
    p.setUAELive(false);
    p.setUAEPrices({ '24K': 300, '22K': 275, '21K': 262.5, '18K': 225, UAE_Update_Time: 1741964820 });
    p.setMarketPrice(2000);
    expect([p.ttBarPrice, p.uaePrice24k, p.uaePrice21k, p.uaePoundPrice]).toEqual([27536.25, 300, 262.5, 2100]);
    p.calculateTTBar();
    expect(p.uaePoundPrice).toBe(2100);
  });

  it('calculateTTBar with live pricing uses the international price', () => {
    const p = new GoldPricingProvider();
    p.marketPrice = 2000;
    p.calculateTTBar();
    expect([p.ttBarPrice, p.uaePoundPrice]).toEqual([27536.25, 1676.8713826366559]);
  });

  it.each([
    [2000, 50.20025],
    [0, 0],
    [-10, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('computedUsdRate at international price %s with sell 2825 is %s', (price, rate) => {
    const p = new GoldPricingProvider();
    p.setMarginPrice21k(25);
    p.setBuyPrice21k(2800);
    p.setMarketPrice(price);
    expect(p.computedUsdRate).toBe(rate);
  });

  it('calculateComputedUsdRate follows the current sell price', () => {
    const p = new GoldPricingProvider();
    p.setBuyPrice21k(2800);
    p.setMarketPrice(2000);
    expect(p.computedUsdRate).toBe(2803 * 35.54 / 2000);
    p.setMarginPrice21k(25);
    p.calculatePrices();
    p.calculateComputedUsdRate();
    expect(p.computedUsdRate).toBe(50.20025);
    p.marketPrice = 0;
    p.calculateComputedUsdRate();
    expect(p.computedUsdRate).toBe(0);
  });

  it('the rise/fall signals compare the stored price with the one remembered last time', () => {
    const p = new GoldPricingProvider();
    const seen: boolean[] = [];
    const seenSilver: boolean[] = [];
    for (const price of [2000, 2000, 1990, 2010, 2010.5]) {
      p.setMarketPrice(price);
      p.checkMarketSignal(price);
      seen.push(p.isMarketUp);
      p.setMarketSilverPrice(price / 100);
      p.checkMarketSilverSignal(price / 100);
      seenSilver.push(p.isMarketSilverUp);
    }
    // first price against 0 is up, an equal price is up, a fall is down
    expect(seen).toEqual([true, true, false, true, true]);
    expect(seenSilver).toEqual(seen);
    expect(p.previousMarketPrice).toBe(2010.5);
  });
});

describe('setUAEPrices', () => {
  const valid = { '24K': 300, '22K': '275.5', '21K': 262.5, '18K': ' 225 ', UAE_Update_Time: 1741964820 };

  function offline(): GoldPricingProvider {
    const p = new GoldPricingProvider();
    p.setUAELive(false);
    p.marketPrice = 2000;
    return p;
  }

  const snapshot = (p: GoldPricingProvider) => ({
    tt: p.ttBarPrice,
    k24: p.uaePrice24k,
    k22: p.uaePrice22k,
    k21: p.uaePrice21k,
    k18: p.uaePrice18k,
    pound: p.uaePoundPrice,
    time: p.uaeUpdateTime?.getTime() ?? null,
  });

  it('applies numbers and numeric texts', () => {
    const p = offline();
    p.setUAEPrices(valid);
    expect(snapshot(p)).toEqual({ tt: 27536.25, k24: 300, k22: 275.5, k21: 262.5, k18: 225, pound: 2100, time: 1741964820000 });
  });

  it.each([
    ['22K missing', { ...valid, '22K': undefined }, { k24: 300, k22: 0, k21: 0, k18: 0 }],
    ['21K not numeric', { ...valid, '21K': 'abc' }, { k24: 300, k22: 275.5, k21: 0, k18: 0 }],
    ['18K a truth value', { ...valid, '18K': true }, { k24: 300, k22: 275.5, k21: 262.5, k18: 0 }],
    ['24K with a comma', { ...valid, '24K': '300,5' }, { k24: 0, k22: 0, k21: 0, k18: 0 }],
    ['24K the text NaN', { ...valid, '24K': 'NaN' }, { k24: 0, k22: 0, k21: 0, k18: 0 }],
    ['time as a text', { ...valid, UAE_Update_Time: '1741964820' }, { k24: 300, k22: 275.5, k21: 262.5, k18: 225 }],
    ['time not whole', { ...valid, UAE_Update_Time: 1741964820.5 }, { k24: 300, k22: 275.5, k21: 262.5, k18: 225 }],
    ['time missing', { ...valid, UAE_Update_Time: undefined }, { k24: 300, k22: 275.5, k21: 262.5, k18: 225 }],
  ])('%s: raises, keeping what was set before the failing key', (_name, map, karats) => {
    const p = offline();
    const count = withCounter(p);
    expect(() => p.setUAEPrices(map)).toThrow();
    expect(snapshot(p)).toEqual({ tt: 27536.25, ...karats, pound: 0, time: null });
    expect(count()).toBe(0);
  });

  it.each([
    ['missing', undefined],
    ['a list', [300, 275]],
    ['a number', 5],
  ])('a map that is %s raises before anything changes, live or not', (_name, value) => {
    for (const live of [true, false]) {
      const p = new GoldPricingProvider();
      p.setUAELive(live);
      p.marketPrice = 2000;
      expect(() => p.setUAEPrices(value)).toThrow();
      expect(p.ttBarPrice).toBe(0);
    }
  });

  it('with live pricing only the TT bar is set and the map is not read', () => {
    const p = new GoldPricingProvider();
    p.marketPrice = 2000;
    p.setUAEPrices({});
    expect(snapshot(p)).toEqual({ tt: 27536.25, k24: 0, k22: 0, k21: 0, k18: 0, pound: 0, time: null });
  });
});

describe('switches, roles and dollar rate', () => {
  it('setOfficialUsdRate keeps the previous rate for 0 or less', () => {
    const p = new GoldPricingProvider();
    p.setOfficialUsdRate(49.5);
    p.setOfficialUsdRate(0);
    p.setOfficialUsdRate(-1);
    expect(p.banksUsdRate).toBe(49.5);
  });

  it('setAdminsList takes a new list of the map values', () => {
    const p = new GoldPricingProvider();
    const before = p.adminsList;
    p.setAdminsList({ a: 'one@example.com', b: 'two@example.com' });
    expect(p.adminsList).toEqual(['one@example.com', 'two@example.com']);
    expect(p.adminsList).not.toBe(before);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a list (keys "1", "2")', [undefined, 'one@example.com']],
    ['a value that is not a text', { a: 'one@example.com', b: 5 }],
    ['a text', 'one@example.com'],
  ])('setAdminsList with %s raises and keeps the list', (_name, value) => {
    const p = new GoldPricingProvider();
    p.setAdminsList({ a: 'kept@example.com' });
    const count = withCounter(p);
    expect(() => p.setAdminsList(value)).toThrow();
    expect(p.adminsList).toEqual(['kept@example.com']);
    expect(count()).toBe(0);
  });

  it.each([
    ['missing', undefined, ['kept@example.com'], 1],
    ['null', null, ['kept@example.com'], 1],
    ['a map', { x: 'new@example.com' }, ['new@example.com'], 1],
  ])('setDevsList with %s', (_name, value, expected, notifications) => {
    const p = new GoldPricingProvider();
    p.setDevsList({ a: 'kept@example.com' });
    const count = withCounter(p);
    p.setDevsList(value);
    expect(p.devsList).toEqual(expected);
    expect(count()).toBe(notifications);
  });

  it.each([
    ['a list', ['x@example.com']],
    ['a value that is not a text', { a: true }],
  ])('setDevsList with %s raises and keeps the list', (_name, value) => {
    const p = new GoldPricingProvider();
    p.setDevsList({ a: 'kept@example.com' });
    expect(() => p.setDevsList(value)).toThrow();
    expect(p.devsList).toEqual(['kept@example.com']);
  });

  it('toggleMetalSelection flips the metal', () => {
    const p = new GoldPricingProvider();
    p.toggleMetalSelection();
    expect(p.isGoldSelected).toBe(false);
    p.toggleMetalSelection();
    expect(p.isGoldSelected).toBe(true);
  });
});

describe('zakat records and purity', () => {
  const record = (zakatEgypt: number, zakatUae: number) => [10, 21, zakatEgypt, zakatUae, 0, 0];

  it('deletes by position in insertion order and empties on the last record', () => {
    const p = new GoldPricingProvider();
    p.addToTenthMap(1, record(1, 10));
    p.addToTenthMap(2, record(2, 20));
    p.addToTenthMap(3, record(3, 30));
    p.deleteRecordOfTenthMap(1);
    expect([...p.tenthMap.keys()]).toEqual([1, 3]);
    p.deleteRecordOfTenthMap(1);
    expect([...p.tenthMap.keys()]).toEqual([1]);
    p.deleteRecordOfTenthMap(0);
    expect(p.tenthMap.size).toBe(0);
  });

  it('a single record goes whatever the position', () => {
    const p = new GoldPricingProvider();
    p.addToTenthMap(7, record(1, 1));
    p.deleteRecordOfTenthMap(3);
    expect(p.tenthMap.size).toBe(0);
  });

  it('a record with the same key is replaced in place; totals sum zakat columns', () => {
    const p = new GoldPricingProvider();
    p.calculateTotalTenthValue();
    expect([p.totalTenthValueEgypt, p.totalTenthValueUAE]).toEqual([0, 0]);
    p.addToTenthMap(1, record(1, 10));
    p.addToTenthMap(2, record(2, 20));
    p.addToTenthMap(1, record(5, 50));
    expect([...p.tenthMap.keys()]).toEqual([1, 2]);
    p.calculateTotalTenthValue();
    expect([p.totalTenthValueEgypt, p.totalTenthValueUAE]).toEqual([7, 70]);
    p.cleanTenthMap();
    expect(p.tenthMap.size).toBe(0);
  });

  it('purity index stops at both ends and still notifies', () => {
    const p = new GoldPricingProvider();
    const count = withCounter(p);
    for (let i = 0; i < 6; i++) p.incrementPurityIndex();
    expect(p.purityIndex).toBe(6);
    for (let i = 0; i < 8; i++) p.decrementPurityIndex();
    expect(p.purityIndex).toBe(0);
    expect(count()).toBe(14);
  });
});

describe('notifications', () => {
  type Op = [string, (p: GoldPricingProvider) => void, number];
  const ops: Op[] = [
    ['setBuyPrice21k', (p) => p.setBuyPrice21k(2800), 1],
    ['setBuyPrice21k(0)', (p) => p.setBuyPrice21k(0), 1],
    ['setMarginPrice21k', (p) => p.setMarginPrice21k(25), 1],
    ['calculatePrices', (p) => p.calculatePrices(), 1],
    ['recomputeDynamicGold21kEgypt', (p) => p.recomputeDynamicGold21kEgypt(), 0],
    ['setOldBuyPrice', (p) => p.setOldBuyPrice(), 0],
    ['setGoldDynamicPricingVars', (p) => p.setGoldDynamicPricingVars(50, 30), 1],
    ['setGoldConversionRateEgypt', (p) => p.setGoldConversionRateEgypt(50), 1],
    ['setGoldMarkupFeesEgypt', (p) => p.setGoldMarkupFeesEgypt(30), 1],
    ['setGoldSemiDynamicEgypt', (p) => p.setGoldSemiDynamicEgypt(true), 1],
    ['setGoldRoundingStepEgypt', (p) => p.setGoldRoundingStepEgypt(5), 1],
    ['setLatestUpdateTime', (p) => p.setLatestUpdateTime(1741964820000), 1],
    ['setMarketPrice, live', (p) => p.setMarketPrice(2000), 3],
    ['setMarketPrice, not live', (p) => { p.uaeLive = false; p.setMarketPrice(2000); }, 2],
    ['calculateComputedUsdRate', (p) => p.calculateComputedUsdRate(), 1],
    ['checkMarketSignal', (p) => p.checkMarketSignal(2000), 1],
    ['setMarketSilverPrice', (p) => p.setMarketSilverPrice(30), 1],
    ['checkMarketSilverSignal', (p) => p.checkMarketSilverSignal(30), 1],
    ['calculateTTBar', (p) => p.calculateTTBar(), 1],
    ['setUAELive', (p) => p.setUAELive(false), 1],
    ['setUAELivePrices', (p) => p.setUAELivePrices(), 1],
    ['setUAEPrices', (p) => p.setUAEPrices({}), 1],
    ['setSilverPrices', (p) => p.setSilverPrices(40, 41, 3.6), 1],
    ['recalculateSilverPrices', (p) => p.recalculateSilverPrices(), 1],
    ['setMarginSilver', (p) => p.setMarginSilver(0.5), 1],
    ['setMarginSilverUAE', (p) => p.setMarginSilverUAE(0.5), 1],
    ['setSilverDynamicPricingVars', (p) => p.setSilverDynamicPricingVars(50, 3.673, 2, 2), 1],
    ['setSilverSemiDynamicEgypt', (p) => p.setSilverSemiDynamicEgypt(true), 1],
    ['setSilverSemiDynamicUAE', (p) => p.setSilverSemiDynamicUAE(true), 1],
    ['setSilverPriceRoundedEgypt', (p) => p.setSilverPriceRoundedEgypt(true), 1],
    ['setSilverPriceRoundedUAE', (p) => p.setSilverPriceRoundedUAE(true), 1],
    ['silver calculations', (p) => {
      p.calculateSilverPriceEgypt();
      p.calculateSilverPriceUAE();
      p.calculateSilverKiloPriceEgypt();
      p.calculateSilverKiloPriceUAE();
    }, 0],
    ['setMarketHidden', (p) => p.setMarketHidden(true), 1],
    ['setGoldUsdRateVisible', (p) => p.setGoldUsdRateVisible(false), 1],
    ['setLiveAdsStatus', (p) => p.setLiveAdsStatus(true), 1],
    ['setAdminsList', (p) => p.setAdminsList({ a: 'a@example.com' }), 1],
    ['setDevsList', (p) => p.setDevsList({ a: 'a@example.com' }), 1],
    ['setOfficialUsdRate(0)', (p) => p.setOfficialUsdRate(0), 1],
    ['toggleMetalSelection', (p) => p.toggleMetalSelection(), 1],
    ['addToTenthMap', (p) => p.addToTenthMap(1, [1, 21, 0, 0, 0, 0]), 1],
    ['deleteRecordOfTenthMap', (p) => { p.tenthMap.set(1, [1, 21, 0, 0, 0, 0]); p.deleteRecordOfTenthMap(0); }, 1],
    ['cleanTenthMap', (p) => p.cleanTenthMap(), 1],
    ['calculateTotalTenthValue', (p) => p.calculateTotalTenthValue(), 1],
    ['incrementPurityIndex', (p) => p.incrementPurityIndex(), 1],
    ['decrementPurityIndex', (p) => p.decrementPurityIndex(), 1],
  ];

  it.each(ops)('%s notifies %i time(s)', (_name, op, expected) => {
    const p = new GoldPricingProvider();
    p.marketPrice = 2000;
    p.buyPrice21k = 2800;
    const count = withCounter(p);
    op(p);
    expect(count()).toBe(expected);
  });

  describe('changeBackgroundColor', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      [true, 'green'],
      [false, 'red'],
    ])('isMarketUp %s flashes %s silently, then white with one notification after 350 ms', async (up, colour) => {
      const p = new GoldPricingProvider();
      p.isMarketUp = up;
      const count = withCounter(p);
      const flash = p.changeBackgroundColor();
      expect(p.backgroundColor).toBe(colour);
      expect(count()).toBe(0);
      await vi.advanceTimersByTimeAsync(349);
      expect([p.backgroundColor, count()]).toEqual([colour, 0]);
      await vi.advanceTimersByTimeAsync(1);
      await flash;
      expect([p.backgroundColor, count()]).toEqual(['white', 1]);
    });

    it('two overlapping flashes each end in white with a notification', async () => {
      const p = new GoldPricingProvider();
      p.isMarketUp = true;
      const count = withCounter(p);
      void p.changeBackgroundColor();
      await vi.advanceTimersByTimeAsync(100);
      p.isMarketUp = false;
      void p.changeBackgroundColor();
      expect(p.backgroundColor).toBe('red');
      await vi.advanceTimersByTimeAsync(250);
      expect([p.backgroundColor, count()]).toEqual(['white', 1]);
      await vi.advanceTimersByTimeAsync(100);
      expect([p.backgroundColor, count()]).toEqual(['white', 2]);
    });
  });
});

describe('the price node answered', () => {
  it('notifies only when it changes: every price event sets it', () => {
    const pricing = new GoldPricingProvider();
    let heard = 0;
    pricing.addListener(() => heard++);
    expect(pricing.priceNodeAnswered).toBe(false);
    pricing.setPriceNodeAnswered(true);
    pricing.setPriceNodeAnswered(true);
    expect([pricing.priceNodeAnswered, heard]).toEqual([true, 1]);
    pricing.setPriceNodeAnswered(false);
    expect([pricing.priceNodeAnswered, heard]).toEqual([false, 2]);
  });

  it.each<[string, unknown, boolean]>([
    ['no node', null, false],
    ['a text', 'not a price node', false],
    ['an update time that is a text', goodMarketPrice({ update_time: 'yesterday' }), false],
    ['a good value', goodMarketPrice(), true],
  ])('is set by the feed for %s, which leaves the update time known only for a usable value', (_case, value, known) => {
    const pricing = new GoldPricingProvider();
    applyMarketPrice(value, pricing, { setIncomingDataAvailable: () => undefined });
    expect(pricing.priceNodeAnswered).toBe(true);
    expect(pricing.egyptUpdateTime !== null).toBe(known);
  });
});
