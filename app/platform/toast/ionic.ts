const controller = async () => (await import('../overlays')).toastController;
import type { Toasts } from './toast';

export function ionicToasts(): Toasts {
  return {
    async show(text) {
      // Messages from the service are shown as text, never as markup.
      const toast = await (await controller()).create({ message: text, duration: 2500, position: 'bottom' });
      await toast.present();
    },
  };
}
