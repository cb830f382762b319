// A second yardstick of the cold-start benchmark, printed beside the first (bench/minstart), never in
// its place: the minimum start-up page showing the app's welcome content. The same database, count and
// router outlet as the minimum page, and the welcome screen's own content as the app draws it: the
// padded page, the maker's logo drawn in the page, the line under it, and the three entries with their
// icons and detail arrows. What is left between the app and this page is start-up work, not content.
import {
  IonicVue,
  IonApp,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRouterOutlet,
} from '@ionic/vue';
import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import { informationCircleOutline, logInOutline, personAddOutline } from 'ionicons/icons';
import { createApp, h } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import { config } from '../../app/config';
import { openStore } from '../../app/model/store';
import MakerLogo from '../../pages/components/account/MakerLogo.vue';
import { WELCOME_TEXTS as T } from '../../app/messages/pages/welcome';

const store = openStore(config.appid, undefined, { cache: true });

const Start = { render: () => h(IonPage, () => h(IonContent)) };
const entries = [
  [logInOutline, T.logIn],
  [personAddOutline, T.register],
  [informationCircleOutline, T.about],
] as const;
const Welcome = {
  render: () =>
    h(IonPage, () =>
      h(IonContent, { class: 'ion-padding' }, () => [
        h('div', { style: 'text-align: center; padding: 32px 0 24px' }, [
          h(MakerLogo, { label: T.maker, width: 200, height: 60 }),
          h('p', { style: 'font-weight: bold; margin-top: 16px' }, T.oneAccount),
        ]),
        h(IonList, { lines: 'full' }, () =>
          entries.map(([icon, text]) =>
            h(
              IonItem,
              { button: true, detail: true, style: '--padding-start: 0; --inner-padding-end: 0' },
              () => [h(IonIcon, { slot: 'start', icon, 'aria-hidden': 'true' }), h(IonLabel, () => text)],
            ),
          ),
        ),
      ]),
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
