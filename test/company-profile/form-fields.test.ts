// The company form's ten fields: their labels, limits, keyboards and paste icons, and what each
// field keeps of an edit (length limit first, then the allowed characters, then the refused ones).
import { describe, expect, it } from 'vitest';
import { applyInputFilters, COMPANY_FORM_FIELDS, fieldFilters, type CompanyTextKey } from '../../src/Logic/Company_Form_Fields';

const field = (key: CompanyTextKey) => COMPANY_FORM_FIELDS.find((f) => f.key === key)!;
const edit = (key: CompanyTextKey, previous: string, next: string) => applyInputFilters(fieldFilters(field(key)), previous, next);

describe('company form fields', () => {
  it('lists the ten fields in order with their labels, limits, keyboards, lines and paste icons', () => {
    expect(COMPANY_FORM_FIELDS.map((f) => [f.key, f.label, f.limit, f.keyboard, f.lines, f.paste])).toEqual([
      ['businessTitle', 'اسم الشركة', 30, 'text', 1, false],
      ['businessSubTitle', 'تعريف مختصر', 50, 'text', 1, false],
      ['businessShortDescription', 'تعريف الشركة', 300, 'text', 5, false],
      ['businessPrimaryPhone', 'رقم الهاتف الاساسي', 15, 'phone', 1, false],
      ['businessSecondaryPhone', 'رقم الهاتف الثاني', 15, 'phone', 1, false],
      ['businessFaceBookPage', 'Facebook', 40, 'text', 1, true],
      ['businessInstagramPage', 'Instagram', 40, 'text', 1, true],
      ['businessTelegramAccount', 'Telegram', 40, 'text', 1, true],
      ['businessWebsite', 'Website', 40, 'text', 1, true],
      ['businessMail', 'Mail', 40, 'text', 1, true],
    ]);
  });

  const a30 = 'ذ'.repeat(30);
  const x40 = 'x'.repeat(40);
  // [field, previous text, edited text, text kept, why]
  const cases: Array<[CompanyTextKey, string, string, string, string]> = [
    ['businessTitle', '', 'دار الذهب', 'دار الذهب', 'Arabic letters and blanks'],
    ['businessTitle', '', 'Gold, House', 'Gold, House', 'Latin letters, the comma'],
    ['businessTitle', '', 'الأهرام للمجوهرات', 'الأهرام للمجوهرات', 'the alef with hamza stays'],
    ['businessTitle', '', 'إبداع آمال لؤلؤ', 'إبداع آمال لؤلؤ', 'hamza below, madda and the waw with hamza too'],
    ['businessTitle', 'ذهب', 'ذهب.', 'ذهب', 'a dot is removed at once'],
    ['businessTitle', 'ذهب', 'ذهب1', 'ذهب', 'a Latin digit is removed'],
    ['businessTitle', 'ذهب', 'ذهب0', 'ذهب', 'the Latin 0 too: the title takes no Latin digit'],
    ['businessTitle', 'ذهب', 'ذهب٣٠', 'ذهب٣٠', 'Arabic-Indic digits stay'],
    ['businessTitle', '', 'ذهب@#$/', 'ذهب', 'none of the refused signs'],
    ['businessTitle', '', 'ذهب😀', 'ذهب', 'an emoji is not in the class'],
    ['businessTitle', a30, a30 + 'ب', a30, 'a 31st character is refused'],
    ['businessTitle', '', 'ب'.repeat(31), 'ب'.repeat(30), 'a longer text is cut to 30'],
    ['businessTitle', '', '.....' + 'ب'.repeat(30), 'ب'.repeat(25), 'the limit runs before the allowed characters'],
    ['businessSubTitle', '', 'Gold 1990', 'Gold 1990', 'Latin digits with 0'],
    ['businessSubTitle', '', 'a.b/c@d', 'abcd', 'refused signs removed'],
    ['businessSubTitle', '', 'x'.repeat(51), 'x'.repeat(50), '50 characters'],
    ['businessShortDescription', '', 'خواتم، سلاسل 2024', 'خواتم، سلاسل 2024', 'the Arabic comma, digits'],
    ['businessShortDescription', '', 'أساور وإكسسوارات', 'أساور وإكسسوارات', 'hamza forms in the description'],
    ['businessShortDescription', '', 'x'.repeat(301), 'x'.repeat(300), '300 characters'],
    ['businessPrimaryPhone', '', '+20 1012345678', '201012345678', 'digits only'],
    ['businessPrimaryPhone', '', '+20 101-234.5678', '20101234567', 'a 16-character paste is cut before the signs go'],
    ['businessPrimaryPhone', '', '0'.repeat(16), '0'.repeat(15), '15 digits'],
    ['businessSecondaryPhone', '', '٠١٠abc01', '01001', 'Arabic-Indic digits read as 0–9, letters dropped'],
    ['businessPrimaryPhone', '', '۰۵۰۱۲', '05012', 'Eastern Arabic-Indic digits read as 0–9'],
    ['businessFaceBookPage', '', 'facebook.com/gold0', 'facebook.com/gold0', 'the Latin 0 is taken'],
    ['businessFaceBookPage', '', 'fb.com/gold1', 'fb.com/gold1', 'the digit 1 stays'],
    ['businessFaceBookPage', '', 'fb.com/gold#$', 'fb.com/gold', '# and $ refused'],
    ['businessFaceBookPage', '', 'https://fb.com/ذهب', 'https://fb.com/', 'no Arabic letters in a page address'],
    ['businessInstagramPage', '', '@gold_shop-1', '@gold_shop-1', 'underscore and hyphen, as user names hold them'],
    ['businessInstagramPage', '', '@gold+shop', '@goldshop', 'no plus in a page address'],
    ['businessTelegramAccount', 'x'.repeat(60), 'x'.repeat(60) + 'y', x40, 'after a long paste the next edit cuts the whole text to 40'],
    ['businessTelegramAccount', 'x'.repeat(60), '#'.repeat(10) + 'x'.repeat(50) + 'y', 'x'.repeat(30), 'then the patterns apply to the whole text'],
    ['businessTelegramAccount', x40, x40 + 'y', x40, 'a 41st character is refused'],
    ['businessWebsite', '', 'www.shop2020.com', 'www.shop2020.com', 'Latin digits with 0'],
    ['businessWebsite', '', 'https://shop.test/#top', 'https://shop.test/top', '# refused'],
    ['businessMail', '', 'shop10@mail.test', 'shop10@mail.test', 'a 0 in a mail address'],
    ['businessMail', '', 'a/b#c$d@e.f', 'abcd@e.f', '/ # $ refused'],
    ['businessMail', '', 'gold_shop-1+ads@mail.test', 'gold_shop-1+ads@mail.test', '_ - + of a mail address'],
    ['businessWebsite', '', 'www.gold-shop.test', 'www.gold-shop.test', 'a hyphen in a domain'],
    ['businessMail', '', 'a:b@c.d', 'ab@c.d', 'no colon in a mail address'],
  ];

  it.each(cases)('%s: %j then %j keeps %j (%s)', (key, previous, next, kept) => {
    expect(edit(key, previous, next)).toBe(kept);
  });
});
