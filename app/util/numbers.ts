// The one reader of numbers: what the grower typed into a number field, and what a stored or restored
// record holds. It tells the forms apart (a plain decimal, an exponent, a decimal comma, a comma that
// may as well separate thousands); each form decides which of them it takes and what it says otherwise.

export type NumberReading =
  | { kind: 'empty' }
  /** `plain`: digits with at most one decimal point followed by digits ("12", "-0.5", ".5"); no exponent. */
  | { kind: 'number'; value: number; plain: boolean }
  /**
   * One comma between digits ("2,5" is 2.5 read with the comma as the decimal mark); `thousands` when
   * it could as well separate thousands ("1,000").
   */
  | { kind: 'comma'; value: number; thousands: boolean }
  | { kind: 'not-a-number' };

/** A decimal number as a number field delivers it (an exponent included: "1e9"). */
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i;
const PLAIN = /^[+-]?(\d+(\.\d+)?|\.\d+)$/;
const DECIMAL_COMMA = /^[+-]?\d+,\d+$/;
const THOUSANDS_COMMA = /^[+-]?\d{1,3},\d{3}$/;

/** The text a form field holds: numbers as their decimal text, nothing else counts as typed. */
export function typedText(typed: unknown): string {
  if (typeof typed === 'string') return typed.trim();
  if (typeof typed === 'number' && Number.isFinite(typed)) return String(typed);
  if (typed === null || typed === undefined) return '';
  // true, objects and the like: shown as text so the check refuses them as "not a number".
  return String(typed);
}

/** Reads a typed or stored value. Only a text or a number can be a number: true, a list or an object is not. */
export function readNumber(value: unknown): NumberReading {
  if (value === null || value === undefined) return { kind: 'empty' };
  if (typeof value !== 'string' && typeof value !== 'number') return { kind: 'not-a-number' };
  const text = typedText(value);
  if (text === '') return { kind: 'empty' };
  if (DECIMAL_COMMA.test(text)) {
    return { kind: 'comma', value: Number(text.replace(',', '.')), thousands: THOUSANDS_COMMA.test(text) };
  }
  if (!NUMBER.test(text)) return { kind: 'not-a-number' };
  return { kind: 'number', value: Number(text), plain: PLAIN.test(text) };
}

/** A number as stored: a finite number, or a plain decimal text (restored records); otherwise null. */
export function storedNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const read = readNumber(value);
  return read.kind === 'number' && read.plain ? read.value : null;
}
