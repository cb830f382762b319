import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppShell } from './appshell';

/** Above every handler of the screen toolkit's back event (its overlays take 100, its router 0). */
const BACK_EVENT_PRIORITY = 10_000;

/** The screen toolkit's back event: handlers register by priority, and only the highest one runs. */
type ToolkitBackEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

export function capacitorAppShell(): AppShell {
  const native = Capacitor.isNativePlatform();
  return {
    onBackButton(listener) {
      // The phone's back button also reaches the page as the document's `backbutton` event, which the
      // screen toolkit turns into its own back event, on which its router steps back a screen. The
      // app takes that event first and does nothing with it: the button only offers to leave.
      document.addEventListener('ionBackButton', (event) =>
        (event as ToolkitBackEvent).detail.register(BACK_EVENT_PRIORITY, () => undefined),
      );
      if (native) {
        void App.addListener('backButton', () => listener());
        return;
      }
      // In a browser the button is the document's `backbutton` event (as a phone's web view raises it)
      // and the back gesture, which must not step back a screen either: keep a guard entry on top of
      // the history and put it back each time the gesture takes it.
      document.addEventListener('backbutton', () => listener());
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
