import { LocalNotifications } from '@capacitor/local-notifications';
import { Capacitor } from '@capacitor/core';
import { alarmChannel, nativeAlarmChannel, nativeNotification } from './channel';
import { installFlag, REFUSAL_TOLD_KEY, type Notifications } from './notifications';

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
      return notifications.map((n) => Number(n.id));
    },
    async refused() {
      return (await LocalNotifications.checkPermissions()).display === 'denied';
    },
    refusalTold: installFlag(REFUSAL_TOLD_KEY),
  };
}
