import { LocalNotifications } from '@capacitor/local-notifications';
import { Capacitor } from '@capacitor/core';
import { alarmChannel, nativeAlarmChannel, nativeNotification } from './channel';
import { installFlag, REFUSAL_TOLD_KEY, type Notifications } from './notifications';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * When a pending notification fires, as the plugin hands it back: the Date it was given (in a browser),
 * a text the web view reads, or Android's "Sat Dec 26 08:00:00 GMT+08:00 2026" read as the phone's local
 * time whatever its zone name; null when none of these.
 */
export function pendingTime(at: unknown): Date | null {
  if (at instanceof Date) return Number.isNaN(at.getTime()) ? null : at;
  if (typeof at !== 'string' && typeof at !== 'number') return null;
  const read = new Date(at);
  if (!Number.isNaN(read.getTime())) return read;
  const m = /^[A-Za-z]{3} ([A-Za-z]{3}) (\d{1,2}) (\d{2}):(\d{2}):(\d{2}) \S+ (\d{4})$/.exec(String(at));
  const month = m ? MONTHS.indexOf(m[1]!) : -1;
  if (m === null || month < 0) return null;
  return new Date(Number(m[6]), month, Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]));
}

/** The phone's local notifications (in a browser, the web implementation of the same plugin). */
export function capacitorNotifications(): Notifications {
  const platform = Capacitor.getPlatform();
  const channel = alarmChannel(nativeAlarmChannel, platform);
  // On Android, whether the phone lets the app set exact alarms, read afresh at each schedule (the
  // grower may grant it in the settings at any time); an unanswered question counts as no.
  const exactAlarms = async (): Promise<boolean | undefined> => {
    if (platform !== 'android') return undefined;
    try {
      return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return false;
    }
  };
  // Once granted it stays granted for the run; a refusal is asked about again next time, in case the
  // grower has allowed notifications in the phone's settings meanwhile.
  let granted = false;
  const allowed = async (): Promise<boolean> => {
    if (granted) return true;
    let state = (await LocalNotifications.checkPermissions()).display;
    if (state === 'prompt' || state === 'prompt-with-rationale') {
      state = (await LocalNotifications.requestPermissions()).display;
    }
    granted = state === 'granted';
    return granted;
  };
  return {
    async schedule(list) {
      if (list.length === 0) return 'scheduled';
      if (!(await allowed())) return 'not-allowed';
      const withAlarmChannel = list.some((n) => n.sound === 'TYPE_ALARM') && (await channel());
      const exact = await exactAlarms();
      await LocalNotifications.schedule({
        notifications: list.map((n) => nativeNotification(n, withAlarmChannel, exact)),
      });
      return 'scheduled';
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async listPending() {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.map((n) => ({ id: Number(n.id), at: pendingTime(n.schedule?.at) }));
    },
    async refused() {
      return (await LocalNotifications.checkPermissions()).display === 'denied';
    },
    refusalTold: installFlag(REFUSAL_TOLD_KEY),
  };
}
