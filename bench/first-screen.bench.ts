// The first screen: how much JavaScript and CSS (gzip) a first start loads before the welcome screen
// shows, and the cold start to that screen in fresh browser profiles, as a ratio to a bare Ionic page
// with one list built the same way.
import { gzipSync } from 'node:zlib';
import { launchBrowser, startService } from '../test/e2e/harness';
import { buildPage, median, serveStatic } from './lib/browser';

const RUNS = 7;
const service = await startService({}, { app: 'production' });
const bareDir = await buildPage(new URL('./bare/', import.meta.url).pathname);
const bare = await serveStatic(bareDir);
const browser = await launchBrowser();

async function coldStart(url: string, screen: string, collect?: Map<string, Buffer>): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Kuala_Lumpur',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (collect) {
    page.on('response', (res) => {
      const type = res.request().resourceType();
      if (type === 'script' || type === 'stylesheet')
        void res.body().then(
          (b) => collect.set(res.url(), b),
          () => undefined,
        );
    });
  }
  await page.goto(url);
  await page.waitForFunction((s) => document.body.dataset.screen === s, screen, { timeout: 30_000 });
  // The screen counts as shown once it has been painted.
  const ms = await page.evaluate(
    () =>
      new Promise<number>((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now()))),
      ),
  );
  if (collect) await page.waitForTimeout(300);
  await context.close();
  return ms;
}

try {
  const loaded = new Map<string, Buffer>();
  await coldStart(service.url, 'welcome', loaded);
  let js = 0;
  let css = 0;
  for (const [url, body] of loaded) {
    const size = gzipSync(body).length;
    if (url.endsWith('.css')) css += size;
    else js += size;
  }
  const kb = (n: number) => (n / 1024).toFixed(1);
  console.log(
    `first-screen size: ${kb(js + css)} KB gzip (JS ${kb(js)} KB in ${[...loaded.keys()].filter((u) => !u.endsWith('.css')).length} files, CSS ${kb(css)} KB) (goal <= 150 KB)`,
  );

  const app: number[] = [];
  const yardstick: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    yardstick.push(await coldStart(bare.url, 'bare'));
    app.push(await coldStart(service.url, 'welcome'));
  }
  const ratio = median(app) / median(yardstick);
  console.log(
    `cold start: app ${median(app).toFixed(0)} ms, bare Ionic list page ${median(yardstick).toFixed(0)} ms (median of ${RUNS}), ratio ${ratio.toFixed(2)} (goal <= 1.3)`,
  );
} finally {
  await browser.close();
  await bare.close();
  await service.stop();
}
