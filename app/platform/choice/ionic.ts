/**
 * Shows the options as an action sheet, loading the overlay code on first use, and returns the
 * chosen position.
 */
const controller = async () => (await import('../overlays')).actionSheetController;
import type { Choice } from './choice';

export function ionicChoice(): Choice {
  return {
    async choose({ title, options, cancel }) {
      const sheet = await (
        await controller()
      ).create({
        header: title,
        buttons: [
          ...options.map((text, i) => ({ text, data: i })),
          { text: cancel, role: 'cancel', data: null },
        ],
      });
      await sheet.present();
      const { data } = await sheet.onDidDismiss<number | null>();
      // Index 0 is a valid choice, hence the type check.
      return typeof data === 'number' ? data : null;
    },
  };
}
