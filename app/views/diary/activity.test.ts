/*
 * Checks the rules behind the activity editor by calling them as plain functions, with no screen
 * or store involved. Records come from a helper that builds a new object on each call, and the
 * current day is passed in as a constant, so results do not depend on the day of the run. Picking
 * a day changes the record in place and returns whether the day was taken, so the picker tests
 * look at both the flag and the record, then ask for the pickers again to see the new limits.
 */
import { describe, expect, it } from 'vitest';
import { newAktiviti, type Aktiviti } from '../../model/records';
import {
  isMandatory,
  lockedLeadTimes,
  missingFields,
  newActivity,
  pickDay,
  pickersOf,
  regeneratesOnUpdate,
  withLongDates,
} from './activity';
import { aktivitiAddedHash } from '../../util/digest';

const TODAY = new Date(2015, 0, 5, 8, 30);
/**
 * The overrides are spread last, so a test can replace any default. pickDay writes into its
 * argument, so sharing one record would carry picks from test to test.
 */
const added = (fields: Partial<Aktiviti> = {}): Aktiviti => ({
  ...newAktiviti(),
  aktivitiid: 96,
  tkhdariplan: '05 January 2015',
  tkhhinggaplan: '05 January 2015',
  tkhdarireal: null,
  tkhhinggareal: null,
  aktivitiflag: false,
  ...fields,
});

describe('a new activity', () => {
  it("is planned for today, status 2, a grower's own, reminders on, its digest from its identifier", () => {
    const a = newActivity({
      aktivitiid: 96,
      emel: 'e@x.my',
      ladangid: 7,
      tanamanid: 3,
      appid: 'razozevir',
      deviceid: 'D1',
      today: TODAY,
    });
    expect(a).toMatchObject({
      aktivitiid: 96,
      emel: 'e@x.my',
      ladangid: 7,
      tanamanid: 3,
      tkhdariplan: '05 January 2015',
      tkhhinggaplan: '05 January 2015',
      tkhdarireal: null,
      tkhhinggareal: null,
      statusid: 2,
      aktivitiflag: false,
      appid: 'razozevir',
      deviceid: 'D1',
      info: null,
      catatan: null,
      flpadam: 0,
      flalarm: true,
      last_sync_to: null,
    });
    // newActivity computes the hash before it sets the dates, status and flags, while this
    // recomputes it from the finished record. They match only if what the digest reads is the same
    // at both moments.
    expect(a.hash).toBe(aktivitiAddedHash({ ...a }, 'D1'));
    expect(a.hash).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('the form check', () => {
  // Text is trimmed before the emptiness check, so three spaces count as empty. The Jawi row
  // repeats seven letters 834 times, 5,838 in all, to show that length and script do not make a
  // title missing.
  it.each([
    ['a new one without title or description', { aktiviti: '', info: null }, true, ['aktiviti', 'info']],
    ['a new one with spaces for a description', { aktiviti: 'Baja', info: '   ' }, true, ['info']],
    ['an edited one with an empty description', { aktiviti: 'Baja', info: '' }, false, []],
    ['an edited one without a title', { aktiviti: ' ', info: 'x' }, false, ['aktiviti']],
    ['a 5,000-character title in Jawi', { aktiviti: 'ڤرتانين'.repeat(834), info: '😀' }, true, []],
  ])('%s', (_name, fields, isNew, missing) => {
    expect(missingFields(fields as Aktiviti, isNew)).toEqual(missing);
  });
});

describe('the date pickers', () => {
  it('offer last year to five years ahead; the planned end and actual end offer nothing before their start', () => {
    const p = pickersOf(added({ tkhdariplan: '10 March 2015', tkhhinggaplan: '12 March 2015' }), TODAY);
    // With today in 2015 the years run from 2015 - 1 to 2015 + 5, whole years at both ends.
    expect(p.tkhdariplan).toEqual({ value: '2015-03-10', min: '2014-01-01', max: '2020-12-31' });
    expect(p.tkhhinggaplan).toEqual({ value: '2015-03-12', min: '2015-03-10', max: '2020-12-31' });
    // The actual start opens on the planned start; the actual end has no earliest day before one is chosen.
    expect(p.tkhdarireal).toEqual({ value: '2015-03-10', min: '2014-01-01', max: '2020-12-31' });
    expect(p.tkhhinggareal?.min).toBe('2014-01-01');
  });

  it('a mandatory activity has no pickers on its planned dates', () => {
    const p = pickersOf(added({ aktivitiflag: true }), TODAY);
    // Sorted because the order in which pickersOf adds its keys does not matter here.
    expect(Object.keys(p).sort()).toEqual(['tkhdarireal', 'tkhhinggareal']);
  });

  it('a picked planned start sets the planned end to the same day; an end before the start is not taken', () => {
    const a = added({ tkhhinggaplan: '20 March 2015' });
    // The old end of 20 March would still be valid after a start of 10 March, yet it is replaced
    // too: a new start always resets its end.
    expect(pickDay(a, 'tkhdariplan', new Date(2015, 2, 10))).toBe(true);
    expect([a.tkhdariplan, a.tkhhinggaplan]).toEqual(['10 March 2015', '10 March 2015']);
    expect(pickersOf(a, TODAY).tkhhinggaplan?.min).toBe('2015-03-10');
    // 9 March lies before the start of 10 March, so the pick returns false and leaves the end as
    // it was. 15 March is then accepted on the same record.
    expect(pickDay(a, 'tkhhinggaplan', new Date(2015, 2, 9))).toBe(false);
    expect(pickDay(a, 'tkhhinggaplan', new Date(2015, 2, 15))).toBe(true);
    expect(a.tkhhinggaplan).toBe('15 March 2015');
  });

  it('a picked actual start sets the actual end and becomes its earliest day', () => {
    const a = added();
    pickDay(a, 'tkhdarireal', new Date(2015, 0, 7));
    expect([a.tkhdarireal, a.tkhhinggareal]).toEqual(['07 January 2015', '07 January 2015']);
    expect(pickersOf(a, TODAY).tkhhinggareal).toMatchObject({ value: '2015-01-07', min: '2015-01-07' });
    expect(pickDay(a, 'tkhhinggareal', new Date(2015, 0, 6))).toBe(false);
  });

  it("a mandatory activity's planned dates are not changed by a pick", () => {
    // The flag is given as text here, a form that isMandatory accepts beside the boolean.
    const a = added({ aktivitiflag: 'true' });
    expect(isMandatory(a)).toBe(true);
    expect(pickDay(a, 'tkhdariplan', new Date(2015, 5, 1))).toBe(false);
    expect(a.tkhdariplan).toBe('05 January 2015');
  });
});

describe('the lead-time lock', () => {
  // Lead time 3 is the one that can be locked. It is kept only if it was already chosen and the
  // activity is mandatory, so it is never added to a choice that lacks it.
  it.each([
    [true, ['1', '3'], ['3']],
    [true, ['1'], []],
    [false, ['3'], []],
  ])('mandatory %s with %j keeps %j ticked', (flag, chosen, locked) => {
    expect(lockedLeadTimes({ aktivitiflag: flag }, chosen)).toEqual(locked);
  });
});

describe('an edit regenerates the reminders', () => {
  // Each row expecting false breaks just one condition, so a failure points to that condition. The
  // planned start must be strictly after today: 12 January passes and 5 January does not.
  it.each([
    [
      'a coming, unfinished activity with reminders on',
      { flalarm: true, statusid: 2, tkhdariplan: '12 January 2015' },
      true,
    ],
    ['one set "Selesai"', { flalarm: true, statusid: 1, tkhdariplan: '12 January 2015' }, false],
    ['one planned for today', { flalarm: true, statusid: 2, tkhdariplan: '05 January 2015' }, false],
    ['one with its reminders off', { flalarm: false, statusid: 3, tkhdariplan: '12 January 2015' }, false],
  ])('%s: %s', (_name, fields, expected) => {
    expect(regeneratesOnUpdate(fields, TODAY)).toBe(expected);
  });
});

describe('dates as stored', () => {
  it('keeps the four dates as long dates and an unset actual date null', () => {
    // Each date arrives in a different form. 06/01/2015 is read day first, as 6 January, and the
    // empty actual start becomes null instead of staying an empty string.
    const a = withLongDates(
      added({
        tkhdariplan: '2015-01-05',
        tkhhinggaplan: '06/01/2015',
        tkhdarireal: '',
        tkhhinggareal: '20150107',
      }),
    );
    expect([a.tkhdariplan, a.tkhhinggaplan, a.tkhdarireal, a.tkhhinggareal]).toEqual([
      '05 January 2015',
      '06 January 2015',
      null,
      '07 January 2015',
    ]);
  });
});
