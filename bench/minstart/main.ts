// A yardstick of the cold-start benchmark: the least the app's start-up must do before its first
// screen shows. It opens the app's database with all its stores, counts the profiles, and routes through
// an Ionic router outlet from an empty start screen to a welcome list; built like the app.
import {
  IonicVue,
  IonApp,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRouterOutlet,
} from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { createApp, h } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import { config } from '../../app/config';
import { openStore } from '../../app/model/store';

const store = openStore(config.appid, undefined, { cache: true });

const Start = { render: () => h(IonPage, () => h(IonContent)) };
const Welcome = {
  render: () =>
    h(IonPage, () =>
      h(IonContent, () =>
        h(IonList, () =>
          ['Log Masuk Ke Aplikasi', 'Daftar Sebagai Pengguna Aplikasi', 'Tentang Aplikasi'].map((t) =>
            h(IonItem, { button: true }, () => h(IonLabel, () => t)),
          ),
        ),
      ),
    ),
};

const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', name: 'start', component: Start },
    { path: '/welcome', name: 'welcome', component: Welcome },
    { path: '/main-page', name: 'main-page', component: Welcome },
  ],
});
router.afterEach((to) => (document.body.dataset.screen = String(to.name ?? '')));

const App = { render: () => h(IonApp, () => h(IonRouterOutlet, { animated: false })) };
createApp(App).use(IonicVue).use(router).mount('#app');

void Promise.all([store.ready, router.isReady()]).then(async () => {
  const profiles = await store.count('biodata');
  await router.replace({ name: profiles > 0 ? 'main-page' : 'welcome' });
});
