// The main page's harvest chart as data: one category per calendar month, the monthly sums of value
// and quantity, and the two value axes' maxima; the reading of the season's harvest rows for it. Also
// the page's two pagers.
import { chartMonth, monthKey } from '../../../common/dates';
import { roundGram, roundSen } from '../season/amounts';
import { readHarvest, type ReadHarvest } from '../season/season-totals';

/**
 * The harvests the chart sums: the rows the season's filter passed (live, of the farm and season
 * shown), each read once; a damaged one (no number for its value or quantity, no readable date) is
 * left out.
 */
export function chartHarvests(rows: readonly Parameters<typeof readHarvest>[0][]): ReadHarvest[] {
  const out: ReadHarvest[] = [];
  for (const row of rows) {
    const read = readHarvest(row);
    if (read) out.push(read);
  }
  return out;
}

export { CHART_FONTS } from './chart-fonts';

/** Headroom above the summed value and quantity on the two axes. */
export const RM_HEADROOM = 1000;
export const KG_HEADROOM = 500;

/** The two bases of the axis maxima, kept for as long as the app runs. */
export interface ChartMaxima {
  hasilmax: number;
  hasiltuaianmax: number;
}

export const initialMaxima = (): ChartMaxima => ({ hasilmax: 5000, hasiltuaianmax: 1000 });

export interface MonthBucket {
  /** 201501 */
  key: string;
  /** Jan '15 */
  label: string;
  hasil: number;
  hasiltuaian: number;
}

export interface HarvestChart {
  labels: string[];
  /** Series "Hasil", RM, on the axis "rm". */
  hasil: number[];
  /** Series "Kuantiti", kg, on the axis "kg". */
  kuantiti: number[];
  rmMax: number;
  kgMax: number;
  /** The maxima to keep for the next bind. */
  maxima: ChartMaxima;
}

/** The harvests summed by calendar month (local time), months in order. */
export function monthBuckets(harvests: readonly ReadHarvest[]): MonthBucket[] {
  const byKey = new Map<string, MonthBucket>();
  for (const h of harvests) {
    const key = monthKey(h.day);
    let bucket = byKey.get(key);
    if (!bucket) {
      bucket = { key, label: chartMonth(h.day), hasil: 0, hasiltuaian: 0 };
      byKey.set(key, bucket);
    }
    bucket.hasil += h.hasil;
    bucket.hasiltuaian += h.hasiltuaian;
  }
  return [...byKey.values()]
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((b) => ({ ...b, hasil: roundSen(b.hasil), hasiltuaian: roundGram(b.hasiltuaian) }));
}

/**
 * The chart of a season's live harvests. With at least one harvest the maxima become the season's
 * total value and quantity; with none they keep what they were.
 */
export function harvestChart(harvests: readonly ReadHarvest[], previous: ChartMaxima): HarvestChart {
  const buckets = monthBuckets(harvests);
  let maxima = previous;
  if (harvests.length > 0) {
    let rm = 0;
    let kg = 0;
    for (const h of harvests) {
      rm += h.hasil;
      kg += h.hasiltuaian;
    }
    maxima = { hasilmax: roundSen(rm), hasiltuaianmax: roundGram(kg) };
  }
  return {
    labels: buckets.map((b) => b.label),
    hasil: buckets.map((b) => b.hasil),
    kuantiti: buckets.map((b) => b.hasiltuaian),
    rmMax: maxima.hasilmax + RM_HEADROOM,
    kgMax: maxima.hasiltuaianmax + KG_HEADROOM,
    maxima: { ...maxima },
  };
}

/**
 * A value axis's figure: thousands grouped with commas and as many decimals as the step between the
 * axis's ticks needs (a step of 500 none, 0.5 one; the top tick, when it is the axis's own maximum
 * with sen, its own), as Malay figures are written: 1,000 and 8,000.5. `ticks` are the axis's tick
 * values in order. Null for a figure so small or large that it is written in powers of ten.
 */
export function axisFigure(value: number, ticks: readonly number[]): string | null {
  if (value === 0) return '0';
  let step = value;
  if (ticks.length > 1) {
    const top = Math.max(Math.abs(ticks[0]!), Math.abs(ticks[ticks.length - 1]!));
    if (top < 1e-4 || top > 1e15) return null;
    step = ticks.length > 3 ? ticks[2]! - ticks[1]! : ticks[1]! - ticks[0]!;
    if (Math.abs(step) >= 1 && value !== Math.floor(value)) step = value - Math.floor(value);
  }
  const log = Math.log10(Math.abs(step));
  const decimals = Number.isNaN(log) ? 1 : Math.max(Math.min(-Math.floor(log), 20), 0);
  const [whole = '', fraction] = Math.abs(value).toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (value < 0 ? '-' : '') + grouped + (fraction === undefined ? '' : `.${fraction}`);
}

/** The room a point figure keeps clear on either side, in pixels. */
export const POINT_LABEL_GAP = 4;

/** How the point figures are written: their angle in degrees, and whether the edge months' lean. */
export interface PointLabelLayout {
  rotation: number;
  lean: boolean;
}

/**
 * How the point figures are written, given one month's width on the chart (`room`), the widest figure
 * and a line's height, in pixels. Level, unless the widest figure and its gap do not fit in a month;
 * then each figure stands on end, read from the bottom up, so that neighbouring months' figures do
 * not run together. The first and last months' figures lean inwards, clear of the axes; on end they
 * do so only while a month holds two lines, since a leaning figure moves half a line into its
 * neighbour's room.
 */
export function pointLabelLayout(room: number, widest: number, lineHeight: number): PointLabelLayout {
  if (widest + POINT_LABEL_GAP <= room) return { rotation: 0, lean: true };
  return { rotation: -90, lean: room >= 2 * lineHeight };
}

/**
 * Where a point's figure sits: above the value line, below the quantity line; the first and last
 * months' figures lean inwards (an angle in degrees clockwise from the right) unless `lean` is off,
 * so that a long figure does not run over the axis beside it.
 */
export function pointLabelAlign(
  index: number,
  count: number,
  side: 'above' | 'below',
  lean = true,
): 'top' | 'bottom' | number {
  const edge = count < 2 || !lean ? 0 : index === 0 ? 1 : index === count - 1 ? -1 : 0;
  if (edge === 0) return side === 'above' ? 'top' : 'bottom';
  const angle = edge === 1 ? 45 : 135;
  return side === 'above' ? -angle : angle;
}

/** The tooltip of a point: Hasil : 70 */
export const chartTooltip = (series: string, value: number): string => `${series} : ${value}`;

/**
 * A pager's back step: page 1 stays, otherwise one page back. A page beyond the last (records deleted
 * since) comes back to the last.
 */
export function pageBack(page: number, count: number): number {
  const last = Math.max(1, count);
  const current = Math.min(Math.max(1, page), last);
  return current === page ? Math.max(1, page - 1) : current;
}

/** A pager's forward step: the last page stays, otherwise one page forward. */
export function pageForward(page: number, count: number): number {
  const last = Math.max(1, count);
  const current = Math.min(Math.max(1, page), last);
  return current < last ? current + 1 : last;
}
