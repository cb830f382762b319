const controller = async () => (await import('../overlays')).alertController;
import type { Dialogs } from './dialogs';

async function ask(
  header: string,
  lines: readonly string[],
  action: string,
  cancel = 'Batal',
): Promise<boolean> {
  const alert = await (
    await controller()
  ).create({
    header,
    // Each line as its own text node: messages are never read as markup.
    message: lines.join('\n'),
    cssClass: 'benara-confirm',
    backdropDismiss: false,
    buttons: [
      { text: cancel, role: 'cancel' },
      { text: action, role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

export function ionicDialogs(): Dialogs {
  return {
    confirm: ({ title, message, action, cancel }) =>
      ask(title ?? 'Pengesahan', typeof message === 'string' ? [message] : message, action, cancel),
    simpleConfirm: (message) => ask('Pengesahan', [message], 'OK'),
  };
}
