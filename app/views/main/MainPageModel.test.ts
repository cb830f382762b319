/*
 * Runs MainPageModel against a test context whose store is filled by each test and whose toasts,
 * dialogs and exits are recorded for comparison. The first group builds the model directly and
 * checks the drawer entries, the exit sequence and the notice about another phone. The second
 * group goes through a shared helper that seeds the store, then calls initpage and loadmainpage in
 * that order, as a visit does. From there the tests press the farm and season pagers and compare
 * the heading, label, target, chart and axis maxima. Much of what is checked is state carried from
 * one step to the next, so the order of the calls within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newBiodata, newLadang, newTanaman, newTuaian } from '../../model/records';
import { MainPageModel } from './MainPageModel';
import { createTestContext } from '../../../test/support/view-context';

describe('drawer, exit and the back button', () => {
  // Some cases here install fake timers, and without this reset later tests would wait on a clock
  // that nobody advances.
  afterEach(() => vi.useRealTimers());

  const ALL = [
    'Utama',
    'Biodata',
    'Senarai Ladang',
    'Aktiviti Ladang',
    'Peringatan Kerja',
    'Kalendar Ladang',
    'Panduan Penanaman',
    'Panduan Pengguna',
    'Exit',
  ];
  // Filtering keeps the order of the full list, so the iOS case checks the sequence of the entries
  // as well as the two that are missing.
  const IOS = ALL.filter((label) => label !== 'Panduan Penanaman' && label !== 'Exit');

  it.each([
    ['android', ALL],
    ['web', ALL],
    ['ios', IOS],
  ])('the platform kind %s alone decides the drawer entries', async (kind, labels) => {
    // The kind is given to the context alone; drawerEntries() is called without an argument below,
    // so its default reads it from the platform.
    const t = await createTestContext({ kind });
    const vm = new MainPageModel(t.ctx, { close: async () => undefined });
    expect(vm.drawerEntries().map((e) => e.label)).toEqual(labels);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'exit closes the drawer, asks after 500 ms and ends the app only on confirmation (%s)',
    async (answer, exits) => {
      // The clock must be faked before exitfromapp() starts its 500 ms wait, otherwise that wait
      // would run on real time.
      vi.useFakeTimers();
      const t = await createTestContext();
      const close = vi.fn(async () => undefined);
      const vm = new MainPageModel(t.ctx, { close });
      // The answer is queued beforehand because the dialog is asked inside exitfromapp(), with no
      // chance for the test to step in.
      t.recorded.dialogs.answers.push(answer);
      // Not awaited yet: the promise settles after the fake clock has moved, so awaiting it here
      // would hang the test.
      const done = vm.exitfromapp();
      // At 499 ms the drawer is already closed but no question has been asked; the one further
      // millisecond below completes the 500 and brings the dialog.
      await vi.advanceTimersByTimeAsync(499);
      expect(close).toHaveBeenCalled();
      expect(t.recorded.dialogs.asked).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(t.recorded.dialogs.asked).toEqual([{ simple: 'Keluar dari aplikasi?' }]);
      expect(t.recorded.app.exits).toBe(exits);
    },
  );

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'a device taken by another phone: the text once with "Mula Sebagai Telefon Baru", which the drawer keeps offering (%s)',
    async (answer, starts) => {
      const t = await createTestContext();
      const newPhone = vi.fn(async () => undefined);
      const vm = new MainPageModel(t.ctx, { close: async () => undefined }, newPhone);
      // claimedElsewhere() sets the refused flag on an existing salinan record and creates none,
      // so one with refused false has to be there first for the flag to be seen changing.
      t.ctx.shell.salinan = { pending: 2, last: '', refused: false };
      t.recorded.dialogs.answers.push(answer);
      await vm.claimedElsewhere();
      expect(t.recorded.dialogs.asked).toEqual([
        { message: 'Akaun ini telah dipulihkan pada telefon lain.', action: 'Mula Sebagai Telefon Baru' },
      ]);
      // Confirming runs the new phone step once and declining runs it zero times, while the
      // refused state checked next is set in both cases, because it is written before the
      // question.
      expect(newPhone).toHaveBeenCalledTimes(starts);
      expect(vm.salinanRefused()).toBe(true);
      expect(vm.salinanLines()).toEqual([
        'Akaun ini telah dipulihkan pada telefon lain.',
        '2 rekod belum disalin ke pelayan',
      ]);
      // The drawer's own entry asks nothing more and calls the step directly, hence exactly one
      // call above the earlier count for either answer.
      await vm.mulaTelefonBaru();
      expect(newPhone).toHaveBeenCalledTimes(starts + 1);
    },
  );
});

describe('the main page', () => {
  afterEach(() => vi.useRealTimers());
  const farm = (ladangid: number, nama: string, flpadam = 0) => ({ ...newLadang(), ladangid, nama, flpadam });
  // The penanaman number and the fixed year 2015 make up the label, so penanaman 2 reads "Musim :
  // 2/2015". A flpadam of 1 marks the season as deleted.
  const season = (tanamanid: number, ladangid: number, penanaman: number, sasaran: number, flpadam = 0) => ({
    ...newTanaman(),
    tanamanid,
    ladangid,
    penanaman,
    tahunsemasa: 2015,
    sasaran,
    flpadam,
  });
  // The season's id comes before the farm's in the arguments. Of the last two, hasil is the amount
  // in RM and kg goes to hasiltuaian, which feed the chart's hasil and kuantiti series.
  const harvest = (
    tuaianid: number,
    tanamanid: number,
    ladangid: number,
    day: string,
    hasil: number,
    kg: number,
  ) => ({
    ...newTuaian(),
    tuaianid,
    tanamanid,
    ladangid,
    tkhtuaian: `${day}T00:00:00+08:00`,
    hasil,
    hasiltuaian: kg,
  });

  // Seeding has to come before initpage(), which reads the farm and profile sources; a farm put
  // later is not in view until they are read again. A new model stands on farm page 1, and the
  // back step taken by loadmainpage() leaves it there, so tests begin on the first live farm.
  async function page(seed: (t: Awaited<ReturnType<typeof createTestContext>>) => Promise<void>) {
    const t = await createTestContext();
    await seed(t);
    const vm = new MainPageModel(t.ctx, { close: async () => undefined });
    await vm.initpage();
    await vm.loadmainpage();
    return { ...t, vm };
  }

  const shown = (vm: MainPageModel) => [vm.ladangsemasa, vm.tanamansemasa, vm.sasaransemasa];

  it('shows the placeholder picture and "PENGGUNA" for a profile without photo or name', async () => {
    const t = await page((t) => t.store.put('biodata', { ...newBiodata(), emel: 'siti@contoh.my' }));
    expect([t.vm.biodata.gambar, t.vm.biodata.nama]).toEqual(['img/no-profile.png', 'PENGGUNA']);
  });

  it('says "Rekod Ladang Belum Wujud" to a grower with no farm, with no heading, label or target', async () => {
    // The store does hold a farm, but a deleted one, so the live filter leaves an empty list. The
    // refresh then stops before reading seasons, and the label and target keep their initial empty
    // text.
    const t = await page(async (t) => t.store.put('ladang', farm(1, 'Lama', 1)));
    expect(t.recorded.toast.shown).toEqual(['Rekod Ladang Belum Wujud']);
    expect(shown(t.vm)).toEqual(['', '', '']);
  });

  it('charts the season by month with the axes at the totals plus headroom, and keeps them for a season without harvests', async () => {
    const t = await page(async (t) => {
      await t.store.put('ladang', farm(1, 'Kebun Bukit'));
      // Season 3 is deleted, which makes season 2 the end of the season pager.
      await t.store.put('tanaman', [season(1, 1, 1, 5000), season(2, 1, 2, 6000), season(3, 1, 3, 1, 1)]);
      await t.store.put('tuaian', [
        harvest(1, 1, 1, '2015-01-05', 70, 20),
        harvest(2, 1, 1, '2015-01-20', 30, 10),
        harvest(3, 1, 1, '2015-02-03', 50, 15),
        { ...harvest(4, 1, 1, '2015-02-04', 900, 90), flpadam: 1 },
      ]);
    });
    expect(shown(t.vm)).toEqual(['Sasaran Hasil Ladang Kebun Bukit', 'Musim : 1/2015', 5000]);
    expect(t.vm.chart).toMatchObject({
      labels: ["Jan '15", "Feb '15"],
      hasil: [100, 50],
      kuantiti: [30, 15],
    });
    // The live harvests sum to 70 + 30 + 50 = 150 RM and 20 + 10 + 15 = 45 kg, and the maxima are
    // 150 + 1000 and 45 + 500. The deleted harvest of 900 RM adds nothing.
    expect([t.vm.chart.rmMax, t.vm.chart.kgMax]).toEqual([1150, 545]);
    // The chart reads the season's harvests, not the whole store.
    await t.store.put('tuaian', harvest(5, 2, 1, '2015-03-01', 10, 5));
    await t.vm.cmdgftnmnext();
    expect(t.ctx.sources.tuaian_data_source.data().map((h) => h.tuaianid)).toEqual([5]);
    await t.vm.cmdgftnmprev();
    // Harvest 4 is deleted yet listed, because data() gives what the source holds while the chart
    // is drawn from filtered(). Returning to season 1 also puts the axes back on its totals, which
    // the check after the next step relies on.
    expect(t.ctx.sources.tuaian_data_source.data().map((h) => h.tuaianid)).toEqual([1, 2, 3, 4]);
    await t.store.remove('tuaian', 5);
    await t.vm.cmdgftnmnext();
    expect(shown(t.vm)).toEqual(['Sasaran Hasil Ladang Kebun Bukit', 'Musim : 2/2015', 6000]);
    expect(t.recorded.toast.shown).toEqual(['Data Tuaian Belum Wujud']);
    // With no harvests to sum, the maxima stay as season 1 left them, while the points are
    // emptied.
    expect([t.vm.chart.hasil, t.vm.chart.rmMax, t.vm.chart.kgMax]).toEqual([[], 1150, 545]);
    // The last live season: forward stays on it.
    await t.vm.cmdgftnmnext();
    expect(t.vm.tanamansemasa).toBe('Musim : 2/2015');
    await t.vm.cmdgftnmprev();
    expect(t.vm.tanamansemasa).toBe('Musim : 1/2015');
  });

  it('starts the axes at 6000 RM and 1500 kg', async () => {
    const t = await page(async (t) => {
      await t.store.put('ladang', farm(1, 'Kebun Bukit'));
      await t.store.put('tanaman', season(1, 1, 1, 5000));
    });
    expect(t.recorded.toast.shown).toEqual(['Data Tuaian Belum Wujud']);
    expect([t.vm.chart.labels, t.vm.chart.rmMax, t.vm.chart.kgMax]).toEqual([[], 6000, 1500]);
  });

  it('pages through the live farms, staying at both ends; a farm without a season clears only the heading', async () => {
    const t = await page(async (t) => {
      // The deleted farm takes no page: pages 1, 2 and 3 show farms 1, 3 and 4. Farm 3 has no
      // season, so it is the one that clears the heading.
      await t.store.put('ladang', [farm(1, 'Satu'), farm(2, 'Padam', 1), farm(3, 'Tiga'), farm(4, 'Empat')]);
      await t.store.put('tanaman', [season(1, 1, 1, 5000), season(2, 2, 1, 7000), season(3, 4, 1, 8000)]);
    });
    // Opening the page already showed a toast for the season without harvests, so the list is
    // emptied to record the pager steps alone.
    t.recorded.toast.shown.length = 0;
    await t.vm.cmdgfldgprev();
    expect([t.vm.pg, t.vm.currladangid]).toEqual([1, 1]);
    await t.vm.cmdgfldgnext();
    expect([t.vm.pg, t.vm.currladangid]).toEqual([2, 3]);
    expect(t.recorded.toast.shown).toEqual(['Data Tuaian Belum Wujud', 'Rekod Tuaian Belum Wujud']);
    // Without a season the refresh returns before writing the label and target, so those of farm 1
    // remain under an empty heading.
    expect(shown(t.vm)).toEqual(['', 'Musim : 1/2015', 5000]);
    await t.vm.cmdgfldgnext();
    // The second press is made on the last page, so the pager stays at 3.
    await t.vm.cmdgfldgnext();
    expect([t.vm.pg, t.vm.currladangid, t.vm.sasaransemasa]).toEqual([3, 4, 8000]);
    // Coming back to the page shows the farm before the one last shown.
    await t.vm.loadmainpage();
    expect([t.vm.pg, t.vm.currladangid]).toEqual([2, 3]);
  });
  it("holds only the shown farm's seasons, a farm identifier stored as text included, and the next farm's after the pager", async () => {
    const t = await page(async (t) => {
      await t.store.put('ladang', [farm(1, 'Satu'), farm(2, 'Dua')]);
      await t.store.put('tanaman', [
        // Stored by an older build with the farm's identifier as a text: still farm 1's.
        { ...season(1, 1, 1, 5000), ladangid: '1' as never },
        season(2, 2, 1, 7000),
        season(3, 1, 2, 6000),
        season(4, 2, 2, 8000, 1),
      ]);
    });
    // Lists what the season source holds, deleted records included; that is why season 4 appears
    // for farm 2 although the pager does not reach it.
    const held = () => t.ctx.sources.tanaman_data_source.data().map((r) => r.tanamanid);
    expect([t.vm.currladangid, t.vm.tanamansemasa, t.vm.sasaransemasa]).toEqual([1, 'Musim : 1/2015', 5000]);
    expect(held()).toEqual([1, 3]);
    await t.vm.cmdgftnmnext();
    expect([t.vm.tanamansemasa, t.vm.sasaransemasa]).toEqual(['Musim : 2/2015', 6000]);
    await t.vm.cmdgfldgnext();
    expect([t.vm.currladangid, t.vm.tanamansemasa, t.vm.sasaransemasa]).toEqual([2, 'Musim : 1/2015', 7000]);
    expect(held()).toEqual([2, 4]);
    await t.vm.cmdgftnmnext();
    expect(t.vm.sasaransemasa).toBe(7000);
  });

  it("draws none of a deleted season's harvests once the farm has no live season, keeping the axes", async () => {
    const t = await page(async (t) => {
      await t.store.put('ladang', farm(1, 'Kebun Bukit'));
      await t.store.put('tanaman', season(1, 1, 1, 5000));
      await t.store.put('tuaian', [
        harvest(1, 1, 1, '2015-01-05', 70, 20),
        harvest(2, 1, 1, '2015-02-03', 50, 15),
      ]);
    });
    expect(t.vm.chart.hasil).toEqual([70, 50]);
    // Putting a record under an existing id replaces it, so the season and its harvests become
    // deleted while the farm stays live.
    await t.store.put('tanaman', season(1, 1, 1, 5000, 1));
    await t.store.put('tuaian', [
      { ...harvest(1, 1, 1, '2015-01-05', 70, 20), flpadam: 1 },
      { ...harvest(2, 1, 1, '2015-02-03', 50, 15), flpadam: 1 },
    ]);
    await t.vm.initpage();
    await t.vm.loadmainpage();
    expect(t.recorded.toast.shown.at(-1)).toBe('Rekod Tuaian Belum Wujud');
    expect([t.vm.ladangsemasa, t.vm.tanamansemasa, t.vm.sasaransemasa]).toEqual(['', 'Musim : 1/2015', 5000]);
    expect([t.vm.chart.labels, t.vm.chart.hasil, t.vm.chart.kuantiti]).toEqual([[], [], []]);
    // The maxima outlive the points: 70 + 50 + 1000 = 1120 RM and 20 + 15 + 500 = 535 kg, from the
    // first showing.
    expect([t.vm.chart.rmMax, t.vm.chart.kgMax]).toEqual([1120, 535]);
  });

  it('tells the harvest so far of the season in view, following the pagers, and nothing once no season is in view', async () => {
    const t = await page(async (t) => {
      await t.store.put('ladang', [farm(1, 'Satu'), farm(2, 'Dua')]);
      await t.store.put('tanaman', [season(1, 1, 1, 200), season(2, 1, 2, 0)]);
      await t.store.put('tuaian', [
        harvest(1, 1, 1, '2015-01-05', 70, 20),
        harvest(2, 2, 1, '2015-01-06', 30, 7.5),
      ]);
    });
    // 20 kg of a 200 target is 10%. Season 2 has a target of 0, so its line below leaves the
    // percentage out.
    expect(t.vm.hasilsetakatini).toBe('Hasil setakat ini: 20 kg (10% daripada sasaran)');
    await t.vm.cmdgftnmnext();
    expect(t.vm.hasilsetakatini).toBe('Hasil setakat ini: 7.5 kg');
    await t.vm.cmdgfldgnext();
    expect([t.vm.currladangid, t.vm.hasilsetakatini, t.vm.tanamandipapar]).toEqual([2, '', null]);
  });

  it("takes the farm's first live season in key order, or in the order another screen left on the season source", async () => {
    const seed = async (t: Awaited<ReturnType<typeof createTestContext>>) => {
      await t.store.put('ladang', farm(1, 'Kebun Bukit'));
      await t.store.put('tanaman', [
        { ...season(1, 1, 1, 5000), tkhmula: '2015-03-01T00:00:00+08:00' },
        { ...season(2, 1, 2, 6000), tkhmula: '2015-01-01T00:00:00+08:00' },
      ]);
    };
    const t = await page(seed);
    expect(t.vm.tanamansemasa).toBe('Musim : 1/2015');
    // The sort stays on the shared source through the next read, so season 2, which starts in
    // January, comes before season 1, which starts in March.
    t.ctx.sources.tanaman_data_source.sort([{ field: 'tkhmula' }]);
    await t.vm.loadmainpage();
    expect(t.vm.tanamansemasa).toBe('Musim : 2/2015');
    await t.vm.cmdgftnmnext();
    expect(t.vm.tanamansemasa).toBe('Musim : 1/2015');
  });

  it('reads the season source again 2 seconds after a farm refresh', async () => {
    // Faked before the page is built, because the first farm refresh already sets the timer.
    // Naming the two functions leaves the other timing functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await page(async (t) => {
      await t.store.put('ladang', farm(1, 'Kebun Bukit'));
      await t.store.put('tanaman', season(1, 1, 1, 5000));
    });
    await t.store.put('tanaman', season(2, 1, 2, 6000));
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.ctx.sources.tanaman_data_source.data().map((r) => r.tanamanid)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    // The timer callback starts the read without waiting for it, so the result is polled for after
    // the clock reaches 2000 ms.
    await vi.waitFor(() =>
      expect(t.ctx.sources.tanaman_data_source.data().map((r) => r.tanamanid)).toEqual([1, 2]),
    );
  });

  it('comes back to the last live farm when farms were deleted since the pager stood further on', async () => {
    const t = await page(async (t) => {
      await t.store.put('ladang', [farm(1, 'Satu'), farm(2, 'Dua'), farm(3, 'Tiga')]);
      await t.store.put('tanaman', [season(1, 1, 1, 5000), season(2, 2, 1, 7000), season(3, 3, 1, 8000)]);
    });
    await t.vm.cmdgfldgnext();
    await t.vm.cmdgfldgnext();
    expect(t.vm.currladangid).toBe(3);
    // One live farm is left while the pager stands at 3. A plain step back to 2 would still point
    // past the list and report that no farm exists; the pager has to land on page 1.
    await t.store.put('ladang', [farm(2, 'Dua', 1), farm(3, 'Tiga', 1)]);
    t.recorded.toast.shown.length = 0;
    await t.vm.initpage();
    await t.vm.loadmainpage();
    expect([t.vm.pg, t.vm.currladangid, t.vm.ladangsemasa]).toEqual([1, 1, 'Sasaran Hasil Ladang Satu']);
    expect(t.recorded.toast.shown).not.toContain('Rekod Ladang Belum Wujud');
  });

  it('leaves a damaged harvest out of the chart and its axes', async () => {
    const t = await page(async (t) => {
      await t.store.put('ladang', farm(1, 'Kebun Bukit'));
      await t.store.put('tanaman', season(1, 1, 1, 5000));
      // Harvest 2 lacks an amount and harvest 3 has an unreadable date. Each is dropped whole, so
      // the kilograms of harvest 2 do not count either: the maxima are 70 + 1000 and 20 + 500.
      await t.store.put('tuaian', [
        harvest(1, 1, 1, '2015-01-05', 70, 20),
        { ...harvest(2, 1, 1, '2015-01-06', 30, 10), hasil: null as unknown as number },
        { ...harvest(3, 1, 1, '2015-01-07', 30, 10), tkhtuaian: 'bukan tarikh' },
      ]);
    });
    expect([t.vm.chart.hasil, t.vm.chart.kuantiti, t.vm.chart.rmMax, t.vm.chart.kgMax]).toEqual([
      [70],
      [20],
      1070,
      520,
    ]);
  });
});
