// Each screen's title (the header, the placeholder page) and the drawer's entries, by their target.

export const SCREEN_TITLES = {
  start: '',
  'main-page': 'Benara Tomato',
  welcome: 'Selamat Datang',
  login: 'VELKO',
  'biodata-wizard': 'Daftar Akaun',
  'biodata-sync': 'Muat Turun Data',
  resetpass: 'Tetapan Semula Akaun',
  loginaturan: 'Aturan Semula Kata Laluan',
  biodata: 'Biodata',
  'biodata-editor': 'Kemaskini Biodata',
  'biodata-password': 'Tukar Kata Laluan',
  'biodata-lostpass': 'Lupa Kata Laluan',
  'ladang-wizard': 'Maklumat Ladang',
  ladang: 'Ladang',
  'ladang-new': 'Tambah Ladang',
  'ladang-editor': 'Kemaskini Ladang',
  'tanaman-wizard': 'Maklumat Penanaman',
  'tanaman-new-wizard': 'Musim Penanaman',
  aktivitiladang: 'Pilih Ladang',
  diari: 'Aktiviti Ladang',
  aktivitieditor: 'Maklumat Aktiviti',
  tambahaktiviti: 'Tambah Aktiviti',
  tambahtuaian: 'Tuaian',
  kemaskinitanaman: 'Kemaskini Musim',
  prestasimusim: 'Prestasi Musim',
  peringatanladang: 'Pilih Ladang',
  peringatan: 'Peringatan',
  tetapanperingatan: 'Tetapan Peringatan',
  kalendarladang: 'Pilih Ladang',
  kalendar: 'Kalendar',
  panduan_umum_benara: 'Panduan Penanaman',
  helper: 'Tatacara Operasi',
  hubungi: 'Hubungi Kami',
} as const;

/** The drawer's entries' labels; `exit` ends the app. */
export const DRAWER_LABELS = {
  'main-page': 'Utama',
  biodata: 'Biodata',
  ladang: 'Senarai Ladang',
  aktivitiladang: 'Aktiviti Ladang',
  peringatanladang: 'Peringatan Kerja',
  kalendarladang: 'Kalendar Ladang',
  panduan_umum_benara: 'Panduan Penanaman',
  helper: 'Panduan Pengguna',
  exit: 'Exit',
} as const;

/** The drawer's own texts, and the header's buttons of every screen with the drawer. */
export const DRAWER_TEXTS = {
  heading: 'Menu Utama',
  menuButton: 'Menu',
  helpButton: 'Bantuan',
} as const;
