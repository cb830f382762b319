// The store's writes: records go in as the plain data of their JSON text, and patches set fields on
// the records whose field equals a value, through that field's index where it has one.
import { unwrap, type IDBPTransaction } from 'idb';
import { asNumber, sameValue } from './match';
import { declarationOf, type StoreName } from './store-layout';
import { largestIn, type ReadStore } from './store-reads';
import type { Key, StoreBatch, StorePatch } from './store-types';

/** The plain data a record's JSON text holds. */
export function asStored<T>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

// A request's own failure is seen through its transaction's completion.
export const ignore = (): void => undefined;

/**
 * Runs the writes of one transaction. A write refused at once (a record without its key, say) aborts
 * the whole transaction, so the writes already made in it are undone too.
 */
export async function writeAll(
  tx: { abort(): void; done: Promise<void> },
  writes: () => void,
): Promise<void> {
  try {
    writes();
  } catch (e) {
    tx.abort();
    await tx.done.catch(() => undefined);
    throw e;
  }
  await tx.done;
}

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

/**
 * Makes the batches' removals and puts (and their numbered records), then the patches, in a read-write
 * transaction over their stores; resolves to the number of records patched. A write refused at once
 * throws, and the caller aborts the transaction.
 */
export async function writeInto(
  tx: IDBPTransaction<unknown, StoreName[], 'readwrite'>,
  batches: readonly StoreBatch[],
  patches: readonly StorePatch[],
): Promise<number> {
  let patched = 0;
  // The stores that number records go first, each read for its largest key right after its own writes
  // before it, so the read waits for no other store's writes; those follow at once, and the numbered
  // records once the read has answered.
  const numbering = new Set(batches.filter((b) => b.numbered).map((b) => b.store));
  const ordered = [
    ...batches.filter((b) => numbering.has(b.store)),
    ...batches.filter((b) => !numbering.has(b.store)),
  ];
  type Os = ReturnType<typeof tx.objectStore>;
  const reads = new Map<
    StoreName,
    { os: Os; make: (largest: number) => readonly object[]; largest: Promise<number> }
  >();
  const numberIn = async (store: StoreName): Promise<void> => {
    const read = reads.get(store);
    if (!read) return;
    reads.delete(store);
    for (const r of read.make(await read.largest)) read.os.put(asStored(r)).catch(ignore);
  };
  for (const b of ordered) {
    // A later batch of a store that is numbering follows its numbered records, in the batches' order.
    await numberIn(b.store);
    const os = tx.objectStore(b.store);
    for (const k of b.remove ?? []) os.delete(k).catch(ignore);
    for (const [from, to] of b.removeFrom ?? [])
      os.delete(IDBKeyRange.bound(from, to, false, true)).catch(ignore);
    if (b.plain) {
      // Plain data goes in as it is, each put a bare request: a restore's tens of thousands of records
      // need no copy through their text and no promise each. A request that fails fails the transaction.
      const bare = unwrap(os);
      for (const r of b.records) bare.put(r);
    } else for (const r of b.records) os.put(asStored(r)).catch(ignore);
    if (b.numbered) {
      const largest = largestIn(os as unknown as ReadStore, b.remove ?? []);
      // An abort before it is awaited rejects it: the transaction's own failure says why.
      largest.catch(ignore);
      reads.set(b.store, { os, make: b.numbered as (largest: number) => readonly object[], largest });
    }
  }
  for (const store of [...reads.keys()]) await numberIn(store);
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
  return patched;
}
