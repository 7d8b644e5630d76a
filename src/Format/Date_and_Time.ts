/** A time stamp as records bring it: a Firestore Timestamp, a Date, or milliseconds since the epoch. */
export type BackendTimestamp = { toDate(): Date } | Date | number;

/** A date text that cannot be read. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function toLocalDate(stamp: BackendTimestamp): Date {
  if (stamp instanceof Date) return stamp;
  if (typeof stamp === 'number') return new Date(stamp);
  return stamp.toDate();
}

/** 0 to 23, with the afternoon hours brought down to 1 to 11 (12 and 0 stay). */
function twelveHour(hour: number): number {
  return hour > 12 ? hour - 12 : hour;
}

function replaceAll(text: string, search: string, replacement: string): string {
  return text.split(search).join(replacement);
}

// Compact ISO 8601 after the separators have been stripped: date, optional time, optional zone.
const COMPACT_ISO = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(?:(\d{2})(?:(\d{2})(?:[.,](\d+))?)?)?(?:([Zz])|\+(\d{2})(\d{2})?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

function parseCompactIso(text: string, original: string): Date {
  const match = COMPACT_ISO.exec(text);
  if (!match) throw new FormatError(`Invalid date format: ${JSON.stringify(original)}`);
  const [, y, mo, d, h, mi, s, frac, zulu, offH, offM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  const offsetHours = offH === undefined ? 0 : Number(offH);
  const offsetMinutes = offM === undefined ? 0 : Number(offM);
  const valid =
    month >= 1 && month <= 12 &&
    day >= 1 && day <= daysInMonth(year, month) &&
    hour <= 23 && minute <= 59 && second <= 59 &&
    offsetHours <= 23 && offsetMinutes <= 59;
  if (!valid) throw new FormatError(`Invalid date format: ${JSON.stringify(original)}`);

  if (zulu === undefined && offH === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - (offsetHours * 60 + offsetMinutes) * 60_000);
}

/**
 * Whole days from one moment to another on the device's wall clock, the fraction dropped: a
 * range that crosses a daylight-saving change keeps its calendar days (7, not 6 days 23 hours).
 */
export function wallClockDays(start: Date, end: Date): number {
  const shift = (end.getTimezoneOffset() - start.getTimezoneOffset()) * 60_000;
  return Math.trunc((end.getTime() - start.getTime() - shift) / 86_400_000);
}

/** Date and time texts of the screens; all parts without leading zeros. */
export class DateAndTime {
  /** "14-3-2025 , 3:7": full year, afternoon hours without an AM/PM mark. */
  getDMYHMS2(stamp: BackendTimestamp): string {
    const d = toLocalDate(stamp);
    return `${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()} , ${twelveHour(d.getHours())}:${d.getMinutes()}`;
  }

  /** "14-3-25 , 15:7": two-digit year, hour 0 to 23. */
  getDMYHMS(stamp: BackendTimestamp): string {
    const d = toLocalDate(stamp);
    const year = String(d.getFullYear()).substring(2, 4);
    return `${d.getDate()}-${d.getMonth() + 1}-${year} , ${d.getHours()}:${d.getMinutes()}`;
  }

  /** "14.3.2025" */
  showDate(date: Date): string {
    return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;
  }

  /** "14-3-2025" */
  showDate2(date: Date): string {
    return `${date.getDate()}-${date.getMonth() + 1}-${date.getFullYear()}`;
  }

  /** "3:7": the time only, afternoon hours without an AM/PM mark. */
  showHMSDMY212(stamp: BackendTimestamp): string {
    const d = toLocalDate(stamp);
    return `${twelveHour(d.getHours())}:${d.getMinutes()}`;
  }

  /**
   * Reads an order's date text such as "2025-3-4 09:05:00": one-digit months and days are
   * widened, then the text is read as compact ISO 8601 (local time unless it carries "Z" or
   * a "+hh[mm]" offset). Raises FormatError when it cannot be read.
   */
  showDateFromString(text: string): Date {
    let s = text;
    const firstDash = s.indexOf('-');
    const lastDash = s.lastIndexOf('-');
    // Without a month between two dashes the text is no year-month-day date.
    if (firstDash < 0 || lastDash === firstDash) throw new FormatError(`Invalid date format: ${JSON.stringify(text)}`);

    const month = s.substring(firstDash + 1, lastDash);
    if (month.length === 1) {
      const year = s.substring(0, firstDash);
      s = replaceAll(s, `${year}-${month}-`, `${year}-0${month}-`);
    }

    const dash = s.indexOf('-');
    const lastBlank = s.lastIndexOf(' ');
    const monthAndDay = lastBlank > dash ? s.substring(dash + 1, lastBlank) : s.substring(dash + 1);
    const innerDash = monthAndDay.indexOf('-');
    const day = innerDash >= 0 ? monthAndDay.substring(innerDash + 1) : '';
    if (day.length === 1) {
      s = replaceAll(s, `-${day} `, `-0${day} `);
    }

    const compact = s.trim().split('-').join('').split(' ').join('T').split(':').join('');
    return parseCompactIso(compact, text);
  }
}
