// The replication's bookkeeping in the phone's own store: per record the digest the service
// acknowledged and the fingerprint of the text it acknowledged, and one row of the phone's own.
import { md5 } from '../util/digest';
import type { Replikasi } from './records';
import type { Store } from './store';

/** The id of the phone's own row. */
export const PHONE_ROW = 'telefon';

export interface Ack {
  digest: string;
  fp: string;
}

/** The bookkeeping id of a record: its kind and its key. */
export const ackId = (kind: string, key: unknown): string => `${kind}:${String(key)}`;

/** The local fingerprint of a record's text: a record is sent when it differs from the acknowledged one. */
export const fingerprint = (text: string): string => md5(text);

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
        acks.set(row.id, { digest: row.digest, fp: row.fp });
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
   * Forgets the acknowledgements of the device's records (they were of another device). The profile's
   * is the account's and stays: the summary check bears it out or not.
   */
  forgetDevice(): Promise<void> {
    return this.forget([...this.acks.keys()].filter((id) => !id.startsWith('biodata:')));
  }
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
