// New-season generation in Chromium: from the confirm tap on "Jana" to the committed transaction of one
// season with its 30 activities and 30 reminders (and the 30 notifications scheduled after it), beside a
// bare batched IndexedDB write of the same 61 records, each run right after the other. Every profile is
// fresh: its first generation is the cold figure, the ones after three more are the warm figure.
import { rmSync } from 'node:fs';
import { launchBrowser } from '../test/e2e/harness';
import type { SeasonRun } from './season-generation/main';
import { buildPage, median, serveStatic, spread } from './lib/browser';
import { besideGoal } from './lib/goal';

const PROFILES = Number(process.env.BENCH_RUNS || 7);
const WARM_UP = 3;
const WARM_RUNS = 5;
const GOAL_MS = 50;

const dir = await buildPage(new URL('./season-generation/', import.meta.url).pathname);
const server = await serveStatic(dir);
const browser = await launchBrowser();
try {
  const cold: SeasonRun[] = [];
  const warm: SeasonRun[] = [];
  for (let p = 0; p < PROFILES; p++) {
    const context = await browser.newContext({ timezoneId: 'Asia/Kuala_Lumpur' });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => typeof window.runSeasonBench === 'function');
      const runs = await page.evaluate((n) => window.runSeasonBench(n), 1 + WARM_UP + WARM_RUNS);
      cold.push(runs[0]!);
      const rest = runs.slice(1 + WARM_UP);
      // This profile's warm figure: the median of its warm runs, field by field.
      warm.push({
        committed: median(rest.map((r) => r.committed)),
        saved: median(rest.map((r) => r.saved)),
        bare: median(rest.map((r) => r.bare)),
      });
    } finally {
      await context.close();
    }
  }
  const line = (label: string, runs: SeasonRun[]) => {
    const committed = runs.map((r) => r.committed);
    const ratio = median(committed) / median(runs.map((r) => r.bare));
    console.log(
      `season generation ${label} (1 season, 30 activities, 30 reminders, 30 notifications; ${PROFILES} fresh profiles): ` +
        `confirm tap to committed ${besideGoal(median(committed), '<=', GOAL_MS, { unit: ' ms', shown: spread(committed, 1) })}; ` +
        `to overlay (sources re-read, notifications scheduled) ${spread(
          runs.map((r) => r.saved),
          1,
        )}; ` +
        `bare batched IndexedDB write of the same 61 records ${spread(
          runs.map((r) => r.bare),
          1,
        )}; ratio ${ratio.toFixed(2)}`,
    );
  };
  line('cold (first in a new profile)', cold);
  line('warm', warm);
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
