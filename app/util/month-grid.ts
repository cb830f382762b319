// A month as the calendar draws it: whole weeks from Sunday to Saturday, with English month and day names.
import {
  addMonths,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  format,
  startOfMonth,
  startOfWeek,
} from 'date-fns';

export interface MonthGrid {
  year: number;
  /** 0 for January. */
  month: number;
  /** January 2015 */
  title: string;
  /** Sun … Sat */
  dayNames: string[];
  /** Each week seven local midnights; the days of the neighbouring months fill the first and last week. */
  weeks: Date[][];
}

export function monthGrid(year: number, month: number): MonthGrid {
  const first = new Date(year, month, 1);
  const days = eachDayOfInterval({
    start: startOfWeek(startOfMonth(first)),
    end: endOfWeek(endOfMonth(first)),
  });
  const weeks: Date[][] = [];
  for (let i = 0; i < days.length; i += 7) weeks.push(days.slice(i, i + 7));
  return {
    year: first.getFullYear(),
    month: first.getMonth(),
    title: format(first, 'MMMM yyyy'),
    dayNames: weeks[0]!.map((d) => format(d, 'EEE')),
    weeks,
  };
}

/** A month as a count from year 0, for comparing and stepping months. */
export const monthIndex = (year: number, month: number): number => year * 12 + month;

/** The month `delta` months away. */
export function shiftMonth(year: number, month: number, delta: number): { year: number; month: number } {
  const d = addMonths(new Date(year, month, 1), delta);
  return { year: d.getFullYear(), month: d.getMonth() };
}
