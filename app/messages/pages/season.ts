// The fixed texts of the season screens' and the seasons' performance table's templates. Only the pages import
// this module, so its texts load with the screens that show them.
import { BUTTONS, PILIH_TARIKH } from '../shared';

const KG_PER = 'kg/';
const POLIBEG = 'polibeg';

/** The season screens' fixed texts. */
export const SEASON_TEXTS = {
  ...BUTTONS,
  selesai: 'Selesai',
  jana: 'Jana',
  kemaskiniPenanaman: 'Kemaskini Penanaman',
  prestasiMusim: 'Prestasi Musim',
  pilihTarikh: PILIH_TARIKH,
  pilihTarikhMula: 'Pilih tarikh mula',
  /** The season's fields, on the season form and the season editor. */
  fields: {
    penanaman: 'Penanaman kali ke:',
    tahun: 'Bagi tahun:',
    bilpolibeg: 'Bil. polibeg:',
    tkhmula: 'Tarikh mula:',
    sasaran: 'Sasaran (kg):',
    sumhasiltuaian: 'Hasil tuaian (kg):',
    sumhasil: 'Pendapatan kasar (RM):',
    kos: 'Kos semusim (RM):',
    nilaibersih: 'Pendapatan bersih (RM):',
  },
  /** The performance table: the farm line, the seasons' head and the figures' heads. */
  performance: {
    ladang: 'Ladang',
    musim: 'Musim',
    /** "kg/polibeg" may break after the slash on a narrow screen. */
    kgPer: KG_PER,
    polibeg: POLIBEG,
    heads: {
      hasil: 'Hasil (kg)',
      kgpolibeg: KG_PER + POLIBEG,
      pendapatan: 'Pendapatan (RM)',
      kos: 'Kos (RM)',
      bersih: 'Bersih (RM)',
      sasaran: '% Sasaran',
    },
  },
} as const;
