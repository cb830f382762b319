import type { Notifications, ScheduledNotification } from './notifications';

/** Keeps what was scheduled and cancelled, for tests; `pending` is what would still fire. */
export class RecordingNotifications implements Notifications {
  scheduled: ScheduledNotification[] = [];
  cancelled: number[] = [];
  pending = new Map<number, ScheduledNotification>();

  async schedule(list: readonly ScheduledNotification[]): Promise<void> {
    for (const n of list) {
      this.scheduled.push(n);
      this.pending.set(n.id, n);
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      this.cancelled.push(id);
      this.pending.delete(id);
    }
  }
}
