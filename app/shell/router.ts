import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { SCREENS, type ScreenName } from './screens';

// Each screen's page; screens without their own page yet show the named placeholder.
const pages = import.meta.glob<{ default: Component }>('../../pages/screens/*.vue');

function pageFor(name: ScreenName): () => Promise<{ default: Component }> {
  const own = pages[`../../pages/screens/${name}.vue`];
  return own ?? (() => import('../../pages/PlaceholderPage.vue'));
}

export function createAppRouter() {
  const routes: RouteRecordRaw[] = (Object.keys(SCREENS) as ScreenName[]).map((name) => ({
    path: name === 'start' ? '/' : `/${name}`,
    name,
    component: pageFor(name),
    meta: { title: SCREENS[name].title, drawer: SCREENS[name].drawer },
  }));
  routes.push({ path: '/:rest(.*)*', redirect: '/' });
  // The app keeps its own history: the browser's back gesture and the phone's back button never step
  // back a screen (the screens' own buttons do), and a reload always starts at the start screen.
  return createRouter({ history: createMemoryHistory(), routes });
}
