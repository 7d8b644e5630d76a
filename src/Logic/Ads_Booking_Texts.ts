import type { DateAndTime } from '../Format/Date_and_Time';
import type { NumbersFormat } from '../Format/Numbers_Format';
import { shownNumberText } from '../Format/Plain_Number';
import type { AdsPriceRecord } from '../Models/Ads_Price_Record';
import { dayPrice } from './Ads_Price_List_Logic';

export const RANK_BAR_TEXT = 'اختار الترتيب';
export const RANK_BOX_EMPTY_TEXT = 'اضغط هنا';
export const DATES_BAR_TEXT = 'اختر بداية و نهاية الاعلان';
export const FREE_DATES_TEXT = 'التاريخ';
export const CHECKING_TEXT = 'Checking AVAILABILITY';
export const START_LABEL = ' بداية  ';
export const END_LABEL = ' نهاية  ';
export const NO_DATE_TEXT = '....';
export const RANK_SHEET_TITLE = 'All Price List';
export const CALENDAR_SHEET_TITLE = ' Checking Dates and Ranks ';
export const SUMMARY_TITLE = 'التسجيل النهائي';
export const DAYS_LABEL = ' عدد الايام  ';
export const COST_LABEL = ' الاجمالي  ';
export const DISCOUNT_PERCENT_LABEL = ' نسبة الخصم  %';
export const DISCOUNT_LABEL = ' الخصم  ';
export const TOTAL_LABEL = ' القيمة النهائية ';
export const SUBMIT_TEXT = 'تسجيل نهائي';

/** " 12.6.2024 " under the start or end label, "...." while there is none. */
export function bookingDateText(date: Date | null, dates: DateAndTime): string {
  return date ? ` ${dates.showDate(date)} ` : NO_DATE_TEXT;
}

export interface RankRowTexts {
  rank: string;
  unitPrice: string;
  maxTime: string;
  dayPrice: string;
}

/** One row of the rank sheet: rank, unit price, display time per pass and the price of one day. */
export function rankRowTexts(record: AdsPriceRecord): RankRowTexts {
  return {
    rank: ` ${Math.trunc(record.rank ?? 0)} `,
    unitPrice: ` ${shownNumberText(record.unitPricePerDay ?? 0)} `,
    maxTime: ` ${shownNumberText(record.maxDisplayTimeUnit ?? 0)} `,
    dayPrice: ` ${shownNumberText(dayPrice(record))} `,
  };
}

export interface BookingFigures {
  adsStartingDate: Date | null;
  adsEndingDate: Date | null;
  adsDays: number;
  bookingCost: number;
  adsDiscount: number;
  discountValue: number;
  adsTotal: number;
}

export interface SummaryTexts {
  days: string;
  cost: string;
  discountPercent: string;
  discount: string;
  total: string;
}

/** The summary's values; the days wait for both dates. */
export function summaryTexts(figures: BookingFigures, numbers: NumbersFormat): SummaryTexts {
  const money = numbers.wholeMoneyFormat;
  return {
    days: figures.adsStartingDate && figures.adsEndingDate ? money.format(figures.adsDays) : NO_DATE_TEXT,
    cost: money.format(figures.bookingCost),
    discountPercent: `${money.format(figures.adsDiscount)}  %`,
    discount: money.format(figures.discountValue),
    total: ` ${money.format(figures.adsTotal)} `,
  };
}
