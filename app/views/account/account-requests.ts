// What the account screens share: telling a request's answer from no answer, checking a form in order,
// and setting a new password with a reset token.
import type { ScreenName } from '../shared/screens';
import { md5 } from '../../util/digest';
import { answerObject, answerText, type Answer } from '../../util/http';
import { overlaid, wait, type AppContext } from '../shared/context';
import { NO_ANSWER } from '../../messages';

/** No answer at all, or an answer that is not one of the service's (no connection, service down, time-out). */
export const MIN_PASSWORD_LENGTH = 8;

/** A typed password that is there but too short (an empty one has its own message). */
export const tooShort = (password: string): boolean =>
  password !== '' && [...password].length < MIN_PASSWORD_LENGTH;

export type Answered = { error: boolean; [member: string]: unknown };

/** A request's answer, or null after telling the grower that the service could not be reached. */
export async function answered(ctx: AppContext, answer: Answer): Promise<Answered | null> {
  const body = answerObject(answer);
  if (body === null) await ctx.platform.toast.show(NO_ANSWER);
  return body;
}

/** A check of a form field: the field, whether it fails, and the toast that says so. */
export type FieldCheck<F extends string> = readonly [field: F, failing: boolean, message: string];

/**
 * The first failing check in order: its field is emptied and it is returned, so the screen can show
 * its toast and put the cursor in the field. Null when every check passes.
 */
export function firstFailing<F extends string>(
  form: Record<F, string>,
  checks: readonly FieldCheck<F>[],
): { field: F; message: string } | null {
  const failing = checks.find(([, fails]) => fails);
  if (!failing) return null;
  form[failing[0]] = '';
  return { field: failing[0], message: failing[2] };
}

/**
 * "/changepass": sets a new password with a reset token (only the password's MD5 travels), shows the
 * answer's words, and on success opens `then` two seconds later.
 */
export async function changePassword(
  ctx: AppContext,
  form: { token: string; emel: string; password: string },
  then: ScreenName,
): Promise<void> {
  await ctx.platform.loading.show();
  const answer = await ctx.http.postForm('/changepass', [
    ['token', form.token],
    ['emel', form.emel],
    ['password', md5(form.password)],
  ]);
  await ctx.platform.loading.hide();
  const body = await answered(ctx, answer);
  if (body === null) return;
  if (body.error) return ctx.platform.toast.show(answerText(body, 'msg'));
  await overlaid(ctx, async () => {
    await ctx.platform.toast.show(answerText(body, 'msg'));
    await wait(2000);
    await ctx.nav.go(then);
  });
}
