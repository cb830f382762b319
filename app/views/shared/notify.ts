// How a change that writes several records and touches the phone's notifications is made: the records
// in one transaction first, then, only once it has committed, the notifications. A phone stopped between
// the two keeps consistent records; the start-up reconcile (reconcile.ts) then mends the notifications.
import type { ScheduledNotification } from '../../platform/notifications/notifications';
import type { UnitOfWork } from '../../model/unit-of-work';
import type { AppContext } from './context';
import { TOAST_NOTIFIKASI_DITOLAK, TOAST_NOTIFIKASI_DITOLAK_PELAYAR } from '../../messages';

/** The words for the refusal where the app runs: on a phone, or in a browser ("web"). */
export const refusalText = (kind: string): string =>
  kind === 'web' ? TOAST_NOTIFIKASI_DITOLAK_PELAYAR : TOAST_NOTIFIKASI_DITOLAK;

/** What a change asks of the notifications: identifiers to cancel, then notifications to schedule. */
export interface NotificationChanges {
  cancel?: readonly number[];
  schedule?: readonly ScheduledNotification[];
}

/**
 * Asks the phone for the changes: cancels, then schedules. Never throws: the records are already saved,
 * so a failure of the service is logged and the next start's reconcile tries again; a refusal of the
 * permission is told to the grower once per install (the reminder settings screen says it after that).
 */
export async function applyNotifications(ctx: AppContext, changes: NotificationChanges): Promise<void> {
  const { notifications, toast } = ctx.platform;
  const cancel = changes.cancel ?? [];
  const schedule = changes.schedule ?? [];
  if (cancel.length > 0) {
    try {
      await notifications.cancel(cancel);
    } catch (e) {
      ctx.log(`notifications ${cancel.join(',')} not cancelled: ${String(e)}`);
    }
  }
  if (schedule.length === 0) return;
  try {
    const outcome = await notifications.schedule(schedule);
    if (outcome === 'not-allowed' && !notifications.refusalTold.get()) {
      notifications.refusalTold.set();
      await toast.show(refusalText(ctx.platform.kind));
    }
  } catch (e) {
    ctx.log(`notifications ${schedule.map((n) => n.id).join(',')} not scheduled: ${String(e)}`);
  }
}

/**
 * Commits the change (one store transaction) and, once it has committed, asks for the notification
 * changes (given, or worked out after the commit), before the change's sources read again. False when
 * the write failed: then nothing is asked and the caller tells the grower.
 */
export async function commitThenNotify(
  ctx: AppContext,
  change: UnitOfWork,
  changes: NotificationChanges | (() => NotificationChanges | Promise<NotificationChanges>),
): Promise<boolean> {
  let committed = false;
  try {
    await change.commit(async () => {
      committed = true;
      try {
        await applyNotifications(ctx, typeof changes === 'function' ? await changes() : changes);
      } catch (e) {
        ctx.log(`notifications after the commit not asked: ${String(e)}`);
      }
    });
  } catch (e) {
    if (committed) throw e;
    ctx.log(`write not committed: ${String(e)}`);
    return false;
  }
  return true;
}
