// Records as the phone stores and posts them (every field, in the phone's field order); used by the
// service's tests and benchmarks.

export const APPID = 'razozevir';

export interface Owner {
  emel: string;
  deviceid: string;
}

export function ladangRecord(o: Owner, ladangid: number, over: Record<string, unknown> = {}) {
  return {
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
    mime: '',
    last_sync_to: '2015-01-05 02:30:47',
    rand: '',
    flpadam: 0,
    ...over,
  };
}

export function tanamanRecord(
  o: Owner,
  tanamanid: number,
  ladangid: number,
  over: Record<string, unknown> = {},
) {
  return {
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
    hasil: 0,
    pendapatan: 0,
    kos: 0,
    nilaibersih: 0,
    last_sync_to: '',
    flpadam: 0,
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
  return {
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
    flpadam: 0,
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
  return {
    hash: `h-tuaian-${tuaianid}`,
    deviceid: o.deviceid,
    tuaianid,
    tanamanid,
    ladangid,
    emel: o.emel,
    biltuaian: 0,
    tkhtuaian: '2015-03-10T00:00:00+08:00',
    appid: APPID,
    hasil: 70,
    hargapasaran: 3.5,
    hasiltuaian: 20,
    last_sync_to: '',
    flpadam: 0,
    ...over,
  };
}

export function biodataRecord(o: { emel: string; apikey: string }, over: Record<string, unknown> = {}) {
  return {
    hash: 'h-biodata',
    emel: o.emel,
    apikey: o.apikey,
    nama: 'Siti Aminah',
    mykad: '800101-10-1234',
    umur: 45,
    notelefon: '012-3456789',
    gambar: '',
    mime: '',
    alamat: 'Kampung Raja, Cameron Highlands',
    last_sync_to: '2015-01-05 02:30:47',
    rand: 42,
    flpadam: 0,
    ...over,
  };
}

/** The body the phone posts: the record with `Authentication` appended. */
export function posted(record: Record<string, unknown>, apikey: string): string {
  return JSON.stringify({ ...record, Authentication: { apikey } });
}
