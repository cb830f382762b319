/*
 * Checks how an activity's reminders are rebuilt from the chosen lead times, and how reminders are
 * then ordered, worded and shown with a ringing or silent bell. `regenerate` is given the stored
 * identifiers, the activity's earlier ones and the current time, and returns a plan of removals,
 * new records and notifications without writing anything. The cases follow that plan through
 * numbering, days and the cut-off for reminders already due. The smaller helpers are then tried on
 * their own with odd input.
 */
import { describe, expect, it } from 'vitest';
import { JARAK_ROWS } from '../../model/lookup-rows';
import { newPeringatan, type Peringatan } from '../../model/records';
import { bellOn, jarakName, leadTimes, regenerate, reminderLine, remindersOf } from './reminders';

/**
 * With a planned start of 10 January, lead times 1, 2 and 3 fall on 3, 8 and 9 January.
 */
const aktiviti = {
  aktivitiid: 96,
  ladangid: 7,
  tanamanid: 3,
  aktiviti: 'Semburan racun',
  tkhdariplan: '10 January 2015',
  tkhhinggaplan: '12 January 2015',
};
/**
 * Bare identifiers are enough, because `regenerate` reads nothing else from the stored and earlier
 * reminders.
 */
const ids = (...n: number[]) => n.map((peringatanid) => ({ peringatanid }));
/**
 * Earlier than each due time the fixture can produce, so no notification is dropped unless a case
 * passes its own time.
 */
const NOW = new Date(2015, 0, 1, 9, 0);

describe('regenerating the reminders of an activity', () => {
  it('lead times 1 and 3 in a store whose largest reminder is 40: reminders 41 and 42 with their days', () => {
    // The largest identifier, 40, stands in the middle, so taking the last one would fail. The
    // choice is put in order before numbering: lead time 1 takes 41 although "3" was chosen first.
    const plan = regenerate({
      aktiviti,
      stored: ids(3, 40, 12),
      earlier: [],
      chosen: ['3', '1'],
      appid: 'razozevir',
      now: NOW,
    });
    expect(plan.removed).toEqual([]);
    expect(plan.added).toEqual([
      {
        ...newPeringatan(),
        peringatanid: 41,
        aktivitiid: 96,
        ladangid: 7,
        tanamanid: 3,
        jarakid: 1,
        statusperingatanid: 1,
        tarikh: '03/01/2015',
        masa: '08:00AM',
        peringatanwajib: false,
        flpadam: 0,
      },
      {
        ...newPeringatan(),
        peringatanid: 42,
        aktivitiid: 96,
        ladangid: 7,
        tanamanid: 3,
        jarakid: 3,
        statusperingatanid: 1,
        tarikh: '09/01/2015',
        masa: '08:00AM',
        peringatanwajib: false,
        flpadam: 0,
      },
    ]);
    expect(plan.notis).toEqual([
      {
        id: 41,
        at: new Date(2015, 0, 3, 8, 0),
        title: 'Notis razozevir - Aktiviti Semburan racun',
        body: 'Aktiviti Akan Bermula Pada 10 January 2015 hingga 12 January 2015',
        smallIcon: 'ic_launcher',
        sound: 'TYPE_ALARM',
        autoCancel: true,
      },
      expect.objectContaining({ id: 42, at: new Date(2015, 0, 9, 8, 0) }),
    ]);
  });

  it('the first reminder of an empty store is 1', () => {
    const plan = regenerate({ aktiviti, stored: [], earlier: [], chosen: ['2'], appid: 'a', now: NOW });
    expect(plan.added.map((r) => [r.peringatanid, r.tarikh])).toEqual([[1, '08/01/2015']]);
  });

  it('removed reminders no longer count: an activity holding the two largest identifiers takes them again', () => {
    // The stored list still holds 30 and 31, but both are skipped in the search for the largest,
    // which leaves 29 and numbers the new ones from 30.
    const plan = regenerate({
      aktiviti,
      stored: ids(28, 29, 30, 31),
      earlier: ids(30, 31),
      chosen: ['1', '3'],
      appid: 'a',
      now: NOW,
    });
    // The same identifiers are both removed and added, so whoever applies the plan must remove
    // first, or the new reminders would be deleted.
    expect(plan.removed).toEqual([30, 31]);
    expect(plan.added.map((r) => r.peringatanid)).toEqual([30, 31]);
    expect(plan.notis.map((n) => n.id)).toEqual([30, 31]);
  });

  it('unticking every lead time removes the reminders and makes none', () => {
    // With nothing chosen the loop makes no reminder, yet the removals are still listed because
    // they come from `earlier` alone.
    const plan = regenerate({
      aktiviti,
      stored: ids(5, 6),
      earlier: ids(5, 6),
      chosen: [],
      appid: 'a',
      now: NOW,
    });
    expect(plan).toEqual({ removed: [5, 6], added: [], notis: [] });
  });

  it("a mandatory reminder is replaced by a grower's one: same day, not mandatory, the identifier's title", () => {
    // Identifier 9 is on its way out, so numbering continues from 1 and gives 2. The new record is
    // set to not mandatory whatever the earlier one was.
    const plan = regenerate({
      aktiviti,
      stored: ids(1, 9),
      earlier: ids(9),
      chosen: ['3'],
      appid: 'razozevir',
      now: NOW,
    });
    expect(plan.added).toEqual([
      expect.objectContaining({ peringatanid: 2, jarakid: 3, tarikh: '09/01/2015', peringatanwajib: false }),
    ]);
    expect(plan.notis[0]).toMatchObject({
      title: 'Notis razozevir - Aktiviti Semburan racun',
      sound: 'TYPE_ALARM',
    });
  });

  it('a reminder already due is recorded but not scheduled: it would ring at once for a day gone by', () => {
    const today = { ...aktiviti, tkhdariplan: '05 January 2015', tkhhinggaplan: '05 January 2015' };
    // Lead time 1 falls on 29 December and is past. Lead time 3 is due on 4 January at 08:00, one
    // minute after `now`, so only reminder 2 is scheduled while both are recorded.
    const plan = regenerate({
      aktiviti: today,
      stored: [],
      earlier: [],
      chosen: ['1', '3'],
      appid: 'a',
      now: new Date(2015, 0, 4, 7, 59),
    });
    expect(plan.added.map((r) => r.tarikh)).toEqual(['29/12/2014', '04/01/2015']);
    expect(plan.notis.map((n) => n.id)).toEqual([2]);
  });

  it('an activity without a readable planned start gets no reminder', () => {
    // Without a day the lead time is skipped before an identifier is taken.
    const plan = regenerate({
      aktiviti: { ...aktiviti, tkhdariplan: '' },
      stored: [],
      earlier: [],
      chosen: ['1'],
      appid: 'a',
      now: NOW,
    });
    expect(plan.added).toEqual([]);
  });
});

describe('lead-time choice', () => {
  // Duplicates collapse, numbers become texts and unknown identifiers drop out. A bare "1" is not
  // a list, so it counts as no choice.
  it.each([
    [
      ['3', '1', '3'],
      ['1', '3'],
    ],
    [
      [3, 2],
      ['2', '3'],
    ],
    [['4', '', 'x'], []],
    ['1', []],
  ])('%j is held as %j', (chosen, held) => {
    expect(leadTimes(chosen)).toEqual(held);
  });
});

describe('the bell and the reminder rows', () => {
  const r = (tarikh: string): Peringatan => ({ ...newPeringatan(), tarikh, masa: '08:00AM', jarakid: 2 });
  // The comparison is strict: at 08:00 exactly the reminder is due and its bell already silent.
  it.each([
    ['still to come', new Date(2015, 0, 4, 7, 59), true],
    ['due now', new Date(2015, 0, 4, 8, 0), false],
    ['past', new Date(2015, 0, 5), false],
  ])('rings while %s', (_name, now, on) => {
    expect(bellOn(r('04/01/2015'), now)).toBe(on);
  });

  it('is silent for a reminder whose day cannot be read', () => {
    // The year 2000 lies well before the other dates used here, so the silence can only come from
    // the unreadable day.
    expect(bellOn(r(''), new Date(2000, 0, 1))).toBe(false);
  });

  it("shows the time then the day, and the lead time's text", () => {
    expect(reminderLine(r('04/01/2015'))).toBe('08:00AM 04/01/2015');
    expect(jarakName(r('04/01/2015'), JARAK_ROWS)).toBe('Dua hari sebelum');
    expect(jarakName({ jarakid: 8 }, JARAK_ROWS)).toBe('');
  });

  it("an activity's reminders stand a week ahead first", () => {
    // Reminder 7 has the larger identifier but lead time 1, so it comes before 5; reminder 6
    // belongs to another activity and is left out.
    const all = [
      { ...newPeringatan(), peringatanid: 5, aktivitiid: 1, jarakid: 3 },
      { ...newPeringatan(), peringatanid: 6, aktivitiid: 2, jarakid: 1 },
      { ...newPeringatan(), peringatanid: 7, aktivitiid: 1, jarakid: 1 },
    ];
    expect(remindersOf(all, 1).map((p) => p.peringatanid)).toEqual([7, 5]);
  });
});
