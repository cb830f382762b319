/*
 * Checks the writers of date texts, the one reader behind them, and the conversion to the
 * service's form. The writers and parseDate work in the process's local time, and the expected
 * texts hold only when that is UTC+8. The service conversions are given their zone by name
 * instead. A text without a zone keeps its numbers through both paths, while one with an offset or
 * Z is a moment that is converted.
 */
import { describe, expect, it } from 'vitest';
import {
  chartMonth,
  instantToServiceDate,
  toServiceDate,
  clockTime,
  compactDate,
  dashedDateTime,
  isoDate,
  longDate,
  monthKey,
  monthYear,
  offsetStamp,
  parseDate,
  pickerDate,
  serviceDateTime,
  shortDate,
  showDate,
  slashedDate,
  syncStamp,
  utcInstant,
} from './dates';

/**
 * Months count from 0 in this constructor, so this is local midnight of 5 January, not of a day in
 * December or February.
 */
const jan5 = new Date(2015, 0, 5);
/**
 * The 470 ms are there for the sync stamp, which writes hundredths where seconds would stand:
 * floor(470 / 10) gives 47, and the 12 seconds do not appear.
 */
const afternoon = new Date(2015, 0, 5, 14, 30, 12, 470);

describe('date text forms', () => {
  it.each([
    ['long date', longDate(jan5), '05 January 2015'],
    ['short date', shortDate(jan5), '05 Jan 2015'],
    ['month key', monthKey(jan5), '201501'],
    ['slashed date', slashedDate(jan5), '05/01/2015'],
    ['clock time', clockTime(new Date(2015, 0, 5, 8, 0)), '08:00AM'],
    ['clock time after noon', clockTime(new Date(2015, 0, 5, 20, 5)), '08:05PM'],
    ['sync stamp', syncStamp(afternoon), '2015-01-05 02:30:47'],
    ['offset time stamp', offsetStamp(jan5), '2015-01-05T00:00:00+08:00'],
    ['UTC instant', utcInstant(jan5), '2015-01-04T16:00:00.000Z'],
    ['ISO date', isoDate(jan5), '2015-01-05'],
    ['compact date', compactDate(jan5), '20150105'],
    ['dashed date and time', dashedDateTime(new Date(2015, 0, 5, 8, 30)), '05-01-2015 08:30 AM'],
    ['service date and time', serviceDateTime(new Date(2015, 0, 5, 8, 30)), '2015-01-05 08:30:00'],
    ['picker date', pickerDate(jan5), '05-January-2015'],
    ['chart month', chartMonth(jan5), "Jan '15"],
    ['month and year', monthYear(jan5), 'January 2015'],
  ])('%s', (_form, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The two texts with a zone match local midnight only at UTC+8: 16:00Z on 4 January plus 8 hours
  // is 00:00 on the 5th.
  it.each([
    '05 January 2015',
    '05 Jan 2015',
    '05/01/2015',
    '2015-01-05',
    '20150105',
    '2015-01-05T00:00:00+08:00',
    '2015-01-04T16:00:00.000Z',
    '2015-01-05 00:00:00',
    '05-January-2015',
  ])('reads %s as 05 January 2015 local midnight', (text) => {
    expect(parseDate(text)?.getTime()).toBe(jan5.getTime());
  });

  it('reads the forms that carry a time of day', () => {
    expect(parseDate('05-01-2015 08:30 AM')).toEqual(new Date(2015, 0, 5, 8, 30));
    expect(parseDate('04/01/2015 08:00AM')).toEqual(new Date(2015, 0, 4, 8, 0));
    expect(parseDate('2015-01-05 20:15:09')).toEqual(new Date(2015, 0, 5, 20, 15, 9));
    // Twelve AM is hour 0: 12 % 12 + 0 gives 0, so the reading stays on the same day at 00:10.
    expect(parseDate('05-01-2015 12:10 AM')).toEqual(new Date(2015, 0, 5, 0, 10));
  });

  // The number is refused for its type, though its digits spell a compact date. "05 Janvier 2015"
  // does fit a pattern, but the unknown month becomes 0 and fails the range check. The texts with
  // a zone are range-checked before Date.UTC, which would otherwise roll 30 February over to 2
  // March.
  it.each([
    ['the zero date', '0000-00-00 00:00:00'],
    ['empty', ''],
    ['null', null],
    ['a number', 20150105],
    ['an unknown text', 'semalam'],
    ['an impossible day', '31 February 2015'],
    ['an unknown month', '05 Janvier 2015'],
    ['an impossible time', '2015-01-05 25:00:00'],
    ['an impossible day with a zone', '2015-02-30T00:00:00Z'],
    ['an impossible hour with a zone', '2015-01-05T24:00:00+08:00'],
  ])('gives no date for %s', (_case, value) => {
    expect(parseDate(value)).toBeNull();
    expect(showDate(value)).toBe('');
  });

  it('round-trips every stored form', () => {
    // Steps of 37 days land on varied days and months from 28 December 2014 to February 2017,
    // across year ends and the leap year 2016. The constructor rolls the day numbers past 31 over
    // into later months.
    for (let day = 0; day < 800; day += 37) {
      const d = new Date(2014, 11, 28 + day);
      // Only forms that keep the whole day can be listed: a month key, for one, reads back as the
      // first of its month.
      for (const form of [longDate, shortDate, slashedDate, isoDate, compactDate, offsetStamp, utcInstant]) {
        expect(parseDate(form(d))?.getTime()).toBe(d.getTime());
      }
    }
  });

  it('shows a season start stored either way as the same long date', () => {
    expect(showDate('2015-01-04T16:00:00.000Z')).toBe('05 January 2015');
    expect(showDate('2015-01-05T00:00:00+08:00')).toBe('05 January 2015');
  });
});

const KL = 'Asia/Kuala_Lumpur';

describe('toServiceDate', () => {
  // Offset arithmetic shows in the -04:00 row: 20:00 on the 4th is 00:00Z on the 5th, hence 08:00
  // in the +8 zone.
  it.each([
    // long dates of activities and of a new season's end: the grower's day, kept as it is
    ['05 January 2015', '2015-01-05 00:00:00'],
    ['31 December 2024', '2024-12-31 00:00:00'],
    ['5 March 2016', '2016-03-05 00:00:00'],
    ['05 Jan 2015', '2015-01-05 00:00:00'],
    // a new season's start, picked at UTC+8 and stored as a UTC instant
    ['2015-01-04T16:00:00.000Z', '2015-01-05 00:00:00'],
    // offset stamps of edited seasons and of harvests
    ['2015-01-05T00:00:00+08:00', '2015-01-05 00:00:00'],
    ['2015-03-10T13:45:10+08:00', '2015-03-10 13:45:10'],
    ['2015-01-04T20:00:00-04:00', '2015-01-05 08:00:00'],
    ['2015-01-05T00:00:00+0800', '2015-01-05 00:00:00'],
    // forms that are already wall time
    ['2015-01-05', '2015-01-05 00:00:00'],
    ['2015-01-05 07:30:00', '2015-01-05 07:30:00'],
    ['05/01/2015', '2015-01-05 00:00:00'],
    // every form the phone reads, the service reads the same way
    ['05-January-2015', '2015-01-05 00:00:00'],
    ['20150105', '2015-01-05 00:00:00'],
    ['05-01-2015 08:30 AM', '2015-01-05 08:30:00'],
  ])('%s becomes %s', (stored, expected) => {
    expect(toServiceDate(stored, KL)).toBe(expected);
  });

  // Unlike parseDate, which answers null, this conversion always gives a text, so whatever cannot
  // be read ends as the zero date. Blanks count as empty because the reader trims first.
  it.each([
    [null],
    [undefined],
    [''],
    ['   '],
    ['0000-00-00 00:00:00'],
    [42],
    ['not a date'],
    ['31 February 2015'],
    ['2015-13-01'],
  ])('%j becomes the zero date', (stored) => {
    expect(toServiceDate(stored, KL)).toBe('0000-00-00 00:00:00');
  });

  it('shows instants in the service time zone it is given, days stay days', () => {
    expect(toServiceDate('2015-01-04T16:00:00.000Z', 'UTC')).toBe('2015-01-04 16:00:00');
    expect(toServiceDate('05 January 2015', 'UTC')).toBe('2015-01-05 00:00:00');
  });
});

describe('instantToServiceDate', () => {
  it('writes the wall time of the zone with a 24-hour clock', () => {
    // 16:30:05Z plus 8 hours crosses midnight: the date must move to 2 March and the hour read 00,
    // not 24.
    expect(instantToServiceDate(new Date('2025-03-01T16:30:05.000Z'), KL)).toBe('2025-03-02 00:30:05');
    expect(instantToServiceDate(new Date('2025-03-01T04:00:00.000Z'), KL)).toBe('2025-03-01 12:00:00');
  });

  // The formatter throws a RangeError on an invalid date, so the check for NaN has to come before
  // it.
  it('gives the zero date for an invalid instant', () => {
    expect(instantToServiceDate(new Date('nonsense'), KL)).toBe('0000-00-00 00:00:00');
  });
});
