import { debugPrint } from '../platform/debugLog';
import type { NumbersFormat } from '../Format/Numbers_Format';
import { latinDigits } from '../Format/Latin_Digits';
import { AdsPriceRecord } from '../Models/Ads_Price_Record';
import { isPlainMap, type DocumentMap } from '../Models/Record_Values';
import { fixedDecimalsText } from '../Format/Plain_Number';

export const PRICE_LIST_TITLE = 'قائمة الاسعار ';
export const NO_PRICES_TEXT = 'No Items Available for now';
export const PRICE_SHEET_TITLE = ' تفاصيل الاعلان ';
export const PRICE_SAVE_TEXT = 'اضافة';
/** The edit sheet's button: it changes a stored price, it adds nothing. */
export const PRICE_EDIT_SAVE_TEXT = 'حفظ';
export const PRICE_SHEET_RANK_TEXT = 'ترتيب الاعلان رقم ';
export const UNIT_TIME_LABEL = ' وقت وحدة الاعلان';
export const UNIT_TIME_HINT = ' ادخل وقت الوحدة مللي ثانية';
export const MAX_TIME_LABEL = ' اقصي وقت للاعلان';
export const MAX_TIME_HINT = 'ادخل قيمة الحد مللي ثانية';
export const UNIT_PRICE_LABEL = ' قيمة وحدة الاعلان';
export const UNIT_PRICE_HINT = '  ادخل قيمة الوحدة ';
/** The fields take digits only, at most six. */
export const PRICE_FIELD_MAX_LENGTH = 6;

/**
 * The list as the page shows it: every entry of the document (the keys are not used),
 * sorted by rank. Entries that are no map or cannot be read are left out; null when the
 * document does not exist, so the list shown before stays.
 */
export function priceListOf(exists: boolean, data: DocumentMap | undefined): AdsPriceRecord[] | null {
  if (!exists) return null;
  const records: AdsPriceRecord[] = [];
  for (const [key, value] of Object.entries(data ?? {})) {
    if (!isPlainMap(value)) {
      debugPrint(`Price list entry ${key} left out: not a map`);
      continue;
    }
    try {
      records.push(AdsPriceRecord.fromMap(value));
    } catch (error) {
      debugPrint(`Price list entry ${key} left out:`, error);
    }
  }
  return records.sort((a, b) => (a.rank ?? 0) - (b.rank ?? 0));
}

/** The price of one day at the rank; 0 when the unit time is not usable. */
export function dayPrice(record: AdsPriceRecord): number {
  const unit = record.displayTimeUnit ?? 0;
  if (!(unit > 0)) return 0;
  const price = ((record.maxDisplayTimeUnit ?? 0) / unit) * (record.unitPricePerDay ?? 0);
  return Number.isFinite(price) ? price : 0;
}

export interface PriceCardTexts {
  rank: string;
  unitTime: string;
  maxTime: string;
  unitPrice: string;
  /** Day, week, two weeks and month, each with its label. */
  totals: Array<{ amount: string; label: string }>;
}

export const TOTALS_TEXT = 'اجمالي  ';
const PERIODS: Array<[number, string]> = [
  [1, '  اليوم'],
  [7, '  الاسبوع'],
  [14, '  الاسبوعين'],
  [30, '  الشهر'],
];

function noDecimals(n: number): string {
  return fixedDecimalsText(Number.isFinite(n) ? Math.round(n) : 0, 0);
}

export function priceCardTexts(record: AdsPriceRecord, numbers: NumbersFormat): PriceCardTexts {
  const day = dayPrice(record);
  return {
    rank: `(${record.rank ?? 0})`,
    unitTime: noDecimals(record.displayTimeUnit ?? 0),
    maxTime: noDecimals(record.maxDisplayTimeUnit ?? 0),
    unitPrice: ` ${record.currency ?? ''} ${noDecimals(record.unitPricePerDay ?? 0)}`,
    totals: PERIODS.map(([days, label]) => ({ amount: numbers.wholeMoneyFormat.format(day * days), label })),
  };
}

/** A field's text as a number: empty or unparsable text counts as 0. */
export function fieldNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)?$/.test(trimmed)) return 0;
  return Number(trimmed);
}

/** What the digit-only fields keep of a typed or pasted text. */
export function digitsOnly(text: string): string {
  return latinDigits(text).replace(/[^0-9]/g, '').slice(0, PRICE_FIELD_MAX_LENGTH);
}

export interface PriceInput {
  unitTime: string;
  maxTime: string;
  price: string;
}

export const UNIT_TIME_MISSING = 'برجاء ادخال وقت وحدة الاعلان، 100 مللي ثانية على الاقل';
export const MAX_TIME_MISSING = 'برجاء ادخال اقصي وقت للاعلان، 100 مللي ثانية على الاقل';
export const UNIT_NOT_BELOW_MAX = 'وقت وحدة الاعلان يجب ان يكون اقل من اقصي وقت للاعلان';
export const PRICE_MISSING = 'برجاء ادخال قيمة وحدة الاعلان';

/**
 * Why a save is refused, in the order of the sheet's fields, or null when it is accepted: both
 * times at least 100 ms, the unit shorter than the maximum, the price above 0.
 */
export function priceInputRefusal(input: PriceInput): string | null {
  const unitTime = fieldNumber(input.unitTime);
  const maxTime = fieldNumber(input.maxTime);
  if (!(unitTime >= 100)) return UNIT_TIME_MISSING;
  if (!(maxTime >= 100)) return MAX_TIME_MISSING;
  if (!(unitTime < maxTime)) return UNIT_NOT_BELOW_MAX;
  if (!(fieldNumber(input.price) > 0)) return PRICE_MISSING;
  return null;
}

/** What the edit sheet opens with: the card's own values, as the digit-only fields hold them. */
export function priceInputOf(record: AdsPriceRecord): PriceInput {
  const digits = (n: number | null | undefined) => (n != null && Number.isFinite(n) && n > 0 ? digitsOnly(Math.round(n).toFixed(0)) : '');
  return { unitTime: digits(record.displayTimeUnit), maxTime: digits(record.maxDisplayTimeUnit), price: digits(record.unitPricePerDay) };
}

/** The record a save writes, or null when `priceInputRefusal` refuses the input. */
export function acceptedPriceRecord(input: PriceInput, rank: number): AdsPriceRecord | null {
  if (priceInputRefusal(input) !== null) return null;
  const price = fieldNumber(input.price);
  const unitTime = fieldNumber(input.unitTime);
  const maxTime = fieldNumber(input.maxTime);
  return new AdsPriceRecord({
    rank,
    displayTimeUnit: unitTime,
    maxDisplayTimeUnit: maxTime,
    unitPricePerDay: price,
    currency: 'EGP',
    country: 'Egypt',
  });
}

export type PriceSheet = { kind: 'add' } | { kind: 'edit'; index: number };

/**
 * The rank a sheet prices: the next one for the add sheet, the card's own for the edit sheet.
 * In a list without gaps these are the count plus 1 and the card's position plus 1; with a
 * rank missing from the document, counting would overwrite another rank's price.
 */
export function sheetRank(sheet: PriceSheet, list: readonly AdsPriceRecord[]): number {
  if (sheet.kind === 'add') return Math.max(list.length, ...list.map((r) => r.rank ?? 0)) + 1;
  const own = list[sheet.index]?.rank ?? 0;
  return own > 0 ? own : sheet.index + 1;
}
