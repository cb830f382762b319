// The first screen: the bytes a first start loads before the welcome screen shows (as served, and what
// gzip would make of them), the offline cache the first start's service worker fills, and the start to
// the first frame painted with the welcome screen's list on screen (bench/lib/visible-mark.ts), judged
// by what is painted, by the same check on every page, not by when a page names its screen; each
// cold start in a fresh browser profile, with the CPU as it is and slowed 4 x as on a cheap phone, and
// a second start with the offline cache warm. The page itself takes the mark and reports it in a console
// line, so nothing of the driver runs in the page while it starts. Two yardsticks, built like the app and
// served by the same service code, run interleaved with it: a bare Ionic page with one list, and a
// minimum start-up page (router outlet, the app's database opened with its stores, the profiles counted,
// then the same list). A second ratio, printed beside the judged one and never instead of it, is against
// a copy of the minimum page that shows the app's welcome content (bench/minstart-welcome): what is left
// against it is start-up work rather than content. Last, one traced cold start of the app and of the minimum page each, and where
// their main thread's time went before the mark, and one profiled start of the app, its time put on the
// packages (and our own code) that ran.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, ROOT, startService } from '../test/e2e/harness';
import { buildPage } from './lib/browser';
import { besideGoal } from './lib/goal';
import { servePage } from './lib/page-service';
import { buildWithSourceMaps, printOwners, profileStart } from './lib/start-profile';
import { printTrace, traceStart } from './lib/start-trace';
import { spread, medianOf, VISIBLE_MARK_SCRIPT, withCpu } from './lib/visible-mark';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const GOAL_MINIMUM = 1.2;
const GOAL_KB = 150;
/** What the first start's service worker fetches in the background for later starts with no network. */
const GOAL_CACHE_KIB = 3600;
const MARK = 'first-screen-visible';
/**
 * The mark as it was taken before: the same list on screen, but only once the page has named the
 * welcome screen in document.body.dataset.screen. The app names it a frame after its list shows (once
 * the screen is up, for screen readers and the browser tests), the yardsticks before theirs renders, so
 * it is late for the app alone. Printed once beside the judged figures, never judged.
 */
const NAMED_MARK = 'first-screen-named';
const SLOW = 4;

/** The production build's offline cache: its files and their bytes, each file counted once. */
function offlineCache(dir: string): { files: number; bytes: number } {
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  const files = new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!));
  let bytes = 0;
  for (const f of files) bytes += statSync(join(dir, f)).size;
  return { files: files.size, bytes };
}

interface Variant {
  name: string;
  url: string;
  /** The screen named in document.body.dataset.screen (the old mark waits for it). */
  screen: string;
  /** Whether the page installs an offline cache (a service worker) on its first visit. */
  offlineCache: boolean;
  cold: number[];
  slow: number[];
  warm: number[];
  /** The same starts timed to the old mark. */
  named: { cold: number[]; slow: number[]; warm: number[] };
}

/** One start's two marks: the list painted (judged), and the same once the screen was named. */
interface Marks {
  visible: number;
  named: number;
}

interface Loaded {
  url: string;
  /** Bytes on the wire (the body as served, compressed or not). */
  served: number;
  body: Buffer;
}

const newContext = (browser: Browser, serviceWorkers: 'allow' | 'block') =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Kuala_Lumpur',
    serviceWorkers,
  });

/** The marks' script: the visible-content watchers, started at once, reporting their marks on the console. */
const markScript = (screen: string) => `${VISIBLE_MARK_SCRIPT}
new PerformanceObserver((list) => {
  for (const e of list.getEntries())
    if (e.name === ${JSON.stringify(MARK)} || e.name === ${JSON.stringify(NAMED_MARK)}) console.log(e.name + ' ' + e.startTime);
}).observe({ type: 'mark' });
markWhenVisible(${JSON.stringify(MARK)}, null, 'ion-list ion-label', 3);
markWhenVisible(${JSON.stringify(NAMED_MARK)}, ${JSON.stringify(screen)}, 'ion-list ion-label', 3);`;

/** A page that reports the marks; `arrived` settles with the judged mark's time, `both` with both. */
async function markedPage(
  context: BrowserContext,
  v: Variant,
): Promise<{ page: Page; arrived: Promise<number>; both: Promise<Marks> }> {
  const page = await context.newPage();
  await page.addInitScript({ content: markScript(v.screen) });
  const reported = (mark: string) =>
    page
      .waitForEvent('console', { predicate: (m) => m.text().startsWith(`${mark} `), timeout: 60_000 })
      .then((m) => Number(m.text().slice(mark.length + 1)));
  const arrived = reported(MARK);
  const named = reported(NAMED_MARK);
  // The trace and the profile stop at the judged mark; the other is then left waiting.
  named.catch(() => undefined);
  const both = Promise.all([arrived, named]).then(([visible, n]) => ({ visible, named: n }));
  return { page, arrived, both };
}

async function coldStart(browser: Browser, v: Variant, rate: number, collect?: Loaded[]): Promise<Marks> {
  const context = await newContext(browser, 'block');
  try {
    const { page, both } = await markedPage(context, v);
    const pending: Promise<void>[] = [];
    if (collect) {
      page.on('response', (res) => {
        const type = res.request().resourceType();
        if (type !== 'script' && type !== 'stylesheet') return;
        pending.push(
          Promise.all([res.body(), res.request().sizes()]).then(
            ([body, sizes]) => void collect.push({ url: res.url(), served: sizes.responseBodySize, body }),
            () => undefined,
          ),
        );
      });
    }
    const marks = await withCpu(page, rate, async () => {
      await page.goto(v.url, { waitUntil: 'commit' });
      return both;
    });
    await Promise.all(pending);
    if (collect) {
      // Only what the page asked for before the frame that painted its list: the files the welcome screen
      // waited for, not those the app asks for once it is up (a new install's bookkeeping, say).
      const before = new Set(
        await page.evaluate((frame) => {
          const t = performance.getEntriesByName(frame)[0]?.startTime ?? Infinity;
          return performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < t)
            .map((e) => e.name);
        }, `${MARK}:frame`),
      );
      collect.splice(0, collect.length, ...collect.filter((l) => before.has(l.url)));
    }
    return marks;
  } finally {
    await context.close();
  }
}

/**
 * A second start: a first visit that installs the service worker (the app's offline cache is filled once
 * it is active) and settles, then the page closed and the start opened again in the same profile.
 */
async function secondStart(browser: Browser, v: Variant): Promise<Marks> {
  const context = await newContext(browser, 'allow');
  try {
    const first = await markedPage(context, v);
    await first.page.goto(v.url, { waitUntil: 'commit' });
    await first.both;
    // The app's worker is registered once its first screen is up; the yardstick has none.
    if (v.offlineCache) await first.page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await first.page.waitForTimeout(300);
    await first.page.close();
    const again = await markedPage(context, v);
    await again.page.goto(v.url, { waitUntil: 'commit' });
    return await again.both;
  } finally {
    await context.close();
  }
}

const service = await startService({ LOG: '0' }, { app: 'production' });
const bare = await servePage(await buildPage(new URL('./bare/', import.meta.url).pathname));
const minimum = await servePage(await buildPage(new URL('./minstart/', import.meta.url).pathname));
const welcome = await servePage(await buildPage(new URL('./minstart-welcome/', import.meta.url).pathname));
const browser = await launchBrowser();
try {
  const variant = (name: string, url: string, screen: string, offlineCache = false): Variant => ({
    name,
    url,
    screen,
    offlineCache,
    cold: [],
    slow: [],
    warm: [],
    named: { cold: [], slow: [], warm: [] },
  });
  const app = variant('app', service.url, 'welcome', true);
  const min = variant('minimum start-up page', minimum.url, 'welcome');
  const plain = variant('bare page', bare.url, 'bare');
  const minWelcome = variant('min. + welcome content', welcome.url, 'welcome');
  const variants = [app, min, plain, minWelcome];

  const loaded: Loaded[] = [];
  await coldStart(browser, app, 1, loaded);
  const kb = (n: number) => (n / 1024).toFixed(1);
  const total = (pick: (l: Loaded) => number) => loaded.reduce((a, l) => a + pick(l), 0);
  const served = total((l) => l.served);
  const gzip = total((l) => gzipSync(l.body).length);
  const scripts = loaded.filter((l) => !l.url.endsWith('.css')).length;
  console.log(
    `first-screen size as served: ${besideGoal(served / 1024, '<=', GOAL_KB, { unit: ' KB', shown: `${kb(served)} KB` })}, ` +
      `${kb(gzip)} KB once gzipped, ${kb(total((l) => l.body.length))} KB uncompressed; ${scripts} scripts, ${loaded.length - scripts} style sheets`,
  );

  const cache = offlineCache(join(ROOT, 'dist'));
  const cacheKib = cache.bytes / 1024;
  console.log(
    `offline cache: ${cache.files} files, ${besideGoal(cacheKib, '<=', GOAL_CACHE_KIB, { unit: ' KiB', digits: 1 })}`,
  );

  // One of each per round and kind of start, the order turning every round; one round first that is
  // not counted.
  for (let round = -1; round < RUNS; round++) {
    for (let k = 0; k < variants.length; k++) {
      const v = variants[(k + Math.max(round, 0)) % variants.length]!;
      const cold = await coldStart(browser, v, 1);
      const slow = await coldStart(browser, v, SLOW);
      const warm = v === plain || v === minWelcome ? undefined : await secondStart(browser, v);
      if (round < 0) continue;
      v.cold.push(cold.visible);
      v.slow.push(slow.visible);
      v.named.cold.push(cold.named);
      v.named.slow.push(slow.named);
      if (warm) {
        v.warm.push(warm.visible);
        v.named.warm.push(warm.named);
      }
    }
  }
  const row = (label: string, pick: (v: Variant) => number[], vs: Variant[]) => {
    console.log(`${label}, median (min-max) of ${RUNS}:`);
    for (const v of vs) console.log(`  ${v.name.padEnd(22)} ${spread(pick(v))} ms`);
  };
  row('cold start to the welcome list on screen', (v) => v.cold, variants);
  row(`cold start, CPU slowed ${SLOW} x`, (v) => v.slow, variants);
  row('second start, offline cache warm (the yardstick: its files in the browser cache)', (v) => v.warm, [
    app,
    min,
  ]);
  const ratio = (pick: (v: Variant) => number[], a: Variant, b: Variant) =>
    medianOf(pick(a)) / medianOf(pick(b));
  // The old mark once, so the change of mark shows beside the judged figures below (not judged).
  console.log(
    `old mark (the list on screen once the page has named the welcome screen; not judged), median (min-max) of ${RUNS}:`,
  );
  for (const v of [app, min])
    console.log(
      `  ${v.name.padEnd(22)} cold ${spread(v.named.cold)} ms, CPU slowed ${spread(v.named.slow)} ms, second start ${spread(v.named.warm)} ms`,
    );
  console.log(
    `  app / minimum start-up page by the old mark: ${ratio((v) => v.named.cold, app, min).toFixed(2)}; ` +
      `CPU slowed ${SLOW} x: ${ratio((v) => v.named.slow, app, min).toFixed(2)}; second start ${ratio((v) => v.named.warm, app, min).toFixed(2)}`,
  );
  const judged = (pick: (v: Variant) => number[]) => {
    const r = ratio(pick, app, min);
    return besideGoal(r, '<=', GOAL_MINIMUM, { digits: 2 });
  };
  console.log(
    `cold start ratio app / minimum start-up page: ${judged((v) => v.cold)}; CPU slowed ${SLOW} x: ${judged((v) => v.slow)}; ` +
      `second start ${ratio((v) => v.warm, app, min).toFixed(2)}`,
  );
  console.log(
    `  app / bare page ${ratio((v) => v.cold, app, plain).toFixed(2)} (CPU slowed: ${ratio((v) => v.slow, app, plain).toFixed(2)}); ` +
      `minimum start-up page / bare page ${ratio((v) => v.cold, min, plain).toFixed(2)}`,
  );
  // Not the judged ratio: the yardstick above stays the goal's.
  console.log(
    `  second yardstick (not judged), app / minimum page showing the welcome content: ` +
      `${ratio((v) => v.cold, app, minWelcome).toFixed(2)} (CPU slowed: ${ratio((v) => v.slow, app, minWelcome).toFixed(2)}); ` +
      `that page / minimum page ${ratio((v) => v.cold, minWelcome, min).toFixed(2)}`,
  );

  console.log('where the main thread went, one traced cold start each (tracing slows it):');
  for (const v of [app, min]) {
    const context = await newContext(browser, 'block');
    try {
      const { page, arrived } = await markedPage(context, v);
      printTrace(v.name, await traceStart(browser, page, v.url, MARK, () => arrived));
    } finally {
      await context.close();
    }
  }

  console.log(
    'whose code ran, one profiled cold start of the app built with source maps (profiling slows it):',
  );
  const mapped = await buildWithSourceMaps();
  const mappedService = await servePage(mapped.dir);
  const context = await newContext(browser, 'block');
  try {
    const { page, arrived } = await markedPage(context, app);
    printOwners('app', await profileStart(context, page, mappedService.url, mapped.dir, () => arrived));
  } finally {
    await context.close();
    await mappedService.close();
    mapped.close();
  }
} finally {
  await browser.close();
  await bare.close();
  await minimum.close();
  await welcome.close();
  await service.stop();
}
