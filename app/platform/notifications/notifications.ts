export interface ScheduledNotification {
  id: number;
  at: Date;
  title: string;
  body: string;
  /** The small icon's resource name (for example "ic_launcher"); the service's default when absent. */
  smallIcon?: string;
  /** "TYPE_ALARM" rings the phone's alarm sound; the service's default sound when absent. */
  sound?: 'TYPE_ALARM';
  /** Whether tapping the notification clears it; the service's default when absent. */
  autoCancel?: boolean;
}

/** Local notifications of the phone: scheduled and cancelled by identifier. */
export interface Notifications {
  schedule(list: readonly ScheduledNotification[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
}
