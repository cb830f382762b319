// The main page's texts, and the drawer's exit.
import { ARROWS } from './shared';

/** The main page's fixed texts: the target, the pagers, the disclaimer and the harvest chart. */
export const MAIN_TEXTS = {
  arrows: ARROWS,
  kg: 'kg',
  tuaianPantas: 'Tuaian Pantas',
  /** "Penafian / *Disclaimer* :", then the disclaimer in Malay and in English. */
  disclaimer: {
    penafian: 'Penafian /',
    disclaimer: 'Disclaimer',
    colon: ':',
    ms: 'VELKO tidak bertanggungjawab atas sebarang kerugian atau kerosakan yang disebabkan, secara langsung atau tidak langsung, oleh penggunaan maklumat, idea, nasihat atau rujukan di dalam aplikasi ini.',
    en: 'VELKO accepts no liability for any loss or damage caused, directly or indirectly, by the use of the information, ideas, advice or references in this application.',
  },
  /** The harvest chart's title, its two lines and their axes. */
  chart: {
    title: 'Prestasi Ladang - Hasil(RM)/Kuantiti(KG)',
    hasil: 'Hasil',
    kuantiti: 'Kuantiti',
    rm: 'RM',
    kg: 'KG',
  },
} as const;

/** The farm line above the season's target: "Sasaran Hasil Ladang Kebun Bukit". */
export const sasaranLadang = (nama: string): string => 'Sasaran Hasil Ladang ' + nama;

/** The window title of the iOS variant. */
export const IOS_WINDOW_TITLE = 'Benara Cili';

export const TOAST_TIADA_LADANG = 'Rekod Ladang Belum Wujud';
export const TOAST_TIADA_MUSIM_UTAMA = 'Rekod Tuaian Belum Wujud';
export const TOAST_TIADA_TUAIAN = 'Data Tuaian Belum Wujud';
export const ALL_COPIED = 'Semua rekod telah disalin ke pelayan';
export const LAST_COPY = 'Salinan terakhir: ';
export const notCopied = (n: number): string => `${n} rekod belum disalin ke pelayan`;

/** The drawer's exit entry, and the back button on the main page. */
export const KELUAR_TANYA = 'Keluar dari aplikasi?';
export const KELUAR_CONFIRM = {
  title: 'Pengesahan',
  message: 'Keluar aplikasi sekarang ?',
  action: 'Keluar',
};
/** "Hasil setakat ini: 30 kg (1% daripada sasaran)". */
export const hasilSetakatIni = (kg: number): string => `Hasil setakat ini: ${kg} kg`;
export const daripadaSasaran = (percent: number): string => `(${percent}% daripada sasaran)`;

/** The season shown on the main page: "Musim : 2/2015". */
export const labelMusim = (penanaman: string, tahun: string): string => `Musim : ${penanaman}/${tahun}`;
