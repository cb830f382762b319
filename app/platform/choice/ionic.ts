import { actionSheetController } from '@ionic/vue';
import type { Choice } from './choice';

export function ionicChoice(): Choice {
  return {
    async choose({ title, options, cancel }) {
      const sheet = await actionSheetController.create({
        header: title,
        buttons: [
          ...options.map((text, i) => ({ text, data: i })),
          { text: cancel, role: 'cancel', data: null },
        ],
      });
      await sheet.present();
      const { data } = await sheet.onDidDismiss<number | null>();
      return typeof data === 'number' ? data : null;
    },
  };
}
