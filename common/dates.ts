// Every text form in which the phone stores, shows or exchanges dates, and the service's own form; one
// reader for all of them, used by the phone and the service. Month names are English and the phone's
// forms are read and written in its local time, except the UTC instant.
import { addDays } from 'date-fns';

/** The service's text for an unset date. */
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
/** January 2015, a month's heading in the diary and its PDF. */
export const monthYear = (d: Date): string => `${monthName(d)} ${year(d)}`;
/** Jan '15, a month on the harvest chart's axis. */
export const chartMonth = (d: Date): string => `${monthName(d).slice(0, 3)} '${year(d).slice(2)}`;

/** The forms by name, as the record kinds name the forms their date fields are kept and restored in. */
export const DATE_FORMS = {
  longDate,
  shortDate,
  monthKey,
  slashedDate,
  clockTime,
  isoDate,
  syncStamp,
  offsetStamp,
  utcInstant,
  compactDate,
  dashedDateTime,
  serviceDateTime,
} as const;
export type DateFormName = keyof typeof DATE_FORMS;

/** Local midnight of the given day. */
export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function plusDays(d: Date, days: number): Date {
  return addDays(d, days);
}

/** The numbers of a date text as written: a day (or a day and time) of the calendar, in no zone. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

/** What a date text says: a day or time of the grower's calendar, or a moment (the text names its zone). */
export type DateReading = WallTime | Date;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const leap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

function wallTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): WallTime | null {
  // Years below 100 are refused: the phone's Date would take them as 19xx.
  if (year < 100 || month < 1 || month > 12 || day < 1) return null;
  if (day > (month === 2 && leap(year) ? 29 : DAYS_IN_MONTH[month - 1]!)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second, ms };
}

/** Month names in full and in three letters, lower case, to their numbers. */
const MONTH_NUMBERS = new Map(
  MONTHS.flatMap((m, i) => [
    [m.toLowerCase(), i + 1],
    [m.slice(0, 3).toLowerCase(), i + 1],
  ]),
);

const monthIndex = (name: string): number => MONTH_NUMBERS.get(name.toLowerCase()) ?? 0;

function to24(hour: number, half: string): number {
  const pm = half.toUpperCase() === 'PM';
  if (hour < 1 || hour > 12) return 99;
  return (hour % 12) + (pm ? 12 : 0);
}

/** Milliseconds of a decimal fraction of a second ("47" is 470 ms); digits past the third are dropped. */
const millis = (fraction: string | undefined): number =>
  fraction === undefined ? 0 : Number(fraction.padEnd(3, '0').slice(0, 3));

function isoReading(m: RegExpMatchArray): DateReading | null {
  const [, y, mo, d, h, mi, s, fraction, zone] = m;
  const wall = wallTime(+y!, +mo!, +d!, +(h ?? 0), +(mi ?? 0), +(s ?? 0), millis(fraction));
  if (!wall || zone === undefined) return wall;
  const offset =
    zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  const utc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second, wall.ms);
  const instant = new Date(utc - offset * 60_000);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

const FORMS: readonly [RegExp, (m: RegExpMatchArray) => DateReading | null][] = [
  // 2015-01-05, 2015-01-05 08:30:00 (the service's wall time), and with an offset or Z the offset time
  // stamp and the UTC instant. First: the service's dates and the stamps are the texts read most (a
  // restore reads several for each record), and no text of this form has any of the forms below.
  [
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?(Z|[+-]\d{2}:?\d{2})?$/,
    isoReading,
  ],
  // 05 January 2015, 05 Jan 2015, 5-January-2015
  [/^(\d{1,2})[ -]([A-Za-z]{3,9})[ -](\d{4})$/, (m) => wallTime(+m[3]!, monthIndex(m[2]!), +m[1]!)],
  // 05/01/2015
  [/^(\d{1,2})\/(\d{1,2})\/(\d{4})$/, (m) => wallTime(+m[3]!, +m[2]!, +m[1]!)],
  // 05/01/2015 08:00AM (a reminder's day joined with its time)
  [
    /^(\d{1,2})\/(\d{1,2})\/(\d{4}) ?(\d{1,2}):(\d{2}) ?([AaPp][Mm])$/,
    (m) => wallTime(+m[3]!, +m[2]!, +m[1]!, to24(+m[4]!, m[6]!), +m[5]!),
  ],
  // 05-01-2015 08:30 AM
  [
    /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}) ?([AaPp][Mm])$/,
    (m) => wallTime(+m[3]!, +m[2]!, +m[1]!, to24(+m[4]!, m[6]!), +m[5]!),
  ],
  // 20150105
  [/^(\d{4})(\d{2})(\d{2})$/, (m) => wallTime(+m[1]!, +m[2]!, +m[3]!)],
  // 201501 (a month key stands for the month's first day)
  [/^(\d{4})(\d{2})$/, (m) => wallTime(+m[1]!, +m[2]!, 1)],
];

/**
 * Reads any date text the app stores, sends or receives: what it says, or null for empty, unknown or
 * impossible texts and for the zero date. The one reader of date texts, on the phone and in the service.
 */
export function readDateText(value: unknown): DateReading | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || text === ZERO_DATE || text.startsWith('0000-00-00')) return null;
  for (const [pattern, build] of FORMS) {
    const m = text.match(pattern);
    if (m) return build(m);
  }
  return null;
}

/**
 * Reads any date text the app stores or receives, days and times in the phone's local time. Returns null
 * for empty, unknown or impossible texts (and for the zero date), so a damaged record never breaks a screen.
 */
export function parseDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const reading = readDateText(value);
  if (!reading) return null;
  if (reading instanceof Date) return reading;
  const { year, month, day, hour, minute, second, ms } = reading;
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  // A local time that the zone skips (a summer-time gap) may not move the day.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Shows a stored date in the given form, or the empty text when it cannot be read. */
export function showDate(value: unknown, form: (d: Date) => string = longDate): string {
  const d = parseDate(value);
  return d ? form(d) : '';
}

// ---- the remote service's form ----
// Dates leave the service as "YYYY-MM-DD HH:MM:SS", the grower's wall time in the service's time zone,
// and the zero date when unset. The phone reads that text as local time.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** An instant as wall time in the zone, in the service's form. */
export function instantToServiceDate(instant: Date, timeZone: string): string {
  if (Number.isNaN(instant.getTime())) return ZERO_DATE;
  const parts: Record<string, string> = {};
  for (const p of formatterFor(timeZone).formatToParts(instant)) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/**
 * A stored date in any of the phone's forms, as the service hands it out: days and wall times of the
 * grower's calendar (long, short, slashed and ISO dates, wall time without zone) keep their numbers;
 * offset stamps and UTC instants are moments and are shown in the service's zone. Empty, null and
 * unreadable give the zero date.
 */
export function toServiceDate(value: unknown, timeZone: string): string {
  const reading = readDateText(value);
  if (!reading) return ZERO_DATE;
  if (reading instanceof Date) return instantToServiceDate(reading, timeZone);
  const { year, month, day, hour, minute, second } = reading;
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)} ${two(hour)}:${two(minute)}:${two(second)}`;
}
