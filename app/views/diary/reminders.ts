// The reminder rule, as plain functions: lead times and their days, the grower's reminders of an
// activity with their identifiers, their notifications, the bell, and the lead-time choice.
import { JARAK_DAYS } from '../../model/lookup-rows';
import { newPeringatan, type Aktiviti, type Jarak, type Peringatan } from '../../model/records';
import type { ScheduledNotification } from '../../platform/notifications/notifications';
import { clockTime, parseDate, plusDays, slashedDate, startOfLocalDay } from '../../../common/dates';
import { REMINDER_HOUR } from '../season/schedule';
import { notisBody, notisTitle } from '../../messages';

/** The lead-time identifiers as texts, in order: a week, two days, a day before. */
export const JARAK_IDS = ['1', '2', '3'] as const;
/** The lead time that a mandatory activity keeps once ticked: "Sehari sebelum". */
export const JARAK_SEHARI = '3';

/**
 * A lead-time choice as the editor and the settings hold it: known lead times only, each once, in
 * order ("3", "1", "3" becomes "1", "3").
 */
export function leadTimes(chosen: readonly unknown[] | unknown): string[] {
  const list = Array.isArray(chosen) ? chosen : [];
  const picked = new Set(list.map((c) => String(c).trim()));
  return JARAK_IDS.filter((id) => picked.has(id));
}

/** The day a reminder of the given lead time falls on: the planned start less the lead time's days. */
export function reminderDay(tkhdariplan: unknown, jarakid: number | string): Date | null {
  const start = parseDate(tkhdariplan);
  const days = JARAK_DAYS[Number(jarakid)];
  if (start === null || days === undefined) return null;
  return plusDays(startOfLocalDay(start), -days);
}

/** When a reminder is due: its `tarikh` at its `masa`, local time; null for a damaged reminder. */
export function dueTime(peringatan: Pick<Peringatan, 'tarikh' | 'masa'>): Date | null {
  return parseDate(`${String(peringatan.tarikh ?? '').trim()} ${String(peringatan.masa ?? '').trim()}`);
}

/** The ringing bell while the reminder is still to come; the silent one once it is due or past. */
export function bellOn(peringatan: Pick<Peringatan, 'tarikh' | 'masa'>, now: Date): boolean {
  const due = dueTime(peringatan);
  return due !== null && due.getTime() > now.getTime();
}

/** "Seminggu sebelum" for a reminder of lead time 1; blank for an unknown lead time. */
export function jarakName(peringatan: Pick<Peringatan, 'jarakid'>, jarak: readonly Jarak[]): string {
  return jarak.find((j) => Number(j.jarakid) === Number(peringatan.jarakid))?.jaraktxt ?? '';
}

/** "08:00AM 04/01/2015", a reminder line of the reminder screen. */
export function reminderLine(peringatan: Pick<Peringatan, 'tarikh' | 'masa'>): string {
  return `${String(peringatan.masa ?? '')} ${String(peringatan.tarikh ?? '')}`;
}

/** The reminders of one activity, in lead-time order (a week ahead first). */
export function remindersOf(all: readonly Peringatan[], aktivitiid: number): Peringatan[] {
  return all
    .filter((r) => Number(r.aktivitiid) === Number(aktivitiid))
    .sort((a, b) => Number(a.jarakid) - Number(b.jarakid) || Number(a.peringatanid) - Number(b.peringatanid));
}

/** The notification of a grower's reminder: due at its day at 08:00, with the launcher icon and the alarm sound. */
export function notisPeringatan(
  appid: string,
  aktiviti: Pick<Aktiviti, 'aktiviti' | 'tkhdariplan' | 'tkhhinggaplan'>,
  peringatan: Pick<Peringatan, 'peringatanid' | 'tarikh' | 'masa'>,
): ScheduledNotification | null {
  const at = dueTime(peringatan);
  if (at === null) return null;
  return {
    id: peringatan.peringatanid,
    at,
    title: notisTitle(appid, aktiviti.aktiviti),
    body: notisBody(aktiviti.tkhdariplan, aktiviti.tkhhinggaplan),
    smallIcon: 'ic_launcher',
    sound: 'TYPE_ALARM',
    autoCancel: true,
  };
}

export interface Regeneration {
  /** The identifiers of the activity's earlier reminders, removed outright. */
  removed: number[];
  /** The new reminders, one per chosen lead time, with consecutive identifiers in lead-time order. */
  added: Peringatan[];
  /** The notifications of the new reminders that are still to come. */
  notis: ScheduledNotification[];
}

/**
 * Regenerates an activity's reminders: its earlier ones go, and one reminder per chosen lead time
 * follows, numbered on from the largest identifier of the reminders that remain (1 for none), so that
 * removed identifiers can be taken again. A reminder whose due time has already passed is recorded
 * (its bell shows it silent) but gets no notification: it would only ring at once for a day gone by.
 */
export function regenerate(input: {
  aktiviti: Pick<
    Aktiviti,
    'aktivitiid' | 'ladangid' | 'tanamanid' | 'aktiviti' | 'tkhdariplan' | 'tkhhinggaplan'
  >;
  /** Every reminder record in the store. */
  stored: readonly Pick<Peringatan, 'peringatanid'>[];
  /** The reminders the activity had when its editor was opened. */
  earlier: readonly Pick<Peringatan, 'peringatanid'>[];
  chosen: readonly unknown[];
  appid: string;
  now: Date;
}): Regeneration {
  const removed = input.earlier.map((r) => Number(r.peringatanid));
  const gone = new Set(removed);
  let largest = 0;
  for (const r of input.stored) {
    const id = Number(r.peringatanid);
    if (!gone.has(id) && Number.isFinite(id) && id > largest) largest = id;
  }
  const added: Peringatan[] = [];
  const notis: ScheduledNotification[] = [];
  for (const jarakid of leadTimes(input.chosen)) {
    const day = reminderDay(input.aktiviti.tkhdariplan, jarakid);
    if (day === null) continue;
    const fires = new Date(day.getFullYear(), day.getMonth(), day.getDate(), REMINDER_HOUR);
    const peringatan = newPeringatan();
    peringatan.peringatanid = ++largest;
    peringatan.aktivitiid = input.aktiviti.aktivitiid;
    peringatan.ladangid = input.aktiviti.ladangid;
    peringatan.tanamanid = input.aktiviti.tanamanid;
    peringatan.jarakid = Number(jarakid);
    peringatan.statusperingatanid = 1;
    peringatan.tarikh = slashedDate(fires);
    peringatan.masa = clockTime(fires);
    peringatan.peringatanwajib = false;
    peringatan.flpadam = 0;
    added.push(peringatan);
    const n = notisPeringatan(input.appid, input.aktiviti, peringatan);
    if (n && n.at.getTime() > input.now.getTime()) notis.push(n);
  }
  return { removed, added, notis };
}
