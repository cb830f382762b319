// Where a cold start's main-thread time goes: one start traced (Chromium tracing through playwright-core),
// its page's main thread summed from the navigation to a performance mark, each event's own time (its
// time less that of the events inside it) put in a bucket: compiling scripts, running them, garbage
// collection, style and layout, painting, parsing the page, the rest of the browser's tasks, and idle.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own running time inside the event (not counting time the thread was descheduled). */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; documentLoaderURL?: string } } & Record<string, unknown>;
}

const CATEGORIES = [
  'toplevel',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'devtools.timeline',
  'blink.user_timing',
  'loading',
];

const COMPILE =
  /^(V8\.(Compile|Parse|PreParse|CollectSourcePositions|FinalizeMaglev|Maglev|Turbofan|OptimizeCode)|v8\.(compile|parse|produce)|FlushInstructionCache)/;
const SCRIPT =
  /^(v8\.(callFunction|evaluateModule|run|newInstance|callAsConstructor)|V8\.(Execute|StackGuard|HandleInterrupts|BytecodeBudget)|FunctionCall|EvaluateScript|RunMicrotasks|FireAnimationFrame|FireIdleCallback|TimerFire|EventDispatch|HandlePostMessage)/;
const GC = /GC|Scavenge|Sweep|Mark(ing)?Compact/i;
const STYLE_LAYOUT =
  /^(Layout|UpdateLayoutTree|RecalcStyle|ParseAuthorStyleSheet|ScheduleStyleRecalculation|InvalidateLayout)/;
const PAINT = /^(Paint|PrePaint|PaintImage|Layerize|UpdateLayer|Commit|CompositeLayers|Decode|RasterTask)/;
const PARSE_HTML = /^(ParseHTML|HTMLDocumentParser|DocumentLoader|DecodedDataDocumentParser)/;

export const BUCKETS = ['compile', 'script', 'gc', 'style+layout', 'paint', 'html', 'other'] as const;
export type Bucket = (typeof BUCKETS)[number];

function bucketOf(name: string): Bucket {
  if (COMPILE.test(name)) return 'compile';
  if (GC.test(name)) return 'gc';
  if (SCRIPT.test(name)) return 'script';
  if (STYLE_LAYOUT.test(name)) return 'style+layout';
  if (PAINT.test(name)) return 'paint';
  if (PARSE_HTML.test(name)) return 'html';
  return 'other';
}

export interface StartTrace {
  /** Navigation to the mark, in ms. */
  windowMs: number;
  /** Own time of the page's main thread per bucket within the window, in ms. */
  busy: Record<Bucket, number>;
  /** The same in the thread's running time (less what a busy machine took from it), in ms. */
  cpu: Record<Bucket, number>;
  /** Compile time per script file (its name only), in ms. */
  compileByScript: Map<string, number>;
}

/** Sums one traced start's main thread up to the mark `mark` (a performance.mark of the page). */
export function summariseTrace(events: readonly TraceEvent[], mark: string): StartTrace {
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL);
  if (!nav) throw new Error('the trace holds no navigation');
  const end = events.find((e) => e.name === mark && e.pid === nav.pid && e.cat.includes('user_timing'));
  if (!end) throw new Error(`the trace holds no mark ${mark}`);
  const from = nav.ts;
  const to = end.ts;
  const main = events
    .filter((e) => e.pid === nav.pid && e.tid === nav.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .filter((e) => e.ts < to && e.ts + e.dur! > from)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const busy = Object.fromEntries(BUCKETS.map((b) => [b, 0])) as Record<Bucket, number>;
  const cpu = { ...busy };
  const compileByScript = new Map<string, number>();
  // Walk the events as a tree (each event inside the last open one that contains it); an event's own
  // time is its span within the window less its children's spans, and a child inherits its parent's
  // script for the per-file compile figure.
  const stack: { e: TraceEvent; end: number; url: string }[] = [];
  const clip = (a: number, b: number) => Math.max(0, Math.min(b, to) - Math.max(a, from));
  const own = new Map<TraceEvent, number>();
  const ownCpu = new Map<TraceEvent, number>();
  // Running time, scaled by the share of the event inside the window.
  const running = (e: TraceEvent) => (e.tdur ?? e.dur!) * (clip(e.ts, e.ts + e.dur!) / e.dur!);
  const urlOf = new Map<TraceEvent, string>();
  for (const e of main) {
    const eEnd = e.ts + e.dur!;
    while (stack.length && stack.at(-1)!.end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    const url = (e.args?.data?.url as string | undefined) ?? parent?.url ?? '';
    own.set(e, clip(e.ts, eEnd));
    ownCpu.set(e, running(e));
    urlOf.set(e, url);
    if (parent) {
      own.set(parent.e, own.get(parent.e)! - clip(e.ts, Math.min(eEnd, parent.end)));
      ownCpu.set(parent.e, ownCpu.get(parent.e)! - running(e));
    }
    stack.push({ e, end: eEnd, url });
  }
  for (const [e, t] of own) {
    const b = bucketOf(e.name);
    busy[b] += t / 1000;
    cpu[b] += Math.max(0, ownCpu.get(e)!) / 1000;
    if (b === 'compile') {
      const file = urlOf.get(e)!.replace(/^.*\//, '') || '(no script)';
      compileByScript.set(file, (compileByScript.get(file) ?? 0) + t / 1000);
    }
  }
  return { windowMs: (to - from) / 1000, busy, cpu, compileByScript };
}

/**
 * Traces one start of `page` (fresh) at `url`, waiting with `arrived` for the mark. With BENCH_TRACE_DIR
 * set, the trace is written there as NAME.json too, to open in a browser's performance panel.
 */
export async function traceStart(
  browser: Browser,
  page: Page,
  url: string,
  mark: string,
  arrived: () => Promise<unknown>,
  name = 'start',
): Promise<StartTrace> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let buffer: Buffer;
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await arrived();
  } finally {
    buffer = await browser.stopTracing();
  }
  if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `${name}.json`), buffer);
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return summariseTrace(Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []), mark);
}

/** Prints a traced start's buckets, their share of the window, and the scripts compile took longest on. */
export function printTrace(name: string, t: StartTrace): void {
  const total = BUCKETS.reduce((a, b) => a + t.busy[b], 0);
  const running = BUCKETS.reduce((a, b) => a + t.cpu[b], 0);
  const pct = (ms: number) => `${((ms / t.windowMs) * 100).toFixed(0)}%`;
  const parts = BUCKETS.filter((b) => t.busy[b] >= 0.05).map(
    (b) => `${b} ${t.busy[b].toFixed(1)} ms (${pct(t.busy[b])})`,
  );
  console.log(
    `  ${name}: ${t.windowMs.toFixed(0)} ms to the mark, main thread busy ${total.toFixed(0)} ms (${pct(total)}; ` +
      `running ${running.toFixed(0)} ms of it, compile ${t.cpu.compile.toFixed(1)}): ${parts.join(', ')}`,
  );
  const files = [...t.compileByScript].sort((a, b) => b[1] - a[1]).slice(0, 5);
  console.log(`    compile by script: ${files.map(([f, ms]) => `${f} ${ms.toFixed(1)} ms`).join(', ')}`);
}
