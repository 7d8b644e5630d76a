import { debugPrint } from '../platform/debugLog';
import type { DateAndTime } from '../Format/Date_and_Time';
import { AdsRevenue } from '../Models/Ads_Revenue';
import type { DocumentMap, TimeStamp } from '../Models/Record_Values';
import { shownNumberText } from '../Format/Plain_Number';

export const REVENUE_TITLE = 'دخل الاعلانات';
export const REVENUE_HEADERS = ['رقم', 'التكلفة', ' الخصم', 'الدخل'] as const;
export const NO_REVENUE_TEXT = 'not avaliable';
/** The query asks for no more; the list holds to it whatever a snapshot brings. */
export const REVENUE_LIMIT = 50;

/** Shown where a record lacks a date or the company's title. */
const MISSING = '-';

/**
 * A number as the shortest decimal that reads back to the same value, whole numbers with
 * one decimal zero: 2800 → "2800.0", 2812.5 → "2812.5".
 */
export function shortestDecimal(n: number): string {
  return shownNumberText(n);
}

/** Cost minus income, rounded up to a whole amount. */
export function discountAmount(record: AdsRevenue): number {
  const amount = Math.ceil((record.adsCost ?? 0) - (record.adsIncome ?? 0));
  // Math.ceil(-0.5) is -0, which would print as "0.0" anyway, but keep it plain
  return amount === 0 ? 0 : amount;
}

export interface RevenueRowTexts {
  position: string;
  cost: string;
  discount: string;
  income: string;
  title: string;
  start: string;
  end: string;
}

function dateText(stamp: TimeStamp | null, dates: DateAndTime): string {
  return stamp ? dates.getDMYHMS(stamp) : MISSING;
}

export function revenueRowTexts(record: AdsRevenue, position: number, dates: DateAndTime): RevenueRowTexts {
  const title = record.advertiser?.businessTitle ?? '';
  return {
    position: `(${Math.trunc(position)})`,
    cost: shortestDecimal(record.adsCost ?? 0),
    discount: ` ${shortestDecimal(discountAmount(record))} `,
    income: shortestDecimal(record.adsIncome ?? 0),
    title: title === '' ? MISSING : title,
    start: dateText(record.startingDate, dates),
    end: dateText(record.endingDate, dates),
  };
}

/**
 * The records of one snapshot in delivery order, at most `REVENUE_LIMIT`. A document that
 * cannot be read is left out (and logged) rather than emptying the page; null means the
 * snapshot brought nothing, so the rows shown before stay.
 */
export function revenueListOf(documents: ReadonlyArray<{ id: string; data: DocumentMap }>): AdsRevenue[] | null {
  if (documents.length === 0) return null;
  const records: AdsRevenue[] = [];
  for (const { id, data } of documents) {
    if (records.length === REVENUE_LIMIT) break;
    try {
      records.push(AdsRevenue.fromMap(data));
    } catch (error) {
      debugPrint(`Revenue ${id} left out:`, error);
    }
  }
  return records.length === 0 ? null : records;
}
