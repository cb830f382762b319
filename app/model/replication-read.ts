// How a replication run reads the records that travel: each kind in key-ordered pages, with a pause
// before each page after a kind's first, so a phone with many records does not hold the screens' own
// reads of the same stores with one read of a whole store, and one with few reads as at once.
import { kindInfo, PROFILE_KIND, type RecordKind } from '../../common/record-kinds';
import { REPLICATION_KINDS } from '../../common/replication-protocol';
import type { KindRecords } from './replication-batches';
import type { Key, Store } from './store';

/** Records a page. */
export const READ_PAGE = 500;

/**
 * Every record that travels, per kind in the order they are sent (the profile: its first record). A
 * record written after its page was read is not in what this gives: the write wakes another run, which
 * reads it.
 */
export async function readRecordPages(
  store: Store,
  size: number,
  pause: (() => Promise<void>) | undefined,
): Promise<KindRecords[]> {
  const out: KindRecords[] = [];
  for (const kind of REPLICATION_KINDS) {
    if (kind === 'biodata') {
      const rows = await store.valuesPage(PROFILE_KIND.store, {}, 1);
      out.push({ kind, rows: rows as unknown as Record<string, unknown>[] });
      continue;
    }
    const key = kindInfo(kind as RecordKind).key;
    const rows: Record<string, unknown>[] = [];
    let after: Key | undefined;
    for (;;) {
      if (after !== undefined) await pause?.();
      const page = (await store.valuesPage(
        kind,
        after === undefined ? {} : { after },
        size,
      )) as unknown as Record<string, unknown>[];
      rows.push(...page);
      if (page.length < size) break;
      after = page[page.length - 1]![key] as Key;
    }
    out.push({ kind, rows });
  }
  return out;
}
