import { parseDecimal } from './Node_Values';

/**
 * Readers shared by the Firestore records: an absent key (or a stored null) takes the
 * record's default, a present value of another type is an error, and the keys that are
 * read from text parse the value's text form.
 */
export type DocumentMap = Record<string, unknown>;

/** A model's stored fields: its properties without its methods. */
export type RecordFields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

export class RecordFormatError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`${key}: expected ${expected}, got ${describeValue(value)}`);
    this.name = 'RecordFormatError';
  }
}

function describeValue(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isTimeStamp(value)) return 'a time stamp';
  if (typeof value === 'object' && value !== null) return 'a map';
  return `${typeof value} ${JSON.stringify(value)}`;
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A document map as the SDK hands it over: a plain object, not a list, time stamp or other class. */
export function isPlainMap(value: unknown): value is DocumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// ---- time stamps -------------------------------------------------------------------------

/** A Firestore time stamp: the SDK's own, or one the app made from a date or milliseconds. */
export interface TimeStamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
  toMillis(): number;
}

/** A time stamp built by the app (the SDK's class is not loaded with the records). */
export class AppTimeStamp implements TimeStamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  private readonly millis: number;

  constructor(millis: number) {
    this.millis = Math.trunc(millis);
    this.seconds = Math.floor(this.millis / 1000);
    this.nanoseconds = (this.millis - this.seconds * 1000) * 1_000_000;
  }

  static fromMillis(ms: number): AppTimeStamp {
    return new AppTimeStamp(ms);
  }

  static fromDate(date: Date): AppTimeStamp {
    return new AppTimeStamp(date.getTime());
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  toMillis(): number {
    return this.millis;
  }
}

export function isTimeStamp(value: unknown): value is TimeStamp {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<TimeStamp>;
  return typeof v.seconds === 'number' && typeof v.nanoseconds === 'number' && typeof v.toMillis === 'function' && typeof v.toDate === 'function';
}

/** A time given by a caller (a date, or a stamp already) as a stamp. */
export function toTimeStamp(time: Date | TimeStamp): TimeStamp;
export function toTimeStamp(time: Date | TimeStamp | null): TimeStamp | null;
export function toTimeStamp(time: Date | TimeStamp | null): TimeStamp | null {
  if (time === null) return null;
  return time instanceof Date ? AppTimeStamp.fromDate(time) : time;
}

/**
 * The value to hand to the SDK for a stamp: the SDK's own stamps go back unchanged (full
 * precision), the app's own as dates, which the SDK stores as time stamps.
 */
export function storedTime(stamp: TimeStamp | Date | null): unknown {
  if (stamp === null) return null;
  if (stamp instanceof AppTimeStamp) return stamp.toDate();
  return stamp;
}

// ---- readers -----------------------------------------------------------------------------

export function readText(map: DocumentMap, key: string): string {
  const value = map[key];
  if (absent(value)) return '';
  if (typeof value !== 'string') throw new RecordFormatError(key, 'a text', value);
  return value;
}

export function readNullableText(map: DocumentMap, key: string): string | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') throw new RecordFormatError(key, 'a text', value);
  return value;
}

/** Checks that a key holds text when present; the value itself is not kept. */
export function checkText(map: DocumentMap, key: string): void {
  readText(map, key);
}

export function readFlag(map: DocumentMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw new RecordFormatError(key, 'a truth value', value);
  return value;
}

export function readInt(map: DocumentMap, key: string): number {
  const value = map[key];
  if (absent(value)) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordFormatError(key, 'an integer', value);
  return value;
}

/**
 * A floating-point key. The SDK hands stored integers and doubles over as the same JS
 * number, so a whole number is accepted here; anything that is no number is an error.
 */
export function readDouble(map: DocumentMap, key: string): number {
  const value = map[key];
  if (absent(value)) return 0.0;
  if (typeof value !== 'number') throw new RecordFormatError(key, 'a number', value);
  return value;
}

/** The text form of a stored value, as the keys read from text see it. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** An integer read from the value's text form; absent or unparsable gives 0. */
export function readIntFromText(map: DocumentMap, key: string): number {
  const value = map[key];
  if (absent(value)) return 0;
  const text = textForm(value).trim();
  if (!INTEGER_TEXT.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** A number read from the value's text form; absent or unparsable gives 0.0. */
export function readDoubleFromText(map: DocumentMap, key: string): number {
  const value = map[key];
  if (absent(value)) return 0.0;
  return parseDecimal(textForm(value)) ?? 0.0;
}

export function readStamp(map: DocumentMap, key: string): TimeStamp | null {
  const value = map[key];
  if (absent(value)) return null;
  if (isTimeStamp(value)) return value;
  if (value instanceof Date) return AppTimeStamp.fromDate(value);
  throw new RecordFormatError(key, 'a time stamp', value);
}

/** A stamp that may also be stored as whole milliseconds since the epoch. */
export function readStampOrMillis(map: DocumentMap, key: string): TimeStamp | null {
  const value = map[key];
  if (typeof value === 'number' && Number.isInteger(value)) return AppTimeStamp.fromMillis(value);
  return readStamp(map, key);
}

export function readMap(map: DocumentMap, key: string): DocumentMap {
  const value = map[key];
  if (absent(value)) return {};
  if (!isPlainMap(value)) throw new RecordFormatError(key, 'a map', value);
  return value;
}

export function readList(map: DocumentMap, key: string): unknown[] {
  const value = map[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new RecordFormatError(key, 'a list', value);
  return value;
}

export function readTextList(map: DocumentMap, key: string): string[] {
  const list = readList(map, key);
  list.forEach((item, i) => {
    if (typeof item !== 'string') throw new RecordFormatError(`${key}[${i}]`, 'a text', item);
  });
  return list as string[];
}

/** A list whose items are maps, each read by the given reader. */
export function readMapList<T>(map: DocumentMap, key: string, read: (item: DocumentMap) => T): T[] {
  return readList(map, key).map((item, i) => {
    if (!isPlainMap(item)) throw new RecordFormatError(`${key}[${i}]`, 'a map', item);
    return read(item);
  });
}
