// The fixed texts of the main page's and its harvest chart's templates. Only the pages import
// this module, so its texts load with the screens that show them.
import { ARROWS } from '../shared';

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
