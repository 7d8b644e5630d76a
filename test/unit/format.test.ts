import { describe, expect, it } from 'vitest';
import { NumbersFormat } from '../../src/Format/Numbers_Format';
import { DateAndTime, FormatError, type BackendTimestamp } from '../../src/Format/Date_and_Time';

// Dates are built with local constructors, so every case holds in any time zone.
const nf = new NumbersFormat();
const dt = new DateAndTime();

describe('NumbersFormat', () => {
  it.each([
    [1234.5, '1,234.5 '],
    [1234.567, '1,234.57 '],
    [1234, '1,234 '],
    [1234567.891, '1,234,567.89 '],
    [0.5, '0.5 '],
    [0, '0 '],
  ])('decimalFormat(%s) = %j', (n, text) => {
    expect(nf.decimalFormat.format(n)).toBe(text);
  });

  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [3228.5714285714284, '3,228.57'],
    [1676.8713826366559, '1,676.87'],
    [27536.25, '27,536.25'],
    [1000000, '1,000,000.00'],
    [-1234.5, '-1,234.50'],
    [-0.001, '0.00'],
  ])('moneyFormat(%s) = %j', (n, text) => {
    expect(nf.moneyFormat.format(n)).toBe(text);
  });

  // The board's figures: pound, ounce and kilo of 21/24 karat at buy 2800 and margin 25,
  // and the silver kilo, pound and ounce at international price 30.
  it.each([
    [2825 * 8, '22,600'],
    [3228.5714285714284 * 31.1, '100,409'],
    [3228.5714285714284 * 1000, '3,228,571'],
    [51941.15613998425, '51,941'],
    [415.52924911987395, '416'],
    [1615.5517499999999, '1,616'],
    [999, '999'],
    [1234.5, '1,235'],
    [0, '0'],
  ])('wholeMoneyFormat(%s) = %j, in Latin digits and without a symbol', (n, text) => {
    expect(nf.wholeMoneyFormat.format(n)).toBe(text);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, ' 1.00 K'],
    [1500, ' 1.50 K'],
    [123456, ' 123.46 K'],
    [-5, '-5'],
  ])('minimizeNumber(%s) = %j', (n, text) => {
    expect(nf.minimizeNumber(n)).toBe(text);
  });

  // The texts must be Intl's own, character for character, over every size, sign and tie.
  it('writes exactly what Intl.NumberFormat writes', () => {
    const intl = (locale: string, min: number, max: number) =>
      new Intl.NumberFormat(locale, { useGrouping: true, signDisplay: 'negative', minimumFractionDigits: min, maximumFractionDigits: max });
    const cases: Array<[string, (n: number) => string, Intl.NumberFormat, string]> = [
      ['decimalFormat', (n) => nf.decimalFormat.format(n), intl('en-US', 0, 2), ' '],
      ['moneyFormat', (n) => nf.moneyFormat.format(n), intl('en-US', 2, 2), ''],
      ['wholeMoneyFormat', (n) => nf.wholeMoneyFormat.format(n), intl('ar-EG-u-nu-latn', 0, 0), ''],
    ];
    // a fixed pseudo-random sequence, so a failure repeats
    let seed = 12345;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const values = [0, -0, 0.5, 1.5, 2.5, -2.5, 0.125, 0.375, -0.005, 0.005, 0.015, 1.005, 999.995, 999999.5, 1e20, -1e20, 1e21, 123e21, NaN, Infinity, -Infinity, Number.MIN_VALUE, Number.MAX_SAFE_INTEGER, Number.MAX_VALUE, -9.995, 99.995];
    for (let i = 0; i < 3000; i++) {
      const magnitude = 10 ** Math.floor(next() * 12 - 3);
      const value = (next() - 0.3) * magnitude;
      values.push(value, Math.round(value * 1000) / 1000, Math.round(value * 8) / 8);
    }
    for (const [name, format, reference, suffix] of cases) {
      for (const n of values) expect(format(n), `${name}(${n})`).toBe(reference.format(n) + suffix);
    }
  });

  it('builds its formatters once', () => {
    const a = nf.moneyFormat;
    expect(nf.moneyFormat).toBe(a);
  });
});

describe('DateAndTime', () => {
  const at = (h: number, m: number) => new Date(2025, 2, 14, h, m, 30);

  it.each([
    [at(15, 7), '14-3-2025 , 3:7'],
    [at(12, 0), '14-3-2025 , 12:0'],
    [at(0, 5), '14-3-2025 , 0:5'],
    [at(23, 59), '14-3-2025 , 11:59'],
    [at(13, 10), '14-3-2025 , 1:10'],
    [new Date(2025, 0, 1, 9, 0), '1-1-2025 , 9:0'],
  ])('getDMYHMS2(%s) = %j', (date, text) => {
    expect(dt.getDMYHMS2(date)).toBe(text);
  });

  it.each([
    [at(15, 7), '14-3-25 , 15:7'],
    [at(0, 5), '14-3-25 , 0:5'],
    [new Date(2005, 10, 2, 23, 59), '2-11-05 , 23:59'],
  ])('getDMYHMS(%s) = %j', (date, text) => {
    expect(dt.getDMYHMS(date)).toBe(text);
  });

  it.each([
    [at(15, 7), '3:7'],
    [at(12, 30), '12:30'],
    [at(0, 0), '0:0'],
    [at(23, 5), '11:5'],
  ])('showHMSDMY212(%s) = %j', (date, text) => {
    expect(dt.showHMSDMY212(date)).toBe(text);
  });

  it('showDate and showDate2 write day, month and full year without leading zeros', () => {
    expect(dt.showDate(at(15, 7))).toBe('14.3.2025');
    expect(dt.showDate2(at(15, 7))).toBe('14-3-2025');
    expect(dt.showDate(new Date(2025, 0, 5))).toBe('5.1.2025');
    expect(dt.showDate2(new Date(2025, 11, 31))).toBe('31-12-2025');
  });

  it('reads a backend time stamp as a Date, milliseconds or a Firestore-like value', () => {
    const date = at(15, 7);
    const stamps: BackendTimestamp[] = [date, date.getTime(), { toDate: () => new Date(date.getTime()) }];
    for (const stamp of stamps) {
      expect(dt.getDMYHMS2(stamp)).toBe('14-3-2025 , 3:7');
      expect(dt.getDMYHMS(stamp)).toBe('14-3-25 , 15:7');
      expect(dt.showHMSDMY212(stamp)).toBe('3:7');
    }
  });

  describe('showDateFromString', () => {
    it.each([
      ['2025-03-04 09:05:00', new Date(2025, 2, 4, 9, 5, 0)],
      ['2025-3-4 09:05:00', new Date(2025, 2, 4, 9, 5, 0)],
      ['2025-12-1 10:00:00', new Date(2025, 11, 1, 10, 0, 0)],
      ['2025-3-3 10:00:00', new Date(2025, 2, 3, 10, 0, 0)],
      ['2025-3-14 23:59:59', new Date(2025, 2, 14, 23, 59, 59)],
      ['  2025-03-04 09:05:00  ', new Date(2025, 2, 4, 9, 5, 0)],
      ['2025-03-04 09:05:00.123', new Date(2025, 2, 4, 9, 5, 0, 123)],
      ['2025-03-04 09:05', new Date(2025, 2, 4, 9, 5, 0)],
      ['2025-03-04', new Date(2025, 2, 4)],
      ['2024-02-29 00:00:00', new Date(2024, 1, 29)],
    ])('%j is local time %s', (text, expected) => {
      expect(dt.showDateFromString(text).getTime()).toBe(expected.getTime());
    });

    it.each([
      ['2025-03-04 09:05:00+0200', Date.UTC(2025, 2, 4, 7, 5, 0)],
      ['2025-03-04 09:05:00+02:00', Date.UTC(2025, 2, 4, 7, 5, 0)],
      ['2025-03-04 09:05:00+05', Date.UTC(2025, 2, 4, 4, 5, 0)],
      ['2025-03-04 09:05:00Z', Date.UTC(2025, 2, 4, 9, 5, 0)],
      ['2025-3-4 01:30:00+0300', Date.UTC(2025, 2, 3, 22, 30, 0)],
    ])('%j honours its zone', (text, utcMillis) => {
      expect(dt.showDateFromString(text).getTime()).toBe(utcMillis);
    });

    it.each([
      ['2025-03-04 9:05:00', 'one-digit hour is never padded'],
      ['2025-3-4 9:05:00', 'one-digit hour after widening'],
      ['2025-03-4', 'one-digit day without a time'],
      ['2025-03-04 09:05:00-0200', 'negative offset loses its sign'],
      ['2025-13-04 09:05:00', 'month 13'],
      ['2025-02-29 10:00:00', 'no 29 February in 2025'],
      ['2025-03-04 24:00:00', 'hour 24'],
      ['2025-03-04 09:60:00', 'minute 60'],
      ['2025/03/04 09:05:00', 'no dashes'],
      ['2025-0304 09:05:00', 'one dash only'],
      ['', 'empty'],
      ['today', 'not a date'],
    ])('%j fails (%s)', (text) => {
      expect(() => dt.showDateFromString(text)).toThrow(FormatError);
    });
  });
});
