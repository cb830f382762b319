/*
 * Pins the crop templates as data: the crops table drives the same checks of size, season end,
 * advice and order over each crop, and later blocks fix details of single crops. The helpers
 * report rows by number from 1, while rowAt and slice take indexes from 0, so the two differ by
 * one throughout. Changing a template's rows usually means updating its line in the crops table as
 * well as the block for that crop.
 */
import { describe, expect, it } from 'vitest';
import { templateFor, templates } from './inforce';
import type { Template, TemplateRow } from './row';
import { _aktivititetap_tomato } from './tomato';

/**
 * The last day is inclusive: a row with harimula 25 and hariakhir 5 runs through day 30.
 */
const lastDay = (row: TemplateRow): number => row.harimula + row.hariakhir;
/**
 * Trims before testing while withoutAdvice wants an exactly empty string, so a row holding only
 * blanks lands in neither list and the two counts no longer add up to the number of rows.
 */
const withAdvice = (template: Template): number[] =>
  template.flatMap((row, i) => (row.info.trim() !== '' ? [i + 1] : []));
const withoutAdvice = (template: Template): number[] =>
  template.flatMap((row, i) => (row.info === '' ? [i + 1] : []));
/**
 * Rows sharing a start day count as ordered; only a step back to an earlier day breaks the order.
 */
const isDayOrder = (template: Template): boolean =>
  template.every((row, i) => i === 0 || row.harimula >= (template[i - 1]?.harimula ?? 0));
/**
 * Takes an index from 0 but names the row from 1 in the error, so rowAt(tomato, 13) is row 14.
 */
const rowAt = (template: Template, index: number): TemplateRow => {
  const row = template[index];
  if (row === undefined) throw new Error(`no row ${index + 1}`);
  return row;
};

// name, rows, season end day (last row's harimula + hariakhir), rows without advice, listed in day order
const crops: [string, number, number, number, boolean][] = [
  ['tomato', 30, 181, 12, false],
  ['cili', 9, 152, 0, false],
  ['salad', 6, 30, 1, true],
  ['cendawan', 8, 141, 0, true],
  ['melon', 47, 71, 35, false],
  ['padiaerob', 17, 91, 17, true],
];

describe('crop templates', () => {
  it('offers exactly the six crops', () => {
    expect(Object.keys(templates).sort()).toEqual([
      'cendawan',
      'cili',
      'melon',
      'padiaerob',
      'salad',
      'tomato',
    ]);
  });

  // The template is fetched in the describe body, which runs while tests are collected, so a name
  // that templateFor refuses fails before any test of this file runs.
  describe.each(crops)('%s', (name, rows, endDay, emptyAdvice, dayOrder) => {
    const template = templateFor(name);

    it(`has ${rows} rows`, () => {
      expect(template).toHaveLength(rows);
    });

    it('gives every row the five fields in order, with their types and ranges', () => {
      for (const row of template) {
        // Array equality makes the order of the keys count, so each row literal has to list its
        // fields in this order.
        expect(Object.keys(row)).toEqual(['harimula', 'hariakhir', 'aktiviti', 'info', 'flalarm']);
        expect(Number.isInteger(row.harimula) && row.harimula >= 1).toBe(true);
        expect(Number.isInteger(row.hariakhir) && row.hariakhir >= 0).toBe(true);
        expect(typeof row.aktiviti).toBe('string');
        expect(row.aktiviti.trim()).not.toBe('');
        expect(typeof row.info).toBe('string');
        // The type allows false, but every row of every crop is held to true here.
        expect(row.flalarm).toBe(true);
      }
    });

    it(`ends the season on day ${endDay} with its last row, the latest end of all rows`, () => {
      const last = rowAt(template, template.length - 1);
      expect(lastDay(last)).toBe(endDay);
      // Ties are fine: tomato's row 29 ends on 161 + 20 = 181, the same day as the last row.
      expect(Math.max(...template.map(lastDay))).toBe(lastDay(last));
    });

    it(`leaves advice out of ${emptyAdvice} rows`, () => {
      expect(withoutAdvice(template)).toHaveLength(emptyAdvice);
      // advice is either absent or real text, never just blanks
      expect(withAdvice(template)).toHaveLength(rows - emptyAdvice);
    });

    it(`is ${dayOrder ? '' : 'not '}listed in day order`, () => {
      // The false cases matter too: sorting such a template by day would fail here, and it would
      // change the identifiers activities get from their list position.
      expect(isDayOrder(template)).toBe(dayOrder);
    });
  });

  it.each([
    ['cili', true],
    ['salad', true],
    ['cendawan', true],
    ['tomato', false],
  ])('%s uses multi-line advice: %s', (name, multiLine) => {
    // One row with a break is enough for true; false requires that no row has one.
    expect(templateFor(name).some((row) => row.info.includes('<br/>'))).toBe(multiLine);
  });

  it('never names a line break other than as <br/>', () => {
    for (const template of Object.values(templates)) {
      for (const row of template) {
        // Valid breaks are removed first, so any "<" or newline left over is a wrong one. Titles
        // get no such removal and may not hold even a <br/>.
        expect(row.info.replaceAll('<br/>', '')).not.toMatch(/<|\n/);
        expect(row.aktiviti).not.toMatch(/<|\n/);
      }
    }
  });
});

describe('tomato template', () => {
  const tomato = _aktivititetap_tomato;

  it('places the rows on the planned days, in list order', () => {
    // prettier-ignore
    const planned = [
      [1, 0], [1, 0], [1, 0], [1, 0],
      [2, 1], [2, 1], [2, 1],
      [4, 0], [4, 0], [4, 0],
      [5, 3], [5, 3],
      [11, 0], [8, 0], [18, 0],
      [9, 172], [9, 172],
      [13, 168], [13, 168],
      [21, 160], [22, 0], [26, 135],
      [51, 130], [51, 130], [51, 130],
      [56, 125], [61, 120], [61, 120],
      [161, 20], [181, 0],
    ];
    expect(tomato.map((row) => [row.harimula, row.hariakhir])).toEqual(planned);
  });

  it('starts rows 13 to 15 on days 11, 8 and 18', () => {
    expect(tomato.slice(12, 15).map((row) => row.harimula)).toEqual([11, 8, 18]);
  });

  it('gives advice to every row except 1-4, 6, 7, 10, 11, 26-28 and 30', () => {
    expect(withoutAdvice(tomato)).toEqual([1, 2, 3, 4, 6, 7, 10, 11, 26, 27, 28, 30]);
  });

  it('ends on day 181 in the last row and in rows 16-20 and 23-29 too', () => {
    const endingLast = tomato.flatMap((row, i) => (lastDay(row) === 181 ? [i + 1] : []));
    // Rows 21 and 22 are the gap in the run: they end on 22 + 0 = 22 and 26 + 135 = 161.
    expect(endingLast).toEqual([16, 17, 18, 19, 20, 23, 24, 25, 26, 27, 28, 29, 30]);
  });

  it('gives both Pythium drenches the same advice, with the feed 2 hours after', () => {
    // Indexes 13 and 14 are rows 14 and 15, the ones starting on season days 8 and 18, which are
    // days 7 and 17 after planting.
    expect(rowAt(tomato, 13).info).toBe(rowAt(tomato, 14).info);
    expect(rowAt(tomato, 13).info).toMatch(/metalaksil|propamokarb/);
    expect(rowAt(tomato, 13).info).toContain('2 jam');
    expect(rowAt(tomato, 8).info).toContain('2.5 mS/cm');
  });
});

describe('other crops', () => {
  it('chilli lists its day-15 drench before the day-8 row and gives every row advice', () => {
    const cili = templateFor('cili');
    const days = cili.map((row) => row.harimula);
    // Compares positions in the list, not days, so the later day has to come first.
    expect(days.indexOf(15)).toBeLessThan(days.indexOf(8));
    expect(withAdvice(cili)).toHaveLength(cili.length);
  });

  it('salad has no advice only on the day-7 row', () => {
    const salad = templateFor('salad');
    // withoutAdvice returns row numbers from 1, hence n - 1 to get back to an index.
    expect(withoutAdvice(salad).map((n) => rowAt(salad, n - 1).harimula)).toEqual([7]);
  });

  it('mushroom has six 6-day harvest flushes sharing one multi-line advice', () => {
    // Skips the first two of the eight rows, leaving the six flushes.
    const flushes = templateFor('cendawan').slice(2);
    expect(flushes.map((row) => [row.harimula, lastDay(row)])).toEqual([
      [61, 66],
      [76, 81],
      [91, 96],
      [106, 111],
      [121, 126],
      [136, 141],
    ]);
    // A set keeps one copy of equal strings, so size 1 means all six texts are identical.
    expect(new Set(flushes.map((row) => row.info)).size).toBe(1);
    expect(rowAt(flushes, 0).info).toContain('<br/>');
  });

  it('melon puts a days 5-8 row after the day-6 rows and day-9 rows after a day-15 row', () => {
    const melon = templateFor('melon');
    const firstDrench = melon.findIndex((row) => row.harimula === 5 && row.hariakhir === 3);
    const secondDrench = melon.findIndex((row) => row.harimula === 15 && row.hariakhir === 3);
    const day6 = melon.flatMap((row, i) => (row.harimula === 6 ? [i] : []));
    const day9 = melon.flatMap((row, i) => (row.harimula === 9 ? [i] : []));
    // Without these two checks an empty list would slip through the order checks below, since
    // Math.max of nothing is -Infinity and Math.min of nothing is Infinity.
    expect(day6.length).toBeGreaterThan(0);
    expect(day9.length).toBeGreaterThan(0);
    // Taking the highest day-6 index and the lowest day-9 index puts all day-6 rows before the
    // first drench and all day-9 rows after the second.
    expect(Math.max(...day6)).toBeLessThan(firstDrench);
    expect(Math.min(...day9)).toBeGreaterThan(secondDrench);
  });

  it('melon flushes the medium on days 21, 28, 35, 42, 49 and 56', () => {
    // Rows are picked by their exact title, so rewording it in the template empties this list.
    const days = templateFor('melon')
      .filter((row) => row.aktiviti === 'Bilas media tanaman dengan air bersih')
      .map((row) => row.harimula);
    expect(days).toEqual([21, 28, 35, 42, 49, 56]);
  });

  it('aerobic rice feeds on days 6, 26 and 46 and harvests on days 86-91', () => {
    const padi = templateFor('padiaerob');
    expect(padi.filter((row) => row.aktiviti.startsWith('Tabur baja')).map((row) => row.harimula)).toEqual([
      6, 26, 46,
    ]);
    // Only the two day fields are compared; the harvest ends on 86 + 5 = 91.
    expect(rowAt(padi, padi.length - 1)).toMatchObject({ harimula: 86, hariakhir: 5 });
  });
});

// The names cover an empty string, a wrong capital, an absent crop and two keys that plain objects
// inherit, which a bare property lookup would find.
describe('templateFor', () => {
  it.each(['', 'Tomato', 'jagung', 'constructor', '__proto__'])(
    'refuses the unknown crop name %j',
    (name) => {
      expect(() => templateFor(name)).toThrow(/Unknown crop template/);
    },
  );
});
