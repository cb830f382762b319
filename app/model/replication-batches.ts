// The replication's batches: the records that travel, grouped by kind into batches that stay within
// the service's count and size limits, sent in lanes of at most MAX_PARALLEL requests.
import { kindInfo, type RecordKind } from '../../common/record-kinds';
import {
  MAX_BATCH_BYTES,
  PROFILE_SUMMARY_KEY,
  batchLimit,
  type ReplicationKind,
} from '../../common/replication-protocol';

/** Requests of the replication in flight at once; the screens' own requests never queue behind more. */
export const MAX_PARALLEL = 2;
/**
 * The records' text a batch carries at most: the service's limit with room for the envelope and for
 * letters that take more than one byte.
 */
export const BATCH_BYTES = Math.floor(MAX_BATCH_BYTES * 0.7);
/**
 * After each batch a lane waits this long before its next one, so the service, busy writing a batch,
 * is free again when one of the screens' own requests comes.
 */
export const BATCH_GAP_MS = 50;

/** One record waiting to be sent: its bookkeeping id, its stored form, its text and fingerprint. */
export interface Pending {
  id: string;
  record: object;
  text: string;
  fp: string;
}

/** The records of one kind as the phone holds them, with the key field that names them. */
export interface KindRecords {
  kind: ReplicationKind;
  rows: Record<string, unknown>[];
}

export const keyOf = (kind: ReplicationKind, row: Record<string, unknown>): unknown =>
  kind === 'biodata' ? PROFILE_SUMMARY_KEY : row[kindInfo(kind as RecordKind).key];

export interface Batch {
  kind: ReplicationKind;
  items: Pending[];
}

/**
 * The records to send as batches of one kind, in the order of the kinds: a batch closes at its kind's
 * count, or before it would grow past BATCH_BYTES.
 */
export function batchesOf(records: readonly KindRecords[], toSend: readonly Pending[]): Batch[] {
  const batches: Batch[] = [];
  for (const { kind } of records) {
    let batch: Pending[] = [];
    let bytes = 0;
    for (const p of toSend.filter((r) => r.id.startsWith(`${kind}:`))) {
      // A batch closes at its kind's count, or before it would grow past the service's size limit.
      if (batch.length === batchLimit(kind) || (batch.length > 0 && bytes + p.text.length > BATCH_BYTES)) {
        batches.push({ kind, items: batch });
        batch = [];
        bytes = 0;
      }
      batch.push(p);
      bytes += p.text.length;
    }
    if (batch.length > 0) batches.push({ kind, items: batch });
  }
  return batches;
}

/** Runs `work` over the items with at most `limit` of them at once, in order of start. */
export async function inPool<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}
