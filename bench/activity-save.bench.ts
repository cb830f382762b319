// Saving an edited activity with three lead times in Chromium: its earlier reminders replaced by three
// new ones and three notifications scheduled, from "Simpan" to the committed transaction, in a store of
// 3,000 activities and 3,000 reminders; beside a bare IndexedDB transaction of the same writes. The
// first save after the store is opened (caches empty) beside the median of the saves that follow.
import { rmSync } from 'node:fs';
import { launchBrowser } from '../test/e2e/harness';
import { buildPage, median, serveStatic } from './lib/browser';

const RUNS = 12;
const GOAL_MS = 30;

const dir = await buildPage(new URL('./activity-save/', import.meta.url).pathname);
const server = await serveStatic(dir);
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ timezoneId: 'Asia/Kuala_Lumpur' });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => typeof window.runSaveBench === 'function');
  const runs = await page.evaluate((n) => window.runSaveBench(n), RUNS + 1);
  const [first, ...rest] = runs;
  const line = (name: string, committed: number, scheduled: number, bare: number) =>
    `${name}: "Simpan" to committed ${committed.toFixed(1)} ms (goal <= ${GOAL_MS} ms: ${committed <= GOAL_MS ? 'met' : 'NOT met'}); ` +
    `to the 3 notifications scheduled ${scheduled.toFixed(1)} ms; bare IndexedDB transaction of the same writes ${bare.toFixed(1)} ms; ratio ${(committed / bare).toFixed(2)}`;
  console.log(
    'activity save (3 lead times, 3 reminders replaced, 3 notifications; 3,000 activities and reminders stored):',
  );
  console.log(`  ${line('first save', first!.committed, first!.scheduled, first!.bare)}`);
  console.log(
    `  ${line(`later saves, median of ${rest.length}`, median(rest.map((r) => r.committed)), median(rest.map((r) => r.scheduled)), median(rest.map((r) => r.bare)))}`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
