// The re-plan rule, as plain functions: when an activity of a season is done on another day than
// planned, the season's later unfinished activities can move by the same number of days, with their
// reminders and their notifications. Nothing here writes.
import type { Aktiviti, Peringatan } from '../../model/records';
import type { ScheduledNotification } from '../../platform/notifications/notifications';
import { longDate, monthKey, parseDate, plusDays, slashedDate, startOfLocalDay } from '../../../common/dates';
import { sameValue } from '../../model/match';
import { isMandatory, STATUS_SELESAI } from './activity';
import { daysFromToday } from './diary';
import { reminderNotification, type AppNames } from './reminder-notification';

/**
 * By how many whole days the activity's actual start lies after its planned start (negative when it
 * came earlier): only for an activity saved "Selesai" with both days readable; 0 otherwise.
 */
export function replanDays(aktiviti: Pick<Aktiviti, 'statusid' | 'tkhdariplan' | 'tkhdarireal'>): number {
  if (Number(aktiviti.statusid) !== STATUS_SELESAI) return 0;
  const planned = parseDate(aktiviti.tkhdariplan);
  if (planned === null) return 0;
  return daysFromToday(aktiviti.tkhdarireal, planned) ?? 0;
}

const live = (r: { flpadam: unknown }): boolean => !sameValue(r.flpadam, 1);
const on = (v: unknown): boolean => v === true || v === 'true' || v === 1;

/** A season whose schedule was generated from the crop template: it holds a mandatory activity. */
export function isGeneratedSeason(activities: readonly Aktiviti[], tanamanid: number): boolean {
  return activities.some((a) => live(a) && sameValue(a.tanamanid, tanamanid) && isMandatory(a));
}

/** A day text moved by whole days and written in the given form; unchanged when it cannot be read. */
function moved<T>(day: T, days: number, form: (d: Date) => string): T | string {
  const d = parseDate(day);
  return d === null ? day : form(plusDays(startOfLocalDay(d), days));
}

export interface Replan {
  /** The later unfinished activities of the season with their planned days moved. */
  aktiviti: Aktiviti[];
  /** Their live reminders, each moved to its new day at the same time. */
  peringatan: Peringatan[];
  /** The notifications of those reminders, cancelled before the new ones are asked. */
  cancel: number[];
  /** The moved reminders' notifications that are still to come, for activities with reminders on. */
  schedule: ScheduledNotification[];
}

/**
 * Moves by `days` the planned start and end of every live activity of the finished activity's season
 * whose planned start lies after the finished one's and that is not "Selesai" (the grower's own ones
 * too), and the reminders of those activities with them. A reminder whose new time has passed is moved
 * but gets no notification.
 */
export function replan(input: {
  /** The finished activity, with the planned start it was saved with. */
  selesai: Pick<Aktiviti, 'aktivitiid' | 'ladangid' | 'tanamanid' | 'tkhdariplan'>;
  /** Every activity of the store (or at least of the season). */
  activities: readonly Aktiviti[];
  /** Every reminder of the store (or at least of the season). */
  reminders: readonly Peringatan[];
  days: number;
  names: AppNames;
  now: Date;
}): Replan {
  const { selesai, days } = input;
  const out: Replan = { aktiviti: [], peringatan: [], cancel: [], schedule: [] };
  const from = parseDate(selesai.tkhdariplan);
  if (days === 0 || from === null) return out;
  const after = startOfLocalDay(from).getTime();
  const movedById = new Map<number, Aktiviti>();
  for (const a of input.activities) {
    const start = parseDate(a.tkhdariplan);
    if (
      !live(a) ||
      sameValue(a.aktivitiid, selesai.aktivitiid) ||
      !sameValue(a.tanamanid, selesai.tanamanid) ||
      !sameValue(a.ladangid, selesai.ladangid) ||
      Number(a.statusid) === STATUS_SELESAI ||
      start === null ||
      startOfLocalDay(start).getTime() <= after
    )
      continue;
    const next: Aktiviti = {
      ...a,
      tkhdariplan: longDate(plusDays(startOfLocalDay(start), days)),
      tkhhinggaplan: String(moved(a.tkhhinggaplan, days, longDate)),
    };
    next.tkhdarimthyr = monthKey(parseDate(next.tkhdariplan)!);
    out.aktiviti.push(next);
    movedById.set(Number(a.aktivitiid), next);
  }
  const now = input.now.getTime();
  for (const r of input.reminders) {
    const a = movedById.get(Number(r.aktivitiid));
    if (a === undefined || !live(r)) continue;
    const next: Peringatan = { ...r, tarikh: String(moved(r.tarikh, days, slashedDate)) };
    out.peringatan.push(next);
    out.cancel.push(Number(r.peringatanid));
    if (!on(a.flalarm)) continue;
    const n = reminderNotification(next, a, input.names);
    if (n !== null && n.at.getTime() > now) out.schedule.push(n);
  }
  return out;
}
