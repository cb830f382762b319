import { describe, expect, it } from 'vitest';
import { instantToServiceDate, toServiceDate, ZERO_DATE } from './service-dates';

const KL = 'Asia/Kuala_Lumpur';

describe('toServiceDate', () => {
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
  ])('%s becomes %s', (stored, expected) => {
    expect(toServiceDate(stored, KL)).toBe(expected);
  });

  it.each([
    [null],
    [undefined],
    [''],
    ['   '],
    [ZERO_DATE],
    [42],
    ['not a date'],
    ['31 February 2015'],
    ['2015-13-01'],
  ])('%j becomes the zero date', (stored) => {
    expect(toServiceDate(stored, KL)).toBe(ZERO_DATE);
  });

  it('shows instants in the service time zone it is given, days stay days', () => {
    expect(toServiceDate('2015-01-04T16:00:00.000Z', 'UTC')).toBe('2015-01-04 16:00:00');
    expect(toServiceDate('05 January 2015', 'UTC')).toBe('2015-01-05 00:00:00');
  });
});

describe('instantToServiceDate', () => {
  it('writes the wall time of the zone with a 24-hour clock', () => {
    expect(instantToServiceDate(new Date('2025-03-01T16:30:05.000Z'), KL)).toBe('2025-03-02 00:30:05');
    expect(instantToServiceDate(new Date('2025-03-01T04:00:00.000Z'), KL)).toBe('2025-03-01 12:00:00');
  });

  it('gives the zero date for an invalid instant', () => {
    expect(instantToServiceDate(new Date('nonsense'), KL)).toBe(ZERO_DATE);
  });
});
