// Start-up: open the records, build the view models, subscribe to the phone's reports and, once the
// database is ready, log its state and show the start screen.
import { IonicVue, menuController } from '@ionic/vue';
import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../pages/theme.css';
import App from '../pages/App.vue';
import { config } from './config';
import { createSources } from './model/sources';
import { writeDefaultRows, readyLines } from './model/startup';
import { openStore } from './model/store';
import { createPlatform } from './platform/platform';
import { startReplication } from './shell/replication';
import { createAppRouter } from './shell/router';
import { startRuntime } from './shell/runtime';
import { fetchHttp } from './util/http';
import type { ShellState } from './views/context';

const log = (line: string): void => console.log(line);

// 1. The records: the database opens and the default rows are written once it is ready.
const store = openStore(config.appid, undefined, { cache: true });
void writeDefaultRows(store).catch((e: unknown) => log(`default rows not written: ${String(e)}`));

// 2. The view models, over the shared data sources.
const platform = createPlatform({ production: config.production });
const shell: ShellState = {
  appid: config.appid,
  appname: config.appname,
  remoteserver: config.remoteserver,
  production: config.production,
  linestatus: false,
  deviceid: null,
  model: config.production ? null : 'model',
  platform: config.production ? null : 'platform',
};
const router = createAppRouter();
const runtime = startRuntime(
  {
    store,
    sources: createSources(store),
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
  { drawer: { close: async () => void (await menuController.close('my-drawer')) } },
);
runtime.replication = () => startReplication(config, log);

// 3. The phone's reports.
if (config.production) {
  platform.network.onChange((online) => (runtime.ctx.shell.linestatus = online));
  void platform.network.online().then((online) => {
    if (online) runtime.ctx.shell.linestatus = true;
  });
  platform.app.onBackButton(() => void runtime.vm.main.onBackButton());
}

// 4. The screen host, once the database is ready (at once in a non-production build).
const mount = (): void => {
  document.title = platform.kind === 'ios' ? 'Benara Cili' : config.appname;
  // The screen shown, for the phone's accessibility tools and the browser tests.
  router.afterEach((to) => (document.body.dataset.screen = String(to.name ?? '')));
  createApp(App).use(IonicVue, { innerHTMLTemplatesEnabled: false }).use(router).mount('#app');
};

// The offline app shell: a browser keeps the built app so it cold-starts with no network.
if (platform.kind === 'web' && 'serviceWorker' in navigator && import.meta.env.PROD) {
  void navigator.serviceWorker.register('./sw.js').catch(() => undefined);
}
if (config.production) {
  void store.ready
    .then(async (notice) => {
      for (const line of readyLines(notice)) log(line);
      mount();
    })
    .catch((e: unknown) => {
      log(`database not opened: ${String(e)}`);
      mount();
    });
} else {
  mount();
}
