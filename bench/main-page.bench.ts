// The main page of a phone with a profile, 5 farms, 20 seasons and 2,000 harvests: the cold start (a
// fresh browser profile, the app's records in place, HTTP cache empty) to the first frame painted with
// the profile and the target, and to the chart drawn, timed inside the page; beside it the warm start
// (the same profile started again) and the bare Ionic page, cold and warm, in the same run and
// interleaved with it. Also the JS+CSS the page loaded before its profile and target showed.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newBiodata, newLadang, newTanaman, newTuaian } from '../app/model/records';
import { offsetStamp, plusDays } from '../common/dates';
import { launchBrowser, seedStore, startService, waitForScreen } from '../test/e2e/harness';
import { registerAccount } from './lib/account';
import { buildPage, median } from './lib/browser';
import { servePage } from './lib/page-service';
import { PAINT_MARK, paintMarkScript } from './lib/paint-mark';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const GOAL_RATIO = 1.3;
const GOAL_CHART_MS = 300;
const GOAL_KB = 150;
const EMEL = 'bench@contoh.my';
const SHOWN = 'main-page:shown';

/** The phone's records, each already stamped with the phone's device identifier. */
function records(who: { emel: string; apikey: string; deviceid: string }) {
  const ladang: object[] = [];
  const tanaman: object[] = [];
  const tuaian: object[] = [];
  let h = 0;
  for (let f = 1; f <= 5; f++) {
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
    const channel = new MessageChannel();
    channel.port1.onmessage = () => performance.mark(${JSON.stringify(SHOWN)});
    channel.port2.postMessage(null);
  };
  requestAnimationFrame(frame);
})();`;

interface Start {
  shown: number;
  chart: number;
  /** JS+CSS that had arrived when the profile and target showed: as served, and gzipped. */
  served: number;
  gzip: number;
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
async function appStart(context: BrowserContext, url: string): Promise<Start> {
  const page = await context.newPage();
  await page.addInitScript({ content: shownScript });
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
  const chart = await mark(page, 'main-page:chart');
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
  let served = 0;
  let gzip = 0;
  for (const r of before) {
    served += r.size;
    const body = bodies.get(r.url);
    if (body) gzip += gzipSync(body).length;
  }
  await page.close();
  return { shown, chart, served, gzip };
}

/** A fresh profile with the phone's records in it, the HTTP cache emptied after the seeding visit. */
async function seededContext(browser: Browser, url: string, data: ReturnType<typeof records>) {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await waitForScreen(page, 'welcome', 30_000);
  for (const [store, rows] of Object.entries(data)) await seedStore(page, store, rows);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.close();
  return context;
}

async function bareStart(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript({ content: paintMarkScript({ screen: 'bare', label: 'Log Masuk Ke Aplikasi' }) });
  await page.goto(url);
  const ms = await mark(page, PAINT_MARK);
  await page.close();
  return ms;
}

const service = await startService({ LOG: '0' }, { app: 'production' });
const bare = await servePage(await buildPage(new URL('./bare/', import.meta.url).pathname));
const browser = await launchBrowser();
try {
  // An account the service knows, so a second start keeps the phone signed in.
  const data = records(await registerAccount(service.url, EMEL));
  const cold: Start[] = [];
  const warm: Start[] = [];
  const bareCold: number[] = [];
  const bareWarm: number[] = [];
  // One of each per round, the order turning every round; one round first that is not counted.
  for (let round = -1; round < RUNS; round++) {
    const steps = [
      async () => {
        const context = await seededContext(browser, service.url, data);
        try {
          const c = await appStart(context, service.url);
          const w = await appStart(context, service.url);
          if (round >= 0) {
            cold.push(c);
            warm.push(w);
          }
        } finally {
          await context.close();
        }
      },
      async () => {
        const context = await newContext(browser);
        try {
          const c = await bareStart(context, bare.url);
          const w = await bareStart(context, bare.url);
          if (round >= 0) {
            bareCold.push(c);
            bareWarm.push(w);
          }
        } finally {
          await context.close();
        }
      },
    ];
    if (round % 2 === 1) steps.reverse();
    for (const step of steps) await step();
  }
  const ms = (x: number) => `${x.toFixed(0)} ms`;
  const pick = (xs: Start[], k: keyof Start) => median(xs.map((x) => x[k]));
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(
    `main page (5 farms, 20 seasons, 2,000 harvests stored), median of ${RUNS}, timed inside the page:`,
  );
  for (const [name, xs, bareMs] of [
    ['cold start', cold, median(bareCold)],
    ['warm start', warm, median(bareWarm)],
  ] as const) {
    const shown = pick(xs, 'shown');
    const chart = pick(xs, 'chart');
    const ratio = shown / bareMs;
    const after = median(xs.map((x) => x.chart - x.shown));
    console.log(
      `  ${name}: profile and target painted ${ms(shown)}, bare Ionic page ${ms(bareMs)}, ratio ${ratio.toFixed(2)} ` +
        `(goal <= ${GOAL_RATIO}: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'}); chart drawn ${ms(chart)}, ` +
        `${ms(after)} after the target (goal <= ${GOAL_CHART_MS} ms: ${after <= GOAL_CHART_MS ? 'met' : 'NOT met'})`,
    );
  }
  const gzip = pick(cold, 'gzip');
  console.log(
    `  JS+CSS loaded before the profile and target showed (cold): ${kb(pick(cold, 'served'))} KB as served, ` +
      `${kb(gzip)} KB gzipped (goal <= ${GOAL_KB} KB: ${gzip <= GOAL_KB * 1024 ? 'met' : 'NOT met'})`,
  );
} finally {
  await browser.close();
  await bare.close();
  await service.stop();
}
