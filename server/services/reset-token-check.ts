import type { Repositories } from '../repositories/repositories';
import { hmacHex, normaliseResetToken, sameDigest } from '../lib/secrets';

export const RESET_TOKEN_TTL_MS = 30 * 60 * 1000;
export const RESET_TOKEN_MAX_FAILURES = 5;

/** The stored form of a reset token: keyed, so a copied database does not let tokens be tried offline. */
export function resetTokenDigest(key: Buffer, token: string): string {
  return hmacHex(key, normaliseResetToken(token));
}

/**
 * Checks the typed token against the account's reset token without using it up, and answers the
 * stored digest when it matches. A token is good for 30 minutes and is void after 5 wrong tries.
 * Cheap on purpose: it runs before any password work, so a wrong token or an unknown address costs
 * the same short time.
 */
export async function checkResetToken(
  repos: Repositories,
  key: Buffer,
  accountId: string,
  typed: string,
  now: Date,
): Promise<string | undefined> {
  const stored = await repos.resetTokens.find(accountId);
  if (!stored) return undefined;
  if (stored.failed_attempts >= RESET_TOKEN_MAX_FAILURES || Date.parse(stored.expires_at) <= now.getTime()) {
    await repos.resetTokens.remove(accountId, stored.token_hash);
    return undefined;
  }
  if (!sameDigest(resetTokenDigest(key, typed), stored.token_hash)) {
    const failures = await repos.resetTokens.recordFailure(accountId, stored.token_hash);
    if (failures >= RESET_TOKEN_MAX_FAILURES) await repos.resetTokens.remove(accountId, stored.token_hash);
    return undefined;
  }
  return stored.token_hash;
}

/** Uses up the token checked before; false when another request used or voided it meanwhile. */
export function consumeResetToken(
  repos: Repositories,
  accountId: string,
  tokenHash: string,
): Promise<boolean> {
  return repos.resetTokens.consume(accountId, tokenHash, RESET_TOKEN_MAX_FAILURES);
}
