// The account screens' texts: sign-in, registration, profile, password and restore.
import { REQUIRED_FIELD, TOAST_GAGAL } from './shared';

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
