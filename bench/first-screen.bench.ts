// The first screen: the bytes a first start loads before the welcome screen shows (as served, and what
// gzip would make of them), and the cold start to that screen, each run in a fresh browser profile and
// timed inside the page (a mark on the first frame painted with the screen's content, read back
// afterwards). Two yardsticks, built like the app and served by the same service code, run interleaved
// with it: a bare Ionic page with one list, and a minimum start-up page (router outlet, the app's
// database opened with its stores, the profiles counted, then the same list).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, ROOT, startService } from '../test/e2e/harness';
import { buildPage } from './lib/browser';
import { servePage } from './lib/page-service';
import { PAINT_MARK, paintMarkScript, type PaintTarget } from './lib/paint-mark';

const RUNS = Number(process.env.BENCH_RUNS || 9);
const GOAL_MINIMUM = 1.1;
const GOAL_KB = 150;
/** What the first start's service worker fetches in the background for later starts with no network. */
const GOAL_CACHE_KIB = 3600;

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
  target: PaintTarget;
  ms: number[];
}

interface Loaded {
  url: string;
  /** Bytes on the wire (the body as served, compressed or not). */
  served: number;
  body: Buffer;
}

async function coldStart(browser: Browser, v: Variant, collect?: Loaded[]): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Kuala_Lumpur',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: paintMarkScript(v.target) });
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
    await page.goto(v.url);
    const handle = await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark)[0]?.startTime,
      PAINT_MARK,
      { timeout: 30_000, polling: 100 },
    );
    const ms = (await handle.jsonValue()) as number;
    await Promise.all(pending);
    return ms;
  } finally {
    await context.close();
  }
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => {
  const s = sorted(xs);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const spread = (xs: number[]) =>
  `${median(xs).toFixed(0)} ms (min ${sorted(xs)[0]!.toFixed(0)}, max ${sorted(xs).at(-1)!.toFixed(0)})`;

const service = await startService({ LOG: '0' }, { app: 'production' });
const bare = await servePage(await buildPage(new URL('./bare/', import.meta.url).pathname));
const minimum = await servePage(await buildPage(new URL('./minstart/', import.meta.url).pathname));
const browser = await launchBrowser();
try {
  const label = 'Log Masuk Ke Aplikasi';
  const app: Variant = {
    name: 'app',
    url: service.url,
    target: { screen: 'welcome', label },
    ms: [],
  };
  const min: Variant = {
    name: 'minimum start-up page',
    url: minimum.url,
    target: { screen: 'welcome', label },
    ms: [],
  };
  const plain: Variant = {
    name: 'bare page',
    url: bare.url,
    target: { screen: 'bare', label },
    ms: [],
  };
  const variants = [app, min, plain];

  const loaded: Loaded[] = [];
  await coldStart(browser, app, loaded);
  const kb = (n: number) => (n / 1024).toFixed(1);
  const total = (pick: (l: Loaded) => number) => loaded.reduce((a, l) => a + pick(l), 0);
  const served = total((l) => l.served);
  const gzip = total((l) => gzipSync(l.body).length);
  const scripts = loaded.filter((l) => !l.url.endsWith('.css')).length;
  console.log(
    `first-screen size: ${kb(served)} KB as served (goal <= ${GOAL_KB} KB: ${served <= GOAL_KB * 1024 ? 'met' : 'NOT met'}), ` +
      `${kb(gzip)} KB once gzipped, ${kb(total((l) => l.body.length))} KB uncompressed; ${scripts} scripts, ${loaded.length - scripts} style sheets`,
  );

  const cache = offlineCache(join(ROOT, 'dist'));
  const cacheKib = cache.bytes / 1024;
  console.log(
    `offline cache: ${cacheKib.toFixed(1)} KiB in ${cache.files} files ` +
      `(goal <= ${GOAL_CACHE_KIB} KiB: ${cacheKib <= GOAL_CACHE_KIB ? 'met' : 'NOT met'})`,
  );

  // One of each per round, the order turning every round; one round first that is not counted.
  for (let round = -1; round < RUNS; round++) {
    for (let k = 0; k < variants.length; k++) {
      const v = variants[(k + Math.max(round, 0)) % variants.length]!;
      const ms = await coldStart(browser, v);
      if (round >= 0) v.ms.push(ms);
    }
  }
  const ratio = (a: Variant, b: Variant) => median(a.ms) / median(b.ms);
  for (const v of variants)
    console.log(`cold start ${v.name}: ${spread(v.ms)} to the first paint of its content, ${RUNS} runs`);
  const toMinimum = ratio(app, min);
  console.log(
    `cold start ratio: app / minimum start-up page ${toMinimum.toFixed(2)} (goal <= ${GOAL_MINIMUM}: ${toMinimum <= GOAL_MINIMUM ? 'met' : 'NOT met'}); ` +
      `app / bare page ${ratio(app, plain).toFixed(2)}; minimum start-up page / bare page ${ratio(min, plain).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await bare.close();
  await minimum.close();
  await service.stop();
}
