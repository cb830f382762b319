// How a stored field is compared with a value everywhere records are picked: identifiers and numbers
// compare as numbers whether they were stored as numbers or as text, so 1 and "1" are the same farm.

/** The value as a number when it is one or a text that is exactly one; NaN otherwise. */
export function asNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const na = asNumber(a);
  const nb = asNumber(b);
  if (!Number.isNaN(na) && !Number.isNaN(nb)) return na === nb;
  return String(a) === String(b);
}
