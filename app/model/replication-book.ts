// The replication's bookkeeping in the phone's own store: per record the digest the service
// acknowledged and the fingerprint of the text it acknowledged, and one row of the phone's own.
import { kindInfo, type RecordKind } from '../../common/record-kinds';
import { textMd5 } from '../util/text-md5';
import type { Replikasi } from './records';
import type { StoreRecords } from './store-layout';
import type { Store } from './store';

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
  private constructor(
    private readonly store: Store,
    readonly acks: Map<string, Ack>,
    public phoneRow: Replikasi | undefined,
  ) {}

  /** Reads the whole bookkeeping. */
  static async load(store: Store): Promise<Book> {
    const acks = new Map<string, Ack>();
    let phoneRow: Replikasi | undefined;
    for (const row of await store.values('replikasi')) {
      if (row.id === PHONE_ROW) phoneRow = row;
      else if (typeof row.digest === 'string' && typeof row.fp === 'string')
        acks.set(row.id, {
          digest: row.digest,
          fp: row.fp,
          ...(typeof row.pulih === 'string' && row.pulih !== '' ? { restored: row.pulih } : {}),
        });
    }
    return new Book(store, acks, phoneRow);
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

  /** Keeps the acknowledgements, with the time of the send, in one write. */
  async acknowledge(entries: readonly (readonly [string, Ack])[], at: string): Promise<void> {
    if (entries.length === 0) return;
    const phoneRow = { ...this.phoneRow!, last: at };
    await this.store.put('replikasi', [
      ...entries.map(([id, a]) => ({ id, digest: a.digest, fp: a.fp })),
      phoneRow,
    ]);
    for (const [id, a] of entries) this.acks.set(id, a);
    this.phoneRow = phoneRow;
  }

  /** Forgets acknowledgements, so their records are sent again. */
  async forget(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.store.remove('replikasi', ids);
    for (const id of ids) this.acks.delete(id);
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
 * The bookkeeping rows of records a restore took from a device's copy at the service, written in the
 * restore's own transaction: the worker then sends none of them until they change, and the digest
 * check takes the digests the service holds for them.
 */
export function restoredRows<S extends RecordKind>(
  kind: S,
  records: readonly StoreRecords[S][],
  deviceid: string,
): Replikasi[] {
  const { key } = kindInfo(kind);
  // A restored record is plain JSON data over its kind's defaults: its text is the one the worker
  // reads back from the store.
  return records.map((r) => ({
    id: ackId(kind, (r as unknown as Record<string, unknown>)[key]),
    digest: '',
    fp: fingerprint(JSON.stringify(r)),
    pulih: deviceid,
  }));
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
