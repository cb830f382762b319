// The season editor's rules: the harvest totals of a season, the net income, the year list and the
// values a saved season takes from the form.
import type { Tanaman, Tuaian } from '../../model/records';
import { offsetStamp, parseDate, startOfLocalDay } from '../../../common/dates';
import { storedNumber, typedText } from '../../util/numbers';
import { checkAmount, roundGram, roundSen } from './amounts';
import { checkNumber, NUMBER_RULES, type NumberField } from './season-fields';
import { MESEJ_TAHUN, TOAST_MAKLUMAT, TOAST_TARIKH_MULA } from '../../messages';

type HarvestFields = Pick<Tuaian, 'ladangid' | 'tanamanid' | 'flpadam'> & {
  tkhtuaian: unknown;
  hasil: unknown;
  hasiltuaian: unknown;
};

/** A harvest whose value, quantity and date can be read; a damaged one is left out of every total. */
export interface ReadHarvest {
  day: Date;
  hasil: number;
  hasiltuaian: number;
}

/** Reads a stored harvest, or null when its value, quantity or date is missing or damaged. */
export function readHarvest(
  t: Pick<HarvestFields, 'tkhtuaian' | 'hasil' | 'hasiltuaian'>,
): ReadHarvest | null {
  const hasil = storedNumber(t.hasil);
  const hasiltuaian = storedNumber(t.hasiltuaian);
  const day = parseDate(t.tkhtuaian);
  if (hasil === null || hasiltuaian === null || day === null) return null;
  return { day, hasil, hasiltuaian };
}

/** The live, readable harvests of one season of one farm. */
export function seasonHarvests(
  harvests: readonly HarvestFields[],
  ladangid: number,
  tanamanid: number,
): ReadHarvest[] {
  const out: ReadHarvest[] = [];
  for (const t of harvests) {
    if (Number(t.flpadam) !== 0 || Number(t.ladangid) !== ladangid || Number(t.tanamanid) !== tanamanid)
      continue;
    const read = readHarvest(t);
    if (read) out.push(read);
  }
  return out;
}

export interface SeasonSums {
  /** Sum of the harvests' gross values, RM; null when the season has no harvest. */
  sumhasil: number | null;
  /** Sum of the harvests' quantities, kg; null when the season has no harvest. */
  sumhasiltuaian: number | null;
}

export function seasonSums(harvests: readonly ReadHarvest[]): SeasonSums {
  if (harvests.length === 0) return { sumhasil: null, sumhasiltuaian: null };
  let rm = 0;
  let kg = 0;
  for (const h of harvests) {
    rm += h.hasil;
    kg += h.hasiltuaian;
  }
  return { sumhasil: roundSen(rm), sumhasiltuaian: roundGram(kg) };
}

/**
 * The net-income field after a change of the cost: gross income minus the cost, a blank gross counting
 * as 0. Blank while the cost is not a number.
 */
export function netIncomeShown(sumhasil: number | null, kos: unknown): string {
  const text = typedText(kos);
  const cost = text === '' ? 0 : storedNumber(text);
  if (cost === null) return '';
  return String(roundSen((sumhasil ?? 0) - cost));
}

/**
 * The years of "Bagi tahun:": this year and the four after it. A season of another year keeps its own
 * year in the list, in its place, so saving the form never changes the year behind the grower's back.
 */
export function seasonYears(now: Date, tahunsemasa?: number): number[] {
  const first = now.getFullYear();
  const years = [0, 1, 2, 3, 4].map((i) => first + i);
  if (
    tahunsemasa !== undefined &&
    Number.isInteger(tahunsemasa) &&
    tahunsemasa > 0 &&
    !years.includes(tahunsemasa)
  ) {
    years.push(tahunsemasa);
    years.sort((a, b) => a - b);
  }
  return years;
}

/** What the season editor holds, as typed. */
export interface SeasonInput {
  penanaman: string;
  tahunsemasa: string;
  bilpolibeg: string;
  sasaran: string;
  kos: string;
}

export type SeasonField = keyof SeasonInput;

export type SeasonUpdate = Pick<
  Tanaman,
  'penanaman' | 'tahunsemasa' | 'bilpolibeg' | 'sasaran' | 'kos' | 'tkhmula'
> & {
  hasil: number | null;
  pendapatan: number | null;
  nilaibersih: number | null;
};

export type SeasonCheck =
  | { ok: true; update: SeasonUpdate }
  | { ok: false; toast: string | null; messages: Partial<Record<SeasonField, string>> };

/** The form of a stored season. */
export function seasonInput(
  t: Pick<Tanaman, 'penanaman' | 'tahunsemasa' | 'bilpolibeg' | 'sasaran' | 'kos'>,
): SeasonInput {
  const text = (v: unknown): string => {
    const n = storedNumber(v);
    return n === null ? '' : String(n);
  };
  return {
    penanaman: text(t.penanaman),
    tahunsemasa: text(t.tahunsemasa),
    bilpolibeg: text(t.bilpolibeg),
    sasaran: text(t.sasaran),
    kos: text(t.kos),
  };
}

/**
 * Checks the season editor and works out what saving writes: the start day at local midnight as an
 * offset time stamp, the sums, and the net income as gross minus cost (whatever the net field shows).
 * With no harvest the sums and the net income are stored empty.
 */
export function checkSeason(
  input: SeasonInput,
  tkhmula: unknown,
  sums: SeasonSums,
  years: readonly number[],
): SeasonCheck {
  const messages: Partial<Record<SeasonField, string>> = {};
  let empty = false;
  const numbers: Partial<Record<NumberField, number>> = {};
  for (const field of ['penanaman', 'bilpolibeg', 'sasaran'] as const) {
    const result = checkNumber(input[field], NUMBER_RULES[field]);
    if (result.ok) numbers[field] = result.value;
    else {
      messages[field] = result.message;
      empty ||= result.empty;
    }
  }
  const yearText = typedText(input.tahunsemasa);
  const year = Number(yearText);
  if (yearText === '') {
    empty = true;
    messages.tahunsemasa = MESEJ_TAHUN;
  } else if (!years.includes(year)) messages.tahunsemasa = MESEJ_TAHUN;
  const cost = checkAmount(input.kos, 'rm', false);
  if (!cost.ok) messages.kos = cost.message;

  if (empty) return { ok: false, toast: TOAST_MAKLUMAT, messages };
  if (Object.keys(messages).length > 0 || !cost.ok) return { ok: false, toast: null, messages };
  const start = parseDate(tkhmula);
  if (start === null) return { ok: false, toast: TOAST_TARIKH_MULA, messages };

  const { sumhasil, sumhasiltuaian } = sums;
  return {
    ok: true,
    update: {
      penanaman: numbers.penanaman!,
      tahunsemasa: year,
      bilpolibeg: numbers.bilpolibeg!,
      sasaran: numbers.sasaran!,
      kos: cost.value,
      tkhmula: offsetStamp(startOfLocalDay(start)),
      hasil: sumhasiltuaian,
      pendapatan: sumhasil,
      nilaibersih: sumhasil === null ? null : roundSen(sumhasil - cost.value),
    },
  };
}
