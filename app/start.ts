// Start-up, second step (after ./main.ts has opened the records): build the view models, subscribe to
// the phone's reports and, once the database is ready, log its state and show the start screen.
import { defaultRows, store, storedProfiles } from './model/records-store';
import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import App from '../pages/App.vue';
import { warmChartFonts } from '../pages/components/main/chart-fonts';
import { closeDrawer } from '../pages/drawer';
import { config } from './config';
import { readyLines } from './model/startup';
import { createPlatform } from './platform/create';
import { appInit } from './shell/appinit';
import type { ReplicationLink } from './shell/replication';
import { dropRefusedKey } from './model/credentials';
import { createAppRouter, fetchPage } from './shell/router';
import { holdingWhileShown, quietSpells } from './shell/quiet';
import { startRuntime } from './shell/runtime';
import { loadViewModels, loadViewModelsFor } from './shell/viewmodels';
import { fetchHttp } from './util/http';
import { offerToLeave, windowTitle } from './views/shared/app-window';
import type { ShellState } from './views/shared/context';

const log = (line: string): void => console.log(line);
performance.mark('benara:start');

// 1. The records (app/model/records-store.ts): the database is opening; the default rows follow.
void defaultRows.catch((e: unknown) => log(`default rows not written: ${String(e)}`));

// 2. The view models, over the shared data sources (both made when a screen first binds one).
const platform = createPlatform({ production: config.production });
// The device identity is asked for now, so it is known by the time the start screen initialises.
void platform.device.info().catch(() => undefined);
const shell: ShellState = {
  appid: config.appid,
  appname: config.appname,
  remoteserver: config.remoteserver,
  production: config.production,
  linestatus: false,
  deviceid: null,
  model: config.production ? null : 'model',
  platform: config.production ? null : 'platform',
  salinan: null,
};
const router = createAppRouter();
const runtime = startRuntime(
  {
    store,
    platform,
    nav: {
      go: async (screen, options) => {
        await (options?.replace ? router.replace({ name: screen }) : router.push({ name: screen }));
      },
      back: async () => router.back(),
      current: () => String(router.currentRoute.value.name ?? ''),
    },
    http: fetchHttp(() => runtime.ctx.shell.remoteserver, config.requestTimeoutMs),
    clock: { now: () => new Date() },
    shell,
    log,
  },
  { drawer: { close: closeDrawer } },
);
let replication: ReplicationLink | undefined;
// The worker's link loads when the replication starts, once the first screen is up and left alone.
runtime.replication = () => {
  import('./shell/replication')
    .then(({ startReplication }) => {
      replication = startReplication({
        log,
        onKeyRefused: () => {
          dropRefusedKey(runtime.ctx.store).catch((e: unknown) =>
            log(`refused key not dropped: ${String(e)}`),
          );
        },
        onClaimedElsewhere: () => void loadViewModels().then(() => runtime.vm.main.claimedElsewhere()),
        onStatus: (state) => (runtime.ctx.shell.salinan = state),
        idle: () => quiet.wait(),
      });
    })
    .catch((e: unknown) => log(`replication not started: ${String(e)}`));
};

// 3. The phone's reports. The network coming back wakes the replication.
platform.network.onChange((online) => {
  if (online) replication?.online();
});
if (config.production) {
  platform.network.onChange((online) => (runtime.ctx.shell.linestatus = online));
  void platform.network.online().then((online) => {
    if (online) runtime.ctx.shell.linestatus = true;
  });
  platform.app.onBackButton(() => void offerToLeave(platform));
}

// 4. The screen host. It is built at once and shows the start screen, an empty white screen, whose
// init step runs when the database reports that it is ready (at once in a non-production build), so the
// toolkit starts while the database opens.
runtime.ready = config.production
  ? store.ready.then(
      (notice) => {
        for (const line of readyLines(notice)) log(line);
      },
      (e: unknown) => log(`database not opened: ${String(e)}`),
    )
  : Promise.resolve();

document.title = windowTitle(platform.kind, shell.appname);
// The background work of the screen side waits while the grower taps, a screen is being opened (from the
// router's move until the screen is up) or the loading overlay covers the way to the next one.
const quiet = quietSpells({ target: document });
platform.loading = holdingWhileShown(platform.loading, quiet);
let opening: (() => void) | undefined;
const opened = (): void => {
  opening?.();
  opening = undefined;
};
// A screen that binds a family's view model waits for that family's code, loaded once; the screen's
// own page is fetched meanwhile. The main page's chart fonts are measured then too (a page's first
// measure in a font is slow), while the page waits for its code rather than in its own reads.
router.beforeEach(async (to) => {
  opened();
  opening = quiet.hold();
  const name = String(to.name ?? '');
  fetchPage(name);
  const loading = loadViewModelsFor(name);
  if (name === 'main-page') warmChartFonts();
  await loading;
});
router.afterEach((_to, _from, failure) => {
  if (failure) opened();
});
// The screen shown, for the phone's accessibility tools and the browser tests. It is named once the
// outlet has put the screen's page up and hidden the one left (the toolkit's did-enter step, then the
// frame that takes a first page's last cover off), not when the router moves: a reader of the screen
// would otherwise find the page being left.
let firstScreenShown: () => void = () => undefined;
/** Settles when the first screen after the start screen is up. */
const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));
const screenShown = {
  methods: {
    ionViewDidEnter(this: { $route: { name?: unknown } }): void {
      const name = String(this.$route.name ?? '');
      opened();
      requestAnimationFrame(() => {
        document.body.dataset.screen = name;
        if (name !== 'start') firstScreenShown();
      });
    },
  },
};
createApp(App)
  .mixin(screenShown)
  .use(IonicVue, { innerHTMLTemplatesEnabled: false })
  .use(router)
  .mount('#app');

// The start screen's init step, once per start: it routes away from the start screen as soon as the
// database is ready and the first route is resolved.
void Promise.all([runtime.ready, router.isReady()]).then(() =>
  appInit(runtime.ctx, {
    startReplication: () => runtime.replication?.(),
    // The account screens' view model, whose code may not have loaded yet.
    offerRestore: async () => {
      await loadViewModels();
      await runtime.vm.biodataWizard.resumeRestore();
    },
    idle: () => quiet.wait(),
    profiles: storedProfiles,
  }),
);

// Work the first screen does not show waits until it is up (or AFTER_FIRST_SCREEN_MS at the latest).
const AFTER_FIRST_SCREEN_MS = 10_000;
const afterFirstScreen = Promise.race([
  firstScreen,
  new Promise<void>((r) => setTimeout(r, AFTER_FIRST_SCREEN_MS)),
]);

// A new install's bookkeeping row, before any restore or registration can give it a device: a new
// install always shows the welcome screen first, and neither can start before the grower has used it.
// The bookkeeping's module (with the record digests the worker needs) loads only on a new install.
void Promise.all([store.ready, afterFirstScreen])
  .then(async ([notice]) => {
    if (notice.oldVersion === 0) await (await import('./model/replication-book')).newInstall(store);
  })
  .catch((e: unknown) => log(`bookkeeping not started: ${String(e)}`));

// The offline app shell: a browser keeps the built app so it cold-starts with no network. Its worker is
// registered once the first screen is up: its install fetches the whole app, which would otherwise
// compete with the first screen's own files.
if (platform.kind === 'web' && 'serviceWorker' in navigator && import.meta.env.PROD) {
  void afterFirstScreen.then(() => navigator.serviceWorker.register('./sw.js')).catch(() => undefined);
}
