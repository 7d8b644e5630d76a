import { describe, expect, it } from 'vitest';
import {
  expectedGoldPrice,
  goldOuncePrice,
  goldsmithsUsdRate,
  karatLadder,
  kiloPrice,
  poundPrice,
  PRICING_DEFAULTS,
  roundHalfAwayFromZero,
  roundQuarter,
  roundToStep,
  semiDynamicGoldBuyPrice,
  silver800Price,
  silver925Price,
  silverGramPrice,
  silverOuncePrice,
  ttBarPrice,
  uaeLivePrices,
  uaeSilverBuyPrice,
} from '../../src/Models/Pricing_Formulas';
import { GoldPricingProvider } from '../../src/Providers_Models/Gold_Pricing_Provider';

const two = (n: number) => n.toFixed(2);
const whole = (n: number) => n.toFixed(0);

describe('karat ladder', () => {
  it.each([
    // buy, margin, sell21, buy24, sell24, buy18, sell18, buy14, sell14
    [2800, 25, '2825.00', '3200.00', '3228.57', '2400.00', '2421.43', '1866.67', '1883.33'],
    [2100, 0, '2100.00', '2400.00', '2400.00', '1800.00', '1800.00', '1400.00', '1400.00'],
    [0, 3, '3.00', '0.00', '3.43', '0.00', '2.57', '0.00', '2.00'],
  ])('buy %d with margin %d', (buy, margin, ...expected) => {
    const l = karatLadder(buy, margin);
    expect([l.sell21k, l.buy24k, l.sell24k, l.buy18k, l.sell18k, l.buy14k, l.sell14k].map(two)).toEqual(expected);
  });

  it('gives the price state the same ladder to the last bit', () => {
    const p = new GoldPricingProvider();
    p.setMarginPrice21k(25);
    p.setBuyPrice21k(2812.37);
    const l = karatLadder(2812.37, 25);
    expect([p.sellPrice21k, p.buyPrice24k, p.sellPrice24k, p.buyPrice18k, p.sellPrice18k, p.buyPrice14k, p.sellPrice14k]).toEqual([
      l.sell21k,
      l.buy24k,
      l.sell24k,
      l.buy18k,
      l.sell18k,
      l.buy14k,
      l.sell14k,
    ]);
  });
});

describe('semi-dynamic 21-karat price', () => {
  it.each([
    // world, fees, rate, step, buy
    [2000, 30, 50, 0, '2847.39'],
    [2000, 30, 50, 5, '2845.00'],
    [2000, 30, 50, 0.25, '2847.50'],
    [0, 30, 50, 0, '34.20'],
    [3300, 30, 47.5, 1, '4442.00'],
    [3300, 30, 47.5, 10, '4440.00'],
  ])('world %d, fees %d, rate %d, step %d gives %s', (world, fees, rate, step, buy) => {
    expect(two(semiDynamicGoldBuyPrice(world, fees, rate, step))).toBe(buy);
  });

  it('expects 21-karat from the world price and the dollar rate, without fees or bar difference', () => {
    expect(two(expectedGoldPrice(2400, 48.5))).toBe('3274.55');
    expect(expectedGoldPrice(0, 48.5)).toBe(0);
  });
});

describe("goldsmiths' dollar rate", () => {
  it.each([
    [2825, 2000, 2825 * 35.54 / 2000],
    [2825, 0, 0],
    [2825, -5, 0],
    [2825, Number.NaN, 0],
    [2825, Number.POSITIVE_INFINITY, 0],
    [0, 2000, 0],
  ])('sell %d over world %d', (sell, world, rate) => {
    expect(goldsmithsUsdRate(sell, world)).toBe(rate);
  });
});

describe('the Emirates', () => {
  it.each([
    // world, TT bar, 24, 22, 21, 18, pound
    [2000, '27536.25', '239.55', '219.59', '209.61', '179.66', '1676.87'],
    [0, '0.00', '3.54', '3.25', '3.10', '2.66', '24.78'],
  ])('world %d', (world, ttBar, k24, k22, k21, k18, pound) => {
    const u = uaeLivePrices(world);
    expect(two(ttBarPrice(world))).toBe(ttBar);
    expect([u.k24, u.k22, u.k21, u.k18].map(two)).toEqual([k24, k22, k21, k18]);
    expect(two(poundPrice(u.k21))).toBe(pound);
  });

  it('uses the short ounce and 3.67, not 31.1035 and 3.673', () => {
    expect(uaeLivePrices(3080).k24).toBe((3110 / 31.1) * 3.67);
  });
});

describe('coins, ounces and kilos', () => {
  it.each([
    // what, value, formula, whole number
    ['gold pound of 2825', 2825, poundPrice, '22600'],
    ['gold ounce of 3228.571…', 3228.5714285714284, goldOuncePrice, '100409'],
    ['gold kilo of 3228.571…', 3228.5714285714284, kiloPrice, '3228571'],
    ['silver ounce of 51.941…', (32 / 31.1035) * 50 + 0.5, silverOuncePrice, '1616'],
    ['silver pound of 51.941…', (32 / 31.1035) * 50 + 0.5, poundPrice, '416'],
  ] as const)('%s', (_what, value, formula, expected) => {
    expect(whole(formula(value))).toBe(expected);
  });

  it('keeps the two ounces apart', () => {
    expect(goldOuncePrice(1)).toBe(31.1);
    expect(silverOuncePrice(1)).toBe(31.1035);
  });
});

describe('silver', () => {
  it.each([
    // world, fees, rate, rounded, 999 price
    [30, 2, 50, false, '51.44'],
    [30, 2, 50, true, '51.50'],
    [0, 2, 50, false, '3.22'],
    [30, 2, 3.673, false, '3.78'],
    [30, 2, 3.673, true, '3.75'],
  ])('world %d, fees %d, rate %d, rounded %s', (world, fees, rate, rounded, price) => {
    expect(two(silverGramPrice(world, fees, rate, rounded))).toBe(price);
  });

  it.each([
    [51.44124, '47.63', '41.19'],
    [999, '925.00', '800.00'],
    [0, '0.00', '0.00'],
  ])('925 and 800 of %d', (price999, p925, p800) => {
    expect(two(silver925Price(price999))).toBe(p925);
    expect(two(silver800Price(price999))).toBe(p800);
  });

  it.each([
    [30, (32 / 32.15) * 3.673],
    [0, 0],
    [-1, 0],
  ])('the Emirates buy price of the feed from %d', (international, price) => {
    expect(uaeSilverBuyPrice(international)).toBe(price);
  });
});

describe('rounding', () => {
  it.each([
    [2.5, 0, 2.5],
    [2.5, 1, 3],
    [-2.5, 1, -3],
    [2847.39, 5, 2845],
    [2847.5, 5, 2850],
    [12.125, 0.25, 12.25],
  ])('%d to a step of %d', (x, step, rounded) => {
    expect(roundToStep(x, step)).toBe(rounded);
  });

  it.each([
    [51.44, 51.5],
    [51.375, 51.5],
    [51.37, 51.25],
    [-0.125, -0.25],
  ])('%d to the quarter', (x, rounded) => {
    expect(roundQuarter(x, true)).toBe(rounded);
    expect(roundQuarter(x, false)).toBe(x);
  });

  it('gives no negative zero', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
  });
});

describe('pricing defaults', () => {
  it('are the price state’s first parameters', () => {
    const p = new GoldPricingProvider();
    expect(p).toMatchObject({
      marginPrice21k: 3.0,
      goldMarkupFeesEgypt: 30.0,
      goldConversionRateEgypt: 50.0,
      goldRoundingStepEgypt: 0,
      marginSilver: 0.5,
      marginSilverUAE: 0,
      silverMarkupFeesEgypt: 2.0,
      silverMarkupFeesUAE: 2.0,
      silverConversionRateEgypt: 50.0,
      silverConversionRateUAE: 3.673,
      goldSemiDynamicEgypt: false,
      silverSemiDynamicEgypt: false,
      silverSemiDynamicUAE: false,
      silverPriceRoundedEgypt: false,
      silverPriceRoundedUAE: false,
    });
    expect(p).toMatchObject(PRICING_DEFAULTS);
    expect(Object.isFrozen(PRICING_DEFAULTS)).toBe(true);
  });

  it('are set afresh on every price state', () => {
    const first = new GoldPricingProvider();
    first.setMarginSilver(7);
    first.setGoldDynamicPricingVars(48, 12);
    expect(new GoldPricingProvider()).toMatchObject(PRICING_DEFAULTS);
  });
});
