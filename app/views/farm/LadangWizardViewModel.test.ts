/*
 * Drives the first-farm wizard end to end against a test context with a fake store, camera, map,
 * toast and navigation, then checks the field rules directly. The wizard helper stores a profile
 * and calls onshow, which allocates the farm's identifier, so a test that needs existing farms
 * stores them first. A save passes field checks, the picture check, the write, the season call and
 * a 2 s wait before navigation. Tests of a successful save therefore fake the timers before
 * starting it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { NO_PICTURE, newBiodata, newLadang, type Ladang } from '../../model/records';
import { md5 } from '../../util/digest';
import { LadangWizardViewModel } from './LadangWizardViewModel';
import { farmFieldMessages, readNumber, withNumbers } from './farm-fields';
import type { SeasonStarter } from './farm-form';
import type { PictureShrink } from '../shared/photo';
import { createTestContext, type TestContext } from '../../../test/support/view-context';

const EMEL = 'peladang@contoh.my';

/**
 * Encodes the source text itself, so the result depends only on the two arguments and a test can
 * call it again to get the expected picture.
 */
const fakeShrink: PictureShrink = async (source, mime) =>
  `data:${mime || 'image/png'};base64,${Buffer.from(source).toString('base64')}`;

/**
 * Keeps the arguments of each season call; an empty list after a save shows that it stopped before
 * preparing a season.
 */
function recordingSeasons() {
  const calls: [number, string][] = [];
  const starter: SeasonStarter = {
    onshowtanamanwizard: async (ladangid: number, emel: string) => {
      calls.push([ladangid, emel]);
    },
  };
  return { calls, starter };
}

/**
 * Must run before onshow: readProfile takes the first biodata record, and its emel goes into both
 * the new farm and its digest. Without a profile the farm would get an empty emel.
 */
async function withProfile(t: TestContext): Promise<void> {
  await t.store.put('biodata', { ...newBiodata(), emel: EMEL, nama: 'Ali' });
  await t.store.put('api', { emel: EMEL, apikey: 'k', deviceid: 'dev-1' });
}

/** Runs real event-loop turns (the fake database's) until the check holds. */
async function until(check: () => boolean): Promise<void> {
  // setImmediate stays real because the tests fake only setTimeout and clearTimeout. The cap of
  // 2000 turns makes an unmet condition fail at the expect below instead of looping forever.
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

/**
 * Prepares the farm through onshow, not enter, so the map starts hidden and a test that needs it
 * shown calls readmapwizard itself.
 */
async function wizard(t: TestContext) {
  await withProfile(t);
  const seasons = recordingSeasons();
  const vm = new LadangWizardViewModel(t.ctx, seasons.starter, { shrink: fakeShrink });
  await vm.onshow();
  return { vm, seasons };
}

/**
 * Values are unknown because form inputs leave strings in numeric fields. The assignment changes
 * the form's own record, which the ladang getter returns, so a later save sees it.
 */
function fill(vm: { ladang: Ladang }, fields: Partial<Record<keyof Ladang, unknown>>): void {
  Object.assign(vm.ladang, fields);
}

/**
 * Passes the field checks as typed text; the save turns '3' and '2.5' into numbers. There is no
 * lokasi because an empty place is accepted, only an overlong one is refused.
 */
const VALID = { koordinat: '4.4721,101.3801', nama: 'Kebun Bukit', bilpekerja: '3', saiz: '2.5' };

afterEach(() => {
  // Runs after a failed test too, so faked timers can't leak into the next one.
  vi.useRealTimers();
});

describe('the wizard farm', () => {
  it('is built field by field, with identifier 1 in an empty store and its digest', async () => {
    const t = await createTestContext();
    const { vm } = await wizard(t);
    // Comparing key arrays also fixes the field order, which the object comparison below ignores.
    expect(Object.keys(vm.ladang)).toEqual(Object.keys(newLadang()));
    expect(vm.ladang).toEqual({
      hash: md5(`1${EMEL}dev-1razozevir`),
      deviceid: 'dev-1',
      ladangid: 1,
      emel: EMEL,
      appid: 'razozevir',
      nama: '',
      lokasi: '',
      koordinat: '',
      saiz: null,
      bilpekerja: null,
      gambar: NO_PICTURE,
      mime: '',
      last_sync_to: '2015-01-05 08:30:00',
      rand: '',
      flpadam: 0,
    });
    expect(vm.photoflag).toBe(false);
  });

  it('takes the largest identifier, deleted farms included, plus one', async () => {
    const t = await createTestContext();
    // The deleted farm holds the largest identifier, 7, so the next is 8. Skipping deleted farms
    // would give 6 and counting records would give 4.
    await t.store.put('ladang', [
      { ...newLadang(), ladangid: 2 },
      { ...newLadang(), ladangid: 7, flpadam: 1 },
      { ...newLadang(), ladangid: 5 },
    ]);
    const { vm } = await wizard(t);
    expect(vm.ladang.ladangid).toBe(8);
    expect(vm.ladang.hash).toBe(md5(`8${EMEL}dev-1razozevir`));
  });

  it('joins "null" into the digest before the phone has a device identifier', async () => {
    // The digest receives the raw null, which joins as the text "null", while the stored field
    // falls back to an empty string. The two must be checked separately.
    const t = await createTestContext({ shell: { deviceid: null } });
    const { vm } = await wizard(t);
    expect(vm.ladang.hash).toBe(md5(`1${EMEL}nullrazozevir`));
    expect(vm.ladang.deviceid).toBe('');
  });
});

describe('saving the wizard', () => {
  // Columns are the case, the typed fields, whether a picture is taken first, and the toast. A
  // missing field wins over a range problem, and both win over a missing picture. 'abc' counts as
  // missing because it reads as null, whereas -3 reads as a number and gets the range message.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['everything empty', {}, false, 'Sila Isi Maklumat Yang Diperlukan.'],
    ['no coordinates', { ...VALID, koordinat: '' }, true, 'Sila Isi Maklumat Yang Diperlukan.'],
    ['a blank name', { ...VALID, nama: '   ' }, true, 'Sila Isi Maklumat Yang Diperlukan.'],
    ['workers not a number', { ...VALID, bilpekerja: 'abc' }, true, 'Sila Isi Maklumat Yang Diperlukan.'],
    ['no size', { ...VALID, saiz: null }, true, 'Sila Isi Maklumat Yang Diperlukan.'],
    ['a negative size', { ...VALID, saiz: -3 }, true, 'Saiz mesti lebih daripada 0 dan tidak melebihi 10000'],
    ['a size of 0', { ...VALID, saiz: '0' }, true, 'Saiz mesti lebih daripada 0 dan tidak melebihi 10000'],
    [
      '10^9 workers',
      { ...VALID, bilpekerja: 1e9 },
      true,
      'Bil pekerja mesti nombor bulat dari 0 hingga 10000',
    ],
    [
      'half a worker',
      { ...VALID, bilpekerja: '2.5' },
      true,
      'Bil pekerja mesti nombor bulat dari 0 hingga 10000',
    ],
    ['no picture', VALID, false, 'Sila Ambil Gambar Ladang'],
  ])('refuses %s with its toast and writes nothing', async (_name, fields, picked, toast) => {
    const t = await createTestContext();
    const { vm, seasons } = await wizard(t);
    if (picked) {
      t.recorded.camera.give('blob:farm', 'image/jpeg');
      await vm.takePhotoLadang();
    }
    fill(vm, fields);
    await vm.saveLadangWizard();
    // Exactly one toast appears, even for the empty form where several fields fail at once.
    expect(t.recorded.toast.shown).toEqual([toast]);
    expect(await t.store.count('ladang')).toBe(0);
    expect(seasons.calls).toEqual([]);
    expect(t.nav.history.map((h) => h.screen)).toEqual(['start']);
    // A save sets checked when a field has a problem; a refusal for the picture alone leaves it
    // false.
    expect(vm.checked).toBe(toast !== 'Sila Ambil Gambar Ladang');
  });

  it('writes the farm, prepares its first season and opens the season screen after 2 s', async () => {
    // Leaves setImmediate real, since the until helper needs it to let the store's work finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = await createTestContext();
    const { vm, seasons } = await wizard(t);
    vm.readmapwizard();
    t.recorded.camera.give('blob:farm', 'image/jpeg');
    await vm.takePhotoLadang();
    fill(vm, { ...VALID, lokasi: 'Tanah Rata' });
    // Not awaited here: the promise stays pending until the faked 2 s timer is advanced, so
    // awaiting it now would hang.
    const saving = vm.saveLadangWizard();
    // A pending timer means the write and the season call are done, because the save starts its
    // wait after both.
    await until(() => vi.getTimerCount() > 0);
    expect(seasons.calls).toEqual([[1, EMEL]]);
    // Taking the picture had shown the map again, so the hidden state here comes from the
    // successful save.
    expect(vm.map.shown).toBe(false);
    expect(await t.store.values('ladang')).toEqual([
      {
        hash: md5(`1${EMEL}dev-1razozevir`),
        deviceid: 'dev-1',
        ladangid: 1,
        emel: EMEL,
        appid: 'razozevir',
        nama: 'Kebun Bukit',
        lokasi: 'Tanah Rata',
        koordinat: '4.4721,101.3801',
        saiz: 2.5,
        bilpekerja: 3,
        gambar: await fakeShrink('blob:farm', 'image/jpeg'),
        mime: '',
        last_sync_to: '2015-01-05 08:30:00',
        rand: '',
        flpadam: 0,
      },
    ]);
    // Brackets the delay: at 1999 ms the start screen is still current, and one more millisecond
    // releases the navigation.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.nav.current()).toBe('start');
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(t.nav.current()).toBe('tanaman-wizard');
    expect(t.recorded.toast.shown).toEqual([]);
  });

  it('saves typed coordinates unchanged when the marker was never dragged', async () => {
    const t = await createTestContext();
    const { vm } = await wizard(t);
    t.recorded.camera.give('blob:farm', 'image/jpeg');
    await vm.takeGalleryLadang();
    // Coordinates are checked for blankness, not format, so free text passes and must be stored as
    // typed.
    fill(vm, { ...VALID, koordinat: 'dekat sungai' });
    // Has to come before the save starts; otherwise its wait would use a real timer and the timer
    // count would stay at 0.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const saving = vm.saveLadangWizard();
    await until(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(2000);
    await saving;
    expect((await t.store.values('ladang'))[0]?.koordinat).toBe('dekat sungai');
  });
});

describe('the wizard picture and map', () => {
  it('hides the map while the choice is open and builds it again after the pick', async () => {
    const t = await createTestContext();
    const { vm } = await wizard(t);
    vm.readmapwizard();
    // The counter is 1 after readmapwizard, so the single rebuild after the pick brings it to 2.
    const build = vm.map.build;
    // Starts as null so that a choice never asked can't pass for a map that was hidden.
    let shownWhileAsked: boolean | null = null;
    t.ctx.platform.choice = {
      choose: async () => {
        shownWhileAsked = vm.map.shown;
        return 0;
      },
    };
    t.recorded.camera.give('blob:farm', 'image/jpeg');
    await vm.takepic();
    expect(shownWhileAsked).toBe(false);
    expect(vm.map.shown).toBe(true);
    expect(vm.map.build).toBe(build + 1);
    // The rebuild passes no target, so the map reopens where it was before the pick.
    expect(vm.map.target).toEqual(config.defaultMapPosition);
    expect(vm.photoflag).toBe(true);
    expect(vm.imagemime).toBe('image/jpeg');
    expect(vm.imageLadang).toBe(await fakeShrink('blob:farm', 'image/jpeg'));
    // The preview keeps the picked source, while imageLadang holds the shrunk data URL that a save
    // would write.
    expect(vm.picture.preview).toBe('blob:farm');
  });

  it('shows the map again after a camera failure, with the toast', async () => {
    const t = await createTestContext();
    const { vm } = await wizard(t);
    vm.readmapwizard();
    t.recorded.camera.fail('No camera');
    await vm.takePhotoLadang();
    expect(t.recorded.toast.shown).toEqual(['onCameraError: No camera']);
    // The map is shown after the pick whatever its outcome, so a camera failure doesn't leave the
    // form without one.
    expect(vm.map.shown).toBe(true);
    expect(vm.photoflag).toBe(false);
    expect(vm.picture.preview).toBe(NO_PICTURE);
  });

  it.each([
    ['none', 'Lokasi Tidak Dijumpai'],
    ['unreachable', 'Tiada sambungan internet'],
    ['found', null],
  ] as const)('the place search that ends %s', async (found, toast) => {
    const t = await createTestContext();
    const { vm } = await wizard(t);
    const maps = t.recorded.map;
    if (found === 'found') maps.places.set('Tanah Rata', { lat: 4.4701, lng: 101.3772 });
    maps.unreachable = found === 'unreachable';
    // The view model's map state doesn't open the platform's map, and the place search works on an
    // open one, so the test opens it directly.
    await maps.show({ container: {} as HTMLElement, target: vm.map.target, onMoved: () => undefined });
    // The surrounding spaces show that the text is trimmed before it is searched.
    vm.ladang.lokasi = ' Tanah Rata ';
    await vm.geocodemap();
    expect(maps.searches).toEqual(['Tanah Rata']);
    expect(t.recorded.toast.shown).toEqual(toast ? [toast] : []);
    // Even a found place leaves the coordinates empty; the search itself doesn't write them to the
    // farm.
    expect(vm.ladang.koordinat).toBe('');
  });

  it('without a map the search finds nothing', async () => {
    const t = await createTestContext();
    const { vm } = await wizard(t);
    // The place is known, but no platform map was opened, so the result is still "none".
    t.recorded.map.places.set('Tanah Rata', { lat: 4.4701, lng: 101.3772 });
    vm.ladang.lokasi = 'Tanah Rata';
    await vm.geocodemap();
    expect(t.recorded.toast.shown).toEqual(['Lokasi Tidak Dijumpai']);
  });
});

describe('form checks', () => {
  // Several rows rule out plain conversions: Number would read '' as 0 and '0x10' as 16, and
  // parseFloat would read '12abc' as 12. '1,000' could mean 1 or 1000, so it reads as null.
  it.each([
    [3, 3],
    ['3', 3],
    [' 2.5 ', 2.5],
    ['-3', -3],
    ['', null],
    ['abc', null],
    ['12abc', null],
    ['1e9', 1e9],
    ['0x10', null],
    [null, null],
    [Number.NaN, null],
    ['2,5', 2.5],
    ['0,75', 0.75],
    ['1,000', null],
    ['2,5,1', null],
  ])('reads %j as %j', (value, n) => {
    expect(readNumber(value)).toBe(n);
  });

  it('marks each field inline; coordinates only where required', () => {
    const farm = { ...newLadang(), nama: '', bilpekerja: -1, saiz: 20000, koordinat: '' };
    expect(farmFieldMessages(farm, true)).toEqual({
      koordinat: 'Ruangan ini diperlukan',
      nama: 'Ruangan ini diperlukan',
      bilpekerja: 'Bil pekerja mesti nombor bulat dari 0 hingga 10000',
      saiz: 'Saiz mesti lebih daripada 0 dan tidak melebihi 10000',
    });
    // Tests the inclusive limits: 0 workers and a size of 10000 pass, though a size of 0 would
    // not. The empty coordinates are ignored because the second argument is false.
    expect(farmFieldMessages({ ...farm, nama: 'A', bilpekerja: 0, saiz: 10000 }, false)).toEqual({});
  });

  // The last column is the size after conversion, compared only in rows that expect no messages;
  // in refused rows it has no effect.
  it.each([
    ['a size with a decimal comma is the decimal', { saiz: '2,5' }, {}, 2.5],
    [
      'a size that may hold a thousands comma is refused',
      { saiz: '1,000' },
      { saiz: 'Tulis nombor tanpa pemisah ribuan, contohnya 1000 atau 2,5' },
      null,
    ],
    [
      'workers with a decimal comma are not a whole number',
      { bilpekerja: '2,5' },
      { bilpekerja: 'Bil pekerja mesti nombor bulat dari 0 hingga 10000' },
      2,
    ],
    ['a name of 100 characters is taken', { nama: 'N'.repeat(100) }, {}, 2],
    ['a name of 5,000 characters is refused', { nama: 'N'.repeat(5000) }, { nama: 'Maksimum 100 aksara' }, 2],
    [
      'a place of 101 characters is refused',
      { lokasi: 'L'.repeat(101) },
      { lokasi: 'Maksimum 100 aksara' },
      2,
    ],
  ])('%s', (_case, typed, messages, saiz) => {
    // The typed values are spread last so that each row overrides one otherwise valid field.
    const farm = {
      ...newLadang(),
      nama: 'Kebun',
      lokasi: 'Tanah Rata',
      bilpekerja: '2',
      saiz: '2',
      ...typed,
    };
    expect(farmFieldMessages(farm as unknown as Ladang, false)).toEqual(messages);
    if (Object.keys(messages).length === 0) expect(withNumbers(farm as unknown as Ladang).saiz).toBe(saiz);
  });
});
