// The account screens' texts: sign-in, registration, profile, password and restore.
import { BUTTONS, REQUIRED_FIELD, TOAST_GAGAL } from './shared';

const MAKER = 'VELKO';
const ONE_ACCOUNT = 'Satu akaun untuk semua aplikasi mudah alih VELKO';

/** The account screens' fixed texts: welcome, about box, sign-in, reset, registration, profile, password. */
export const ACCOUNT_TEXTS = {
  ...BUTTONS,
  maker: MAKER,
  oneAccount: ONE_ACCOUNT,
  footerLine: `${MAKER} \u00b7 ${ONE_ACCOUNT}`,
  appLogo: 'Benara Tomato',
  welcome: {
    logIn: 'Log Masuk Ke Aplikasi',
    register: 'Daftar Sebagai Pengguna Aplikasi',
    about: 'Tentang Aplikasi Mobile VELKO',
  },
  about: {
    heading: 'Aplikasi Mobile VELKO',
    maker:
      'VELKO membina aplikasi mudah alih untuk petani kecil supaya kerja di ladang dapat dirancang, dicatat dan dipantau dengan mudah, walaupun tanpa talian internet.',
    apps: 'Setiap aplikasi menggabungkan jadual kerja tanaman, peringatan dan rekod hasil, supaya petani dapat membuat keputusan berdasarkan maklumat ladang mereka sendiri.',
    penafian: 'Penafian',
    penafianText:
      'VELKO tidak bertanggungjawab ke atas sebarang kerugian atau kerosakan yang disebabkan oleh penggunaan maklumat dalam aplikasi ini.',
    disclaimer: 'Disclaimer',
    disclaimerText:
      'VELKO is not liable for any loss or damage caused by the use of the information in this application.',
    tutup: 'Tutup',
  },
  logMasuk: 'Log Masuk',
  signInAgain: 'Sila log masuk semula.',
  emelPengguna: 'E-Mel Pengguna',
  kataLaluan: 'Kata Laluan',
  logMasukButton: 'LOG MASUK',
  daftarSekarang: 'Daftar Sekarang',
  lupaKataLaluanLink: 'Lupa Kata Laluan ?',
  login: 'Login',
  masukkanEmel: 'Masukkan E-Mel',
  hantarEmel: 'Hantar E-Mel',
  aturanAkses: 'Aturan Akses',
  tetapkan: 'Tetapkan',
  /** The set-new-password screen's fields. */
  aturan: {
    token: 'Masukkan Token',
    emel: 'Masukkan Emel',
    katalaluan: 'Masukkan Kata Laluan',
    ulangkatalaluan: 'Ulang Kata Laluan',
  },
  /** The profile's fields, on the editor and the restore screen. */
  profile: { emel: 'Emel:', nama: 'Nama:', mykad: 'No. KP:', umur: 'Umur:', notelefon: 'No. telefon:' },
  daftarKataLaluan: 'Kata Laluan:',
  daftarUlangKataLaluan: 'Ulang Kata Laluan:',
  /** The password screens' fields. */
  password: {
    emel: 'E-Mel:',
    lama: 'Kata Laluan Lama:',
    baru: 'Kata Laluan Baru:',
    ulang: 'Ulang Kata Laluan Baru:',
    token: 'Pengesahan Token:',
  },
  daftarToken: 'Daftar Token',
  lostpassNote: 'Sila aktifkan talian internet untuk aturan semula kata laluan.',
  passwordNote: 'Sila aktifkan talian internet untuk menukar kata laluan.',
  lupaKataLaluan: 'Lupa Kata Laluan',
  pilihProfil: 'Pilih Profil:',
  muatTurun: 'Muat Turun',
  gambarProfil: 'Gambar profil',
} as const;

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
