// A farm calendar's month in Chromium for a farm with 300 live activities: from the activity list to
// the month's grid with its counts and bands (the view model's part of the show step; drawing the
// grid is the screen's). Cold is the first build on a fresh page, warm the median of those after it.
import { launchBrowser } from '../test/e2e/harness';
import { buildPage, median, serveStatic } from './lib/browser';

const dir = await buildPage(new URL('./calendar/', import.meta.url).pathname);
const server = await serveStatic(dir);
const browser = await launchBrowser();
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => typeof window.runCalendarBench === 'function');
  const r = await page.evaluate(() => window.runCalendarBench(15));
  const [cold, ...warm] = r.runs;
  const w = median(warm);
  const y = median(r.yardstick.slice(1));
  console.log(
    `calendar month, 300 activities (${r.covered} days covered): cold ${cold!.toFixed(1)} ms, warm ${w.toFixed(1)} ms (median of ${warm.length}); yardstick (day counts only) ${y.toFixed(1)} ms, ratio ${(w / y).toFixed(2)}; goal <= 100 ms for the whole show step`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
