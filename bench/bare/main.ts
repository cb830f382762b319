// The yardstick of the cold-start benchmark: a bare Ionic page with one list, built like the app.
import {
  IonicVue,
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/vue';
import { createApp, h } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

/**
 * Setup returns the render function itself, so no template is compiled; it reads no reactive
 * state, and children go in as slot functions.
 */
const Page = {
  setup() {
    return () =>
      h(IonApp, () =>
        h(IonPage, () => [
          h(IonHeader, () => h(IonToolbar, () => h(IonTitle, () => 'Selamat Datang'))),
          h(IonContent, () =>
            h(IonList, () =>
              ['Log Masuk Ke Aplikasi', 'Daftar Sebagai Pengguna Aplikasi', 'Tentang Aplikasi'].map((t) =>
                h(IonItem, { button: true }, () => h(IonLabel, () => t)),
              ),
            ),
          ),
        ]),
      );
  },
  // Vue calls this after the tree's first render is in the document, so data-screen="bare" never
  // appears on the body before the list's elements do.
  mounted() {
    document.body.dataset.screen = 'bare';
  },
};

// The plugin goes in before mount, because Ionic's setup must precede the first render of its
// components.
createApp(Page).use(IonicVue).mount('#app');
