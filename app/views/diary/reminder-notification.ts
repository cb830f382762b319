// The notification of a reminder record: due at the reminder's own day and time, with the texts of its
// kind. A mandatory reminder (made with a season's schedule) carries the app's display name in its title
// and the service's defaults; a grower's reminder carries the app identifier, the launcher icon, the
// alarm sound and clears itself when tapped.
import type { Aktiviti, Peringatan } from '../../model/records';
import type { ScheduledNotification } from '../../platform/notifications/notifications';
import { parseDate } from '../../../common/dates';
import { notisBody, notisTitle } from '../../messages';

export interface AppNames {
  appid: string;
  appname: string;
}

/** When a reminder's notification fires: its `tarikh` at its `masa`, local time; null when unreadable. */
export function reminderDue(reminder: Pick<Peringatan, 'tarikh' | 'masa'>): Date | null {
  return parseDate(`${String(reminder.tarikh)} ${String(reminder.masa)}`);
}

const isTrue = (v: unknown): boolean => v === true || v === 'true' || v === 1;

/** The notification of a reminder of the given activity; null when the reminder's day cannot be read. */
export function reminderNotification(
  reminder: Peringatan,
  aktiviti: Pick<Aktiviti, 'aktiviti' | 'tkhdariplan' | 'tkhhinggaplan'>,
  names: AppNames,
): ScheduledNotification | null {
  const at = reminderDue(reminder);
  if (at === null) return null;
  const body = notisBody(aktiviti.tkhdariplan, aktiviti.tkhhinggaplan);
  const id = Number(reminder.peringatanid);
  if (isTrue(reminder.peringatanwajib)) {
    return { id, at, title: notisTitle(names.appname, aktiviti.aktiviti), body };
  }
  return {
    id,
    at,
    title: notisTitle(names.appid, aktiviti.aktiviti),
    body,
    smallIcon: 'ic_launcher',
    sound: 'TYPE_ALARM',
    autoCancel: true,
  };
}
