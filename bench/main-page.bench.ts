// The main page of a phone with a profile and farms of 4 seasons of 100 harvests each, 2,000, 10,000 and
// 30,000 harvests stored: the cold start (the app's records in place, HTTP cache empty) to the first
// frame painted with the profile and the target on screen, and to the first frame painted with the
// drawn chart on screen, both seen by watchers in the page; beside it the warm start (the same profile
// started again) and the bare Ionic page, cold and warm, in the same run and interleaved with it, each
// with the CPU as it is and slowed 4 x as on a cheap phone. The sizes are printed as a table with the
// growth from the smallest to the largest. The chart's time after the target is taken frame to frame
// (each frame as its rendering began, so a long task queued after a frame does not count), and also
// by the marks that follow the frames. Also the JS+CSS the page loaded before its profile and target
// showed, and which files they were (the chart's code may be among them: it is fetched as soon as the
// main page's code runs). The service refuses the phone's requests, so the background copying of the
// seeded records is not in the figures.
//
// BENCH_BASELINE=DIR also starts another build of the app (a `dist` folder made from other code) from a
// second service, its phone seeded alike, and times its starts interleaved with this build's, so two
// builds are compared in the same run.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newBiodata, newLadang, newTanaman, newTuaian } from '../app/model/records';
import { offsetStamp, plusDays } from '../common/dates';
import { launchBrowser, seedStore, startService, waitForScreen } from '../test/e2e/harness';
import { registerAccount } from './lib/account';
import { buildPage } from './lib/browser';
import { besideGoal, goalNote } from './lib/goal';
import { servePage } from './lib/page-service';
import { PAINT_MARK, paintMarkScript } from './lib/paint-mark';
import { medianOf, printGrowth, spread, VISIBLE_MARK_SCRIPT } from './lib/visible-mark';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const SIZES = (process.env.BENCH_SIZES ?? '2000,10000,30000').split(',').map(Number);
const GOAL_RATIO = 1.3;
const GOAL_GROWTH = 1.3;
const GOAL_CHART_MS = 60;
const CHART_VISIBLE = 'bench:chart-visible';
const GOAL_KB = 150;
const EMEL = 'bench@contoh.my';
const SHOWN = 'main-page:shown';

/** The phone's records, each already stamped with the phone's device identifier. */
function records(who: { emel: string; apikey: string; deviceid: string }, harvests: number) {
  const ladang: object[] = [];
  const tanaman: object[] = [];
  const tuaian: object[] = [];
  let h = 0;
  for (let f = 1; f <= harvests / 400; f++) {
    ladang.push({
      ...newLadang(),
      ladangid: f,
      emel: EMEL,
      deviceid: who.deviceid,
      nama: `Ladang ${f}`,
      hash: `l${f}`,
    });
    for (let k = 1; k <= 4; k++) {
      const tanamanid = (f - 1) * 4 + k;
      const start = new Date(2015, k * 3, 1);
      tanaman.push({
        ...newTanaman(),
        tanamanid,
        ladangid: f,
        emel: EMEL,
        deviceid: who.deviceid,
        appid: 'razozevir',
        penanaman: k,
        tahunsemasa: 2015,
        sasaran: 5000,
        tkhmula: offsetStamp(start),
        hash: `t${tanamanid}`,
      });
      for (let n = 0; n < 100; n++, h++) {
        tuaian.push({
          ...newTuaian(),
          tuaianid: h + 1,
          tanamanid,
          ladangid: f,
          emel: EMEL,
          deviceid: who.deviceid,
          appid: 'razozevir',
          tkhtuaian: offsetStamp(plusDays(start, 60 + n)),
          hargapasaran: 3.5,
          hasiltuaian: 20,
          hasil: 70,
          hash: `h${h}`,
        });
      }
    }
  }
  return {
    biodata: [{ ...newBiodata(), emel: EMEL, nama: 'Siti', hash: 'b' }],
    api: [who],
    ladang,
    tanaman,
    tuaian,
  };
}

/** Marks the first frame painted with the profile's name and the target visible on the main page. */
const shownScript = `(() => {
  const visible = (test) => {
    const el = document.querySelector('.ion-page:not(.ion-page-hidden) [data-test="' + test + '"]');
    if (!el || (el.textContent || '').trim() === '') return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const frame = () => {
    if (document.body?.dataset.screen !== 'main-page' || !visible('profile-nama') || !visible('sasaransemasa')) {
      requestAnimationFrame(frame);
      return;
    }
    performance.mark(${JSON.stringify(SHOWN + ':frame')});
    const channel = new MessageChannel();
    channel.port1.onmessage = () => performance.mark(${JSON.stringify(SHOWN)});
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
})();`;

interface Start {
  shown: number;
  chart: number;
  /** The chart's first frame on screen after the target's first frame, each taken as the frame began. */
  chartFrames: number;
  /** JS+CSS that had arrived when the profile and target showed: as served, and gzipped. */
  served: number;
  gzip: number;
  /** The same, file by file. */
  files: { file: string; served: number; gzip: number }[];
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Kuala_Lumpur',
    serviceWorkers: 'block',
  });
}

async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((m) => performance.getEntriesByName(m)[0]?.startTime, name, {
    timeout: 30_000,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

/** One start of the app in the context: its page, timed to the profile and target and to the chart. */
async function appStart(context: BrowserContext, url: string, rate: number): Promise<Start> {
  const page = await context.newPage();
  await page.route('**/api/**', (route) => route.abort());
  await slow(page, rate);
  await page.addInitScript({ content: shownScript });
  await page.addInitScript({ content: VISIBLE_MARK_SCRIPT });
  // The chart drawn with the season's data (the chart's own mark), then on screen.
  await page.addInitScript({
    content: `window.markWhenVisible(${JSON.stringify(CHART_VISIBLE)}, 'main-page', '.ion-page:not(.ion-page-hidden) canvas', 1, 'main-page:chart');`,
  });
  const bodies = new Map<string, Buffer>();
  const pending: Promise<void>[] = [];
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    pending.push(
      res.body().then(
        (b) => void bodies.set(res.url(), b),
        () => undefined,
      ),
    );
  });
  await page.goto(url);
  const shown = await mark(page, SHOWN);
  const chart = await mark(page, CHART_VISIBLE);
  const chartFrames = (await mark(page, `${CHART_VISIBLE}:frame`)) - (await mark(page, `${SHOWN}:frame`));
  await Promise.all(pending);
  // What was asked for before the page had its profile and target: the chart's code comes after.
  const before = await page.evaluate(() => {
    const ready = performance.getEntriesByName('main-page:target')[0]!.startTime;
    return performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => e.startTime <= ready && /\.(js|css)(\?|$)/.test(e.name))
      .map((e) => ({ url: e.name, size: e.encodedBodySize }));
  });
  const files = before.map((r) => {
    const body = bodies.get(r.url);
    return {
      file: new URL(r.url).pathname.replace(/^.*\//, ''),
      served: r.size,
      gzip: body ? gzipSync(body).length : 0,
    };
  });
  const served = files.reduce((n, f) => n + f.served, 0);
  const gzip = files.reduce((n, f) => n + f.gzip, 0);
  await page.close();
  return { shown, chart, chartFrames, served, gzip, files };
}

/** A fresh profile with the phone's records in it, the HTTP cache emptied after the seeding visit. */
async function seededContext(browser: Browser, url: string, data: ReturnType<typeof records>) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.route('**/api/**', (route) => route.abort());
  await page.goto(url);
  await waitForScreen(page, 'welcome', 30_000);
  for (const [store, rows] of Object.entries(data)) await seedStore(page, store, rows);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.close();
  return context;
}

/** The page's CPU slowed `rate` times from its first script on (1: as it is). */
async function slow(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function clearHttpCache(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.close();
}

async function bareStart(context: BrowserContext, url: string, rate: number): Promise<number> {
  const page = await context.newPage();
  await slow(page, rate);
  await page.addInitScript({ content: paintMarkScript({ screen: 'bare', label: 'Log Masuk Ke Aplikasi' }) });
  await page.goto(url);
  const ms = await mark(page, PAINT_MARK);
  await page.close();
  return ms;
}

const service = await startService({ LOG: '0' }, { app: 'production' });
const baselineDir = process.env.BENCH_BASELINE;
const baseline = baselineDir
  ? await startService({ LOG: '0', STATIC_DIR: baselineDir }, { app: 'production' })
  : undefined;
const bare = await servePage(await buildPage(new URL('./bare/', import.meta.url).pathname));
const browser = await launchBrowser();
// BENCH_RATES=1 runs the plain CPU only (the slowed one takes most of the run's time).
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number) as (1 | 4)[];
if (!RATES.includes(1)) throw new Error('BENCH_RATES must include 1');
type Figures = Record<1 | 4, { cold: Start[]; warm: Start[]; bareCold: number[]; bareWarm: number[] }>;
const noFigures = (): Figures => ({
  1: { cold: [], warm: [], bareCold: [], bareWarm: [] },
  4: { cold: [], warm: [], bareCold: [], bareWarm: [] },
});
try {
  // An account the service knows, so a second start keeps the phone signed in.
  const who = await registerAccount(service.url, EMEL);
  const baselineWho = baseline ? await registerAccount(baseline.url, EMEL) : undefined;
  const bySize: Figures[] = [];
  const baselineBySize: Figures[] = [];
  for (const size of SIZES) {
    console.error(`main page: ${size} harvests stored`);
    const f = noFigures();
    const fb = noFigures();
    const context = await seededContext(browser, service.url, records(who, size));
    const baselineContext =
      baseline && baselineWho
        ? await seededContext(browser, baseline.url, records(baselineWho, size))
        : undefined;
    /** A cold start and a warm one of the app in `ctx`, from `url`, counted in `into`. */
    const appStep =
      (ctx: BrowserContext, url: string, into: Figures, rate: 1 | 4, round: number) => async () => {
        await clearHttpCache(ctx);
        const c = await appStart(ctx, url, rate);
        const w = await appStart(ctx, url, rate);
        if (round >= 0) {
          into[rate].cold.push(c);
          into[rate].warm.push(w);
        }
      };
    try {
      // App (and baseline) and bare page, plain and slowed, the order turning every round; one round
      // first not counted.
      for (let round = -1; round < RUNS; round++) {
        const steps = RATES.flatMap((rate) => [
          appStep(context, service.url, f, rate, round),
          ...(baseline && baselineContext ? [appStep(baselineContext, baseline.url, fb, rate, round)] : []),
          async () => {
            const fresh = await newContext(browser);
            try {
              const c = await bareStart(fresh, bare.url, rate);
              const w = await bareStart(fresh, bare.url, rate);
              if (round >= 0) {
                f[rate].bareCold.push(c);
                f[rate].bareWarm.push(w);
              }
            } finally {
              await fresh.close();
            }
          },
        ]);
        if (round % 2 === 1) steps.reverse();
        for (const step of steps) await step();
      }
    } finally {
      await context.close();
      await baselineContext?.close();
    }
    bySize.push(f);
    baselineBySize.push(fb);
  }
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(
    `main page (farms of 4 seasons of 100 harvests), median (min-max) of ${RUNS}, timed inside the page:`,
  );
  for (const rate of RATES) {
    const cpu = rate === 1 ? 'CPU as it is' : `CPU slowed ${rate} x`;
    for (const start of ['cold', 'warm'] as const) {
      const bareKey = start === 'cold' ? 'bareCold' : 'bareWarm';
      SIZES.forEach((size, i) => {
        const x = bySize[i]![rate];
        const shown = x[start].map((s) => s.shown);
        const after = x[start].map((s) => s.chart - s.shown);
        const frames = x[start].map((s) => s.chartFrames);
        const ratio = medianOf(shown) / medianOf(x[bareKey]);
        console.log(
          `  ${start} start, ${cpu}, ${size} harvests: profile and target on screen ${spread(shown)} ms, bare Ionic page ` +
            `${spread(x[bareKey])} ms, ratio ${ratio.toFixed(2)}${rate === 1 ? ` ${goalNote(ratio, '<=', GOAL_RATIO)}` : ''}; ` +
            `chart on screen after the target, frame to frame, ${spread(frames)} ms${rate === 1 ? ` ${goalNote(medianOf(frames), '<=', GOAL_CHART_MS, ' ms')}` : ''}, ` +
            `${spread(after)} ms by the marks after the frames`,
        );
      });
    }
  }
  printGrowth('main page, start to profile and target on screen, by harvests stored:', SIZES, [
    { name: 'cold', values: bySize.map((f) => f[1].cold.map((s) => s.shown)), goal: GOAL_GROWTH },
    { name: 'warm', values: bySize.map((f) => f[1].warm.map((s) => s.shown)), goal: GOAL_GROWTH },
    ...(RATES.includes(4)
      ? [
          {
            name: 'cold, CPU / 4',
            values: bySize.map((f) => f[4].cold.map((s) => s.shown)),
            goal: GOAL_GROWTH,
          },
        ]
      : []),
    { name: 'chart after target, cold', values: bySize.map((f) => f[1].cold.map((s) => s.chartFrames)) },
  ]);
  const gzip = medianOf(bySize[0]![1].cold.map((s) => s.gzip));
  console.log(
    `  JS+CSS loaded before the profile and target showed (cold, ${SIZES[0]} harvests): ${kb(medianOf(bySize[0]![1].cold.map((s) => s.served)))} KB as served, ` +
      `gzipped ${besideGoal(gzip / 1024, '<=', GOAL_KB, { unit: ' KB', shown: `${kb(gzip)} KB` })}`,
  );
  if (baseline) {
    console.log(
      `beside the build in ${baselineDir}, started interleaved with this one (this build / that one):`,
    );
    for (const rate of RATES) {
      const cpu = rate === 1 ? 'CPU as it is' : `CPU slowed ${rate} x`;
      for (const start of ['cold', 'warm'] as const) {
        SIZES.forEach((size, i) => {
          const a = bySize[i]![rate][start];
          const b = baselineBySize[i]![rate][start];
          console.log(
            `  ${start} start, ${cpu}, ${size} harvests: target on screen ${spread(a.map((s) => s.shown))} / ` +
              `${spread(b.map((s) => s.shown))} ms; chart after the target, frame to frame ` +
              `${spread(a.map((s) => s.chartFrames))} / ${spread(b.map((s) => s.chartFrames))} ms`,
          );
        });
      }
    }
    const bgzip = medianOf(baselineBySize[0]![1].cold.map((s) => s.gzip));
    console.log(
      `  JS+CSS before the target (cold, ${SIZES[0]} harvests): ${kb(gzip)} / ${kb(bgzip)} KB gzipped, ` +
        `${kb(medianOf(bySize[0]![1].cold.map((s) => s.served)))} / ${kb(medianOf(baselineBySize[0]![1].cold.map((s) => s.served)))} KB as served`,
    );
  }
  // Which files they were, the largest first (the first cold start's).
  const files = [...bySize[0]![1].cold[0]!.files].sort((a, b) => b.gzip - a.gzip);
  console.log(`  of which (first cold start, ${files.length} files), as served / gzipped:`);
  for (const f of files)
    console.log(`    ${f.file.padEnd(44)} ${kb(f.served).padStart(7)} / ${kb(f.gzip).padStart(7)} KB`);
} finally {
  await browser.close();
  await bare.close();
  await service.stop();
  await baseline?.stop();
}
