// The rows that the remote service hands back for an earlier phone, turned into local records: whole
// numbers with any fraction dropped (identifiers and counts; a farm's size keeps its fraction), copied
// values as they come, the service's wall-clock dates in the
// text forms the local records keep, and the service's zero date as an empty date.
import { storedNumber } from '../../util/numbers';
import {
  newAktiviti,
  newLadang,
  newTanaman,
  newTuaian,
  type Aktiviti,
  type Ladang,
  type Tanaman,
  type Tuaian,
} from '../../model/records';
import { DATE_FORMS, parseDate, ZERO_DATE } from '../../../common/dates';
import { kindInfo, type RecordKind } from '../../../common/record-kinds';

export type Row = Record<string, unknown>;

/** A whole number with any fraction dropped ("12.7" and 12.7 give 12), or null when there is none. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const m = /^\s*([+-]?\d+)(\.\d*)?/.exec(value);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : null;
}

/** A service date in a local form: empty for the zero date (or no readable date), else the form given. */
export function restoredDate(value: unknown, form: (d: Date) => string): string {
  if (value === ZERO_DATE) return '';
  const d = parseDate(value);
  return d ? form(d) : '';
}

/** The kind's date fields from the row, each in the form the kind restores it in. */
function restoredDates<T extends object>(record: T, row: Row, kind: RecordKind): T {
  const out = record as Record<string, unknown>;
  for (const { field, restored } of kindInfo(kind).dateFields)
    out[field] = restoredDate(row[field], DATE_FORMS[restored]);
  return record;
}

/** The record with the listed members of the row copied over its defaults (a member the row lacks keeps its default). */
function copied<T extends object>(record: T, row: Row, fields: readonly (keyof T & string)[]): T {
  const out = record as Record<string, unknown>;
  for (const f of fields) if (Object.hasOwn(row, f)) out[f] = row[f];
  return record;
}

/** Sets whole-number fields; false when the record's own key is not a whole number (the row cannot be kept). */
function wholeNumbers<T extends object>(
  record: T,
  row: Row,
  key: keyof T & string,
  fields: readonly (keyof T & string)[],
  nullable: readonly (keyof T & string)[] = [],
): boolean {
  const out = record as Record<string, unknown>;
  for (const f of [key, ...fields]) {
    const n = wholeNumber(row[f]);
    if (f === key && (n === null || n < 0)) return false;
    out[f] = n ?? (nullable.includes(f) ? null : 0);
  }
  return true;
}

export function ladangFromRow(row: Row): Ladang | null {
  const r = newLadang();
  if (!wholeNumbers(r, row, 'ladangid', ['bilpekerja'], ['bilpekerja'])) return null;
  // A farm's size keeps its fraction: 2.5 acres come back as 2.5, not 2.
  r.saiz = storedNumber(row.saiz);
  return copied(r, row, [
    'hash',
    'appid',
    'deviceid',
    'emel',
    'nama',
    'lokasi',
    'koordinat',
    'gambar',
    'mime',
    'last_sync_to',
    'flpadam',
  ]);
}

export function tanamanFromRow(row: Row): Tanaman | null {
  const r = newTanaman();
  if (!wholeNumbers(r, row, 'tanamanid', ['ladangid', 'bilpolibeg'], ['bilpolibeg'])) return null;
  copied(r, row, [
    'appid',
    'deviceid',
    'emel',
    'flpadam',
    'hash',
    'hasil',
    'kos',
    'nilaibersih',
    'penanaman',
    'pendapatan',
    'sasaran',
    'tahunsemasa',
  ]);
  restoredDates(r, row, 'tanaman');
  r.last_sync_to = '';
  return r;
}

export function aktivitiFromRow(row: Row): Aktiviti | null {
  const r = newAktiviti();
  if (!wholeNumbers(r, row, 'aktivitiid', ['ladangid', 'tanamanid'])) return null;
  copied(r, row, [
    'aktiviti',
    'appid',
    'catatan',
    'deviceid',
    'emel',
    'flalarm',
    'flpadam',
    'hash',
    'info',
    'peringatan',
    'statusid',
    'tkhdarimthyr',
  ]);
  restoredDates(r, row, 'aktiviti');
  r.last_sync_to = '';
  // A mandatory activity stays mandatory on the new phone: the flag comes back when the row carries it.
  if (typeof row.aktivitiflag === 'boolean') r.aktivitiflag = row.aktivitiflag;
  return r;
}

export function tuaianFromRow(row: Row): Tuaian | null {
  const r = newTuaian();
  if (!wholeNumbers(r, row, 'tuaianid', ['ladangid', 'tanamanid'])) return null;
  copied(r, row, ['appid', 'deviceid', 'emel', 'flpadam', 'hargapasaran', 'hash', 'hasil', 'hasiltuaian']);
  restoredDates(r, row, 'tuaian');
  r.last_sync_to = '';
  // `biltuaian` is not restored: it keeps 0.
  return r;
}

/** Maps the rows in their order, leaving out anything that is not a row with a usable key. */
export function recordsFromRows<T>(rows: readonly unknown[], map: (row: Row) => T | null): T[] {
  const out: T[] = [];
  for (const row of rows) {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) continue;
    const r = map(row as Row);
    if (r !== null) out.push(r);
  }
  return out;
}
