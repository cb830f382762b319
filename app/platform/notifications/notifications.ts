export interface ScheduledNotification {
  id: number;
  at: Date;
  title: string;
  body: string;
}

/** Local notifications of the phone: scheduled and cancelled by identifier. */
export interface Notifications {
  schedule(list: readonly ScheduledNotification[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
}
