// The fixed texts of the farm screens' templates. Only the pages import
// this module, so its texts load with the screens that show them.
import { BUTTONS } from '../shared';

/** The farm screens' fixed texts: the farm list, the farm form and its picture, the editor's buttons. */
export const FARM_TEXTS = {
  ...BUTTONS,
  ladangBaru: 'Ladang Baru',
  penanaman: 'Penanaman',
  gambarLadang: 'Gambar ladang',
  lokasiPlaceholder: 'Masukkan Lokasi dan Tekan Cari Sekarang',
  lokasi: 'Lokasi',
  cariSekarang: 'Cari Sekarang',
  koordinat: 'Koordinat:',
  namaLadang: 'Nama Ladang:',
  bilPekerja: 'Bil pekerja:',
  saiz: 'Saiz (Ekar) :',
} as const;
