/*
 * Exercises the diary view model against a seeded store: showing a farm's seasons and activities,
 * adding, editing and deleting an activity, and the reminder screens. A test seeds records through
 * setup, chooses a farm, calls the method a screen would call, and then compares the stored
 * records with the recorded toasts, dialogs, notifications and screen changes. The farm has to be
 * chosen before DiariShow, and DiariShow has to run before an activity is opened, because the view
 * model carries the current farm, season and activity from one call to the next. Actions that wait
 * on timers go through settle, which moves the fake clock until they end.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  newAktiviti,
  newLadang,
  newPeringatan,
  newTanaman,
  newTuaian,
  type Aktiviti,
  type Peringatan,
} from '../../model/records';
import type { Store } from '../../model/store';
import { AktivitiLadangViewModel } from './AktivitiLadangViewModel';
import { diaryContext, fakeTimeouts, type DiaryContext } from '../../../test/support/diary-context';
import { recordWholeReads } from '../../../test/support/view-context';

// Today is 05 January 2015, 08:30 local time.
const farm = {
  ...newLadang(),
  ladangid: 7,
  nama: 'Kebun Bukit',
  lokasi: 'Tanah Rata',
  saiz: 2,
  bilpekerja: 3,
};
/**
 * The number in penanaman and the year in tahunsemasa make up the name on screen, so penanaman 1
 * reads "Musim Penanaman 1/2015". It is independent of tanamanid and of the start date, which lets
 * a test tell ordering by start from ordering by number.
 */
const season = (tanamanid: number, tkhmula: string, penanaman: number) => ({
  ...newTanaman(),
  tanamanid,
  ladangid: 7,
  penanaman,
  tahunsemasa: 2015,
  tkhmula,
});
/**
 * The start is stored in UTC: 16:00 on 4 January is midnight of 5 January at +08:00, the day the
 * tests run on. JUL likewise starts on 1 July.
 */
const JAN = season(1, '2015-01-04T16:00:00.000Z', 1);
const JUL = season(2, '2015-06-30T16:00:00.000Z', 2);

/**
 * The overrides are spread last, so they win over these defaults. A test that changes tkhdariplan
 * to another month has to change tkhdarimthyr too, since nothing here works the month out from the
 * date.
 */
const activity = (aktivitiid: number, fields: Partial<Aktiviti> = {}): Aktiviti => ({
  ...newAktiviti(),
  aktivitiid,
  ladangid: 7,
  tanamanid: 1,
  aktiviti: `Aktiviti ${aktivitiid}`,
  info: 'Nota',
  tkhdariplan: '10 January 2015',
  tkhhinggaplan: '12 January 2015',
  tkhdarimthyr: '201501',
  tkhdarireal: null,
  tkhhinggareal: null,
  statusid: 2,
  aktivitiflag: false,
  flalarm: true,
  ...fields,
});
/**
 * The due date is passed in ready made and is not checked against the lead time. peringatanwajib
 * is true for lead time 3 only; records made by the view model carry false there, so the flag
 * tells a seeded reminder from a regenerated one.
 */
const reminder = (peringatanid: number, aktivitiid: number, jarakid: number, tarikh: string): Peringatan => ({
  ...newPeringatan(),
  peringatanid,
  aktivitiid,
  ladangid: 7,
  tanamanid: 1,
  jarakid,
  statusperingatanid: 1,
  tarikh,
  masa: '08:00AM',
  peringatanwajib: jarakid === 3,
});

type Setup = DiaryContext;

/**
 * The seed callback fills the store before the test gets its context. The one live farm is already
 * there, so a test adds a farm only when it needs a second one.
 */
const setup = (seed?: (store: Store) => Promise<void>): Promise<Setup> =>
  diaryContext({ farms: [farm], profile: true, seed });

/**
 * Flattens each month to its header followed by one text per activity, so that a single comparison
 * covers grouping, order and wording.
 */
const rows = (vm: AktivitiLadangViewModel) =>
  vm.bulan.map((m) => [m.header, ...m.rows.map((r) => `${r.tajuk}|${r.tarikh}|${r.baki}`)]);

/** Runs an action to its end, letting its waits pass on the fake clock. */
async function settle(action: Promise<unknown>): Promise<void> {
  let done = false;
  // The catch belongs to the promise that finally returns and keeps a failing action from being
  // reported as an unhandled rejection. The failure itself is not lost, because the action is
  // awaited again at the end.
  void action.finally(() => (done = true)).catch(() => undefined);
  while (!done) {
    await vi.advanceTimersByTimeAsync(1000);
    // Gives work that does not hang on a timer, such as store requests, a turn of the event loop.
    // setImmediate has to stay real here: a faked one would not fire while this loop waits for it.
    await new Promise((r) => setImmediate(r));
  }
  // Rethrows what the action threw, so a rejected action fails the test instead of passing as
  // done.
  await action;
}

// settle relies on this, since vitest can advance timers only while they are mocked.
fakeTimeouts();

describe('the diary', () => {
  it("opens on the farm's earliest season with its activities by month, then planned start, then planned end", async () => {
    const t = await setup(async (store) => {
      // JUL is put before JAN so that opening on January cannot come from the order of insertion.
      await store.put('tanaman', [JUL, JAN]);
      await store.put('aktiviti', [
        activity(1, {
          aktiviti: 'Jan late end',
          tkhdariplan: '06 January 2015',
          tkhhinggaplan: '20 January 2015',
        }),
        activity(2, {
          aktiviti: 'Dec',
          tkhdariplan: '31 December 2014',
          tkhhinggaplan: '02 January 2015',
          tkhdarimthyr: '201412',
          statusid: 1,
        }),
        activity(3, {
          aktiviti: 'Jan early end',
          tkhdariplan: '06 January 2015',
          tkhhinggaplan: '08 January 2015',
        }),
        // 10 before 9 as texts, but 9 January comes first as a date.
        activity(4, { aktiviti: 'Jan 10', tkhdariplan: '10 January 2015', tkhhinggaplan: '10 January 2015' }),
        activity(5, { aktiviti: 'Jan 9', tkhdariplan: '09 January 2015', tkhhinggaplan: '09 January 2015' }),
        activity(6, { aktiviti: 'deleted', flpadam: 1 }),
        activity(7, { aktiviti: 'July season', tanamanid: 2 }),
      ]);
      await store.put('tuaian', [
        { ...newTuaian(), tuaianid: 1, ladangid: 7, tanamanid: 1, tkhtuaian: '05 January 2015' },
        { ...newTuaian(), tuaianid: 2, ladangid: 7, tanamanid: 2, tkhtuaian: '05 July 2015' },
      ]);
    });
    await t.vm.papardiari(farm);
    expect(t.nav.current()).toBe('diari');
    expect([t.vm.currladangid, t.vm.currladanglokasi]).toEqual([7, 'Kebun Bukit']);
    await t.vm.DiariShow();
    expect([t.vm.currtanamanid, t.vm.resolvemusimname, t.vm.musimmerah]).toEqual([
      1,
      'Musim Penanaman 1/2015',
      true,
    ]);
    // The days left count from 5 January to the planned start: 6 January gives 1, 9 January gives
    // 4. The December activity has status 1 and shows "Selesai" in place of a count. The two
    // activities of 6 January are parted by their planned end, 8 before 20.
    expect(rows(t.vm)).toEqual([
      ['December 2014', 'Dec|31 December 2014 - 02 January 2015|Selesai'],
      [
        'January 2015',
        'Jan early end|06 January 2015 - 08 January 2015|1 hari lagi',
        'Jan late end|06 January 2015 - 20 January 2015|1 hari lagi',
        'Jan 9|09 January 2015 - 09 January 2015|4 hari lagi',
        'Jan 10|10 January 2015 - 10 January 2015|5 hari lagi',
      ],
    ]);
    // Of the seven activities, number 6 is deleted and number 7 belongs to July, which leaves
    // five.
    expect([t.vm.bilaktiviti, t.vm.biltuaian]).toEqual([5, 1]);
    // The two lists read the season's rows, not the whole store.
    const { aktiviti_data_source, tuaian_data_source } = t.ctx.sources;
    // Activity 6 is deleted yet present: the source holds the season's rows whatever their flag,
    // and the deleted ones are left out when the list and the count are made.
    expect(aktiviti_data_source.data().map((a) => a.aktivitiid)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(tuaian_data_source.data().map((h) => h.tuaianid)).toEqual([1]);
  });

  it("holds only the farm's seasons, a farm identifier stored as text included, and pages its live ones by start", async () => {
    const t = await setup(async (store) => {
      // Season 3 belongs to farm 8 and must not be read at all. Season 5 is the farm's but
      // deleted, so it is held in the source and skipped by the arrows.
      await store.put('tanaman', [
        JUL,
        JAN,
        { ...season(3, '2015-02-01T16:00:00.000Z', 5), ladangid: 8 },
        // Stored by an older build with the farm's identifier as a text: still the farm's.
        { ...season(4, '2015-03-01T16:00:00.000Z', 3), ladangid: '7' as never },
        { ...season(5, '2015-04-01T16:00:00.000Z', 4), flpadam: 1 },
      ]);
    });
    t.vm.pilihladang(farm);
    await t.vm.DiariShow();
    const names = [t.vm.resolvemusimname];
    await t.vm.cmdtnmnext();
    names.push(t.vm.resolvemusimname);
    await t.vm.cmdtnmnext();
    names.push(t.vm.resolvemusimname);
    await t.vm.cmdtnmnext();
    names.push(t.vm.resolvemusimname);
    // The starts run January, March, July, which puts number 3 before number 2. The third press
    // finds no later season and repeats the last name.
    expect(names).toEqual([
      'Musim Penanaman 1/2015',
      'Musim Penanaman 3/2015',
      'Musim Penanaman 2/2015',
      'Musim Penanaman 2/2015',
    ]);
    expect(t.ctx.sources.tanaman_data_source.data().map((r) => r.tanamanid)).toEqual([1, 2, 4, 5]);
  });

  it('the arrows move between the seasons and stay at either end; each move shows the activity list again', async () => {
    const t = await setup(async (store) => {
      // The deleted season starts in March, between the two live ones, so a step that failed to
      // skip it would stop there.
      await store.put('tanaman', [JAN, JUL, { ...season(3, '2015-03-01T16:00:00.000Z', 9), flpadam: 1 }]);
      await store.put('aktiviti', [
        activity(1),
        activity(2, { tanamanid: 2 }),
        activity(3, { tanamanid: 2 }),
      ]);
    });
    t.vm.pilihladang(farm);
    await t.vm.DiariShow();
    // Switches to the harvest list first, so that the 'aktiviti' expected after the move shows a
    // real reset and not the starting value.
    t.vm.pilihsenarai('tuaian');
    await t.vm.cmdtnmnext();
    expect([t.vm.resolvemusimname, t.vm.bilaktiviti, t.vm.senarai, t.vm.musimmerah]).toEqual([
      'Musim Penanaman 2/2015',
      2,
      'aktiviti',
      false,
    ]);
    await t.vm.cmdtnmnext();
    expect(t.vm.currtanamanid).toBe(2);
    await t.vm.cmdtnmprev();
    // The first press goes back to season 1 and the second has nowhere to go, so the identifier
    // must still be 1.
    await t.vm.cmdtnmprev();
    expect(t.vm.currtanamanid).toBe(1);
    // Coming back to the diary starts again on the first season.
    await t.vm.cmdtnmnext();
    await t.vm.DiariShow();
    expect(t.vm.currtanamanid).toBe(1);
  });

  it('a farm without a live season: "Rekod Penanaman/Aktiviti Tidak Wujud" and the chooser again', async () => {
    // The farm does have a season record, but a deleted one counts as none.
    const t = await setup(async (store) => store.put('tanaman', [{ ...JAN, flpadam: 1 }]));
    await t.vm.papardiari(farm);
    await t.vm.DiariShow();
    expect(t.recorded.toast.shown).toEqual(['Rekod Penanaman/Aktiviti Tidak Wujud']);
    expect(t.nav.current()).toBe('aktivitiladang');
  });

  it('a damaged record shows with blanks and leaves the rest of the list as it is', async () => {
    const t = await setup(async (store) => {
      await store.put('tanaman', [JAN]);
      // The second record lacks its title and dates, and its month key is no month. The cast is
      // needed because the type would not let such a record through.
      await store.put('aktiviti', [
        activity(1, { aktiviti: 'Baik' }),
        {
          aktivitiid: 2,
          ladangid: 7,
          tanamanid: 1,
          flpadam: 0,
          tkhdarimthyr: 'abc',
          statusid: 9,
        } as unknown as Aktiviti,
      ]);
    });
    t.vm.pilihladang(farm);
    await t.vm.DiariShow();
    // The unreadable month gets a group of its own with an empty header, after the good one. The
    // row shows blanks rather than failing, and it still counts towards bilaktiviti.
    expect(rows(t.vm)).toEqual([
      ['January 2015', 'Baik|10 January 2015 - 12 January 2015|5 hari lagi'],
      ['', '| - |'],
    ]);
    expect(t.vm.bilaktiviti).toBe(2);
  });

  it('the chooser lists the live farms', async () => {
    const t = await setup(async (store) => store.put('ladang', [{ ...farm, ladangid: 8, flpadam: 1 }]));
    await t.vm.onAktivitiLadangShow();
    expect(t.vm.senarailadang.map((f) => f.ladangid)).toEqual([7]);
  });
});

describe('adding an activity', () => {
  it("takes the largest activity identifier plus one (96 after 95), today's dates, status 2, the default lead time", async () => {
    const t = await setup(async (store) => {
      await store.put('tanaman', [JAN]);
      // The largest identifier sits on a deleted record. It has to count, because that record
      // still occupies its key and a new activity given 95 would overwrite it.
      await store.put('aktiviti', [activity(95, { flpadam: 1 }), activity(3)]);
    });
    t.vm.pilihladang(farm);
    await t.vm.DiariShow();
    await t.vm.aktivitiBaru();
    expect(t.nav.current()).toBe('tambahaktiviti');
    expect(t.vm.tajukeditor).toBe('Tambah Aktiviti');
    expect(t.vm.aktiviti).toMatchObject({
      aktivitiid: 96,
      ladangid: 7,
      tanamanid: 1,
      emel: 'siti@contoh.my',
      tkhdariplan: '05 January 2015',
      tkhhinggaplan: '05 January 2015',
      statusid: 2,
      aktivitiflag: false,
    });
    // The ticked lead times start from the stored settings, which hold '1' by default.
    expect(t.vm.peringatan_array).toEqual(['1']);
  });

  it('lead times 1 and 3 on an activity of 10 January in a store whose largest reminder is 40: reminders 41 and 42', async () => {
    const t = await setup(async (store) => {
      await store.put('tanaman', [JAN]);
      // This reminder belongs to another activity. It sets the largest identifier to 40 and has to
      // survive the save untouched.
      await store.put('peringatan', [reminder(40, 9, 3, '01/01/2015')]);
    });
    // Moves today back to 1 January so that both reminders, due on 3 and 9 January, still lie
    // ahead. On 5 January the first would be past and would not be scheduled.
    t.setNow(new Date(2015, 0, 1, 9, 0));
    t.vm.pilihladang(farm);
    await t.vm.DiariShow();
    await t.vm.aktivitiBaru();
    t.vm.aktiviti.aktiviti = 'Semburan <b>racun</b>';
    t.vm.aktiviti.info = 'Pagi';
    t.vm.pilihtarikh('tkhdariplan', '2015-01-10');
    t.vm.tandajarak('3', true);
    await settle(t.vm.saveAktiviti());
    const stored = (await t.store.values('aktiviti'))[0]!;
    // The planned end was not picked, yet it is stored as 10 January like the start and does not
    // stay on the day of creation. The month key follows the planned start, and the markup in the
    // title is kept as typed.
    expect(stored).toMatchObject({
      aktivitiid: 1,
      aktiviti: 'Semburan <b>racun</b>',
      tkhdariplan: '10 January 2015',
      tkhhinggaplan: '10 January 2015',
      tkhdarimthyr: '201501',
      statusid: 2,
      deviceid: 'dev-1',
      last_sync_to: '2015-01-01 09:00:00',
    });
    const reminders = await t.store.values('peringatan');
    // Lead time 1 is a week and 3 is a day, so an activity of 10 January gives 3 and 9 January.
    // The slice leaves out reminder 40, which comes first by key.
    expect(
      reminders.slice(1).map((r) => [r.peringatanid, r.jarakid, r.tarikh, r.masa, r.peringatanwajib]),
    ).toEqual([
      [41, 1, '03/01/2015', '08:00AM', false],
      [42, 3, '09/01/2015', '08:00AM', false],
    ]);
    // The notification carries the reminder's identifier, which is what a later edit or deletion
    // needs to cancel it. Months count from 0 in Date, so 0 is January.
    expect(t.recorded.notifications.scheduled.map((n) => [n.id, n.at])).toEqual([
      [41, new Date(2015, 0, 3, 8)],
      [42, new Date(2015, 0, 9, 8)],
    ]);
    expect(t.recorded.toast.shown).toEqual(['Aktiviti telah disimpan.']);
    expect(t.nav.current()).toBe('diari');
    expect(t.vm.peringatan_array).toEqual([]);
  });

  it('when the phone refuses notifications: the activity and its reminders are kept, and the grower is told once', async () => {
    const t = await setup(async (store) => store.put('tanaman', [JAN]));
    t.setNow(new Date(2015, 0, 1, 9, 0));
    // Has to be set before the first save, since the refusal is met while the reminders are being
    // scheduled.
    t.recorded.notifications.allowed = false;
    t.vm.pilihladang(farm);
    await t.vm.DiariShow();
    // Two saves are needed to tell "told once" from "told each time": both are refused, but only
    // the first shows the message about the phone's settings.
    for (const title of ['Semburan', 'Baja']) {
      await t.vm.aktivitiBaru();
      Object.assign(t.vm.aktiviti, { aktiviti: title, info: 'Pagi' });
      t.vm.pilihtarikh('tkhdariplan', '2015-01-10');
      await settle(t.vm.saveAktiviti());
    }
    expect(await t.store.count('aktiviti')).toBe(2);
    // One reminder per activity, from the default lead time '1'. The records stay although the
    // phone shows no notification for them.
    expect(await t.store.count('peringatan')).toBe(2);
    expect(t.recorded.notifications.refusals).toBe(2);
    expect(t.recorded.toast.shown).toEqual([
      'Notifikasi tidak dibenarkan. Sila benarkan notifikasi aplikasi ini dalam Tetapan telefon.',
      'Aktiviti telah disimpan.',
      'Aktiviti telah disimpan.',
    ]);
  });

  it('with the reminder flag off: no reminder, whatever is ticked', async () => {
    const t = await setup(async (store) => store.put('tanaman', [JAN]));
    t.vm.pilihladang(farm);
    await t.vm.DiariShow();
    await t.vm.aktivitiBaru();
    Object.assign(t.vm.aktiviti, { aktiviti: 'A', info: 'B', flalarm: false });
    await settle(t.vm.saveAktiviti());
    // The activity is stored, so the missing reminder is due to the flag and not to a refused
    // form.
    expect(await t.store.count('aktiviti')).toBe(1);
    expect(await t.store.count('peringatan')).toBe(0);
    expect(t.recorded.notifications.scheduled).toEqual([]);
  });

  it('without a description: the field is marked and nothing is stored', async () => {
    const t = await setup(async (store) => store.put('tanaman', [JAN]));
    t.vm.pilihladang(farm);
    await t.vm.DiariShow();
    await t.vm.aktivitiBaru();
    t.vm.aktiviti.aktiviti = 'A';
    await settle(t.vm.saveAktiviti());
    // Messages are keyed by field name, and only the empty field has one. The save ends before any
    // write, which is why neither a record nor a toast appears.
    expect(t.vm.messages).toEqual({ info: 'Ruangan ini diperlukan' });
    expect(await t.store.count('aktiviti')).toBe(0);
    expect(t.recorded.toast.shown).toEqual([]);
  });

  it('ticking a lead time leaves the stored default alone', async () => {
    const t = await setup(async (store) => store.put('tanaman', [JAN]));
    t.vm.pilihladang(farm);
    await t.vm.DiariShow();
    await t.vm.aktivitiBaru();
    t.vm.tandajarak('2', true);
    // The second new activity starts again from the settings. If the ticked list were the
    // settings' own array, the '2' would show up here and in the stored row.
    await t.vm.aktivitiBaru();
    expect(t.vm.peringatan_array).toEqual(['1']);
    expect((await t.store.values('tetapanperingatan'))[0]!.jarakpemberitahuan).toEqual(['1']);
  });
});

/** A season with activity 5 planned for 12 January, holding reminders 8 (a week) and 9 (a day ahead). */
async function editing(fields: Partial<Aktiviti> = {}) {
  // Reminder 7 belongs to activity 1 and is the control: no edit or deletion of activity 5 may
  // touch it. The other two fit the planned day, since 12 January less seven days is the 5th and
  // less one day the 11th.
  const t = await setup(async (store) => {
    await store.put('tanaman', [JAN]);
    await store.put('aktiviti', [activity(5, { tkhdariplan: '12 January 2015', ...fields })]);
    await store.put('peringatan', [
      reminder(8, 5, 1, '05/01/2015'),
      reminder(9, 5, 3, '11/01/2015'),
      reminder(7, 1, 3, '01/01/2015'),
    ]);
  });
  t.vm.pilihladang(farm);
  await t.vm.DiariShow();
  // Picks the first activity of the first month, so the overrides must leave activity 5 live and
  // in season 1; otherwise there is no row to open.
  await t.vm.paparAktiviti(t.vm.bulan[0]!.rows[0]!.aktiviti);
  await t.vm.kemaskiniaktiviti();
  return t;
}

describe('editing an activity', () => {
  it('the viewer shows the status and the reminder rows; "Kemaskini" opens the edit screen with its lead times', async () => {
    const t = await editing();
    // The editor opens on top of the viewer, so going back from it leads to the viewer and not to
    // the diary.
    expect(t.nav.history.map((h) => h.screen).slice(-2)).toEqual(['aktivitieditor', 'tambahaktiviti']);
    expect(t.vm.statusxtvteditor).toBe('Dalam perancangan');
    expect(
      t.vm.peringatanpapar.map((r) => [r.peringatanid, t.vm.resolveJarakName(r), t.vm.bellon(r)]),
    ).toEqual([
      [8, 'Seminggu sebelum', false],
      [9, 'Sehari sebelum', true],
    ]);
    expect(t.vm.tajukeditor).toBe('Kemaskini Aktiviti');
    // The editor takes its ticks from the activity's stored reminders, not from the default
    // setting, which would give '1' alone.
    expect(t.vm.peringatan.map((r) => r.peringatanid)).toEqual([8, 9]);
    expect(t.vm.peringatan_array).toEqual(['1', '3']);
  });

  it('planned next week with lead times 1 and 3: the earlier reminders are replaced, reusing their identifiers', async () => {
    const t = await editing();
    t.vm.aktiviti.catatan = 'Catatan baru';
    t.vm.statusxtvt = '3';
    await settle(t.vm.updateAktiviti());
    const stored = (await t.store.values('aktiviti'))[0]!;
    expect([stored.statusid, stored.catatan, stored.tkhdarimthyr]).toEqual([3, 'Catatan baru', '201501']);
    // With 8 and 9 removed, the largest identifier left is 7, so the new reminders get 8 and 9
    // again. The false flags show that they are new records, since the seeded reminder 9 held
    // true.
    expect(
      (await t.store.values('peringatan')).map((r) => [
        r.peringatanid,
        r.aktivitiid,
        r.jarakid,
        r.peringatanwajib,
      ]),
    ).toEqual([
      [7, 1, 3, true],
      [8, 5, 1, false],
      [9, 5, 3, false],
    ]);
    // Number 9 is both cancelled and scheduled, so the cancelling has to come first; the other way
    // round the new notification would be lost.
    expect(t.recorded.notifications.cancelled).toEqual([8, 9]);
    // 8 is due on 05 January 08:00, already past at 08:30: recorded, not scheduled.
    expect(t.recorded.notifications.scheduled.map((n) => n.id)).toEqual([9]);
    expect(t.recorded.toast.shown).toEqual(['Aktiviti telah dikemaskini.']);
    expect(t.nav.current()).toBe('diari');
    expect(t.recorded.loading.visible).toBe(false);
  });

  it('a reminder stored after the editor opened (another tab of the app) keeps its key: the new ones follow it', async () => {
    const t = await editing();
    // Written straight to the store, so the view model learns of it only by reading again. A next
    // key remembered from when the editor opened would be wrong by now.
    await t.store.put('peringatan', reminder(20, 1, 3, '01/01/2015'));
    await settle(t.vm.updateAktiviti());
    // The largest key left is 20, so the replacements become 21 and 22. Only the activity's own
    // reminders 8 and 9 are gone.
    expect((await t.store.values('peringatan')).map((r) => [r.peringatanid, r.aktivitiid])).toEqual([
      [7, 1],
      [20, 1],
      [21, 5],
      [22, 5],
    ]);
    expect(t.recorded.notifications.cancelled).toEqual([8, 9]);
    // Reminder 21 is the one a week ahead, due at 08:00 today and already past, so 22 alone is
    // scheduled.
    expect(t.recorded.notifications.scheduled.map((n) => n.id)).toEqual([22]);
    expect(t.vm.peringatan.map((r) => r.peringatanid)).toEqual([21, 22]);
    // Read back after the commit: this activity's reminders only, not the store.
    expect(t.ctx.sources.peringatan_data_source.data().map((r) => r.peringatanid)).toEqual([21, 22]);
  });

  it("the viewer and the edit screen read the activity's reminders through the index, one stored with its activity's key as text among them", async () => {
    const t = await setup(async (store) => {
      await store.put('tanaman', [JAN]);
      await store.put('aktiviti', [activity(5, { tkhdariplan: '12 January 2015' })]);
      await store.put('peringatan', [
        reminder(8, 5, 1, '05/01/2015'),
        // Stored by an older build with its activity's identifier as a text: still the activity's.
        { ...reminder(9, 5, 3, '11/01/2015'), aktivitiid: '5' as never },
        reminder(7, 1, 3, '01/01/2015'),
      ]);
    });
    // Recording starts after the seeding and covers viewing, editing and saving, so finding the
    // next free reminder key may not read the whole store either.
    const { names: whole, stop } = recordWholeReads(t.store);
    t.vm.pilihladang(farm);
    await t.vm.DiariShow();
    await t.vm.paparAktiviti(t.vm.bulan[0]!.rows[0]!.aktiviti);
    expect(t.vm.peringatanpapar.map((r) => r.peringatanid)).toEqual([8, 9]);
    await t.vm.kemaskiniaktiviti();
    expect(t.vm.peringatan.map((r) => r.peringatanid)).toEqual([8, 9]);
    expect(t.vm.peringatan_array).toEqual(['1', '3']);
    await settle(t.vm.updateAktiviti());
    // Stops before the checks below, whose own values call on the reminders would otherwise be
    // recorded as a whole read.
    stop();
    expect(whole).not.toContain('peringatan');
    expect(t.recorded.notifications.cancelled).toEqual([8, 9]);
    expect((await t.store.values('peringatan')).map((r) => [r.peringatanid, r.aktivitiid])).toEqual([
      [7, 1],
      [8, 5],
      [9, 5],
    ]);
  });

  it('unticking every lead time deletes its reminders and cancels their notifications', async () => {
    const t = await editing();
    t.vm.tandajarak('1', false);
    t.vm.tandajarak('3', false);
    await settle(t.vm.updateAktiviti());
    // With no lead time left the set is replaced by nothing. Only the reminder of the other
    // activity remains.
    expect((await t.store.values('peringatan')).map((r) => r.peringatanid)).toEqual([7]);
    expect(t.recorded.notifications.cancelled).toEqual([8, 9]);
    expect(t.recorded.notifications.scheduled).toEqual([]);
  });

  it.each([
    ['set "Selesai"', {}, (vm: AktivitiLadangViewModel) => (vm.statusxtvt = '1')],
    ['with the reminder flag off', {}, (vm: AktivitiLadangViewModel) => (vm.aktiviti.flalarm = false)],
    ['planned for today', { tkhdariplan: '05 January 2015', aktivitiflag: true }, () => undefined],
  ])('saved %s: the reminders and notifications stay as they were', async (_name, fields, change) => {
    const t = await editing(fields);
    change(t.vm);
    // Unticking a lead time makes an unwanted regeneration visible: with only '3' left ticked, the
    // activity would end up with one reminder instead of two.
    t.vm.tandajarak('1', false);
    await settle(t.vm.updateAktiviti());
    expect((await t.store.values('peringatan')).map((r) => r.peringatanid)).toEqual([7, 8, 9]);
    expect(t.recorded.notifications.cancelled).toEqual([]);
    expect(t.recorded.notifications.scheduled).toEqual([]);
    expect(await t.store.values('aktiviti')).toHaveLength(1);
  });

  it('a mandatory activity keeps lead time 3 ticked and has no "Padam"; its empty description is accepted', async () => {
    const t = await editing({ aktivitiflag: true, info: '' });
    t.vm.tambahAktivitiShow();
    expect(t.vm.bolehpadam).toBe(false);
    // The request to untick is ignored for a mandatory activity, so '3' stays in the list. The
    // empty description passes as well, while an activity added by the grower is refused without
    // one.
    t.vm.tandajarak('3', false);
    expect(t.vm.peringatan_array).toEqual(['1', '3']);
    await settle(t.vm.updateAktiviti());
    expect(t.recorded.toast.shown).toEqual(['Aktiviti telah dikemaskini.']);
    const replaced = (await t.store.values('peringatan')).find((r) => r.peringatanid === 9)!;
    // The due date is worked out again from the planned day, 12 January less one day. The flag is
    // false even though the activity is mandatory.
    expect([replaced.tarikh, replaced.peringatanwajib]).toEqual(['11/01/2015', false]);
    expect(t.recorded.notifications.scheduled[0]).toMatchObject({
      id: 9,
      title: 'Notis razozevir - Aktiviti Aktiviti 5',
      sound: 'TYPE_ALARM',
      smallIcon: 'ic_launcher',
      autoCancel: true,
    });
  });

  it('an edit without a title is refused with the field marked', async () => {
    const t = await editing();
    // Blanks alone count as an empty title.
    t.vm.aktiviti.aktiviti = '  ';
    await settle(t.vm.updateAktiviti());
    expect(t.vm.messages).toEqual({ aktiviti: 'Ruangan ini diperlukan' });
    expect((await t.store.values('aktiviti'))[0]!.aktiviti).toBe('Aktiviti 5');
    expect(t.nav.current()).toBe('tambahaktiviti');
  });

  it('"Kembali" stores nothing and the viewer shows the activity as it was', async () => {
    const t = await editing();
    t.vm.aktiviti.aktiviti = 'changed';
    await t.vm.kembali();
    // The typed title is dropped from the view model too, not only kept out of the store;
    // otherwise the viewer would show text that was not saved.
    expect(t.vm.aktiviti.aktiviti).toBe('Aktiviti 5');
    expect((await t.store.values('aktiviti'))[0]!.aktiviti).toBe('Aktiviti 5');
  });
});

describe('deleting an activity', () => {
  it('an added activity with two reminders: flagged deleted, both reminders gone, both notifications cancelled', async () => {
    const t = await editing();
    await t.vm.kembali();
    const done = t.vm.padamaktivitisemasa();
    await settle(done);
    expect(t.recorded.dialogs.asked).toEqual([
      { title: 'Pengesahan', message: ['Padam Rekod Aktiviti Ini?'], action: 'Padam' },
    ]);
    const stored = (await t.store.values('aktiviti'))[0]!;
    // The activity is only flagged and keeps its other fields, while its reminders are removed
    // outright.
    expect([stored.flpadam, stored.aktiviti, stored.tkhdariplan]).toEqual([
      1,
      'Aktiviti 5',
      '12 January 2015',
    ]);
    expect((await t.store.values('peringatan')).map((r) => r.peringatanid)).toEqual([7]);
    expect(t.recorded.notifications.cancelled).toEqual([8, 9]);
    expect(t.recorded.toast.shown).toEqual(['Rekod Aktiviti Telah Dipadam']);
    // The count covers the kembali call above as well as the deletion.
    expect(t.nav.backs).toBe(2);
  });

  it('reads the activity by its key and its reminders through the index, neither store whole', async () => {
    const t = await editing();
    // The two extra activities have to come through unflagged, which a patch reaching beyond the
    // one key would break.
    await t.store.put('aktiviti', [activity(6), activity(7)]);
    await t.vm.kembali();
    const { names: whole, stop } = recordWholeReads(t.store);
    await settle(t.vm.padamaktivitisemasa());
    stop();
    // The filter keeps the check to these two stores; whole reads of others are not its concern.
    expect(whole.filter((n) => n === 'aktiviti' || n === 'peringatan')).toEqual([]);
    expect((await t.store.values('aktiviti')).map((a) => [a.aktivitiid, a.flpadam])).toEqual([
      [5, 1],
      [6, 0],
      [7, 0],
    ]);
    expect(t.recorded.notifications.cancelled).toEqual([8, 9]);
  });

  it('"Batal" deletes nothing', async () => {
    const t = await editing();
    // Queues the answer to the next question. With nothing queued the question counts as
    // confirmed, as the deletions above show.
    t.recorded.dialogs.answers.push(false);
    await settle(t.vm.padamaktivitisemasa());
    expect((await t.store.values('aktiviti'))[0]!.flpadam).toBe(0);
    expect(await t.store.count('peringatan')).toBe(3);
  });
});

describe('a refused write', () => {
  /**
   * From now on a write that touches the reminders fails half-way: its real transaction gets a record
   * the store refuses, so whatever it wrote before is undone. An activity written in a transaction of its
   * own would stay written and show here; writes outside a transaction are not expected at all.
   */
  function refuse(t: Setup): void {
    // The original has to be bound and kept before it is replaced, because the replacement calls
    // it.
    const write = t.store.write.bind(t.store);
    t.store.write = async (batches, patches) =>
      write(
        batches.some((b) => b.store === 'peringatan')
          ? [...batches, { store: 'tuaian', records: [{ tuaianid: { no: 'key' } } as never] }]
          : batches,
        patches,
      );
    const outside = async (): Promise<never> => {
      throw new Error('a write outside the one transaction');
    };
    Object.assign(t.store, {
      put: outside,
      putAll: outside,
      remove: outside,
      patchByKey: outside,
      patchWhereEqual: outside,
    });
  }

  it.each([
    ['an edit with regeneration', (vm: AktivitiLadangViewModel) => vm.updateAktiviti()],
    ['a deletion', (vm: AktivitiLadangViewModel) => vm.padamaktivitisemasa()],
  ])('%s leaves the records and notifications as before, says so and stays', async (_name, act) => {
    const t = await editing();
    // Taken before the change is typed and before the write is refused, so it is the state that
    // the whole transaction has to leave behind.
    const before = [await t.store.values('aktiviti'), await t.store.values('peringatan')];
    const screen = t.nav.current();
    t.vm.aktiviti.catatan = 'typed, not stored';
    refuse(t);
    await settle(act(t.vm));
    expect([await t.store.values('aktiviti'), await t.store.values('peringatan')]).toEqual(before);
    // Notifications cannot be rolled back with the store, so they may be touched only after the
    // commit. A cancellation here would leave stored reminders that no longer ring.
    expect(t.recorded.notifications.cancelled).toEqual([]);
    expect(t.recorded.notifications.scheduled).toEqual([]);
    expect(t.recorded.toast.shown).toEqual(['Maklumat Tidak Dapat Disimpan']);
    expect(t.nav.current()).toBe(screen);
    // The loading sign has to go on the failing path too, or it would cover the screen the grower
    // stays on.
    expect(t.recorded.loading.visible).toBe(false);
  });

  it('a new activity keeps what the grower typed', async () => {
    const t = await setup(async (store) => store.put('tanaman', [JAN]));
    t.vm.pilihladang(farm);
    await t.vm.DiariShow();
    await t.vm.aktivitiBaru();
    Object.assign(t.vm.aktiviti, { aktiviti: 'Tajuk', info: 'Keterangan' });
    refuse(t);
    await settle(t.vm.saveAktiviti());
    // The draft and the editor stay as they were, so the grower can try again without retyping.
    expect([t.vm.aktiviti.aktiviti, t.vm.aktiviti.info, t.nav.current()]).toEqual([
      'Tajuk',
      'Keterangan',
      'tambahaktiviti',
    ]);
    expect(await t.store.count('aktiviti')).toBe(0);
    expect(t.recorded.notifications.scheduled).toEqual([]);
    expect(t.recorded.toast.shown).toEqual(['Maklumat Tidak Dapat Disimpan']);
  });
});

describe('the reminder screens', () => {
  it("list the season's live activities with their reminders; the arrows stay at either end", async () => {
    const t = await setup(async (store) => {
      await store.put('tanaman', [JUL, JAN]);
      await store.put('aktiviti', [activity(5), activity(6, { flpadam: 1 }), activity(7, { tanamanid: 2 })]);
      await store.put('peringatan', [reminder(9, 5, 3, '09/01/2015'), reminder(8, 5, 1, '03/01/2015')]);
    });
    await t.vm.paparperingatan(farm);
    expect(t.nav.current()).toBe('peringatan');
    await t.vm.PeringatanShow();
    expect(t.vm.peringatanmusimname).toBe('Musim Penanaman 1/2015');
    // Activity 6 is deleted and activity 7 belongs to July, which leaves one entry. Its reminders
    // come in key order, 8 before 9, although 9 was put first.
    expect(
      t.vm.senaraiperingatan.map((e) => [e.aktiviti.aktivitiid, e.peringatan.map((p) => p.peringatanid)]),
    ).toEqual([[5, [8, 9]]]);
    await t.vm.cmddiariprevpaparAktivitiDS();
    expect(t.vm.currtanamanid).toBe(1);
    expect(t.vm.getPeringatanAktiviti(5).map((p) => p.jarakid)).toEqual([1, 3]);
    await t.vm.cmddiarinextpaparAktivitiDS();
    await t.vm.cmddiarinextpaparAktivitiDS();
    // The second press finds no later season. Activity 7 has no reminders and is listed all the
    // same.
    expect([t.vm.currtanamanid, t.vm.senaraiperingatan.map((e) => e.aktiviti.aktivitiid)]).toEqual([2, [7]]);
  });

  it("read only the farm's seasons and the season's activities and reminders, identifiers stored as text included", async () => {
    const t = await setup(async (store) => {
      // Season 3 starts before JAN but belongs to farm 8. If the farm were not respected, the
      // screen would open on it.
      await store.put('tanaman', [JUL, JAN, { ...season(3, '2015-01-01T16:00:00.000Z', 1), ladangid: 8 }]);
      await store.put('aktiviti', [
        activity(5),
        // Stored by an older build with its identifiers as texts: still the season's.
        activity(6, { tanamanid: '1' as never, ladangid: ' 7' as never, tkhdariplan: '11 January 2015' }),
        activity(7, { tanamanid: 2 }),
        activity(8, { tanamanid: 3, ladangid: 8 }),
      ]);
      await store.put('peringatan', [
        reminder(9, 5, 3, '09/01/2015'),
        { ...reminder(10, 6, 1, '04/01/2015'), tanamanid: '1' as never },
        { ...reminder(11, 7, 3, '09/01/2015'), tanamanid: 2 },
        { ...reminder(12, 8, 3, '09/01/2015'), tanamanid: 3, ladangid: 8 },
      ]);
    });
    await t.vm.paparperingatan(farm);
    await t.vm.PeringatanShow();
    const s = t.ctx.sources;
    // A function and not a value, because the sources are compared twice, before and after the
    // move to the next season.
    const held = () => [
      s.tanaman_data_source.data().map((r) => r.tanamanid),
      s.peringatanaktiviti_data_source.data().map((r) => r.aktivitiid),
      s.peringatan_data_source.data().map((r) => r.peringatanid),
    ];
    expect(
      t.vm.senaraiperingatan.map((e) => [e.aktiviti.aktivitiid, e.peringatan.map((p) => p.peringatanid)]),
    ).toEqual([
      [5, [9]],
      [6, [10]],
    ]);
    expect(held()).toEqual([
      [1, 2],
      [5, 6],
      [9, 10],
    ]);
    await t.vm.cmddiarinextpaparAktivitiDS();
    expect(t.vm.senaraiperingatan.map((e) => [e.aktiviti.aktivitiid, e.peringatan.length])).toEqual([[7, 1]]);
    // The move replaces the activities and reminders held and does not add to them, while the
    // farm's seasons stay loaded.
    expect(held()).toEqual([[1, 2], [7], [11]]);
  });

  it('a farm with no live season: the toast and the reminder chooser', async () => {
    const t = await setup();
    await t.vm.paparperingatan(farm);
    await t.vm.PeringatanShow();
    expect(t.recorded.toast.shown).toEqual(['Rekod Penanaman/Aktiviti Tidak Wujud']);
    // The way back leads to the chooser of the reminder screens, not to the diary's
    // 'aktivitiladang', although the toast is the same.
    expect(t.nav.current()).toBe('peringatanladang');
  });

  it('the settings: "Simpan" stores the boxes and the tone; "Kembali" stores nothing', async () => {
    const t = await setup();
    await t.vm.tetapan();
    expect(t.nav.current()).toBe('tetapanperingatan');
    expect(t.vm.tetapanperingatan).toEqual({
      tetapanperingatanid: 1,
      jarakpemberitahuan: ['1'],
      deringan: '1',
    });
    // Adds '2' before taking '1' away, so the list is not empty in between; the stored row then
    // holds ['2'].
    t.vm.tandatetapan('2', true);
    t.vm.tandatetapan('1', false);
    t.vm.tetapanperingatan.deringan = '3';
    await t.vm.simpantetapanperingatan();
    expect(await t.store.values('tetapanperingatan')).toEqual([
      { tetapanperingatanid: 1, jarakpemberitahuan: ['2'], deringan: '3' },
    ]);
    expect(t.recorded.toast.shown).toEqual(['Tetapan Peringatan Telah Disimpan']);
    expect(t.nav.backs).toBe(1);

    await t.vm.tetapan();
    t.vm.tandatetapan('3', true);
    // Leaves the screen without saving, so the tick on '3' must not reach the stored row.
    await t.nav.back();
    expect((await t.store.values('tetapanperingatan'))[0]!.jarakpemberitahuan).toEqual(['2']);
    await t.vm.aktivitiBaru();
    // A new activity now starts from the saved '2'. Neither the old default '1' nor the abandoned
    // '3' may appear.
    expect(t.vm.peringatan_array).toEqual(['2']);
  });
});
