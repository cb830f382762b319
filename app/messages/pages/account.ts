// The fixed texts of the account screens' (sign-in, reset, registration, profile, password, restore, about box) templates. Only the pages import
// this module, so its texts load with the screens that show them.
import { BUTTONS } from '../shared';
import { WELCOME_TEXTS } from './welcome';

/** The account screens' fixed texts: about box, sign-in, reset, registration, profile, password. */
export const ACCOUNT_TEXTS = {
  ...BUTTONS,
  maker: WELCOME_TEXTS.maker,
  oneAccount: WELCOME_TEXTS.oneAccount,
  footerLine: `${WELCOME_TEXTS.maker} \u00b7 ${WELCOME_TEXTS.oneAccount}`,
  appLogo: 'Benara Tomato',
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
