/*
 * Runs a save in the activity editor from start to finish and checks what it leaves in the store,
 * the dialogs, the notifications, the toasts and the current screen. A seeded season is opened
 * with its first activity on the form, the form gets an actual start and a status, and the save is
 * driven to its end under fake timers. The stored rows are then read back as short tuples, so that
 * a day that moved, or should not have, shows at once. Each test opens its own diary, so seeds and
 * recordings do not mix.
 */
import { describe, expect, it, vi } from 'vitest';
import { newAktiviti, newPeringatan, newTanaman, type Aktiviti, type Peringatan } from '../../model/records';
import { AktivitiLadangViewModel } from './AktivitiLadangViewModel';
import { fakeTimeouts, openDiary, type DiaryContext } from '../../../test/support/diary-context';

// Today is 05 January 2015, 08:30 local time.
const JAN = {
  ...newTanaman(),
  tanamanid: 1,
  ladangid: 7,
  penanaman: 1,
  tahunsemasa: 2015,
  tkhmula: '2015-01-04T16:00:00.000Z',
};

/**
 * The planned end equals the planned start unless `fields` gives another, because the spread comes
 * last. The month key stays 201501, so an activity starting outside January 2015 needs its own.
 */
const activity = (aktivitiid: number, tkhdariplan: string, fields: Partial<Aktiviti> = {}): Aktiviti => ({
  ...newAktiviti(),
  aktivitiid,
  ladangid: 7,
  tanamanid: 1,
  aktiviti: `Aktiviti ${aktivitiid}`,
  info: '',
  tkhdariplan,
  tkhhinggaplan: tkhdariplan,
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

type Setup = DiaryContext;

/**
 * A generated season: activity 1 planned for 06 January (being edited), mandatory activity 2 on 08
 * January, the grower's activity 3 on 20 January, activity 4 already done on 25 January; each of 2 and
 * 3 with a reminder. The editor is open on activity 1.
 */
async function editingFirst(): Promise<Setup> {
  const t = await openDiary({
    profile: true,
    seed: async (store) => {
      await store.put('tanaman', [JAN]);
      await store.put('aktiviti', [
        activity(1, '06 January 2015'),
        activity(2, '08 January 2015', { tkhhinggaplan: '09 January 2015' }),
        activity(3, '20 January 2015', { aktivitiflag: false, info: 'Sendiri' }),
        activity(4, '25 January 2015', { statusid: 1 }),
      ]);
      // Reminder 13 hangs on the finished activity 4, so it must keep its day in every scenario
      // below.
      await store.put('peringatan', [
        reminder(11, 2, '07/01/2015'),
        reminder(12, 3, '13/01/2015', false),
        reminder(13, 4, '24/01/2015'),
      ]);
    },
  });
  // The row shown here is activity 1, the earliest planned. It is opened while still unfinished,
  // so the day difference held in `aktivitipapar` is 0 and the first save may ask.
  await t.vm.paparAktiviti(t.vm.bulan[0]!.rows[0]!.aktiviti);
  await t.vm.kemaskiniaktiviti();
  return t;
}

/** Sets the open activity "Selesai" with an actual start. */
function finish(vm: AktivitiLadangViewModel, day: Date): void {
  // Both settings are needed: `replanDays` gives 0 unless the status is 1 and the actual start can
  // be read.
  vm.pilihtarikh('tkhdarireal', day);
  vm.statusxtvt = '1';
}

/**
 * Drives a save that waits on faked timeouts as well as on real asynchronous work. Each turn moves
 * the fake clock by a second and then yields one real event-loop turn, so `setImmediate` must stay
 * unfaked. The empty catch only silences the side chain; the last await still throws a failed save
 * into the test.
 */
async function settle(action: Promise<unknown>): Promise<void> {
  let done = false;
  void action.finally(() => (done = true)).catch(() => undefined);
  while (!done) {
    await vi.advanceTimersByTimeAsync(1000);
    await new Promise((r) => setImmediate(r));
  }
  await action;
}

const planned = async (t: Setup) =>
  (await t.store.values('aktiviti')).map((a) => [a.aktivitiid, a.tkhdariplan, a.tkhhinggaplan, a.statusid]);
const reminderDays = async (t: Setup) =>
  (await t.store.values('peringatan')).map((r) => [r.peringatanid, r.tarikh]);

fakeTimeouts();

describe('re-planning from an actual start', () => {
  it('"Anjakkan" moves the later unfinished activities with their reminders; the diary shows the new days', async () => {
    const t = await editingFirst();
    // 9 January less the planned 6 January gives the 3 days of the question.
    finish(t.vm, new Date(2015, 0, 9));
    await settle(t.vm.updateAktiviti());
    expect(t.recorded.dialogs.asked).toEqual([
      {
        title: 'Pengesahan',
        message: ['Anjakkan tarikh aktiviti seterusnya sebanyak 3 hari?'],
        cancel: 'Tidak',
        action: 'Anjakkan',
      },
    ]);
    // Activity 1 keeps its planned days and changes only its status. 8 and 9 January become 11 and
    // 12, 20 becomes 23, and the finished activity 4 stays on 25.
    expect(await planned(t)).toEqual([
      [1, '06 January 2015', '06 January 2015', 1],
      [2, '11 January 2015', '12 January 2015', 2],
      [3, '23 January 2015', '23 January 2015', 2],
      [4, '25 January 2015', '25 January 2015', 1],
    ]);
    expect(await reminderDays(t)).toEqual([
      [11, '10/01/2015'],
      [12, '16/01/2015'],
      [13, '24/01/2015'],
    ]);
    expect(t.recorded.notifications.cancelled).toEqual([11, 12]);
    // The notification time joins the moved day with the reminder's 08:00AM. The titles differ
    // because activity 2 and its reminder are mandatory while activity 3 and its reminder are the
    // grower's own.
    expect(t.recorded.notifications.scheduled.map((n) => [n.id, n.at, n.title])).toEqual([
      [11, new Date(2015, 0, 10, 8), 'Notis Benara Tomato - Aktiviti Aktiviti 2'],
      [12, new Date(2015, 0, 16, 8), 'Notis razozevir - Aktiviti Aktiviti 3'],
    ]);
    expect(t.recorded.toast.shown).toEqual(['Aktiviti telah dikemaskini.']);
    expect(t.nav.current()).toBe('diari');
    await t.vm.DiariShow();
    // The remaining days run from today, 5 January, to the planned start: 11 - 5 = 6 and 23 - 5 =
    // 18. Activity 1 still counts to its planned 6 January, not to its actual start.
    expect(t.vm.bulan[0]!.rows.map((r) => `${r.tajuk}|${r.tarikh}|${r.baki}`)).toEqual([
      'Aktiviti 1|06 January 2015 - 06 January 2015|1 hari lagi',
      'Aktiviti 2|11 January 2015 - 12 January 2015|6 hari lagi',
      'Aktiviti 3|23 January 2015 - 23 January 2015|18 hari lagi',
      'Aktiviti 4|25 January 2015 - 25 January 2015|20 hari lagi',
    ]);
  });

  it('an earlier actual start asks a negative number; a reminder moved into the past gets no notification', async () => {
    const t = await editingFirst();
    // 4 January less 6 January gives -2, so the later activities move towards today.
    finish(t.vm, new Date(2015, 0, 4));
    await settle(t.vm.updateAktiviti());
    expect(t.recorded.dialogs.asked).toMatchObject([
      { message: ['Anjakkan tarikh aktiviti seterusnya sebanyak -2 hari?'] },
    ]);
    expect(await reminderDays(t)).toEqual([
      [11, '05/01/2015'],
      [12, '11/01/2015'],
      [13, '24/01/2015'],
    ]);
    // 11 now falls on 05 January at 08:00, half an hour ago.
    expect(t.recorded.notifications.cancelled).toEqual([11, 12]);
    // Reminder 12 lands on 11 January at 08:00, still ahead of the clock, so it alone is scheduled
    // although both old notifications were cancelled.
    expect(t.recorded.notifications.scheduled.map((n) => n.id)).toEqual([12]);
  });

  it('saving the finished activity again, unchanged, does not offer the same move twice', async () => {
    const t = await editingFirst();
    finish(t.vm, new Date(2015, 0, 9));
    await settle(t.vm.updateAktiviti());
    const moved = await planned(t);
    await t.vm.DiariShow();
    // Activity 1 is still the first row because its own planned start did not move. It now opens
    // as finished 3 days off, which equals the difference computed at the next save, so
    // `askReplan` returns null.
    await t.vm.paparAktiviti(t.vm.bulan[0]!.rows[0]!.aktiviti);
    await t.vm.kemaskiniaktiviti();
    t.vm.aktiviti.catatan = 'Siap lewat kerana hujan';
    await settle(t.vm.updateAktiviti());
    // The one question recorded comes from the first save. A second move would have put activity 2
    // on 14 January.
    expect(t.recorded.dialogs.asked).toHaveLength(1);
    expect(await planned(t)).toEqual(moved);
    expect((await t.store.values('aktiviti'))[0]!.catatan).toBe('Siap lewat kerana hujan');
  });

  it('"Tidak" stores the edit alone', async () => {
    const t = await editingFirst();
    const before = await planned(t);
    finish(t.vm, new Date(2015, 0, 9));
    // The answer has to be queued before the save starts; with none queued, as in the tests above,
    // the question is answered with yes.
    t.recorded.dialogs.answers.push(false);
    await settle(t.vm.updateAktiviti());
    // The status of activity 1 is the one difference from the rows read before the save.
    expect(await planned(t)).toEqual([[1, '06 January 2015', '06 January 2015', 1], ...before.slice(1)]);
    expect((await t.store.values('aktiviti'))[0]!.tkhdarireal).toBe('09 January 2015');
    expect(t.recorded.notifications.cancelled).toEqual([]);
    expect(t.recorded.notifications.scheduled).toEqual([]);
    expect(t.nav.current()).toBe('diari');
  });

  // The first case gives 0 days because both dates are 6 January. The second has an actual start 3
  // days off, but its status is still 2, so the difference counts as 0 too.
  it.each([
    ['on its planned day', (vm: AktivitiLadangViewModel) => finish(vm, new Date(2015, 0, 6))],
    ['not "Selesai"', (vm: AktivitiLadangViewModel) => vm.pilihtarikh('tkhdarireal', new Date(2015, 0, 9))],
  ])('an activity done %s asks nothing', async (_name, change) => {
    const t = await editingFirst();
    change(t.vm);
    await settle(t.vm.updateAktiviti());
    expect(t.recorded.dialogs.asked).toEqual([]);
    expect((await planned(t))[1]).toEqual([2, '08 January 2015', '09 January 2015', 2]);
  });

  it('a refused write changes nothing, schedules nothing, says so and stays on the form', async () => {
    const t = await editingFirst();
    const before = [await t.store.values('aktiviti'), await t.store.values('peringatan')];
    // A transaction that moves reminders fails at its end, after the activities and the reminders were
    // put; the edit or the moves written in a transaction of their own would stay and show here.
    const write = t.store.write.bind(t.store);
    // The added record has an object as its key, which the store cannot accept. It goes in last
    // and only beside a reminder batch, so other writes pass unchanged. The original method is
    // bound first because the replacement calls it without its object.
    t.store.write = async (batches, patches) =>
      write(
        batches.some((b) => b.store === 'peringatan')
          ? [...batches, { store: 'tuaian', records: [{ tuaianid: { no: 'key' } } as never] }]
          : batches,
        patches,
      );
    finish(t.vm, new Date(2015, 0, 9));
    await settle(t.vm.updateAktiviti());
    // The question was asked and accepted, so the failure comes from the write and not from an
    // early return.
    expect(t.recorded.dialogs.asked).toHaveLength(1);
    expect([await t.store.values('aktiviti'), await t.store.values('peringatan')]).toEqual(before);
    expect(t.recorded.notifications.cancelled).toEqual([]);
    expect(t.recorded.notifications.scheduled).toEqual([]);
    // The failure text stands alone: the success toast must not appear before or after it.
    expect(t.recorded.toast.shown).toEqual(['Maklumat Tidak Dapat Disimpan']);
    expect(t.nav.current()).toBe('tambahaktiviti');
    expect(t.recorded.loading.visible).toBe(false);
  });
});
