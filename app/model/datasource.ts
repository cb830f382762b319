// A data source: the cached records of one store with the filter, sort, grouping, paging and aggregates
// that screens set on it, and the pending changes that its next sync writes. What it shows of its
// records is worked out in datasource-view.ts.
import { normalise, type StoreName, type StoreRecords } from './store-layout';
import {
  aggregatesOf,
  filteredOf,
  groupsOf,
  indexedCondition,
  pageOf,
  type Aggregates,
  type Condition,
  type Group,
  type SortField,
} from './datasource-view';
import { sameValue } from './match';
import type { Key, Store, StorePatch } from './store';

export type { Aggregates, Condition, Group, SortField } from './datasource-view';

export interface DataSourceOptions<S extends StoreName> {
  store: Store;
  name: S;
  key: keyof StoreRecords[S] & string;
  /** Fields holding date texts: sorted by the dates they denote. */
  dateFields?: readonly string[];
  /** The source's own sort and grouping, applied before any sort a screen sets. */
  sort?: readonly SortField<StoreRecords[S]>[];
  group?: keyof StoreRecords[S] & string;
  /** Fields whose sums are among the aggregates. */
  sums?: readonly (keyof StoreRecords[S] & string)[];
  /** What a read holds: every record unless a narrower read is given. */
  read?: (store: Store, arg?: Key) => Promise<StoreRecords[S][]>;
}

export class DataSource<S extends StoreName> {
  private held: StoreRecords[S][] = [];
  private created = new Set<StoreRecords[S]>();
  private updated = new Set<StoreRecords[S]>();
  private removed: StoreRecords[S][] = [];
  private conditions: Condition<StoreRecords[S]>[] = [];
  private sortFields: SortField<StoreRecords[S]>[] = [];
  private size = 0;
  private pageNo = 1;
  private hasRead = false;
  private readOk = false;
  private cachedView: StoreRecords[S][] | null = null;
  /** Whether the last read was narrowed by the filter (readWhere), or whole with its argument. */
  private lastRead: { narrowed: boolean; arg?: Key } = { narrowed: false };
  /**
   * After a narrowed read, the largest key of the whole store, so identifiers still count the records
   * the source does not hold; null after a whole read.
   */
  private storeMax: number | null = null;

  constructor(readonly options: DataSourceOptions<S>) {}

  get name(): S {
    return this.options.name;
  }

  /** Replaces the held records by the store's; a failed read leaves the source with no records. */
  async read(arg?: Key): Promise<void> {
    const { store, name, read } = this.options;
    this.lastRead = { narrowed: false, arg };
    await this.hold(async () => (read ? await read(store, arg) : await store.values(name)), null);
  }

  /**
   * Sets the filter and reads only the records it can pass: those an indexed condition of it (the key,
   * or a field the store indexes, equal to a number) picks through the store's index. The view, total,
   * groups, pages and aggregates under that filter are what a whole read would give; data() holds only
   * the records read, and identifiers still count the whole store. A filter without such a condition
   * reads the whole store. fetch reads a narrowed source whole.
   */
  async readWhere(conditions: readonly Condition<StoreRecords[S]>[]): Promise<void> {
    this.filter(conditions);
    await this.narrowedRead();
  }

  /**
   * Sets the filter and makes the next reread a narrowed read by it (as readWhere reads), reading
   * nothing now: for a change written through the source that reads back only these records once it
   * has committed.
   */
  narrowNextRead(conditions: readonly Condition<StoreRecords[S]>[]): this {
    this.filter(conditions);
    this.lastRead = { narrowed: true };
    return this;
  }

  /**
   * Reads again as the last read did: a narrowed read by the filter now in force (whole when it no
   * longer has an indexed condition), a whole read with its argument.
   */
  async reread(): Promise<void> {
    if (this.lastRead.narrowed) await this.narrowedRead();
    else await this.read(this.lastRead.arg);
  }

  private async narrowedRead(): Promise<void> {
    const by = indexedCondition(this.options.name, this.conditions);
    if (by === undefined) {
      await this.read();
      return;
    }
    const { store, name } = this.options;
    this.lastRead = { narrowed: true };
    await this.hold(async () => {
      const { rows, largest } = await store.listWhereSameWithLargest(name, by.field as never, by.value);
      this.storeMax = largest;
      return rows;
    }, 0);
  }

  private async hold(
    rows: () => Promise<readonly StoreRecords[S][]>,
    storeMax: number | null,
  ): Promise<void> {
    const { name } = this.options;
    this.storeMax = storeMax;
    try {
      this.held = (await rows()).map((r) => normalise(name, r));
      this.readOk = true;
    } catch {
      this.held = [];
      this.readOk = false;
    }
    this.created.clear();
    this.updated.clear();
    this.removed = [];
    this.hasRead = true;
    this.cachedView = null;
  }

  /** After a narrowed read, the largest key of the whole store (0 when empty); null after a whole read. */
  get largestStoredKey(): number | null {
    return this.storeMax;
  }

  /** Reads only if the source has not read yet. */
  async fetch<R>(then?: () => R | Promise<R>): Promise<R | undefined> {
    if (!this.hasRead || this.storeMax !== null) await this.read();
    return then?.();
  }

  add(record: StoreRecords[S]): void {
    this.held.push(record);
    this.created.add(record);
    this.cachedView = null;
  }

  /** Marks a held record as changed, to be written by the next sync. */
  update(record: StoreRecords[S]): void {
    if (!this.created.has(record)) this.updated.add(record);
    this.cachedView = null;
  }

  remove(record: StoreRecords[S]): void {
    const i = this.held.indexOf(record);
    if (i < 0) return;
    this.held.splice(i, 1);
    this.cachedView = null;
    // A record added and not yet written is simply forgotten: there is nothing to remove from the store.
    if (this.created.delete(record)) return;
    this.updated.delete(record);
    this.removed.push(record);
  }

  /**
   * Writes the pending changes in one transaction. On failure nothing is written and the changes stay
   * pending; on success they are cleared, so a removal is never written twice.
   */
  async sync(): Promise<void> {
    const { store, name, key } = this.options;
    const puts = [...this.created, ...this.updated];
    const removals = this.removed.map((r) => r[key] as Key);
    if (puts.length > 0) await store.put(name, puts);
    if (removals.length > 0) await store.remove(name, removals);
    this.created.clear();
    this.updated.clear();
    this.removed = [];
  }

  filter(conditions: readonly Condition<StoreRecords[S]>[]): this {
    this.conditions = [...conditions];
    this.pageNo = 1;
    this.cachedView = null;
    return this;
  }

  sort(fields: readonly SortField<StoreRecords[S]>[]): this {
    this.sortFields = [...fields];
    this.cachedView = null;
    return this;
  }

  pageSize(n: number): this {
    this.size = Math.max(0, Math.floor(n));
    this.pageNo = 1;
    return this;
  }

  page(n?: number): number {
    if (n !== undefined) this.pageNo = Math.max(1, Math.floor(n));
    return this.pageNo;
  }

  get pageCount(): number {
    return this.size > 0 ? Math.max(1, Math.ceil(this.total() / this.size)) : 1;
  }

  /** All held records, whatever the settings. */
  data(): StoreRecords[S][] {
    return this.held;
  }

  /** Held records that pass the filter, sorted, over all pages. */
  filtered(): StoreRecords[S][] {
    if (this.cachedView) return this.cachedView;
    const order = [...(this.options.sort ?? []), ...this.sortFields];
    this.cachedView = filteredOf(this.held, this.conditions, order, this.options.dateFields);
    return this.cachedView;
  }

  /** The records on the current page. */
  view(): StoreRecords[S][] {
    return pageOf(this.filtered(), this.size, this.pageNo);
  }

  /** The current page grouped by the source's grouping field, groups in order of their keys. */
  groups(): Group<StoreRecords[S]>[] {
    return groupsOf(this.view(), this.options.group);
  }

  at(i: number): StoreRecords[S] | undefined {
    return this.view()[i];
  }

  get(key: Key): StoreRecords[S] | undefined {
    return this.held.find((r) => sameValue(r[this.options.key], key));
  }

  total(): number {
    return this.filtered().length;
  }

  aggregates(): Aggregates {
    return aggregatesOf(this.filtered(), this.options.key, this.options.sums ?? []);
  }

  /** False until a read has succeeded, and again after a read that failed (the source then holds nothing). */
  get readable(): boolean {
    return this.hasRead && this.readOk;
  }

  /**
   * The next identifier: the largest key of every held record (deleted and pending ones too) plus one.
   * Throws UnreadSourceError when the source does not hold the store's records (never read, or its last
   * read failed): an identifier counted from nothing would overwrite a stored record.
   */
  nextId(): number {
    if (!this.readable) throw new UnreadSourceError(this.options.name);
    this.filter([]);
    return Math.max(this.aggregates().max, this.storeMax ?? 0) + 1;
  }

  // Extra operations: they act on the store; the source shows their effect after its next read.

  async arcbyid(id: number): Promise<void> {
    await this.options.store.patchAll([this.archiving(this.options.key, id)]);
  }

  async arcbyladangid(id: number): Promise<void> {
    await this.options.store.patchAll([this.archiving('ladangid', id)]);
  }

  async arcbytanamanid(id: number): Promise<void> {
    await this.options.store.patchAll([this.archiving('tanamanid', id)]);
  }

  /**
   * The soft delete of the records whose field equals the value (compared as filters compare), as a
   * patch that a caller writes together with others in one transaction (Store.patchAll).
   */
  archiving(field: 'ladangid' | 'tanamanid' | (keyof StoreRecords[S] & string), value: Key): StorePatch {
    // Every store a source archives in holds the farm and season identifiers and the deletion mark.
    return { store: this.options.name, field, value, set: { flpadam: 1 } } as StorePatch;
  }
}

/** Asked for an identifier of a source that does not hold its store's records. */
export class UnreadSourceError extends Error {
  constructor(readonly source: StoreName) {
    super(`the ${source} records could not be read`);
    this.name = 'UnreadSourceError';
  }
}
