// What the page's main thread did during each traced save of the activity-save benchmark: the save's
// window runs from the page's "save:start" mark to its "save:committed" mark; each trace event's own
// time inside it (its time less that of the events inside it) is summed by name, and the garbage
// collections that overlap it are listed with their thread.
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

const CATEGORIES = [
  'toplevel',
  'v8',
  'v8.execute',
  'devtools.timeline',
  'blink.user_timing',
  'disabled-by-default-v8.gc',
  'IndexedDB',
];

/** The top-level garbage collection events (their phases are inside them). */
const GC =
  /^(MinorGC|MajorGC|V8\.GCScavenger|V8\.GCFinalizeMC|V8\.GCIncrementalMarking|V8\.GC_MC_BACKGROUND_MARKING)$/;

export interface SaveTrace {
  /** The save's window, in ms. */
  windowMs: number;
  /** The main thread's own time inside the window, by event name, in ms, largest first. */
  busy: [string, number][];
  /** Garbage collections overlapping the window: name, on the main thread or another, ms inside it. */
  gc: { name: string; main: boolean; ms: number }[];
  /** The database's own work outside the page inside the window (its outermost events), in ms. */
  database: number;
}

/** Traces `work` (which runs saves on `page`) and gives each save's window as the marks bound it. */
export async function traceSaves(
  browser: Browser,
  page: Page,
  work: () => Promise<unknown>,
): Promise<SaveTrace[]> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let buffer: Buffer;
  try {
    await work();
  } finally {
    buffer = await browser.stopTracing();
  }
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return savesIn(Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []));
}

function savesIn(events: readonly TraceEvent[]): SaveTrace[] {
  const marks = (name: string) =>
    events.filter((e) => e.name === name && e.cat.includes('user_timing')).sort((a, b) => a.ts - b.ts);
  const ends = marks('save:committed');
  return marks('save:start').map((start, k) => {
    const end = ends.find((e) => e.ts >= start.ts && (k + 1 >= ends.length || e === ends[k]));
    if (!end) throw new Error('a traced save has no commit mark');
    const [from, to] = [start.ts, end.ts];
    const clip = (a: number, b: number) => Math.max(0, Math.min(b, to) - Math.max(a, from));
    const inside = (e: TraceEvent) => e.ph === 'X' && (e.dur ?? 0) > 0 && e.ts < to && e.ts + e.dur! > from;
    const main = events
      .filter((e) => e.pid === start.pid && e.tid === start.tid && inside(e))
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
    const own = new Map<TraceEvent, number>();
    const stack: { e: TraceEvent; end: number }[] = [];
    for (const e of main) {
      const eEnd = e.ts + e.dur!;
      while (stack.length && stack.at(-1)!.end <= e.ts) stack.pop();
      const parent = stack.at(-1);
      own.set(e, clip(e.ts, eEnd));
      if (parent) own.set(parent.e, own.get(parent.e)! - clip(e.ts, Math.min(eEnd, parent.end)));
      stack.push({ e, end: eEnd });
    }
    const byName = new Map<string, number>();
    for (const [e, us] of own) byName.set(e.name, (byName.get(e.name) ?? 0) + us / 1000);
    const gc = events
      .filter((e) => e.pid === start.pid && GC.test(e.name) && inside(e))
      .map((e) => ({ name: e.name, main: e.tid === start.tid, ms: clip(e.ts, e.ts + e.dur!) / 1000 }));
    // Outside the page, the database's outermost events only (those inside them are part of them).
    const db = events
      .filter((e) => e.pid !== start.pid && e.cat.includes('IndexedDB') && inside(e))
      .sort((a, b) => a.ts - b.ts);
    let database = 0;
    let reached = from;
    for (const e of db) {
      const [a, b] = [Math.max(e.ts, reached), Math.min(e.ts + e.dur!, to)];
      if (b > a) database += b - a;
      reached = Math.max(reached, e.ts + e.dur!);
    }
    return {
      windowMs: (to - from) / 1000,
      database: database / 1000,
      busy: [...byName].sort((a, b) => b[1] - a[1]),
      gc,
    };
  });
}

/** One line per traced save: its figures, the main thread's largest own times, its collections. */
export function printSaveTrace(label: string, t: SaveTrace): void {
  const total = t.busy.reduce((a, [, ms]) => a + ms, 0);
  const top = t.busy
    .filter(([, ms]) => ms >= 0.1)
    .slice(0, 6)
    .map(([name, ms]) => `${name} ${ms.toFixed(1)}`);
  const gc = t.gc
    .filter((g) => g.ms >= 0.5)
    .map((g) => `${g.name} ${g.ms.toFixed(1)} ms${g.main ? '' : ' (off the main thread)'}`);
  console.log(
    `  ${label}: window ${t.windowMs.toFixed(1)} ms, main thread busy ${total.toFixed(1)} ms: ${top.join(', ')}; ` +
      `the database's own work ${t.database.toFixed(1)} ms; ` +
      `garbage collection: ${gc.join(', ') || 'none'}`,
  );
}
