// A farm calendar's month built in Chromium (bench/calendar/main.ts) for a farm of 10 seasons of 30 live
// activities, in stores of 3,000, 10,000 and 30,000 activities: the show step's reads through the data
// sources and the month's grid with its entries, labels and bands (the view model's part of the show;
// the screen's part is in calendar-show.bench.ts). The first build after a start (a fresh page over the
// stored records) and the builds after it, beside the yardstick (a bare getAll of the farm's index and
// the day counts) measured in the same run, interleaved, each with the CPU as it is and slowed 4 x as on
// a cheap phone. The sizes are printed as a table with the growth from the smallest to the largest.
import type { Page } from 'playwright-core';
import { launchBrowser } from '../test/e2e/harness';
import type { CalendarTimings } from './calendar/main';
import { buildPage, serveStatic } from './lib/browser';
import { besideGoal } from './lib/goal';
import { medianOf, printGrowth, spread, withCpu } from './lib/visible-mark';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const SIZES = (process.env.BENCH_SIZES ?? '3000,10000,30000').split(',').map(Number);
const BUILDS = 10;
const GROWTH_GOAL = 1.2;
const GOAL_MS = 100;

interface Round {
  first: number;
  later: number;
  yardFirst: number;
  yardLater: number;
}

/** One start: a fresh page over the stored records, `fn` run in it with the CPU slowed `rate` times. */
async function started(
  page: Page,
  rate: number,
  fn: () => Promise<CalendarTimings>,
): Promise<CalendarTimings> {
  await page.reload();
  await page.waitForFunction(() => typeof window.runCalendar === 'function');
  return withCpu(page, rate, fn);
}

const dir = await buildPage(new URL('./calendar/', import.meta.url).pathname);
const server = await serveStatic(dir);
const browser = await launchBrowser();
try {
  const bySize: Record<1 | 4, Round[]>[] = [];
  let covered = 0;
  for (const size of SIZES) {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => typeof window.seedCalendar === 'function');
      const stored = await page.evaluate((n) => window.seedCalendar(n), size);
      console.error(`calendar month: ${stored} activities stored`);
      const f: Record<1 | 4, Round[]> = { 1: [], 4: [] };
      for (let i = 0; i < RUNS; i++) {
        // Plain and slowed, app and yardstick turn about, the order flipping every run.
        for (const rate of i % 2 === 0 ? ([1, 4] as const) : ([4, 1] as const)) {
          const order = i % 2 === 0 ? ['app', 'yard'] : ['yard', 'app'];
          let app: CalendarTimings | undefined;
          let yard: CalendarTimings | undefined;
          for (const which of order) {
            if (which === 'app')
              app = await started(page, rate, () =>
                page.evaluate(([n, b]) => window.runCalendar(n!, b!), [size, BUILDS]),
              );
            else
              yard = await started(page, rate, () =>
                page.evaluate(([n, b]) => window.runYardstick(n!, b!), [size, BUILDS]),
              );
          }
          if (
            app!.covered === 0 ||
            yard!.covered === 0 ||
            app!.activities !== 300 ||
            yard!.activities !== 300
          )
            throw new Error(`the month showed ${app!.covered} covered days of ${app!.activities} activities`);
          covered = app!.covered;
          const [first, ...later] = app!.runs;
          const [yardFirst, ...yardLater] = yard!.yardstick;
          f[rate].push({
            first: first!,
            later: medianOf(later),
            yardFirst: yardFirst!,
            yardLater: medianOf(yardLater),
          });
        }
      }
      bySize.push(f);
    } finally {
      await context.close();
    }
  }
  const col = (name: string, rate: 1 | 4, k: keyof Round, goal?: number) => ({
    name,
    values: bySize.map((f) => f[rate].map((r) => r[k])),
    goal,
  });
  printGrowth(
    `calendar month of a farm (300 live activities, ${covered} days covered), reads and grid, median (min-max) of ${RUNS} starts:`,
    SIZES,
    [
      col('first build', 1, 'first', GROWTH_GOAL),
      col('later builds', 1, 'later', GROWTH_GOAL),
      col('yardstick, first', 1, 'yardFirst'),
      col('first, CPU / 4', 4, 'first', GROWTH_GOAL),
      col('later, CPU / 4', 4, 'later', GROWTH_GOAL),
    ],
  );
  SIZES.forEach((size, i) => {
    for (const rate of [1, 4] as const) {
      const r = bySize[i]![rate];
      const ratio = medianOf(r.map((x) => x.first)) / medianOf(r.map((x) => x.yardFirst));
      const later = medianOf(r.map((x) => x.later)) / medianOf(r.map((x) => x.yardLater));
      console.log(
        `  ${size} stored, ${rate === 1 ? 'CPU as it is' : 'CPU slowed 4 x'}: first build ${spread(r.map((x) => x.first))} ms vs yardstick ` +
          `${spread(r.map((x) => x.yardFirst))} ms (${ratio.toFixed(2)} x); later ${spread(r.map((x) => x.later))} ms vs ` +
          `${spread(r.map((x) => x.yardLater))} ms (${later.toFixed(2)} x)`,
      );
    }
  });
  const worst = Math.max(...bySize.map((f) => medianOf(f[1].map((r) => r.first))));
  console.log(
    `  first build, plain CPU, largest median (the goal is the whole show step's) ${besideGoal(worst, '<=', GOAL_MS, { unit: ' ms' })}`,
  );
} finally {
  await browser.close();
  await server.close();
}
