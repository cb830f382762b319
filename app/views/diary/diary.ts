// The diary's own rules, as plain functions: the season title and its colour, days to go, the month
// headers and the texts of the activity and harvest rows. Damaged records give blanks, never an error.
import type { Aktiviti, Ladang, StatusAktiviti, Tanaman, Tuaian } from '../../model/records';
import { monthYear, parseDate, shortDate, showDate, startOfLocalDay } from '../../../common/dates';
import { barisTuaian, hariLagi, namaMusim } from '../../messages';

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** "Musim Penanaman 1/2015". */
export function musimName(tanaman: Pick<Tanaman, 'penanaman' | 'tahunsemasa'>): string {
  return namaMusim(text(tanaman.penanaman), text(tanaman.tahunsemasa));
}

/** Whole days from today's local midnight to the given day's; null when the day cannot be read. */
export function daysFromToday(day: unknown, today: Date): number | null {
  const d = parseDate(day);
  if (d === null) return null;
  const a = startOfLocalDay(today);
  const b = startOfLocalDay(d);
  // Local midnights differ by whole days, give or take a daylight-saving hour.
  return Math.round((b.getTime() - a.getTime()) / 86_400_000);
}

/** A season's title is red once its start date is today or earlier (an unreadable start counts as begun). */
export function musimBermula(tanaman: Pick<Tanaman, 'tkhmula'>, today: Date): boolean {
  const days = daysFromToday(tanaman.tkhmula, today);
  return days === null || days <= 0;
}

/** The status text of a status identifier; blank for one that is not in the table. */
export function statusText(statusid: unknown, statuses: readonly StatusAktiviti[]): string {
  const found = statuses.find((s) => Number(s.statusaktivitiid) === Number(statusid));
  return found ? found.statusaktivititxt : '';
}

/**
 * The right-hand text of an activity row: "3 hari lagi" while the planned start lies ahead, from that
 * day on the activity's status text.
 */
export function daysToGoText(
  aktiviti: Pick<Aktiviti, 'tkhdariplan' | 'statusid'>,
  statuses: readonly StatusAktiviti[],
  today: Date,
): string {
  const days = daysFromToday(aktiviti.tkhdariplan, today);
  if (days !== null && days > 0) return hariLagi(days);
  return statusText(aktiviti.statusid, statuses);
}

/** "January 2015" for the month key 201501; blank for a key that is not a month. */
export function monthHeader(key: unknown): string {
  const k = text(key).trim();
  return /^\d{6}$/.test(k) ? showDate(k, monthYear) : '';
}

/** "05 January 2015 - 07 January 2015"; an unreadable day stays blank. */
export function plannedLine(aktiviti: Pick<Aktiviti, 'tkhdariplan' | 'tkhhinggaplan'>): string {
  return showDate(aktiviti.tkhdariplan) + ' - ' + showDate(aktiviti.tkhhinggaplan);
}

export interface ActivityRow {
  aktiviti: Aktiviti;
  tajuk: string;
  tarikh: string;
  baki: string;
}

export interface MonthGroup {
  key: string;
  header: string;
  rows: ActivityRow[];
}

/** The activity list under its month headers, from the activity source's groups (already in order). */
export function diaryMonths(
  groups: readonly { key: string; items: readonly Aktiviti[] }[],
  statuses: readonly StatusAktiviti[],
  today: Date,
): MonthGroup[] {
  return groups.map((g) => ({
    key: g.key,
    header: monthHeader(g.key),
    rows: g.items.map((a) => ({
      aktiviti: a,
      tajuk: text(a.aktiviti),
      tarikh: plannedLine(a),
      baki: daysToGoText(a, statuses, today),
    })),
  }));
}

/** A harvest row: "05 Jan 2015" and "Hasil : RM 120 , Kuantiti : 40 KG". */
export function harvestLines(tuaian: Pick<Tuaian, 'tkhtuaian' | 'hasil' | 'hasiltuaian'>): [string, string] {
  return [showDate(tuaian.tkhtuaian, shortDate), barisTuaian(text(tuaian.hasil), text(tuaian.hasiltuaian))];
}

/** The chosen farm's name as the headers show it. */
export function farmName(ladang: Pick<Ladang, 'nama'> | null): string {
  return ladang ? text(ladang.nama) : '';
}

/** Multi-line text that only the line-break tag `<br/>` breaks; any other markup stays as typed, to be shown as text. */
export function textLines(value: unknown): string[] {
  const s = text(value);
  if (s === '') return [];
  return s.split('<br/>');
}
