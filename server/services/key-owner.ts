import type { KeyOwner } from '../repositories/api-keys';
import type { Repositories } from '../repositories/repositories';
import { API_KEY_PATTERN, sha256Hex } from '../lib/secrets';
import { deviceCacheKey, type ServiceCaches } from '../plugins/caches';

export interface AccessDeps {
  repos: Repositories;
  caches: ServiceCaches;
}

/** The caller behind a key: its account, and the key's digest. */
export interface Caller extends KeyOwner {
  keyHash: string;
}

/** The account an API key belongs to, or undefined for a missing, malformed or unknown key. */
export async function keyOwner(deps: AccessDeps, apikey: unknown): Promise<Caller | undefined> {
  if (typeof apikey !== 'string') return undefined;
  const key = apikey.trim();
  if (!API_KEY_PATTERN.test(key)) return undefined;
  const keyHash = sha256Hex(key);
  let owner = deps.caches.keyOwners.get(keyHash);
  if (!owner) {
    owner = await deps.caches.keyLookups.run(keyHash, async () => {
      const found = await deps.repos.apiKeys.owner(keyHash);
      if (found) deps.caches.keyOwners.set(keyHash, found);
      return found;
    });
    if (!owner) return undefined;
  }
  return { ...owner, keyHash };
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
