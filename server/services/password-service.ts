import type { Refusal, ServiceContext } from '../context';
import { refuse } from '../context';
import { normaliseEmail } from '../lib/email';
import { hashPasswordDigest, verifyPasswordDigest } from '../lib/password-hash';
import { md5Hex, newResetToken, sha256Hex } from '../lib/secrets';
import { MSG } from '../messages';
import { keyOwner } from './key-owner';
import { consumeResetToken, RESET_TOKEN_TTL_MS } from './reset-token-check';

export type ChangeResult = { ok: true } | Refusal;

const MD5_HEX = /^[0-9a-f]{32}$/;

function resetMail(to: string, token: string) {
  return {
    to,
    subject: MSG.mailSubject,
    text: [
      'Salam sejahtera,',
      '',
      'Kami menerima permintaan untuk menetapkan semula kata laluan akaun anda.',
      '',
      `Token: ${token}`,
      '',
      'Token ini sah selama 30 minit dan boleh digunakan sekali sahaja.',
      'Jika anda tidak membuat permintaan ini, abaikan e-mel ini; kata laluan anda tidak berubah.',
      '',
    ].join('\n'),
  };
}

/** Mails a fresh token when the address has an account. The caller answers the same either way. */
export async function requestReset(ctx: ServiceContext, emel: string): Promise<void> {
  const account = await ctx.repos.accounts.findByEmail(normaliseEmail(emel));
  if (!account) return;
  const token = newResetToken();
  const expiresAt = new Date(ctx.clock().getTime() + RESET_TOKEN_TTL_MS).toISOString();
  await ctx.repos.resetTokens.replace(account.id, sha256Hex(token), expiresAt);
  ctx.mailer.send(resetMail(account.emel, token));
}

/** Signed-out change: the mailed token and the MD5 digest of the new password. */
export async function changePassword(
  ctx: ServiceContext,
  f: { token: string; emel: string; password: string },
): Promise<ChangeResult> {
  if (!MD5_HEX.test(f.password)) return refuse(200, MSG.passwordDigestInvalid);
  const account = await ctx.repos.accounts.findByEmail(normaliseEmail(f.emel));
  if (!account) return refuse(200, MSG.tokenInvalid);
  const newHash = await hashPasswordDigest(f.password);
  const changed = await ctx.repos.transaction(async (tx) => {
    if (!(await consumeResetToken(tx, account.id, f.token, ctx.clock()))) return false;
    await tx.accounts.setPasswordHash(account.id, newHash);
    return true;
  });
  return changed ? { ok: true } : refuse(200, MSG.tokenInvalid);
}

export interface KeyedChangeFields {
  emel: string;
  token: string;
  hash: string;
  oldpass: string;
  newpass: string;
  confpass: string;
}

/** Signed-in change: the phone's key, the old password, the token, and the new password twice. */
export async function changePasswordWithKey(
  ctx: ServiceContext,
  apikey: unknown,
  f: KeyedChangeFields,
): Promise<ChangeResult> {
  const owner = await keyOwner(ctx, apikey);
  if (!owner || owner.emel !== normaliseEmail(f.emel)) return refuse(200, MSG.keyInvalid);
  if (f.newpass === '') return refuse(200, MSG.newPasswordEmpty);
  if (f.newpass !== f.confpass) return refuse(200, MSG.passwordsDiffer);
  const account = await ctx.repos.accounts.findByEmail(owner.emel);
  if (!account || !(await verifyPasswordDigest(md5Hex(f.oldpass), account.password_hash))) {
    return refuse(200, MSG.oldPasswordWrong);
  }
  const newHash = await hashPasswordDigest(md5Hex(f.newpass));
  const changed = await ctx.repos.transaction(async (tx) => {
    if (!(await consumeResetToken(tx, account.id, f.token, ctx.clock()))) return false;
    await tx.accounts.setPasswordHash(account.id, newHash);
    return true;
  });
  return changed ? { ok: true } : refuse(200, MSG.tokenInvalid);
}
