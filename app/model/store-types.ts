// The face of the store beneath the data sources: its operations, and the batches and patches that
// several stores take in one transaction.
import type { FieldOf, IndexOf, StoreDeclaration, StoreName, StoreRecords } from './store-layout';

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
  /**
   * One page of a store's records in key order: those from the key `from` on, or after the key
   * `after` (from the first without either), up to the key `to` (included) when given, at most `count`
   * (all without it). Read afresh and not kept, so a walk over a large store in pages holds only the
   * page.
   */
  valuesPage<S extends StoreName>(
    store: S,
    range: { from?: Key; after?: Key; to?: Key },
    count?: number,
  ): Promise<StoreRecords[S][]>;
  /** The records with these keys, in one transaction, each in its key's place (undefined: none). */
  valuesByKey<S extends StoreName>(store: S, keys: readonly Key[]): Promise<(StoreRecords[S] | undefined)[]>;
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
    /** Every key from the first of a pair up to (not with) the second, removed with `remove`. */
    removeFrom?: readonly (readonly [Key, Key])[];
    /**
     * Records made inside the transaction, once the removals and puts above are made, from the largest
     * key of the store then read as a number (the removed keys left out; 0 when none), so new keys that
     * follow it are taken and written in the same transaction. Runs at once, with nothing to wait for;
     * a throw aborts the transaction.
     */
    numbered?: (largest: number) => readonly StoreRecords[S][];
    /**
     * The records are already the plain data of a JSON text (parsed from one, with only texts, numbers,
     * booleans, null and such data set on them since): written as they are, not copied through their
     * text first.
     */
    plain?: boolean;
  };
}[StoreName];

export interface StoreOptions {
  /**
   * Keeps what each store last returned and hands out copies until a write changes that store (here or
   * in another tab of the app). Only for the screen side: the worker's connection always reads afresh.
   */
  cache?: boolean;
  /** Told the stores of each write once it has committed (the screen side wakes the replication). */
  onWritten?: (stores: readonly string[]) => void;
}
