import { createMemoryHistory, createRouter } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { SCREENS, type ScreenName } from '../views/shared/screens';

// Each screen's page, loaded when first shown; screens without their own page show the named placeholder.
// The start and welcome screens come with the first bundle; the main page, with its header and pagers,
// is a chunk of its own, and its chart another.
const pages = import.meta.glob<{ default: Component }>([
  '../../pages/screens/*.vue',
  '!../../pages/screens/{start,welcome}.vue',
]);
const firstPages = import.meta.glob<{ default: Component }>('../../pages/screens/{start,welcome}.vue', {
  eager: true,
});

function pageFor(name: ScreenName): Component | (() => Promise<{ default: Component }>) {
  const key = `../../pages/screens/${name}.vue`;
  return firstPages[key]?.default ?? pages[key] ?? (() => import('../../pages/PlaceholderPage.vue'));
}

/**
 * Starts fetching the page of the screen `name` when it is one loaded on first show, so that its code
 * comes while the router waits for the screen's view models; the router's own load then finds it.
 */
export function fetchPage(name: string): void {
  pages[`../../pages/screens/${name}.vue`]?.().catch(() => undefined);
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
