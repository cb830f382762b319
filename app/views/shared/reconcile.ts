// The start-up reconcile of the phone's notifications with the reminder records. Notifications are
// asked for after their records commit, so a phone stopped in between can hold reminders without
// notifications, or notifications of reminders that are gone. At every start: every live reminder whose
// due time lies ahead (of a live activity with reminders on) gets its notification if it has none, and
// every pending notification whose reminder, or its activity, is gone or deleted is cancelled.
import { sameValue } from '../../model/match';
import type { Aktiviti, Peringatan } from '../../model/records';
import type { ScheduledNotification } from '../../platform/notifications/notifications';
import type { AppContext } from './context';
import { applyNotifications } from './notify';
import { reminderNotification } from '../diary/reminder-notification';

const isLive = (r: { flpadam: unknown }): boolean => !sameValue(r.flpadam, 1);
const isOn = (v: unknown): boolean => v === true || v === 'true' || v === 1;

export interface ReconcileResult {
  scheduled: number[];
  cancelled: number[];
}

export async function reconcileNotifications(ctx: AppContext): Promise<ReconcileResult> {
  const { store, shell, clock } = ctx;
  const [reminders, activities, pending] = await Promise.all([
    store.values('peringatan'),
    store.values('aktiviti'),
    ctx.platform.notifications.listPending(),
  ]);
  const activityOf = new Map<number, Aktiviti>();
  for (const a of activities) activityOf.set(Number(a.aktivitiid), a);
  const liveActivity = (r: Peringatan): Aktiviti | undefined => {
    const a = activityOf.get(Number(r.aktivitiid));
    return a !== undefined && isLive(a) ? a : undefined;
  };

  const now = clock.now().getTime();
  const waiting = new Set(pending.map(Number));
  const wanted: ScheduledNotification[] = [];
  const keep = new Set<number>();
  for (const r of reminders) {
    const a = liveActivity(r);
    if (!isLive(r) || a === undefined) continue;
    const id = Number(r.peringatanid);
    keep.add(id);
    if (waiting.has(id) || !isOn(a.flalarm)) continue;
    const n = reminderNotification(r, a, shell);
    if (n !== null && n.at.getTime() > now) wanted.push(n);
  }
  const cancel = [...waiting].filter((id) => !keep.has(id));
  await applyNotifications(ctx, { cancel, schedule: wanted });
  return { scheduled: wanted.map((n) => n.id), cancelled: cancel };
}
