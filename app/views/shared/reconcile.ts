// The start-up reconcile of the phone's notifications with the reminder records. Notifications are
// asked for after their records commit, so a phone stopped in between can hold reminders without
// notifications, or notifications of reminders that are gone. At every start: every live reminder whose
// due time lies ahead (of a live activity with reminders on) gets its notification if it has none, or
// again when the pending one fires at another time than the reminder's (a change that moved the reminder
// committed, its notification request did not); a pending one whose reminder's time has passed, or whose
// reminder, or its activity, is gone or deleted, is cancelled.
import { sameValue } from '../../model/match';
import type { Aktiviti, Peringatan } from '../../model/records';
import type { ScheduledNotification } from '../../platform/notifications/notifications';
import type { AppContext } from './context';
import { applyNotifications } from './notify';
import { reminderNotification } from '../diary/reminder-notification';

const isLive = (r: { flpadam: unknown }): boolean => !sameValue(r.flpadam, 1);
const isOn = (v: unknown): boolean => v === true || v === 'true' || v === 1;

const seconds = (d: Date): number => Math.floor(d.getTime() / 1000);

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
  // When each pending notification fires, to the second (the phone may keep no finer); null: not known.
  const waiting = new Map<number, number | null>();
  for (const p of pending) waiting.set(Number(p.id), p.at === null ? null : seconds(p.at));
  const wanted: ScheduledNotification[] = [];
  const keep = new Set<number>();
  for (const r of reminders) {
    const a = liveActivity(r);
    if (!isLive(r) || a === undefined) continue;
    const id = Number(r.peringatanid);
    const at = waiting.get(id);
    if (!isOn(a.flalarm)) {
      keep.add(id);
      continue;
    }
    const n = reminderNotification(r, a, shell);
    // A pending one at the reminder's time, at a time the phone does not say, or of a reminder whose
    // time cannot be read, stays as it is.
    if (n === null || at === null || at === seconds(n.at)) {
      keep.add(id);
      continue;
    }
    if (n.at.getTime() <= now) continue;
    keep.add(id);
    wanted.push(n);
  }
  const cancel = [...waiting.keys()].filter((id) => !keep.has(id));
  await applyNotifications(ctx, { cancel, schedule: wanted });
  return { scheduled: wanted.map((n) => n.id), cancelled: cancel };
}
