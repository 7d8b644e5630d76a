// The texts and rules of the hub's revenue, price list and overall orders pages, as tables.
// Dates are fixed instants shown in more than one time zone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { debugLog } from '../../src/platform/debugLog';
import { DateAndTime } from '../../src/Format/Date_and_Time';
import { NumbersFormat } from '../../src/Format/Numbers_Format';
import { AdsRevenue } from '../../src/Models/Ads_Revenue';
import { AdsPriceRecord } from '../../src/Models/Ads_Price_Record';
import { Advertiser } from '../../src/Models/Advertiser';
import { AppTimeStamp, type DocumentMap } from '../../src/Models/Record_Values';
import { REVENUE_LIMIT, discountAmount, revenueListOf, revenueRowTexts, shortestDecimal } from '../../src/Logic/Ads_Revenue_Texts';
import {
  acceptedPriceRecord,
  dayPrice,
  digitsOnly,
  fieldNumber,
  MAX_TIME_MISSING,
  PRICE_MISSING,
  priceCardTexts,
  priceInputOf,
  priceInputRefusal,
  priceListOf,
  sheetRank,
  UNIT_NOT_BELOW_MAX,
  UNIT_TIME_MISSING,
} from '../../src/Logic/Ads_Price_List_Logic';
import { OVERALL_ORDERS_LIMIT, overallOrdersOf, overallOrderTexts } from '../../src/Logic/Overall_Orders_Logic';

const dates = new DateAndTime();
const numbers = new NumbersFormat();
const originalZone = process.env.TZ;

beforeAll(() => debugLog.setQuiet(true));
afterAll(() => {
  debugLog.setQuiet(false);
  process.env.TZ = originalZone;
});

/** Runs the block's tests with the device in the given time zone. */
function inZone(zone: string, block: () => void) {
  describe(`in ${zone}`, () => {
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = originalZone;
    });
    block();
  });
}

const docs = (maps: DocumentMap[]) => maps.map((data, i) => ({ id: `d${i}`, data }));

// ---- revenue -------------------------------------------------------------------------------

describe('revenue amounts', () => {
  it.each([
    [2800, '2800.0'],
    [2812.5, '2812.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-310, '-310.0'],
  ])('%s is written %s', (n, text) => {
    expect(shortestDecimal(n)).toBe(text);
  });

  it.each([
    [2800, 2490, '2800.0', ' 310.0 ', '2490.0'],
    [2812.5, 2530, '2812.5', ' 283.0 ', '2530.0'],
    [1500, 1500, '1500.0', ' 0.0 ', '1500.0'],
    [null, null, '0.0', ' 0.0 ', '0.0'],
    [null, 10.5, '0.0', ' -10.0 ', '10.5'],
  ])('cost %s and income %s show %s, %s and %s', (adsCost, adsIncome, cost, discount, income) => {
    const texts = revenueRowTexts(new AdsRevenue({ adsCost, adsIncome }), 1, dates);
    expect([texts.cost, texts.discount, texts.income]).toEqual([cost, discount, income]);
  });

  it('rounds the discount amount up to a whole amount', () => {
    expect(discountAmount(new AdsRevenue({ adsCost: 2812.5, adsIncome: 2530 }))).toBe(283);
    expect(discountAmount(new AdsRevenue({ adsCost: 100.2, adsIncome: 100 }))).toBe(1);
  });
});

describe('revenue rows', () => {
  const start = AppTimeStamp.fromMillis(Date.UTC(2025, 2, 14, 22, 30));
  const end = AppTimeStamp.fromMillis(Date.UTC(2025, 2, 21, 21, 59));
  const booked = new AdsRevenue({ adsCost: 2800, adsIncome: 2490, startingDate: start, endingDate: end, advertiser: new Advertiser({ businessTitle: 'Gold Palace' }) });

  for (const [zone, startText, endText] of [
    ['UTC', '14-3-25 , 22:30', '21-3-25 , 21:59'],
    ['Africa/Cairo', '15-3-25 , 0:30', '21-3-25 , 23:59'],
    ['Asia/Dubai', '15-3-25 , 2:30', '22-3-25 , 1:59'],
  ] as const) {
    inZone(zone, () => {
      it('shows the booking days as the device reads them', () => {
        expect(revenueRowTexts(booked, 3, dates)).toEqual({
          position: '(3)',
          cost: '2800.0',
          discount: ' 310.0 ',
          income: '2490.0',
          title: 'Gold Palace',
          start: startText,
          end: endText,
        });
      });
    });
  }

  it('marks a missing title and missing dates instead of failing', () => {
    const texts = revenueRowTexts(AdsRevenue.fromMap({}), 1, dates);
    expect([texts.title, texts.start, texts.end]).toEqual(['-', '-', '-']);
  });
});

describe('revenue list', () => {
  const record = (n: number): DocumentMap => ({ id: `A${n}_R`, adsCost: 100 * n, adsIncome: 90 * n, advertiser: { businessTitle: `Shop ${n}` } });

  it('ignores a snapshot without documents, so the rows shown before stay', () => {
    expect(revenueListOf([])).toBeNull();
  });

  it('keeps the delivery order and at most the newest fifty', () => {
    const list = revenueListOf(docs(Array.from({ length: 60 }, (_, i) => record(i + 1))))!;
    expect(list).toHaveLength(REVENUE_LIMIT);
    expect(list[0].id).toBe('A1_R');
    expect(list[49].id).toBe('A50_R');
  });

  it('leaves out a document it cannot read and keeps the others', () => {
    const list = revenueListOf(docs([record(1), { adsCost: 'a lot' }, { advertiser: 'no map' }, record(2)]))!;
    expect(list.map((r) => r.id)).toEqual(['A1_R', 'A2_R']);
  });

  it('a snapshot of unreadable documents only keeps the rows shown before', () => {
    expect(revenueListOf(docs([{ adsCost: 'a lot' }]))).toBeNull();
  });
});

// ---- price list ----------------------------------------------------------------------------

const price = (rank: number, displayTimeUnit = 500, maxDisplayTimeUnit = 5000, unitPricePerDay = 20) => ({
  rank,
  displayTimeUnit,
  maxDisplayTimeUnit,
  unitPricePerDay,
  currency: 'EGP',
  country: 'Egypt',
});

describe('price list document', () => {
  it('is ignored while it does not exist', () => {
    expect(priceListOf(false, undefined)).toBeNull();
  });

  it.each([
    ['in rank order', { 1: price(1), 2: price(2), 3: price(3) }, [1, 2, 3]],
    ['out of rank order', { 3: price(3), 1: price(1), 2: price(2) }, [1, 2, 3]],
    ['under keys that are not the ranks', { b: price(2), a: price(1) }, [1, 2]],
    ['with ranks stored as text', { 2: { ...price(2), rank: '2' }, 1: price(1) }, [1, 2]],
    ['with an entry that is no map', { 1: price(1), 2: 'rank two', 3: price(3) }, [1, 3]],
    ['with an unreadable entry', { 1: price(1), 2: { ...price(2), currency: 7 } }, [1]],
    ['empty', {}, []],
  ])('stored %s lists the ranks sorted', (_name, data, ranks) => {
    expect(priceListOf(true, data as DocumentMap)!.map((r) => r.rank)).toEqual(ranks);
  });
});

describe('price cards', () => {
  it.each([
    [price(1, 500, 5000, 20), '(1)', '500', '5000', ' EGP 20', ['200', '1,400', '2,800', '6,000']],
    [price(2, 1000, 3000, 150), '(2)', '1000', '3000', ' EGP 150', ['450', '3,150', '6,300', '13,500']],
    [price(3, 300, 1000, 7.5), '(3)', '300', '1000', ' EGP 8', ['25', '175', '350', '750']],
    [price(4, 0, 5000, 20), '(4)', '0', '5000', ' EGP 20', ['0', '0', '0', '0']],
  ])('%o', (fields, rank, unitTime, maxTime, unitPrice, totals) => {
    const texts = priceCardTexts(new AdsPriceRecord(fields), numbers);
    expect([texts.rank, texts.unitTime, texts.maxTime, texts.unitPrice]).toEqual([rank, unitTime, maxTime, unitPrice]);
    expect(texts.totals.map((t) => t.amount)).toEqual(totals);
    expect(texts.totals.map((t) => t.label)).toEqual(['  اليوم', '  الاسبوع', '  الاسبوعين', '  الشهر']);
  });

  it('prices a day as the maximum over the unit times the unit price', () => {
    expect(dayPrice(new AdsPriceRecord(price(1, 500, 5000, 20)))).toBe(200);
    expect(dayPrice(new AdsPriceRecord({}))).toBe(0);
  });
});

describe('price sheet input', () => {
  it.each([
    ['500', '5000', '20', true],
    ['100', '101', '1', true],
    ['100', '100', '20', false],
    ['99', '5000', '20', false],
    ['500', '99', '20', false],
    ['5000', '500', '20', false],
    ['500', '5000', '0', false],
    ['', '', '', false],
    ['500', '5000', '', false],
    ['abc', '5000', '20', false],
  ])('unit %j, maximum %j, price %j accepted: %s', (unitTime, maxTime, p, accepted) => {
    expect(acceptedPriceRecord({ unitTime, maxTime, price: p }, 4) !== null).toBe(accepted);
  });

  it.each([
    ['500', '5000', '20', null],
    ['', '', '', UNIT_TIME_MISSING],
    ['99', '5000', '20', UNIT_TIME_MISSING],
    ['500', '', '20', MAX_TIME_MISSING],
    ['500', '99', '20', MAX_TIME_MISSING],
    ['100', '100', '20', UNIT_NOT_BELOW_MAX],
    ['5000', '500', '20', UNIT_NOT_BELOW_MAX],
    ['500', '5000', '', PRICE_MISSING],
    ['500', '5000', '0', PRICE_MISSING],
  ])('unit %j, maximum %j, price %j: the refusal says %j', (unitTime, maxTime, p, why) => {
    expect(priceInputRefusal({ unitTime, maxTime, price: p })).toBe(why);
  });

  it.each([
    [{ displayTimeUnit: 500, maxDisplayTimeUnit: 5000, unitPricePerDay: 20 }, { unitTime: '500', maxTime: '5000', price: '20' }],
    [{ displayTimeUnit: 500.4, maxDisplayTimeUnit: 4999.6, unitPricePerDay: 12.5 }, { unitTime: '500', maxTime: '5000', price: '13' }],
    [{ displayTimeUnit: null, maxDisplayTimeUnit: 0, unitPricePerDay: null }, { unitTime: '', maxTime: '', price: '' }],
  ])('the edit sheet of %j opens with %j', (values, input) => {
    expect(priceInputOf(new AdsPriceRecord({ rank: 2, currency: 'EGP', country: 'Egypt', ...values }))).toEqual(input);
  });

  it('builds the record of the sheet\'s rank in Egyptian pounds', () => {
    const record = acceptedPriceRecord({ unitTime: '500', maxTime: '5000', price: '20' }, 4)!;
    expect(record.toMap()).toEqual({ ...price(4), latestUpdate: null });
  });

  it.each([
    ['12a3', '123'],
    ['1234567', '123456'],
    // digits typed on an Arabic keyboard are the same digits
    ['١٢٣', '123'],
    ['۴۵۶', '456'],
    [' 5 0 ', '50'],
  ])('the digit fields keep %j as %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  it.each([
    ['', 0],
    ['12', 12],
    ['x', 0],
  ])('field text %j counts as %s', (text, n) => {
    expect(fieldNumber(text)).toBe(n);
  });
});

describe('the rank a sheet prices', () => {
  const list = (...ranks: number[]) => ranks.map((rank) => new AdsPriceRecord(price(rank)));
  it.each([
    ['add', list(1, 2, 3), { kind: 'add' } as const, 4],
    ['add to an empty list', list(), { kind: 'add' } as const, 1],
    ['edit the second card', list(1, 2, 3), { kind: 'edit', index: 1 } as const, 2],
    // a rank missing from the document must not make a save overwrite another rank's price
    ['add after a gap', list(1, 2, 4), { kind: 'add' } as const, 5],
    ['edit the card after a gap', list(1, 2, 4), { kind: 'edit', index: 2 } as const, 4],
    ['edit a card without a rank', list(0, 1), { kind: 'edit', index: 0 } as const, 1],
  ])('%s', (_name, records, sheet, rank) => {
    const sorted = [...records].sort((a, b) => (a.rank ?? 0) - (b.rank ?? 0));
    expect(sheetRank(sheet, sorted)).toBe(rank);
  });
});

// ---- overall orders ------------------------------------------------------------------------

const order = (id: unknown, extra: DocumentMap = {}, orders: DocumentMap = {}): DocumentMap => ({
  Orders: { id, currency: 'EGP', created_at: '2025-03-14 15:07:00Z', subtotal_price: 1250.5, line_items: [{ title: 'Bar', price: 1250.5 }], ...orders },
  Creation_Date: 1,
  userTitle: 'Mona Ali',
  userPhone: '01012345678',
  userCountry: 'Egypt',
  ...extra,
});

describe('overall order list', () => {
  it('skips documents without an order and counts positions without them', () => {
    const list = overallOrdersOf(docs([{ Creation_Date: 5 }, order(1), { Orders: {} }, { Orders: 'not a map' }, order(2), { Orders: null }]));
    expect(list.map((o) => o.id)).toEqual(['1', '2']);
    expect(overallOrderTexts(list[1], 2, dates, numbers).position).toBe('(2)');
  });

  it('leaves out an order whose date cannot be read', () => {
    const list = overallOrdersOf(docs([order(1, {}, { created_at: 'yesterday' }), order(2)]));
    expect(list.map((o) => o.id)).toEqual(['2']);
  });

  it('lists at most the newest hundred', () => {
    const list = overallOrdersOf(docs(Array.from({ length: 101 }, (_, i) => order(i + 1))));
    expect(list).toHaveLength(OVERALL_ORDERS_LIMIT);
    expect(list[99].id).toBe('100');
  });

  it('shows nothing for a snapshot without documents', () => {
    expect(overallOrdersOf([])).toEqual([]);
  });
});

describe('overall order cards', () => {
  const textsOf = (data: DocumentMap) => overallOrderTexts(overallOrdersOf(docs([data]))[0], 1, dates, numbers);

  it.each([
    ['a subtotal', order(7), { currency: ' EGP ', value: '1,250.50' }],
    ['only the purchase total', order(7, { purchaseTotalPrice: 2500 }, { subtotal_price: 0 }), { currency: ' EGP ', value: '2,500.00' }],
    ['a subtotal and a purchase total', order(7, { purchaseTotalPrice: '2500' }), { currency: ' EGP ', value: '1,250.50' }],
    ['neither amount', order(7, {}, { subtotal_price: null }), null],
  ])('with %s', (_name, data, amount) => {
    expect(textsOf(data).amount).toEqual(amount);
  });

  it.each([
    [5123, 'Shopify : 5123 '],
    ['#1001', 'Shopify : #1001 '],
    ['', '-'],
    [null, '-'],
  ])('order id %j shows %j', (id, text) => {
    expect(textsOf(order(id)).id).toBe(text);
  });

  it('counts the items and cuts the buyer name to fifteen characters', () => {
    const texts = textsOf(order(1, { userTitle: 'Abdelrahman Mostafa1' }, { line_items: [{ title: 'a' }, { title: 'b' }, { title: 'c' }] }));
    expect(texts.itemCount).toBe('x3');
    expect(texts.buyer).toEqual(['Abdelrahman Mos', '01012345678', 'Egypt']);
  });

  it('marks a missing name, phone or country', () => {
    const data = order(1);
    delete data.userTitle;
    delete data.userPhone;
    delete data.userCountry;
    expect(textsOf(data).buyer).toEqual(['-', '-', '-']);
  });

  for (const [zone, time, date] of [
    ['UTC', ' 3:7 ', ' 14-3-2025 '],
    ['Africa/Cairo', ' 5:7 ', ' 14-3-2025 '],
    ['Asia/Dubai', ' 7:7 ', ' 14-3-2025 '],
    ['Pacific/Kiritimati', ' 5:7 ', ' 15-3-2025 '],
  ] as const) {
    inZone(zone, () => {
      it('shows the order time with afternoon hours brought down, and its date', () => {
        const texts = textsOf(order(1));
        expect([texts.time, texts.date]).toEqual([time, date]);
      });
    });
  }
});
