const controller = async () => (await import('../overlays')).alertController;
import type { Dialogs } from './dialogs';
import { DIALOG_BATAL, DIALOG_OK, DIALOG_TAJUK } from '../../messages/shared';

/** The acting button chosen (by its index among the actions), or null for the cancelling one. */
async function ask(
  header: string,
  lines: readonly string[],
  actions: readonly string[],
  cancel = DIALOG_BATAL,
): Promise<number | null> {
  const alert = await (
    await controller()
  ).create({
    header,
    // Each line as its own text node: messages are never read as markup.
    message: lines.join('\n'),
    cssClass: 'benara-confirm',
    backdropDismiss: false,
    buttons: [{ text: cancel, role: 'cancel' }, ...actions.map((text, i) => ({ text, role: `action-${i}` }))],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  const m = /^action-(\d+)$/.exec(String(role ?? ''));
  return m ? Number(m[1]) : null;
}

const linesOf = (message: string | readonly string[]): readonly string[] =>
  typeof message === 'string' ? [message] : message;

export function ionicDialogs(): Dialogs {
  return {
    confirm: async ({ title, message, action, cancel }) =>
      (await ask(title ?? DIALOG_TAJUK, linesOf(message), [action], cancel)) === 0,
    choose: async ({ title, message, actions, cancel }) => {
      const i = await ask(title ?? DIALOG_TAJUK, linesOf(message), actions, cancel);
      return i === null ? null : (actions[i] ?? null);
    },
    simpleConfirm: async (message) => (await ask(DIALOG_TAJUK, [message], [DIALOG_OK])) === 0,
  };
}
