/*
 * Drives the diary's view model through the harvest form, the season editor, the season delete and
 * the PDF export, and compares what reaches the store, the toasts, the dialogs and the screen
 * history. A test seeds its rows through setup, opens a form from the view model, changes fields
 * as key strokes would, and runs the save or delete through settle, because a successful one can
 * wait on the fake clock before it navigates. Dialog answers are queued before the action that
 * asks for them. Tests that replace store.write do so after setup, so seeding still uses the
 * store's own write.
 */
import { describe, expect, it, vi } from 'vitest';
import { _aktivititetap_tomato } from '../../../templates/tomato';
import { newAktiviti, newPeringatan, newTanaman, newTuaian, type Tuaian } from '../../model/records';
import type { Store } from '../../model/store';
import { buildSchedule } from '../season/schedule';
import { fakeTimeouts, openDiary, type DiaryContext } from '../../../test/support/diary-context';

// Today is 05 January 2015, 08:30 local time (UTC+8).
const SEASON = {
  ...newTanaman(),
  tanamanid: 1,
  ladangid: 7,
  penanaman: 1,
  tahunsemasa: 2015,
  bilpolibeg: 1000,
  sasaran: 5000,
  tkhmula: '2015-01-04T16:00:00.000Z',
};
/**
 * Mind the argument order: gross value in RM first, then the quantity in kg. harvest(1, 70, 20) is
 * 20 kg at the fixed price of 3.50, worth RM 70. The overrides are spread last, so they can
 * replace any field, the season included.
 */
const harvest = (
  tuaianid: number,
  hasil: number,
  hasiltuaian: number,
  over: Partial<Tuaian> = {},
): Tuaian => ({
  ...newTuaian(),
  tuaianid,
  ladangid: 7,
  tanamanid: 1,
  tkhtuaian: '2015-01-05T00:00:00+08:00',
  hargapasaran: 3.5,
  hasil,
  hasiltuaian,
  ...over,
});

type Setup = DiaryContext;

const setup = (seed?: (store: Store) => Promise<void>): Promise<Setup> =>
  openDiary({
    profile: true,
    // Season 1 goes in first, so a test's own seed needs to add just its harvests, activities or
    // further seasons.
    seed: async (store) => {
      await store.put('tanaman', SEASON);
      await seed?.(store);
    },
  });

/** Runs an action to its end, letting its waits pass on the fake clock. */
async function settle(action: Promise<unknown>): Promise<void> {
  let done = false;
  // The catch belongs to this side chain alone: it stops a failing action from being reported as
  // an unhandled rejection while the loop runs. The failure still surfaces at the await below.
  void action.finally(() => (done = true)).catch(() => undefined);
  while (!done) {
    // Two clocks have to move. Advancing the fake one releases the action's timed waits, and the
    // setImmediate turn lets work that does not hang on a timeout finish. With either missing, the
    // loop could spin without the action ever ending.
    await vi.advanceTimersByTimeAsync(1000);
    await new Promise((r) => setImmediate(r));
  }
  await action;
}

// Has to stand at file level: settle and the direct clock advances below work only on faked
// timers.
fakeTimeouts();

describe('harvests', () => {
  it('adds a harvest of 20 kg at RM 3.50 dated 05 January 2015, and returns to the diary after 2 s', async () => {
    const t = await setup();
    await t.vm.tuaianBaru();
    const form = t.vm.tuaiansemasa;
    expect([t.nav.current(), form.tajuk]).toEqual(['tambahtuaian', 'Tambah Tuaian']);
    form.pilihtarikh('2015-01-05');
    form.ubahharga('3.50');
    // Two key strokes of the same number: '2' makes the gross value 7, then '20' makes it 70. The
    // value is worked out afresh from the whole text each time, not added up.
    form.ubahkuantiti('2');
    form.ubahkuantiti('20');
    expect([form.tarikh, form.input.hasil]).toEqual(['05 January 2015', '70']);
    const saving = t.vm.saveTuaian();
    // Turns the event loop without moving the clock until the save has raised its overlay. The
    // bound of 1000 turns makes a save that never starts fail at the expectation below instead of
    // hanging here.
    for (let i = 0; i < 1000 && !t.recorded.loading.visible; i++) await new Promise((r) => setImmediate(r));
    // One millisecond short of the 2000 ms wait, so the form must still be in view.
    await vi.advanceTimersByTimeAsync(1999);
    // The 2 s under the loading overlay: no tap reaches the form meanwhile.
    expect([t.nav.current(), t.recorded.loading.visible]).toEqual(['tambahtuaian', true]);
    await settle(saving);
    expect(t.recorded.loading.visible).toBe(false);
    expect(t.recorded.toast.shown).toEqual(['Data Tuaian Telah DiSimpan']);
    expect(t.nav.history.at(-1)).toEqual({ screen: 'diari', replace: true });
    const [stored] = await t.store.values('tuaian');
    expect(stored).toMatchObject({
      tuaianid: 1,
      ladangid: 7,
      tanamanid: 1,
      emel: 'siti@contoh.my',
      appid: 'razozevir',
      deviceid: 'dev-1',
      tkhtuaian: '2015-01-05T00:00:00+08:00',
      hargapasaran: 3.5,
      hasiltuaian: 20,
      hasil: 70,
      flpadam: 0,
    });
    // Just the shape is checked, 32 hex digits. The digest is made in tuaianBaru, before the
    // grower has typed anything.
    expect(stored?.hash).toMatch(/^[0-9a-f]{32}$/);
    // The diary opens on the harvest list with the new harvest; shown again later, on the activities.
    await t.vm.DiariShow();
    expect([t.vm.biltuaian, t.vm.senarai]).toEqual([1, 'tuaian']);
    await t.vm.DiariShow();
    expect(t.vm.senarai).toBe('aktiviti');
  });

  it("offers harvest days from ten years back, or from the season's start year when earlier, to the end of next year", async () => {
    const t = await setup();
    await t.vm.tuaianBaru();
    const form = t.vm.tuaiansemasa;
    // Months count from 0, so this is 1 June 2026. No day is chosen yet, so the picker falls back
    // to the given now, and 2026 - 10 gives 2016 as the first year.
    expect(form.picker(new Date(2026, 5, 1))).toEqual({
      value: '2026-06-01',
      min: '2016-01-01',
      max: '2027-12-31',
    });
    // The season's start year 2015 is earlier than 2016 and wins.
    expect(form.picker(new Date(2026, 5, 1), '2015-01-04T16:00:00.000Z').min).toBe('2015-01-01');
    form.pilihtarikh('2014-12-30');
    // A chosen day also pulls the range down: 2014 is below 2016, so the minimum follows it and
    // the picker's value stays inside its own range.
    expect(form.picker(new Date(2026, 5, 1))).toMatchObject({ value: '2014-12-30', min: '2014-01-01' });
  });

  it('numbers a new harvest after the largest one, deleted ones included', async () => {
    const t = await setup((s) => s.put('tuaian', [harvest(4, 70, 20, { flpadam: 1 })]));
    await t.vm.tuaianBaru();
    // The number is the store's largest key plus one, 4 + 1. Leaving deleted rows out would
    // restart at 1 here, and later harvests could then be written over rows still kept in the
    // store.
    expect(t.vm.tuaiansemasa.tuaian.tuaianid).toBe(5);
  });

  it('marks the empty fields and stores nothing, without a toast', async () => {
    const t = await setup();
    await t.vm.tuaianBaru();
    t.vm.tuaiansemasa.ubahharga('3.50');
    await settle(t.vm.saveTuaian());
    // The price was typed, so it is not marked. The gross value is empty too but gets no message
    // of its own. A failed check returns before anything is written and leaves the form open.
    expect(Object.keys(t.vm.tuaiansemasa.messages).sort()).toEqual(['hasiltuaian', 'tkhtuaian']);
    expect([await t.store.count('tuaian'), t.recorded.toast.shown, t.nav.current()]).toEqual([
      0,
      [],
      'tambahtuaian',
    ]);
  });

  it('changes a stored harvest from 20 to 30 kg at 3.50 and stores 105 under its own identifier', async () => {
    const t = await setup((s) => s.put('tuaian', [harvest(1, 70, 20)]));
    await t.vm.paparTuaian(t.vm.tuaian[0]!);
    const form = t.vm.tuaiansemasa;
    expect([form.tajuk, form.tarikh, form.input.hasil]).toEqual([
      'Kemaskini Tuaian',
      '05 January 2015',
      '70',
    ]);
    // 30 x 3.50 = 105 replaces the 70 loaded from the stored harvest.
    form.ubahkuantiti('30');
    await settle(t.vm.kemasTuaian());
    expect(await t.store.values('tuaian')).toMatchObject([{ tuaianid: 1, hasiltuaian: 30, hasil: 105 }]);
    expect(t.recorded.toast.shown).toEqual(['Data Tuaian Telah Dikemaskini']);
  });

  it('stores a hand-typed gross value of 75 on a changed harvest', async () => {
    const t = await setup((s) => s.put('tuaian', [harvest(1, 70, 20)]));
    await t.vm.paparTuaian(t.vm.tuaian[0]!);
    // Quantity and price stay at 20 and 3.50, whose product is 70. Storing 75 shows that saving
    // takes the field as typed and does not multiply again.
    t.vm.tuaiansemasa.ubahhasil('75');
    await settle(t.vm.kemasTuaian());
    expect((await t.store.values('tuaian'))[0]?.hasil).toBe(75);
  });

  it('keeps the grower on the form with "Maklumat Tidak Dapat Disimpan" when the store refuses', async () => {
    const t = await setup();
    await t.vm.tuaianBaru();
    const form = t.vm.tuaiansemasa;
    form.pilihtarikh('2015-01-05');
    form.ubahharga('3.50');
    form.ubahkuantiti('20');
    // Replaced only now, after the form is filled, so the save is the write that fails. The
    // refusal is caught, told by a toast, and ends the save before its wait and navigation; the
    // harvest stays on the form.
    t.store.write = async () => {
      throw new Error('disk full');
    };
    await settle(t.vm.saveTuaian());
    expect([t.recorded.toast.shown, t.nav.current()]).toEqual([
      ['Maklumat Tidak Dapat Disimpan'],
      'tambahtuaian',
    ]);
  });

  it('deletes a harvest only on "Padam": it stays in the store marked deleted and the badge drops', async () => {
    const t = await setup((s) => s.put('tuaian', [harvest(1, 70, 20), harvest(2, 30, 10)]));
    expect(t.vm.biltuaian).toBe(2);
    await t.vm.paparTuaian(t.vm.tuaian[0]!);
    // The answers are used up in order: the first delete is declined, the second confirmed.
    t.recorded.dialogs.answers.push(false, true);
    await settle(t.vm.padamtuaian());
    expect((await t.store.values('tuaian')).map((r) => r.flpadam)).toEqual([0, 0]);
    await settle(t.vm.padamtuaian());
    expect(t.recorded.dialogs.asked[0]).toEqual({
      title: 'Pengesahan',
      message: 'Padam rekod tuaian ini ?',
      action: 'Padam',
    });
    // Marking changes flpadam on the harvest that was opened; harvest 2 keeps its 0.
    expect((await t.store.values('tuaian')).map((r) => r.flpadam)).toEqual([1, 0]);
    expect(t.recorded.toast.shown).toEqual(['Rekod Tuaian Telah Dipadam']);
    await t.vm.DiariShow();
    expect([t.vm.biltuaian, t.vm.senarai]).toEqual([1, 'tuaian']);
  });
});

describe("the season's harvests only", () => {
  // Season 1's harvests (one stored with its season as a text, one deleted) beside season 2's.
  const seed = async (s: Store) => {
    await s.put('tanaman', { ...SEASON, tanamanid: 2, penanaman: 2, tkhmula: '2015-06-30T16:00:00.000Z' });
    // Harvest 9 belongs to season 2 and has the largest number, so numbering by season and
    // numbering by store give different results. Its large amounts would also stand out in a sum.
    await s.put('tuaian', [
      harvest(1, 70, 20),
      harvest(2, 105, 30, { tanamanid: '1' as never }),
      harvest(9, 999, 99, { tanamanid: 2 }),
      harvest(4, 500, 50, { flpadam: 1 }),
    ]);
  };
  // The harvests the data source holds in memory after the latest read, deleted ones included. It
  // shows how wide that read was, which the store's contents cannot tell.
  const held = (t: Setup) => t.ctx.sources.tuaian_data_source.data().map((h) => h.tuaianid);

  it('a new harvest reads them, is numbered after the whole store, and its save reads them again', async () => {
    const t = await setup(seed);
    await t.vm.tuaianBaru();
    // 10 is 9 + 1, although harvest 9 itself was not loaded: the largest key is asked of the
    // store, not of the rows in memory.
    expect([t.vm.tuaiansemasa.tuaian.tuaianid, held(t)]).toEqual([10, [1, 2, 4]]);
    const form = t.vm.tuaiansemasa;
    form.pilihtarikh('2015-01-06');
    form.ubahharga('2');
    form.ubahkuantiti('5');
    await settle(t.vm.saveTuaian());
    expect(held(t)).toEqual([1, 2, 4, 10]);
    // Four seeded harvests and the new one: a save from a partial read must not drop the rows it
    // did not load.
    expect(await t.store.count('tuaian')).toBe(5);
  });

  it('the delete reads the harvest shown alone', async () => {
    const t = await setup(seed);
    // Harvest 2 is the one whose season is stored as the text '1', so finding it here also shows
    // that the diary lists such rows.
    await t.vm.paparTuaian(t.vm.tuaian.find((h) => h.tuaianid === 2)!);
    t.recorded.dialogs.answers.push(true);
    await settle(t.vm.padamtuaian());
    expect(held(t)).toEqual([2]);
    expect((await t.store.values('tuaian')).map((h) => [h.tuaianid, h.flpadam])).toEqual([
      [1, 0],
      [2, 1],
      [4, 1],
      [9, 0],
    ]);
  });

  it('the season editor sums them and reads the season alone; saving writes that season', async () => {
    const t = await setup(seed);
    await t.vm.formattanaman();
    // 20 + 30 = 50 kg and 70 + 105 = RM 175. Harvest 4 is loaded with the others but is marked
    // deleted, so it stays out of the sums.
    expect([t.vm.musimsemasa.sumhasiltuaian, t.vm.musimsemasa.sumhasil, held(t)]).toEqual([
      50,
      175,
      [1, 2, 4],
    ]);
    await settle(t.vm.editTanaman());
    expect(t.ctx.sources.tanaman_data_source.data().map((r) => r.tanamanid)).toEqual([1]);
    // The season's hasil is the quantity in kg and pendapatan the gross value, whereas on a
    // harvest hasil is the gross value. Season 2 keeps its zeros.
    expect((await t.store.values('tanaman')).map((r) => [r.tanamanid, r.hasil, r.pendapatan])).toEqual([
      [1, 50, 175],
      [2, 0, 0],
    ]);
  });
});

describe('the season editor', () => {
  // The third harvest is deleted and carries large amounts, so counting it by mistake would give
  // 1174 and 149 instead of 175 and 50.
  const twoHarvests = (s: Store) =>
    s.put('tuaian', [harvest(1, 70, 20), harvest(2, 105, 30), harvest(3, 999, 99, { flpadam: 1 })]);

  it('shows the sums and the net income, and stores gross minus cost whatever the net field holds', async () => {
    const t = await setup(twoHarvests);
    await t.vm.formattanaman();
    const form = t.vm.musimsemasa;
    expect(t.nav.current()).toBe('kemaskinitanaman');
    expect([form.sumhasiltuaian, form.sumhasil, form.tkhmula, form.years]).toEqual([
      50,
      175,
      '05 January 2015',
      [2015, 2016, 2017, 2018, 2019],
    ]);
    form.ubahkos('100');
    // 175 - 100 = 75, worked out as the cost is typed.
    expect(form.nilaibersih).toBe('75');
    // Typed over by hand to show that the field is display only: saving computes gross minus cost
    // again and stores 75, not 500.
    form.nilaibersih = '500';
    await settle(t.vm.editTanaman());
    // The start date changes its form but not its moment: 16:00 UTC on 4 January is midnight on 5
    // January at UTC+8, and it is written back with that offset.
    expect((await t.store.values('tanaman'))[0]).toMatchObject({
      hasil: 50,
      pendapatan: 175,
      kos: 100,
      nilaibersih: 75,
      tkhmula: '2015-01-05T00:00:00+08:00',
      tanamanid: 1,
      ladangid: 7,
    });
    expect(t.recorded.toast.shown).toEqual(['Musim Penanaman Telah Dikemaskini']);
    expect(t.nav.history.at(-1)).toEqual({ screen: 'diari', replace: true });
  });

  it('stores the sums and net income empty for a season without harvests, showing -100 for a cost of 100', async () => {
    const t = await setup();
    await t.vm.formattanaman();
    const form = t.vm.musimsemasa;
    expect([form.sumhasil, form.sumhasiltuaian]).toEqual([null, null]);
    form.ubahkos('100');
    // Without harvests the gross value is null; the field counts it as nothing and shows 0 - 100.
    // The stored net income stays null, so the season does not look like a recorded loss.
    expect(form.nilaibersih).toBe('-100');
    await settle(t.vm.editTanaman());
    expect((await t.store.values('tanaman'))[0]).toMatchObject({
      hasil: null,
      pendapatan: null,
      nilaibersih: null,
      kos: 100,
    });
  });

  it('refuses a cleared target with its toast and stores nothing', async () => {
    const t = await setup();
    await t.vm.formattanaman();
    t.vm.musimsemasa.ubah('sasaran', '');
    await settle(t.vm.editTanaman());
    expect(t.recorded.toast.shown).toEqual(['Sila Masukkan Maklumat Yang Diperlukan']);
    // Compared with the whole seeded record, so a refused save must not even rewrite the start
    // date.
    expect((await t.store.values('tanaman'))[0]).toEqual(SEASON);
  });

  it('deletes the season with its 30 activities, harvests and reminders in one write, then cancels the 30 notifications', async () => {
    // Both last identifiers are 0, so the schedule numbers its rows from 1. The cancelled
    // notifications are compared with 1 to 30 further down.
    const schedule = buildSchedule({
      tanaman: SEASON,
      start: new Date(2015, 0, 5),
      template: _aktivititetap_tomato,
      deviceid: 'dev-1',
      appname: 'Benara Tomato',
      lastAktivitiId: 0,
      lastPeringatanId: 0,
      now: new Date(2015, 0, 5),
    });
    const other = { ...SEASON, tanamanid: 2, tkhmula: '2015-06-30T16:00:00.000Z' };
    // Nothing of the season was opened since the start: only the store knows its reminders.
    const t = await setup(async (s) => {
      await s.put('tanaman', other);
      await s.put('aktiviti', schedule.aktiviti);
      await s.put('peringatan', schedule.peringatan);
      await twoHarvests(s);
      await s.put('tuaian', harvest(9, 10, 1, { tanamanid: 2 }));
    });
    const writes: number[] = [];
    // Bound to the store before the property is replaced, because the wrapper calls it as a plain
    // function and it would otherwise lose its this.
    const write = t.store.write.bind(t.store);
    t.store.write = async (batches, patches) => {
      writes.push(batches.length);
      // Checked at the moment of writing, when no notification may have been cancelled yet. If
      // this throws, the delete treats it as a refused write, so the test then fails on the
      // expectations after it.
      expect(t.recorded.notifications.cancelled).toEqual([]);
      return write(batches, patches);
    };
    t.recorded.dialogs.answers.push(true);
    const deleting = t.vm.padamtanamansemasa();
    // Less than the 5000 ms for which the delete stays on the screen after its toast.
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.nav.current()).not.toBe('aktivitiladang');
    await settle(deleting);
    expect(t.recorded.dialogs.asked[0]).toEqual({
      title: 'Pengesahan',
      message: [
        'Padam rekod musim penanaman ini ?',
        'Segala rekod aktiviti,peringatan,',
        'tuaian,notifikasi akan dipadam.',
      ],
      action: 'Padam',
    });
    // One write with four batches: season, activities, harvests and reminders. Separate writes
    // could leave a deleted season with live reminders if a later one failed.
    expect(writes).toEqual([4]);
    // Sorted by number, since the default sort compares as text and would put 10 before 2.
    expect(t.recorded.notifications.cancelled.sort((a, b) => a - b)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
    const flags = async (store: 'aktiviti' | 'peringatan' | 'tuaian' | 'tanaman') =>
      (await t.store.values(store)).filter((r) => Number(r.tanamanid) === 1).map((r) => r.flpadam);
    // The set collapses the flags of the three stores; a single row left at 0 would add a second
    // member.
    expect(
      new Set([...(await flags('aktiviti')), ...(await flags('peringatan')), ...(await flags('tuaian'))]),
    ).toEqual(new Set([1]));
    expect(await flags('tanaman')).toEqual([1]);
    expect((await t.store.values('tuaian')).find((r) => r.tuaianid === 9)?.flpadam).toBe(0);
    expect(t.recorded.toast.shown).toEqual(['Rekod Penanaman,Aktiviti,Tuaian,Peringatan Telah DiPadam.']);
    expect(t.nav.history.at(-1)).toEqual({ screen: 'aktivitiladang', replace: true });
    await t.vm.DiariShow();
    // With season 1 deleted, opening the diary again settles on season 2.
    expect(t.vm.currtanamanid).toBe(2);
  });

  it("deletes the children whose season identifier was stored as text, and leaves the other season's", async () => {
    const other = { ...SEASON, tanamanid: 2, tkhmula: '2015-06-30T16:00:00.000Z' };
    // Changes the type alone, so a text can be seeded where the record type asks for a number.
    const odd = (tanamanid: unknown) => tanamanid as number;
    const t = await setup(async (s) => {
      await s.put('tanaman', other);
      await s.put('aktiviti', [
        { ...newAktiviti(), aktivitiid: 1, ladangid: 7, tanamanid: odd('1') },
        { ...newAktiviti(), aktivitiid: 2, ladangid: 7, tanamanid: 1 },
        { ...newAktiviti(), aktivitiid: 3, ladangid: 7, tanamanid: odd('2') },
      ]);
      // The leading blank in ' 1' is deliberate: the season must match by its numeric value, which
      // comparing texts would miss.
      await s.put('tuaian', [
        harvest(1, 10, 1, { tanamanid: odd(' 1') }),
        harvest(2, 10, 1, { tanamanid: 2 }),
      ]);
      await s.put('peringatan', [
        { ...newPeringatan(), peringatanid: 4, aktivitiid: 1, ladangid: 7, tanamanid: odd('1') },
        { ...newPeringatan(), peringatanid: 5, aktivitiid: 3, ladangid: 7, tanamanid: odd('2') },
      ]);
    });
    t.recorded.dialogs.answers.push(true);
    await settle(t.vm.padamtanamansemasa());
    const flags = async (store: 'aktiviti' | 'peringatan' | 'tuaian') =>
      (await t.store.values(store)).map((r) => [r.tanamanid, r.flpadam]);
    // The identifiers come back just as they were seeded, text or number: the delete sets flpadam
    // and does not tidy the other fields.
    expect(await flags('aktiviti')).toEqual([
      ['1', 1],
      [1, 1],
      ['2', 0],
    ]);
    expect(await flags('tuaian')).toEqual([
      [' 1', 1],
      [2, 0],
    ]);
    expect(await flags('peringatan')).toEqual([
      ['1', 1],
      ['2', 0],
    ]);
    // Reminder 5 belongs to season 2, so its notification has to stay.
    expect(t.recorded.notifications.cancelled).toEqual([4]);
  });

  it('cancels nothing and says so when the delete cannot be written', async () => {
    const t = await setup();
    t.store.write = async () => {
      throw new Error('disk full');
    };
    t.recorded.dialogs.answers.push(true);
    await settle(t.vm.padamtanamansemasa());
    // The toast is the one for a refused write, not the one for a finished delete, and the
    // function returns before its 5 s wait and the change of screen.
    expect([t.recorded.toast.shown, t.recorded.notifications.cancelled]).toEqual([
      ['Maklumat Tidak Dapat Disimpan'],
      [],
    ]);
    expect((await t.store.values('tanaman'))[0]?.flpadam).toBe(0);
  });
});

describe('the diary PDF', () => {
  it("asks first, then writes the season's document into Download/ under the name of the rule and opens it", async () => {
    const schedule = buildSchedule({
      tanaman: SEASON,
      start: new Date(2015, 0, 5),
      template: _aktivititetap_tomato,
      deviceid: 'dev-1',
      appname: 'Benara Tomato',
      lastAktivitiId: 0,
      lastPeringatanId: 0,
      now: new Date(2015, 0, 5),
    });
    const t = await setup((s) => s.put('aktiviti', schedule.aktiviti));
    // Queued in order: the first dialog is dismissed without a choice, the second is answered with
    // 'Jana'.
    t.recorded.dialogs.choices.push(null, 'Jana');
    await settle(t.vm.exportdiari());
    // A dismissed dialog must leave no document behind.
    expect(t.recorded.files.saved).toEqual([]);
    await settle(t.vm.exportdiari());
    expect(t.recorded.dialogs.asked[0]).toEqual({
      title: 'Pengesahan',
      message: ['Jana dokumen PDF sekarang ?'],
      actions: ['Kongsi', 'Jana'],
    });
    const name = 'razozevir_Musim_Penanaman_1_2015_050102015.pdf';
    expect([...t.recorded.files.folder.keys()]).toEqual([`Download/${name}`]);
    expect(t.recorded.files.opened).toEqual([{ uri: `Download/${name}`, mime: 'application/pdf' }]);
    expect(t.recorded.toast.shown).toEqual([
      `Diari bagi ${name} telah selesai dijana di dalam folder Download/`,
    ]);
    // latin1 turns each byte into one character, so the binary document can be searched as text
    // without decoding errors. The check goes no further than the PDF signature at the start.
    const pdf = Buffer.from(t.recorded.files.saved[0]!.base64, 'base64').toString('latin1');
    expect(pdf.startsWith('%PDF-')).toBe(true);
  });
});
