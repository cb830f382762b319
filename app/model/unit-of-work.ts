// The one way a screen writes records: a change over the data sources of several stores, written in one
// transaction of the store (records put or removed first, then soft deletes and other patches), after
// which the sources it wrote through read their store again. A write that fails leaves every store as
// it was and the sources as they were, so the screen can say so and the grower try again.
import type { DataSource } from './datasource';
import type { StoreName, StoreRecords } from './store-layout';
import type { Key, Store, StoreBatch, StorePatch } from './store';
import { recordsChanged } from './records-changed';

export { onRecordsChanged, recordsChanged } from './records-changed';

/** What a change needs of a source: its database, and a read once the change has committed. */
interface Touched {
  readonly options: { readonly store: Store };
  /** Reads as the source last read (a source narrowed to a season reads that season again). */
  reread(): Promise<void>;
}

export class UnitOfWork {
  private readonly batches: StoreBatch[] = [];
  private readonly patches: StorePatch[] = [];
  private readonly touched = new Set<Touched>();
  private store: Store | undefined;

  /**
   * Records put through the source (new or changed), and keys of its store removed outright. With
   * `plain`, the records are already the plain data of a JSON text and go in as they are (StoreBatch).
   */
  put<S extends StoreName>(
    source: DataSource<S>,
    records: readonly StoreRecords[S][],
    remove: readonly Key[] = [],
    options: { plain?: boolean } = {},
  ): this {
    this.through(source);
    if (records.length > 0 || remove.length > 0)
      this.batches.push({ store: source.name, records, remove, plain: options.plain } as StoreBatch);
    return this;
  }

  /**
   * Records made inside the change's transaction, once `remove` is made, from the largest key of the
   * source's store then read as a number (the removed keys left out), so the keys they take follow it
   * with nothing written in between; `make` runs at once and must not wait.
   */
  putNumbered<S extends StoreName>(
    source: DataSource<S>,
    make: (largest: number) => readonly StoreRecords[S][],
    remove: readonly Key[] = [],
  ): this {
    this.through(source);
    this.batches.push({ store: source.name, records: [], remove, numbered: make } as StoreBatch);
    return this;
  }

  /**
   * Rows put into a store no screen reads (the replication's bookkeeping), in the same transaction,
   * after the keys of `removeFrom`'s ranges are removed; `plain` as for put.
   */
  putRows<S extends StoreName>(
    store: Store,
    name: S,
    records: readonly StoreRecords[S][],
    options: { plain?: boolean; removeFrom?: readonly (readonly [Key, Key])[] } = {},
  ): this {
    if (this.store && this.store !== store) throw new Error('one change writes through one database');
    this.store = store;
    if (records.length > 0 || (options.removeFrom ?? []).length > 0)
      this.batches.push({
        store: name,
        records,
        remove: [],
        removeFrom: options.removeFrom,
        plain: options.plain,
      } as StoreBatch);
    return this;
  }

  /** The soft delete of the source's records whose field equals the value. */
  archive<S extends StoreName>(
    source: DataSource<S>,
    field: 'ladangid' | 'tanamanid' | (keyof StoreRecords[S] & string),
    value: Key,
  ): this {
    this.through(source);
    this.patches.push(source.archiving(field, value));
    return this;
  }

  /** Fields set on the source's records whose field equals the value, with the change's other patches. */
  patch(source: Touched, patch: StorePatch): this {
    this.through(source);
    this.patches.push(patch);
    return this;
  }

  /** A source that only reads again once the change has committed (it shows what another source wrote). */
  refresh(source: Touched): this {
    this.through(source);
    return this;
  }

  /**
   * Writes the change in one transaction, runs `afterCommit` (what the change does outside the
   * database: the phone's notifications), then lets the touched sources read again. Rejects, with the
   * stores and the sources untouched and `afterCommit` not run, when the transaction fails.
   */
  async commit(afterCommit?: () => Promise<void>): Promise<void> {
    if (this.store) {
      await this.store.write(this.batches, this.patches);
      if (this.batches.length > 0 || this.patches.length > 0) recordsChanged();
    }
    await afterCommit?.();
    await Promise.all([...this.touched].map((s) => s.reread()));
  }

  private through(source: Touched): void {
    const store = source.options.store;
    if (this.store && this.store !== store) throw new Error('one change writes through one database');
    this.store = store;
    this.touched.add(source);
  }
}

/** A new change over the data sources. */
export const unitOfWork = (): UnitOfWork => new UnitOfWork();
