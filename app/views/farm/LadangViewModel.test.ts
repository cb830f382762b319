/*
 * Exercises the farm list, the new-farm form, the farm editor and farm deletion through the view
 * model's handlers, then inspects what reached the store and the recording fakes for toasts,
 * dialogs, camera, notifications and navigation. Editor and delete cases share a path: put rows in
 * the store, call `onLadangShow` to fill `vm.items`, then `paparladang` to open one, because the
 * later handlers act on the opened farm. A successful "Kemaskini" or "Padam" ends in a fixed wait,
 * so those cases fake `setTimeout` first and run through `throughWait`. `setImmediate` stays real,
 * which lets the fake database progress meanwhile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StorePatch } from '../../model/store';
import {
  NO_PICTURE,
  newAktiviti,
  newBiodata,
  newLadang,
  newPeringatan,
  newTanaman,
  newTuaian,
  type Ladang,
} from '../../model/records';
import { md5 } from '../../util/digest';
import { DELETE_CONFIRM, PICTURE_UNREADABLE } from '../../messages';
import { LadangViewModel, farmLines } from './LadangViewModel';
import type { SeasonStarter } from './farm-form';
import type { PictureShrink } from '../shared/photo';
import { createTestContext, recordWholeReads, type TestContext } from '../../../test/support/view-context';

const EMEL = 'peladang@contoh.my';
/**
 * The two numbers are text, as a form field holds them; the saving test expects the stored row to
 * carry 3 and 2.5 as numbers.
 */
const VALID = { nama: 'Kebun Bukit', bilpekerja: '3', saiz: '2.5' };
/**
 * Differs from what `fakeShrink` returns for the pictures taken here, so a kept picture can be
 * told from a new one.
 */
const OLD_PICTURE = 'data:image/jpeg;base64,T0xE';

/**
 * The result depends on the source and type alone, so a test gets the expected stored picture by
 * calling this again with the same arguments. A source containing "broken" stands for a picture
 * that cannot be decoded.
 */
const fakeShrink: PictureShrink = async (source, mime) => {
  if (source.includes('broken')) throw new Error(PICTURE_UNREADABLE);
  return `data:${mime || 'image/png'};base64,${Buffer.from(source).toString('base64')}`;
};

/** Runs real event-loop turns (the fake database's) until the check holds. */
async function until(check: () => boolean): Promise<void> {
  // The cap turns a condition that never comes true into a failed expectation below instead of an
  // endless loop.
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

/** Runs a handler that ends with a fixed wait: lets it reach the wait, checks, then runs the wait out. */
async function throughWait(run: Promise<void>, ms: number, before: () => void): Promise<void> {
  // A pending fake timer is the sign that the handler has finished its store work and reached its
  // wait. Advancing the clock earlier would spend the time before the timer exists, and awaiting
  // `run` would then hang. Fake timers must be installed before this is called.
  await until(() => vi.getTimerCount() > 0);
  // Stops one millisecond short: for a wait of 5000 the clock moves 4999, `before` sees the
  // handler still waiting, and the last millisecond releases it.
  await vi.advanceTimersByTimeAsync(ms - 1);
  before();
  await vi.advanceTimersByTimeAsync(1);
  await run;
}

async function setup(t?: TestContext) {
  t ??= await createTestContext();
  // The profile's address and the device identifier below are what the new-farm test expects in
  // the farm's `emel` and `hash`, so these rows must be stored before `ladangbaru` runs.
  await t.store.put('biodata', { ...newBiodata(), emel: EMEL, nama: 'Ali' });
  await t.store.put('api', { emel: EMEL, apikey: 'k', deviceid: 'dev-1' });
  const calls: [number, string][] = [];
  // Records the farm identifier and address it is handed and prepares no season, so a test can
  // check that a season was asked for without season rows appearing in the store.
  const starter: SeasonStarter = {
    onshowtanamanwizard: async (ladangid: number, emel: string) => void calls.push([ladangid, emel]),
  };
  const vm = new LadangViewModel(t.ctx, starter, { shrink: fakeShrink });
  return { t, vm, calls };
}

/**
 * Equal arguments give equal rows, so tests call `farm(1)` again as the expected value of an
 * untouched row. `extra` is spread last and wins over the defaults, but the hash is still built
 * from the `ladangid` argument.
 */
const farm = (ladangid: number, extra: Partial<Ladang> = {}): Ladang => ({
  ...newLadang(),
  ladangid,
  emel: EMEL,
  appid: 'razozevir',
  deviceid: 'dev-1',
  hash: md5(`${ladangid}${EMEL}dev-1razozevir`),
  nama: `Ladang${ladangid}`,
  lokasi: `Tempat ${ladangid}`,
  koordinat: '3.1,101.6',
  saiz: 2,
  bilpekerja: 4,
  gambar: OLD_PICTURE,
  last_sync_to: '2014-12-01 09:00:00',
  ...extra,
});

// Runs after failed tests too, so faked timers do not leak into the cases that wait on real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('the farm list', () => {
  it('shows live farms by identifier, one page of 100', async () => {
    const { t, vm } = await setup();
    // Identifiers run from 120 down to 1. The 12 multiples of ten are marked deleted, leaving 108
    // live farms, of which the page keeps the first 100: 1 to 111 without the tens.
    const ids = Array.from({ length: 120 }, (_, i) => 120 - i);
    await t.store.put(
      'ladang',
      ids.map((id) => farm(id, { flpadam: id % 10 === 0 ? 1 : 0 })),
    );
    // Another screen left its own settings on the shared source.
    t.ctx.sources.ladang_data_source.filter([{ field: 'ladangid', value: 3 }]).pageSize(1);
    // The handler has to replace both leftover settings: with either the filter on 3 or the page
    // size of 1 still in force, the list would hold at most one farm.
    await vm.onLadangShow();
    expect(vm.items).toHaveLength(100);
    expect(vm.items.every((f) => f.flpadam === 0)).toBe(true);
    const shown = vm.items.map((f) => f.ladangid);
    // The copy keeps `sort` from reordering `shown` itself, and the numeric comparison matters
    // because the default sort compares as text and would put 100 before 2.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(shown[0]).toBe(1);
    expect(shown).not.toContain(10);
  });

  it('writes the four lines of an item', () => {
    expect(farmLines(farm(1, { nama: 'Bukit', lokasi: 'Tanah Rata', saiz: 2.5, bilpekerja: 3 }))).toEqual([
      'Ladang Bukit',
      'Lokasi : Tanah Rata',
      'Saiz : 2.5 Ekar',
      'Bil Pekerja : 3 Orang',
    ]);
  });
});

describe('a new farm', () => {
  it('is prepared with the next identifier and opens the new-farm screen', async () => {
    const { t, vm } = await setup();
    await t.store.put('ladang', [farm(1), farm(2)]);
    await vm.ladangbaru();
    expect(t.nav.current()).toBe('ladang-new');
    // Farms 1 and 2 exist, so the new one gets 3, and its hash is built from that same 3. The
    // expected time is fixed, so it has to come from the test context's clock and not the
    // machine's.
    expect(vm.ladang).toMatchObject({
      ladangid: 3,
      hash: md5(`3${EMEL}dev-1razozevir`),
      emel: EMEL,
      gambar: NO_PICTURE,
      bilpekerja: null,
      saiz: null,
      last_sync_to: '2015-01-05 08:30:00',
    });
  });

  // The flag says whether a picture is taken first. It is true in the rows that test a field, so
  // the missing picture cannot be the cause of the refusal, and false in the last row, where the
  // fields are valid. On this screen an empty field and a non-numeric one share a toast, unlike in
  // the editor.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['everything empty', {}, true, 'Sila Isi Maklumat Yang Diperlukan'],
    ['no name', { ...VALID, nama: '' }, true, 'Sila Isi Maklumat Yang Diperlukan'],
    ['no workers', { ...VALID, bilpekerja: '' }, true, 'Sila Isi Maklumat Yang Diperlukan'],
    ['size not a number', { ...VALID, saiz: 'besar' }, true, 'Sila Isi Maklumat Yang Diperlukan'],
    [
      'a farm of -3 acres',
      { ...VALID, saiz: '-3' },
      true,
      'Saiz mesti lebih daripada 0 dan tidak melebihi 10000',
    ],
    [
      '10^9 workers',
      { ...VALID, bilpekerja: '1000000000' },
      true,
      'Bil pekerja mesti nombor bulat dari 0 hingga 10000',
    ],
    ['no picture', VALID, false, 'Sila Ambil Gambar Ladang'],
  ])('refuses %s with its toast and writes nothing', async (_name, fields, picked, toast) => {
    const { t, vm, calls } = await setup();
    await vm.ladangbaru();
    if (picked) {
      t.recorded.camera.give('blob:farm', 'image/jpeg');
      await vm.takePhotoLadangNew();
    }
    // The fields go in after `ladangbaru`, which opens a fresh form and would discard earlier
    // values.
    Object.assign(vm.ladang, fields);
    await vm.saveLadangNew();
    expect(t.recorded.toast.shown).toEqual([toast]);
    expect(await t.store.count('ladang')).toBe(0);
    // A refused save returns before the season starter is called, so no season is prepared for a
    // farm that does not exist.
    expect(calls).toEqual([]);
    expect(t.nav.current()).toBe('ladang-new');
  });

  it('saves without coordinates, prepares the season and opens the new-season screen at once', async () => {
    const { t, vm, calls } = await setup();
    await vm.ladangbaru();
    // Shows the map without choosing a place, so `koordinat` stays empty and the save has to
    // accept that. It also gives the later check that the map is hidden something to prove.
    vm.readmapnew();
    // Both answers are queued before the handler asks for them; choice 1 leads to the gallery, as
    // the recorded request shows.
    t.recorded.choice.answers.push(1);
    t.recorded.camera.give('blob:farm', 'image/jpeg');
    await vm.takepicladangnew();
    expect(t.recorded.camera.requests).toEqual([{ source: 'gallery', quality: 20 }]);
    Object.assign(vm.ladang, VALID);
    await vm.saveLadangNew();
    expect(t.recorded.toast.shown).toEqual(['Maklumat Telah Disimpan']);
    expect(calls).toEqual([[1, EMEL]]);
    expect(t.nav.current()).toBe('tanaman-new-wizard');
    expect(vm.map.shown).toBe(false);
    const [stored] = await t.store.values('ladang');
    expect(stored).toMatchObject({
      ladangid: 1,
      koordinat: '',
      nama: 'Kebun Bukit',
      bilpekerja: 3,
      saiz: 2.5,
      gambar: await fakeShrink('blob:farm', 'image/jpeg'),
    });
    // The picture is cleared after the move to the season screen, so that the next new farm cannot
    // reuse it.
    expect(vm.photoflag).toBe(false);
    expect(t.ctx.sources.ladang_data_source.get(1)).toEqual(stored);
  });

  it('a second farm added straight away asks for its own picture', async () => {
    const { t, vm } = await setup();
    await vm.ladangbaru();
    t.recorded.camera.give('blob:first', 'image/jpeg');
    await vm.takePhotoLadangNew();
    Object.assign(vm.ladang, VALID);
    await vm.saveLadangNew();

    await vm.ladangbaru();
    // The form is valid this time, so the refusal can come only from the picture of the first farm
    // having been cleared.
    Object.assign(vm.ladang, { ...VALID, nama: 'Kedua' });
    await vm.saveLadangNew();
    expect(t.recorded.toast.shown).toEqual(['Maklumat Telah Disimpan', 'Sila Ambil Gambar Ladang']);
    expect(await t.store.count('ladang')).toBe(1);
  });

  // Deleting marks the row and keeps it in the store, so 2 still counts as taken and the next farm
  // gets 3. Handing out 2 again would give two rows the same identifier.
  it('after the farm with the largest identifier is deleted the next farm takes it plus one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, vm } = await setup();
    await t.store.put('ladang', [farm(1), farm(2)]);
    await vm.onLadangShow();
    await vm.paparladang(vm.items[1]!);
    // No answer is queued for the confirm, so this relies on the fake dialog agreeing by default;
    // the other successful deletions do the same.
    await throughWait(vm.padammusim(), 5000, () => undefined);
    await vm.ladangbaru();
    expect(vm.ladang.ladangid).toBe(3);
  });
});

describe('a farm store that cannot be read', () => {
  it('makes no farm: "Simpan" says it cannot be saved and writes nothing', async () => {
    const { t, vm } = await setup();
    await t.store.put('ladang', farm(1));
    const realValues = t.store.values.bind(t.store);
    // Only reads of the farms fail; other stores go to the real method, so the profile still
    // loads. Without the stored identifiers a new farm could be given 1, which is in use, hence
    // the refusal at "Simpan" even though form and picture are complete.
    t.ctx.store.values = ((s: string) =>
      s === 'ladang' ? Promise.reject(new Error('busy')) : realValues(s as never)) as typeof t.store.values;
    await vm.ladangbaru();
    Object.assign(vm.ladang, VALID);
    t.recorded.camera.give('blob:farm', 'image/jpeg');
    await vm.takePhotoLadangNew();
    await vm.saveLadangNew();
    // The real method returns before the checks, because one of them reads the farms itself.
    t.ctx.store.values = realValues;
    expect(t.recorded.toast.shown).toEqual(['Maklumat Tidak Dapat Disimpan']);
    expect(await t.store.values('ladang')).toEqual([farm(1)]);
    expect(t.nav.current()).toBe('ladang-new');
  });
});

describe('the farm editor', () => {
  // The list is sorted by identifier, so `items[0]` is farm 1, the one `extra` applies to. Farm 2
  // is there to reveal a write that hits the wrong row.
  async function editing(extra: Partial<Ladang> = {}) {
    const s = await setup();
    await s.t.store.put('ladang', [farm(1, extra), farm(2)]);
    await s.vm.onLadangShow();
    await s.vm.paparladang(s.vm.items[0]!);
    return s;
  }

  it('opens the map at the stored coordinates, or the default position when they cannot be read', async () => {
    const { vm } = await editing({ koordinat: '5.25,100.5' });
    vm.readmap();
    expect(vm.map.target).toEqual({ lat: 5.25, lng: 100.5 });
    const other = await editing({ koordinat: 'abc' });
    other.vm.readmap();
    expect(other.vm.map.target).toEqual({ lat: 4.4721, lng: 101.3801 });
    // The default position is used for the map alone; the unreadable text stays in the form and is
    // not replaced by coordinates the grower did not choose.
    expect(other.vm.ladang.koordinat).toBe('abc');
  });

  it('"Kemaskini" without a picture keeps the old one and changes only the form fields', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, vm } = await editing();
    const before = farm(1);
    Object.assign(vm.ladang, {
      nama: 'Baru',
      lokasi: 'Ringlet',
      koordinat: '4.5,101.4',
      bilpekerja: '6',
      saiz: '3',
    });
    // At 1999 ms the editor is still showing; the list is re-read and opened once the 2000 ms are
    // over.
    await throughWait(vm.saveLadangEditor(), 2000, () => expect(t.nav.current()).toBe('ladang-editor'));
    expect(t.nav.current()).toBe('ladang');
    // Spreading the earlier row makes this a check on the untouched fields as well: hash, picture
    // and sync time must come through the save unchanged, while the texts "6" and "3" become
    // numbers.
    expect(await t.store.values('ladang')).toEqual([
      { ...before, nama: 'Baru', lokasi: 'Ringlet', koordinat: '4.5,101.4', bilpekerja: 6, saiz: 3 },
      farm(2),
    ]);
    expect(t.recorded.toast.shown).toEqual([]);
    expect(vm.items.map((f) => f.nama)).toEqual(['Baru', 'Ladang2']);
  });

  it('"Kemaskini" after a pick stores the new picture', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, vm } = await editing();
    t.recorded.choice.answers.push(0);
    t.recorded.camera.give('blob:new', 'image/jpeg');
    await vm.takepicladangedit();
    await throughWait(vm.saveLadangEditor(), 2000, () => undefined);
    expect((await t.store.values('ladang'))[0]?.gambar).toBe(await fakeShrink('blob:new', 'image/jpeg'));
    expect(vm.photoflag).toBe(false);
  });

  it('a picture that cannot be decoded keeps the farm picture', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, vm } = await editing();
    t.recorded.camera.give('blob:broken', 'image/jpeg');
    await vm.takePhotoLadangEditor();
    expect(t.recorded.toast.shown).toEqual([PICTURE_UNREADABLE]);
    // The failed pick falls back to the farm's own picture, and the save that follows goes through
    // with it.
    expect(vm.picture.preview).toBe(OLD_PICTURE);
    await throughWait(vm.saveLadangEditor(), 2000, () => undefined);
    expect((await t.store.values('ladang'))[0]?.gambar).toBe(OLD_PICTURE);
  });

  // The editor names the exact problem of a field. "1e9" reads as the number 1000000000 and so
  // fails on range, whereas "lima" is no number at all.
  it.each([
    ['-3', 'saiz', 'Saiz mesti lebih daripada 0 dan tidak melebihi 10000'],
    ['', 'saiz', 'Ruangan ini diperlukan'],
    ['1e9', 'bilpekerja', 'Bil pekerja mesti nombor bulat dari 0 hingga 10000'],
    ['lima', 'bilpekerja', 'Sila masukkan nombor'],
  ])('"Kemaskini" does not write %j into %s', async (value, field, message) => {
    const { t, vm } = await editing();
    // The name is changed along with the bad field, so an unchanged store proves that the whole
    // form was refused and not just the one value.
    Object.assign(vm.ladang, { [field]: value, nama: 'Baru' });
    await vm.saveLadangEditor();
    expect(t.recorded.toast.shown).toEqual([message]);
    expect(vm.fieldMessages(true)).toEqual({ [field]: message });
    expect(vm.checked).toBe(true);
    expect(await t.store.values('ladang')).toEqual([farm(1), farm(2)]);
    expect(t.nav.current()).toBe('ladang-editor');
  });

  it('"Kembali" writes nothing', async () => {
    const { t, vm } = await editing();
    vm.readmap();
    // Edits the form's copy of the farm; neither the store nor the list item may follow it.
    vm.ladang.nama = 'Tidak disimpan';
    await vm.clearmap();
    expect(vm.map.shown).toBe(false);
    expect(t.nav.backs).toBe(1);
    expect(await t.store.values('ladang')).toEqual([farm(1), farm(2)]);
  });

  it('"Penanaman" asks, then prepares a season on the farm and opens the new-season screen', async () => {
    const { t, vm, calls } = await editing();
    // Answers are used in order: the first call is declined and must leave `calls` empty, the
    // second is accepted. The question names the farm by its `lokasi`, "Tempat 1", not by its
    // `nama`.
    t.recorded.dialogs.answers.push(false, true);
    await vm.tambahmusim();
    expect(calls).toEqual([]);
    await vm.tambahmusim();
    expect(t.recorded.dialogs.asked).toEqual([
      {
        title: 'Pengesahan',
        message: 'Tambah musim penanaman baru untuk ladang Tempat 1 ?',
        action: 'Tambah',
      },
      expect.anything(),
    ]);
    expect(calls).toEqual([[1, EMEL]]);
    expect(t.nav.current()).toBe('tanaman-new-wizard');
  });
});

describe('deleting a farm', () => {
  /** Farm 1 with two seasons and farm 2 with one, each season with two activities, reminders and a harvest. */
  async function seed(t: TestContext) {
    await t.store.put('ladang', [farm(1), farm(2)]);
    // Each pair is season then farm: seasons 1 and 2 belong to farm 1, season 3 to farm 2.
    const seasons = [
      [1, 1],
      [2, 1],
      [3, 2],
    ] as const;
    await t.store.put(
      'tanaman',
      seasons.map(([tanamanid, ladangid]) => ({
        ...newTanaman(),
        tanamanid,
        ladangid,
        hash: `t${tanamanid}`,
      })),
    );
    // Identifiers are the season times ten plus 1 or 2, so season 2 has activities 21 and 22. The
    // reminders below use the same numbers, which lets a cancelled identifier be traced to its
    // season at a glance.
    await t.store.put(
      'aktiviti',
      seasons.flatMap(([tanamanid, ladangid]) =>
        [1, 2].map((k) => ({
          ...newAktiviti(),
          aktivitiid: tanamanid * 10 + k,
          tanamanid,
          ladangid,
          hash: `a${tanamanid}${k}`,
          tkhdariplan: '05 January 2015',
          statusid: 2,
        })),
      ),
    );
    await t.store.put(
      'peringatan',
      seasons.flatMap(([tanamanid, ladangid]) =>
        [1, 2].map((k) => ({
          ...newPeringatan(),
          peringatanid: tanamanid * 10 + k,
          aktivitiid: tanamanid * 10 + k,
          tanamanid,
          ladangid,
          tarikh: '04/01/2015',
          // One reminder of farm 1 was deleted already; its notification is still cancelled.
          flpadam: tanamanid === 2 && k === 2 ? 1 : 0,
        })),
      ),
    );
    await t.store.put(
      'tuaian',
      seasons.map(([tanamanid, ladangid]) => ({
        ...newTuaian(),
        tuaianid: tanamanid,
        tanamanid,
        ladangid,
        hasil: 70,
      })),
    );
  }

  // Includes rows marked as deleted, so comparing two snapshots shows both changed flags and rows
  // that vanished.
  const snapshot = async (t: TestContext) => ({
    ladang: await t.store.values('ladang'),
    tanaman: await t.store.values('tanaman'),
    aktiviti: await t.store.values('aktiviti'),
    peringatan: await t.store.values('peringatan'),
    tuaian: await t.store.values('tuaian'),
  });

  it('asks first; "Batal" changes nothing', async () => {
    const { t, vm } = await setup();
    await seed(t);
    const before = await snapshot(t);
    await vm.onLadangShow();
    await vm.paparladang(vm.items[0]!);
    t.recorded.dialogs.answers.push(false);
    // No fake timers are needed here, as a declined confirm returns before the handler's wait.
    await vm.padammusim();
    expect(t.recorded.dialogs.asked).toEqual([
      {
        title: 'Pengesahan',
        message: [
          'Padam Rekod Ladang ?',
          'Semua rekod berkaitan penanaman,',
          'aktiviti,peringatan dan tuaian',
          'akan dipadam.',
        ],
        action: 'Padam',
      },
    ]);
    expect(DELETE_CONFIRM.action).toBe('Padam');
    expect(await snapshot(t)).toEqual(before);
    expect(t.recorded.notifications.cancelled).toEqual([]);
  });

  it('soft-deletes the farm and everything under it, cancels its notifications, leaves the other farm', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, vm } = await setup();
    await seed(t);
    const before = await snapshot(t);
    await vm.onLadangShow();
    await vm.paparladang(vm.items[0]!);
    // Opens the map so that the check after the deletion shows it was closed by the handler.
    vm.readmap();
    await throughWait(vm.padammusim(), 5000, () => {
      expect(t.recorded.toast.shown).toEqual(['Ladang Ladang1 Telah Dipadam']);
      expect(t.nav.current()).toBe('ladang-editor');
    });
    expect(t.nav.current()).toBe('ladang');
    expect(vm.map.shown).toBe(false);
    // Reminder 22 was already deleted when the farm was, yet it is in the list: the handler
    // collects the farm's reminders without looking at `flpadam`. The order of cancelling is left
    // open by sorting a copy.
    expect([...t.recorded.notifications.cancelled].sort((a, b) => a - b)).toEqual([11, 12, 21, 22]);

    const after = await snapshot(t);
    for (const store of ['ladang', 'tanaman', 'aktiviti', 'peringatan', 'tuaian'] as const) {
      const was = before[store] as { ladangid: number; flpadam: number }[];
      const now = after[store] as { ladangid: number; flpadam: number }[];
      // Rows of farm 1 may differ in `flpadam` alone, and rows of farm 2 not at all, in each of
      // the five stores.
      expect(now).toEqual(was.map((r) => (r.ladangid === 1 ? { ...r, flpadam: 1 } : r)));
    }
    // The deletion moves to the list screen without refreshing `items`, so the list is read again
    // here as the screen's showing would do.
    await vm.onLadangShow();
    expect(vm.items.map((f) => f.ladangid)).toEqual([2]);
    const s = t.ctx.sources;
    expect(
      s.tanaman_data_source
        .data()
        .filter((r) => r.flpadam === 0)
        .map((r) => r.tanamanid),
    ).toEqual([3]);
  });

  it('deletes in one transaction: a write that fails changes nothing, cancels nothing and says so', async () => {
    const { t, vm } = await setup();
    await seed(t);
    const before = await snapshot(t);
    await vm.onLadangShow();
    await vm.paparladang(vm.items[0]!);
    const realWrite = t.store.write.bind(t.store);
    // The store gives way half-way: the first patches land, then the transaction fails.
    t.store.write = async (batches, patches) => {
      // Three patches stay intact and the fourth sets `tuaianid` to undefined, which makes the
      // real write fail midway. This counts on the harvests being fourth, as in the order of the
      // view model's `archive` calls; reordering those calls means changing the index here.
      await realWrite(batches, [
        ...patches.slice(0, 3),
        { ...patches[3]!, set: { tuaianid: undefined } } as StorePatch,
      ]);
      return 0;
    };
    await vm.padammusim();
    t.store.write = realWrite;
    expect(await snapshot(t)).toEqual(before);
    expect(t.recorded.notifications.cancelled).toEqual([]);
    expect(t.recorded.toast.shown).toEqual(['Maklumat Tidak Dapat Disimpan']);
    // A failed delete returns before the wait and the navigation, leaving the grower on the editor
    // to try again.
    expect(t.nav.current()).toBe('ladang-editor');
  });

  it('cancels the notifications only once the records are deleted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, vm } = await setup();
    await seed(t);
    await vm.onLadangShow();
    await vm.paparladang(vm.items[0]!);
    let liveAtCancel: number[] = [];
    // Reads the store at the moment of cancelling. If the cancel ran before the commit, this would
    // find the live reminders 11, 12 and 21; after it, none.
    vi.spyOn(t.recorded.notifications, 'cancel').mockImplementation(async () => {
      liveAtCancel = (await t.store.values('peringatan'))
        .filter((r) => r.ladangid === 1 && r.flpadam === 0)
        .map((r) => r.peringatanid);
    });
    await throughWait(vm.padammusim(), 5000, () => undefined);
    // `liveAtCancel` starts out empty, so without this check the next one would also pass if
    // `cancel` were not called.
    expect(t.recorded.notifications.cancel).toHaveBeenCalledOnce();
    expect(liveAtCancel).toEqual([]);
  });

  it('deletes the records of the farm whose farm key was stored as text, found through the indexes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, vm } = await setup();
    await t.store.put('ladang', [farm(1), farm(2)]);
    // The cast puts a text key where the type says number, so the deletion has to match both "1"
    // and 1. Reminder 3 carries the text "2" and must stay, which shows that text keys are still
    // compared by value.
    const asText = '1' as unknown as number;
    await t.store.put('tanaman', [{ ...newTanaman(), tanamanid: 1, ladangid: asText }]);
    await t.store.put('aktiviti', [{ ...newAktiviti(), aktivitiid: 1, tanamanid: 1, ladangid: asText }]);
    await t.store.put('peringatan', [
      { ...newPeringatan(), peringatanid: 1, aktivitiid: 1, ladangid: asText },
      { ...newPeringatan(), peringatanid: 2, aktivitiid: 1, ladangid: 1 },
      { ...newPeringatan(), peringatanid: 3, aktivitiid: 2, ladangid: '2' as unknown as number },
    ]);
    await t.store.put('tuaian', [
      { ...newTuaian(), tuaianid: 1, tanamanid: 1, ladangid: asText },
      { ...newTuaian(), tuaianid: 2, tanamanid: 2, ladangid: 2 },
    ]);
    await vm.onLadangShow();
    await vm.paparladang(vm.items[0]!);
    // Recording starts after the list and the editor have done their own reading, and stops before
    // `flags` reads the stores whole, so the names gathered belong to the deletion.
    const { names: whole, stop } = recordWholeReads(t.store);
    await throughWait(vm.padammusim(), 5000, () => undefined);
    stop();
    const flags = async (name: 'tanaman' | 'aktiviti' | 'peringatan' | 'tuaian') =>
      (await t.store.values(name)).map((r) => r.flpadam);
    expect([
      await flags('tanaman'),
      await flags('aktiviti'),
      await flags('peringatan'),
      await flags('tuaian'),
    ]).toEqual([[1], [1], [1, 1, 0], [1, 0]]);
    // Reminder 1 has the text key and reminder 2 the numeric one; both notifications are
    // cancelled, and that of farm 2's reminder is not.
    expect(t.recorded.notifications.cancelled).toEqual([1, 2]);
    // The farm's reminders, activities and harvests are found through the indexes, before and after.
    expect(whole.filter((n) => ['aktiviti', 'peringatan', 'tuaian'].includes(n))).toEqual([]);
  });
});
