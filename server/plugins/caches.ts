import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Coalescer } from '../lib/coalesce';
import { TtlCache } from '../lib/ttl-cache';
import type { KeyOwner } from '../repositories/api-keys';

/** What the service last knew of a stored record: enough to answer an unchanged repost without the database. */
export interface KnownRecord {
  /** Digest of the body the row holds. */
  digest: string;
  deleted: boolean;
  /** Digest of the posted text last answered for this key: the same text again needs no work at all. */
  postedDigest: string;
}

/**
 * Every phone start re-posts every record 40 times, so the record routes remember, per process and for
 * a few minutes, which keys are good, which devices are whose, and what each record holds. A miss only
 * costs a database read; every write still goes through the guarded upsert. With several processes on
 * one PostgreSQL an entry can be stale about a row another process rewrote since; the one effect is that
 * a repost identical to the one this process last answered is answered "unchanged" again.
 */
export interface ServiceCaches {
  /** SHA-256 of an API key → its account. */
  keyOwners: TtlCache<string, KeyOwner>;
  /** account, app and device → registered (only positive answers are kept). */
  devices: TtlCache<string, true>;
  records: TtlCache<string, KnownRecord>;
  /** account → characters its records take, as last summed and since added to by this process. */
  storedChars: TtlCache<string, number>;
  /** Lookups under way, shared by the requests that need the same answer at the same time. */
  keyLookups: Coalescer<string, KeyOwner | undefined>;
  deviceLookups: Coalescer<string, boolean>;
}

export interface CacheSizes {
  keyOwners: number;
  devices: number;
  records: number;
}

// Entries matter only for phones inside their 80-second window after a start: 100,000 records is some
// 2,800 phones starting within ten minutes, in about 50 MB at most.
export const DEFAULT_CACHE_SIZES: CacheSizes = {
  keyOwners: 20_000,
  devices: 20_000,
  records: 100_000,
};

const MINUTE = 60_000;

export function createCaches(sizes: CacheSizes = DEFAULT_CACHE_SIZES): ServiceCaches {
  return {
    keyOwners: new TtlCache(sizes.keyOwners, MINUTE),
    devices: new TtlCache(sizes.devices, 10 * MINUTE),
    records: new TtlCache(sizes.records, 10 * MINUTE),
    storedChars: new TtlCache(sizes.keyOwners, 10 * MINUTE),
    keyLookups: new Coalescer(),
    deviceLookups: new Coalescer(),
  };
}

export function deviceCacheKey(accountId: string, appid: string, deviceid: string): string {
  return `${accountId}\u0000${appid}\u0000${deviceid}`;
}

export function recordCacheKey(
  kind: string,
  accountId: string,
  appid: string,
  deviceid: string,
  key: number,
): string {
  return `${kind}\u0000${accountId}\u0000${appid}\u0000${deviceid}\u0000${key}`;
}

declare module 'fastify' {
  interface FastifyInstance {
    caches: ServiceCaches;
  }
}

/** The record routes' memory of keys, devices and records, shared by every route that checks a key. */
export default fp(
  async (app: FastifyInstance) => {
    app.decorate('caches', createCaches());
  },
  { name: 'caches', fastify: '5.x' },
);
