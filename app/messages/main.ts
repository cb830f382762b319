// The main page's texts, and the drawer's exit.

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
