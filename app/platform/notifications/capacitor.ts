import { LocalNotifications } from '@capacitor/local-notifications';
import type { Notifications } from './notifications';

export function capacitorNotifications(): Notifications {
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
      await LocalNotifications.schedule({
        notifications: list.map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: { at: n.at } })),
      });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
  };
}
