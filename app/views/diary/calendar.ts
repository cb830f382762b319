// The farm calendar's rules: one entry per live activity of the farm, the entries of each day with its
// count label and band colour, the lettering that reads on the band, the months the calendar offers, and
// the read of a farm's rows that the calendar is drawn from.
import type { Aktiviti, Tanaman } from '../../model/records';
import type { Sources } from '../../model/sources';
import { isoDate, parseDate, slashedDate, startOfLocalDay } from '../../../common/dates';
import { monthGrid, monthIndex, shiftMonth } from '../../util/month-grid';

/** Mandatory (template) activities. */
export const MERAH = '#d32f2f';
/** Activities the grower added. */
export const HIJAU = '#2e7d32';
export const HITAM = '#000000';
export const PUTIH = '#ffffff';

/** How many years before the current one the calendar offers, at least. */
export const YEARS_BACK = 1;

type ActivityFields = Pick<
  Aktiviti,
  | 'aktivitiid'
  | 'aktiviti'
  | 'tkhdarimthyr'
  | 'tkhdariplan'
  | 'tkhhinggaplan'
  | 'flpadam'
  | 'ladangid'
  | 'tanamanid'
> & { aktivitiflag: unknown };

export interface CalendarEntry {
  id: number;
  /** Local midnight of the planned start. */
  start: Date;
  /** Local midnight of the planned end; the start day itself when the end cannot be read or lies before it. */
  end: Date;
  text: string;
  colour: string;
}

/** A template activity carries true (a restored one may carry the text "true"). */
export function isMandatory(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === 'true' || flag === '1';
}

/**
 * The live activities of the farm's live seasons, in the diary's order: by month key, then planned
 * start and planned end as dates (a date that cannot be read after those that can).
 */
export function farmActivities<T extends ActivityFields>(
  activities: readonly T[],
  liveSeasons: readonly number[],
  ladangid: number,
): T[] {
  const seasons = new Set(liveSeasons.map(Number));
  const time = (v: unknown): number => parseDate(v)?.getTime() ?? Number.POSITIVE_INFINITY;
  const keyed = activities
    .filter(
      (a) => Number(a.flpadam) === 0 && Number(a.ladangid) === ladangid && seasons.has(Number(a.tanamanid)),
    )
    .map((a) => ({
      a,
      key: String(a.tkhdarimthyr ?? ''),
      from: time(a.tkhdariplan),
      to: time(a.tkhhinggaplan),
    }));
  keyed.sort((x, y) =>
    x.key !== y.key
      ? x.key < y.key
        ? -1
        : 1
      : x.from !== y.from
        ? x.from < y.from
          ? -1
          : 1
        : x.to < y.to
          ? -1
          : x.to > y.to
            ? 1
            : 0,
  );
  return keyed.map((k) => k.a);
}

/** One entry per activity, in the order given; an activity whose planned start cannot be read is left out. */
export function calendarEntries(activities: readonly ActivityFields[]): CalendarEntry[] {
  const out: CalendarEntry[] = [];
  for (const a of activities) {
    const from = parseDate(a.tkhdariplan);
    if (from === null) continue;
    const start = startOfLocalDay(from);
    const to = parseDate(a.tkhhinggaplan);
    const end = to === null || startOfLocalDay(to) < start ? start : startOfLocalDay(to);
    const dates = to === null ? slashedDate(from) : `${slashedDate(from)} - ${slashedDate(to)}`;
    out.push({
      id: Number(a.aktivitiid),
      start,
      end,
      text: `${a.aktiviti ?? ''} (${dates})`,
      colour: isMandatory(a.aktivitiflag) ? MERAH : HIJAU,
    });
  }
  return out;
}

/** "1 event", "2 events" */
export const countLabel = (n: number): string => `${n} ${n === 1 ? 'event' : 'events'}`;

/** Relative luminance of a #rrggbb colour. */
function luminance(colour: string): number {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) return 0;
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((hex) => {
    const c = parseInt(hex, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Black or white lettering, whichever has the higher contrast on the colour. */
export function inkOn(colour: string): string {
  const l = luminance(colour);
  const onBlack = (l + 0.05) / 0.05;
  const onWhite = 1.05 / (l + 0.05);
  return onBlack >= onWhite ? HITAM : PUTIH;
}

export interface CalendarDay {
  date: Date;
  /** 2015-01-13 */
  iso: string;
  inMonth: boolean;
  today: boolean;
  /** The entries covering the day, in entry order. */
  entries: CalendarEntry[];
  /** The count label, empty on a day without entries. */
  label: string;
  /** The band's colour (the day's first entry's) and its lettering; null on a day without entries. */
  band: string | null;
  ink: string | null;
}

/** The months the calendar offers: from January of its first year to December of next year. */
export interface CalendarRange {
  first: { year: number; month: number };
  last: { year: number; month: number };
  years: number[];
}

/**
 * Up to December of the year after the current one; back to January of the farm's earliest activity,
 * or of last year when that is earlier, never more than twenty years back.
 */
export function calendarRange(now: Date, entries: readonly CalendarEntry[]): CalendarRange {
  const year = now.getFullYear();
  let firstYear = year - YEARS_BACK;
  for (const e of entries) firstYear = Math.min(firstYear, e.start.getFullYear());
  firstYear = Math.max(firstYear, year - 20);
  const years: number[] = [];
  for (let y = firstYear; y <= year + 1; y++) years.push(y);
  return { first: { year: firstYear, month: 0 }, last: { year: year + 1, month: 11 }, years };
}

export interface CalendarMonth {
  year: number;
  month: number;
  title: string;
  dayNames: string[];
  weeks: CalendarDay[][];
  canPrev: boolean;
  canNext: boolean;
}

/** The month to show, kept inside the range. */
export function clampMonth(
  year: number,
  month: number,
  range: CalendarRange,
): { year: number; month: number } {
  const i = monthIndex(year, month);
  if (i < monthIndex(range.first.year, range.first.month)) return { ...range.first };
  if (i > monthIndex(range.last.year, range.last.month)) return { ...range.last };
  return { year, month };
}

/** The previous (-1) or next (+1) month, staying put at either end of the range. */
export function stepMonth(year: number, month: number, delta: number, range: CalendarRange) {
  const to = shiftMonth(year, month, delta);
  return clampMonth(to.year, to.month, range);
}

/** The month's grid with each day's entries, count label and band. */
export function calendarMonth(
  entries: readonly CalendarEntry[],
  year: number,
  month: number,
  range: CalendarRange,
  now: Date,
): CalendarMonth {
  const shown = clampMonth(year, month, range);
  const grid = monthGrid(shown.year, shown.month);
  const first = grid.weeks[0]![0]!;
  const last = grid.weeks[grid.weeks.length - 1]![6]!;
  const byDay = new Map<string, CalendarEntry[]>();
  for (const e of entries) {
    if (e.end < first || e.start > last) continue;
    const from = e.start < first ? first : e.start;
    const to = e.end > last ? last : e.end;
    for (let d = from; d <= to; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      const key = isoDate(d);
      const list = byDay.get(key);
      if (list) list.push(e);
      else byDay.set(key, [e]);
    }
  }
  const todayIso = isoDate(now);
  const weeks = grid.weeks.map((week) =>
    week.map((date): CalendarDay => {
      const iso = isoDate(date);
      const dayEntries = byDay.get(iso) ?? [];
      const band = dayEntries[0]?.colour ?? null;
      return {
        date,
        iso,
        inMonth: date.getMonth() === grid.month,
        today: iso === todayIso,
        entries: dayEntries,
        label: dayEntries.length > 0 ? countLabel(dayEntries.length) : '',
        band,
        ink: band === null ? null : inkOn(band),
      };
    }),
  );
  const index = monthIndex(grid.year, grid.month);
  return {
    year: grid.year,
    month: grid.month,
    title: grid.title,
    dayNames: grid.dayNames,
    weeks,
    canPrev: index > monthIndex(range.first.year, range.first.month),
    canNext: index < monthIndex(range.last.year, range.last.month),
  };
}

/** What the calendar of a farm is drawn from. */
export interface FarmCalendarRows {
  /** The farm's live seasons, in key order. */
  seasons: Tanaman[];
  /** The live activities of those seasons, as farmActivities orders them. */
  activities: Aktiviti[];
}

/**
 * Reads the farm's seasons and activities through the stores' farm indexes (identifiers stored as text
 * included), not the whole stores, and keeps the farm's live seasons and their live activities.
 */
export async function readFarmCalendar(s: Sources, ladangid: number): Promise<FarmCalendarRows> {
  await Promise.all([
    s.tanaman_data_source.readWhere([{ field: 'ladangid', value: ladangid }]),
    s.aktiviti_data_source.readWhere([{ field: 'ladangid', value: ladangid }]),
  ]);
  const seasons = s.tanaman_data_source
    .data()
    .filter((t) => Number(t.flpadam) === 0 && Number(t.ladangid) === ladangid);
  const activities = farmActivities(
    s.aktiviti_data_source.data(),
    seasons.map((t) => Number(t.tanamanid)),
    ladangid,
  );
  return { seasons, activities };
}
