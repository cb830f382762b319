/*
 * Ties the table of record kinds to the date functions: each form a field may be kept in must
 * survive the trip to the service and back into the form a restore writes. The cases are built
 * from the table itself, so a form added there is tested without a change here, while the field
 * names and restored texts are spelled out.
 */
import { describe, expect, it } from 'vitest';
import { DATE_FORMS, parseDate, toServiceDate } from './dates';
import { RECORD_KINDS } from './record-kinds';

const KL = 'Asia/Kuala_Lumpur';
const jan5 = new Date(2015, 0, 5);

/** 05 January 2015 as each kind's restore writes it back on the phone (UTC+8). */
const RESTORED: Record<string, string> = {
  tanaman: '2015-01-05T00:00:00+08:00',
  aktiviti: '05 January 2015',
  tuaian: '2015-01-05T00:00:00+08:00',
};

/**
 * One case per field and kept form: tanaman gives 2 + 2, aktiviti 4, tuaian 1 and ladang, without
 * date fields, none.
 */
const cases = RECORD_KINDS.flatMap(({ kind, dateFields }) =>
  dateFields.flatMap(({ field, kept, restored }) => kept.map((form) => ({ kind, field, form, restored }))),
);

describe('record kinds', () => {
  it('name the date fields of each kind', () => {
    expect(Object.fromEntries(RECORD_KINDS.map((k) => [k.kind, k.dateFields.map((d) => d.field)]))).toEqual({
      ladang: [],
      tanaman: ['tkhmula', 'tkhakhir'],
      aktiviti: ['tkhdariplan', 'tkhhinggaplan', 'tkhdarireal', 'tkhhinggareal'],
      tuaian: ['tkhtuaian'],
    });
  });

  it.each(cases)(
    '$kind $field kept as $form: the service hands out the grower’s day and a restore writes it back',
    ({ kind, form, restored }) => {
      const served = toServiceDate(DATE_FORMS[form](jan5), KL);
      expect(served).toBe('2015-01-05 00:00:00');
      const back = parseDate(served);
      expect(back).not.toBeNull();
      // The expected text is looked up by kind alone, which works as long as all date fields of a
      // kind share one restored form.
      expect(DATE_FORMS[restored](back!)).toBe(RESTORED[kind]);
    },
  );
});
