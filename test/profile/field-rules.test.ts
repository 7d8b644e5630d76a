// Input rules of the profile fields, what a save writes, and the order history's lists and texts.
import { describe, expect, it } from 'vitest';
import { AppUser } from '../../src/Models/App_User';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import { DateAndTime } from '../../src/Format/Date_and_Time';
import { NumbersFormat } from '../../src/Format/Numbers_Format';
import {
  PHONE_LENGTH_TEXT,
  PHONE_REQUIRED_TEXT,
  PROFILE_COUNTRIES,
  acceptAddressInput,
  acceptNameInput,
  acceptPhoneInput,
  profileSaveValues,
  shownOrDashes,
  validatePhone,
} from '../../src/Logic/Profile_Field_Rules';
import { NO_ORDERS_TEXT, ORDER_PENDING_TEXT, buildOrderLists, orderCardTexts, orderItemTexts } from '../../src/Logic/Order_Lists';

const x = (n: number) => 'x'.repeat(n);

describe('name field', () => {
  it.each([
    ['Arabic letters pass', '', 'محمد علي', 'محمد علي'],
    ['Latin letters and blanks pass', '', 'Ali Hassan', 'Ali Hassan'],
    ['a digit typed is refused', 'Ali', 'Ali1', 'Ali'],
    ['digits inside a paste are dropped', '', 'A1l2i3', 'Ali'],
    ['/ is refused', 'Ali', 'Ali/', 'Ali'],
    ['@ is refused', 'Ali', 'Ali@', 'Ali'],
    ['# is refused', 'Ali', 'Ali#', 'Ali'],
    ['$ is refused', 'Ali', 'Ali$', 'Ali'],
    ['! is refused', 'Ali', 'Ali!', 'Ali'],
    ['. is refused', 'Ali', 'Ali.', 'Ali'],
    ['a hyphen and an apostrophe pass', '', "Al-Sa'id", "Al-Sa'id"],
    ['Arabic-Indic digits are not in the refused set', '', 'علي٣', 'علي٣'],
    ['25 characters are kept', x(24), x(25), x(25)],
    ['a 26th character is refused', x(25), x(25) + 'y', x(25)],
    ['a long paste is cut to 25', '', x(40), x(25)],
    ['refused characters do not count towards 25', '', '1'.repeat(10) + x(25), x(25)],
    ['an emoji counts as one character', x(24), x(24) + '👍🏽', x(24) + '👍🏽'],
    ['clearing works', 'Ali', '', ''],
  ])('%s', (_case, previous, typed, kept) => {
    expect(acceptNameInput(previous, typed)).toBe(kept);
  });
});

describe('phone field', () => {
  it.each([
    ['digits pass', '', '0100', '0100'],
    ['a letter is refused', '0100', '0100a', '0100'],
    ['a plus sign is refused (the dial code comes from the country)', '', '+20100', '20100'],
    ['blanks and dashes are dropped', '', '010 123-45', '01012345'],
    ['Arabic-Indic digits are read as the same digits', '', '٠١٠', '010'],
    ['Eastern Arabic-Indic digits are read as the same digits', '010', '010۱۲', '01012'],
    ['11 digits are kept', '0100123456', '01001234567', '01001234567'],
    ['a twelfth digit is refused', '01001234567', '010012345678', '01001234567'],
    ['a long paste is cut to 11', '', '0100123456789', '01001234567'],
  ])('%s', (_case, previous, typed, kept) => {
    expect(acceptPhoneInput(previous, typed)).toBe(kept);
  });

  it.each([
    ['', PHONE_REQUIRED_TEXT],
    ['0100', PHONE_LENGTH_TEXT],
    ['0100123456', PHONE_LENGTH_TEXT],
    ['01001234567', null],
  ])('the check of "%s" answers %s', (value, answer) => {
    expect(validatePhone(value)).toBe(answer);
  });
});

describe('shipping address field', () => {
  it.each([
    ['Arabic text with the Arabic comma passes', '', 'القاهرة، مصر الجديدة', 'القاهرة، مصر الجديدة'],
    ['digits pass (house numbers)', '', '12 شارع النصر', '12 شارع النصر'],
    ['a line break passes (two lines)', 'شارع', 'شارع\nالدور 3', 'شارع\nالدور 3'],
    ['/ is refused', '12', '12/', '12'],
    ['@ # $ ! . are refused', '', 'a@b#c$d!e.f', 'abcdef'],
    ['a comma and a hyphen pass', '', 'Block 5, Al-Nahda', 'Block 5, Al-Nahda'],
    ['100 characters are kept', x(99), x(100), x(100)],
    ['a 101st character is refused', x(100), x(101), x(100)],
    ['a long paste is cut to 100', '', x(150), x(100)],
  ])('%s', (_case, previous, typed, kept) => {
    expect(acceptAddressInput(previous, typed)).toBe(kept);
  });
});

describe('what a save writes', () => {
  const [egypt, emirates] = PROFILE_COUNTRIES;
  const stored = new AppUser({
    id: 'u1',
    firstName: 'مستخدم',
    phone: '+201000000003',
    address1: 'القاهرة',
    photoUrl: 'https://photos.test/u1.jpg',
    country: 'Egypt',
    registrationDate: AppTimeStamp.fromMillis(0),
  });

  it('offers exactly Egypt and the Emirates, Egypt first', () => {
    expect(PROFILE_COUNTRIES.map((c) => [c.code, c.dialCode])).toEqual([
      ['EG', '+20'],
      ['AE', '+971'],
    ]);
    expect(egypt.name).toBe('Egypt');
  });

  it.each([
    [
      'all inputs empty keep the stored name, phone and address; the country is the chosen one',
      { name: '', phone: '', address: '' },
      egypt,
      { firstName: 'مستخدم', phone: '+201000000003', address1: 'القاهرة', country: 'Egypt' },
    ],
    [
      'an 11-digit phone with Egypt gets +20, leading zero kept',
      { name: '', phone: '01001234567', address: '' },
      egypt,
      { firstName: 'مستخدم', phone: '+2001001234567', address1: 'القاهرة', country: 'Egypt' },
    ],
    [
      'with the Emirates the Emirates dial code goes in front',
      { name: '', phone: '0501234567', address: '' },
      emirates,
      { firstName: 'مستخدم', phone: '+9710501234567', address1: 'القاهرة', country: 'United Arab Emirates' },
    ],
    [
      'typed name and address replace the stored ones',
      { name: 'Ali', phone: '', address: 'Dubai Marina' },
      emirates,
      { firstName: 'Ali', phone: '+201000000003', address1: 'Dubai Marina', country: 'United Arab Emirates' },
    ],
  ])('%s', (_case, inputs, country, expected) => {
    expect(profileSaveValues(inputs, country, stored)).toEqual({ ...expected, id: 'u1', photoUrl: 'https://photos.test/u1.jpg' });
  });

  it('a record without phone, address or photo gives empty texts, never null', () => {
    const bare = new AppUser({ id: 'u2', registrationDate: AppTimeStamp.fromMillis(0) });
    expect(profileSaveValues({ name: '', phone: '', address: '' }, egypt, bare)).toEqual({
      firstName: '',
      phone: '',
      address1: '',
      country: 'Egypt',
      id: 'u2',
      photoUrl: '',
    });
  });

  it.each([
    ['', '---'],
    [null, '---'],
    ['+201000000003', '+201000000003'],
  ])('the card shows %j as %j', (value, shown) => {
    expect(shownOrDashes(value)).toBe(shown);
  });
});

describe('order history lists', () => {
  const dates = new DateAndTime();
  const numbers = new NumbersFormat();
  const line = (title: string, price: unknown, weight: unknown) => ({ title, imageUrl: 'https://img.test/a.jpg', price, weight, status: 'paid', latestUpdate: 5 });
  const full = {
    Creation_Date: new Date(2025, 2, 14, 15, 7),
    purchaseTotalPrice: 12650.5,
    Orders: { id: 5123, currency: 'EGP', subtotal_price: '12500.50', created_at: '2025-3-14 15:07:00' },
    cartDetails: [line('خاتم', '9500', 2.75), line('سلسلة', 3000.5, '1.2')],
  };

  it('gives one entry per document in both lists, in query order', () => {
    const lists = buildOrderLists([
      { id: 'a', data: full },
      { id: 'b', data: { Creation_Date: new Date(), Orders: { id: 'b' } } },
      { id: 'c', data: { Creation_Date: new Date() } },
    ]);
    expect(lists.orders.map((o) => o.id)).toEqual(['5123', 'b', '']);
    expect(lists.items.map((i) => i.length)).toEqual([2, 0, 0]);
  });

  it('leaves out a document it cannot read, keeping the lists parallel', () => {
    const lists = buildOrderLists([
      { id: 'bad-date', data: { Orders: { id: 1, created_at: '2025-3-4 9:05:00' } } },
      { id: 'bad-cart', data: { Orders: { id: 2 }, cartDetails: 'none' } },
      { id: 'good', data: full },
    ]);
    expect(lists.orders.map((o) => o.id)).toEqual(['5123']);
    expect(lists.items).toHaveLength(1);
  });

  it.each([
    [
      'a priced order shows the subtotal',
      full,
      { time: ' 3:7 ', date: ' 14-3-2025 ', amount: { currency: ' EGP ', value: '12,500.50' }, id: ' 5123 ' },
    ],
    [
      'without a subtotal the total paid is shown',
      { ...full, Orders: { ...full.Orders, subtotal_price: '0' } },
      { time: ' 3:7 ', date: ' 14-3-2025 ', amount: { currency: ' EGP ', value: '12,650.50' }, id: ' 5123 ' },
    ],
    [
      'an order still being registered has no amount and the id "-"',
      { Orders: { created_at: '2025-12-1 00:05:00' } },
      { time: ' 0:5 ', date: ' 1-12-2025 ', amount: null, id: '-' },
    ],
  ])('%s', (_case, data, expected) => {
    const { orders, items } = buildOrderLists([{ id: 'd', data }]);
    const texts = orderCardTexts(orders[0], 1, items[0].length, dates, numbers);
    expect({ time: texts.time, date: texts.date, amount: texts.amount, id: texts.id }).toEqual(expected);
  });

  it('counts positions from 1 and items as "x" and the count', () => {
    const { orders } = buildOrderLists([{ id: 'a', data: full }]);
    const texts = orderCardTexts(orders[0], 3, 2, dates, numbers);
    expect([texts.position, texts.itemCount]).toEqual(['(3)', 'x2']);
  });

  it.each([
    [2.75, 9500, ' (2.75 g) ', '9,500.00'],
    [1.2, 3000.5, ' (1.20 g) ', '3,000.50'],
    [50, 0, ' (50.00 g) ', '0.00'],
  ])('an item of %s g at %s reads %j and %j', (weight, price, weightText, priceText) => {
    const { items } = buildOrderLists([{ id: 'a', data: { cartDetails: [line('t', price, weight)] } }]);
    expect(orderItemTexts(items[0][0], numbers)).toEqual({ weight: weightText, price: priceText });
  });

  it('uses the texts of the screens', () => {
    expect([ORDER_PENDING_TEXT, NO_ORDERS_TEXT]).toEqual(['يتم تسجيل طلبك', 'No order Available For Now']);
  });
});
