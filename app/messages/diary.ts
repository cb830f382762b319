// The diary's texts: activities, reminders, calendar and the diary PDF.

export const TOAST_DISIMPAN = 'Aktiviti telah disimpan.';
export const TOAST_DIKEMASKINI = 'Aktiviti telah dikemaskini.';
export const TOAST_DIPADAM = 'Rekod Aktiviti Telah Dipadam';
export const TOAST_TIADA_AKTIVITI = 'Rekod Aktiviti Tidak Wujud';
export const TOAST_TIADA_MUSIM = 'Rekod Penanaman/Aktiviti Tidak Wujud';
export const TOAST_TETAPAN_DISIMPAN = 'Tetapan Peringatan Telah Disimpan';
export const TOAST_PDF_GAGAL = 'Dokumen PDF tidak dapat disimpan.';

export const PADAM_CONFIRM = {
  title: 'Pengesahan',
  message: ['Padam Rekod Aktiviti Ini?'],
  action: 'Padam',
} as const;

/** The export dialog: "Batal", then "Kongsi" beside "Jana". */
export const EXPORT_CHOICE = {
  title: 'Pengesahan',
  message: ['Jana dokumen PDF sekarang ?'],
  actions: ['Kongsi', 'Jana'],
} as const;

/** The ring tones of the settings screen. */
export const DERINGAN = [
  { value: '1', label: 'Deringan 1 (Canary)' },
  { value: '2', label: 'Deringan 2 (Goldfinch)' },
  { value: '3', label: 'Deringan 3 (Cygnus)' },
] as const;

/** A reminder's notification: its title and its text, with the activity's planned days. */
export const notisTitle = (appname: string, aktiviti: unknown): string =>
  `Notis ${appname} - Aktiviti ${String(aktiviti)}`;
export const notisBody = (dari: unknown, hingga: unknown): string =>
  `Aktiviti Akan Bermula Pada ${String(dari)} hingga ${String(hingga)}`;

/** The question asked after a finished activity whose actual start is not its planned one. */
export const replanConfirm = (
  days: number,
): { title: string; message: string[]; cancel: string; action: string } => ({
  title: 'Pengesahan',
  message: [`Anjakkan tarikh aktiviti seterusnya sebanyak ${days} hari?`],
  cancel: 'Tidak',
  action: 'Anjakkan',
});

/** The activity edit screen's title. */
export const TAJUK_TAMBAH_AKTIVITI = 'Tambah Aktiviti';
export const TAJUK_KEMASKINI_AKTIVITI = 'Kemaskini Aktiviti';
/** The diary PDF: saved, its viewer failing, and the foot of each page. */
export const diariDijana = (name: string): string =>
  `Diari bagi ${name} telah selesai dijana di dalam folder Download/`;
export const pembukaGagal = (status: string, message: string): string =>
  `Error status: ${status} - Error message: ${message}`;
export const dicetakDaripada = (appname: string): string => `Dicetak daripada aplikasi ${appname}`;
/** The PDF's heading, its farm and season line (also the shared file's title), and its pages' mark. */
export const diariTajuk = (appname: string): string => `Diari ${appname}`;
export const ladangMusim = (ladang: string, musim: string): string => `Ladang ${ladang} - ${musim}`;
export const tandaDiari = (appid: string): string => `Benara ${appid}`;

/** A season's title: "Musim Penanaman 1/2015". */
export const namaMusim = (penanaman: string, tahun: string): string =>
  'Musim Penanaman ' + penanaman + '/' + tahun;
/** The right-hand text of an activity row while its planned start lies ahead: "3 hari lagi". */
export const hariLagi = (days: number): string => `${days} hari lagi`;

/** The second line of a harvest row: "Hasil : RM 120 , Kuantiti : 40 KG". */
export const barisTuaian = (hasil: string, kuantiti: string): string =>
  'Hasil : RM ' + hasil + ' , Kuantiti : ' + kuantiti + ' KG';
