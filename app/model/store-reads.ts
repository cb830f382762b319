// The store's index reads: the records whose key or indexed field reads as a number, and the largest
// key read as a number, each through the index entries that can hold them.
import type { IDBPDatabase, IDBPObjectStore } from 'idb';
import { sameValue } from './match';
import { declarationOf, type StoreName, type StoreRecords } from './store-layout';
import type { Key } from './store-types';

export type ReadStore = IDBPObjectStore<unknown, ArrayLike<StoreName>, StoreName, 'readonly'>;

/** One store of a read-only transaction of its own. */
export const readStore = (db: IDBPDatabase, store: StoreName): ReadStore =>
  db.transaction(store).store as unknown as ReadStore;

/** The records of a store whose key or indexed field reads as the number (see Store.listWhereSame). */
export async function sameRows<S extends StoreName>(
  os: ReadStore,
  store: S,
  field: string,
  value: number,
): Promise<StoreRecords[S][]> {
  const key = declarationOf(store).key;
  const source = field === key ? os : os.index(field);
  // Keys sort numbers first, then dates, texts, binaries and lists: everything from '' on may be a
  // text or a list that reads as the number.
  const [exact, others] = await Promise.all([
    Number.isFinite(value) ? source.getAll(value) : Promise.resolve([]),
    source.getAll(IDBKeyRange.lowerBound('')),
  ]);
  const odd = (others as Record<string, unknown>[]).filter((r) => sameValue(r[field], value));
  if (odd.length === 0) return exact as never;
  const rows = [...(exact as Record<string, unknown>[]), ...odd];
  return rows.sort((a, b) => indexedDB.cmp(a[key], b[key])) as never;
}

/** The largest key of a store read as a number, the keys in `except` left out; 0 when none. */
export async function largestIn(os: ReadStore, except: readonly Key[]): Promise<number> {
  const skip = new Set(except.map(Number));
  // Numbers sort before every other key: a number on top means the store holds no other kind, so when
  // it is not left out it is the largest (a write that removed the keys it leaves out finds this so).
  const top = (await os.openKeyCursor(null, 'prev'))?.key;
  if (top === undefined) return 0;
  if (typeof top === 'number' && !skip.has(top)) return Number.isFinite(top) && top > 0 ? top : 0;
  const largestNumber = async (): Promise<Key | undefined> => {
    let cursor = await os.openKeyCursor(IDBKeyRange.upperBound(Number.POSITIVE_INFINITY), 'prev');
    while (cursor && skip.has(Number(cursor.key))) cursor = await cursor.continue();
    return cursor?.key as Key | undefined;
  };
  const [last, others] = await Promise.all([largestNumber(), os.getAllKeys(IDBKeyRange.lowerBound(''))]);
  let max = 0;
  for (const k of [last, ...others]) {
    const n = Number(k);
    if (Number.isFinite(n) && n > max && !skip.has(n)) max = n;
  }
  return max;
}

/** A copy of a stored record that its holder may change freely (records hold only texts, numbers and lists). */
export function copyOf<T>(record: T): T {
  const out = { ...record } as Record<string, unknown>;
  for (const k in out) if (Array.isArray(out[k])) out[k] = [...(out[k] as unknown[])];
  return out as T;
}
