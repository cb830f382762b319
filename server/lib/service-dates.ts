// Dates leave the service as "YYYY-MM-DD HH:MM:SS", the grower's wall time in the service's time zone,
// and "0000-00-00 00:00:00" when unset. The phone reads that text as local time.

export const ZERO_DATE = '0000-00-00 00:00:00';

const MONTHS = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];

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

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function wallText(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): string | undefined {
  const probe = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  const valid =
    probe.getUTCFullYear() === y &&
    probe.getUTCMonth() === mo - 1 &&
    probe.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 60;
  return valid ? `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}` : undefined;
}

/** An instant as wall time in the zone. */
export function instantToServiceDate(instant: Date, timeZone: string): string {
  if (Number.isNaN(instant.getTime())) return ZERO_DATE;
  const parts: Record<string, string> = {};
  for (const p of formatterFor(timeZone).formatToParts(instant)) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

function monthNumber(name: string): number {
  const lower = name.toLowerCase();
  const full = MONTHS.indexOf(lower);
  if (full >= 0) return full + 1;
  return lower.length === 3 ? MONTHS.findIndex((m) => m.startsWith(lower)) + 1 : 0;
}

/**
 * A stored date in any of the phone's forms, as the service hands it out:
 * long or short date ("05 January 2015", "05 Jan 2015"), ISO date, slashed date and wall time without
 * zone are days (or times) of the grower's calendar and keep their numbers; offset stamps and UTC
 * instants are moments and are shown in the service's zone. Empty, null and unreadable give the zero date.
 */
export function toServiceDate(value: unknown, timeZone: string): string {
  if (typeof value !== 'string') return ZERO_DATE;
  const text = value.trim();
  if (text === '' || text === ZERO_DATE) return ZERO_DATE;

  let m = /^(\d{1,2}) ([A-Za-z]+) (\d{4})$/.exec(text);
  if (m) {
    const month = monthNumber(m[2] ?? '');
    return (month && wallText(Number(m[3]), month, Number(m[1]))) || ZERO_DATE;
  }
  m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (m) return wallText(Number(m[3]), Number(m[2]), Number(m[1])) ?? ZERO_DATE;

  m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
    text,
  );
  if (!m) return ZERO_DATE;
  const [, y, mo, d, h, mi, s, zone] = m;
  if (zone === undefined) {
    return (
      wallText(Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)) ?? ZERO_DATE
    );
  }
  if (!wallText(Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0))) {
    return ZERO_DATE;
  }
  const offset = zone === 'Z' ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
  const iso = `${y}-${mo}-${d}T${h ?? '00'}:${mi ?? '00'}:${s ?? '00'}${offset}`;
  return instantToServiceDate(new Date(iso), timeZone);
}
