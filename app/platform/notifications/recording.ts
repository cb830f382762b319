import {
  type InstallFlag,
  type Notifications,
  type PendingNotification,
  type ScheduledNotification,
  type ScheduleOutcome,
} from './notifications';

/**
 * Keeps what was scheduled and cancelled, for tests; `pending` holds what would still fire. `allowed`
 * plays the grower's answer to the permission: false refuses every schedule request.
 */
export class RecordingNotifications implements Notifications {
  scheduled: ScheduledNotification[] = [];
  cancelled: number[] = [];
  pending = new Map<number, ScheduledNotification>();
  allowed = true;
  /** How many schedule requests were refused. */
  refusals = 0;
  /**
   * For this instance alone unless given one (the test build hands it the page's storage, so it outlives a
   * restart there as on a phone); unit tests never share it.
   */
  readonly refusalTold: InstallFlag;

  constructor(refusalTold?: InstallFlag) {
    let told = false;
    this.refusalTold = refusalTold ?? { get: () => told, set: () => void (told = true) };
  }

  async schedule(list: readonly ScheduledNotification[]): Promise<ScheduleOutcome> {
    if (list.length === 0) return 'scheduled';
    if (!this.allowed) {
      this.refusals++;
      return 'not-allowed';
    }
    for (const n of list) {
      this.scheduled.push(n);
      this.pending.set(n.id, n);
    }
    return 'scheduled';
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) {
      this.cancelled.push(id);
      this.pending.delete(id);
    }
  }

  async listPending(): Promise<PendingNotification[]> {
    return [...this.pending.values()].map((n) => ({ id: n.id, at: n.at }));
  }

  async refused(): Promise<boolean> {
    return !this.allowed;
  }
}
