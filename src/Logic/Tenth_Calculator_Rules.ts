// The zakat calculator's field rules and record arithmetic, kept apart from the screen so
// they can be checked on their own.
import { latinDigits } from '../Format/Latin_Digits';
import { fixedDecimalsText } from '../Format/Plain_Number';

/** Longest text the weight field takes. */
export const WEIGHT_MAX_LENGTH = 8;
const NOT_ALLOWED_IN_WEIGHT = /[^0-9.]/g;

/** Zakat is a fortieth of the value. */
export const ZAKAT_RATE = 0.025;

/** The karat that the prices are quoted for. */
const PRICE_KARAT = 21;

/** The text under the weight field while it holds exactly "0". */
export const WEIGHT_ERROR_TEXT = 'برجاء ادخال الرقم صحيحا';

/**
 * What the weight field keeps when its text goes from `previous` to `next`: other characters
 * than digits (Arabic-Indic ones read as 0–9) and "." are dropped; a full field refuses more, a longer paste is cut to the limit.
 */
export function acceptWeightInput(previous: string, next: string): string {
  const filtered = latinDigits(next).replace(NOT_ALLOWED_IN_WEIGHT, '');
  if (filtered.length <= WEIGHT_MAX_LENGTH) return filtered;
  return previous.length >= WEIGHT_MAX_LENGTH ? previous : filtered.slice(0, WEIGHT_MAX_LENGTH);
}

export function isWeightInvalid(text: string): boolean {
  return text === '0';
}

/** The weight in grams: 0 for an empty field, null for a text that is not a number ("." or "1.2.3"). */
export function parseWeight(text: string): number | null {
  if (text === '') return 0;
  if (!/^[0-9]*\.?[0-9]*$/.test(text) || text === '.') return null;
  return Number(text);
}

/**
 * A zakat record: weight, purity, zakat at the Egypt price, zakat at the Emirates price,
 * value at the Egypt price, value at the Emirates price.
 */
export function computeZakatRecord(weight: number, purity: number, sellPrice21k: number, uaePrice21k: number): number[] {
  const valueEgypt = weight * (sellPrice21k * (purity / PRICE_KARAT));
  const valueUae = weight * (uaePrice21k * (purity / PRICE_KARAT));
  const zakatEgypt = valueEgypt * ZAKAT_RATE;
  const zakatUae = valueUae * ZAKAT_RATE;
  return [weight, purity, zakatEgypt, zakatUae, valueEgypt, valueUae];
}

/** A key no record holds, above all of them, so a new record goes after the others. */
export function nextRecordKey(records: ReadonlyMap<number, unknown>): number {
  let highest = 0;
  for (const key of records.keys()) if (key > highest) highest = key;
  return highest + 1;
}

export interface RecordRowTexts {
  weight: string;
  purity: string;
  value: string;
  zakat: string;
}

/** The four cells of a record's row for the chosen market; missing numbers read as 0, a missing purity as 21. */
export function recordRowTexts(record: readonly number[], isEgypt: boolean): RecordRowTexts {
  const at = (i: number, fallback = 0) => record[i] ?? fallback;
  return {
    weight: fixedDecimalsText(at(0), 2),
    purity: fixedDecimalsText(at(1, PRICE_KARAT), 0),
    value: fixedDecimalsText(isEgypt ? at(4) : at(5), 0),
    zakat: fixedDecimalsText(isEgypt ? at(2) : at(3), 0),
  };
}
