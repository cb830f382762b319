// The record types of the local database, one constructor per store. Every constructor returns a record
// with every field present, in the order the stores have always kept them: texts empty, numbers 0.

export interface Biodata {
  hash: string;
  emel: string;
  apikey: string;
  nama: string;
  mykad: string;
  umur: number | string | null;
  notelefon: string;
  gambar: string;
  mime: string;
  alamat: string;
  last_sync_to: string;
  rand: number;
  flpadam: number;
}

export interface StatusAktiviti {
  statusaktivitiid: number;
  statusaktivititxt: string;
}

export interface Jarak {
  jarakid: number;
  jaraktxt: string;
}

export interface UnitUkur {
  unitukurid: number;
  unit: string;
}

export interface TetapanPeringatan {
  tetapanperingatanid: number;
  jarakpemberitahuan: string[];
  deringan: string;
}

export interface Api {
  emel: string;
  apikey: string;
  deviceid: string;
}

/**
 * The replication's bookkeeping, one row per record the service acknowledged (`id` "kind:key": the
 * digest the service answered and the fingerprint of the text it acknowledged) and one row of the
 * phone's own (`id` "telefon": its identifier, the device it last posted for, a device the service
 * said another phone now holds, and the time of the last acknowledged send).
 */
export interface Replikasi {
  id: string;
  digest?: string;
  fp?: string;
  phone?: string;
  /** The device identifier the phone last posted for; '' before it had one. */
  device?: string;
  /** A device identifier the service refused because a restore handed it to another phone. */
  refused?: string;
  /** UTC instant of the last acknowledged send; '' before the first. */
  last?: string;
  /**
   * A record's row written by a restore: the device whose copy at the service the record came from.
   * Its `digest` is not known yet; the digest check takes the service's.
   */
  pulih?: string;
  /** A restore's packed row (id "pulih:KIND:NNNNNN"): the keys of its records, in the restore's order. */
  keys?: (number | string)[];
  /** A restore's packed row: the fingerprint of each record's text, in the keys' order. */
  fps?: string[];
}

export interface Peringatan {
  peringatanid: number;
  aktivitiid: number;
  ladangid: number;
  tanamanid: number;
  jarakid: number;
  statusperingatanid: number;
  tarikh: string;
  masa: string;
  peringatanwajib: boolean;
  flpadam: number;
  appid: string;
}

export interface Ladang {
  hash: string;
  deviceid: string;
  ladangid: number;
  emel: string;
  appid: string;
  nama: string;
  lokasi: string;
  koordinat: string;
  saiz: number | null;
  bilpekerja: number | null;
  gambar: string;
  mime: string;
  last_sync_to: string;
  rand: string;
  flpadam: number;
}

export interface Tanaman {
  tanamanid: number;
  hash: string;
  deviceid: string;
  appid: string;
  emel: string;
  ladangid: number;
  penanaman: number | null;
  tahunsemasa: number;
  bilpolibeg: number | null;
  tkhmula: string;
  tkhakhir: string;
  sasaran: number | null;
  /** Empty (null) after a season edit while the season has no harvest, like the two below. */
  hasil: number | null;
  pendapatan: number | null;
  kos: number;
  nilaibersih: number | null;
  last_sync_to: string | null;
  flpadam: number;
}

export interface Aktiviti {
  aktivitiid: number;
  hash: string;
  deviceid: string;
  tanamanid: number;
  ladangid: number;
  emel: string;
  appid: string;
  aktiviti: string;
  info: string;
  tkhdariplan: string;
  tkhdarimthyr: string;
  tkhdarireal: string | null;
  tkhhinggaplan: string;
  tkhhinggareal: string | null;
  catatan: string | null;
  peringatan: string | null;
  statusid: number;
  aktivitiflag: boolean | string;
  last_sync_to: string | null;
  flpadam: number;
  flalarm: boolean;
}

export interface Tuaian {
  hash: string;
  deviceid: string;
  tuaianid: number;
  tanamanid: number;
  ladangid: number;
  emel: string;
  biltuaian: number;
  tkhtuaian: string;
  appid: string;
  hasil: number;
  hargapasaran: number;
  hasiltuaian: number;
  last_sync_to: string | null;
  flpadam: number;
}

export const newBiodata = (): Biodata => ({
  hash: '',
  emel: '',
  apikey: '',
  nama: '',
  mykad: '',
  umur: 0,
  notelefon: '',
  gambar: '',
  mime: '',
  alamat: '',
  last_sync_to: '',
  rand: 0,
  flpadam: 0,
});

export const newStatusAktiviti = (): StatusAktiviti => ({ statusaktivitiid: 0, statusaktivititxt: '' });
export const newJarak = (): Jarak => ({ jarakid: 0, jaraktxt: '' });
export const newUnitUkur = (): UnitUkur => ({ unitukurid: 0, unit: '' });
export const newTetapanPeringatan = (): TetapanPeringatan => ({
  tetapanperingatanid: 0,
  jarakpemberitahuan: [],
  deringan: '',
});
export const newApi = (): Api => ({ emel: '', apikey: '', deviceid: '' });
export const newReplikasi = (): Replikasi => ({ id: '' });

export const newPeringatan = (): Peringatan => ({
  peringatanid: 0,
  aktivitiid: 0,
  ladangid: 0,
  tanamanid: 0,
  jarakid: 0,
  statusperingatanid: 0,
  tarikh: '',
  masa: '',
  peringatanwajib: false,
  flpadam: 0,
  appid: '',
});

export const newLadang = (): Ladang => ({
  hash: '',
  deviceid: '',
  ladangid: 0,
  emel: '',
  appid: '',
  nama: '',
  lokasi: '',
  koordinat: '',
  saiz: 0,
  bilpekerja: 0,
  gambar: '',
  mime: '',
  last_sync_to: '',
  rand: '',
  flpadam: 0,
});

export const newTanaman = (): Tanaman => ({
  tanamanid: 0,
  hash: '',
  deviceid: '',
  appid: '',
  emel: '',
  ladangid: 0,
  penanaman: 0,
  tahunsemasa: 0,
  bilpolibeg: 0,
  tkhmula: '',
  tkhakhir: '',
  sasaran: 0,
  hasil: 0,
  pendapatan: 0,
  kos: 0,
  nilaibersih: 0,
  last_sync_to: '',
  flpadam: 0,
});

export const newAktiviti = (): Aktiviti => ({
  aktivitiid: 0,
  hash: '',
  deviceid: '',
  tanamanid: 0,
  ladangid: 0,
  emel: '',
  appid: '',
  aktiviti: '',
  info: '',
  tkhdariplan: '',
  tkhdarimthyr: '',
  tkhdarireal: '',
  tkhhinggaplan: '',
  tkhhinggareal: '',
  catatan: '',
  peringatan: '',
  statusid: 0,
  aktivitiflag: false,
  last_sync_to: '',
  flpadam: 0,
  flalarm: false,
});

export const newTuaian = (): Tuaian => ({
  hash: '',
  deviceid: '',
  tuaianid: 0,
  tanamanid: 0,
  ladangid: 0,
  emel: '',
  biltuaian: 0,
  tkhtuaian: '',
  appid: '',
  hasil: 0,
  hargapasaran: 0,
  hasiltuaian: 0,
  last_sync_to: '',
  flpadam: 0,
});

/** The picture a farm holds until one is taken. */
export const NO_PICTURE = 'img/camera-no-pic.png';
