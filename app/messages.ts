// The app's own texts: every screen text, toast, dialog and field message the app shows, in one place,
// by screen family. Screens, view models, the platform layer and the records take them from here, so
// a wording change touches one line. This module imports nothing.

// ---- Pictures (the camera, the gallery, the picture codec) ----

/** Shown to the grower when the picked file is not a picture the phone can decode. */
export const PICTURE_UNREADABLE = 'Gambar tidak dapat dibaca';
/** Shown when the shrunk picture cannot be encoded. */
export const PICTURE_UNENCODABLE = 'Gambar tidak dapat disimpan';

// ---- Shared by the screen families ----

/** A write the store refused: nothing was kept. */
export const TOAST_GAGAL = 'Maklumat Tidak Dapat Disimpan';
/** The message beside the label of a required field left empty: one wording on every form. */
export const REQUIRED_FIELD = 'Ruangan ini diperlukan';
/** The phone refuses the app's notifications: told once per install, then on the reminder settings. */
export const TOAST_NOTIFIKASI_DITOLAK =
  'Notifikasi tidak dibenarkan. Sila benarkan notifikasi aplikasi ini dalam Tetapan telefon.';
/** The same in a browser, whose own settings hold the permission. */
export const TOAST_NOTIFIKASI_DITOLAK_PELAYAR =
  'Notifikasi tidak dibenarkan. Sila benarkan notifikasi untuk laman ini dalam tetapan pelayar.';

export const PHOTO_CHOICE = {
  title: 'Mod Gambar ?',
  options: ['Kamera', 'Galeri'],
  cancel: 'Batal',
} as const;

// ---- The phone's own dialogs, notification channel and file viewer ----

/** A dialog's title and its cancelling button unless the screen names others; the plain question's button. */
export const DIALOG_TAJUK = 'Pengesahan';
export const DIALOG_BATAL = 'Batal';
export const DIALOG_OK = 'OK';
/** The alarm channel as Android's notification settings show it. */
export const SALURAN_NAMA = 'Peringatan Kerja';
export const SALURAN_KETERANGAN = 'Peringatan aktiviti ladang dengan bunyi penggera telefon';
/** A saved file the browser cannot show. */
export const tiadaDijumpai = (uri: string): string => `${uri} tidak dijumpai`;
export const TETINGKAP_DISEKAT = 'Tetingkap baharu disekat oleh pelayar';

// ---- Account screens ----

export const TOAST_PROFILE_INVALID = 'Sila Isi Maklumat Yang Diperlukan';
export const TOAST_REPEAT_EMPTY = 'Sila Masukkan Ulang Kata Laluan';
/** Shown when a new password is shorter than the service takes; older passwords keep working. */
export const PASSWORD_TOO_SHORT = 'Kata laluan mesti sekurang-kurangnya 8 aksara.';
export const NO_ANSWER = 'Tidak dapat menghubungi pelayan. Sila cuba sebentar lagi.';
export const DEVICE_PROMPT = 'Pilih Profil Asal';

/** The account screens' toasts. */
export const ACCOUNT_TOAST = {
  /** No answer at all, or an answer that is not one of the service's (no connection, service down, time-out). */
  noAnswer: NO_ANSWER,
  offline: 'Sila Sambung Talian Internet',
  notSaved: TOAST_GAGAL,
  loginEmpty: 'Sila masukkan maklumat yang diperlukan',
  inProgress: 'Dalam Proses ...',
  passwordsDiffer: 'Kata laluan dan pengesahan kata laluan tidak sama.',
  chooseDevice: 'Sila Pilih Profil Smartphone/Tablet Anda',
  emelEmpty: 'Sila Masukkan Emel',
  tokenEmpty: 'Sila Masukkan Token',
  passwordEmpty: 'Sila Masukkan Kata Laluan',
  notSame: 'Kata Laluan Tidak Sama',
  otherAccount: 'Sila log masuk dengan e-mel akaun telefon ini.',
} as const;

/** The registration form's validator messages. */
export const ACCOUNT_FIELD_MESSAGES = {
  required: REQUIRED_FIELD,
  emel: 'Sila masukkan emel yang sah',
} as const;

export const PROFILE_MESSAGES = {
  required: REQUIRED_FIELD,
  umur: 'Umur mesti nombor sahaja',
} as const;

/** The change-password screen's fields and the message each shows when left empty. */
export const PASSWORD_MESSAGES = {
  lama: 'Sila Masukkan Kata Laluan Lama',
  baru: 'Sila Masukkan Kata Laluan Baru',
  ulang: 'Sila Ulang Semula Kata Laluan Baru',
  token: 'Sila Masukkan Token',
} as const;

export const TOKEN_CONFIRM = {
  title: 'Pengesahan',
  message: 'Daftar Token Sekarang ?',
  action: 'Daftar',
} as const;

// ---- Farm screens ----

export const TOAST_REQUIRED_WIZARD = 'Sila Isi Maklumat Yang Diperlukan.';
export const TOAST_REQUIRED_NEW = 'Sila Isi Maklumat Yang Diperlukan';
export const TOAST_NO_PICTURE = 'Sila Ambil Gambar Ladang';
export const TOAST_SAVED = 'Maklumat Telah Disimpan';
export const TOAST_NOT_FOUND = 'Lokasi Tidak Dijumpai';
export const TOAST_NO_CONNECTION = 'Tiada sambungan internet';

export const DELETE_CONFIRM = {
  title: 'Pengesahan',
  message: [
    'Padam Rekod Ladang ?',
    'Semua rekod berkaitan penanaman,',
    'aktiviti,peringatan dan tuaian',
    'akan dipadam.',
  ],
  action: 'Padam',
} as const;

/** "Penanaman" of the farm editor asks first, naming the farm's place. */
export const tambahMusimConfirm = (lokasi: unknown): { title: string; message: string; action: string } => ({
  title: 'Pengesahan',
  message: 'Tambah musim penanaman baru untuk ladang ' + String(lokasi) + ' ?',
  action: 'Tambah',
});

/** A farm's lines in the farm lists, beside its picture. */
export const barisLadang = (
  nama: string,
  lokasi: string,
  saiz: string,
  bilpekerja: string,
): [string, string, string, string] => [
  'Ladang ' + nama,
  'Lokasi : ' + lokasi,
  'Saiz : ' + saiz + ' Ekar',
  'Bil Pekerja : ' + bilpekerja + ' Orang',
];

/** The farm form's field messages, with the form's limits. */
export const farmMessages = (max: { text: number; saiz: number; bilpekerja: number }) =>
  ({
    required: REQUIRED_FIELD,
    notNumber: 'Sila masukkan nombor',
    bilpekerja: `Bil pekerja mesti nombor bulat dari 0 hingga ${max.bilpekerja}`,
    saiz: `Saiz mesti lebih daripada 0 dan tidak melebihi ${max.saiz}`,
    tooLong: `Maksimum ${max.text} aksara`,
    thousands: 'Tulis nombor tanpa pemisah ribuan, contohnya 1000 atau 2,5',
  }) as const;

// ---- Season screens ----

export const MESEJ_NEGATIF = 'Nilai tidak boleh kurang daripada 0';
export const MESEJ_KOMA = 'Gunakan titik (.) bagi perpuluhan, bukan koma';
export const MESEJ_HAD_KG = 'Nilai melebihi had 1,000,000 kg';
export const MESEJ_HAD_RM = 'Nilai melebihi had RM 100,000,000';
export const TOAST_KOSONG = 'Sila Isi Maklumat Yang Diperlukan';
export const TOAST_TIADA_TARIKH = 'Masukkan Tarikh Mula';
export const TOAST_TARIKH_LEWAT = 'Tarikh Mula Lewat Dari Tarikh Semasa';
export const TOAST_MUSIM_DIKEMASKINI = 'Musim Penanaman Telah Dikemaskini';
export const TOAST_MUSIM_DIPADAM = 'Rekod Penanaman,Aktiviti,Tuaian,Peringatan Telah DiPadam.';
export const MESEJ_BUKAN_NOMBOR = 'Masukkan nombor sahaja';
export const MESEJ_TAHUN = 'Pilih tahun dari senarai';
export const MESEJ_TARIKH = 'Pilih tarikh mula';
export const MESEJ_TARIKH_LEWAT = 'Tarikh mula lebih awal dari tarikh hari ini';
export const TOAST_MAKLUMAT = 'Sila Masukkan Maklumat Yang Diperlukan';
export const TOAST_TARIKH_MULA = 'Sila Masukkan Tarikh Mula';

export const PADAM_MUSIM_CONFIRM = {
  title: 'Pengesahan',
  message: [
    'Padam rekod musim penanaman ini ?',
    'Segala rekod aktiviti,peringatan,',
    'tuaian,notifikasi akan dipadam.',
  ],
  action: 'Padam',
};

/** "Jana" of the new-season screen asks first. */
export const JANA_MUSIM_CONFIRM = {
  title: 'Pengesahan',
  message: ['Jana Musim Penanaman', 'Sekarang?'],
  action: 'Jana',
};

/** Beside a season number out of its range (the ranges are the season field rules'). */
export const MESEJ_PENANAMAN = 'Masukkan nombor bulat dari 1 hingga 99';
export const MESEJ_POLIBEG = 'Masukkan nombor bulat dari 1 hingga 1,000,000';
export const MESEJ_SASARAN = 'Masukkan nilai lebih daripada 0 hingga 10,000,000 kg';

// ---- Diary: activities, reminders, calendar and PDF ----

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

/** The second line of a harvest row: "Hasil : RM 120 , Kuantiti : 40 KG". */
export const barisTuaian = (hasil: string, kuantiti: string): string =>
  'Hasil : RM ' + hasil + ' , Kuantiti : ' + kuantiti + ' KG';

// ---- Harvest screen ----

export const TOAST_TUAIAN_DISIMPAN = 'Data Tuaian Telah DiSimpan';
export const TOAST_TUAIAN_DIKEMASKINI = 'Data Tuaian Telah Dikemaskini';
export const TOAST_TUAIAN_DIPADAM = 'Rekod Tuaian Telah Dipadam';

export const PADAM_TUAIAN_CONFIRM = {
  title: 'Pengesahan',
  message: 'Padam rekod tuaian ini ?',
  action: 'Padam',
};

// ---- Main page ----

export const TOAST_TIADA_LADANG = 'Rekod Ladang Belum Wujud';
export const TOAST_TIADA_MUSIM_UTAMA = 'Rekod Tuaian Belum Wujud';
export const TOAST_TIADA_TUAIAN = 'Data Tuaian Belum Wujud';
export const ALL_COPIED = 'Semua rekod telah disalin ke pelayan';
export const LAST_COPY = 'Salinan terakhir: ';
/** The button that makes the phone a new phone of the account after another phone took its device. */
export const START_AS_NEW_PHONE = 'Mula Sebagai Telefon Baru';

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

// ---- Guides ----

export const plantingGuideHeading = (appname: string): string => `PANDUAN PENANAMAN ${appname.toUpperCase()}`;

export const userGuideHeading = (appname: string): string =>
  `PANDUAN PENGGUNAAN APLIKASI ${appname.toUpperCase()}`;

/** The subject of a mail to the maker: the display name exactly as shown elsewhere. */
export const contactSubject = (appname: string): string => `Pertanyaan Berkenaan Aplikasi ${appname}`;

/** A contact button whose mail app or page cannot be opened. */
export const TOAST_EMEL_GAGAL = 'Aplikasi e-mel tidak dapat dibuka';
export const halamanGagal = (label: string): string => `Halaman ${label} tidak dapat dibuka`;
