// Every text form in which the app stores, shows or exchanges dates. Month names are English and all
// forms are read and written in the phone's local time, except the UTC instant.
import { addDays } from 'date-fns';

export const ZERO_DATE = '0000-00-00 00:00:00';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const two = (n: number): string => String(n).padStart(2, '0');
const day = (d: Date): string => two(d.getDate());
const month = (d: Date): string => two(d.getMonth() + 1);
const year = (d: Date): string => String(d.getFullYear()).padStart(4, '0');
const monthName = (d: Date): string => MONTHS[d.getMonth()]!;
const hour12 = (d: Date): string => two(d.getHours() % 12 || 12);
const half = (d: Date): string => (d.getHours() < 12 ? 'AM' : 'PM');
const time24 = (d: Date): string => `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** 05 January 2015 */
export const longDate = (d: Date): string => `${day(d)} ${monthName(d)} ${year(d)}`;
/** 05 Jan 2015 */
export const shortDate = (d: Date): string => `${day(d)} ${monthName(d).slice(0, 3)} ${year(d)}`;
/** 201501 */
export const monthKey = (d: Date): string => `${year(d)}${month(d)}`;
/** 05/01/2015 */
export const slashedDate = (d: Date): string => `${day(d)}/${month(d)}/${year(d)}`;
/** 08:00AM */
export const clockTime = (d: Date): string => `${hour12(d)}:${two(d.getMinutes())}${half(d)}`;
/** 2015-01-05 */
export const isoDate = (d: Date): string => `${year(d)}-${month(d)}-${day(d)}`;
/** 2015-01-05 02:30:47 for 14:30:12.47: ISO date, 12-hour hour, minutes and hundredths of a second. */
export const syncStamp = (d: Date): string =>
  `${isoDate(d)} ${hour12(d)}:${two(d.getMinutes())}:${two(Math.floor(d.getMilliseconds() / 10))}`;
/** 2015-01-05T00:00:00+08:00 */
export const offsetStamp = (d: Date): string => {
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return `${isoDate(d)}T${time24(d)}${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
};
/** 2015-01-04T16:00:00.000Z */
export const utcInstant = (d: Date): string => d.toISOString();
/** 20150105 */
export const compactDate = (d: Date): string => `${year(d)}${month(d)}${day(d)}`;
/** 05-01-2015 08:30 AM */
export const dashedDateTime = (d: Date): string =>
  `${day(d)}-${month(d)}-${year(d)} ${hour12(d)}:${two(d.getMinutes())} ${half(d)}`;
/** 2015-01-05 08:30:00, the remote service's wall-clock form. */
export const serviceDateTime = (d: Date): string => `${isoDate(d)} ${time24(d)}`;
/** 05-January-2015, as the date fields of the forms show a picked day. */
export const pickerDate = (d: Date): string => `${day(d)}-${monthName(d)}-${year(d)}`;
/** Jan '15, a month on the harvest chart's axis. */
export const chartMonth = (d: Date): string => `${monthName(d).slice(0, 3)} '${year(d).slice(2)}`;

/** Local midnight of the given day. */
export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function plusDays(d: Date, days: number): Date {
  return addDays(d, days);
}

function localDate(y: number, m: number, d: number, hh = 0, mm = 0, ss = 0, ms = 0): Date | null {
  const date = new Date(y, m - 1, d, hh, mm, ss, ms);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  if (hh > 23 || mm > 59 || ss > 59) return null;
  return date;
}

function monthIndex(name: string): number {
  const lower = name.toLowerCase();
  const i = MONTHS.findIndex((m) => m.toLowerCase() === lower || m.slice(0, 3).toLowerCase() === lower);
  return i + 1;
}

function to24(hour: number, half: string): number {
  const pm = half.toUpperCase() === 'PM';
  if (hour < 1 || hour > 12) return 99;
  return (hour % 12) + (pm ? 12 : 0);
}

const FORMS: readonly [RegExp, (m: RegExpMatchArray) => Date | null][] = [
  // 05 January 2015, 05 Jan 2015, 5-January-2015
  [/^(\d{1,2})[ -]([A-Za-z]{3,9})[ -](\d{4})$/, (m) => localDate(+m[3]!, monthIndex(m[2]!), +m[1]!)],
  // 05/01/2015
  [/^(\d{1,2})\/(\d{1,2})\/(\d{4})$/, (m) => localDate(+m[3]!, +m[2]!, +m[1]!)],
  // 05/01/2015 08:00AM (a reminder's day joined with its time)
  [
    /^(\d{1,2})\/(\d{1,2})\/(\d{4}) ?(\d{1,2}):(\d{2}) ?([AaPp][Mm])$/,
    (m) => localDate(+m[3]!, +m[2]!, +m[1]!, to24(+m[4]!, m[6]!), +m[5]!),
  ],
  // 05-01-2015 08:30 AM
  [
    /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}) ?([AaPp][Mm])$/,
    (m) => localDate(+m[3]!, +m[2]!, +m[1]!, to24(+m[4]!, m[6]!), +m[5]!),
  ],
  // 2015-01-05
  [/^(\d{4})-(\d{2})-(\d{2})$/, (m) => localDate(+m[1]!, +m[2]!, +m[3]!)],
  // 20150105
  [/^(\d{4})(\d{2})(\d{2})$/, (m) => localDate(+m[1]!, +m[2]!, +m[3]!)],
  // 201501 (a month key stands for the month's first day)
  [/^(\d{4})(\d{2})$/, (m) => localDate(+m[1]!, +m[2]!, 1)],
  // 2015-01-05 08:30:00 (the service's local wall time)
  [
    /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/,
    (m) => localDate(+m[1]!, +m[2]!, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0)),
  ],
  // ISO 8601 with an offset or Z: the offset time stamp and the UTC instant
  [
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})$/,
    (m) => {
      const d = new Date(m[0]);
      return Number.isNaN(d.getTime()) ? null : d;
    },
  ],
];

/**
 * Reads any date text the app stores or receives. Returns null for empty, unknown or impossible texts
 * (and for the zero date), so a damaged record never breaks a screen.
 */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || text === ZERO_DATE || text.startsWith('0000-00-00')) return null;
  for (const [pattern, build] of FORMS) {
    const m = text.match(pattern);
    if (m) return build(m);
  }
  return null;
}

/** Shows a stored date in the given form, or the empty text when it cannot be read. */
export function showDate(value: unknown, form: (d: Date) => string = longDate): string {
  const d = parseDate(value);
  return d ? form(d) : '';
}
