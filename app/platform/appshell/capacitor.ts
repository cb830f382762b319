import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppShell } from './appshell';

export function capacitorAppShell(): AppShell {
  const native = Capacitor.isNativePlatform();
  return {
    onBackButton(listener) {
      if (native) {
        void App.addListener('backButton', () => listener());
        return;
      }
      // In a browser the back gesture must not step back a screen either: keep a guard entry on top
      // of the history and put it back each time the gesture takes it.
      const guard = (): void => history.pushState({ benaraGuard: true }, '', location.href);
      guard();
      window.addEventListener('popstate', () => {
        guard();
        listener();
      });
    },
    async exit() {
      if (native) await App.exitApp();
    },
  };
}
