/** One local notification as the app asks the phone for it. */
export interface ScheduledNotification {
  /** The identifier: a reminder's `peringatanid`. Scheduling an identifier again replaces its notification. */
  id: number;
  /** When it fires, local time. */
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

/** A notification the phone still holds: its identifier and when it fires (null when not known). */
export interface PendingNotification {
  id: number;
  at: Date | null;
}

/**
 * What a schedule request came to: 'scheduled', or 'not-allowed' when the phone refuses notifications to
 * this app (the grower declined the permission); nothing is scheduled then.
 */
export type ScheduleOutcome = 'scheduled' | 'not-allowed';

/**
 * Local notifications of the phone, scheduled and cancelled by identifier.
 *
 * - schedule: asks for the permission the first time it is needed (and again while it is undecided),
 *   then schedules the whole list; an empty list asks nothing and is 'scheduled'.
 * - cancel: withdraws the pending or shown notifications with these identifiers; an identifier without
 *   one is ignored.
 * - listPending: the notifications that are scheduled and have not fired yet, each with its identifier and
 *   the time it fires (null when the service does not say it in a readable form), so a start can compare
 *   them with the reminders.
 * Failures of the service itself reject.
 */
export interface Notifications {
  schedule(list: readonly ScheduledNotification[]): Promise<ScheduleOutcome>;
  cancel(ids: readonly number[]): Promise<void>;
  listPending(): Promise<PendingNotification[]>;
  /** Whether the phone refuses this app's notifications now; asks the grower nothing. */
  refused(): Promise<boolean>;
  /** Whether the grower has been told of the refusal on this install of the app; kept across starts. */
  readonly refusalTold: InstallFlag;
}

/** A yes that outlives the run: set once, it stays set until the app's data is cleared. */
export interface InstallFlag {
  get(): boolean;
  set(): void;
}

/** An install flag kept in the web view's storage, or for the run only where there is none. */
export function installFlag(key: string): InstallFlag {
  let held = false;
  const storage = (): Storage | undefined => {
    try {
      return typeof localStorage === 'undefined' ? undefined : localStorage;
    } catch {
      return undefined;
    }
  };
  return {
    get: () => held || storage()?.getItem(key) === '1',
    set: () => {
      held = true;
      try {
        storage()?.setItem(key, '1');
      } catch {
        // Storage full or refused: the flag holds for this run.
      }
    },
  };
}

/** Where the grower was told of the refusal. */
export const REFUSAL_TOLD_KEY = 'benara:notifikasi-ditolak-diberitahu';
