// Every price formula of the app, with its constants, for the price state, the publishing
// screen and the board alike. Pure functions of numbers: no state, no backend, no DOM.
// The factors are kept as the literals the prices have always been computed with, so the
// figures stay the same to the last bit.
import { absentNumber } from './Market_Price_Node';

// ---- constants ----------------------------------------------------------------------------

/** Grams in a troy ounce, for the computed gram prices and the silver ounce card. */
export const GRAMS_PER_TROY_OUNCE = 31.1035;
/** The rounder ounce of the board's gold ounce card and the live Emirates prices. */
export const GRAMS_PER_OUNCE_SHORT = 31.1;
/** Grams in a gold pound coin (and the board's silver pound). */
export const GRAMS_PER_POUND = 8;
export const GRAMS_PER_KILO = 1000;
/** Troy ounces in a kilo, as the Emirates silver price from the feed counts them. */
export const OUNCES_PER_KILO = 32.15;

/** 21 of 24 karats: the share of gold in 21-karat. */
export const KARAT_21_RATIO = 0.875;
/** The Egypt ladder, as ratios of the 21-karat price: 24/21, 18/21, 14/21. */
export const KARAT_24_OF_21 = 1.1428571428571428;
export const KARAT_18_OF_21 = 0.8571428571428571;
export const KARAT_14_OF_21 = 0.6666666666666666;
/** The Emirates ladder, as ratios of the 24-karat price: 22/24, 21/24, 18/24. */
export const KARAT_22_OF_24 = 0.9166666666666666;
export const KARAT_21_OF_24 = KARAT_21_RATIO;
export const KARAT_18_OF_24 = 0.75;

/** Subtracted from the computed 21-karat price ("يتم خصم فرق السبيكة ٨ جنيه"). */
export const BAR_DIFFERENCE = 8;
/** The goldsmiths' dollar rate: 21-karat sell price times this, over the international price. */
export const GOLDSMITHS_USD_FACTOR = 35.54;

/** Live Emirates prices: dollars added to the international price, and the dirham rate. */
export const UAE_LIVE_MARKUP = 30;
export const UAE_LIVE_DIRHAM_RATE = 3.67;
/** The TT bar: ten tola, 3.75 troy ounces, at this dirham rate. */
export const TT_BAR_OUNCES = 3.75;
export const TT_BAR_DIRHAM_RATE = 3.6715;

/** The Emirates silver buy price of the feed: a fixed markup and dirham rate. */
export const UAE_SILVER_FEED_MARKUP = 2;
export const UAE_SILVER_FEED_DIRHAM_RATE = 3.673;

/** Sterling and 800 silver as shares of the 999 price: 925/999 and 800/999. */
export const SILVER_925_OF_999 = 0.9259259259259259;
export const SILVER_800_OF_999 = 0.8008008008008008;
/** A rounding market's silver prices go to the nearest quarter. */
export const SILVER_ROUNDING_UNIT = 0.25;

/** The price state's pricing parameters: its margins, and how its computed prices are formed. */
export interface PricingParameters {
  marginPrice21k: number;
  goldSemiDynamicEgypt: boolean;
  goldMarkupFeesEgypt: number;
  goldConversionRateEgypt: number;
  goldRoundingStepEgypt: number;
  marginSilver: number;
  marginSilverUAE: number;
  silverMarkupFeesEgypt: number;
  silverMarkupFeesUAE: number;
  silverConversionRateEgypt: number;
  silverConversionRateUAE: number;
  silverSemiDynamicEgypt: boolean;
  silverSemiDynamicUAE: boolean;
  silverPriceRoundedEgypt: boolean;
  silverPriceRoundedUAE: boolean;
}

/** The pricing parameters before the backend has sent its own: the node's values for absent keys. */
export const PRICING_DEFAULTS: Readonly<PricingParameters> = Object.freeze({
  // not a key of the node: the margin is its sell price less its buy price
  marginPrice21k: 3.0,
  goldSemiDynamicEgypt: false,
  goldMarkupFeesEgypt: absentNumber('gold_markup_fees_egypt'),
  goldConversionRateEgypt: absentNumber('gold_conversion_rate_egypt'),
  goldRoundingStepEgypt: absentNumber('gold_rounding_step_egypt'),
  marginSilver: absentNumber('silver_margin'),
  marginSilverUAE: absentNumber('silver_margin_uae'),
  silverMarkupFeesEgypt: absentNumber('silver_markup_fees_egypt'),
  silverMarkupFeesUAE: absentNumber('silver_markup_fees_uae'),
  silverConversionRateEgypt: absentNumber('silver_conversion_rate_egypt'),
  silverConversionRateUAE: absentNumber('silver_conversion_rate_uae'),
  silverSemiDynamicEgypt: false,
  silverSemiDynamicUAE: false,
  silverPriceRoundedEgypt: false,
  silverPriceRoundedUAE: false,
});

// ---- rounding -----------------------------------------------------------------------------

/** Nearest integer, halves away from zero (Math.round sends -2.5 to -2; this gives -3). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r === 0 ? 0 : r; // no negative zero on the board
}

/** `x` to the nearest multiple of `step` (halves away from zero); a step of 0 leaves it. */
export function roundToStep(x: number, step: number): number {
  return step > 0 ? roundHalfAwayFromZero(x / step) * step : x;
}

/** To the nearest quarter (halves away from zero) when the market rounds. */
export function roundQuarter(x: number, rounded: boolean): number {
  return rounded ? roundHalfAwayFromZero(x / SILVER_ROUNDING_UNIT) * SILVER_ROUNDING_UNIT : x;
}

// ---- Egypt gold ---------------------------------------------------------------------------

export interface KaratLadder {
  sell21k: number;
  buy24k: number;
  sell24k: number;
  buy18k: number;
  sell18k: number;
  buy14k: number;
  sell14k: number;
}

/** The Egypt ladder from the 21-karat buy price and margin. */
export function karatLadder(buy21k: number, margin: number): KaratLadder {
  const sell = buy21k + margin;
  return {
    sell21k: sell,
    buy24k: buy21k * KARAT_24_OF_21,
    sell24k: sell * KARAT_24_OF_21,
    buy18k: buy21k * KARAT_18_OF_21,
    sell18k: sell * KARAT_18_OF_21,
    buy14k: buy21k * KARAT_14_OF_21,
    sell14k: sell * KARAT_14_OF_21,
  };
}

/** Semi-dynamic 21-karat buy price: world plus fees, per gram, in pounds, 21 karat, less the bar difference, rounded. */
export function semiDynamicGoldBuyPrice(world: number, fees: number, rate: number, step: number): number {
  return roundToStep(((world + fees) / GRAMS_PER_TROY_OUNCE) * rate * KARAT_21_RATIO - BAR_DIFFERENCE, step);
}

/** The 21-karat price that the world price and the dollar rate lead one to expect. */
export function expectedGoldPrice(world: number, usdRate: number): number {
  return (world / GRAMS_PER_TROY_OUNCE) * usdRate * KARAT_21_RATIO;
}

/**
 * The dollar rate the goldsmiths' prices imply. 0 while there is no international price,
 * so the dollar card shows its empty state instead of Infinity or NaN.
 */
export function goldsmithsUsdRate(sell21k: number, world: number): number {
  return Number.isFinite(world) && world > 0 ? (sell21k * GOLDSMITHS_USD_FACTOR) / world : 0;
}

// ---- the Emirates -------------------------------------------------------------------------

export function ttBarPrice(world: number): number {
  return world * TT_BAR_OUNCES * TT_BAR_DIRHAM_RATE;
}

export interface UaeKaratPrices {
  k24: number;
  k22: number;
  k21: number;
  k18: number;
}

/** The live Emirates gram prices from the international price. */
export function uaeLivePrices(world: number): UaeKaratPrices {
  const k24 = ((world + UAE_LIVE_MARKUP) / GRAMS_PER_OUNCE_SHORT) * UAE_LIVE_DIRHAM_RATE;
  return { k24, k22: k24 * KARAT_22_OF_24, k21: k24 * KARAT_21_OF_24, k18: k24 * KARAT_18_OF_24 };
}

// ---- coins, ounces and kilos --------------------------------------------------------------

export function poundPrice(gramPrice: number): number {
  return gramPrice * GRAMS_PER_POUND;
}

/** The board's gold ounce (the short ounce). */
export function goldOuncePrice(gramPrice24k: number): number {
  return gramPrice24k * GRAMS_PER_OUNCE_SHORT;
}

/** The board's silver ounce (the troy ounce). */
export function silverOuncePrice(gramPrice: number): number {
  return gramPrice * GRAMS_PER_TROY_OUNCE;
}

export function kiloPrice(gramPrice: number): number {
  return gramPrice * GRAMS_PER_KILO;
}

// ---- silver -------------------------------------------------------------------------------

/** A market's computed 999 gram price. */
export function silverGramPrice(world: number, fees: number, rate: number, rounded: boolean): number {
  return roundQuarter(((world + fees) / GRAMS_PER_TROY_OUNCE) * rate, rounded);
}

/** The 925 and 800 prices of a 999 price. */
export function silver925Price(price999: number): number {
  return price999 * SILVER_925_OF_999;
}

export function silver800Price(price999: number): number {
  return price999 * SILVER_800_OF_999;
}

/** The Emirates silver buy price the feed derives from the international price; 0 without one. */
export function uaeSilverBuyPrice(internationalSilver: number): number {
  return internationalSilver > 0 ? ((internationalSilver + UAE_SILVER_FEED_MARKUP) / OUNCES_PER_KILO) * UAE_SILVER_FEED_DIRHAM_RATE : 0;
}
