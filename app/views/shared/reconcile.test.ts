/*
 * Runs the start-up reconcile against a seeded store and compares the ids it returns with what
 * reached the recorded notifications. The first group covers single decisions: schedule, keep or
 * cancel by the reminder's time, its deletion mark and its activity. The second group sets a page
 * size of two and counts pauses and activity reads, then commits a change in the middle of a walk.
 * Every expected date depends on the test context's fixed clock, so moving that clock turns
 * reminders from ahead to past.
 */
import { describe, expect, it } from 'vitest';
import { newAktiviti, newPeringatan, type Aktiviti, type Peringatan } from '../../model/records';
import { recordsChanged } from '../../model/unit-of-work';
import { reconcileNotifications } from './reconcile';
import { createTestContext } from '../../../test/support/view-context';

// The clock of the test context: 05 January 2015 08:30 local time.
const activity = (aktivitiid: number, extra: Partial<Aktiviti> = {}): Aktiviti => ({
  ...newAktiviti(),
  aktivitiid,
  aktiviti: `Kerja ${aktivitiid}`,
  tkhdariplan: '10 January 2015',
  tkhhinggaplan: '12 January 2015',
  flalarm: true,
  ...extra,
});

/**
 * By default reminder n names activity n and is due on 9 January 2015 at 08:00, four days ahead of
 * the clock, so it can fire unless a case overrides something. The same number serves as both ids,
 * which lets one list of numbers describe reminders and notifications alike.
 */
const reminder = (peringatanid: number, extra: Partial<Peringatan> = {}): Peringatan => ({
  ...newPeringatan(),
  peringatanid,
  aktivitiid: peringatanid,
  jarakid: 3,
  statusperingatanid: 1,
  tarikh: '09/01/2015',
  masa: '08:00AM',
  peringatanwajib: true,
  ...extra,
});

async function reconciled(reminders: Peringatan[], activities: Aktiviti[], pending: number[] = []) {
  const t = await createTestContext();
  await t.store.put('peringatan', reminders);
  await t.store.put('aktiviti', activities);
  // Pending notifications get the time at which the default reminder is due. A reminder left at
  // its defaults therefore matches to the second and is kept, not asked for again.
  for (const id of pending) {
    t.recorded.notifications.pending.set(id, { id, at: new Date(2015, 0, 9, 8), title: '', body: '' });
  }
  const result = await reconcileNotifications(t.ctx);
  return { t, result };
}

describe('reconciling notifications at start', () => {
  // Each row gives the name, the reminders, the activities, the ids already pending, then the ids
  // expected to be scheduled and cancelled. The row for a time that has passed relies on the hour:
  // 5 January at 08:00 is half an hour before the clock's 08:30.
  it.each<[string, Peringatan[], Aktiviti[], number[], number[], number[]]>([
    [
      'a live reminder ahead without its notification is scheduled',
      [reminder(1)],
      [activity(1)],
      [],
      [1],
      [],
    ],
    ['one with its notification pending is left alone', [reminder(1)], [activity(1)], [1], [], []],
    [
      'one whose time has passed is not scheduled',
      [reminder(1, { tarikh: '05/01/2015' })],
      [activity(1)],
      [],
      [],
      [],
    ],
    [
      'one of an activity without reminders on is not scheduled',
      [reminder(1)],
      [activity(1, { flalarm: false })],
      [],
      [],
      [],
    ],
    ['a deleted reminder loses its notification', [reminder(1, { flpadam: 1 })], [activity(1)], [1], [], [1]],
    ['a notification without a reminder is cancelled', [], [], [7], [], [7]],
    [
      'a reminder of a deleted activity loses its notification',
      [reminder(1)],
      [activity(1, { flpadam: 1 })],
      [1],
      [],
      [1],
    ],
  ])('%s', async (_case, reminders, activities, pending, scheduled, cancelled) => {
    const { t, result } = await reconciled(reminders, activities, pending);
    expect(result).toEqual({ scheduled, cancelled });
    // The returned ids come from the plan, while these two lists show what was really asked of the
    // notification service, so a plan that was returned but not applied would fail here.
    expect(t.recorded.notifications.scheduled.map((n) => n.id)).toEqual(scheduled);
    expect(t.recorded.notifications.cancelled).toEqual(cancelled);
  });

  // A change that moved a reminder committed, but the phone stopped before its notification was asked for;
  // the phone still holds the notification at the 9th, 08:00.
  it.each<[string, Peringatan, Date | null, number[], number[], Date | undefined]>([
    [
      "a pending one at an old time is asked again at the reminder's",
      reminder(1, { tarikh: '11/01/2015' }),
      new Date(2015, 0, 9, 8),
      [1],
      [],
      new Date(2015, 0, 11, 8),
    ],
    [
      'a pending one whose reminder moved into the past is cancelled',
      reminder(1, { tarikh: '04/01/2015' }),
      new Date(2015, 0, 9, 8),
      [],
      [1],
      undefined,
    ],
    [
      'a pending one at a time the phone does not say is left alone',
      reminder(1, { tarikh: '11/01/2015' }),
      null,
      [],
      [],
      new Date(2015, 0, 9, 8),
    ],
  ])('%s', async (_case, r, pendingAt, scheduled, cancelled, firesAt) => {
    const t = await createTestContext();
    await t.store.put('peringatan', [r]);
    await t.store.put('aktiviti', [activity(1)]);
    const notifications = t.recorded.notifications;
    notifications.pending.set(1, { id: 1, at: new Date(2015, 0, 9, 8), title: '', body: '' });
    // Only the listing is replaced, because a row needs it to report a null time. The map keeps
    // its entry for the 9th, so the check on the firing time can still tell an untouched
    // notification from one that was moved or cancelled.
    notifications.listPending = async () => [{ id: 1, at: pendingAt }];
    expect(await reconcileNotifications(t.ctx)).toEqual({ scheduled, cancelled });
    expect(notifications.cancelled).toEqual(cancelled);
    expect(notifications.pending.get(1)?.at).toEqual(firesAt);
  });

  // The mandatory flag selects the texts. The whole object is compared, so a mandatory reminder
  // that carried an icon or a sound would fail.
  it.each([
    ['a mandatory reminder', true, { title: 'Notis Benara Tomato - Aktiviti Kerja 1' }],
    [
      "a grower's reminder",
      false,
      {
        title: 'Notis razozevir - Aktiviti Kerja 1',
        smallIcon: 'ic_launcher',
        sound: 'TYPE_ALARM',
        autoCancel: true,
      },
    ],
  ])('schedules %s with its own texts at 08:00 on its day', async (_case, peringatanwajib, texts) => {
    const { t } = await reconciled([reminder(1, { peringatanwajib })], [activity(1)]);
    expect(t.recorded.notifications.scheduled).toEqual([
      {
        id: 1,
        at: new Date(2015, 0, 9, 8, 0, 0),
        body: 'Aktiviti Akan Bermula Pada 10 January 2015 hingga 12 January 2015',
        ...texts,
      },
    ]);
  });
});

describe('reconciling a large store page by page', () => {
  // Five reminders of five activities, read two at a time; the clock stands at 05 January 08:30.
  const reminders = [
    reminder(1), // ahead, no notification: scheduled
    reminder(2, { tarikh: '01/01/2015' }), // moved into the past, its notification pending: cancelled
    reminder(3, { tarikh: '01/01/2015' }), // past, nothing pending: its activity is not read
    reminder(4), // ahead, of an activity keyed by a text: scheduled
    reminder(5, { tarikh: '02/01/2015', flpadam: 1 }), // deleted: its activity is not read
  ];
  // Activity 4 has the text key '4', which a range of number keys does not return; it is found
  // through the separate read of text keys and matched as Number('4'). Reminder 5 has no activity
  // here, which goes unnoticed because a deleted reminder is dropped before any lookup.
  const activities = [activity(1), activity(2), activity(3), { ...activity(4), aktivitiid: '4' as never }];

  it('schedules and cancels as a whole read would, and reads only the activities of the reminders that matter', async () => {
    const t = await createTestContext();
    await t.store.put('peringatan', reminders);
    await t.store.put('aktiviti', activities);
    t.recorded.notifications.pending.set(2, { id: 2, at: new Date(2015, 0, 9, 8), title: '', body: '' });
    const read: unknown[] = [];
    const page = t.store.valuesPage.bind(t.store);
    // The wrapper records the activities that come back through paged reads. Ids 1 and 2 lie close
    // together, so they are read as one key range and pass through here; a read key by key would
    // not be recorded.
    t.store.valuesPage = async (store, range, count) => {
      const rows = await page(store, range, count);
      if (store === 'aktiviti') read.push(...rows.map((r) => (r as Aktiviti).aktivitiid));
      return rows;
    };
    let pauses = 0;
    // With two per page, the five reminders come as 1 and 2, then 3 and 4, then 5 alone. The last
    // page is short, so the walk ends without asking for another.
    const result = await reconcileNotifications(t.ctx, { page: 2, pause: async () => void pauses++ });
    expect(result).toEqual({ scheduled: [1, 4], cancelled: [2] });
    expect(t.recorded.notifications.scheduled.map((n) => n.id)).toEqual([1, 4]);
    expect(t.recorded.notifications.cancelled).toEqual([2]);
    // The text-keyed activity once at the start, then those of reminders 1 and 2, never 3's.
    expect(read.sort()).toEqual([1, 2, '4']);
    // Before the walk and between its three pages.
    expect(pauses).toBe(3);
  });

  it('walks again when a change commits during the walk, so a reminder it removed is not scheduled', async () => {
    const t = await createTestContext();
    await t.store.put('peringatan', reminders);
    await t.store.put('aktiviti', activities);
    let pauses = 0;
    const pause = async (): Promise<void> => {
      // After the first page (reminders 1 and 2) the grower's change removes reminder 1.
      if (++pauses === 2) {
        await t.store.remove('peringatan', 1);
        // This raises the flag that the reconcile's listener watches. The first walk still runs to
        // its end, but its plan, which holds reminder 1, is thrown away and a second walk starts
        // from the first page.
        recordsChanged();
      }
    };
    const result = await reconcileNotifications(t.ctx, { page: 2, pause });
    // Nothing was pending, so nothing is cancelled, and reminder 4 appears once because only the
    // second walk's plan is applied.
    expect(result).toEqual({ scheduled: [4], cancelled: [] });
    expect(t.recorded.notifications.scheduled.map((n) => n.id)).toEqual([4]);
  });
});
