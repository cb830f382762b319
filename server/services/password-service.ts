import type { Refusal, ServiceContext } from '../context';
import { refuse } from '../context';
import { normaliseEmail } from '../lib/email';
import { hashPasswordDigest, longEnough, verifyPasswordDigest } from '../lib/password-hash';
import { md5Hex, newResetToken } from '../lib/secrets';
import { MSG } from '../messages';
import { forgetKeys } from '../plugins/caches';
import { keyOwner } from './key-owner';
import {
  checkResetToken,
  consumeResetToken,
  RESET_MAILS_PER_HOUR,
  RESET_TOKEN_TTL_MS,
  resetTokenDigest,
} from './reset-token-check';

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

const HOUR_MS = 60 * 60 * 1000;

/**
 * Mails a fresh token when the address has an account and it has had fewer than 5 mails this hour.
 * The caller answers the same in every case.
 */
export async function requestReset(ctx: ServiceContext, emel: string): Promise<void> {
  const account = await ctx.repos.accounts.findByEmail(normaliseEmail(emel));
  if (!account) return;
  const now = ctx.clock();
  const windowStart = new Date(now.getTime() - HOUR_MS).toISOString();
  // Past the account's mails for the hour nothing is sent and the token mailed last stays good.
  if (
    !(await ctx.repos.resetTokens.countMail(account.id, now.toISOString(), windowStart, RESET_MAILS_PER_HOUR))
  )
    return;
  const token = newResetToken();
  const expiresAt = new Date(now.getTime() + RESET_TOKEN_TTL_MS).toISOString();
  await ctx.repos.resetTokens.replace(account.id, resetTokenDigest(ctx.tokenKey, token), expiresAt);
  await ctx.repos.resetTokens.clearFailures(account.id);
  ctx.mailer.send(resetMail(account.emel, token));
}

/**
 * Sets the new password hash once the checked token is used up, and revokes the account's keys but
 * `keep`: a key taken from a lost phone stops working when the password changes.
 */
async function setPassword(
  ctx: ServiceContext,
  accountId: string,
  tokenHash: string,
  newHash: string,
  keep: string | undefined,
): Promise<boolean> {
  const changed = await ctx.repos.transaction(async (tx) => {
    if (!(await consumeResetToken(tx, accountId, tokenHash))) return false;
    await tx.resetTokens.clearFailures(accountId);
    await tx.accounts.setPasswordHash(accountId, newHash);
    await tx.apiKeys.revokeAll(accountId, keep);
    return true;
  });
  // The other processes hear of it with the commit (see key-revocations).
  if (changed) forgetKeys(ctx.caches);
  return changed;
}

/**
 * Signed-out change: the mailed token and the MD5 digest of the new password. The token is checked
 * before any password work, so an unknown address is answered in the same time as a known one.
 */
export async function changePassword(
  ctx: ServiceContext,
  f: { token: string; emel: string; password: string },
  address: string,
): Promise<ChangeResult> {
  if (!MD5_HEX.test(f.password)) return refuse(200, MSG.passwordDigestInvalid);
  const account = await ctx.repos.accounts.findByEmail(normaliseEmail(f.emel));
  if (!account) return refuse(200, MSG.tokenInvalid);
  const tokenHash = await checkResetToken(ctx.repos, ctx.tokenKey, account.id, f.token, ctx.clock(), address);
  if (!tokenHash) return refuse(200, MSG.tokenInvalid);
  const newHash = await ctx.passwordWork.run(address, () => hashPasswordDigest(f.password, ctx.passwordCost));
  return (await setPassword(ctx, account.id, tokenHash, newHash, undefined))
    ? { ok: true }
    : refuse(200, MSG.tokenInvalid);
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
  address: string,
): Promise<ChangeResult> {
  const owner = await keyOwner(ctx, apikey);
  if (!owner || owner.emel !== normaliseEmail(f.emel)) return refuse(200, MSG.keyInvalid);
  if (f.newpass === '') return refuse(200, MSG.newPasswordEmpty);
  if (f.newpass !== f.confpass) return refuse(200, MSG.passwordsDiffer);
  if (!longEnough(f.newpass)) return refuse(200, MSG.passwordTooShort);
  const account = await ctx.repos.accounts.findByEmail(owner.emel);
  const oldDigest = md5Hex(f.oldpass);
  if (
    !account ||
    !(await ctx.passwordWork.run(address, () => verifyPasswordDigest(oldDigest, account.password_hash)))
  ) {
    return refuse(200, MSG.oldPasswordWrong);
  }
  const tokenHash = await checkResetToken(ctx.repos, ctx.tokenKey, account.id, f.token, ctx.clock(), address);
  if (!tokenHash) return refuse(200, MSG.tokenInvalid);
  const newHash = await ctx.passwordWork.run(address, () =>
    hashPasswordDigest(md5Hex(f.newpass), ctx.passwordCost),
  );
  // The phone that made the change keeps its own key.
  return (await setPassword(ctx, account.id, tokenHash, newHash, owner.keyHash))
    ? { ok: true }
    : refuse(200, MSG.tokenInvalid);
}
