/*
 * Checks the re-plan rule as plain functions, with no store, screen or timers. The day count
 * decides whether there is anything to move, the season check decides whether the season
 * qualifies, and `replan` turns activities and reminders into four lists: moved activities, moved
 * reminders, notifications to cancel and notifications to schedule. The clock is passed in as a
 * fixed time, so which reminders count as passed does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { newAktiviti, newPeringatan, type Aktiviti, type Peringatan } from '../../model/records';
import { isGeneratedSeason, replan, replanDays } from './replan';
import { replanConfirm } from '../../messages';

const names = { appid: 'razozevir', appname: 'Benara Tomato' };
// 05 January 2015, 08:30 local time.
const now = new Date(2015, 0, 5, 8, 30);

/**
 * A case that overrides only the planned start keeps the end of 12 January, which shows in some
 * expected rows below.
 */
const activity = (aktivitiid: number, fields: Partial<Aktiviti> = {}): Aktiviti => ({
  ...newAktiviti(),
  aktivitiid,
  ladangid: 7,
  tanamanid: 1,
  aktiviti: `Aktiviti ${aktivitiid}`,
  tkhdariplan: '10 January 2015',
  tkhhinggaplan: '12 January 2015',
  tkhdarimthyr: '201501',
  statusid: 2,
  aktivitiflag: true,
  flalarm: true,
  ...fields,
});
const reminder = (peringatanid: number, aktivitiid: number, tarikh: string, wajib = true): Peringatan => ({
  ...newPeringatan(),
  peringatanid,
  aktivitiid,
  ladangid: 7,
  tanamanid: 1,
  jarakid: wajib ? 3 : 1,
  statusperingatanid: 1,
  tarikh,
  masa: '08:00AM',
  peringatanwajib: wajib,
});

describe('how many days an activity moved', () => {
  // The year case is 365 days to 10 January 2016 less 8, which is 357. The last two rows give 0
  // for different reasons: the status is not 1, or there is no actual start to read.
  it.each([
    ['three days late', '13 January 2015', 1, 3],
    ['three days early', '07 January 2015', 1, -3],
    ['into the next year', '02 January 2016', 1, 357],
    ['on the planned day', '10 January 2015', 1, 0],
    ['not finished', '13 January 2015', 2, 0],
    ['finished with no actual start', null, 1, 0],
  ])('%s', (_name, tkhdarireal, statusid, days) => {
    expect(replanDays({ statusid, tkhdariplan: '10 January 2015', tkhdarireal })).toBe(days);
  });

  it('asks with the number of days, "Tidak" first and "Anjakkan" second', () => {
    expect(replanConfirm(-3)).toEqual({
      title: 'Pengesahan',
      message: ['Anjakkan tarikh aktiviti seterusnya sebanyak -3 hari?'],
      cancel: 'Tidak',
      action: 'Anjakkan',
    });
  });

  it('a season is generated when it holds a live mandatory activity', () => {
    const own = activity(1, { aktivitiflag: false });
    // Neither list qualifies: activity 1 is not mandatory, and the mandatory activity 2 is first
    // deleted and then of another season.
    expect(isGeneratedSeason([own, activity(2, { flpadam: 1 })], 1)).toBe(false);
    expect(isGeneratedSeason([own, activity(2, { tanamanid: 2 })], 1)).toBe(false);
    // The flag may also be stored as the text 'true', which has to count like the boolean.
    expect(isGeneratedSeason([own, activity(2, { aktivitiflag: 'true' })], 1)).toBe(true);
  });
});

describe('moving the later activities', () => {
  // Days are added on the calendar, so months and years roll over: 20 January plus 12 is 1
  // February, and 2 January less 3 is 30 December 2014. The month key must follow the new start;
  // the factory's 201501 would be wrong for both.
  it.each([
    // name, finished activity's planned start, later activity's start and end, days,
    // its new start, end and month key, its reminder's day before and after
    [
      'three days later',
      '10 January 2015',
      '20 January 2015',
      '25 January 2015',
      3,
      '23 January 2015',
      '28 January 2015',
      '201501',
      '19/01/2015',
      '22/01/2015',
    ],
    [
      'three days earlier',
      '10 January 2015',
      '20 January 2015',
      '25 January 2015',
      -3,
      '17 January 2015',
      '22 January 2015',
      '201501',
      '19/01/2015',
      '16/01/2015',
    ],
    [
      'across a month end',
      '10 January 2015',
      '20 January 2015',
      '25 January 2015',
      12,
      '01 February 2015',
      '06 February 2015',
      '201502',
      '19/01/2015',
      '31/01/2015',
    ],
    [
      'across a year end',
      '20 December 2014',
      '28 December 2014',
      '30 December 2014',
      5,
      '02 January 2015',
      '04 January 2015',
      '201501',
      '27/12/2014',
      '01/01/2015',
    ],
    [
      'back across a year end',
      '01 January 2015',
      '02 January 2015',
      '03 January 2015',
      -3,
      '30 December 2014',
      '31 December 2014',
      '201412',
      '01/01/2015',
      '29/12/2014',
    ],
  ])('%s', (_name, selesaiStart, start, end, days, newStart, newEnd, key, dayBefore, dayAfter) => {
    const later = activity(2, { tkhdariplan: start, tkhhinggaplan: end });
    // The finished activity is also in the list, as it is in the store, and has to be skipped by
    // its id.
    const plan = replan({
      selesai: activity(1, { tkhdariplan: selesaiStart }),
      activities: [activity(1, { tkhdariplan: selesaiStart }), later],
      reminders: [reminder(20, 2, dayBefore)],
      days,
      names,
      now,
    });
    expect(plan.aktiviti.map((a) => [a.aktivitiid, a.tkhdariplan, a.tkhhinggaplan, a.tkhdarimthyr])).toEqual([
      [2, newStart, newEnd, key],
    ]);
    expect(plan.peringatan.map((r) => [r.peringatanid, r.tarikh, r.masa])).toEqual([
      [20, dayAfter, '08:00AM'],
    ]);
    // A reminder is cancelled whether or not its new time has passed; in the two year-end cases
    // the new day already lies before `now`.
    expect(plan.cancel).toEqual([20]);
    // The stored record is not changed in place.
    expect(later.tkhdariplan).toBe(start);
  });

  it("leaves finished, earlier, same-day, deleted and other seasons' activities alone; moves the grower's own", () => {
    // Each activity that stays fails one condition: 1 is the finished one itself, 2 is done, 3
    // starts earlier, 4 starts the same day, 5 is deleted and 6 is in another season. Activity 7
    // moves because any status other than 1 counts as unfinished.
    const activities = [
      activity(1, { tkhdariplan: '10 January 2015', statusid: 1 }),
      activity(2, { tkhdariplan: '20 January 2015', statusid: 1 }),
      activity(3, { tkhdariplan: '09 January 2015' }),
      activity(4, { tkhdariplan: '10 January 2015' }),
      activity(5, { tkhdariplan: '20 January 2015', flpadam: 1 }),
      activity(6, { tkhdariplan: '20 January 2015', tanamanid: 2 }),
      activity(7, { tkhdariplan: '20 January 2015', statusid: 3 }),
      activity(8, { tkhdariplan: '21 January 2015', aktivitiflag: false, tkhhinggaplan: '21 January 2015' }),
    ];
    const plan = replan({
      selesai: activities[0]!,
      activities,
      reminders: [],
      days: 2,
      names,
      now,
    });
    // Start and end are shifted separately by 2 days. Activity 7 kept the factory's end of 12
    // January, so it becomes 14 January and is not derived from the new start.
    expect(plan.aktiviti.map((a) => [a.aktivitiid, a.tkhdariplan, a.tkhhinggaplan])).toEqual([
      [7, '22 January 2015', '14 January 2015'],
      [8, '23 January 2015', '23 January 2015'],
    ]);
  });

  it('moves the reminders with their texts; a passed one, a deleted one and one of an activity with reminders off get no notification', () => {
    // With 10 days taken off, reminder 11 goes from 19 to 9 January and is still to come, while 12
    // goes from 14 to 4 January and has passed. Reminder 13 lands on 11 January, but its activity
    // has reminders off.
    const plan = replan({
      selesai: activity(1),
      activities: [
        activity(1),
        activity(2, { tkhdariplan: '20 January 2015', tkhhinggaplan: '22 January 2015' }),
        activity(3, {
          tkhdariplan: '21 January 2015',
          tkhhinggaplan: '21 January 2015',
          aktivitiflag: false,
        }),
        activity(4, { tkhdariplan: '22 January 2015', flalarm: false }),
      ],
      reminders: [
        reminder(11, 2, '19/01/2015'),
        reminder(12, 3, '14/01/2015', false),
        reminder(13, 4, '21/01/2015'),
        { ...reminder(14, 2, '19/01/2015'), flpadam: 1 },
        reminder(15, 1, '09/01/2015'),
      ],
      days: -10,
      names,
      now,
    });
    // Reminder 14 is deleted and 15 belongs to the finished activity, so neither appears in any
    // list. The others move even when no notification follows.
    expect(plan.peringatan.map((r) => [r.peringatanid, r.tarikh])).toEqual([
      [11, '09/01/2015'],
      [12, '04/01/2015'],
      [13, '11/01/2015'],
    ]);
    // Cancelling covers 12 and 13 as well, so a notification asked for the old day does not
    // remain.
    expect(plan.cancel).toEqual([11, 12, 13]);
    // The body names the activity's moved days, 20 and 22 January less 10, so the text must be
    // built from the moved activity and not from the stored one.
    expect(plan.schedule).toEqual([
      {
        id: 11,
        at: new Date(2015, 0, 9, 8, 0),
        title: 'Notis Benara Tomato - Aktiviti Aktiviti 2',
        body: 'Aktiviti Akan Bermula Pada 10 January 2015 hingga 12 January 2015',
      },
    ]);
  });
});
