const controller = async () => (await import('../overlays')).toastController;
import type { Toasts } from './toast';

/** The footer of the screen shown now, if it has one (the screens left behind stay in the page, hidden). */
function shownFooter(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)',
  );
  return pages[pages.length - 1]?.querySelector<HTMLElement>('ion-footer') ?? undefined;
}

export function ionicToasts(): Toasts {
  return {
    async show(text) {
      // Messages from the service are shown as text, never as markup. A toast sits just above the
      // screen's footer, never over its buttons, and lets taps through to what lies under it.
      const footer = shownFooter();
      const toast = await (
        await controller()
      ).create({
        message: text,
        duration: 2500,
        position: 'bottom',
        ...(footer ? { positionAnchor: footer } : {}),
        cssClass: 'benara-toast',
      });
      // Shown without holding up the step that asked for it, so a refused save takes the next tap at once.
      void toast.present().catch(() => undefined);
    },
  };
}
