// The figures of the home board as texts of the price state, in one table: the rows and cards
// read them with `useFigure`, and the entry writes the same ones into the page's static first
// frame (cells marked `data-figure="<name>"`). No React here: the entry imports this.
import type { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import type { NumbersFormat } from '../Format/Numbers_Format';
import { DateAndTime } from '../Format/Date_and_Time';
import { goldOuncePrice, kiloPrice, poundPrice, silver800Price, silver925Price, silverOuncePrice } from '../Models/Pricing_Formulas';
import { fixedDecimalsText } from '../Format/Plain_Number';

const dateAndTime = new DateAndTime();

/** Per-gram prices, international prices and rates: two decimals, no grouping. */
export const twoDecimals = (n: number): string => fixedDecimalsText(Number.isFinite(n) ? n : 0, 2);

/** A figure's text, or null where the board shows something else in its place. */
export type FigureSelector = (provider: GoldPricingProvider) => string | null;

/** The update line's time of the market shown, or null before the first Egypt update time (the refresh icon). */
export const updateTimeText =
  (isEgypt: boolean) =>
  (provider: GoldPricingProvider): string | null => {
    if (provider.egyptUpdateTime === null) return null;
    const updateTime = isEgypt ? provider.egyptUpdateTime : provider.uaeUpdateTime;
    return ' ' + (updateTime ? dateAndTime.getDMYHMS2(updateTime) : '');
  };

/** The figures of the Egypt gold board, the one the app opens on, by cell name. */
export function egyptGoldFigures(numbersFormat: NumbersFormat) {
  const whole = numbersFormat.wholeMoneyFormat;
  return {
    'buy-24': (provider: GoldPricingProvider) => twoDecimals(provider.buyPrice24k),
    'sell-24': (provider: GoldPricingProvider) => twoDecimals(provider.sellPrice24k),
    'buy-21': (provider: GoldPricingProvider) => twoDecimals(provider.buyPrice21k),
    'sell-21': (provider: GoldPricingProvider) => twoDecimals(provider.sellPrice21k),
    'buy-18': (provider: GoldPricingProvider) => twoDecimals(provider.buyPrice18k),
    'sell-18': (provider: GoldPricingProvider) => twoDecimals(provider.sellPrice18k),
    'buy-14': (provider: GoldPricingProvider) => twoDecimals(provider.buyPrice14k),
    'sell-14': (provider: GoldPricingProvider) => twoDecimals(provider.sellPrice14k),
    pound: (provider: GoldPricingProvider) => whole.format(poundPrice(provider.sellPrice21k)),
    ounce: (provider: GoldPricingProvider) => whole.format(goldOuncePrice(provider.sellPrice24k)),
    kilo: (provider: GoldPricingProvider) => whole.format(kiloPrice(provider.sellPrice24k)),
    'update-time': updateTimeText(true),
  } satisfies Record<string, FigureSelector>;
}

/** The figures of the Egypt silver board (the silver table's, as it computes them), by cell name. */
export function egyptSilverFigures(numbersFormat: NumbersFormat) {
  const whole = numbersFormat.wholeMoneyFormat;
  const buy = (provider: GoldPricingProvider) => provider.calculateSilverPriceEgypt();
  const sell = (provider: GoldPricingProvider) => buy(provider) + provider.marginSilver;
  return {
    'silver-buy-999': (provider: GoldPricingProvider) => twoDecimals(buy(provider)),
    'silver-sell-999': (provider: GoldPricingProvider) => twoDecimals(sell(provider)),
    'silver-buy-925': (provider: GoldPricingProvider) => twoDecimals(silver925Price(buy(provider))),
    'silver-sell-925': (provider: GoldPricingProvider) => twoDecimals(silver925Price(sell(provider))),
    'silver-buy-800': (provider: GoldPricingProvider) => twoDecimals(silver800Price(buy(provider))),
    'silver-sell-800': (provider: GoldPricingProvider) => twoDecimals(silver800Price(sell(provider))),
    'silver-kilo': (provider: GoldPricingProvider) => whole.format(provider.calculateSilverKiloPriceEgypt()),
    'silver-pound': (provider: GoldPricingProvider) => whole.format(poundPrice(sell(provider))),
    'silver-ounce': (provider: GoldPricingProvider) => whole.format(silverOuncePrice(sell(provider))),
  } satisfies Record<string, FigureSelector>;
}

/** Figures of the rate cards, either market. */
export const rateFigures = {
  'international-price': (provider: GoldPricingProvider) => twoDecimals(provider.isGoldSelected ? provider.marketPrice : provider.marketSilverPrice),
  'gold-usd-rate': (provider: GoldPricingProvider) => (provider.goldUsdRateVisible ? twoDecimals(provider.computedUsdRate) : null),
  'banks-usd-rate': (provider: GoldPricingProvider) => (provider.banksUsdRate > 0 ? twoDecimals(provider.banksUsdRate) : null),
} satisfies Record<string, FigureSelector>;

/** Prices have been applied: until then the board shows no figure of the node, never zeros. */
export const pricesKnown = (provider: GoldPricingProvider): boolean => provider.egyptUpdateTime !== null;

/**
 * What the board shows below its header: the hidden market's card, the prices, or, before any
 * usable value, a wait for the node's first answer or the "not available" card once it has
 * answered with nothing usable (no node, a malformed one).
 */
export type BoardContent = 'hidden' | 'prices' | 'waiting' | 'unavailable';

export const boardContent = (provider: GoldPricingProvider): BoardContent => {
  if (provider.marketHidden) return 'hidden';
  if (pricesKnown(provider)) return 'prices';
  return provider.priceNodeAnswered ? 'unavailable' : 'waiting';
};

/** The rise/fall arrow of the metal shown. */
export const marketDirection = (provider: GoldPricingProvider): 'up' | 'down' =>
  (provider.isGoldSelected ? provider.isMarketUp : provider.isMarketSilverUp) ? 'up' : 'down';

/**
 * What decides the board's structure rather than a cell's text. The static frame is a copy of
 * one value of each; at any other value the app starts without it.
 */
export const boardShape = {
  metal: (provider: GoldPricingProvider) => (provider.isGoldSelected ? 'gold' : 'silver'),
  market: (provider: GoldPricingProvider) => (provider.marketHidden ? 'hidden' : 'shown'),
  direction: marketDirection,
  flash: (provider: GoldPricingProvider) => provider.backgroundColor,
} satisfies Record<string, (provider: GoldPricingProvider) => string>;

/** Every figure the static frame can carry, by the name its cell is marked with. */
export function frameFigures(numbersFormat: NumbersFormat): Record<string, FigureSelector> {
  return { ...egyptGoldFigures(numbersFormat), ...egyptSilverFigures(numbersFormat), ...rateFigures };
}
