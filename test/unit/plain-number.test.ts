// Number texts shown to the user never use exponent form, however large or small the number.
import { describe, expect, it } from 'vitest';
import { fixedDecimalsText, shownNumberText } from '../../src/Format/Plain_Number';
import { NumbersFormat } from '../../src/Format/Numbers_Format';
import { twoDecimals } from '../../src/Widgets/Board_Figure_Table';

describe('fixedDecimalsText', () => {
  it.each<[number, number, string]>([
    [2825, 2, '2825.00'],
    [3228.571428, 2, '3228.57'],
    [-1.005, 2, (-1.005).toFixed(2)],
    [999999999999999900000, 2, (999999999999999900000).toFixed(2)],
    [1e21, 2, '1000000000000000000000.00'],
    [1e21, 0, '1000000000000000000000'],
    [-2.5e22, 1, '-25000000000000000000000.0'],
    [1e300 * 1.1428571428571428, 2, '11428571428571429' + '0'.repeat(284) + '.00'],
    [1e-7, 2, '0.00'],
  ])('%s with %s decimals is %s', (n, decimals, text) => {
    expect(fixedDecimalsText(n, decimals)).toBe(text);
    expect(fixedDecimalsText(n, decimals)).not.toMatch(/e/i);
  });
});

describe('shownNumberText', () => {
  it.each<[number, string]>([
    [2800, '2800.0'],
    [2812.5, '2812.5'],
    [-0, '0.0'],
    [1e21, '1000000000000000000000.0'],
    [1.5e25, '15000000000000000000000000.0'],
    [-1.2345e22, '-12345000000000000000000.0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.25e-7, '0.000000125'],
  ])('%s is %s', (n, text) => {
    expect(shownNumberText(n)).toBe(text);
    expect(Number(shownNumberText(n))).toBe(n === 0 ? 0 : n);
  });
});

it('the board and the grouped formats write a huge price in digits', () => {
  const huge = 1e300 * 1.1428571428571428;
  const numbers = new NumbersFormat();
  for (const text of [twoDecimals(huge), numbers.moneyFormat.format(huge), numbers.wholeMoneyFormat.format(huge), numbers.decimalFormat.format(huge), numbers.minimizeNumber(1e300)]) {
    expect(text).toMatch(/^ ?[0-9,.]+ ?( K)?$/);
  }
  expect(twoDecimals(huge)).toBe('11428571428571429' + '0'.repeat(284) + '.00');
  // the same digits as the grouped form, without its commas
  expect(twoDecimals(huge).replace('.00', '')).toBe(numbers.wholeMoneyFormat.format(huge).replace(/,/g, ''));
});
