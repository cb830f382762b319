// The start-up reconcile of the phone's notifications with the reminder records. Notifications are
// asked for after their records commit, so a phone stopped in between can hold reminders without
// notifications, or notifications of reminders that are gone. At every start: every live reminder whose
// due time lies ahead (of a live activity with reminders on) gets its notification if it has none, or
// again when the pending one fires at another time than the reminder's (a change that moved the reminder
// committed, its notification request did not); a pending one whose reminder's time has passed, or whose
// reminder, or its activity, is gone or deleted, is cancelled.
//
// It walks the reminders in pages, waiting before each for the screens to be idle, and reads only the
// activities of the reminders that can still fire or hold a pending notification, so a start over a
// large store does not hold the grower's first screens. A change committed during the walk may have
// moved reminders already read: the walk then starts again.
import { sameValue } from '../../model/match';
import type { Aktiviti, Peringatan } from '../../model/records';
import type { Key, Store } from '../../model/store';
import { onRecordsChanged } from '../../model/unit-of-work';
import type { ScheduledNotification } from '../../platform/notifications/notifications';
import type { AppContext } from './context';
import { applyNotifications } from './notify';
import { reminderDue, reminderNotification } from '../diary/reminder-notification';

const isLive = (r: { flpadam: unknown }): boolean => !sameValue(r.flpadam, 1);
const isOn = (v: unknown): boolean => v === true || v === 'true' || v === 1;

const seconds = (d: Date): number => Math.floor(d.getTime() / 1000);

/** Reminders read per page. */
export const RECONCILE_PAGE = 200;
/** Walks at most, when changes keep committing during them; the last one's outcome is applied. */
const WALKS = 3;

export interface ReconcileResult {
  scheduled: number[];
  cancelled: number[];
}

export interface ReconcileOptions {
  /** Waited for before each page (the browser's idle time on the screen side); none by default. */
  pause?: () => Promise<void>;
  /** Reminders read per page. */
  page?: number;
}

export async function reconcileNotifications(
  ctx: AppContext,
  options: ReconcileOptions = {},
): Promise<ReconcileResult> {
  let changed = false;
  const stop = onRecordsChanged(() => (changed = true));
  try {
    for (let walk = 1; ; walk++) {
      changed = false;
      const { cancel, schedule } = await walkReminders(ctx, options);
      if (changed && walk < WALKS) continue;
      await applyNotifications(ctx, { cancel, schedule });
      return { scheduled: schedule.map((n) => n.id), cancelled: cancel };
    }
  } finally {
    stop();
  }
}

async function walkReminders(
  ctx: AppContext,
  options: ReconcileOptions,
): Promise<{ cancel: number[]; schedule: ScheduledNotification[] }> {
  const { store, shell, clock } = ctx;
  const pause = options.pause ?? (() => Promise.resolve());
  const size = options.page ?? RECONCILE_PAGE;
  await pause();
  const [pending, oddKeyed] = await Promise.all([
    ctx.platform.notifications.listPending(),
    // Activities keyed by a text or a list (they sort after every number; a store made by the app has
    // none), known by the number they read as, as a reminder names its activity.
    store.valuesPage('aktiviti', { from: '' }),
  ]);
  const oddOf = new Map<number, Aktiviti>();
  for (const a of oddKeyed) oddOf.set(Number(a.aktivitiid), a);

  const now = clock.now().getTime();
  // When each pending notification fires, to the second (the phone may keep no finer); null: not known.
  const waiting = new Map<number, number | null>();
  for (const p of pending) waiting.set(Number(p.id), p.at === null ? null : seconds(p.at));
  // A reminder matters if it holds a pending notification or can still fire; any other is left alone.
  const matters = (r: Peringatan): boolean => {
    if (!isLive(r)) return false;
    if (waiting.has(Number(r.peringatanid))) return true;
    const due = reminderDue(r);
    return due !== null && due.getTime() > now;
  };
  const schedule: ScheduledNotification[] = [];
  const keep = new Set<number>();
  let after: Key | undefined;
  for (;;) {
    const page = await store.valuesPage('peringatan', after === undefined ? {} : { after }, size);
    if (page.length === 0) break;
    after = page[page.length - 1]!.peringatanid as Key;
    const reminders = page.filter(matters);
    const ids = [...new Set(reminders.map((r) => Number(r.aktivitiid)))].filter(
      (id) => Number.isFinite(id) && !oddOf.has(id),
    );
    const activityOf = await activitiesOf(store, ids);
    for (const r of reminders) {
      const id = Number(r.aktivitiid);
      const a = oddOf.get(id) ?? activityOf.get(id);
      if (a === undefined || !isLive(a)) continue;
      const n = plan(r, a, waiting, shell, now);
      if (n !== 'drop') keep.add(Number(r.peringatanid));
      if (n !== 'drop' && n !== 'keep') schedule.push(n);
    }
    if (page.length < size) break;
    await pause();
  }
  const cancel = [...waiting.keys()].filter((id) => !keep.has(id));
  return { cancel, schedule };
}

/**
 * The activities with these number keys: read as one range of keys when they lie close together (as the
 * reminders of a page mostly name neighbouring activities), else key by key.
 */
async function activitiesOf(store: Store, ids: number[]): Promise<Map<number, Aktiviti>> {
  const out = new Map<number, Aktiviti>();
  if (ids.length === 0) return out;
  const [from, to] = [Math.min(...ids), Math.max(...ids)];
  if (to - from <= 2 * ids.length + 50) {
    const wanted = new Set(ids);
    for (const a of await store.valuesPage('aktiviti', { from, to })) {
      if (wanted.has(a.aktivitiid)) out.set(a.aktivitiid, a);
    }
    return out;
  }
  const found = await store.valuesByKey('aktiviti', ids);
  ids.forEach((id, i) => {
    const a = found[i];
    if (a !== undefined) out.set(id, a);
  });
  return out;
}

/**
 * What becomes of a live reminder of a live activity: its notification asked for, its pending one kept
 * as it is, or ('drop') its pending one cancelled.
 */
function plan(
  r: Peringatan,
  a: Aktiviti,
  waiting: ReadonlyMap<number, number | null>,
  shell: AppContext['shell'],
  now: number,
): ScheduledNotification | 'keep' | 'drop' {
  if (!isOn(a.flalarm)) return 'keep';
  const at = waiting.get(Number(r.peringatanid));
  const n = reminderNotification(r, a, shell);
  // A pending one at the reminder's time, at a time the phone does not say, or of a reminder whose
  // time cannot be read, stays as it is.
  if (n === null || at === null || at === seconds(n.at)) return 'keep';
  if (n.at.getTime() <= now) return 'drop';
  return n;
}
