// The screen toolkit's overlay controllers, loaded on first use so the first screen does not carry
// their components. Each defines its overlay's element before creating one.
import {
  actionSheetController as actionSheets,
  alertController as alerts,
  loadingController as loadings,
  toastController as toasts,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

type Creator<C extends { create: (...args: never[]) => unknown }> = Pick<C, 'create'>;

function defining<C extends { create: (...args: never[]) => unknown }>(
  ctrl: C,
  define: () => void,
): Creator<C> {
  return {
    create: ((...args: Parameters<C['create']>) => {
      define();
      return ctrl.create(...args);
    }) as C['create'],
  };
}

export const toastController = defining(toasts, defineToast);
export const alertController = defining(alerts, defineAlert);
export const loadingController = defining(loadings, defineLoading);
export const actionSheetController = defining(actionSheets, defineActionSheet);
