import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Coalescer } from '../lib/coalesce';
import { TtlCache } from '../lib/ttl-cache';
import { RecordMemory } from '../lib/record-memory';
import type { KeyOwner } from '../repositories/api-keys';

/**
 * Every phone start re-posts every record 40 times, so the record routes remember, per process and for
 * a few minutes, which keys are good, which devices are whose, and what each record holds. A miss only
 * costs a database read; every write still goes through the guarded upsert. With several processes on
 * one PostgreSQL every write is announced to the others, which forget the record (see record-changes);
 * while that announcement cannot be heard the record memory stays off. A key is re-checked after a few
 * seconds, so a key revoked through another process stops working within them.
 */
/** A key's account, and until when that answer is used without asking the database again. */
export interface CheckedKey extends KeyOwner {
  checkedUntil: number;
}

export interface ServiceCaches {
  /** SHA-256 of an API key → its account. */
  keyOwners: TtlCache<string, CheckedKey>;
  /** account, app and device → registered (only positive answers are kept). */
  devices: TtlCache<string, true>;
  /** Records and the posted texts answered for them. */
  records: RecordMemory;
  /**
   * Password changes revoke keys: `epoch` grows with each one this process makes or hears of, so a key
   * looked up before it is not remembered after; `heard` is false while another process's cannot be
   * heard (PostgreSQL listener down), and keys are then looked up on every request.
   */
  keyRevocations: { epoch: number; heard: boolean };
  /** Lookups under way, shared by the requests that need the same answer at the same time. */
  keyLookups: Coalescer<string, CheckedKey | undefined>;
  deviceLookups: Coalescer<string, boolean>;
}

export interface CacheSizes {
  keyOwners: number;
  devices: number;
  records: number;
}

// Entries matter only for phones inside their 80-second window after a start: 100,000 records (and a
// posted text for each) is some 2,800 phones starting within ten minutes.
export const DEFAULT_CACHE_SIZES: CacheSizes = {
  keyOwners: 20_000,
  devices: 20_000,
  records: 100_000,
};

const MINUTE = 60_000;
/** A key is looked up again after this long: one revoked elsewhere is refused within 5 s. */
export const KEY_RECHECK_MS = 4_000;

export function createCaches(sizes: CacheSizes = DEFAULT_CACHE_SIZES): ServiceCaches {
  return {
    keyOwners: new TtlCache(sizes.keyOwners, KEY_RECHECK_MS),
    devices: new TtlCache(sizes.devices, 10 * MINUTE),
    records: new RecordMemory(2 * sizes.records, 10 * MINUTE),
    keyRevocations: { epoch: 0, heard: true },
    keyLookups: new Coalescer(),
    deviceLookups: new Coalescer(),
  };
}

/**
 * Forgets every key and every answer that rested on one: after a password change here or elsewhere, a
 * revoked key is looked up again (and refused) at its next use.
 */
export function forgetKeys(caches: ServiceCaches): void {
  caches.keyRevocations.epoch++;
  caches.keyOwners.clear();
  caches.records.clear();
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
