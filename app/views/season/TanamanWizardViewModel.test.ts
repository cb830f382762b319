/*
 * Runs the season wizard's view model against a fake store, phone and clock, from preparing a
 * season to the records, notifications and screen that a save leaves behind. A test calls `setup`,
 * which seeds the stores and prepares the season, then `fill`, then a save wrapped in `finish`,
 * and reads the outcome through `stored` and the context's recordings. Timeouts are faked while
 * `setImmediate` stays real, so the store's work can go on while the 3-second overlay is held
 * still. The expected instants need a local time of UTC+8.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  newAktiviti,
  newPeringatan,
  newTanaman,
  type Aktiviti,
  type Peringatan,
  type Tanaman,
} from '../../model/records';
import { longDate, plusDays } from '../../../common/dates';
import { md5 } from '../../util/digest';
import { templateFor } from '../../../templates/inforce';
import type { Template } from '../../../templates/row';
import { createTestContext, recordWholeReads, type TestContext } from '../../../test/support/view-context';
import { MESEJ_BUKAN_NOMBOR, MESEJ_TARIKH } from '../../messages';
import { NUMBER_RULES, checkNumber, pickedDay } from './season-fields';
import { TanamanWizardViewModel } from './TanamanWizardViewModel';

const EMEL = 'pekebun@contoh.my';
const LADANG = 7;
/**
 * Local midnight of the day on which the context's clock stands by default, so it serves both as a
 * valid start date and as "today" in the first-season checks.
 */
const JAN5 = new Date(2015, 0, 5);

interface Setup extends TestContext {
  vm: TanamanWizardViewModel;
}

async function setup(
  options: {
    template?: Template;
    now?: Date;
    deviceid?: string | null;
    seed?: (t: TestContext) => Promise<void>;
  } = {},
): Promise<Setup> {
  // Options are passed on only when given, so the context's own defaults stay in force. The device
  // identifier is compared with undefined because null is a value of its own here: a phone that
  // has none yet.
  const t = await createTestContext({
    ...(options.now ? { now: options.now } : {}),
    ...(options.deviceid !== undefined ? { shell: { deviceid: options.deviceid } } : {}),
  });
  // Seeding comes before the season is prepared, because preparing reads the stored seasons to
  // choose the next identifier. A record that must arrive after preparing is put in by the test
  // itself.
  await options.seed?.(t);
  const vm = new TanamanWizardViewModel(t.ctx, options.template);
  await vm.onshowtanamanwizard(LADANG, EMEL);
  return { ...t, vm };
}

/**
 * Fills the form with values that pass each check, so a test names just the field it is about.
 */
function fill(
  vm: TanamanWizardViewModel,
  values: Partial<{ penanaman: string; bilpolibeg: string; sasaran: string; day: Date | null }> = {},
): void {
  // `??` replaces a missing value but keeps an empty string, which is how the tests leave a field
  // blank.
  vm.input.penanaman = values.penanaman ?? '2';
  vm.input.bilpolibeg = values.bilpolibeg ?? '500';
  vm.input.sasaran = values.sasaran ?? '2500.5';
  // Compared with undefined rather than defaulted with `??`, since null means that no date was
  // picked and must reach the view model as null.
  const day = values.day === undefined ? JAN5 : values.day;
  vm.pilihtkhmula(day);
}

/** Runs real event-loop turns (the fake database's) until the check holds. */
async function until(check: () => boolean): Promise<void> {
  // `setImmediate` is not among the faked timers, so each turn lets pending store work go on
  // without moving the overlay's clock. The limit of 2000 turns makes a condition that never comes
  // true fail at the next line and not hang.
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

/** Runs a save to its end, letting the 3-second overlay pass on the fake clock. */
async function finish(p: Promise<void>): Promise<void> {
  let done = false;
  // The `catch` covers just the promise that `finally` returns, so a failed save does not also
  // raise an unhandled rejection. The failure still reaches the test through `await p` at the end.
  void p.finally(() => (done = true)).catch(() => undefined);
  while (!done) {
    // Each round moves the fake clock by a second and then gives the store a real turn. The
    // overlay's timer may be set in any round, so one jump of 3 seconds at the start could come
    // too early. The loop has no limit: `p` must settle.
    await vi.advanceTimersByTimeAsync(1000);
    await new Promise((r) => setImmediate(r));
  }
  await p;
}

/**
 * Reads the stores themselves and not the shared sources, so a filter on a source cannot hide a
 * record from a check.
 */
const stored = async (t: TestContext) => ({
  tanaman: await t.store.values('tanaman'),
  aktiviti: await t.store.values('aktiviti'),
  peringatan: await t.store.values('peringatan'),
});

/**
 * Compares strictly, so a key stored as text is not found by its number. A missing record throws
 * with its key's name, which tells more than a failed match on undefined.
 */
const byId = <T, K extends keyof T>(rows: T[], key: K, id: number): T => {
  const found = rows.find((r) => r[key] === id);
  if (!found) throw new Error(`no ${String(key)} ${id}`);
  return found;
};

beforeEach(() => {
  // Only the timeout functions are faked. Faking `setImmediate` as well would stall `until` and
  // `finish`, which wait on it; the day and time the view model works with come from the context's
  // clock, set by `now` or `setNow`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('preparing a season', () => {
  it('builds a blank season with the next identifier (deleted seasons counted) and its digest', async () => {
    const t = await setup({
      seed: async (c) => {
        await c.store.put('tanaman', [
          { ...newTanaman(), tanamanid: 1 },
          { ...newTanaman(), tanamanid: 3, flpadam: 1 },
        ]);
      },
    });
    // The deleted season 3 still holds its key, so the next is 4 and not 2.
    expect(t.vm.tanamanid).toBe(4);
    expect(t.vm.ladangid).toBe(LADANG);
    expect(t.vm.emel).toBe(EMEL);
    expect(t.vm.tkhmula).toBe('');
    // The digest joins its parts with nothing between them: farm 7 and season 4 stand in it as 74,
    // followed by the device identifier.
    expect(t.vm.tanaman).toMatchObject({
      tanamanid: 4,
      ladangid: LADANG,
      emel: EMEL,
      appid: 'razozevir',
      deviceid: 'dev-1',
      penanaman: null,
      tahunsemasa: 0,
      bilpolibeg: null,
      sasaran: null,
      flpadam: 0,
      hash: md5(`razozevir${EMEL}${LADANG}4dev-1razozevir`),
    });
    expect(t.vm.senaraitahun).toEqual([2015, 2016, 2017, 2018, 2019]);
    expect(t.vm.tahundipilih).toBe(2015);
    expect(t.vm.input).toEqual({ penanaman: '', bilpolibeg: '', sasaran: '' });
    // The total is still the two seeded seasons: preparing stores nothing, and the new season is
    // written only by a save.
    expect(t.ctx.sources.tanaman_data_source.total()).toBe(2);
  });

  it('replaces a season prepared before, with its typed values and messages', async () => {
    const t = await setup();
    fill(t.vm, { penanaman: 'x' });
    // Awaited without `finish`: a refused save ends before the overlay, so there is no fake timer
    // to move. It leaves a message and a typed value for the second preparation to clear.
    await t.vm.saveTanamanNewWizard();
    expect(t.vm.messages.penanaman).toBe(MESEJ_BUKAN_NOMBOR);
    await t.vm.onshowtanamanwizard(9, 'lain@contoh.my');
    expect(t.vm).toMatchObject({ ladangid: 9, emel: 'lain@contoh.my', tkhmula: '', messages: {} });
    expect(t.vm.input.penanaman).toBe('');
    expect(t.vm.tanaman.ladangid).toBe(9);
  });

  it('joins the text null into the digest before the phone has a device identifier', async () => {
    const t = await setup({ deviceid: null });
    // The digest takes the missing identifier as the four letters null, while the record's own
    // `deviceid` is an empty string. The two must not be brought into line, or the digest of such
    // a season changes.
    expect(t.vm.tanaman.hash).toBe(md5(`razozevir${EMEL}${LADANG}1nullrazozevir`));
    expect(t.vm.tanaman.deviceid).toBe('');
  });
});

describe('picking the start date', () => {
  // A picked day is kept as the instant of its local midnight, which in UTC+8 is 16:00 UTC on the
  // day before; a time of day in the picked value is dropped. 30 February is refused and not
  // rolled over to 2 March, while 29 February 2016 exists and is kept.
  it.each([
    ['2015-01-05', '2015-01-04T16:00:00.000Z'],
    ['2015-01-05T08:30:00', '2015-01-04T16:00:00.000Z'],
    [new Date(2015, 0, 5, 17, 45), '2015-01-04T16:00:00.000Z'],
    ['2016-02-29', '2016-02-28T16:00:00.000Z'],
    ['2015-02-30', ''],
    ['', ''],
    [null, ''],
  ])('%s is kept as %s', async (picked, instant) => {
    const t = await setup();
    t.vm.pilihtkhmula(picked);
    expect(t.vm.tkhmula).toBe(instant);
    // The day is held twice, on the view model and in the prepared record, and both must change
    // together, also back to empty.
    expect(t.vm.tanaman.tkhmula).toBe(instant);
  });

  it('shows the chosen day as 05-January-2015 and opens the picker on it (else on today)', async () => {
    const t = await setup({ now: new Date(2015, 2, 9, 10, 0) });
    expect(t.vm.tkhmulapaparan).toBe('');
    expect(t.vm.tkhmulapicker).toBe('2015-03-09');
    t.vm.pilihtkhmula('2015-01-05');
    expect(t.vm.tkhmulapaparan).toBe('05-January-2015');
    expect(t.vm.tkhmulapicker).toBe('2015-01-05');
    // The picker's range reaches a year further back than the first year in the list, so a
    // planting begun in the year before can be entered.
    expect([t.vm.tkhmulamin, t.vm.tkhmulamax]).toEqual(['2014-01-01', '2019-12-31']);
  });

  it('pickedDay reads a picker value as local midnight', () => {
    expect(pickedDay('2015-01-05')).toEqual(new Date(2015, 0, 5));
    // Any value but text and dates gives null; a number is not taken for a timestamp.
    expect(pickedDay(42)).toBeNull();
  });
});

describe('generating the schedule (tomato, 05 January 2015)', () => {
  it('follows the worked example on empty stores', async () => {
    const t = await setup();
    fill(t.vm);
    await finish(t.vm.saveTanamanNewWizard());
    const s = await stored(t);
    expect(s.tanaman).toHaveLength(1);
    // The season ends 180 days after its start: 5 January is day 5 of the year, and day 185 is 4
    // July.
    expect(s.tanaman[0]).toMatchObject({ tanamanid: 1, tkhakhir: '04 July 2015' });
    expect(s.aktiviti).toHaveLength(30);
    expect(s.peringatan).toHaveLength(30);
    // Row 16 starts 8 days after the season and runs to its end, and row 30 lies wholly on the
    // last day. The month key follows the planned start, and the reminder falls on the day before
    // it.
    const rows: [number, string, string, string, string][] = [
      // row = activity = reminder id, planned start, planned end, month key, reminder day
      [1, '05 January 2015', '05 January 2015', '201501', '04/01/2015'],
      [16, '13 January 2015', '04 July 2015', '201501', '12/01/2015'],
      [30, '04 July 2015', '04 July 2015', '201507', '03/07/2015'],
    ];
    for (const [id, dari, hingga, mthyr, tarikh] of rows) {
      expect(byId(s.aktiviti, 'aktivitiid', id)).toMatchObject({
        tkhdariplan: dari,
        tkhhinggaplan: hingga,
        tkhdarimthyr: mthyr,
      });
      expect(byId(s.peringatan, 'peringatanid', id)).toMatchObject({
        aktivitiid: id,
        tarikh,
        masa: '08:00AM',
      });
    }
  });

  it('numbers on from the largest keys read through the indexes, keys stored as text counted, without reading the stores whole', async () => {
    // The cast gets a string past the record's number type, to stand for keys stored as text.
    const text = (n: number) => String(n) as unknown as number;
    const t = await setup({
      seed: async (c) => {
        // The largest numeric key is 5 and the largest of all is the text 75. Numbering that
        // looked at numeric keys alone would start at 6; the check below wants 76 to 105. The
        // reminders use 80, so each store must be numbered by itself.
        await c.store.put('aktiviti', [
          ...range(1, 5).map((i) => ({ ...newAktiviti(), aktivitiid: i, tanamanid: 1 })),
          { ...newAktiviti(), aktivitiid: text(75), tanamanid: text(1) },
        ]);
        await c.store.put('peringatan', [
          ...range(1, 5).map((i) => ({ ...newPeringatan(), peringatanid: i, tanamanid: 1 })),
          { ...newPeringatan(), peringatanid: text(80), tanamanid: text(1) },
        ]);
        await c.store.put('tanaman', { ...newTanaman(), tanamanid: 1 });
      },
    });
    // Recording starts after `setup`, so reads made while preparing do not count, and ends before
    // `stored`, which reads the stores whole itself.
    const { names: whole, stop } = recordWholeReads(t.store);
    fill(t.vm);
    await finish(t.vm.saveTanamanNewWizard());
    stop();
    const s = await stored(t);
    const fresh = (rows: { tanamanid: number }[]) => rows.filter((r) => r.tanamanid === 2);
    expect(fresh(s.aktiviti).map((a) => (a as Aktiviti).aktivitiid)).toEqual(range(76, 105));
    expect(fresh(s.peringatan).map((p) => (p as Peringatan).peringatanid)).toEqual(range(81, 110));
    expect(whole.filter((n) => n === 'aktiviti' || n === 'peringatan')).toEqual([]);
  });

  it('numbers on from 60 activities and 60 reminders, soft-deleted ones counted: 61 to 90', async () => {
    const t = await setup({
      seed: async (c) => {
        // The upper half, 31 to 60, is soft-deleted. Were deleted records left out of the
        // numbering, the new ones would start at 31 and overwrite them.
        const acts: Aktiviti[] = Array.from({ length: 60 }, (_, i) => ({
          ...newAktiviti(),
          aktivitiid: i + 1,
          flpadam: i >= 30 ? 1 : 0,
        }));
        const rems: Peringatan[] = Array.from({ length: 60 }, (_, i) => ({
          ...newPeringatan(),
          peringatanid: i + 1,
          flpadam: i >= 30 ? 1 : 0,
        }));
        await c.store.put('aktiviti', acts);
        await c.store.put('peringatan', rems);
        await c.store.put('tanaman', [
          { ...newTanaman(), tanamanid: 1 },
          { ...newTanaman(), tanamanid: 2, flpadam: 1 },
        ]);
      },
    });
    // A filter another screen left on the shared sources does not narrow the allocation.
    t.ctx.sources.aktiviti_data_source.filter([{ field: 'flpadam', value: 0 }]);
    fill(t.vm);
    await finish(t.vm.saveTanamanNewWizard());
    const s = await stored(t);
    const fresh = (rows: { tanamanid: number }[]) => rows.filter((r) => r.tanamanid === 3);
    expect(fresh(s.aktiviti).map((a) => (a as Aktiviti).aktivitiid)).toEqual(range(61, 90));
    const rems = fresh(s.peringatan) as Peringatan[];
    expect(rems.map((p) => p.peringatanid)).toEqual(range(61, 90));
    // An activity and its reminder get the same number here because both stores had the same
    // largest key. The notifications carry the reminder's number, which is what ties a
    // notification to its record.
    expect(rems.map((p) => p.aktivitiid)).toEqual(range(61, 90));
    expect(t.recorded.notifications.scheduled.map((n) => n.id)).toEqual(range(61, 90));
  });

  it('writes the season, an activity and a reminder field by field, digests included', async () => {
    const t = await setup();
    // The clock is moved after preparing, so the stamp in the activities must come from the time
    // of the save. Its hour is that of a 12-hour clock: 14:30 is written as 02:30.
    t.setNow(new Date(2015, 0, 5, 14, 30, 12, 470));
    fill(t.vm, { penanaman: '2', bilpolibeg: '500', sasaran: '2500.5' });
    // The chosen year differs from that of the start date, which shows that `tahunsemasa` follows
    // the choice and that the planned dates do not.
    t.vm.tahundipilih = 2016;
    await finish(t.vm.saveTanamanNewWizard());
    const s = await stored(t);
    // The typed texts are stored as numbers. The start is kept as an instant but the end as a
    // written date, so the two fields cannot be compared as they stand.
    const season: Tanaman = {
      tanamanid: 1,
      hash: md5(`razozevir${EMEL}${LADANG}1dev-1razozevir`),
      deviceid: 'dev-1',
      appid: 'razozevir',
      emel: EMEL,
      ladangid: LADANG,
      penanaman: 2,
      tahunsemasa: 2016,
      bilpolibeg: 500,
      tkhmula: '2015-01-04T16:00:00.000Z',
      tkhakhir: '04 July 2015',
      sasaran: 2500.5,
      hasil: 0,
      pendapatan: 0,
      kos: 0,
      nilaibersih: 0,
      last_sync_to: '',
      flpadam: 0,
    };
    expect(s.tanaman[0]).toStrictEqual(season);
    // Checks the order of the keys too, which `toStrictEqual` does not look at.
    expect(Object.keys(s.tanaman[0]!)).toEqual(Object.keys(newTanaman()));

    const tomato = templateFor('tomato');
    // Identifiers count from 1 and template rows from 0, so activity 16 is row 15. Its digest
    // joins farm 7, season 1 and activity 16 as 7116.
    const activity: Aktiviti = {
      aktivitiid: 16,
      hash: md5(`razozevir${EMEL}${LADANG}116dev-1razozevir`),
      deviceid: 'dev-1',
      tanamanid: 1,
      ladangid: LADANG,
      emel: EMEL,
      appid: 'razozevir',
      aktiviti: tomato[15]!.aktiviti,
      info: tomato[15]!.info,
      tkhdariplan: '13 January 2015',
      tkhdarimthyr: '201501',
      tkhdarireal: null,
      tkhhinggaplan: '04 July 2015',
      tkhhinggareal: null,
      catatan: null,
      peringatan: null,
      statusid: 2,
      aktivitiflag: true,
      last_sync_to: '2015-01-05 02:30:47',
      flpadam: 0,
      flalarm: true,
    };
    const a16 = byId(s.aktiviti, 'aktivitiid', 16);
    expect(a16).toStrictEqual(activity);
    expect(Object.keys(a16)).toEqual(Object.keys(newAktiviti()));

    // The reminder has neither digest nor device identifier, and its `appid` stays empty, unlike
    // that of the season and the activity.
    const reminder: Peringatan = {
      peringatanid: 16,
      aktivitiid: 16,
      ladangid: LADANG,
      tanamanid: 1,
      jarakid: 3,
      statusperingatanid: 1,
      tarikh: '12/01/2015',
      masa: '08:00AM',
      peringatanwajib: true,
      flpadam: 0,
      appid: '',
    };
    const p16 = byId(s.peringatan, 'peringatanid', 16);
    expect(p16).toStrictEqual(reminder);
    expect(Object.keys(p16)).toEqual(Object.keys(newPeringatan()));
    // Activities keep the template's titles and advice in row order.
    expect([...s.aktiviti].sort((x, y) => x.aktivitiid - y.aktivitiid).map((a) => a.aktiviti)).toEqual(
      tomato.map((r) => r.aktiviti),
    );
  });

  it('schedules the 30 notifications in one call, at 08:00 the day before, identified by the reminders', async () => {
    const t = await setup();
    // The spy lets the real method run, so the number of calls and the recorded notifications can
    // both be checked.
    const schedule = vi.spyOn(t.recorded.notifications, 'schedule');
    fill(t.vm);
    await finish(t.vm.saveTanamanNewWizard());
    expect(schedule).toHaveBeenCalledTimes(1);
    const sent = t.recorded.notifications.scheduled;
    const reminders = await t.store.values('peringatan');
    expect(sent.map((n) => n.id).sort((a, b) => a - b)).toEqual(reminders.map((p) => p.peringatanid));
    const tomato = templateFor('tomato');
    const n16 = sent.find((n) => n.id === 16)!;
    expect(n16).toEqual({
      id: 16,
      at: new Date(2015, 0, 12, 8, 0, 0),
      title: `Notis Benara Tomato - Aktiviti ${tomato[15]!.aktiviti}`,
      body: 'Aktiviti Akan Bermula Pada 13 January 2015 hingga 04 July 2015',
    });
    // The reminder's text date is taken apart as day, month, year and rebuilt with the month
    // counted from 0. This ties the time given to the phone to the date stored, for each of the
    // 30.
    for (const n of sent) {
      const p = byId(reminders, 'peringatanid', n.id);
      const [d, m, y] = p.tarikh.split('/').map(Number);
      expect(n.at).toEqual(new Date(y!, m! - 1, d!, 8, 0, 0));
    }
    expect(sent.find((n) => n.id === 1)!.at).toEqual(new Date(2015, 0, 4, 8, 0));
  });

  it('re-reads the season, activity and reminder sources after the write', async () => {
    const t = await setup();
    fill(t.vm);
    await finish(t.vm.saveTanamanNewWizard());
    // The data comes from the sources, not the store: other screens read these shared sources and
    // would otherwise miss the new season.
    expect(t.ctx.sources.tanaman_data_source.data()).toHaveLength(1);
    expect(t.ctx.sources.aktiviti_data_source.data()).toHaveLength(30);
    expect(t.ctx.sources.peringatan_data_source.data()).toHaveLength(30);
  });

  it.each([
    ['tomato', 30, 180],
    ['cili', 9, 151],
    ['salad', 6, 29],
    ['cendawan', 8, 140],
    ['melon', 47, 70],
    ['padiaerob', 17, 90],
  ])('%s: %i activities, season ends start + %i days', async (crop, rows, days) => {
    const t = await setup({ template: templateFor(crop) });
    fill(t.vm);
    await finish(t.vm.saveTanamanNewWizard());
    const s = await stored(t);
    const end = longDate(plusDays(JAN5, days));
    expect(s.tanaman[0]!.tkhakhir).toBe(end);
    expect(s.aktiviti).toHaveLength(rows);
    expect(s.peringatan).toHaveLength(rows);
    // The last row of each template ends on the season's last day, so a template whose longest row
    // is shorter than its season fails here. For salad that is 5 January + 29 days, 3 February
    // 2015.
    expect(byId(s.aktiviti, 'aktivitiid', rows).tkhhinggaplan).toBe(end);
    expect(t.recorded.notifications.scheduled).toHaveLength(rows);
  });
});

describe('the year', () => {
  it.each([
    [new Date(2015, 0, 5, 8, 30), 0, 2015],
    [new Date(2016, 11, 31, 23, 0), 0, 2016],
    [new Date(2015, 0, 5, 8, 30), 2018, 2018],
  ])('now %s, chosen %i: the season is of %i', async (now, chosen, year) => {
    const t = await setup({ now });
    fill(t.vm, { day: now });
    // A chosen year of 0 in the table means that the grower leaves the choice alone, and the year
    // of the clock stands. The second row, late on 31 December, would be caught by a clock read
    // some hours ahead.
    if (chosen !== 0) t.vm.tahundipilih = chosen;
    await finish(t.vm.saveTanamanNewWizard());
    expect((await t.store.values('tanaman'))[0]!.tahunsemasa).toBe(year);
  });
});

describe('the start date against today', () => {
  // Only the first-season screen refuses a start before today; the new-season screen takes past
  // dates. Today is compared as a day: midnight on 5 January is accepted although the clock stands
  // at 08:30.
  it.each([
    ['first season', 'today', true, JAN5, true],
    ['first season', 'tomorrow', true, new Date(2015, 0, 6), true],
    ['first season', 'yesterday', true, new Date(2015, 0, 4), false],
    ['new season', 'yesterday', false, new Date(2015, 0, 4), true],
    ['new season', 'a month ago', false, new Date(2014, 11, 5), true],
  ])('%s screen, start %s', async (_screen, _when, first, day, accepted) => {
    const t = await setup(); // now: 05 January 2015 08:30
    fill(t.vm, { day });
    await finish(first ? t.vm.saveTanamanWizard() : t.vm.saveTanamanNewWizard());
    const s = await stored(t);
    expect(s.tanaman).toHaveLength(accepted ? 1 : 0);
    expect(s.aktiviti).toHaveLength(accepted ? 30 : 0);
    expect(t.recorded.toast.shown).toEqual(accepted ? [] : ['Tarikh Mula Lewat Dari Tarikh Semasa']);
    expect(t.nav.current()).toBe(accepted ? 'main-page' : 'start');
  });

  it('schedules the notifications of a past start with times already passed', async () => {
    const t = await setup();
    fill(t.vm, { day: new Date(2014, 11, 5) });
    await finish(t.vm.saveTanamanNewWizard());
    const first = t.recorded.notifications.scheduled.find((n) => n.id === 1)!;
    // The first reminder falls at 08:00 on the day before the start. Times already passed are
    // still handed to the phone and not filtered out beforehand.
    expect(first.at).toEqual(new Date(2014, 11, 4, 8, 0));
    expect(first.at.getTime()).toBeLessThan(t.ctx.clock.now().getTime());
  });
});

describe('the form check', () => {
  // The toasts have an order: an empty number field comes first, then a bad number, which shows no
  // toast at all, and only then a missing date. The messages beside the fields do not stop at the
  // first fault, so each empty, bad or missing field gets its own in the same attempt. The start
  // against today is judged last: with a field empty, yesterday brings neither toast nor message.
  const cases: [
    string,
    Partial<Record<'penanaman' | 'bilpolibeg' | 'sasaran', string>>,
    Date | null,
    boolean,
    string[],
    string[],
  ][] = [
    // name, typed, start day, first season, toasts, fields with a message
    [
      'all empty',
      { penanaman: '', bilpolibeg: '', sasaran: '' },
      null,
      false,
      ['Sila Isi Maklumat Yang Diperlukan'],
      ['penanaman', 'bilpolibeg', 'sasaran', 'tkhmula'],
    ],
    ['one empty', { bilpolibeg: '  ' }, JAN5, false, ['Sila Isi Maklumat Yang Diperlukan'], ['bilpolibeg']],
    [
      'empty and yesterday on the first season',
      { sasaran: '' },
      new Date(2015, 0, 4),
      true,
      ['Sila Isi Maklumat Yang Diperlukan'],
      ['sasaran'],
    ],
    ['no start date', {}, null, false, ['Masukkan Tarikh Mula'], ['tkhmula']],
    ['no start date, first season', {}, null, true, ['Masukkan Tarikh Mula'], ['tkhmula']],
    ['not a number', { penanaman: 'dua' }, JAN5, false, [], ['penanaman']],
    ['not a number and no date', { sasaran: '1,000' }, null, false, [], ['sasaran', 'tkhmula']],
    [
      'empty wins over bad',
      { penanaman: '', bilpolibeg: '-5' },
      JAN5,
      false,
      ['Sila Isi Maklumat Yang Diperlukan'],
      ['penanaman', 'bilpolibeg'],
    ],
    ['penanaman 0', { penanaman: '0' }, JAN5, false, [], ['penanaman']],
    ['penanaman 100', { penanaman: '100' }, JAN5, false, [], ['penanaman']],
    ['penanaman 1.5', { penanaman: '1.5' }, JAN5, false, [], ['penanaman']],
    ['bilpolibeg negative', { bilpolibeg: '-20' }, JAN5, false, [], ['bilpolibeg']],
    ['bilpolibeg absurd', { bilpolibeg: '1000001' }, JAN5, false, [], ['bilpolibeg']],
    ['sasaran 0', { sasaran: '0' }, JAN5, false, [], ['sasaran']],
    ['sasaran absurd', { sasaran: '10000000.5' }, JAN5, false, [], ['sasaran']],
    ['sasaran exponent', { sasaran: '1e5' }, JAN5, false, [], ['sasaran']],
  ];

  it.each(cases)('%s: refused, nothing written', async (_name, typed, day, first, toasts, fields) => {
    const t = await setup();
    fill(t.vm, { ...typed, day });
    // A copy, because the view model's own object would equal itself whatever the save did to it.
    const before = { ...t.vm.input };
    const schedule = vi.spyOn(t.recorded.notifications, 'schedule');
    // No `finish` here: a refused save must end without waiting on a timer. Were the overlay
    // shown, this line would hang on the faked timeout until the test's own time ran out.
    await (first ? t.vm.saveTanamanWizard() : t.vm.saveTanamanNewWizard());
    expect(t.recorded.toast.shown).toEqual(toasts);
    expect(Object.keys(t.vm.messages).sort()).toEqual([...fields].sort());
    const s = await stored(t);
    expect([s.tanaman.length, s.aktiviti.length, s.peringatan.length]).toEqual([0, 0, 0]);
    expect(schedule).not.toHaveBeenCalled();
    expect(t.recorded.loading.shows).toBe(0);
    expect(t.nav.history).toHaveLength(1);
    expect(t.vm.input).toEqual(before);
    // A refusal must release `busy`, or the next tap after mending the form would be ignored.
    expect(t.vm.busy).toBe(false);
  });

  it('names what is wrong beside each field', async () => {
    const t = await setup();
    fill(t.vm, { penanaman: '', bilpolibeg: 'abc', sasaran: '-1', day: null });
    await t.vm.saveTanamanNewWizard();
    expect(t.vm.messages).toEqual({
      penanaman: 'Ruangan ini diperlukan',
      bilpolibeg: MESEJ_BUKAN_NOMBOR,
      sasaran: NUMBER_RULES.sasaran.message,
      tkhmula: MESEJ_TARIKH,
    });
  });

  it('drops the message of a field the grower changes, keeping the others', async () => {
    const t = await setup();
    fill(t.vm, { penanaman: '', sasaran: '' });
    await t.vm.saveTanamanNewWizard();
    t.vm.clearMessage('penanaman');
    expect(Object.keys(t.vm.messages)).toEqual(['sasaran']);
  });

  it('clears the date message once a date is picked and saves after the fields are mended', async () => {
    const t = await setup();
    fill(t.vm, { penanaman: '0', day: null });
    await t.vm.saveTanamanNewWizard();
    // Picking a date clears the date's message by itself; the text fields need `clearMessage` from
    // the page.
    t.vm.pilihtkhmula('2015-01-05');
    expect(t.vm.messages.tkhmula).toBeUndefined();
    t.vm.input.penanaman = '3';
    await finish(t.vm.saveTanamanNewWizard());
    // The message for `penanaman` was still there when the value was set directly; the next check
    // clears it, since each save builds the messages anew.
    expect(t.vm.messages).toEqual({});
    expect((await t.store.values('tanaman'))[0]!.penanaman).toBe(3);
  });

  // The values at the edges are accepted: 1 and 99, one million, ten million. Spaces around the
  // figure, a plus sign and a missing leading zero are allowed.
  it.each([
    ['1', 'penanaman', 1],
    [' 99 ', 'penanaman', 99],
    ['+7', 'penanaman', 7],
    ['1000000', 'bilpolibeg', 1_000_000],
    ['0.5', 'sasaran', 0.5],
    ['.5', 'sasaran', 0.5],
    ['10000000', 'sasaran', 10_000_000],
  ] as const)('accepts %j for %s', (typed, field, value) => {
    expect(checkNumber(typed, NUMBER_RULES[field])).toEqual({ ok: true, value });
  });

  // `empty` tells a blank field from a bad one. `Infinity` and `0x10` are texts that JavaScript's
  // `Number` would convert, so the check must look at how the figure is written and not just at
  // the result.
  it.each([
    ['', 'penanaman', true],
    [null, 'penanaman', true],
    ['Infinity', 'bilpolibeg', false],
    ['NaN', 'sasaran', false],
    ['0x10', 'bilpolibeg', false],
    ['12abc', 'sasaran', false],
    ['-0.1', 'sasaran', false],
  ] as const)('refuses %j for %s', (typed, field, empty) => {
    expect(checkNumber(typed, NUMBER_RULES[field])).toMatchObject({ ok: false, empty });
  });
});

describe('writing the season', () => {
  it('shows the overlay for 3 seconds, then opens the main page in place of the form and hides it', async () => {
    const t = await setup();
    fill(t.vm);
    // Kept unawaited, so that the test can look at the state between the steps of the save.
    const saving = t.vm.saveTanamanWizard();
    // Let the writes run on the real event loop without moving the fake clock.
    while (!t.recorded.loading.visible) await new Promise((r) => setImmediate(r));
    // By the time the overlay shows, the records are in the store; the overlay never stands for a
    // write that may still fail.
    expect((await t.store.values('aktiviti')).length).toBe(30);
    // The overlay's 3 seconds start once the notifications are asked and the sources read again.
    while (vi.getTimerCount() === 0) await new Promise((r) => setImmediate(r));
    expect(t.recorded.notifications.scheduled).toHaveLength(30);
    // One millisecond short of the 3 seconds the form is still open; the next millisecond ends the
    // wait. The count is exact because the fake clock did not move before the timer was set.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.nav.current()).toBe('start');
    expect(t.recorded.loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(t.nav.history.at(-1)).toEqual({ screen: 'main-page', replace: true });
    expect(t.recorded.loading.visible).toBe(false);
    expect(t.recorded.loading.shows).toBe(1);
    expect(t.recorded.toast.shown).toEqual([]);
  });

  it('puts the overlay up once the season is stored, without waiting for the answer about notifications', async () => {
    const t = await setup();
    const notifications = t.ctx.platform.notifications;
    // Bound to its object, since the method is called later as a plain function and would lose its
    // `this`.
    const realSchedule = notifications.schedule.bind(notifications);
    let answer: () => void = () => undefined;
    let asked = false;
    // Stands for a phone whose question about notifications is still open: it notes that it was
    // asked, then waits until the test calls `answer`, and only then schedules.
    notifications.schedule = async (list) => {
      asked = true;
      await new Promise<void>((r) => (answer = r));
      return realSchedule(list);
    };
    fill(t.vm);
    const saving = t.vm.saveTanamanWizard();
    while (!asked) await new Promise((r) => setImmediate(r));
    expect(t.recorded.loading.visible).toBe(true);
    expect((await t.store.values('tanaman')).length).toBe(1);
    expect(t.recorded.notifications.scheduled).toHaveLength(0);
    // Lets the held call go on. `finish` must come after this, for its loop would otherwise wait
    // on a save that cannot end.
    answer();
    await finish(saving);
    expect(t.recorded.notifications.scheduled).toHaveLength(30);
    expect(t.nav.history.at(-1)).toEqual({ screen: 'main-page', replace: true });
    expect(t.recorded.loading.visible).toBe(false);
    expect(t.recorded.loading.shows).toBe(1);
  });

  it('writes all or nothing: a failed write leaves no record and schedules nothing, and a retry saves', async () => {
    const t = await setup();
    const realWrite = t.store.write.bind(t.store);
    let failures = 1;
    // The first call writes the batches with the reminders replaced by a record without a key, so
    // the write fails partway and rejects. `failures--` tests the old value: 1 fails the first
    // save, 0 lets the second through.
    t.store.write = async (batches, patches) => {
      if (failures-- > 0) {
        // Part of the batch lands before the failure: the transaction must take it back.
        await realWrite(
          batches.map((b) => (b.store === 'peringatan' ? { ...b, records: [{} as never] } : b)),
          patches,
        );
      }
      return realWrite(batches, patches);
    };
    fill(t.vm);
    await finish(t.vm.saveTanamanNewWizard());
    let s = await stored(t);
    expect([s.tanaman.length, s.aktiviti.length, s.peringatan.length]).toEqual([0, 0, 0]);
    expect(t.recorded.notifications.scheduled).toEqual([]);
    expect(t.recorded.toast.shown).toEqual(['Maklumat Tidak Dapat Disimpan']);
    // A failed write leaves the grower on the form without an overlay, and with `busy` released.
    expect(t.recorded.loading.shows).toBe(0);
    expect(t.nav.history).toHaveLength(1);
    expect(t.vm.busy).toBe(false);

    // Saved again without preparing anew. The identifiers are 1 to 30 once more, since the failed
    // attempt left no keys behind to count.
    await finish(t.vm.saveTanamanNewWizard());
    s = await stored(t);
    expect([s.tanaman.length, s.aktiviti.length, s.peringatan.length]).toEqual([1, 30, 30]);
    expect(s.aktiviti.map((a) => a.aktivitiid).sort((a, b) => a - b)).toEqual(range(1, 30));
    expect(t.recorded.notifications.scheduled).toHaveLength(30);
    expect(t.nav.current()).toBe('main-page');
  });

  it('asks for the notifications right after the commit, before the sources are read again', async () => {
    const t = await setup();
    const activities = t.ctx.sources.aktiviti_data_source;
    let rereads = 0;
    // The read that numbers the schedule goes on; the read after the commit never ends, as in a phone
    // stopped then.
    vi.spyOn(activities, 'reread').mockImplementation(() => {
      rereads++;
      return new Promise(() => {});
    });
    fill(t.vm);
    // Not awaited and not passed to `finish`: this save never settles, because its read after the
    // commit is held for good.
    void t.vm.saveTanamanNewWizard();
    await until(() => t.recorded.notifications.scheduled.length === 30);
    // One reread has begun and is stuck, yet the notifications are all there. With the two steps
    // in the other order, none would have been asked for.
    expect(rereads).toBe(1);
    expect((await t.store.values('peringatan')).length).toBe(30);
  });

  it.each([
    ['season', 'tanaman'],
    ['activity', 'aktiviti'],
    ['reminder', 'peringatan'],
  ] as const)('writes nothing when the %s store cannot be read for the identifiers', async (_k, name) => {
    const t = await setup();
    // Takes the key that was prepared, so the save has to look for another season identifier as
    // well and the season's row of the table reaches a refused read.
    await t.store.put('tanaman', { ...newTanaman(), tanamanid: 1, emel: 'other@contoh.my' });
    const realValues = t.store.values.bind(t.store);
    const realNarrowed = t.store.listWhereSameWithLargest.bind(t.store);
    // The store refuses its reads, whole or through an index.
    t.ctx.store.values = ((s: string) =>
      s === name ? Promise.reject(new Error('busy')) : realValues(s as never)) as typeof t.store.values;
    t.ctx.store.listWhereSameWithLargest = ((s: string, ...rest: [never, number]) =>
      s === name
        ? Promise.reject(new Error('busy'))
        : realNarrowed(s as never, ...rest)) as typeof t.store.listWhereSameWithLargest;
    fill(t.vm);
    await finish(t.vm.saveTanamanNewWizard());
    expect(t.recorded.toast.shown).toEqual(['Maklumat Tidak Dapat Disimpan']);
    // The reads are put back before the result is looked at, because `stored` goes through
    // `values` too.
    t.ctx.store.values = realValues;
    t.ctx.store.listWhereSameWithLargest = realNarrowed;
    const s = await stored(t);
    expect([s.tanaman.map((x) => x.emel), s.aktiviti.length, s.peringatan.length]).toEqual([
      ['other@contoh.my'],
      0,
      0,
    ]);
    expect(t.recorded.notifications.scheduled).toEqual([]);
    expect(t.nav.history).toHaveLength(1);
  });

  it('keeps the records when the phone refuses notifications, and says so once', async () => {
    const t = await setup();
    t.recorded.notifications.allowed = false;
    fill(t.vm);
    await finish(t.vm.saveTanamanNewWizard());
    // A season is prepared again on the same view model, so the second save has its own identifier
    // and the view model still knows that it has shown the notice.
    await t.vm.onshowtanamanwizard(LADANG, EMEL);
    fill(t.vm);
    await finish(t.vm.saveTanamanNewWizard());
    expect((await t.store.values('aktiviti')).length).toBe(60);
    // The phone is asked at each save, so permission given in between would take effect; only the
    // toast is held to one.
    expect(t.recorded.notifications.refusals).toBe(2);
    expect(t.recorded.toast.shown).toEqual([
      'Notifikasi tidak dibenarkan. Sila benarkan notifikasi aplikasi ini dalam Tetapan telefon.',
    ]);
    expect(t.nav.current()).toBe('main-page');
  });

  it('keeps the records when the notification service fails, and says so in the log', async () => {
    const t = await setup();
    // An error, unlike a refusal, goes to the log and not to the grower. The season is already
    // stored by then, so the save goes on to the main page.
    vi.spyOn(t.recorded.notifications, 'schedule').mockRejectedValue(new Error('no permission'));
    fill(t.vm);
    await finish(t.vm.saveTanamanNewWizard());
    expect((await t.store.values('aktiviti')).length).toBe(30);
    expect(t.lines.some((l) => l.includes('no permission'))).toBe(true);
    expect(t.nav.current()).toBe('main-page');
  });

  it('never replaces a season stored under the prepared key since preparing', async () => {
    const t = await setup();
    // Stored after `setup`, which had prepared key 1 from an empty store. Writing under that key
    // would replace another grower's season.
    await t.store.put('tanaman', { ...newTanaman(), tanamanid: 1, emel: 'other@contoh.my' });
    fill(t.vm);
    await finish(t.vm.saveTanamanNewWizard());
    const seasons = await t.store.values('tanaman');
    expect(seasons.map((s) => [s.tanamanid, s.emel])).toEqual([
      [1, 'other@contoh.my'],
      [2, EMEL],
    ]);
    // The digest contains the season's number, so it must be worked out again for 2; the
    // activities must point to 2 as well, not to the prepared key.
    expect(seasons[1]!.hash).toBe(md5(`razozevir${EMEL}${LADANG}2dev-1razozevir`));
    expect(new Set((await t.store.values('aktiviti')).map((a) => a.tanamanid))).toEqual(new Set([2]));
  });

  it('reads the seasons by the prepared key alone: one stored under it as a text since is kept, the new one numbers on from the largest key', async () => {
    const t = await setup();
    await t.store.put('tanaman', [
      // The prepared key is 1 (the store was empty then).
      { ...newTanaman(), tanamanid: '1' as never, emel: 'other@contoh.my' },
      { ...newTanaman(), tanamanid: 6, emel: 'other@contoh.my' },
    ]);
    const { names: whole, stop } = recordWholeReads(t.store);
    fill(t.vm);
    await finish(t.vm.saveTanamanNewWizard());
    stop();
    const seasons = await t.store.values('tanaman');
    // The store holds the number 1 and the text '1' as different keys, with numbers sorted before
    // texts. Writing season 1 would therefore replace nothing, yet leave two seasons that read as
    // the same number; the new one becomes 6 + 1 = 7.
    expect(seasons.map((s) => [s.tanamanid, s.emel])).toEqual([
      [6, 'other@contoh.my'],
      [7, EMEL],
      ['1', 'other@contoh.my'],
    ]);
    expect(new Set((await t.store.values('aktiviti')).map((a) => a.tanamanid))).toEqual(new Set([7]));
    expect(whole).not.toContain('tanaman');
  });

  it('ignores further taps while a save runs', async () => {
    const t = await setup();
    fill(t.vm);
    // The three calls are made with no await between them, so the view model must mark itself busy
    // before its first await. The later calls resolve without doing anything; were one to reject,
    // `Promise.all` would fail the test.
    const first = t.vm.saveTanamanWizard();
    const second = t.vm.saveTanamanWizard();
    const third = t.vm.saveTanamanNewWizard();
    await finish(Promise.all([first, second, third]).then(() => undefined));
    const s = await stored(t);
    expect([s.tanaman.length, s.aktiviti.length, s.peringatan.length]).toEqual([1, 30, 30]);
    expect(t.recorded.notifications.scheduled).toHaveLength(30);
    expect(t.recorded.loading.shows).toBe(1);
  });
});

describe('the new-season screen buttons', () => {
  it('"Jana" asks first and saves on the dialog\'s "Jana"', async () => {
    const t = await setup();
    fill(t.vm);
    // The dialog is answered with yes when no answer is queued, so the save runs through and needs
    // `finish` for the overlay.
    await finish(t.vm.jana());
    expect(t.recorded.dialogs.asked).toEqual([
      { title: 'Pengesahan', message: ['Jana Musim Penanaman', 'Sekarang?'], action: 'Jana' },
    ]);
    expect((await t.store.values('aktiviti')).length).toBe(30);
    expect(t.nav.current()).toBe('main-page');
  });

  it('"Batal" in the dialog writes nothing and keeps the form', async () => {
    const t = await setup();
    fill(t.vm);
    // Queued before `jana` is called, as the dialog takes its answer when it is asked. With a no
    // there is no overlay, and a plain await will do.
    t.recorded.dialogs.answers.push(false);
    await t.vm.jana();
    expect((await t.store.values('tanaman')).length).toBe(0);
    expect(t.vm.input.penanaman).toBe('2');
    expect(t.vm.tkhmula).toBe('2015-01-04T16:00:00.000Z');
    expect(t.nav.history).toHaveLength(1);
  });

  it('a second tap on "Jana" while the dialog is open asks nothing more', async () => {
    const t = await setup();
    fill(t.vm);
    // Both taps come before the dialog is answered, so the guard has to cover the question and not
    // just the save.
    await finish(Promise.all([t.vm.jana(), t.vm.jana()]).then(() => undefined));
    expect(t.recorded.dialogs.asked).toHaveLength(1);
    expect((await t.store.values('tanaman')).length).toBe(1);
  });

  it('"Kembali" goes back and writes nothing', async () => {
    const t = await setup();
    fill(t.vm);
    await t.vm.kembali();
    expect(t.nav.backs).toBe(1);
    const s = await stored(t);
    expect([s.tanaman.length, s.aktiviti.length, s.peringatan.length]).toEqual([0, 0, 0]);
  });
});

describe('janaPeringatanWajib', () => {
  it('schedules one notification of a mandatory reminder', async () => {
    const t = await setup();
    // Takes the activity's dates as written text and the reminder's identifier. The start is read
    // back into a day, and the notification is set for 08:00 on the day before: 5 January gives 4
    // January.
    await t.vm.janaPeringatanWajib('Siram pokok', '05 January 2015', '07 January 2015', 44);
    expect(t.recorded.notifications.scheduled).toEqual([
      {
        id: 44,
        at: new Date(2015, 0, 4, 8, 0),
        title: 'Notis Benara Tomato - Aktiviti Siram pokok',
        body: 'Aktiviti Akan Bermula Pada 05 January 2015 hingga 07 January 2015',
      },
    ]);
  });

  it('schedules nothing for an unreadable date and logs it', async () => {
    const t = await setup();
    await t.vm.janaPeringatanWajib('Siram pokok', 'bukan tarikh', '', 45);
    expect(t.recorded.notifications.scheduled).toEqual([]);
    // The log line carries the reminder's identifier, so the reminder left without a notification
    // can be found. The call itself resolves and does not throw.
    expect(t.lines.some((l) => l.includes('45'))).toBe(true);
  });
});

/**
 * Both ends are included: `range(61, 90)` gives 30 numbers, one for each row of the tomato
 * template.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
