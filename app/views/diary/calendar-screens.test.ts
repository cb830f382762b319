/*
 * Runs the farm calendar's steps through the diary view model, against a seeded store and a
 * recorded navigator. A test taps a farm, which sets the current farm and month and opens the
 * calendar after a wait; it then calls the show step itself, which reads the rows and draws the
 * month. Month moves and entry taps work on what that step left behind, so they have to come after
 * it. The waits run on a fake clock, which is moved either by hand to look at the moment before a
 * screen opens, or by a helper that runs an action to its end.
 */
import { describe, expect, it, vi } from 'vitest';
import { newAktiviti, newLadang, newPeringatan, newTanaman, type Aktiviti } from '../../model/records';
import { AktivitiLadangViewModel } from './AktivitiLadangViewModel';
import { KEBUN_BUKIT, diaryContext, fakeTimeouts } from '../../../test/support/diary-context';

// Today is 05 January 2015, 08:30 local time.
const farm = KEBUN_BUKIT;
const other = { ...newLadang(), ladangid: 8, nama: 'Kebun Lain' };
/**
 * The start of 16:00 UTC on 4 January is midnight of 5 January at UTC+8.
 */
const season = (tanamanid: number, penanaman: number, fields: object = {}) => ({
  ...newTanaman(),
  tanamanid,
  ladangid: 7,
  penanaman,
  tahunsemasa: 2015,
  tkhmula: '2015-01-04T16:00:00.000Z',
  ...fields,
});
/**
 * By default a mandatory activity of season 1 on farm 7, covering 13 and 14 January.
 */
const activity = (aktivitiid: number, fields: Partial<Aktiviti> = {}): Aktiviti => ({
  ...newAktiviti(),
  aktivitiid,
  ladangid: 7,
  tanamanid: 1,
  aktiviti: `Aktiviti ${aktivitiid}`,
  tkhdariplan: '13 January 2015',
  tkhhinggaplan: '14 January 2015',
  tkhdarimthyr: '201501',
  statusid: 2,
  aktivitiflag: true,
  ...fields,
});

const setup = () =>
  diaryContext({
    farms: [farm, other],
    // For farm 7, seasons 1 and 2 are live and 3 is deleted. Activities 1 to 3 should therefore be
    // drawn; 4 is deleted itself, 5 hangs on the deleted season, and 6 belongs to farm 8.
    seed: async (store) => {
      await store.put('tanaman', [
        season(1, 1),
        season(2, 2, { tkhmula: '2015-06-30T16:00:00.000Z' }),
        season(3, 3, { flpadam: 1 }),
        season(4, 1, { ladangid: 8 }),
      ]);
      await store.put('aktiviti', [
        activity(1, { aktiviti: 'Semai' }),
        activity(2, { aktiviti: 'Siram', aktivitiflag: false, tkhdariplan: '13 January 2015' }),
        activity(3, {
          aktiviti: 'Julai',
          tanamanid: 2,
          tkhdariplan: '01 July 2015',
          tkhhinggaplan: '01 July 2015',
        }),
        activity(4, { aktiviti: 'deleted', flpadam: 1 }),
        activity(5, { aktiviti: 'deleted season', tanamanid: 3 }),
        activity(6, { aktiviti: 'other farm', ladangid: 8, tanamanid: 4 }),
      ]);
      await store.put('peringatan', [
        { ...newPeringatan(), peringatanid: 11, aktivitiid: 2, jarakid: 3, tarikh: '12 January 2015' },
        { ...newPeringatan(), peringatanid: 12, aktivitiid: 1, jarakid: 3, tarikh: '12 January 2015' },
      ]);
    },
  });

/** Runs an action to its end, letting its waits pass on the fake clock. */
async function settle(action: Promise<unknown>): Promise<void> {
  let done = false;
  // The catch only silences this side chain, so that a rejection is not reported as unhandled
  // while the loop runs. The action's own error still reaches the test through the last await.
  void action.finally(() => (done = true)).catch(() => undefined);
  while (!done) {
    await vi.advanceTimersByTimeAsync(500);
    // Gives work that does not wait on a timer, such as store reads, a turn to go on. This has to
    // be a real setImmediate: a faked one would never fire while the loop is waiting for it.
    await new Promise((r) => setImmediate(r));
  }
  await action;
}

/**
 * Gives undefined when no month is drawn or the day lies outside the weeks shown.
 */
const day = (vm: AktivitiLadangViewModel, iso: string) =>
  vm.kalendar.bulan?.weeks.flat().find((d) => d.iso === iso);

fakeTimeouts();

describe('the calendar chooser', () => {
  it('makes the tapped farm the current one and opens the calendar after 1 s', async () => {
    const t = await setup();
    const tap = t.vm.paparkalendar(farm);
    // The wait before opening is 1000 ms, so at 900 ms the start screen must still be there.
    await vi.advanceTimersByTimeAsync(900);
    expect(t.nav.current()).toBe('start');
    await settle(tap);
    expect(t.nav.current()).toBe('kalendar');
    expect([t.vm.currladangid, t.vm.currladanglokasi]).toEqual([7, 'Kebun Bukit']);
  });
});

describe('the calendar', () => {
  it("opens on the current month with every live activity of the farm's live seasons", async () => {
    const t = await setup();
    await settle(t.vm.paparkalendar(farm));
    await t.vm.calendarViewInit();
    const k = t.vm.kalendar;
    expect(k.bulan?.title).toBe('January 2015');
    expect(k.entries.map((e) => e.id)).toEqual([1, 2, 3]);
    // Siram is a grower's own activity, but the band is red because it takes the colour of the
    // day's first entry, the mandatory Semai.
    expect(day(t.vm, '2015-01-13')).toMatchObject({ label: '2 events', band: '#d32f2f', ink: '#ffffff' });
    expect(day(t.vm, '2015-01-13')!.entries.map((e) => e.text)).toEqual([
      'Semai (13/01/2015 - 14/01/2015)',
      'Siram (13/01/2015 - 14/01/2015)',
    ]);
    expect(day(t.vm, '2015-01-15')?.label).toBe('');
    // The farm's activities only, read through the store's index.
    expect(t.ctx.sources.aktiviti_data_source.data().map((a) => a.aktivitiid)).toEqual([1, 2, 3, 4, 5]);
  });

  it("holds only its farm's seasons and activities, identifiers stored as text included", async () => {
    // The casts get text past the number types. One farm identifier even has a leading space,
    // which Number() ignores, so ' 7' still equals 7.
    const t = await setup();
    // Stored by an older build with their identifiers as texts: still the farm's.
    await t.store.put('tanaman', [
      season('5' as never, 5, { ladangid: ' 7' as never }),
      season(6, 1, { ladangid: '8' as never }),
    ]);
    await t.store.put('aktiviti', [
      activity(7, {
        aktiviti: 'Baja',
        ladangid: '7' as never,
        tanamanid: '5' as never,
        tkhdariplan: '20 January 2015',
        tkhhinggaplan: '21 January 2015',
      }),
      activity(8, { aktiviti: 'other farm', ladangid: '8' as never, tanamanid: 6 }),
    ]);
    await settle(t.vm.paparkalendar(farm));
    await t.vm.calendarViewInit();
    const s = t.ctx.sources;
    // Deleted season 3 and activities 4 and 5 are still in the data sources: reading narrows by
    // farm, and deleted rows are dropped later, when the entries are made.
    expect([
      s.tanaman_data_source.data().map((r) => Number(r.tanamanid)),
      s.aktiviti_data_source.data().map((r) => Number(r.aktivitiid)),
    ]).toEqual([
      [1, 2, 3, 5],
      [1, 2, 3, 4, 5, 7],
    ]);
    // Baja has the highest identifier but precedes Julai, since 20 January comes before 1 July.
    expect(t.vm.kalendar.entries.map((e) => e.text)).toEqual([
      'Semai (13/01/2015 - 14/01/2015)',
      'Siram (13/01/2015 - 14/01/2015)',
      'Baja (20/01/2015 - 21/01/2015)',
      'Julai (01/07/2015 - 01/07/2015)',
    ]);
    await settle(t.vm.pilihentri(7));
    expect([t.nav.current(), t.vm.aktiviti.aktiviti, t.vm.resolvemusimname]).toEqual([
      'aktivitieditor',
      'Baja',
      'Musim Penanaman 5/2015',
    ]);
  });

  it('moves by its controls only within the months it offers, up to December of next year', async () => {
    const t = await setup();
    await settle(t.vm.paparkalendar(farm));
    await t.vm.calendarViewInit();
    // Six steps from January reach July. December 2016 is 17 steps further, so the remaining 13 of
    // the next 30 leave the month where it is.
    for (let i = 0; i < 6; i++) t.vm.gerakbulan(1);
    expect(t.vm.kalendar.bulan?.title).toBe('July 2015');
    expect(day(t.vm, '2015-07-01')?.label).toBe('1 event');
    for (let i = 0; i < 30; i++) t.vm.gerakbulan(1);
    expect(t.vm.kalendar.bulan).toMatchObject({ title: 'December 2016', canNext: false });
  });

  it('keeps the month in view when shown again, drawing a deleted activity no more', async () => {
    const t = await setup();
    await settle(t.vm.paparkalendar(farm));
    await t.vm.calendarViewInit();
    t.vm.gerakbulan(-1);
    // Overwrites the stored row with a deleted one. The show step reads the rows again but keeps
    // the year and month already held by the calendar.
    await t.store.put('aktiviti', activity(2, { aktiviti: 'Siram', aktivitiflag: false, flpadam: 1 }));
    await t.vm.calendarViewInit();
    expect(t.vm.kalendar.bulan?.title).toBe('December 2014');
    expect(t.vm.kalendar.entries.map((e) => e.id)).toEqual([1, 3]);
  });

  it('says "Rekod Aktiviti Tidak Wujud" and goes back to the chooser for a farm without a live season', async () => {
    const t = await setup();
    // Season 3 is deleted from the start, so the farm now has no live season, although live
    // activities remain in the store.
    await t.store.put('tanaman', [season(1, 1, { flpadam: 1 }), season(2, 2, { flpadam: 1 })]);
    await settle(t.vm.paparkalendar(farm));
    await t.vm.calendarViewInit();
    expect(t.recorded.toast.shown).toEqual(['Rekod Aktiviti Tidak Wujud']);
    // The chooser replaces the calendar in the history instead of being added after it.
    expect(t.nav.history.at(-1)).toEqual({ screen: 'kalendarladang', replace: true });
    expect(t.vm.kalendar.bulan).toBeNull();
  });

  it('opens a tapped entry in the activity viewer after 1 s, with its reminders and its season', async () => {
    const t = await setup();
    await settle(t.vm.paparkalendar(farm));
    await t.vm.calendarViewInit();
    const tap = t.vm.pilihentri(3);
    await vi.advanceTimersByTimeAsync(900);
    expect(t.nav.current()).toBe('kalendar');
    await settle(tap);
    expect(t.nav.current()).toBe('aktivitieditor');
    expect(t.vm.aktiviti.aktiviti).toBe('Julai');
    expect(t.vm.resolvemusimname).toBe('Musim Penanaman 2/2015');

    // The second tap works because pilihentri clears its opening flag when it ends; while that
    // flag is set, further taps are ignored.
    await settle(t.vm.pilihentri(2));
    expect(t.vm.aktiviti.aktiviti).toBe('Siram');
    // Reminder 12 belongs to activity 1, so it must not appear here.
    expect(t.vm.peringatanpapar.map((r) => r.peringatanid)).toEqual([11]);
    expect(t.vm.statusxtvteditor).toBe('Dalam perancangan');
  });
});
