// The figures of the publishing screen as pure functions: plausibility against the world
// price, the sell check, the semi-dynamic gold price and its rounding step, the quick-entry
// arithmetic, the silver quarter rounding, the chip lists, the roles and the post texts.
import { describe, expect, it } from 'vitest';
import {
  chipLabel,
  contactPhoneForPosts,
  defaultDecimalText,
  expectedGoldPrice,
  filterNotificationText,
  fixed,
  goldConfirmationText,
  goldDynamicQuickFieldsOf,
  goldMarginChips,
  goldPlausibilityWarning,
  goldQuickFieldsOf,
  goldTelegramMessage,
  quickGoldBuyPrice,
  quickSilverBuyPrice,
  quickSilverMarginText,
  roundingStepLabel,
  roundQuarter,
  roundToStep,
  sellPriceNotAboveBuy,
  semiDynamicGoldBuyPrice,
  silverEgyptMarginChips,
  silverEgyptPriceOf,
  silverGramPrice,
  silverQuickFieldsOf,
  silverTelegramMessage,
  silverUaeMarginChips,
  silverUaePriceOf,
  steppedPrice,
  trimSilverRemainder,
  usdRateChipText,
} from '../../src/Logic/Share_Prices_Publishing';
import { publishingRole } from '../../src/Models/Roles';
import * as Share_Prices_Logic from '../../src/Logic/Share_Prices_Logic';
import { NumbersFormat } from '../../src/Format/Numbers_Format';

describe('gold plausibility against the world price', () => {
  // world 2400 and a dollar rate of 48.5 expect 3274.55, plausible from 3110.82 to 3438.28
  const expected = expectedGoldPrice(2400, 48.5);

  it('expects the 21-karat price of the world price and the rate', () => {
    expect(fixed(expected, 2)).toBe('3274.55');
    expect(fixed(expected * 0.95, 2)).toBe('3110.82');
    expect(fixed(expected * 1.05, 2)).toBe('3438.28');
  });

  it.each([
    ['far above', 4567, 2400, 48.5, 'تحذير: السعر المدخل (4567.00) يختلف عن السعر المتوقع (3274.55) بناءً على السعر العالمي وسعر الدولار'],
    ['inside the band', 3300, 2400, 48.5, null],
    ['on the lower bound', expected * 0.95, 2400, 48.5, null],
    ['on the upper bound', expected * 1.05, 2400, 48.5, null],
    ['just under the lower bound', expected * 0.95 - 0.01, 2400, 48.5, 'تحذير: السعر المدخل (3110.81) يختلف عن السعر المتوقع (3274.55) بناءً على السعر العالمي وسعر الدولار'],
    ['a cleared buy field', 0, 2400, 48.5, 'تحذير: السعر المدخل (0.00) يختلف عن السعر المتوقع (3274.55) بناءً على السعر العالمي وسعر الدولار'],
    ['no world price', 4567, 0, 48.5, null],
    ['no dollar rate', 4567, 2400, 0, null],
    ['a negative world price', 4567, -1, 48.5, null],
  ])('%s: %s', (_case, price, world, rate, warning) => {
    expect(goldPlausibilityWarning(price, world, rate)).toBe(warning);
  });

  it.each([
    [3300, 3300, true],
    [3300, 3290, true],
    [3300, 3301, false],
    [0, 0, false],
  ])('sell check: buy %s, sell %s warns %s', (buy, sell, warns) => {
    expect(sellPriceNotAboveBuy(buy, sell)).toBe(warns);
  });
});

describe('semi-dynamic gold price and its rounding step', () => {
  it.each([
    [0, '4441.76'],
    [0.25, '4441.75'],
    [0.5, '4442.00'],
    [1, '4442.00'],
    [5, '4440.00'],
    [10, '4440.00'],
  ])('world 3300, fees 30, rate 47.5, step %s: %s', (step, buy) => {
    expect(fixed(semiDynamicGoldBuyPrice(3300, 30, 47.5, step), 2)).toBe(buy);
  });

  it('the preview of a world price of 0 still shows fees over an ounce, less the bar difference', () => {
    expect(fixed(semiDynamicGoldBuyPrice(0, 30, 50, 0), 2)).toBe('34.20');
  });

  it.each([
    [2.5, 1, 3],
    [-2.5, 1, -3],
    [4441.875, 0.25, 4442],
    [7.5, 5, 10],
    [7.4, 5, 5],
    [123.4, 0, 123.4],
  ])('rounding %s to the step %s gives %s (halves away from zero)', (x, step, rounded) => {
    expect(roundToStep(x, step)).toBeCloseTo(rounded, 10);
  });

  it('after the computation the digit is 4 and the field "442" (step 1)', () => {
    expect(goldDynamicQuickFieldsOf(semiDynamicGoldBuyPrice(3300, 30, 47.5, 1))).toEqual({ thousandsDigit: 4, quickText: '442' });
    // 0 to 9, no leading zeros
    expect(goldDynamicQuickFieldsOf(950)).toEqual({ thousandsDigit: 0, quickText: '950' });
    expect(goldDynamicQuickFieldsOf(4005)).toEqual({ thousandsDigit: 4, quickText: '5' });
  });

  it.each([
    [0, 'لا'],
    [0.25, '0.25'],
    [0.5, '0.5'],
    [1, '1'],
    [10, '10'],
  ])('rounding chip %s reads %s', (step, label) => {
    expect(roundingStepLabel(step)).toBe(label);
  });
});

describe('gold quick entry', () => {
  it.each([
    [4, '5', 4005],
    [4, '050', 4050],
    [4, '', 4000],
    [4, 'ab', 4000],
    [9, '999', 9999],
  ])('digit %s and "%s" give %s', (digit, text, price) => {
    expect(quickGoldBuyPrice(digit, text)).toBe(price);
  });

  it.each([
    // price, step, up, new price, digit, field
    [3, 10, false, 0, 1, '000'],
    [9995, 10, true, 10005, 9, '005'],
    [4050, 30, false, 4020, 4, '020'],
    [1000, 5, true, 1005, 1, '005'],
  ])('at %s a step of %s (up %s) gives %s, digit %s, field "%s"', (price, step, up, next, digit, field) => {
    const x = steppedPrice(price, step, up);
    expect(x).toBe(next);
    expect(goldQuickFieldsOf(x)).toEqual({ thousandsDigit: digit, quickText: field });
  });

  it.each([
    [950, 1, '950'],
    [12345.6, 9, '345'],
    [4441.76, 4, '441'],
  ])('a start price of %s shows digit %s and field "%s"', (price, digit, field) => {
    expect(goldQuickFieldsOf(price)).toEqual({ thousandsDigit: digit, quickText: field });
  });

  it.each([
    [25, [25, 5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]],
    [12.5, [12, 5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]],
    [0, [5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]],
    [30, [5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]],
  ])('margin %s gives the chips %j', (margin, chips) => {
    expect(goldMarginChips(margin)).toEqual(chips);
  });

  it.each([
    [0, '--'],
    [-3, '--'],
    [49.5, '49.50'],
    [48.756, '48.76'],
  ])('a dollar rate of %s shows %s on its chip', (rate, text) => {
    expect(usdRateChipText(rate)).toBe(text);
  });
});

describe('silver quarter rounding and computed prices', () => {
  it.each([
    ['Egypt', 31, 2, 50, false, '53.05'],
    ['Egypt rounded', 31, 2, 50, true, '53.00'],
    ['Emirates', 31, 2, 3.673, false, '3.90'],
    ['Emirates rounded', 31, 2, 3.673, true, '4.00'],
    ['no world price', 0, 2, 50, false, '3.22'],
  ])('%s: world %s, fees %s, rate %s, rounded %s gives %s', (_case, world, fees, rate, rounded, price) => {
    expect(fixed(silverGramPrice(world, fees, rate, rounded), 2)).toBe(price);
  });

  it.each([
    [121.73, 121.75],
    [121.875, 122],
    [121.625, 121.75],
    [-0.125, -0.25],
    [122.1, 122],
  ])('%s to the nearest quarter is %s', (x, rounded) => {
    expect(roundQuarter(x, true)).toBe(rounded);
    expect(roundQuarter(x, false)).toBe(x);
  });

  it('kilo prices: Egypt margin 0.5 gives 53549 unrounded and 53500 rounded; Emirates 0.25 rounded gives 4250', () => {
    expect(fixed((silverGramPrice(31, 2, 50, false) + 0.5) * 1000, 0)).toBe('53549');
    expect(fixed((silverGramPrice(31, 2, 50, true) + 0.5) * 1000, 0)).toBe('53500');
    expect(fixed((silverGramPrice(31, 2, 3.673, true) + 0.25) * 1000, 0)).toBe('4250');
  });

  it.each([
    ['23.456', '23.45'],
    ['23.45', '23.45'],
    ['7', '7'],
    ['.999', '.99'],
    ['1.2.345', '1.2.'],
  ])('the remainder "%s" is kept as "%s"', (typed, kept) => {
    expect(trimSilverRemainder(typed)).toBe(kept);
  });

  it.each([
    [1, '23.45', 123.45],
    [1, '7', 107],
    [1, '', 100],
    [0, '85.25', 85.25],
  ])('hundreds digit %s and "%s" give %s', (digit, text, price) => {
    expect(quickSilverBuyPrice(digit, text)).toBeCloseTo(price, 10);
  });

  it.each([
    [3.25, 5, false, 0, 0, '0.00'],
    [1000.5, 5, true, 1005.5, 9, '105.50'],
    [85.25, 0.25, true, 85.5, 0, '85.50'],
    [1234.5, 0, true, 1234.5, 9, '334.50'],
  ])('at %s a step of %s (up %s) gives %s, digit %s, remainder "%s"', (price, step, up, next, digit, rest) => {
    const x = steppedPrice(price, step, up);
    expect(x).toBe(next);
    expect(silverQuickFieldsOf(x)).toEqual({ hundredsDigit: digit, quickText: rest });
  });

  it.each([
    [0.75, [0.75, 0.5, 1, 2, 3, 5, 10, 15]],
    [0, [0.5, 1, 2, 3, 5, 10, 15]],
    [2, [0.5, 1, 2, 3, 5, 10, 15]],
  ])('Egypt margin %s gives the chips %j', (margin, chips) => {
    expect(silverEgyptMarginChips(margin)).toEqual(chips);
  });

  it.each([
    [0.75, [0, 0.75, 0.25, 0.5, 1, 2, 3, 5]],
    [0, [0, 0.25, 0.5, 1, 2, 3, 5]],
  ])('Emirates margin %s gives the chips %j', (margin, chips) => {
    expect(silverUaeMarginChips(margin)).toEqual(chips);
  });

  it('chip labels and the margin texts of both panels', () => {
    expect([1, 15, 0.25, 0.5].map(chipLabel)).toEqual(['1', '15', '0.25', '0.5']);
    expect(quickSilverMarginText(2)).toBe('2');
    expect(quickSilverMarginText(0.5)).toBe('0.50');
    expect(defaultDecimalText(2)).toBe('2.0');
    expect(defaultDecimalText(0.5)).toBe('0.5');
  });

  it('the sheet: world 31, Emirates fees 2, rate 3.673, margin 0.25', () => {
    const v = { worldPrice: 31, feesUAE: 2, rateUAE: 3.673, marginUAE: 0.25 };
    const plain = silverUaePriceOf({ ...v, roundedUAE: false });
    const rounded = silverUaePriceOf({ ...v, roundedUAE: true });
    expect([fixed(plain, 2), fixed(plain + 0.25, 2)]).toEqual(['3.90', '4.15']);
    expect([fixed(rounded, 2), fixed(rounded + 0.25, 2)]).toEqual(['4.00', '4.25']);
    expect(rounded).toBe(4.0);
  });

  it('the computed action: Egypt rounding on, Emirates off', () => {
    const v = { worldPrice: 31, feesEgypt: 2, feesUAE: 2, rateEgypt: 50, rateUAE: 3.673, roundedEgypt: true, roundedUAE: false };
    const e = silverEgyptPriceOf(v);
    const p = silverUaePriceOf(v);
    expect([e, e + 0.5]).toEqual([53, 53.5]);
    expect([fixed(p, 2), fixed(p + 0.25, 2)]).toEqual(['3.90', '4.15']);
  });
});

describe('who may publish', () => {
  const admins = ['admin@tarvilo.test', 'both@tarvilo.test'];
  const devs = ['dev@tarvilo.test', 'both@tarvilo.test'];
  it.each([
    ['an administrator', 'admin@tarvilo.test', admins, devs, 'administrator'],
    ['a user on both lists', 'both@tarvilo.test', admins, devs, 'administrator'],
    ['a developer', 'dev@tarvilo.test', admins, devs, 'developer'],
    ['a user on neither list', 'user@tarvilo.test', admins, devs, null],
    ['nobody signed in', null, admins, devs, null],
    ['an account without an e-mail', '', [...admins, ''], devs, null],
    ['an administrator whose list holds an empty text', 'admin@tarvilo.test', [...admins, ''], devs, null],
    ['an administrator on both lists, admins holding an empty text', 'both@tarvilo.test', [...admins, ''], devs, 'developer'],
    ['a developer whose list holds an empty text', 'dev@tarvilo.test', admins, [...devs, ''], null],
  ])('%s', (_case, email, a, d, role) => {
    expect(publishingRole(email, a, d)).toBe(role);
  });
});

describe('texts of the posts and dialogs', () => {
  const nf = new NumbersFormat();

  it('the gold post, byte for byte', () => {
    const text = goldTelegramMessage(3300, 4441.76, 4491.76, '00201000000000');
    expect(text).toBe(
      '   \nالشاشة العالمية بالاونصة  :  \n*3300.00 *$\n\nسعر الجرام عيار ٢١:\nشراء: *4441.76* جنيه\nبيع: *4491.76* جنيه\n\n   للتواصل  00201000000000  \n\n لتحميل تطبيق تارفيلو لمعرفه باقى العيارات لحظه بلحظه يمكن الضغط على زر التحميل من الاسفل للاندرويد او الايفون  ',
    );
    // no thousands separators in the post
    expect(goldTelegramMessage(12345.678, 1, 2)).toContain('*12345.68 *$');
  });

  it('the gold sheet and confirmation show the same figures differently', () => {
    expect(nf.moneyFormat.format(4441.76)).toBe('4,441.76');
    expect(nf.moneyFormat.format(4491.76)).toBe('4,491.76');
    expect(nf.decimalFormat.format(3300)).toBe('3,300 ');
    expect(goldConfirmationText(4441.76, 4491.76)).toBe('هل انت متاكد من مشاركة اسعار الذهب ؟\n\nشراء: 4441.76\nبيع: 4491.76');
  });

  it('the silver post, line by line', () => {
    const lines = silverTelegramMessage(31.5, 53.05, 53.55, '00201000000000').split('\n');
    expect(lines).toEqual([
      '   ',
      '*Silver Prices* 💎',
      '',
      'السعر العالمي (الاونصة)  :  ',
      '*31.50 *$',
      '',
      'سعر فضة ٩٩٩ - مصر:',
      'شراء: *53.05* جنيه',
      'بيع: *53.55* جنيه',
      '',
      '\u26A0\uFE0F يضاف علي سعر الخام اجرة السبيكة علي حسب المصنع',
      '',
      '   للتواصل  00201000000000  ',
      '',
      ' لتحميل تطبيق تارفيلو لمعرفه باقى العيارات لحظه بلحظه يمكن الضغط على زر التحميل من الاسفل للاندرويد او الايفون  ',
    ]);
  });

  it.each([
    ['+201000000000', '00201000000000'],
    ['+971 50 123 4567', '00971501234567'],
    ['00201000000000', '00201000000000'],
  ])('the enquiries number %s is printed as %s', (phone, printed) => {
    expect(contactPhoneForPosts(phone)).toBe(printed);
  });

  it.each([
    ['60 characters keep the first 50', 'x'.repeat(60), 'x'.repeat(50)],
    ['the four marks between letters go', 'a/b@c#d$e', 'abcde'],
    ['cut first, then cleaned', '/'.repeat(10) + 'y'.repeat(45), 'y'.repeat(40)],
    ['Arabic passes', 'ارتفاع الذهب', 'ارتفاع الذهب'],
  ])('notification text: %s', (_case, typed, kept) => {
    expect(filterNotificationText(typed)).toBe(kept);
  });
});

describe('the price feed module hands the publishing operations on', () => {
  it('under the names the screen and the drawer use', () => {
    for (const name of ['enhanceSharePrices', 'showGoldShareBottomSheet', 'showSilverShareBottomSheet', '_executeSilverShareToTelegram', '_executeSilverSaveToDatabase', '_executeSilverSemiDynamicShare', 'getUAEPrices']) {
      expect(typeof (Share_Prices_Logic as Record<string, unknown>)[name], name).toBe('function');
    }
  });
});
