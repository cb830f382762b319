// The season form's number fields and dates: what each field accepts and the words beside it. Apart
// from the season screens' view model, so the main page's season sums read them without its code.
import { readNumber } from '../../util/numbers';
import { parseDate, startOfLocalDay } from '../../../common/dates';
import {
  MESEJ_BUKAN_NOMBOR,
  MESEJ_PENANAMAN,
  MESEJ_POLIBEG,
  MESEJ_SASARAN,
  MESEJ_TAHUN,
  MESEJ_TARIKH,
  REQUIRED_FIELD,
} from '../../messages';

export type NumberField = 'penanaman' | 'bilpolibeg' | 'sasaran';

export interface NumberRule {
  /** Only whole numbers are accepted. */
  whole: boolean;
  min: number;
  /** The minimum itself is refused (a target of 0 kg is no target). */
  minExclusive: boolean;
  max: number;
  /** Shown beside the field when the number is out of range or not whole. */
  message: string;
}

/** What the number fields accept. */
export const NUMBER_RULES: Readonly<Record<NumberField, NumberRule>> = {
  penanaman: {
    whole: true,
    min: 1,
    minExclusive: false,
    max: 99,
    message: MESEJ_PENANAMAN,
  },
  bilpolibeg: {
    whole: true,
    min: 1,
    minExclusive: false,
    max: 1_000_000,
    message: MESEJ_POLIBEG,
  },
  sasaran: {
    whole: false,
    min: 0,
    minExclusive: true,
    max: 10_000_000,
    message: MESEJ_SASARAN,
  },
};

export const MESEJ_DIPERLUKAN = REQUIRED_FIELD;

export type NumberCheck = { ok: true; value: number } | { ok: false; empty: boolean; message: string };

/** Reads what the grower typed into a number field against the field's rule: plain decimals only. */
export function checkNumber(typed: unknown, rule: NumberRule): NumberCheck {
  const read = readNumber(typed);
  if (read.kind === 'empty') return { ok: false, empty: true, message: MESEJ_DIPERLUKAN };
  if (read.kind !== 'number' || !read.plain) return { ok: false, empty: false, message: MESEJ_BUKAN_NOMBOR };
  const { value } = read;
  const tooSmall = rule.minExclusive ? value <= rule.min : value < rule.min;
  if (!Number.isFinite(value) || tooSmall || value > rule.max || (rule.whole && !Number.isInteger(value))) {
    return { ok: false, empty: false, message: rule.message };
  }
  return { ok: true, value };
}

/** The day a date picker hands over ("2015-01-05", "2015-01-05T08:30:00", a Date) as local midnight. */
export function pickedDay(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : startOfLocalDay(value);
  if (typeof value !== 'string') return null;
  const m = value.trim().match(/^(\d{4})-(\d{2})-(\d{2})/);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const day = new Date(y, mo - 1, d);
    return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null;
  }
  const parsed = parseDate(value);
  return parsed ? startOfLocalDay(parsed) : null;
}

export type FormField = 'penanaman' | 'tahunsemasa' | 'bilpolibeg' | 'tkhmula' | 'sasaran';

/** The season form as read: each refused field's message, the numbers read and the start day. */
export interface SeasonFormReading {
  messages: Partial<Record<FormField, string>>;
  values: Partial<Record<NumberField, number>>;
  /** A number field is empty. */
  empty: boolean;
  start: Date | null;
}

/**
 * Reads the season form: the three number fields against their rules, the year against the year list
 * (0 is "this year") and the start date.
 */
export function readSeasonForm(
  input: Record<NumberField, string>,
  year: number,
  years: readonly number[],
  tkhmula: string,
): SeasonFormReading {
  const messages: Partial<Record<FormField, string>> = {};
  const values: Partial<Record<NumberField, number>> = {};
  let empty = false;
  for (const field of ['penanaman', 'bilpolibeg', 'sasaran'] as const) {
    const result = checkNumber(input[field], NUMBER_RULES[field]);
    if (result.ok) {
      values[field] = result.value;
    } else {
      messages[field] = result.message;
      empty ||= result.empty;
    }
  }
  if (year !== 0 && !years.includes(year)) messages.tahunsemasa = MESEJ_TAHUN;
  const start = parseDate(tkhmula);
  if (start === null) messages.tkhmula = MESEJ_TARIKH;
  return { messages, values, empty, start };
}
