// The farm form's field checks: the farm name and place, the coordinates, the worker count and the
// size, each with its inline message, and the typed numbers read for writing.
import { readNumber as readTyped } from '../../util/numbers';
import type { Ladang } from '../../model/records';
import { farmMessages } from '../../messages';

export type FarmField = 'lokasi' | 'koordinat' | 'nama' | 'bilpekerja' | 'saiz';

/** The longest farm name and place text the form takes. */
export const MAX_TEXT = 100;

/** Largest farm size and worker count the form takes. */
export const MAX_SAIZ = 10_000;
export const MAX_BILPEKERJA = 10_000;

export const FARM_MESSAGES = farmMessages({ text: MAX_TEXT, saiz: MAX_SAIZ, bilpekerja: MAX_BILPEKERJA });

/** A problem with one field: `missing` (empty, or not a number where one is asked) or out of `range`. */
export interface FieldProblem {
  field: FarmField;
  kind: 'missing' | 'range';
  message: string;
}

/**
 * A typed number: a finite number, or a text that is exactly a decimal number, with a point or a
 * comma as the decimal mark ("2,5" is 2.5); else null. A comma that could separate thousands is not
 * read either way (see isThousandsComma): a number is never stored changed.
 */
export function readNumber(value: unknown): number | null {
  const read = readTyped(value);
  if (read.kind === 'number') return read.value;
  return read.kind === 'comma' && !read.thousands ? read.value : null;
}

const isThousandsComma = (value: unknown): boolean => {
  const read = readTyped(value);
  return read.kind === 'comma' && read.thousands;
};

const isBlank = (value: unknown): boolean =>
  value === null || value === undefined || (typeof value === 'string' && value.trim() === '');

/** The form's problems, in the order of the form's fields. */
export function farmFieldProblems(ladang: Ladang, koordinatRequired: boolean): FieldProblem[] {
  const out: FieldProblem[] = [];
  const missing = (field: FarmField, message: string = FARM_MESSAGES.required) =>
    out.push({ field, kind: 'missing', message });
  const tooLong = (field: FarmField) => out.push({ field, kind: 'range', message: FARM_MESSAGES.tooLong });
  if (String(ladang.lokasi ?? '').length > MAX_TEXT) tooLong('lokasi');
  if (koordinatRequired && isBlank(ladang.koordinat)) missing('koordinat');
  if (isBlank(ladang.nama)) missing('nama');
  else if (String(ladang.nama).length > MAX_TEXT) tooLong('nama');
  for (const field of ['bilpekerja', 'saiz'] as const) {
    const raw: unknown = ladang[field];
    const n = readNumber(raw);
    if (isBlank(raw)) missing(field);
    else if (isThousandsComma(raw)) out.push({ field, kind: 'range', message: FARM_MESSAGES.thousands });
    else if (n === null) missing(field, FARM_MESSAGES.notNumber);
    else if (
      field === 'bilpekerja' ? !Number.isInteger(n) || n < 0 || n > MAX_BILPEKERJA : !(n > 0 && n <= MAX_SAIZ)
    )
      out.push({ field, kind: 'range', message: FARM_MESSAGES[field] });
  }
  return out;
}

/** The inline message of each field that has a problem. */
export function farmFieldMessages(
  ladang: Ladang,
  koordinatRequired: boolean,
): Partial<Record<FarmField, string>> {
  const out: Partial<Record<FarmField, string>> = {};
  for (const p of farmFieldProblems(ladang, koordinatRequired)) out[p.field] = p.message;
  return out;
}

/** The typed numbers as numbers, for writing. */
export function withNumbers(ladang: Ladang): Ladang {
  return { ...ladang, bilpekerja: readNumber(ladang.bilpekerja), saiz: readNumber(ladang.saiz) };
}
