// The store operations beneath the data sources: one IndexedDB database with the declared stores.
// Records go in as JSON text turned back into plain data, so what is read back is exactly what a
// record's JSON says (a Date becomes its UTC instant text, reactive wrappers are dropped). The index
// reads are in store-reads.ts, the writes and patches in store-writes.ts.
import { openDB, type IDBPDatabase } from 'idb';
import { LAYOUT_UPGRADES, declarationOf, type LayoutUpgrade } from './store-layout';
import { copyOf, largestIn, readStore, sameRows } from './store-reads';
import type { Key, Store, StoreBatch, StoreOptions, StorePatch } from './store-types';
import { asStored, ignore, writeAll, writeInto } from './store-writes';

export type { Key, ReadyNotice, Store, StoreBatch, StoreOptions, StorePatch } from './store-types';
export { asStored } from './store-writes';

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
    let patched: number;
    try {
      // A write refused at once (a record without its key, say) aborts the whole transaction.
      patched = await writeInto(tx, batches, patches);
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
    async valuesPage(store, { from, after, to }, count) {
      const lower = after ?? from;
      const range =
        lower === undefined
          ? to === undefined
            ? null
            : IDBKeyRange.upperBound(to)
          : to === undefined
            ? IDBKeyRange.lowerBound(lower, after !== undefined)
            : IDBKeyRange.bound(lower, to, after !== undefined);
      return (await db()).getAll(store, range, count);
    },
    async valuesByKey(store, keys) {
      const os = readStore(await db(), store);
      return Promise.all(keys.map((k) => os.get(k))) as never;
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
