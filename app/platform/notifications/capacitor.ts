import { LocalNotifications } from '@capacitor/local-notifications';
import { Capacitor } from '@capacitor/core';
import { alarmChannel, nativeAlarmChannel, nativeNotification } from './channel';
import type { Notifications } from './notifications';

export function capacitorNotifications(): Notifications {
  const channel = alarmChannel(nativeAlarmChannel, Capacitor.getPlatform());
  let permission: Promise<boolean> | undefined;
  const allowed = (): Promise<boolean> => {
    permission ??= LocalNotifications.requestPermissions()
      .then((p) => p.display === 'granted')
      .catch(() => false);
    return permission;
  };
  return {
    async schedule(list) {
      if (list.length === 0 || !(await allowed())) return;
      const withAlarmChannel = list.some((n) => n.sound === 'TYPE_ALARM') && (await channel());
      await LocalNotifications.schedule({
        notifications: list.map((n) => nativeNotification(n, withAlarmChannel)),
      });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
  };
}
