// Records as the phone stores and posts them: the phone's own record constructors (every field, in the
// phone's field order) with a grower's values; used by the service's tests and benchmarks.
import { newAktiviti, newBiodata, newLadang, newTanaman, newTuaian } from '../../app/model/records';

/**
 * The farm, planting, activity and harvest builders and the registration form all send this one
 * value, so an account and its records agree on the app.
 */
export const APPID = 'razozevir';

/**
 * What registerAccount returns also fits this shape, so a registered account can be handed
 * straight to the builders.
 */
export interface Owner {
  emel: string;
  deviceid: string;
}

export function ladangRecord(o: Owner, ladangid: number, over: Record<string, unknown> = {}) {
  // Spread order decides the result: model defaults, then these values, then `over`, where the
  // last one wins. An overridden field keeps its place in the JSON, while a field unknown to the
  // record goes to the end.
  return {
    ...newLadang(),
    hash: `h-ladang-${ladangid}`,
    deviceid: o.deviceid,
    ladangid,
    emel: o.emel,
    appid: APPID,
    nama: `Ladang ${ladangid}`,
    lokasi: 'Kea Farm, Cameron Highlands',
    koordinat: '4.4721,101.3801',
    saiz: 2.5,
    bilpekerja: 3,
    gambar: 'img/camera-no-pic.png',
    last_sync_to: '2015-01-05 02:30:47',
    ...over,
  };
}

export function tanamanRecord(
  o: Owner,
  tanamanid: number,
  ladangid: number,
  over: Record<string, unknown> = {},
) {
  // The start date is a UTC instant: 16:00 on 4 January is midnight on 5 January 2015 at +08:00.
  return {
    ...newTanaman(),
    tanamanid,
    hash: `h-tanaman-${tanamanid}`,
    deviceid: o.deviceid,
    appid: APPID,
    emel: o.emel,
    ladangid,
    penanaman: 1,
    tahunsemasa: 2015,
    bilpolibeg: 1000,
    tkhmula: '2015-01-04T16:00:00.000Z',
    tkhakhir: '05 May 2015',
    sasaran: 5000,
    ...over,
  };
}

export function aktivitiRecord(
  o: Owner,
  aktivitiid: number,
  tanamanid: number,
  ladangid: number,
  over: Record<string, unknown> = {},
) {
  // `tkhdarimthyr` holds the year and month of `tkhdariplan` (05 January 2015 gives 201501).
  // Nothing derives it here, so a test that overrides one must override both.
  return {
    ...newAktiviti(),
    aktivitiid,
    hash: `h-aktiviti-${aktivitiid}`,
    deviceid: o.deviceid,
    tanamanid,
    ladangid,
    emel: o.emel,
    appid: APPID,
    aktiviti: 'Penyediaan media tanaman',
    info: 'Campurkan sabut kelapa dengan sekam padi.',
    tkhdariplan: '05 January 2015',
    tkhdarimthyr: '201501',
    tkhdarireal: null,
    tkhhinggaplan: '07 January 2015',
    tkhhinggareal: null,
    catatan: null,
    peringatan: null,
    statusid: 2,
    aktivitiflag: true,
    last_sync_to: '2015-01-05 02:30:47',
    flalarm: true,
    ...over,
  };
}

export function tuaianRecord(
  o: Owner,
  tuaianid: number,
  tanamanid: number,
  ladangid: number,
  over: Record<string, unknown> = {},
) {
  // Both parent ids are taken as given, so the caller must pass a planting and the farm it belongs
  // to.
  return {
    ...newTuaian(),
    hash: `h-tuaian-${tuaianid}`,
    deviceid: o.deviceid,
    tuaianid,
    tanamanid,
    ladangid,
    emel: o.emel,
    tkhtuaian: '2015-03-10T00:00:00+08:00',
    appid: APPID,
    hasil: 70,
    hargapasaran: 3.5,
    hasiltuaian: 20,
    ...over,
  };
}

export function biodataRecord(o: { emel: string; apikey: string }, over: Record<string, unknown> = {}) {
  return {
    ...newBiodata(),
    hash: 'h-biodata',
    emel: o.emel,
    apikey: o.apikey,
    nama: 'Siti Aminah',
    mykad: '800101-10-1234',
    umur: 45,
    notelefon: '012-3456789',
    alamat: 'Kampung Raja, Cameron Highlands',
    last_sync_to: '2015-01-05 02:30:47',
    rand: 42,
    ...over,
  };
}

/** The body the phone posts: the record with `Authentication` appended. */
export function posted(record: Record<string, unknown>, apikey: string): string {
  // The spread makes a copy, so the caller's record gains no `Authentication` and can be posted
  // again.
  return JSON.stringify({ ...record, Authentication: { apikey } });
}
