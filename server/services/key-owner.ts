import type { KeyOwner } from '../repositories/api-keys';
import type { Repositories } from '../repositories/repositories';
import { API_KEY_PATTERN, sha256Hex } from '../lib/secrets';

/** The account an API key belongs to, or undefined for a missing, malformed or unknown key. */
export async function keyOwner(repos: Repositories, apikey: unknown): Promise<KeyOwner | undefined> {
  if (typeof apikey !== 'string') return undefined;
  const key = apikey.trim();
  if (!API_KEY_PATTERN.test(key)) return undefined;
  return repos.apiKeys.owner(sha256Hex(key));
}
