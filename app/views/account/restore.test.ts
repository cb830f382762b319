/*
 * Checks how rows handed back by the service become local records, from single values up to whole
 * lists. The helpers wholeNumber and restoredDate are tested first against tables of inputs and
 * results, then the four row mappings that build on them, and last recordsFromRows, which runs a
 * mapping over a mixed list. Each record kind has a test comparing its key list with that of a
 * fresh record, so a field gained or lost on the way shows up there.
 */
import { describe, expect, it } from 'vitest';
import { newAktiviti, newLadang, newTanaman, newTuaian } from '../../model/records';
import { longDate, offsetStamp } from '../../../common/dates';
import {
  aktivitiFromRow,
  ladangFromRow,
  recordsFromRows,
  restoredDate,
  tanamanFromRow,
  tuaianFromRow,
  wholeNumber,
} from './restore';

describe('whole numbers', () => {
  // Truncation goes towards zero: -3.9 gives -3, not the -4 of rounding down. A text is matched
  // from its start, blanks allowed, and needs a digit, so the empty text gives null and not 0. A
  // boolean is neither number nor text, so true gives null and not 1.
  it.each([
    [12, 12],
    [12.7, 12],
    [-3.9, -3],
    ['12.7', 12],
    ['7', 7],
    [' 42 ', 42],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [true, null],
  ])('%j gives %j', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });
});

describe('service dates', () => {
  // The form passed in decides the text, so one midnight becomes either a long date or a stamp
  // with +08:00. The time 23:59:59 has to stay on 5 January, which a shift between time zones
  // would break.
  it.each([
    ['0000-00-00 00:00:00', longDate, ''],
    ['2015-01-05 00:00:00', longDate, '05 January 2015'],
    ['2015-01-05 23:59:59', longDate, '05 January 2015'],
    ['2015-01-05 00:00:00', offsetStamp, '2015-01-05T00:00:00+08:00'],
    ['2015-03-10 14:30:00', offsetStamp, '2015-03-10T14:30:00+08:00'],
    [null, longDate, ''],
    ['', offsetStamp, ''],
    ['not a date', longDate, ''],
  ])('%j in %s is %j', (value, form, expected) => {
    expect(restoredDate(value, form)).toBe(expected);
  });
});

const ZERO = '0000-00-00 00:00:00';

describe('row mappings', () => {
  it('a farm row: whole numbers with the fraction dropped, the size as the number it was, the rest copied', () => {
    const row = {
      hash: 'h1',
      deviceid: 'D1',
      ladangid: '7.9',
      emel: 'a@b.my',
      appid: 'razozevir',
      nama: 'Kebun',
      lokasi: 'Tanah Rata',
      koordinat: '4.47,101.38',
      saiz: 2.5,
      bilpekerja: '3.2',
      gambar: 'data:image/jpeg;base64,AA',
      mime: '',
      last_sync_to: '2015-01-05 02:30:47',
      rand: '99',
      flpadam: 1,
      extra: 'dropped',
    };
    const r = ladangFromRow(row)!;
    expect(Object.keys(r)).toEqual(Object.keys(newLadang()));
    // toEqual treats an undefined member like a missing one, so extra: undefined states that the
    // row's value was dropped. rand is not among the copied fields and keeps its empty default
    // although the row holds 99.
    expect(r).toEqual({ ...row, ladangid: 7, saiz: 2.5, bilpekerja: 3, rand: '', extra: undefined });
  });

  it.each([
    [2.5, 2.5],
    ['2.5', 2.5],
    [3, 3],
    ['banyak', null],
    [null, null],
  ])('a farm size of %j comes back as %j', (saiz, expected) => {
    expect(ladangFromRow({ ladangid: 1, saiz })!.saiz).toBe(expected);
  });

  it('a season row: offset time stamps for its dates, the zero date empty, last_sync_to empty', () => {
    const r = tanamanFromRow({
      tanamanid: 4,
      ladangid: 2.2,
      bilpolibeg: '1000.5',
      tkhmula: '2015-01-05 00:00:00',
      tkhakhir: ZERO,
      sasaran: 5000.5,
      hasil: 12.5,
      last_sync_to: '2015-01-05 02:30:47',
      flpadam: 0,
    })!;
    expect(Object.keys(r)).toEqual(Object.keys(newTanaman()));
    expect(r).toMatchObject({
      tanamanid: 4,
      ladangid: 2,
      bilpolibeg: 1000,
      tkhmula: '2015-01-05T00:00:00+08:00',
      tkhakhir: '',
      sasaran: 5000.5,
      hasil: 12.5,
      last_sync_to: '',
    });
  });

  it('an activity row: long dates, copied texts and flags, aktivitiflag as the row carries it', () => {
    const r = aktivitiFromRow({
      aktivitiid: '31',
      tanamanid: 4,
      ladangid: 2,
      aktiviti: 'Tanam anak benih',
      info: '',
      tkhdariplan: '2015-01-05 00:00:00',
      tkhdarimthyr: '201501',
      tkhdarireal: ZERO,
      tkhhinggaplan: '2015-01-07 00:00:00',
      tkhhinggareal: '2015-01-08 00:00:00',
      catatan: null,
      peringatan: 'x',
      statusid: 1,
      aktivitiflag: true,
      flalarm: true,
      flpadam: 1,
      last_sync_to: '2015-01-05 02:30:47',
    })!;
    expect(Object.keys(r)).toEqual(Object.keys(newAktiviti()));
    // catatan stays null because a member the row has is copied even when null; only a missing one
    // keeps its default.
    expect(r).toMatchObject({
      aktivitiid: 31,
      tkhdariplan: '05 January 2015',
      tkhdarireal: '',
      tkhhinggaplan: '07 January 2015',
      tkhhinggareal: '08 January 2015',
      catatan: null,
      peringatan: 'x',
      statusid: 1,
      aktivitiflag: true,
      flalarm: true,
      flpadam: 1,
      last_sync_to: '',
    });
  });

  it.each([
    ['a mandatory activity', true, true],
    ["the grower's own", false, false],
    ['a row without the flag', undefined, false],
  ])('%s: aktivitiflag %j restores as %j', (_case, aktivitiflag, expected) => {
    // The undefined case leaves the key out of the row, so the false expected there is the default
    // of a new record.
    const row = aktivitiflag === undefined ? { aktivitiid: 1 } : { aktivitiid: 1, aktivitiflag };
    expect(aktivitiFromRow(row)!.aktivitiflag).toBe(expected);
  });

  it('a harvest row: an offset time stamp, copied amounts, biltuaian left at 0', () => {
    const r = tuaianFromRow({
      tuaianid: 9.99,
      tanamanid: '4',
      ladangid: 2,
      biltuaian: 5,
      tkhtuaian: '2015-03-10 00:00:00',
      hasil: 70,
      hargapasaran: 3.5,
      hasiltuaian: 20,
      last_sync_to: 'x',
    })!;
    expect(Object.keys(r)).toEqual(Object.keys(newTuaian()));
    expect(r).toMatchObject({
      tuaianid: 9,
      tanamanid: 4,
      biltuaian: 0,
      tkhtuaian: '2015-03-10T00:00:00+08:00',
      hasil: 70,
      hargapasaran: 3.5,
      hasiltuaian: 20,
      last_sync_to: '',
    });
  });

  it('rows without a usable key are left out; the others keep their order', () => {
    // Five entries fall out: 'x' is no whole number, null and 'text' are no objects, -1 is below
    // zero, and the empty object has no key. The order 3, 1 shows that nothing is sorted.
    const rows = [{ ladangid: 3 }, { ladangid: 'x' }, null, 'text', { ladangid: -1 }, {}, { ladangid: 1 }];
    expect(recordsFromRows(rows, ladangFromRow).map((r) => r.ladangid)).toEqual([3, 1]);
  });
});
