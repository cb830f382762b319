// The fixed texts of the harvest screen's templates. Only the pages import
// this module, so its texts load with the screens that show them.
import { BUTTONS, PILIH_TARIKH } from '../shared';

/** The harvest screen's fixed texts: its header, section and fields. */
export const HARVEST_TEXTS = {
  ...BUTTONS,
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
