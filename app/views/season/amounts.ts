// Money and weight amounts as the harvest and season forms take them, and as stored records hold them.
import { readNumber } from '../../util/numbers';
import { MESEJ_DIPERLUKAN } from './season-fields';
import { MESEJ_BUKAN_NOMBOR, MESEJ_HAD_KG, MESEJ_HAD_RM, MESEJ_KOMA, MESEJ_NEGATIF } from '../../messages';

/** The largest harvest a form accepts, kg. */
export const MAX_KG = 1_000_000;
/** The largest sum of money a form accepts, RM. */
export const MAX_RM = 100_000_000;

export type AmountCheck = { ok: true; value: number } | { ok: false; empty: boolean; message: string };

/**
 * Reads a typed amount: a plain decimal number from 0 up to `max`. Empty, a decimal comma, anything
 * else that is not a number, a negative and an absurd value each get their own message.
 */
export function checkAmount(typed: unknown, unit: 'kg' | 'rm', required = true): AmountCheck {
  const read = readNumber(typed);
  if (read.kind === 'empty') {
    return required ? { ok: false, empty: true, message: MESEJ_DIPERLUKAN } : { ok: true, value: 0 };
  }
  if (read.kind === 'comma') return { ok: false, empty: false, message: MESEJ_KOMA };
  if (read.kind !== 'number' || !read.plain) return { ok: false, empty: false, message: MESEJ_BUKAN_NOMBOR };
  const { value } = read;
  if (value < 0) return { ok: false, empty: false, message: MESEJ_NEGATIF };
  if (value > (unit === 'kg' ? MAX_KG : MAX_RM)) {
    return { ok: false, empty: false, message: unit === 'kg' ? MESEJ_HAD_KG : MESEJ_HAD_RM };
  }
  // "-0" reads as 0, never as a negative zero stored in a record.
  return { ok: true, value: value === 0 ? 0 : value };
}

/** Rounds to the given number of decimals, free of the noise of binary fractions (1.005 → 1.01, -1.005 → -1.01). */
export function roundTo(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  const scaled = Number((Math.abs(value) * scale).toPrecision(15));
  const rounded = (Math.sign(value) * Math.round(scaled)) / scale;
  return rounded === 0 ? 0 : rounded;
}

/** Ringgit to the sen. */
export const roundSen = (value: number): number => roundTo(value, 2);
/** Kilograms to the gram. */
export const roundGram = (value: number): number => roundTo(value, 3);
