// The diary PDF in Chromium: from the layout call to the bytes written through the recording files
// service, for a 30-activity season and a 300-activity diary. The cold figure is the first document
// of a fresh page (the PDF chunk loaded then), in each of several pages; the warm one the documents
// after it; each median (min-max).
import { launchBrowser } from '../test/e2e/harness';
import { buildPage, median, serveStatic } from './lib/browser';
import { besideGoal } from './lib/goal';
import { spread } from './lib/visible-mark';

const PAGES = 5;

const dir = await buildPage(new URL('./diary-pdf/', import.meta.url).pathname);
const server = await serveStatic(dir);
const browser = await launchBrowser();
try {
  for (const [activities, goal] of [
    [30, 400],
    [300, 1500],
  ] as const) {
    const cold: number[] = [];
    const warm: number[] = [];
    const yardstick: number[] = [];
    let bytes = 0;
    for (let p = 0; p < PAGES; p++) {
      // A new context each time: empty caches, nothing of the PDF chunk loaded yet.
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => typeof window.runDiaryPdfBench === 'function');
      const r = await page.evaluate((n) => window.runDiaryPdfBench(n, 8), activities);
      const [first, ...rest] = r.runs;
      cold.push(first!);
      warm.push(...rest);
      yardstick.push(...r.yardstick.slice(1));
      bytes = r.bytes;
      await context.close();
    }
    const yard = median(yardstick);
    const warmMedian = median(warm);
    const figure = (xs: number[]) =>
      besideGoal(median(xs), '<=', goal, { unit: ' ms', shown: `${spread(xs)} ms` });
    console.log(
      `diary PDF, ${activities} activities (${(bytes / 1024).toFixed(1)} KB), median (min-max): cold ${figure(cold)} (with the PDF chunk load, ${PAGES} fresh pages), ` +
        `warm ${figure(warm)} (${warm.length} documents); yardstick (same texts, no layout) ${spread(yardstick)} ms, ratio ${(warmMedian / yard).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
