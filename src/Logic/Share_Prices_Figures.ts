// The publishing screen's figures: the entry panels' chips, steps and fallbacks, numbers from
// typed text, the checks before publishing, the publications' values and the roles.
import { parseDecimal } from '../Models/Node_Values';
import { expectedGoldPrice, PRICING_DEFAULTS, silverGramPrice } from '../Models/Pricing_Formulas';
import { fixedDecimalsText } from '../Format/Plain_Number';

// ---- constants ----------------------------------------------------------------------------

export {
  BAR_DIFFERENCE,
  expectedGoldPrice,
  GRAMS_PER_KILO as KILO_FACTOR,
  GRAMS_PER_TROY_OUNCE,
  KARAT_21_RATIO,
  roundQuarter,
  roundToStep,
  semiDynamicGoldBuyPrice,
  SILVER_ROUNDING_UNIT,
  silverGramPrice,
} from '../Models/Pricing_Formulas';

/** Either side of the expected price, bounds included as plausible. */
export const PLAUSIBILITY_TOLERANCE = 0.05;

export const GOLD_STEP_BUTTONS = [5, 10, 20, 30] as const;
export const GOLD_MARGIN_CHIPS = [5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100] as const;
export const GOLD_ROUNDING_STEPS = [0, 0.25, 0.5, 1, 5, 10] as const;
export const GOLD_QUICK_FIELD_MAX_LENGTH = 3;
export const GOLD_MARKUP_FEES_FALLBACK = PRICING_DEFAULTS.goldMarkupFeesEgypt;
export const GOLD_CONVERSION_RATE_FALLBACK = PRICING_DEFAULTS.goldConversionRateEgypt;

export const SILVER_STEP_BUTTONS = [0.25, 0.5, 1, 2, 5] as const;
export const SILVER_EGYPT_MARGIN_CHIPS = [0.5, 1, 2, 3, 5, 10, 15] as const;
export const SILVER_UAE_MARGIN_CHIPS = [0, 0.25, 0.5, 1, 2, 3, 5] as const;
export const SILVER_FEES_FALLBACK = PRICING_DEFAULTS.silverMarkupFeesEgypt;
export const SILVER_RATE_EGYPT_FALLBACK = PRICING_DEFAULTS.silverConversionRateEgypt;
export const SILVER_RATE_UAE_FALLBACK = PRICING_DEFAULTS.silverConversionRateUAE;

export const NOTIFICATION_MAX_LENGTH = 50;

// ---- numbers from text --------------------------------------------------------------------

/** A typed decimal number, or the fallback when the text is not one. */
export function decimalOr(text: string, fallback: number): number {
  return parseDecimal(text) ?? fallback;
}

/** A typed whole number ("5" is 5), or 0. */
export function wholeOr0(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** A fixed-decimals text with no minus on a value that rounds to zero. */
export function fixed(n: number, decimals: number): string {
  const text = fixedDecimalsText(n, decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

// ---- gold figures -------------------------------------------------------------------------

/** The banner text when `price` is outside 5 % of the expected price; null when it is plausible or cannot be judged. */
export function goldPlausibilityWarning(price: number, world: number, usdRate: number): string | null {
  if (world <= 0 || usdRate <= 0) return null;
  const expected = expectedGoldPrice(world, usdRate);
  const tolerance = expected * PLAUSIBILITY_TOLERANCE;
  if (price < expected - tolerance || price > expected + tolerance) {
    return `تحذير: السعر المدخل (${fixed(price, 2)}) يختلف عن السعر المتوقع (${fixed(expected, 2)}) بناءً على السعر العالمي وسعر الدولار`;
  }
  return null;
}

/** Whether the sell check raises its warning (it never clears the banner). */
export function sellPriceNotAboveBuy(buy: number, sell: number): boolean {
  return buy > 0 && buy >= sell;
}

/** Quick entry: thousands digit and the typed digits ("5" is 5, not 500). */
export function quickGoldBuyPrice(thousandsDigit: number, text: string): number {
  return thousandsDigit * 1000 + wholeOr0(text);
}

export interface GoldQuickFields {
  thousandsDigit: number;
  quickText: string;
}

/** Digit and three-digit text of a buy price, as the start and the step buttons show them (digit 1 to 9, "050"). */
export function goldQuickFieldsOf(price: number): GoldQuickFields {
  const whole = Math.trunc(price);
  return {
    thousandsDigit: Math.min(9, Math.max(1, Math.trunc(whole / 1000))),
    quickText: String(whole % 1000).padStart(3, '0'),
  };
}

/** Digit and text after a semi-dynamic computation (digit 0 to 9, the rest without leading zeros). */
export function goldDynamicQuickFieldsOf(price: number): GoldQuickFields {
  const thousandsDigit = Math.min(9, Math.max(0, Math.trunc(price / 1000)));
  return { thousandsDigit, quickText: fixed(price - thousandsDigit * 1000, 0) };
}

/** The buy price after a step button; never below 0. */
export function steppedPrice(price: number, step: number, up: boolean): number {
  return Math.max(0, up ? price + step : price - step);
}

/** Margin chips: the whole part of a margin that is not a chip goes in front. */
export function goldMarginChips(margin: number): number[] {
  const chips: number[] = [...GOLD_MARGIN_CHIPS];
  const whole = Math.trunc(margin);
  if (!chips.includes(whole) && margin > 0) chips.unshift(whole);
  return chips;
}

export function roundingStepLabel(step: number): string {
  return step === 0 ? 'لا' : chipLabel(step);
}

/** A whole value without decimals (1, 15), any other in its shortest form (0.25). */
export function chipLabel(value: number): string {
  return String(value);
}

/** A dollar-rate chip: two decimals, "--" while there is no rate. */
export function usdRateChipText(value: number): string {
  return value > 0 ? fixed(value, 2) : '--';
}

// ---- silver figures -----------------------------------------------------------------------

/** Quick entry by hand: hundreds digit and the typed rest. */
export function quickSilverBuyPrice(hundredsDigit: number, text: string): number {
  return hundredsDigit * 100 + (parseDecimal(text) ?? 0);
}

/** The remainder field keeps two decimals: "23.456" becomes "23.45". */
export function trimSilverRemainder(text: string): string {
  const dot = text.indexOf('.');
  if (dot < 0 || text.length - dot - 1 <= 2) return text;
  return text.slice(0, dot) + '.' + text.slice(dot + 1, dot + 3);
}

export interface SilverQuickFields {
  hundredsDigit: number;
  quickText: string;
}

/** Digit (0 to 9) and remainder of a price: 1005.5 gives 9 and "105.50". */
export function silverQuickFieldsOf(price: number): SilverQuickFields {
  const hundredsDigit = Math.min(9, Math.max(0, Math.trunc(price / 100)));
  return { hundredsDigit, quickText: fixed(price - hundredsDigit * 100, 2) };
}

export function silverEgyptMarginChips(margin: number): number[] {
  const chips: number[] = [...SILVER_EGYPT_MARGIN_CHIPS];
  if (!chips.includes(margin) && margin > 0) chips.unshift(margin);
  return chips;
}

export function silverUaeMarginChips(margin: number): number[] {
  const chips: number[] = [...SILVER_UAE_MARGIN_CHIPS];
  if (!chips.includes(margin) && margin > 0) chips.splice(1, 0, margin);
  return chips;
}

/** The quick panel's Egypt margin text: "2" for whole values, "0.50" otherwise. */
export function quickSilverMarginText(margin: number): string {
  return Number.isInteger(margin) ? fixed(margin, 0) : fixed(margin, 2);
}

/** The number's default decimal text, always with a fraction: 2 gives "2.0". */
export function defaultDecimalText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}

// ---- notification page --------------------------------------------------------------------

/** The free text keeps 50 characters, then loses every "/", "@", "#" and "$". */
export function filterNotificationText(text: string): string {
  return text.slice(0, NOTIFICATION_MAX_LENGTH).replace(/[/@#$]/g, '');
}

// ---- publications ---------------------------------------------------------------------------

/** One gold publication, in the order of the gateway's arguments. */
export interface GoldPublishValues {
  semiDynamic: boolean;
  buy: number;
  conversionRate: number;
  markupFees: number;
  roundingStep: number;
  worldPrice: number;
  sell: number;
}

/** One silver publication: the sheet's thirteen values. */
export interface SilverPublishValues {
  semiDynamicEgypt: boolean;
  semiDynamicUAE: boolean;
  roundedEgypt: boolean;
  roundedUAE: boolean;
  egyptBuy: number;
  worldPrice: number;
  egyptSell: number;
  rateEgypt: number;
  rateUAE: number;
  marginEgypt: number;
  marginUAE: number;
  feesEgypt: number;
  feesUAE: number;
}

export type SilverShareValues = Omit<SilverPublishValues, 'semiDynamicEgypt' | 'semiDynamicUAE'>;
export type SilverComputedValues = Omit<SilverPublishValues, 'egyptBuy' | 'egyptSell'>;

/** The Emirates price of a publication. */
export function silverUaePriceOf(v: Pick<SilverPublishValues, 'worldPrice' | 'feesUAE' | 'rateUAE' | 'roundedUAE'>): number {
  return silverGramPrice(v.worldPrice, v.feesUAE, v.rateUAE, v.roundedUAE);
}

/** The Egypt price computed from the world price. */
export function silverEgyptPriceOf(v: Pick<SilverPublishValues, 'worldPrice' | 'feesEgypt' | 'rateEgypt' | 'roundedEgypt'>): number {
  return silverGramPrice(v.worldPrice, v.feesEgypt, v.rateEgypt, v.roundedEgypt);
}

export interface SilverComputedResult {
  egyptBuy: number;
  egyptSell: number;
  uaeBuy: number;
  uaeSell: number;
}

/** The sheet of the silver publication: its values and the Emirates prices they give. */
export interface SilverSheetData {
  values: SilverPublishValues;
  uaeBuy: number;
  uaeSell: number;
}
