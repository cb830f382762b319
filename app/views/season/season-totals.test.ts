/*
 * Pins the season editor's arithmetic and refusals: which harvests count, how the net income is
 * rounded, what a save stores or turns down, and which years are offered. Two builders give a
 * valid harvest and a valid form, and a case overrides just the fields it is about. The save cases
 * hand the sums in directly, so they do not depend on the harvest filter.
 */
import { describe, expect, it } from 'vitest';
import {
  checkSeason,
  netIncomeShown,
  seasonHarvests,
  seasonInput,
  seasonSums,
  seasonYears,
  type SeasonInput,
} from './season-totals';

const harvest = (over: Record<string, unknown>) => ({
  ladangid: 1,
  tanamanid: 1,
  flpadam: 0,
  tkhtuaian: '2015-01-05T00:00:00+08:00',
  hasil: 70,
  hasiltuaian: 20,
  ...over,
});

/**
 * The first two rows add up to RM 175 and 50 kg. The other three each break one condition of the
 * filter: not live, another season, another farm. Their large values would show at once in the
 * sums.
 */
const twoHarvests = [
  harvest({ hasil: 70, hasiltuaian: 20 }),
  harvest({ hasil: 105, hasiltuaian: 30, tkhtuaian: '2015-02-01T00:00:00+08:00' }),
  harvest({ hasil: 999, hasiltuaian: 999, flpadam: 1 }),
  harvest({ hasil: 888, tanamanid: 2 }),
  harvest({ hasil: 777, ladangid: 2 }),
];

const input = (over: Partial<SeasonInput> = {}): SeasonInput => ({
  penanaman: '1',
  tahunsemasa: '2015',
  bilpolibeg: '1000',
  sasaran: '5000',
  kos: '100',
  ...over,
});
const YEARS = seasonYears(new Date(2015, 0, 5));
/**
 * Midnight on 5 January at +08:00, written in UTC, so the saved stamp names the fifth although
 * this text says the fourth.
 */
const START = '2015-01-04T16:00:00.000Z';

describe('season sums', () => {
  it('sums the live harvests of the season only', () => {
    expect(seasonSums(seasonHarvests(twoHarvests, 1, 1))).toEqual({ sumhasil: 175, sumhasiltuaian: 50 });
  });

  it('has empty sums without a harvest', () => {
    expect(seasonSums(seasonHarvests([], 1, 1))).toEqual({ sumhasil: null, sumhasiltuaian: null });
  });

  // One bad field drops the whole harvest: the row without a quantity still carries RM 70, yet the
  // value stays 175 and does not become 245.
  it.each([
    ['no value', { hasil: undefined }],
    ['a value that is not a number', { hasil: 'tujuh puluh' }],
    ['a JSON true', { hasil: true }],
    ['no quantity', { hasiltuaian: null }],
    ['an unreadable date', { tkhtuaian: '31/02/2015' }],
  ])('leaves out a damaged harvest (%s) instead of turning the sums into NaN', (_name, damage) => {
    expect(seasonSums(seasonHarvests([...twoHarvests, harvest(damage)], 1, 1))).toEqual({
      sumhasil: 175,
      sumhasiltuaian: 50,
    });
  });

  // In floating point 0.1 + 0.2 gives 0.30000000000000004; rounding the finished sum brings back
  // 0.3.
  it('reads numbers a restored record holds as text and sums them to the sen', () => {
    const rows = [harvest({ hasil: '0.1', hasiltuaian: '1' }), harvest({ hasil: 0.2, hasiltuaian: 2 })];
    expect(seasonSums(seasonHarvests(rows, 1, 1))).toEqual({ sumhasil: 0.3, sumhasiltuaian: 3 });
  });
});

describe('net income', () => {
  // A missing gross and an empty cost both count as 0, but text that is not a number, such as 1,5,
  // blanks the field.
  it.each([
    [175, '100', '75'],
    [null, '100', '-100'],
    [175, '', '175'],
    [175, '1,5', ''],
    [0.3, '0.1', '0.2'],
  ])('gross %s minus cost %s shows %s', (gross, cost, shown) => {
    expect(netIncomeShown(gross, cost)).toBe(shown);
  });
});

describe('saving the season', () => {
  // The names cross over on saving: the season's hasil takes the kilograms, 50, while a harvest's
  // hasil is money and ends up in pendapatan, 175.
  it('stores the sums and gross minus cost, whatever the net field showed', () => {
    const result = checkSeason(input(), START, { sumhasil: 175, sumhasiltuaian: 50 }, YEARS);
    expect(result).toEqual({
      ok: true,
      update: {
        penanaman: 1,
        tahunsemasa: 2015,
        bilpolibeg: 1000,
        sasaran: 5000,
        kos: 100,
        tkhmula: '2015-01-05T00:00:00+08:00',
        hasil: 50,
        pendapatan: 175,
        nilaibersih: 75,
      },
    });
  });

  // The form still holds a cost of 100, for which the net field would show -100; the stored net
  // income is null all the same.
  it('stores the sums and the net income empty when the season has no harvest', () => {
    const result = checkSeason(input(), START, { sumhasil: null, sumhasiltuaian: null }, YEARS);
    expect(result.ok && [result.update.hasil, result.update.pendapatan, result.update.nilaibersih]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('takes an empty cost as 0', () => {
    const result = checkSeason(input({ kos: '' }), START, { sumhasil: 175, sumhasiltuaian: 50 }, YEARS);
    expect(result.ok && [result.update.kos, result.update.nilaibersih]).toEqual([0, 175]);
  });

  it.each([
    ['target cleared', { sasaran: '' }],
    ['number cleared', { penanaman: '' }],
    ['polybags cleared', { bilpolibeg: '' }],
    ['year cleared', { tahunsemasa: '' }],
  ])('a required field left empty (%s) gives the toast and stores nothing', (_name, over) => {
    const result = checkSeason(input(over), START, { sumhasil: 175, sumhasiltuaian: 50 }, YEARS);
    expect(result.ok ? null : result.toast).toBe('Sila Masukkan Maklumat Yang Diperlukan');
  });

  // The date is checked after the fields, so messages is empty here because they have all passed.
  it('refuses a season without a start date', () => {
    const result = checkSeason(input(), '', { sumhasil: null, sumhasiltuaian: null }, YEARS);
    expect(result).toEqual({ ok: false, toast: 'Sila Masukkan Tarikh Mula', messages: {} });
  });

  // The last cost is one ringgit over the limit. A wrong value that is not empty gets a message
  // but no toast.
  it.each([
    ['negative', '-5', 'Nilai tidak boleh kurang daripada 0'],
    ['not a number', 'seratus', 'Masukkan nombor sahaja'],
    ['absurd', '100000001', 'Nilai melebihi had RM 100,000,000'],
  ])('refuses a %s cost beside the field', (_name, kos, message) => {
    const result = checkSeason(input({ kos }), START, { sumhasil: 175, sumhasiltuaian: 50 }, YEARS);
    expect(result).toEqual({ ok: false, toast: null, messages: { kos: message } });
  });

  it('refuses a year outside the list', () => {
    const result = checkSeason(
      input({ tahunsemasa: '2031' }),
      START,
      { sumhasil: null, sumhasiltuaian: null },
      YEARS,
    );
    expect(result.ok ? null : result.messages.tahunsemasa).toBe('Pilih tahun dari senarai');
  });
});

describe('the year list', () => {
  it('offers this year and the four after it', () => {
    expect(seasonYears(new Date(2015, 0, 5), 2016)).toEqual([2015, 2016, 2017, 2018, 2019]);
  });

  // 2015 is sorted in before 2017, and the gap at 2016 stays open.
  it('keeps an older season its own year', () => {
    expect(seasonYears(new Date(2017, 5, 1), 2015)).toEqual([2015, 2017, 2018, 2019, 2020, 2021]);
  });

  it('shows a stored season in the form', () => {
    expect(seasonInput({ penanaman: 2, tahunsemasa: 2015, bilpolibeg: null, sasaran: 5000, kos: 0 })).toEqual(
      {
        penanaman: '2',
        tahunsemasa: '2015',
        bilpolibeg: '',
        sasaran: '5000',
        kos: '0',
      },
    );
  });
});
