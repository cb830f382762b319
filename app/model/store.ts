// The store operations beneath the data sources: one IndexedDB database with the declared stores.
// Records go in as JSON text turned back into plain data, so what is read back is exactly what a
// record's JSON says (a Date becomes its UTC instant text, reactive wrappers are dropped).
import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import { asNumber, sameValue } from './match';
import {
  LAYOUT_UPGRADES,
  declarationOf,
  type FieldOf,
  type IndexOf,
  type LayoutUpgrade,
  type StoreDeclaration,
  type StoreName,
  type StoreRecords,
} from './store-layout';

export interface ReadyNotice {
  newVersion: number;
  /** 0 when there was no database before. */
  oldVersion: number;
}

export type Key = number | string;

export interface Store {
  readonly name: string;
  /** Settles when the database is open; requests made before wait for it. */
  readonly ready: Promise<ReadyNotice>;
  put<S extends StoreName>(store: S, records: StoreRecords[S] | readonly StoreRecords[S][]): Promise<void>;
  /**
   * Writes records of several stores in one transaction: all of them or, on failure, none. A batch's
   * removals are made before its records are put, so a removed key may be put again in the same write.
   */
  putAll(batches: readonly StoreBatch[]): Promise<void>;
  /**
   * One transaction over the stores of the batches and the patches: the batches are written first (as
   * putAll writes them), then the patches are made (as patchAll makes them); all of it or none. Resolves
   * to the number of records patched.
   */
  write(batches: readonly StoreBatch[], patches: readonly StorePatch[]): Promise<number>;
  values<S extends StoreName>(store: S): Promise<StoreRecords[S][]>;
  count(store: StoreName): Promise<number>;
  largestKey(store: StoreName): Promise<Key | undefined>;
  listWhereEqual<S extends StoreName>(store: S, index: IndexOf<S>, value: Key): Promise<StoreRecords[S][]>;
  /**
   * Every record whose key or indexed field equals a number, compared as the data sources' filters
   * compare (1, "1" and " 1" are equal), in key order: the index entries of that number and those of
   * the texts and lists (only they can read as a number), so the cost follows the rows found.
   */
  listWhereSame<S extends StoreName>(
    store: S,
    field: IndexOf<S> | StoreDeclaration<S>['key'],
    value: number,
  ): Promise<StoreRecords[S][]>;
  /**
   * The largest of the store's keys read as numbers (as the data sources' aggregates read them), the
   * keys in `except` left out; 0 when none.
   */
  largestNumericKey(store: StoreName, except?: readonly Key[]): Promise<number>;
  /** listWhereSame and largestNumericKey (nothing left out) read in one transaction. */
  listWhereSameWithLargest<S extends StoreName>(
    store: S,
    field: IndexOf<S> | StoreDeclaration<S>['key'],
    value: number,
  ): Promise<{ rows: StoreRecords[S][]; largest: number }>;
  /**
   * Sets fields on every record whose field equals the value, compared as the data sources' filters
   * compare (1 and "1" are equal), across several stores in one transaction: all patches or none.
   * Resolves to the number of records patched.
   */
  patchAll(patches: readonly StorePatch[]): Promise<number>;
  /** The record with that key gets the field set; its other fields stay. */
  patchByKey<S extends StoreName>(store: S, key: Key, field: FieldOf<S>, value: unknown): Promise<void>;
  /** Every record whose field equals the value (as patchAll compares) gets the field set. */
  patchWhereEqual<S extends StoreName>(
    store: S,
    index: FieldOf<S>,
    value: Key,
    field: FieldOf<S>,
    newValue: unknown,
  ): Promise<number>;
  remove(store: StoreName, key: Key | readonly Key[]): Promise<void>;
  close(): void;
}

/** Sets the fields of `set` on every record of `store` whose `field` equals `value`. */
export type StorePatch = {
  [S in StoreName]: {
    store: S;
    field: FieldOf<S>;
    value: Key;
    set: Readonly<Partial<Record<FieldOf<S>, unknown>>>;
  };
}[StoreName];

/** Records of one store written together with others; their type is the store's record type. */
export type StoreBatch = {
  [S in StoreName]: {
    store: S;
    records: readonly StoreRecords[S][];
    /** Keys of the store removed outright in the same transaction. */
    remove?: readonly Key[];
  };
}[StoreName];

/** The plain data a record's JSON text holds. */
export function asStored<T>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

// A request's own failure is seen through its transaction's completion.
const ignore = (): void => undefined;

/**
 * Runs the writes of one transaction. A write refused at once (a record without its key, say) aborts
 * the whole transaction, so the writes already made in it are undone too.
 */
async function writeAll(tx: { abort(): void; done: Promise<void> }, writes: () => void): Promise<void> {
  try {
    writes();
  } catch (e) {
    tx.abort();
    await tx.done.catch(() => undefined);
    throw e;
  }
  await tx.done;
}

type ReadStore = IDBPObjectStore<unknown, ArrayLike<StoreName>, StoreName, 'readonly'>;

/**
 * The key ranges of an index that hold every value equal to `value` as the data sources compare: a
 * number (or a text that is one) is that number, or a text or a list that reads as it; any other text
 * is that very text, or a list that reads as it. Disjoint, so no record is met twice.
 */
function patchRanges(value: Key): IDBKeyRange[] {
  const n = asNumber(value);
  if (Number.isFinite(n)) return [IDBKeyRange.only(n), IDBKeyRange.lowerBound('')];
  return [IDBKeyRange.only(String(value)), IDBKeyRange.lowerBound([])];
}

/** One store of a read-only transaction of its own. */
const readStore = (db: IDBPDatabase, store: StoreName): ReadStore =>
  db.transaction(store).store as unknown as ReadStore;

/** The records of a store whose key or indexed field reads as the number (see Store.listWhereSame). */
async function sameRows<S extends StoreName>(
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
async function largestIn(os: ReadStore, except: readonly Key[]): Promise<number> {
  const skip = new Set(except.map(Number));
  if (skip.size === 0) {
    // Numbers sort before every other key: a number on top means the store holds no other kind.
    const top = (await os.openKeyCursor(null, 'prev'))?.key;
    if (top === undefined) return 0;
    if (typeof top === 'number') return Number.isFinite(top) && top > 0 ? top : 0;
  }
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

export interface StoreOptions {
  /**
   * Keeps what each store last returned and hands out copies until a write changes that store (here or
   * in another tab of the app). Only for the screen side: the worker's connection always reads afresh.
   */
  cache?: boolean;
  /** Told the stores of each write once it has committed (the screen side wakes the replication). */
  onWritten?: (stores: readonly string[]) => void;
}

/** A copy of a stored record that its holder may change freely (records hold only texts, numbers and lists). */
function copyOf<T>(record: T): T {
  const out = { ...record } as Record<string, unknown>;
  for (const k in out) if (Array.isArray(out[k])) out[k] = [...(out[k] as unknown[])];
  return out as T;
}

/**
 * Opens the database at the version its upgrades reach (LAYOUT_UPGRADES unless a test hands its own
 * list), running each upgrade the stored database has not had yet, in order.
 */
export function openStore(
  name: string,
  upgrades: readonly LayoutUpgrade[] = LAYOUT_UPGRADES,
  options: StoreOptions = {},
): Store {
  let previous: number | undefined;
  const cached = new Map<string, object[]>();
  // Each write moves its stores on a generation, so a read that overlapped a write is not kept.
  const generation = new Map<string, number>();
  const channel =
    options.cache && typeof BroadcastChannel !== 'undefined'
      ? new BroadcastChannel(`${name}-writes`)
      : undefined;
  const forget = (s: string): void => {
    cached.delete(s);
    generation.set(s, (generation.get(s) ?? 0) + 1);
  };
  if (channel) channel.onmessage = (e: MessageEvent) => forget(String(e.data));
  const changed = (...stores: string[]): void => {
    for (const s of stores) {
      forget(s);
      channel?.postMessage(s);
    }
  };
  const opening = openDB(name, upgrades.length, {
    upgrade(db, oldVersion, _newVersion, tx) {
      previous = oldVersion;
      for (const upgrade of upgrades.slice(oldVersion)) {
        for (const step of upgrade) {
          const os = db.objectStoreNames.contains(step.store)
            ? tx.objectStore(step.store)
            : db.createObjectStore(step.store, { keyPath: step.key });
          for (const index of step.indexes) {
            if (!os.indexNames.contains(index)) os.createIndex(index, index, { unique: false });
          }
        }
      }
    },
  });
  let opened: IDBPDatabase | undefined;
  const ready = opening.then((db) => {
    opened = db;
    // A second tab or the worker may hold an older layout open; give way to a newer build.
    db.addEventListener('versionchange', () => db.close());
    return { newVersion: db.version, oldVersion: previous ?? db.version };
  });
  const db = async (): Promise<IDBPDatabase> => {
    await ready;
    return opened!;
  };

  const write = async (batches: readonly StoreBatch[], patches: readonly StorePatch[]): Promise<number> => {
    const names = [...new Set([...batches.map((b) => b.store), ...patches.map((p) => p.store)])];
    if (names.length === 0) return 0;
    const tx = (await db()).transaction(names, 'readwrite');
    changed(...names);
    let patched = 0;
    try {
      // A write refused at once (a record without its key, say) aborts the whole transaction.
      for (const b of batches) {
        const os = tx.objectStore(b.store);
        for (const k of b.remove ?? []) os.delete(k).catch(ignore);
        for (const r of b.records) os.put(asStored(r)).catch(ignore);
      }
      for (const p of patches) {
        const os = tx.objectStore(p.store);
        const declaration = declarationOf(p.store);
        const indexed =
          p.field === declaration.key || (declaration.indexes as readonly string[]).includes(p.field);
        // Through the field's index when it has one, over the keys that can equal the value; otherwise
        // a whole-store walk.
        const source = p.field === declaration.key ? os : indexed ? os.index(p.field) : os;
        const ranges = indexed ? patchRanges(p.value) : [null];
        for (const range of ranges) {
          let cursor = await source.openCursor(range);
          while (cursor) {
            const record = cursor.value as Record<string, unknown>;
            if (sameValue(record[p.field], p.value)) {
              await cursor.update(asStored({ ...record, ...p.set }));
              patched++;
            }
            cursor = await cursor.continue();
          }
        }
      }
    } catch (e) {
      tx.abort();
      await tx.done.catch(() => undefined);
      throw e;
    }
    await tx.done;
    options.onWritten?.(names);
    return patched;
  };
  const patchAll = (patches: readonly StorePatch[]): Promise<number> => write([], patches);

  return {
    name,
    ready,
    async put(store, records) {
      const list = (Array.isArray(records) ? records : [records]) as object[];
      const tx = (await db()).transaction([store], 'readwrite');
      changed(store);
      await writeAll(tx, () => {
        for (const r of list) tx.objectStore(store).put(asStored(r)).catch(ignore);
      });
      options.onWritten?.([store]);
    },
    async putAll(batches) {
      await write(batches, []);
    },
    write,
    async values(store) {
      const hit = cached.get(store);
      if (hit) return hit.map(copyOf) as never;
      const before = generation.get(store) ?? 0;
      const rows = (await (await db()).getAll(store)) as object[];
      if (options.cache && (generation.get(store) ?? 0) === before) cached.set(store, rows);
      return (options.cache ? rows.map(copyOf) : rows) as never;
    },
    async count(store) {
      return (await db()).count(store);
    },
    async largestKey(store) {
      const cursor = await (await db()).transaction(store).store.openKeyCursor(null, 'prev');
      return cursor?.key as Key | undefined;
    },
    async listWhereEqual(store, index, value) {
      return (await db()).getAllFromIndex(store, index, value);
    },
    async listWhereSame(store, field, value) {
      return sameRows(readStore(await db(), store), store, field, value);
    },
    async largestNumericKey(store, except = []) {
      return largestIn(readStore(await db(), store), except);
    },
    async listWhereSameWithLargest(store, field, value) {
      const os = readStore(await db(), store);
      const [rows, largest] = await Promise.all([sameRows(os, store, field, value), largestIn(os, [])]);
      return { rows, largest };
    },
    patchAll,
    async patchByKey(store, key, field, value) {
      await patchAll([
        { store, field: declarationOf(store).key, value: key, set: { [field]: value } } as StorePatch,
      ]);
    },
    async patchWhereEqual(store, index, value, field, newValue) {
      return patchAll([{ store, field: index, value, set: { [field]: newValue } } as StorePatch]);
    },
    async remove(store, key) {
      const keys = Array.isArray(key) ? key : [key];
      const tx = (await db()).transaction(store, 'readwrite');
      changed(store);
      for (const k of keys) tx.store.delete(k as Key).catch(ignore);
      await tx.done;
      options.onWritten?.([store]);
    },
    close() {
      channel?.close();
      opened?.close();
    },
  };
}
