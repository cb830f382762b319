import type { KeyOwner } from '../repositories/api-keys';
import type { Repositories } from '../repositories/repositories';
import { API_KEY_PATTERN, sha256Hex } from '../lib/secrets';
import { deviceCacheKey, KEY_RECHECK_MS, type ServiceCaches } from '../plugins/caches';

export interface AccessDeps {
  repos: Repositories;
  caches: ServiceCaches;
  clock: () => Date;
}

/** A key nobody used for this long no longer works: a key left on a lost phone runs out by itself. */
export const KEY_IDLE_EXPIRY_MS = 180 * 24 * 60 * 60 * 1000;
/** A key's use is written down at most once a day, not on every one of a phone's many posts. */
const USE_MARK_INTERVAL_MS = 24 * 60 * 60 * 1000;

/** The caller behind a key: its account, the key's digest, and until when the check holds. */
export interface Caller extends KeyOwner {
  keyHash: string;
  checkedUntil: number;
}

/**
 * The caller behind the key when this process has it checked already, without a database read (and
 * without waiting); undefined otherwise, when keyOwner gives the answer.
 */
export function checkedKeyOwner(deps: AccessDeps, apikey: unknown): Caller | undefined {
  if (typeof apikey !== 'string') return undefined;
  const key = apikey.trim();
  if (!API_KEY_PATTERN.test(key)) return undefined;
  const keyHash = sha256Hex(key);
  const owner = deps.caches.keyOwners.get(keyHash);
  return owner ? { ...owner, keyHash } : undefined;
}

/** The account an API key belongs to, or undefined for a missing, malformed, unknown or expired key. */
export async function keyOwner(deps: AccessDeps, apikey: unknown): Promise<Caller | undefined> {
  if (typeof apikey !== 'string') return undefined;
  const key = apikey.trim();
  if (!API_KEY_PATTERN.test(key)) return undefined;
  const keyHash = sha256Hex(key);
  let owner = deps.caches.keyOwners.get(keyHash);
  if (!owner) {
    owner = await deps.caches.keyLookups.run(keyHash, async () => {
      const started = Date.now();
      const { epoch, heard } = deps.caches.keyRevocations;
      const now = deps.clock();
      const found = await deps.repos.apiKeys.owner(
        keyHash,
        new Date(now.getTime() - KEY_IDLE_EXPIRY_MS).toISOString(),
      );
      if (!found) return undefined;
      if (Date.parse(found.lastUsedAt) <= now.getTime() - USE_MARK_INTERVAL_MS)
        await deps.repos.apiKeys.markUsed(keyHash, now.toISOString());
      // Remembered only while revocations elsewhere would be heard, and when none came meanwhile.
      const remembered = heard && deps.caches.keyRevocations.epoch === epoch;
      const known = {
        accountId: found.accountId,
        emel: found.emel,
        checkedUntil: remembered ? started + KEY_RECHECK_MS : started,
      };
      if (remembered) deps.caches.keyOwners.set(keyHash, known);
      return known;
    });
    if (!owner) return undefined;
  }
  return { ...owner, keyHash };
}

/** Whether this process knows the device for one of the account's (a positive answer only, no waiting). */
export function knownDevice(deps: AccessDeps, accountId: string, appid: string, deviceid: string): boolean {
  return deps.caches.devices.get(deviceCacheKey(accountId, appid, deviceid)) === true;
}

/** Whether the device is one of the account's registrations for the app. */
export async function ownsDevice(
  deps: AccessDeps,
  accountId: string,
  appid: string,
  deviceid: string,
): Promise<boolean> {
  const cacheKey = deviceCacheKey(accountId, appid, deviceid);
  if (deps.caches.devices.get(cacheKey)) return true;
  return deps.caches.deviceLookups.run(cacheKey, async () => {
    const owned = await deps.repos.devices.belongsTo(deviceid, accountId, appid);
    if (owned) deps.caches.devices.set(cacheKey, true);
    return owned;
  });
}
