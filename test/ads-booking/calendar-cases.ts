// The booking calendar's rules at fixed dates, run once per time zone by the files beside this
// one: booked days, refused starts, the range guard (every day of the range), the views and the
// whole days the booking counts. Dates are made inside the tests, after the zone is set.
import { afterAll, describe, expect, it } from 'vitest';
import {
  BAD_START_TITLE,
  bookedAdsOfRank,
  calendarView,
  cleanDate,
  getEventsForDay,
  isDateBetween,
  judgeRange,
  RANGE_ERROR,
  RESERVED_BETWEEN_TEXT,
  reservedDialogLines,
  turnPage,
  weekStart,
  type CalendarFormat,
} from '../../src/Logic/Ads_Booking_Calendar';
import { rankRowTexts, summaryTexts } from '../../src/Logic/Ads_Booking_Texts';
import { priceListOf } from '../../src/Logic/Ads_Price_List_Logic';
import { NumbersFormat } from '../../src/Format/Numbers_Format';
import { AdsPost } from '../../src/Models/Ads_Post';
import { AdsPriceRecord } from '../../src/Models/Ads_Price_Record';
import { Advertiser } from '../../src/Models/Advertiser';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';

/** [year, month 1-12, day, hour?, minute?] in the zone under test. */
type Local = [number, number, number, number?, number?];
const at = ([y, m, d, h = 0, min = 0]: Local) => new Date(y, m - 1, d, h, min);
const stamp = (local: Local) => AppTimeStamp.fromDate(at(local));
const iso = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

function ad(title: string, from: Local, to: Local, rank = 3): AdsPost {
  return new AdsPost({ rank, initialAdvertiser: new Advertiser({ businessTitle: title }), startingAdsDate: stamp(from), endingAdsDate: stamp(to) });
}

/** What the Firestore document of an ad looks like to the page. */
function adDocument(title: string, from: Local, to: Local, rank: string): Record<string, unknown> {
  return { rank, initialAdvertiser: { businessTitle: title }, startingAdsDate: stamp(from), endingAdsDate: stamp(to), isApproved: true, isOnHold: false };
}

/** Runs every rule in `zone`; `offsets` are the zone's UTC offsets in minutes on 10 June 2024 and 10 January 2024, as a check that the zone is in effect. */
export function calendarRules(zone: string, offsets: { june: number; january: number }): void {
  const previous = process.env.TZ;
  process.env.TZ = zone;
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  describe(`booking calendar in ${zone}`, () => {
    it('runs in the zone', () => {
      expect(0 - new Date(2024, 5, 10).getTimezoneOffset()).toBe(offsets.june);
      expect(0 - new Date(2024, 0, 10).getTimezoneOffset()).toBe(offsets.january);
    });

    describe('booked days', () => {
      // 10 June at midnight to 12 June at 23:30, local
      const golden = () => ad('Golden Shop', [2024, 6, 10], [2024, 6, 12, 23, 30]);

      it.each<[string, Local, string[]]>([
        ['9 June late evening', [2024, 6, 9, 23, 59], []],
        ['10 June at midnight', [2024, 6, 10], ['Golden Shop']],
        ['11 June at noon', [2024, 6, 11, 12], ['Golden Shop']],
        ['12 June late evening', [2024, 6, 12, 23, 59], ['Golden Shop']],
        ['13 June at midnight', [2024, 6, 13], []],
      ])('%s', (_name, day, titles) => {
        expect(getEventsForDay([golden()], at(day))).toEqual(titles);
      });

      it('an ad stored late in the evening marks the day it starts on locally, not the UTC one', () => {
        const late = ad('Late', [2024, 6, 10, 23, 30], [2024, 6, 11, 0, 30]);
        expect([9, 10, 11, 12].map((d) => getEventsForDay([late], at([2024, 6, d])).length)).toEqual([0, 1, 1, 0]);
      });

      it('no booked ads mark nothing; a later ad replaces an earlier one; an ad without a title gives ""', () => {
        expect(getEventsForDay([], at([2024, 6, 11]))).toEqual([]);
        const ads = [golden(), ad('Silver House', [2024, 6, 12], [2024, 6, 14]), new AdsPost({ rank: 3, startingAdsDate: stamp([2024, 6, 14]), endingAdsDate: stamp([2024, 6, 15]) })];
        expect(getEventsForDay(ads, at([2024, 6, 12]))).toEqual(['Silver House']);
        expect(getEventsForDay(ads, at([2024, 6, 15]))).toEqual(['']);
      });

      it('an ad missing a date marks nothing', () => {
        expect(getEventsForDay([new AdsPost({ rank: 3, startingAdsDate: stamp([2024, 6, 10]) })], at([2024, 6, 10]))).toEqual([]);
      });

      it('cleanDate is the local midnight of the stamp', () => {
        const day = cleanDate(stamp([2024, 6, 10, 23, 59]));
        expect([iso(day), day.getHours(), day.getMinutes()]).toEqual(['2024-6-10', 0, 0]);
      });
    });

    describe('isDateBetween', () => {
      it.each<[Local, Local, Local, boolean]>([
        [[2024, 6, 10, 18], [2024, 6, 10, 9], [2024, 6, 12], true],
        [[2024, 6, 12, 23], [2024, 6, 10], [2024, 6, 12], true],
        [[2024, 6, 11], [2024, 6, 12], [2024, 6, 10], true],
        [[2024, 6, 9, 23, 59], [2024, 6, 10], [2024, 6, 12], false],
        [[2025, 6, 11], [2024, 6, 10], [2024, 6, 12], false],
      ])('%j between %j and %j: %s', (day, a, b, between) => {
        expect(isDateBetween(at(day), [at(a), at(b)])).toBe(between);
      });

      it.each([0, 1, 3])('a range of %i dates is an error', (count) => {
        expect(() => isDateBetween(at([2024, 6, 10]), Array.from({ length: count }, () => at([2024, 6, 10])))).toThrow(RANGE_ERROR);
      });
    });

    describe('the range guard', () => {
      // today is 1 June 2024, mid-afternoon
      const today = () => at([2024, 6, 1, 15]);
      const booked = () => [ad('Golden Shop', [2024, 6, 10], [2024, 6, 12])];

      it.each<[string, Local, Local | null, string]>([
        ['12 to 20 June: the start is booked', [2024, 6, 12], [2024, 6, 20], 'reserved Golden Shop'],
        ['5 to 11 June: the end is booked', [2024, 6, 5], [2024, 6, 11], 'reserved Golden Shop'],
        ['9 to 13 June: spans the booking', [2024, 6, 9], [2024, 6, 13], `reserved Golden Shop|${RESERVED_BETWEEN_TEXT}|10.6.2024 - 12.6.2024`],
        ['13 to 20 June', [2024, 6, 13], [2024, 6, 20], 'accepted 2024-6-13..2024-6-20'],
        ['2 to 9 June', [2024, 6, 2], [2024, 6, 9], 'accepted 2024-6-2..2024-6-9'],
        ['tomorrow without an end yet', [2024, 6, 2], null, 'accepted 2024-6-2..'],
        ['a booked first tap', [2024, 6, 11], null, 'reserved Golden Shop'],
        ['today as the start', [2024, 6, 1], [2024, 6, 5], 'refused 1.6.2024'],
        ['today late at night as the start', [2024, 6, 1, 23, 59], null, 'refused 1.6.2024'],
        ['yesterday as the start', [2024, 5, 31], null, 'refused 31.5.2024'],
        ['today as the start and a booked end', [2024, 6, 1], [2024, 6, 10], 'reserved Golden Shop'],
      ])('%s', (_name, start, end, expected) => {
        const decision = judgeRange(booked(), at(start), end ? at(end) : null, today());
        const seen =
          decision.kind === 'accepted'
            ? `accepted ${iso(decision.start)}..${decision.end ? iso(decision.end) : ''}`
            : decision.kind === 'reserved'
              ? `reserved ${reservedDialogLines(decision).join('|')}`
              : `refused ${[decision.start.getDate(), decision.start.getMonth() + 1, decision.start.getFullYear()].join('.')}`;
        expect(seen).toBe(expected);
      });

      it('a range around two bookings names both, once each', () => {
        const ads = [...booked(), ad('Silver House', [2024, 6, 14], [2024, 6, 15]), ad('Golden Shop', [2024, 6, 17], [2024, 6, 17])];
        const decision = judgeRange(ads, at([2024, 6, 8]), at([2024, 6, 20]), today());
        expect(decision.kind).toBe('reserved');
        if (decision.kind !== 'reserved') return;
        expect(reservedDialogLines(decision)).toEqual(['Golden Shop , Silver House', RESERVED_BETWEEN_TEXT, '10.6.2024 - 12.6.2024', '14.6.2024 - 15.6.2024', '17.6.2024 - 17.6.2024']);
      });

      it('a booked start lists its titles joined by " , "', () => {
        const decision = judgeRange(booked(), at([2024, 6, 10]), at([2024, 6, 30]), today());
        expect(decision.kind === 'reserved' && decision.startTitles).toEqual(['Golden Shop']);
        expect(BAD_START_TITLE).toBe('تاريخ البداية غير صحيح');
      });
    });

    describe('the booked ads of the chosen rank', () => {
      const documents = () => [
        adDocument('A', [2024, 6, 10], [2024, 6, 12], '3'),
        adDocument('B', [2024, 6, 1], [2024, 6, 2], '1'),
        { rank: '3', startingAdsDate: 'not a time' },
        adDocument('C', [2024, 7, 1], [2024, 7, 3], '3'),
      ];

      it.each<[string, number | null, string[] | null]>([
        ['rank 3, in the order delivered, the unreadable one left out', 3, ['A', 'C']],
        ['a rank with no ad', 2, []],
        ['no rank chosen', null, []],
      ])('%s', (_name, rank, titles) => {
        expect(bookedAdsOfRank(documents(), rank)?.map((a) => a.initialAdvertiser?.businessTitle) ?? null).toEqual(titles);
      });

      it('a missing or empty snapshot changes nothing', () => {
        expect(bookedAdsOfRank(null, 3)).toBeNull();
        expect(bookedAdsOfRank([], 3)).toBeNull();
      });
    });

    describe('views', () => {
      it.each<[CalendarFormat, Local, string, string | null]>([
        ['month', [2024, 6, 11, 15], '2024-6-1', null],
        ['week', [2024, 6, 11], '2024-6-1', '2024-6-9..2024-6-15'],
        ['twoWeeks', [2024, 6, 11], '2024-6-1', '2024-6-9..2024-6-22'],
        // a week running into July draws July, whose grid holds it
        ['week', [2024, 6, 30, 22], '2024-7-1', '2024-6-30..2024-7-6'],
        ['twoWeeks', [2024, 7, 2], '2024-7-1', '2024-6-30..2024-7-13'],
        // the week of Egypt's and America's clock changes
        ['week', [2024, 4, 26, 12], '2024-4-1', '2024-4-21..2024-4-27'],
        ['week', [2024, 3, 10, 12], '2024-3-1', '2024-3-10..2024-3-16'],
      ])('%s around %j', (format, focused, month, window) => {
        const view = calendarView(format, at(focused));
        expect(iso(view.month)).toBe(month);
        expect(view.window ? `${iso(view.window.first)}..${iso(view.window.last)}` : null).toBe(window);
        if (view.window) expect([view.window.first.getHours(), view.window.last.getHours(), view.window.first.getDay()]).toEqual([0, 0, 0]);
      });

      it.each<[CalendarFormat, Local, -1 | 1, string | null]>([
        ['month', [2024, 6, 11], 1, '2024-7-1'],
        ['month', [2024, 6, 11], -1, '2024-5-1'],
        ['month', [2024, 5, 20], -1, null],
        ['month', [2030, 5, 1], 1, null],
        ['month', [2030, 4, 1], 1, '2030-5-1'],
        ['week', [2024, 6, 11], 1, '2024-6-18'],
        ['twoWeeks', [2024, 6, 11], -1, '2024-5-28'],
        ['week', [2024, 5, 2], -1, null],
        ['week', [2030, 4, 30], 1, null],
      ])('%s from %j, step %i', (format, focused, step, next) => {
        const turned = turnPage(format, at(focused), step);
        expect(turned ? iso(turned) : null).toBe(next);
      });

      it('a week starts on Sunday', () => {
        expect(iso(weekStart(at([2024, 6, 15, 23, 59])))).toBe('2024-6-9');
        expect(iso(weekStart(at([2024, 6, 9])))).toBe('2024-6-9');
      });
    });

    describe('the booking of calendar days', () => {
      it.each<[string, Local, Local, number]>([
        ['a week in June', [2024, 6, 13], [2024, 6, 20], 7],
        ['the week of the Egyptian clock change', [2024, 4, 21], [2024, 4, 28], 7],
        ['the week of the American clock change', [2024, 3, 7], [2024, 3, 14], 7],
        ['the week the clocks go back in Egypt', [2024, 10, 27], [2024, 11, 3], 7],
        ['one day', [2024, 6, 13], [2024, 6, 14], 1],
      ])('%s: whole days priced as the worked example', (_name, start, end, days) => {
        const p = new AdsProvider();
        p.setAdsPriceRecord(new AdsPriceRecord({ rank: 3, displayTimeUnit: 2500, maxDisplayTimeUnit: 10000, unitPricePerDay: 100 }));
        p.setAdsDiscount(10);
        p.setAdsStartingDate(at(start));
        p.setAdsEndingDate(at(end));
        expect(p.adsDays).toBe(days);
        expect([p.bookingCost, p.discountValue, p.bookingIncome]).toEqual([400 * days, 40 * days, 360 * days - ((360 * days) % 10)]);
      });

      it('the summary: days wait for both dates; the percentage follows the slider', () => {
        const numbers = new NumbersFormat();
        const figures = { adsStartingDate: at([2024, 6, 13]), adsEndingDate: null, adsDays: 1, bookingCost: 400, adsDiscount: 25, discountValue: 100, adsTotal: 300 };
        expect(summaryTexts(figures, numbers)).toEqual({ days: '....', cost: '400', discountPercent: '25  %', discount: '100', total: ' 300 ' });
        expect(summaryTexts({ ...figures, adsEndingDate: at([2024, 6, 20]), adsDays: 7, bookingCost: 2800, adsDiscount: 10, discountValue: 280, adsTotal: 2520 }, numbers)).toEqual({
          days: '7',
          cost: '2,800',
          discountPercent: '10  %',
          discount: '280',
          total: ' 2,520 ',
        });
      });
    });

    describe('the rank sheet', () => {
      it('lists a price list stored as 3, 1, 2 in rank order, each with its price of one day', () => {
        const price = (rank: number, unit: number, max: number, perDay: number) => ({ rank: String(rank), displayTimeUnit: unit, maxDisplayTimeUnit: max, unitPricePerDay: perDay });
        const list = priceListOf(true, { 3: price(3, 2500, 10000, 100), 1: price(1, 500, 5000, 25), 2: price(2, 500, 4000, 12.5) }) ?? [];
        expect(list.map(rankRowTexts)).toEqual([
          { rank: ' 1 ', unitPrice: ' 25.0 ', maxTime: ' 5000.0 ', dayPrice: ' 250.0 ' },
          { rank: ' 2 ', unitPrice: ' 12.5 ', maxTime: ' 4000.0 ', dayPrice: ' 100.0 ' },
          { rank: ' 3 ', unitPrice: ' 100.0 ', maxTime: ' 10000.0 ', dayPrice: ' 400.0 ' },
        ]);
      });

      it('a record without a usable time unit shows a day price of 0.0', () => {
        expect(rankRowTexts(new AdsPriceRecord({ rank: 4, displayTimeUnit: 0, maxDisplayTimeUnit: 1000, unitPricePerDay: 5 })).dayPrice).toBe(' 0.0 ');
      });
    });
  });
}
