// The replication's bookkeeping in the phone's own store: per record the digest the service
// acknowledged and the fingerprint of the text it acknowledged, and one row of the phone's own. A
// restore writes its records' rows packed, many records a row (see restoredRows); a record's own row,
// once written, stands in place of its entry there.
import { kindInfo, type RecordKind } from '../../common/record-kinds';
import { textMd5 } from '../util/text-md5';
import type { Replikasi } from './records';
import type { StoreRecords } from './store-layout';
import type { Key, Store } from './store';

/** The id of the phone's own row. */
export const PHONE_ROW = 'telefon';

export interface Ack {
  digest: string;
  fp: string;
  /** Written by a restore from this device's copy at the service; `digest` is '' until the service's is taken. */
  restored?: string;
}

/** The bookkeeping id of a record: its kind and its key. */
export const ackId = (kind: string, key: unknown): string => `${kind}:${String(key)}`;

/** The ids of a restore's packed rows of a kind begin so; no record's own row does (no kind is so named). */
const PACKED = 'pulih:';
/** Records a packed row holds at most. */
export const PACKED_ROW_RECORDS = 1000;

/** Every id that begins with `prefix`, as the bounds of a key range: from it, up to and without the next. */
const idsFrom = (prefix: string): readonly [string, string] => [
  prefix,
  prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1),
];

/** A packed row's kind (from its id) and its entries, or null for a row of another form. */
function packedEntries(row: Replikasi): { kind: string; ids: string[]; fps: string[] } | null {
  if (!row.id.startsWith(PACKED) || !Array.isArray(row.keys) || !Array.isArray(row.fps)) return null;
  const kind = row.id.slice(PACKED.length, row.id.indexOf(':', PACKED.length));
  if (row.keys.length !== row.fps.length || kind === '') return null;
  return { kind, ids: row.keys.map((k) => ackId(kind, k)), fps: row.fps as string[] };
}

/**
 * The local fingerprint of a record's text (the MD5 of its JSON text): a record is sent when it differs
 * from the acknowledged one.
 */
export const fingerprint = (text: string): string => textMd5(text);

/** A random phone identifier: 32 lower-case hex digits. */
export function newPhoneId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class Book {
  /** A restore's packed rows by their ids, with the ids of their entries no record's own row stands in for yet. */
  private readonly packed = new Map<string, { row: Replikasi; open: Set<string> }>();
  /** The packed row of each id a packed row holds (one a record's own row stands in for too). */
  private readonly packedOf = new Map<string, string>();

  private constructor(
    private readonly store: Store,
    readonly acks: Map<string, Ack>,
    public phoneRow: Replikasi | undefined,
  ) {}

  /** Reads the whole bookkeeping. */
  static async load(store: Store): Promise<Book> {
    const acks = new Map<string, Ack>();
    let phoneRow: Replikasi | undefined;
    const packed: Replikasi[] = [];
    for (const row of await store.values('replikasi')) {
      if (row.id === PHONE_ROW) phoneRow = row;
      else if (row.id.startsWith(PACKED)) packed.push(row);
      else if (typeof row.digest === 'string' && typeof row.fp === 'string')
        acks.set(row.id, {
          digest: row.digest,
          fp: row.fp,
          ...(typeof row.pulih === 'string' && row.pulih !== '' ? { restored: row.pulih } : {}),
        });
    }
    const book = new Book(store, acks, phoneRow);
    const own = new Set(acks.keys());
    // In key order, which is the restore's order: a key the answer held twice takes its later entry,
    // as its record took the later row.
    for (const row of packed) {
      const entries = packedEntries(row);
      if (!entries) continue;
      const open = new Set<string>();
      book.packed.set(row.id, { row, open });
      entries.ids.forEach((id, i) => {
        const earlier = book.packedOf.get(id);
        if (earlier !== undefined) book.packed.get(earlier)?.open.delete(id);
        book.packedOf.set(id, row.id);
        // A record's own row (written after the restore) stands in for its entry.
        if (own.has(id)) return;
        open.add(id);
        acks.set(id, { digest: '', fp: entries.fps[i]!, ...(row.pulih ? { restored: row.pulih } : {}) });
      });
    }
    return book;
  }

  /** The phone's own row, made (with a new identifier) when missing. */
  async phone(device: string, makeId: () => string = newPhoneId): Promise<Replikasi> {
    if (!this.phoneRow) {
      this.phoneRow = { id: PHONE_ROW, phone: makeId(), device, refused: '', last: '' };
      await this.store.put('replikasi', this.phoneRow);
    }
    return this.phoneRow;
  }

  /** Writes the phone's row as it now stands. */
  async savePhone(changes: Partial<Replikasi>): Promise<void> {
    if (!this.phoneRow) throw new Error('no phone row');
    const next = { ...this.phoneRow, ...changes, id: PHONE_ROW };
    this.phoneRow = next;
    await this.store.put('replikasi', next);
  }

  /**
   * Keeps the acknowledgements, with the time of the send, in one write; a packed row each of whose
   * entries has a record's own row now goes in the same write.
   */
  async acknowledge(entries: readonly (readonly [string, Ack])[], at: string): Promise<void> {
    if (entries.length === 0) return;
    const phoneRow = { ...this.phoneRow!, last: at };
    const done = new Set<string>();
    for (const [id] of entries) {
      const rowId = this.packedOf.get(id);
      const p = rowId === undefined ? undefined : this.packed.get(rowId);
      if (p?.open.delete(id) && p.open.size === 0) done.add(rowId!);
    }
    await this.store.putAll([
      {
        store: 'replikasi',
        remove: [...done],
        records: [...entries.map(([id, a]) => ({ id, digest: a.digest, fp: a.fp })), phoneRow],
      },
    ]);
    for (const [id, a] of entries) this.acks.set(id, a);
    this.dropPacked(done);
    this.phoneRow = phoneRow;
  }

  /**
   * Forgets acknowledgements, so their records are sent again: their own rows go, and their entries in
   * packed rows with them (in the same write), so a later load does not bring them back.
   */
  async forget(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const changed = new Map<string, Set<string>>();
    for (const id of ids) {
      const rowId = this.packedOf.get(id);
      if (rowId === undefined || !this.packed.has(rowId)) continue;
      const gone = changed.get(rowId) ?? new Set<string>();
      changed.set(rowId, gone.add(id));
    }
    const rewritten: Replikasi[] = [];
    const emptied = new Set<string>();
    for (const [rowId, gone] of changed) {
      const p = this.packed.get(rowId)!;
      const entries = packedEntries(p.row)!;
      const keep = entries.ids.map((id, i) => i).filter((i) => !gone.has(entries.ids[i]!));
      for (const id of gone) p.open.delete(id);
      if (keep.length === 0 || p.open.size === 0) emptied.add(rowId);
      else
        rewritten.push({
          ...p.row,
          keys: keep.map((i) => p.row.keys![i]!),
          fps: keep.map((i) => entries.fps[i]!),
        });
    }
    await this.store.putAll([
      { store: 'replikasi', remove: [...ids, ...emptied], records: rewritten, plain: true },
    ]);
    for (const id of ids) this.acks.delete(id);
    for (const row of rewritten) this.packed.get(row.id)!.row = row;
    for (const [, gone] of changed) for (const id of gone) this.packedOf.delete(id);
    this.dropPacked(emptied);
  }

  /** Forgets packed rows that are gone from the store. */
  private dropPacked(rowIds: Iterable<string>): void {
    for (const rowId of rowIds) {
      const p = this.packed.get(rowId);
      if (!p) continue;
      for (const id of packedEntries(p.row)!.ids)
        if (this.packedOf.get(id) === rowId) this.packedOf.delete(id);
      this.packed.delete(rowId);
    }
  }

  /**
   * Forgets the acknowledgements of the records of another device than `deviceid`: all but the
   * profile's (the account's: the summary check bears it out or not) and those a restore from
   * `deviceid` wrote (the records came from its copy at the service).
   */
  forgetDevice(deviceid: string): Promise<void> {
    return this.forget(
      [...this.acks]
        .filter(([id, a]) => !id.startsWith('biodata:') && a.restored !== deviceid)
        .map(([id]) => id),
    );
  }
}

/**
 * The bookkeeping of records a restore took from a device's copy at the service, written in the
 * restore's own transaction: the worker then sends none of them until they change, and the digest
 * check takes the digests the service holds for them. Packed, PACKED_ROW_RECORDS records a row (each
 * record's key and the fingerprint of its text, in the records' order), so a restore of tens of
 * thousands of records writes tens of bookkeeping rows, not as many as records.
 */
export function restoredRows<S extends RecordKind>(
  kind: S,
  records: readonly StoreRecords[S][],
  deviceid: string,
): Replikasi[] {
  const { key } = kindInfo(kind);
  const rows: Replikasi[] = [];
  for (let from = 0; from < records.length; from += PACKED_ROW_RECORDS) {
    const page = records.slice(from, from + PACKED_ROW_RECORDS);
    rows.push({
      // Numbered so that the ids sort in the records' order.
      id: `${PACKED}${kind}:${String(from / PACKED_ROW_RECORDS).padStart(6, '0')}`,
      pulih: deviceid,
      keys: page.map((r) => (r as unknown as Record<string, Key>)[key]!),
      // A restored record is plain JSON data over its kind's defaults: its text is the one the worker
      // reads back from the store.
      fps: page.map((r) => fingerprint(JSON.stringify(r))),
    });
  }
  return rows;
}

/**
 * The bookkeeping a restore of a kind replaces, removed in its transaction before its rows are put:
 * the kind's packed rows of an earlier restore and its records' own rows (an older row would stand in
 * for a restored record's entry). A phone that takes another device forgets the latter at the worker's
 * next run in any case; for the phone's other records of the kind, the digest check takes as sent
 * those the service holds exactly as the phone does.
 */
export function replacedRows(kind: RecordKind): (readonly [string, string])[] {
  return [idsFrom(`${PACKED}${kind}:`), idsFrom(`${kind}:`)];
}

/**
 * A new database (a new install of the app): the phone's own row is made at once with no device, so
 * that the device a restore or a registration gives it later is claimed before anything is posted.
 * (A database from before the bookkeeping gets its row at the replication's first run, with the device
 * it already holds.)
 */
export async function newInstall(store: Store, makeId: () => string = newPhoneId): Promise<void> {
  const rows = await store.values('replikasi');
  if (rows.some((r) => r.id === PHONE_ROW)) return;
  await store.put('replikasi', { id: PHONE_ROW, phone: makeId(), device: '', refused: '', last: '' });
}
