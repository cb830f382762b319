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
