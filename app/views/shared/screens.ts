// Every named screen of the app: its title, whether the drawer opens on it, and whether it is built
// afresh each time it is shown.

export const SCREENS = {
  start: { title: '', drawer: false, reload: false },
  'main-page': { title: 'Benara Tomato', drawer: true, reload: true },
  welcome: { title: 'Selamat Datang', drawer: false, reload: false },
  login: { title: 'VELKO', drawer: false, reload: false },
  'biodata-wizard': { title: 'Daftar Akaun', drawer: false, reload: false },
  'biodata-sync': { title: 'Muat Turun Data', drawer: false, reload: true },
  resetpass: { title: 'Tetapan Semula Akaun', drawer: false, reload: false },
  loginaturan: { title: 'Aturan Semula Kata Laluan', drawer: false, reload: false },
  biodata: { title: 'Biodata', drawer: true, reload: true },
  'biodata-editor': { title: 'Kemaskini Biodata', drawer: true, reload: true },
  'biodata-password': { title: 'Tukar Kata Laluan', drawer: true, reload: true },
  'biodata-lostpass': { title: 'Lupa Kata Laluan', drawer: false, reload: true },
  'ladang-wizard': { title: 'Maklumat Ladang', drawer: false, reload: false },
  ladang: { title: 'Ladang', drawer: true, reload: true },
  'ladang-new': { title: 'Tambah Ladang', drawer: true, reload: true },
  'ladang-editor': { title: 'Kemaskini Ladang', drawer: false, reload: true },
  'tanaman-wizard': { title: 'Maklumat Penanaman', drawer: false, reload: true },
  'tanaman-new-wizard': { title: 'Musim Penanaman', drawer: false, reload: true },
  aktivitiladang: { title: 'Pilih Ladang', drawer: true, reload: true },
  diari: { title: 'Aktiviti Ladang', drawer: true, reload: true },
  aktivitieditor: { title: 'Maklumat Aktiviti', drawer: true, reload: false },
  tambahaktiviti: { title: 'Tambah Aktiviti', drawer: true, reload: true },
  tambahtuaian: { title: 'Tuaian', drawer: true, reload: true },
  kemaskinitanaman: { title: 'Kemaskini Musim', drawer: true, reload: true },
  prestasimusim: { title: 'Prestasi Musim', drawer: true, reload: true },
  peringatanladang: { title: 'Pilih Ladang', drawer: true, reload: true },
  peringatan: { title: 'Peringatan', drawer: true, reload: false },
  tetapanperingatan: { title: 'Tetapan Peringatan', drawer: false, reload: true },
  kalendarladang: { title: 'Pilih Ladang', drawer: true, reload: true },
  kalendar: { title: 'Kalendar', drawer: true, reload: true },
  panduan_umum_benara: { title: 'Panduan Penanaman', drawer: true, reload: false },
  helper: { title: 'Tatacara Operasi', drawer: true, reload: true },
  hubungi: { title: 'Hubungi Kami', drawer: true, reload: false },
} as const satisfies Record<string, { title: string; drawer: boolean; reload: boolean }>;

export type ScreenName = keyof typeof SCREENS;

export const isScreen = (name: string): name is ScreenName => Object.hasOwn(SCREENS, name);

export const drawerOpensOn = (name: string): boolean => isScreen(name) && SCREENS[name].drawer;

/** The drawer's entries, in order; `exit` ends the app. */
export const DRAWER_ENTRIES = [
  { label: 'Utama', icon: 'home', target: 'main-page' },
  { label: 'Biodata', icon: 'user', target: 'biodata' },
  { label: 'Senarai Ladang', icon: 'leaf', target: 'ladang' },
  { label: 'Aktiviti Ladang', icon: 'check', target: 'aktivitiladang' },
  { label: 'Peringatan Kerja', icon: 'bullhorn', target: 'peringatanladang' },
  { label: 'Kalendar Ladang', icon: 'calendar', target: 'kalendarladang' },
  { label: 'Panduan Penanaman', icon: 'beaker', target: 'panduan_umum_benara' },
  { label: 'Panduan Pengguna', icon: 'book', target: 'helper' },
  { label: 'Exit', icon: 'home', target: 'exit' },
] as const;
