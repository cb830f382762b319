import type { Repositories } from '../repositories/repositories';
import { hmacHex, normaliseResetToken, sameDigest } from '../lib/secrets';

export const RESET_TOKEN_TTL_MS = 30 * 60 * 1000;
export const RESET_TOKEN_MAX_FAILURES = 5;
/** Reset mails one account receives per hour at most; past that a request is answered as ever, unsent. */
export const RESET_MAILS_PER_HOUR = 5;

/** The stored form of a reset token: keyed, so a copied database does not let tokens be tried offline. */
export function resetTokenDigest(key: Buffer, token: string): string {
  return hmacHex(key, normaliseResetToken(token));
}

/**
 * Checks the typed token against the account's reset token without using it up, and answers the
 * stored digest when it matches. A token is good for 30 minutes; after 5 wrong tries from one client
 * address, that address can no longer use it (even rightly), while the grower's own address still
 * can: strangers guessing never void a grower's token. Cheap on purpose: it runs before any password
 * work, so a wrong token or an unknown address costs the same short time.
 */
export async function checkResetToken(
  repos: Repositories,
  key: Buffer,
  accountId: string,
  typed: string,
  now: Date,
  address: string,
): Promise<string | undefined> {
  const stored = await repos.resetTokens.find(accountId);
  if (!stored) return undefined;
  if (Date.parse(stored.expires_at) <= now.getTime()) {
    await repos.resetTokens.remove(accountId, stored.token_hash);
    return undefined;
  }
  const tries = await repos.resetTokens.failuresFrom(accountId, address, stored.token_hash);
  if (tries >= RESET_TOKEN_MAX_FAILURES) return undefined;
  if (!sameDigest(resetTokenDigest(key, typed), stored.token_hash)) {
    await repos.resetTokens.recordFailureFrom(accountId, address, stored.token_hash);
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
