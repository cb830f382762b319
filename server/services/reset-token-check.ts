import type { Repositories } from '../repositories/repositories';
import { normaliseResetToken, sameDigest, sha256Hex } from '../lib/secrets';

export const RESET_TOKEN_TTL_MS = 30 * 60 * 1000;
export const RESET_TOKEN_MAX_FAILURES = 5;

/**
 * Uses up the account's reset token when the typed one matches it. A token is good once, for 30
 * minutes, and is void after 5 wrong tries.
 */
export async function consumeResetToken(
  repos: Repositories,
  accountId: string,
  typed: string,
  now: Date,
): Promise<boolean> {
  const stored = await repos.resetTokens.find(accountId);
  if (!stored) return false;
  if (stored.failed_attempts >= RESET_TOKEN_MAX_FAILURES || Date.parse(stored.expires_at) <= now.getTime()) {
    await repos.resetTokens.remove(accountId, stored.token_hash);
    return false;
  }
  if (!sameDigest(sha256Hex(normaliseResetToken(typed)), stored.token_hash)) {
    const failures = await repos.resetTokens.recordFailure(accountId, stored.token_hash);
    if (failures >= RESET_TOKEN_MAX_FAILURES) await repos.resetTokens.remove(accountId, stored.token_hash);
    return false;
  }
  return repos.resetTokens.consume(accountId, stored.token_hash, RESET_TOKEN_MAX_FAILURES);
}
