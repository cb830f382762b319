// The diary PDF in Chromium: from the layout call to the bytes written through the recording files
// service, for a 30-activity season and a 300-activity diary. The cold figure is the first document
// of a fresh page (the PDF chunk loaded then); the warm one the median of the documents after it.
import { launchBrowser } from '../test/e2e/harness';
import { buildPage, median, serveStatic } from './lib/browser';

const dir = await buildPage(new URL('./diary-pdf/', import.meta.url).pathname);
const server = await serveStatic(dir);
const browser = await launchBrowser();
try {
  for (const [activities, goal] of [
    [30, 400],
    [300, 1500],
  ] as const) {
    // A new context each time: empty caches, nothing of the PDF chunk loaded yet.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => typeof window.runDiaryPdfBench === 'function');
    const r = await page.evaluate((n) => window.runDiaryPdfBench(n, 8), activities);
    const [cold, ...warm] = r.runs;
    const yard = median(r.yardstick.slice(1));
    const warmMedian = median(warm);
    console.log(
      `diary PDF, ${activities} activities (${(r.bytes / 1024).toFixed(1)} KB): cold ${cold!.toFixed(0)} ms (with the PDF chunk load), warm ${warmMedian.toFixed(0)} ms (median of ${warm.length}); yardstick (same texts, no layout) ${yard.toFixed(0)} ms, ratio ${(warmMedian / yard).toFixed(2)}; goal <= ${goal} ms`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
