import { debugPrint } from '../platform/debugLog';
import { DateAndTime } from '../Format/Date_and_Time';
import { AdsPost } from '../Models/Ads_Post';
import type { DocumentMap, TimeStamp } from '../Models/Record_Values';

/**
 * The booking calendar's rules: which days a rank has booked, which starts are refused and
 * what a chosen range leads to. Days are local calendar dates (year, month, day) of the
 * device, whatever its time zone; no comparison goes through UTC or through a day's length
 * in milliseconds, which is not 24 hours across a clock change.
 */

export const RESERVED_TITLE = ' Reserved ';
export const BAD_START_TITLE = 'تاريخ البداية غير صحيح';
/** Said when the clash lies between the two chosen days. */
export const RESERVED_BETWEEN_TEXT = 'الفترة المختارة تتضمن أيامًا محجوزة بين البداية والنهاية';
export const RANGE_ERROR = 'dateRange must contain exactly 2 dates';

/** The first and the last day the calendar offers: 1 May 2024 and 1 May 2030, local dates. */
export function calendarBounds(): { first: Date; last: Date } {
  // made on each call: a module-level date would keep the time zone of the module's load
  return { first: new Date(2024, 4, 1), last: new Date(2030, 4, 1) };
}

/** The day as one comparable number, 20240610 for 10 June 2024, in local time. */
export function dayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The calendar date of a backend time stamp in local time, as that day's midnight. */
export function cleanDate(stamp: TimeStamp | Date): Date {
  const date = stamp instanceof Date ? stamp : stamp.toDate();
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local midnight `days` calendar days after `date` (a day is not always 24 hours). */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Whether the day's date lies on or between the two dates of `range`, in either order. */
export function isDateBetween(day: Date, range: readonly Date[]): boolean {
  if (range.length !== 2) throw new Error(RANGE_ERROR);
  const [a, b] = range.map(dayKey);
  const key = dayKey(day);
  return key >= Math.min(a, b) && key <= Math.max(a, b);
}

/** The two calendar dates an ad covers, or null for an ad without both dates. */
export function adRange(ad: AdsPost): [Date, Date] | null {
  if (!ad.startingAdsDate || !ad.endingAdsDate) return null;
  return [cleanDate(ad.startingAdsDate), cleanDate(ad.endingAdsDate)];
}

function titleOf(ad: AdsPost): string {
  return ad.initialAdvertiser?.businessTitle ?? '';
}

/** The title booked on the day (a later ad of the list replaces an earlier one), as a list of at most one. */
export function getEventsForDay(bookedAds: readonly AdsPost[], day: Date): string[] {
  let events: string[] = [];
  for (const ad of bookedAds) {
    const range = adRange(ad);
    if (range && isDateBetween(day, range)) events = [titleOf(ad)];
  }
  return events;
}

/**
 * The active ads of one rank, in the order delivered; null for a missing or empty snapshot,
 * which leaves the list as it was. No rank chosen keeps no ad; a document that cannot be
 * read is left out.
 */
export function bookedAdsOfRank(documents: readonly DocumentMap[] | null | undefined, rank: number | null | undefined): AdsPost[] | null {
  if (!documents || documents.length === 0) return null;
  const ads: AdsPost[] = [];
  for (const data of documents) {
    let ad: AdsPost;
    try {
      ad = AdsPost.fromMap(data);
    } catch (error) {
      debugPrint('Booked ad left out:', error);
      continue;
    }
    if (rank !== null && rank !== undefined && ad.rank === rank) ads.push(ad);
  }
  return ads;
}

/** A start on today's date or earlier is refused. */
export function isRefusedStart(start: Date, today: Date): boolean {
  return dayKey(start) <= dayKey(today);
}

/** A booked ad that the chosen days run into. */
export interface RangeClash {
  title: string;
  first: Date;
  last: Date;
}

export type RangeDecision =
  | { kind: 'accepted'; start: Date; end: Date | null }
  | {
      kind: 'reserved';
      /** Of the start day, then of the end day (one title each at most). */
      startTitles: string[];
      endTitles: string[];
      /** Booked periods that lie wholly between the two chosen days. */
      between: RangeClash[];
    }
  | { kind: 'refusedStart'; start: Date };

/**
 * What the calendar does with a chosen start and end (or no end yet). Every day of the range
 * is compared with the booked ads, not only its two ends: a range around a booked period
 * would otherwise book the rank twice over those days.
 */
export function judgeRange(bookedAds: readonly AdsPost[], start: Date, end: Date | null, today: Date): RangeDecision {
  const refused = isRefusedStart(start, today);
  const startTitles = refused ? [] : getEventsForDay(bookedAds, start);
  const endTitles = end ? getEventsForDay(bookedAds, end) : [];
  const between: RangeClash[] = [];
  if (!refused && end && startTitles.length === 0 && endTitles.length === 0) {
    const [from, to] = [dayKey(start), dayKey(end)].sort((a, b) => a - b);
    for (const ad of bookedAds) {
      const range = adRange(ad);
      if (!range) continue;
      const [first, last] = [...range].sort((a, b) => dayKey(a) - dayKey(b));
      // neither end day is booked, so an overlap lies wholly inside the range
      if (dayKey(first) <= to && dayKey(last) >= from) between.push({ title: titleOf(ad), first, last });
    }
  }
  if (startTitles.length > 0 || endTitles.length > 0 || between.length > 0) return { kind: 'reserved', startTitles, endTitles, between };
  if (refused) return { kind: 'refusedStart', start };
  return { kind: 'accepted', start, end };
}

/** The lines of the " Reserved " dialog, first the booked titles joined by " , ". */
export function reservedDialogLines(decision: Extract<RangeDecision, { kind: 'reserved' }>, dates = new DateAndTime()): string[] {
  if (decision.startTitles.length > 0) return [decision.startTitles.join(' , ')];
  // only the end day booked: its title is what opened the dialog
  if (decision.endTitles.length > 0) return [decision.endTitles.join(' , ')];
  const titles = [...new Set(decision.between.map((clash) => clash.title))];
  return [
    titles.join(' , '),
    RESERVED_BETWEEN_TEXT,
    ...decision.between.map((clash) => `${dates.showDate(clash.first)} - ${dates.showDate(clash.last)}`),
  ];
}

// ---- the calendar's views ------------------------------------------------------------------

export type CalendarFormat = 'month' | 'twoWeeks' | 'week';

export const FORMAT_NAMES: Record<CalendarFormat, string> = { month: 'شهر', twoWeeks: 'أسبوعين', week: 'أسبوع' };

/** The Sunday that starts the day's week. */
export function weekStart(day: Date): Date {
  return addCalendarDays(day, -day.getDay());
}

export interface CalendarView {
  /** The month whose grid is drawn. */
  month: Date;
  /** The days shown, first and last; null shows the whole month. */
  window: { first: Date; last: Date } | null;
}

/**
 * What a format shows around the focused day. The week views draw the month of their first
 * week's Saturday: that month's grid holds the week, and its six fixed rows the next one too.
 */
export function calendarView(format: CalendarFormat, focused: Date): CalendarView {
  if (format === 'month') return { month: new Date(focused.getFullYear(), focused.getMonth(), 1), window: null };
  const first = weekStart(focused);
  const saturday = addCalendarDays(first, 6);
  const last = format === 'week' ? saturday : addCalendarDays(first, 13);
  return { month: new Date(saturday.getFullYear(), saturday.getMonth(), 1), window: { first, last } };
}

/** The focused day of the previous (-1) or next (+1) page; null past the calendar's bounds. */
export function turnPage(format: CalendarFormat, focused: Date, step: -1 | 1): Date | null {
  const { first, last } = calendarBounds();
  if (format === 'month') {
    const month = new Date(focused.getFullYear(), focused.getMonth() + step, 1);
    const monthEnd = new Date(month.getFullYear(), month.getMonth() + 1, 0);
    return dayKey(monthEnd) < dayKey(first) || dayKey(month) > dayKey(last) ? null : month;
  }
  const days = format === 'week' ? 7 : 14;
  const next = addCalendarDays(focused, step * days);
  const view = calendarView(format, next).window!;
  return dayKey(view.last) < dayKey(first) || dayKey(view.first) > dayKey(last) ? null : next;
}
