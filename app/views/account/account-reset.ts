// The account reset: the reset token asked for by e-mail, then the new password set with it.
import { changePassword, firstFailing, tooShort } from './account-requests';
import { overlaid, wait } from '../shared/context';
import { isBlank, wordsOf, type AccountScreens } from './account-screens';
import { ACCOUNT_TOAST, PASSWORD_TOO_SHORT } from '../../messages';

/** "Hantar E-Mel": asks the service to send a reset token, then the set-new-password screen. */
export async function resetApps(vm: AccountScreens): Promise<void> {
  const { ctx } = vm;
  if (!ctx.shell.linestatus) return vm.toast(ACCOUNT_TOAST.offline);
  if (isBlank(vm.reset.emel)) {
    vm.reset.emel = '';
    vm.focusOn('reset.emel');
    return vm.toast(ACCOUNT_TOAST.emelEmpty);
  }
  await ctx.platform.loading.show();
  const answer = await ctx.http.postForm('/reset', [
    ['emel', vm.reset.emel],
    ['appid', ctx.shell.appid],
  ]);
  await ctx.platform.loading.hide();
  const body = await vm.answered(answer);
  if (body === null) return;
  if (body.error) return vm.toast(wordsOf(body, 'message'));
  await overlaid(ctx, async () => {
    await vm.toast(wordsOf(body, 'message'));
    await wait(2000);
    await ctx.nav.go('loginaturan');
  });
}

/** "Tetapkan": sets the new password with the reset token, then the sign-in screen. */
export async function aturApps(vm: AccountScreens): Promise<void> {
  const { ctx } = vm;
  const f = vm.aturan;
  if (!ctx.shell.linestatus) return vm.toast(ACCOUNT_TOAST.offline);
  const checks: [keyof typeof f, boolean, string][] = [
    ['token', isBlank(f.token), ACCOUNT_TOAST.tokenEmpty],
    ['emel', isBlank(f.emel), ACCOUNT_TOAST.emelEmpty],
    ['katalaluan', f.katalaluan === '', ACCOUNT_TOAST.passwordEmpty],
    ['katalaluan', tooShort(f.katalaluan), PASSWORD_TOO_SHORT],
    ['ulangkatalaluan', f.ulangkatalaluan === '', ACCOUNT_TOAST.notSame],
    ['ulangkatalaluan', f.katalaluan !== f.ulangkatalaluan, ACCOUNT_TOAST.notSame],
  ];
  const failed = firstFailing(f, checks);
  if (failed) {
    vm.focusOn(`aturan.${failed.field}`);
    return vm.toast(failed.message);
  }
  await changePassword(ctx, { token: f.token, emel: f.emel, password: f.katalaluan }, 'login');
}
