// The harvest screen's texts.
import { BUTTONS, PILIH_TARIKH } from './shared';

/** The harvest screen's fixed texts: its titles, header, section and fields. */
export const HARVEST_TEXTS = {
  ...BUTTONS,
  tajukBaru: 'Tambah Tuaian',
  tajukKemaskini: 'Kemaskini Tuaian',
  hasilTuaianLadang: 'Hasil Tuaian Ladang',
  maklumatTuaian: 'Maklumat Tuaian',
  pilihTarikh: PILIH_TARIKH,
  pilihTarikhTuaian: 'Pilih tarikh tuaian',
  tarikh: 'Tarikh mula:',
  /** Each amount's label and placeholder. */
  fields: {
    hargapasaran: { label: 'Harga Pasaran/KG (RM):', placeholder: 'Harga Pasaran' },
    hasiltuaian: { label: 'Hasil (KG):', placeholder: 'Jumlah Hasil(KG)' },
    hasil: { label: 'Hasil Kasar (RM):', placeholder: 'Jumlah Hasil(RM)' },
  },
} as const;

export const TOAST_TUAIAN_DISIMPAN = 'Data Tuaian Telah DiSimpan';
export const TOAST_TUAIAN_DIKEMASKINI = 'Data Tuaian Telah Dikemaskini';
export const TOAST_TUAIAN_DIPADAM = 'Rekod Tuaian Telah Dipadam';

export const PADAM_TUAIAN_CONFIRM = {
  title: 'Pengesahan',
  message: 'Padam rekod tuaian ini ?',
  action: 'Padam',
};
