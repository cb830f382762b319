// Every named screen of the app: its title (kept with the texts), whether the drawer opens on it, and
// whether it is built afresh each time it is shown.
import { DRAWER_LABELS, SCREEN_TITLES } from '../../messages/screens';

/**
 * The keys are the screen names used throughout, and the two flags are independent:
 * 'ladang-editor' is rebuilt each time but has no drawer, while 'peringatan' has the drawer and is
 * not rebuilt. `satisfies` makes the compiler reject an entry that lacks a title or a flag, yet
 * leaves the exact keys in the type; annotating the constant as a Record instead would widen every
 * name to string and take the checking out of `ScreenName`.
 */
export const SCREENS = {
  start: { title: SCREEN_TITLES.start, drawer: false, reload: false },
  'main-page': { title: SCREEN_TITLES['main-page'], drawer: true, reload: true },
  welcome: { title: SCREEN_TITLES.welcome, drawer: false, reload: false },
  login: { title: SCREEN_TITLES.login, drawer: false, reload: false },
  'biodata-wizard': { title: SCREEN_TITLES['biodata-wizard'], drawer: false, reload: false },
  'biodata-sync': { title: SCREEN_TITLES['biodata-sync'], drawer: false, reload: true },
  resetpass: { title: SCREEN_TITLES.resetpass, drawer: false, reload: false },
  loginaturan: { title: SCREEN_TITLES.loginaturan, drawer: false, reload: false },
  biodata: { title: SCREEN_TITLES.biodata, drawer: true, reload: true },
  'biodata-editor': { title: SCREEN_TITLES['biodata-editor'], drawer: true, reload: true },
  'biodata-password': { title: SCREEN_TITLES['biodata-password'], drawer: true, reload: true },
  'biodata-lostpass': { title: SCREEN_TITLES['biodata-lostpass'], drawer: false, reload: true },
  'ladang-wizard': { title: SCREEN_TITLES['ladang-wizard'], drawer: false, reload: false },
  ladang: { title: SCREEN_TITLES.ladang, drawer: true, reload: true },
  'ladang-new': { title: SCREEN_TITLES['ladang-new'], drawer: true, reload: true },
  'ladang-editor': { title: SCREEN_TITLES['ladang-editor'], drawer: false, reload: true },
  'tanaman-wizard': { title: SCREEN_TITLES['tanaman-wizard'], drawer: false, reload: true },
  'tanaman-new-wizard': { title: SCREEN_TITLES['tanaman-new-wizard'], drawer: false, reload: true },
  aktivitiladang: { title: SCREEN_TITLES.aktivitiladang, drawer: true, reload: true },
  diari: { title: SCREEN_TITLES.diari, drawer: true, reload: true },
  aktivitieditor: { title: SCREEN_TITLES.aktivitieditor, drawer: true, reload: false },
  tambahaktiviti: { title: SCREEN_TITLES.tambahaktiviti, drawer: true, reload: true },
  tambahtuaian: { title: SCREEN_TITLES.tambahtuaian, drawer: true, reload: true },
  kemaskinitanaman: { title: SCREEN_TITLES.kemaskinitanaman, drawer: true, reload: true },
  prestasimusim: { title: SCREEN_TITLES.prestasimusim, drawer: true, reload: true },
  peringatanladang: { title: SCREEN_TITLES.peringatanladang, drawer: true, reload: true },
  peringatan: { title: SCREEN_TITLES.peringatan, drawer: true, reload: false },
  tetapanperingatan: { title: SCREEN_TITLES.tetapanperingatan, drawer: false, reload: true },
  kalendarladang: { title: SCREEN_TITLES.kalendarladang, drawer: true, reload: true },
  kalendar: { title: SCREEN_TITLES.kalendar, drawer: true, reload: true },
  panduan_umum_benara: { title: SCREEN_TITLES.panduan_umum_benara, drawer: true, reload: false },
  helper: { title: SCREEN_TITLES.helper, drawer: true, reload: true },
  hubungi: { title: SCREEN_TITLES.hubungi, drawer: true, reload: false },
} as const satisfies Record<string, { title: string; drawer: boolean; reload: boolean }>;

/**
 * Derived from the table, so adding or removing an entry there changes the accepted names with no
 * second list to keep in step.
 */
export type ScreenName = keyof typeof SCREENS;

/**
 * Looks at own keys only, so inherited names such as 'toString' or 'constructor' are not taken for
 * screens, as the `in` operator would take them. As a type guard it also lets callers index
 * `SCREENS` with a plain string once it has answered true.
 */
export const isScreen = (name: string): name is ScreenName => Object.hasOwn(SCREENS, name);

/**
 * The name check must come first: an unknown name has no entry, and reading `drawer` from it would
 * throw. Such names answer false, and so does 'exit', which is a drawer target but not a screen.
 * For example, 'diari' gives true and 'login' false.
 */
export const drawerOpensOn = (name: string): boolean => isScreen(name) && SCREENS[name].drawer;

/** The drawer's entries, in order; `exit` ends the app. */
export const DRAWER_ENTRIES = [
  { label: DRAWER_LABELS['main-page'], icon: 'home', target: 'main-page' },
  { label: DRAWER_LABELS.biodata, icon: 'user', target: 'biodata' },
  { label: DRAWER_LABELS.ladang, icon: 'leaf', target: 'ladang' },
  { label: DRAWER_LABELS.aktivitiladang, icon: 'check', target: 'aktivitiladang' },
  { label: DRAWER_LABELS.peringatanladang, icon: 'bullhorn', target: 'peringatanladang' },
  { label: DRAWER_LABELS.kalendarladang, icon: 'calendar', target: 'kalendarladang' },
  { label: DRAWER_LABELS.panduan_umum_benara, icon: 'beaker', target: 'panduan_umum_benara' },
  { label: DRAWER_LABELS.helper, icon: 'book', target: 'helper' },
  { label: DRAWER_LABELS.exit, icon: 'home', target: 'exit' },
] as const;
