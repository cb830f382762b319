// The activity editor's rules, as plain functions: a new activity, the form check, the date pickers'
// ranges and what a picked day changes, and the lead time a mandatory activity keeps.
import { newAktiviti, type Aktiviti } from '../../model/records';
import { isoDate, longDate, parseDate, showDate, startOfLocalDay } from '../../../common/dates';
import { aktivitiAddedHash } from '../../util/digest';
import { JARAK_SEHARI } from './reminders';
import { STATUS_DALAM_PERANCANGAN } from '../season/schedule';

export const STATUS_SELESAI = 1;

/** A mandatory activity comes from the crop template (stored as true, or as the text "true"). */
export function isMandatory(aktiviti: Pick<Aktiviti, 'aktivitiflag'>): boolean {
  return aktiviti.aktivitiflag === true || String(aktiviti.aktivitiflag).toLowerCase() === 'true';
}

/** A grower's new activity in the season in view, planned for today. */
export function newActivity(input: {
  aktivitiid: number;
  emel: string;
  ladangid: number;
  tanamanid: number;
  appid: string;
  deviceid: string | null;
  today: Date;
}): Aktiviti {
  const a = newAktiviti();
  const today = longDate(input.today);
  a.aktivitiid = input.aktivitiid;
  a.emel = input.emel;
  a.ladangid = input.ladangid;
  a.tanamanid = input.tanamanid;
  a.appid = input.appid;
  a.deviceid = input.deviceid ?? '';
  a.hash = aktivitiAddedHash(a, input.deviceid);
  a.tkhdariplan = today;
  a.tkhhinggaplan = today;
  a.tkhdarireal = null;
  a.tkhhinggareal = null;
  a.statusid = STATUS_DALAM_PERANCANGAN;
  a.aktivitiflag = false;
  a.info = null as unknown as string;
  a.catatan = null;
  a.flpadam = 0;
  a.flalarm = true;
  a.last_sync_to = null;
  return a;
}

export type ActivityField = 'aktiviti' | 'info';

const blank = (v: unknown): boolean => v === null || v === undefined || String(v).trim() === '';

/** The fields left empty: the title always, the description on a new activity only. */
export function missingFields(
  aktiviti: Pick<Aktiviti, 'aktiviti' | 'info'>,
  isNew: boolean,
): ActivityField[] {
  const out: ActivityField[] = [];
  if (blank(aktiviti.aktiviti)) out.push('aktiviti');
  if (isNew && blank(aktiviti.info)) out.push('info');
  return out;
}

/** The four dates in the long form; an actual date stays null while unset. */
export function withLongDates(aktiviti: Aktiviti): Aktiviti {
  const actual = (v: string | null): string | null => (parseDate(v) ? showDate(v) : null);
  return {
    ...aktiviti,
    tkhdariplan: showDate(aktiviti.tkhdariplan) || aktiviti.tkhdariplan,
    tkhhinggaplan: showDate(aktiviti.tkhhinggaplan) || aktiviti.tkhhinggaplan,
    tkhdarireal: actual(aktiviti.tkhdarireal),
    tkhhinggareal: actual(aktiviti.tkhhinggareal),
  };
}

/** Regeneration on an edit: reminders on, not "Selesai", and a planned start after today. */
export function regeneratesOnUpdate(
  aktiviti: Pick<Aktiviti, 'flalarm' | 'statusid' | 'tkhdariplan'>,
  today: Date,
): boolean {
  const start = parseDate(aktiviti.tkhdariplan);
  return (
    aktiviti.flalarm === true &&
    Number(aktiviti.statusid) !== STATUS_SELESAI &&
    start !== null &&
    isoDate(start) > isoDate(today)
  );
}

export type DateField = 'tkhdariplan' | 'tkhhinggaplan' | 'tkhdarireal' | 'tkhhinggareal';

export interface Picker {
  /** The day the wheels show when the picker opens (ISO date). */
  value: string;
  /** The earliest and latest day offered (ISO dates). */
  min: string;
  max: string;
}

/** The years offered: from last year to five years ahead. */
export function pickerYears(today: Date): { min: string; max: string } {
  const y = today.getFullYear();
  return { min: `${y - 1}-01-01`, max: `${y + 5}-12-31` };
}

const iso = (v: unknown): string | null => {
  const d = parseDate(v);
  return d ? isoDate(d) : null;
};
const later = (a: string, b: string | null): string => (b !== null && b > a ? b : a);

/**
 * The pickers of the edit screen. A mandatory activity's planned dates have none. The planned end and
 * the actual end offer nothing before their start.
 */
export function pickersOf(aktiviti: Aktiviti, today: Date): Partial<Record<DateField, Picker>> {
  const years = pickerYears(today);
  const todayIso = isoDate(today);
  const plannedStart = iso(aktiviti.tkhdariplan) ?? todayIso;
  const actualStart = iso(aktiviti.tkhdarireal);
  const out: Partial<Record<DateField, Picker>> = {
    tkhdarireal: { value: plannedStart, ...years },
    tkhhinggareal: {
      value: iso(aktiviti.tkhhinggareal) ?? actualStart ?? plannedStart,
      min: later(years.min, actualStart),
      max: years.max,
    },
  };
  if (!isMandatory(aktiviti)) {
    out.tkhdariplan = { value: plannedStart, ...years };
    out.tkhhinggaplan = {
      value: iso(aktiviti.tkhhinggaplan) ?? plannedStart,
      min: later(years.min, iso(aktiviti.tkhdariplan)),
      max: years.max,
    };
  }
  return out;
}

/**
 * A day picked on one of the pickers, written as a long date. A start sets its end to the same day; an
 * end before its start, or a planned date of a mandatory activity, is not taken. Gives back whether the
 * day was taken.
 */
export function pickDay(aktiviti: Aktiviti, field: DateField, day: Date): boolean {
  const text = longDate(startOfLocalDay(day));
  const before = (startField: 'tkhdariplan' | 'tkhdarireal'): boolean => {
    const start = parseDate(aktiviti[startField]);
    return start !== null && startOfLocalDay(day).getTime() < startOfLocalDay(start).getTime();
  };
  switch (field) {
    case 'tkhdariplan':
      if (isMandatory(aktiviti)) return false;
      aktiviti.tkhdariplan = text;
      aktiviti.tkhhinggaplan = text;
      return true;
    case 'tkhhinggaplan':
      if (isMandatory(aktiviti) || before('tkhdariplan')) return false;
      aktiviti.tkhhinggaplan = text;
      return true;
    case 'tkhdarireal':
      aktiviti.tkhdarireal = text;
      aktiviti.tkhhinggareal = text;
      return true;
    case 'tkhhinggareal':
      if (before('tkhdarireal')) return false;
      aktiviti.tkhhinggareal = text;
      return true;
  }
}

/** The lead time a mandatory activity's editor keeps ticked: "Sehari sebelum", when ticked at opening. */
export function lockedLeadTimes(
  aktiviti: Pick<Aktiviti, 'aktivitiflag'>,
  chosen: readonly string[],
): string[] {
  return isMandatory(aktiviti) && chosen.includes(JARAK_SEHARI) ? [JARAK_SEHARI] : [];
}
