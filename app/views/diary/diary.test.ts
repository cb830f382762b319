/*
 * Checks the diary's text and date rules as plain functions, with the current time passed in so
 * that no result depends on the real clock. The day count comes first because the activity row's
 * right-hand text and the season title's colour both rest on it. The month list then combines the
 * header, planned-day and day-count rules for whole groups. Damaged values run through the tables,
 * since these functions answer them with blanks or a fallback.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_ROWS } from '../../model/lookup-rows';
import { newAktiviti, type Aktiviti } from '../../model/records';
import {
  daysFromToday,
  daysToGoText,
  diaryMonths,
  harvestLines,
  monthHeader,
  musimBermula,
  musimName,
  plannedLine,
  textLines,
} from './diary';

/**
 * Takes the month as 1 to 12, while `Date` counts from 0, and builds local time because the rules
 * compare local midnights.
 */
const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm);

describe('days to go', () => {
  // The count runs between local midnights, not elapsed hours: from 5 January 23:59 to 6 January
  // is one minute but still 1 day. At 0 or below the status text takes over, which for status 2 is
  // "Dalam perancangan".
  it.each([
    ['tomorrow, just before midnight', '06 January 2015', at(2015, 1, 5, 23, 59), '1 hari lagi'],
    ['tomorrow, just after midnight', '06 January 2015', at(2015, 1, 5, 0, 0), '1 hari lagi'],
    ['today', '05 January 2015', at(2015, 1, 5, 23, 59), 'Dalam perancangan'],
    ['yesterday', '04 January 2015', at(2015, 1, 5, 0, 1), 'Dalam perancangan'],
    ['over a month end', '01 February 2015', at(2015, 1, 31, 22, 0), '1 hari lagi'],
    ['over a year end', '02 January 2016', at(2015, 12, 31, 8, 0), '2 hari lagi'],
    ['over a leap day', '01 March 2016', at(2016, 2, 28, 12, 0), '2 hari lagi'],
    ['three days ahead', '08 January 2015', at(2015, 1, 5, 8, 30), '3 hari lagi'],
  ])('%s', (_name, tkhdariplan, now, expected) => {
    expect(daysToGoText({ tkhdariplan, statusid: 2 }, STATUS_ROWS, now)).toBe(expected);
  });

  it.each([
    [1, 'Selesai'],
    [2, 'Dalam perancangan'],
    [3, 'Tidak dilaksana'],
    [9, ''],
  ])('from the day itself shows the status %i as %j', (statusid, expected) => {
    expect(daysToGoText({ tkhdariplan: '05 January 2015', statusid }, STATUS_ROWS, at(2015, 1, 5, 9))).toBe(
      expected,
    );
  });

  it('an unreadable planned start shows the status, never a count', () => {
    expect(daysToGoText({ tkhdariplan: '', statusid: 1 }, STATUS_ROWS, at(2015, 1, 5))).toBe('Selesai');
    // A day past the month's end has to be refused; rolled over to 1 February it would give a
    // count of 27.
    expect(daysFromToday('32 January 2015', at(2015, 1, 5))).toBeNull();
  });
});

describe('season title', () => {
  it('reads "Musim Penanaman " + planting + "/" + year', () => {
    expect(musimName({ penanaman: 1, tahunsemasa: 2015 })).toBe('Musim Penanaman 1/2015');
    // A null planting number becomes an empty text, not the word "null", and the slash stays.
    expect(musimName({ penanaman: null, tahunsemasa: 2015 })).toBe('Musim Penanaman /2015');
  });

  // 16:00 UTC is midnight of the next day in a zone eight hours ahead, so the first start is 6
  // January there, one day off and not red. In UTC the same instant is still 5 January, the count
  // would be 0 and the row would fail.
  it.each([
    ['starting tomorrow', '2015-01-05T16:00:00.000Z', false],
    ['starting today', '2015-01-04T16:00:00.000Z', true],
    ['started last month', '2014-12-04T16:00:00.000Z', true],
    ['with no readable start', '', true],
  ])('is red for a season %s: %s', (_name, tkhmula, red) => {
    expect(musimBermula({ tkhmula }, at(2015, 1, 5, 8, 30))).toBe(red);
  });
});

describe('month headers and rows', () => {
  // "20151" fails the six-digit pattern, whereas "201513" passes it and comes out blank only
  // because `showDate` finds no month 13.
  it.each([
    ['201501', 'January 2015'],
    ['201412', 'December 2014'],
    ['20151', ''],
    ['201513', ''],
    ['', ''],
    [null, ''],
  ])('month key %j is headed %j', (key, header) => {
    expect(monthHeader(key)).toBe(header);
  });

  it('groups keep their order and each row its texts; a damaged record shows blanks', () => {
    const row = (id: number, fields: Partial<Aktiviti>): Aktiviti => ({
      ...newAktiviti(),
      aktivitiid: id,
      ...fields,
    });
    // The second group is damaged throughout: a key that is no month, a null title cast past the
    // type, unreadable days and a status outside the table.
    const groups = [
      {
        key: '201412',
        items: [
          row(1, {
            aktiviti: 'Semai',
            tkhdariplan: '31 December 2014',
            tkhhinggaplan: '02 January 2015',
            statusid: 1,
          }),
        ],
      },
      {
        key: 'x',
        items: [
          row(2, { aktiviti: null as unknown as string, tkhdariplan: '', tkhhinggaplan: 'bad', statusid: 7 }),
        ],
      },
    ];
    // 31 December lies before the 5 January passed in, so the first row shows its status. In the
    // damaged row both days are blank and only the separator is left.
    expect(diaryMonths(groups, STATUS_ROWS, at(2015, 1, 5))).toEqual([
      {
        key: '201412',
        header: 'December 2014',
        rows: [
          {
            aktiviti: groups[0]!.items[0],
            tajuk: 'Semai',
            tarikh: '31 December 2014 - 02 January 2015',
            baki: 'Selesai',
          },
        ],
      },
      { key: 'x', header: '', rows: [{ aktiviti: groups[1]!.items[0], tajuk: '', tarikh: ' - ', baki: '' }] },
    ]);
  });

  it('shows the planned days as long dates joined by " - "', () => {
    expect(plannedLine({ tkhdariplan: '05 January 2015', tkhhinggaplan: '07 January 2015' })).toBe(
      '05 January 2015 - 07 January 2015',
    );
  });

  it('a harvest row: short date, then value and quantity', () => {
    expect(harvestLines({ tkhtuaian: '05 January 2015', hasil: 120, hasiltuaian: 40 })).toEqual([
      '05 Jan 2015',
      'Hasil : RM 120 , Kuantiti : 40 KG',
    ]);
  });
});

describe('multi-line text', () => {
  // Only the exact tag `<br/>` splits, so `<br>` and the script text come back as typed. Empty
  // text gives no lines, where a bare `split` would give one empty line.
  it.each([
    ['Siram<br/>Baja', ['Siram', 'Baja']],
    ['<b>tebal</b> <script>alert(1)</script>', ['<b>tebal</b> <script>alert(1)</script>']],
    ['a<br>b', ['a<br>b']],
    ['', []],
    [null, []],
  ])('%j shows as the lines %j', (value, lines) => {
    expect(textLines(value)).toEqual(lines);
  });
});
