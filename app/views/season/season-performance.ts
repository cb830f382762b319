// "Prestasi Musim": the farm's live seasons side by side, newest first, each with its harvest, its
// yield per grow bag, its income, cost and net, and how much of its target it reached. Worked out on
// the phone from its own records; money to the sen as the season editor works it out.
import type { Tanaman, Tuaian } from '../../model/records';
import { parseDate } from '../../../common/dates';
import { storedNumber } from '../../util/numbers';
import { roundSen, roundTo } from './amounts';
import { seasonHarvests, seasonSums } from './season-totals';

export interface PerformanceRow {
  tanamanid: number;
  /** "1/2015" */
  musim: string;
  /** Kilograms harvested. */
  hasil: string;
  /** Kilograms per grow bag, two decimals; "-" while the number of bags is unknown. */
  kgpolibeg: string;
  pendapatan: string;
  kos: string;
  bersih: string;
  /** Whole percent of the target; "-" without a target. */
  sasaran: string;
}

const UNKNOWN = '-';
const money = (rm: number): string => roundSen(rm).toFixed(2);
const positive = (v: unknown): number | null => {
  const n = storedNumber(v);
  return n !== null && n > 0 ? n : null;
};

/** One season's row from its live harvests (the sums as the season editor makes them, none counting 0). */
export function performanceRow(season: Tanaman, harvests: readonly Tuaian[]): PerformanceRow {
  const sums = seasonSums(seasonHarvests(harvests, Number(season.ladangid), Number(season.tanamanid)));
  const kg = sums.sumhasiltuaian ?? 0;
  const rm = sums.sumhasil ?? 0;
  const kos = storedNumber(season.kos) ?? 0;
  const bags = positive(season.bilpolibeg);
  const target = positive(season.sasaran);
  return {
    tanamanid: Number(season.tanamanid),
    musim: `${String(season.penanaman ?? '')}/${String(season.tahunsemasa ?? '')}`,
    hasil: String(kg),
    kgpolibeg: bags === null ? UNKNOWN : roundTo(kg / bags, 2).toFixed(2),
    pendapatan: money(rm),
    kos: money(kos),
    bersih: money(rm - kos),
    sasaran: target === null ? UNKNOWN : `${Math.round((kg / target) * 100)}%`,
  };
}

/** The farm's live seasons, newest start first (the later-made season first on a tie), with their rows. */
export function performanceRows(
  seasons: readonly Tanaman[],
  harvests: readonly Tuaian[],
  ladangid: number,
): PerformanceRow[] {
  const start = (t: Tanaman): number => parseDate(t.tkhmula)?.getTime() ?? -Infinity;
  return seasons
    .filter((t) => Number(t.flpadam) === 0 && Number(t.ladangid) === ladangid)
    .sort((a, b) => start(b) - start(a) || Number(b.tanamanid) - Number(a.tanamanid))
    .map((t) => performanceRow(t, harvests));
}
