const controller = async () => (await import('../overlays')).loadingController;
import { LOADING } from '../../messages/shared';
import type { Loading } from './loading';

export function ionicLoading(): Loading {
  let current: HTMLIonLoadingElement | undefined;
  let pending: Promise<void> = Promise.resolve();
  // Shows and hides run one after another, so a hide that follows a show at once is never lost.
  const queue = (step: () => Promise<void>): Promise<void> => (pending = pending.then(step, step));
  return {
    show: () =>
      queue(async () => {
        if (current) return;
        current = await (await controller()).create({ message: LOADING, animated: false });
        await current.present();
      }),
    hide: () =>
      queue(async () => {
        const el = current;
        current = undefined;
        await el?.dismiss();
      }),
  };
}
