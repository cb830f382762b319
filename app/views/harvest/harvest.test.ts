/*
 * Exercises the harvest form's rules as plain functions on plain values, with no store, screen or
 * view model. Typed texts are replayed into a form state first, and that state is then either read
 * for its gross value or handed to the check that turns it into stored values or messages. The
 * expected stamps end in +08:00, so the local time zone of the run has to be eight hours ahead of
 * UTC.
 */
import { describe, expect, it } from 'vitest';
import {
  checkHarvest,
  grossValue,
  harvestInput,
  harvestStamp,
  pickHarvestDay,
  quantityChanged,
  type HarvestInput,
} from './harvest';

const blank = (): HarvestInput => ({ tkhtuaian: '', hargapasaran: '', hasiltuaian: '', hasil: '' });

/** Plays a grower's typing: each step sets one field, as the form's change handlers do. */
function type(steps: readonly (readonly [keyof HarvestInput, string])[], start = blank()): HarvestInput {
  // Each step builds a new object, so a start value handed in stays unchanged.
  let input = start;
  for (const [field, text] of steps) {
    // Only the quantity recomputes the gross value, so the order of steps matters: price 3.50 then
    // quantity 20 gives 70, while the reverse order leaves the 0 computed against an empty price.
    input = field === 'hasiltuaian' ? quantityChanged(input, text) : { ...input, [field]: text };
  }
  return input;
}

describe('gross value worked out from price and quantity', () => {
  it.each([
    [
      'price 3.50 then quantity 20',
      [
        ['hargapasaran', '3.50'],
        ['hasiltuaian', '2'],
        ['hasiltuaian', '20'],
      ],
      '70',
    ],
    [
      'quantity first: 0 while the price is empty, kept after the price',
      [
        ['hasiltuaian', '20'],
        ['hargapasaran', '3.50'],
      ],
      '0',
    ],
    [
      'quantity changed again after the price',
      [
        ['hasiltuaian', '20'],
        ['hargapasaran', '3.50'],
        ['hasiltuaian', '20'],
      ],
      '70',
    ],
    [
      'a hand-typed value stays until the quantity changes',
      [
        ['hargapasaran', '3.50'],
        ['hasiltuaian', '20'],
        ['hasil', '75'],
      ],
      '75',
    ],
    [
      'quantity 20 → 30 at 3.50',
      [
        ['hargapasaran', '3.50'],
        ['hasiltuaian', '20'],
        ['hasiltuaian', '30'],
      ],
      '105',
    ],
    [
      '0.1 × 3 rounded to the sen',
      [
        ['hargapasaran', '0.1'],
        ['hasiltuaian', '3'],
      ],
      '0.3',
    ],
    [
      '1.005 × 1 rounds half up to the sen',
      [
        ['hargapasaran', '1.005'],
        ['hasiltuaian', '1'],
      ],
      '1.01',
    ],
    [
      'a price that is not a number leaves the value blank',
      [
        ['hargapasaran', 'abc'],
        ['hasiltuaian', '3'],
      ],
      '',
    ],
  ] as const)('%s', (_name, steps, shown) => {
    // Only the state after the last step is compared. At 3.50, typing "2" shows 7 on the way and
    // "20" replaces it with 70. The rounding rows guard against binary fractions: 1.005 × 100 is
    // slightly under 100.5, so a bare Math.round would give 1 instead of 1.01.
    expect(type(steps).hasil).toBe(shown);
  });

  it('reads an empty field as 0 and refuses texts that are not numbers', () => {
    expect(grossValue('', '20')).toBe(0);
    expect(grossValue('3,50', '20')).toBeNull();
    // Number(true) is 1, so plain coercion would yield 20 here instead of null.
    expect(grossValue(true, '20')).toBeNull();
  });
});

describe('harvest form check', () => {
  // A form that passes as it stands, so a refusal can come only from the field a case overrides.
  const filled = (over: Partial<HarvestInput> = {}): HarvestInput => ({
    tkhtuaian: pickHarvestDay('2015-01-05'),
    hargapasaran: '3.50',
    hasiltuaian: '20',
    hasil: '70',
    ...over,
  });

  it('stores the day at local midnight with the offset, and the numbers as numbers', () => {
    expect(checkHarvest(filled())).toEqual({
      ok: true,
      values: { tkhtuaian: '2015-01-05T00:00:00+08:00', hargapasaran: 3.5, hasiltuaian: 20, hasil: 70 },
    });
  });

  it('stamps any moment of the day as the day at 00:00 local time', () => {
    expect(harvestStamp(new Date(2015, 0, 5, 14, 30))).toBe('2015-01-05T00:00:00+08:00');
  });

  it('stores a hand-typed gross value as typed', () => {
    // 75.555 is neither rounded to the sen nor compared with 3.50 × 20 = 70.
    const result = checkHarvest(filled({ hasil: '75.555' }));
    expect(result.ok && result.values.hasil).toBe(75.555);
  });

  it.each([
    ['date', { tkhtuaian: '' }, 'tkhtuaian', 'Ruangan ini diperlukan'],
    ['price', { hargapasaran: '' }, 'hargapasaran', 'Ruangan ini diperlukan'],
    ['negative price', { hargapasaran: '-1' }, 'hargapasaran', 'Nilai tidak boleh kurang daripada 0'],
    [
      'decimal comma',
      { hargapasaran: '3,50' },
      'hargapasaran',
      'Gunakan titik (.) bagi perpuluhan, bukan koma',
    ],
    ['letters', { hasiltuaian: '20kg' }, 'hasiltuaian', 'Masukkan nombor sahaja'],
    [
      'quantity above 1,000,000 kg',
      { hasiltuaian: '1000001' },
      'hasiltuaian',
      'Nilai melebihi had 1,000,000 kg',
    ],
    ['value above RM 100,000,000', { hasil: '100000000.01' }, 'hasil', 'Nilai melebihi had RM 100,000,000'],
    ['negative value', { hasil: '-70' }, 'hasil', 'Nilai tidak boleh kurang daripada 0'],
  ] as const)('refuses a %s with its message beside the field', (_name, over, field, message) => {
    // The whole result is compared, so a second message on another field would fail the case too.
    expect(checkHarvest(filled(over))).toEqual({ ok: false, messages: { [field]: message } });
  });

  it('accepts the limits themselves', () => {
    // Both limits are inclusive: 1000000 passes here, while 1000001 is refused in the table above.
    expect(checkHarvest(filled({ hasiltuaian: '1000000', hasil: '100000000' })).ok).toBe(true);
  });

  it('marks every empty field at once, but not the gross value that waits on them', () => {
    const result = checkHarvest(blank());
    // Sorted because the check fills in the date's message last. A form wrongly accepted shows up
    // as an empty list.
    expect(result.ok ? [] : Object.keys(result.messages).sort()).toEqual([
      'hargapasaran',
      'hasiltuaian',
      'tkhtuaian',
    ]);
  });

  // In the first two cases the bad text makes the gross value blank, and that blank waits on the
  // refused field. In the third, price and quantity are both valid, so the blank is the grower's
  // own and gets marked.
  it.each([
    [
      'a refused price',
      type([
        ['hargapasaran', '3,50'],
        ['hasiltuaian', '20'],
      ]),
      ['hargapasaran'],
    ],
    [
      'a refused quantity',
      type([
        ['hargapasaran', '3.50'],
        ['hasiltuaian', '20kg'],
      ]),
      ['hasiltuaian'],
    ],
    [
      'a gross value cleared by hand',
      type([
        ['hargapasaran', '3.50'],
        ['hasiltuaian', '20'],
        ['hasil', ''],
      ]),
      ['hasil'],
    ],
  ] as const)('after %s, only the field at fault is marked', (_name, typed, fields) => {
    // The replayed typing never sets a date, which would otherwise add a message of its own.
    const result = checkHarvest({ ...typed, tkhtuaian: pickHarvestDay('2015-01-05') });
    expect(result.ok ? [] : Object.keys(result.messages)).toEqual(fields);
  });
});

describe('a stored harvest on the form', () => {
  it('shows its numbers and its day; unreadable values come out blank', () => {
    // 16:00 UTC on 4 January is already midnight of 5 January at +08:00, hence the later day.
    expect(
      harvestInput({
        tkhtuaian: '2015-01-04T16:00:00.000Z',
        hargapasaran: 3.5,
        hasiltuaian: '20',
        hasil: null,
      }),
    ).toEqual({ tkhtuaian: '2015-01-05T00:00:00+08:00', hargapasaran: '3.5', hasiltuaian: '20', hasil: '' });
  });

  it.each([
    ['2015-01-05', '2015-01-05T00:00:00+08:00'],
    ['2015-01-05T23:30:00', '2015-01-05T00:00:00+08:00'],
    [new Date(2015, 0, 5, 14, 0), '2015-01-05T00:00:00+08:00'],
    ['', ''],
    ['2015-02-30', ''],
  ])('the picked day %s is stored as %s', (picked, stored) => {
    // 30 February is refused as unreadable, not rolled over into March.
    expect(pickHarvestDay(picked)).toBe(stored);
  });
});
