import { describe, expect, it } from 'vitest';
import { isMap, readNumber } from '../../src/Models/Node_Values';
import { parseDotenv } from '../../src/platform/dotenv';
import { plainNumberText } from '../../src/Format/Plain_Number';

describe('tolerant numbers', () => {
  it.each([
    [2650.5, 2650.5],
    ['2650.5', 2650.5],
    [' 48.75 ', 48.75],
    ['1e3', 1000],
    ['-3', -3],
    ['abc', 7],
    ['', 7],
    ['12,5', 7],
    ['NaN', 7],
    ['Infinity', 7],
    [true, 7],
    [null, 7],
    [undefined, 7],
    [[1], 7],
    [{ a: 1 }, 7],
  ])('%j reads as %j (fallback 7)', (value, expected) => {
    expect(readNumber(value, 7)).toBe(expected);
  });

  it('treats a list as no map', () => {
    expect([isMap({}), isMap([]), isMap(null), isMap('x')]).toEqual([true, false, false, false]);
  });
});

describe('plain number text', () => {
  it.each([
    [2650, '2650.0'],
    [50, '50.0'],
    [-12, '-12.0'],
    [0, '0.0'],
    [2650.25, '2650.25'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%j gives %s', (n, text) => expect(plainNumberText(n)).toBe(text));
});

describe('settings file', () => {
  it('parses key=value lines, ignoring comments and blanks, keeping "=" inside values', () => {
    const parsed = parseDotenv('# c\nDEV_EMAIL=dev@x.test\n\nKEY="a=b"\r\nEMPTY=\nbad line\n');
    expect(Object.fromEntries(parsed)).toEqual({ DEV_EMAIL: 'dev@x.test', KEY: 'a=b', EMPTY: '' });
  });
});
