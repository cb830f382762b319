// What a data source shows of the records it holds: those that pass its filter, sorted (date texts by
// the dates they denote), a page of them, grouped, and their aggregates. Pure: the source hands in its
// records and settings.
import { parseDate } from '../../common/dates';
import { declarationOf, type StoreName } from './store-layout';
import { asNumber, sameValue } from './match';

export type Condition<T> = { [F in keyof T]: { field: F; value: T[F] | number | string } }[keyof T];
export interface SortField<T> {
  field: keyof T & string;
  desc?: boolean;
}
export interface Group<T> {
  key: string;
  items: T[];
}
export interface Aggregates {
  /** Largest key over the records that pass the filter; 0 when there are none. */
  max: number;
  sums: Record<string, number>;
}

type Row = Record<string, unknown>;

/** The records that pass every condition, sorted by `order` (stable), in a new list. */
export function filteredOf<T>(
  held: readonly T[],
  conditions: readonly Condition<T>[],
  order: readonly SortField<T>[],
  dateFields: readonly string[] | undefined,
): T[] {
  const passing = held.filter((r) =>
    conditions.every((c) => sameValue((r as unknown as Row)[c.field as string], c.value)),
  );
  if (order.length === 0) return passing;
  const keyed = passing.map((r) => ({
    r,
    k: order.map((f) => sortValue(r as unknown as Row, f.field, dateFields)),
  }));
  keyed.sort((a, b) => {
    for (let i = 0; i < order.length; i++) {
      const c = compare(a.k[i], b.k[i]);
      if (c !== 0) return order[i]!.desc ? -c : c;
    }
    return 0;
  });
  return keyed.map((x) => x.r);
}

/** Page `pageNo` (from 1) of `size` records; all of them when the size is 0. */
export function pageOf<T>(all: T[], size: number, pageNo: number): T[] {
  if (size <= 0) return all;
  const start = (pageNo - 1) * size;
  return all.slice(start, start + size);
}

/** The records grouped by a field, a new group wherever the field's value changes. */
export function groupsOf<T>(rows: readonly T[], field: string | undefined): Group<T>[] {
  const out: Group<T>[] = [];
  for (const r of rows) {
    const key = field ? String((r as unknown as Row)[field] ?? '') : '';
    const last = out[out.length - 1];
    if (last && last.key === key) last.items.push(r);
    else out.push({ key, items: [r] });
  }
  return out;
}

/** The largest key read as a number (0 when none) and the sums of the fields over the records. */
export function aggregatesOf<T>(rows: readonly T[], key: string, fields: readonly string[]): Aggregates {
  const sums: Record<string, number> = {};
  for (const f of fields) sums[f] = 0;
  let max = 0;
  for (const r of rows) {
    const rec = r as unknown as Row;
    const k = Number(rec[key]);
    if (Number.isFinite(k) && k > max) max = k;
    for (const f of fields) {
      const v = Number(rec[f]);
      if (Number.isFinite(v)) sums[f]! += v;
    }
  }
  return { max, sums };
}

/** The condition a narrowed read goes by: on the key first, then on the indexes in their declared order. */
export function indexedCondition<T>(
  store: StoreName,
  conditions: readonly Condition<T>[],
): { field: string; value: number } | undefined {
  const declaration = declarationOf(store);
  for (const field of [declaration.key, ...declaration.indexes] as string[]) {
    const c = conditions.find((x) => x.field === field);
    const value = c === undefined ? NaN : asNumber(c.value);
    if (Number.isFinite(value)) return { field, value };
  }
  return undefined;
}

function sortValue(r: Row, field: string, dateFields: readonly string[] | undefined): number | string {
  const v = r[field];
  if (dateFields?.includes(field)) return dateValue(v);
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return v;
  return v === null || v === undefined ? '' : String(v);
}

// Date texts repeat a great deal (a season's activities share a few dozen days): read each text once.
const dateTimes = new Map<string, number>();

function dateValue(v: unknown): number {
  if (typeof v !== 'string') return parseDate(v)?.getTime() ?? Number.NEGATIVE_INFINITY;
  let t = dateTimes.get(v);
  if (t === undefined) {
    if (dateTimes.size > 20_000) dateTimes.clear();
    t = parseDate(v)?.getTime() ?? Number.NEGATIVE_INFINITY;
    dateTimes.set(v, t);
  }
  return t;
}

function compare(a: number | string | undefined, b: number | string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return -1;
  if (b === undefined) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : 1;
  const sa = String(a);
  const sb = String(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}
