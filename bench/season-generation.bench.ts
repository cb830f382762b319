// New-season generation in Chromium: from the confirm tap on "Jana" to the committed transaction of one
// season with its 30 activities and 30 reminders (and the 30 notifications scheduled after it), beside a
// bare batched IndexedDB write of the same 61 records. Median of 15 runs after 3 warm-up runs.
import { rmSync } from 'node:fs';
import { launchBrowser } from '../test/e2e/harness';
import { buildPage, median, serveStatic } from './lib/browser';

const WARM_UP = 3;
const RUNS = 15;
const GOAL_MS = 50;

const dir = await buildPage(new URL('./season-generation/', import.meta.url).pathname);
const server = await serveStatic(dir);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ timezoneId: 'Asia/Kuala_Lumpur' });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => typeof window.runSeasonBench === 'function');
  const runs = await page.evaluate((n) => window.runSeasonBench(n), WARM_UP + RUNS);
  const measured = runs.slice(WARM_UP);
  const committed = median(measured.map((r) => r.committed));
  const saved = median(measured.map((r) => r.saved));
  const bare = median(measured.map((r) => r.bare));
  console.log(
    `season generation (1 season, 30 activities, 30 reminders, 30 notifications): confirm tap to committed ` +
      `${committed.toFixed(1)} ms (goal <= ${GOAL_MS} ms: ${committed <= GOAL_MS ? 'met' : 'NOT met'}); ` +
      `to overlay (sources re-read, notifications scheduled) ${saved.toFixed(1)} ms; ` +
      `bare batched IndexedDB write of the same 61 records ${bare.toFixed(1)} ms; ratio ${(committed / bare).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
