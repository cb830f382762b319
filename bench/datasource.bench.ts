// The activity data source in Chromium, in stores of 3,000, 10,000 and 30,000 activities (seasons of 30 on
// five farms): every activity read, filtered, sorted and grouped by month, both as the first read after
// a start (a fresh page over the stored records) and warm (the reads after it), each beside the same work
// done by hand (bench/datasource/main.ts). Then one season's 30 rows: the source's narrowed read through
// the store's index beside a bare getAll of the index with the same work by hand, first read after a
// start and warm. Every run has a fresh profile; the variants run in turns, the order flipping every
// run; all times are taken in the page. The sizes are printed as a table with the growth from the
// smallest to the largest.
//   BENCH_SIZES=3000 BENCH_RUNS=3 npx tsx bench/datasource.bench.ts
import { launchBrowser } from '../test/e2e/harness';
import type { Timings } from './datasource/main';
import { buildPage, serveStatic } from './lib/browser';
import { besideGoal } from './lib/goal';
import { printGrowth } from './lib/visible-mark';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const SIZES = (process.env.BENCH_SIZES ?? '3000,10000,30000').split(',').map(Number);
/** The warm read of the whole store's goal, set for 3,000 activities. */
const GOAL_MS = 30;
const GOAL_SIZE = 3000;
const SEASON_GOAL_RATIO = 1.3;

const dir = await buildPage(new URL('./datasource/', import.meta.url).pathname);
const server = await serveStatic(dir);
const browser = await launchBrowser();

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => {
  const s = sorted(xs);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const spread = (xs: number[]) =>
  `${median(xs).toFixed(1)} ms (min ${sorted(xs)[0]!.toFixed(1)}, max ${sorted(xs).at(-1)!.toFixed(1)})`;

try {
  type Results = Record<'source' | 'plain' | 'sourceSeason' | 'plainSeason', Timings[]>;
  const bySize: Results[] = [];
  const stored: number[] = [];
  for (const size of SIZES) {
    const results: Results = { source: [], plain: [], sourceSeason: [], plainSeason: [] };
    let seeded = 0;
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        await page.goto(server.url);
        seeded = await page.evaluate((n) => window.seedBench(n), Math.round(size / 30));
        const kinds = ['source', 'plain', 'sourceSeason', 'plainSeason'] as const;
        const order = run % 2 === 0 ? [...kinds] : [...kinds].reverse();
        for (const which of order) {
          // A new start: a fresh page over the records stored by the one before.
          await page.reload();
          results[which].push(
            await page.evaluate(
              (w) =>
                w === 'source'
                  ? window.runSource()
                  : w === 'plain'
                    ? window.runPlain()
                    : w === 'sourceSeason'
                      ? window.runSourceSeason()
                      : window.runPlainSeason(),
              which,
            ),
          );
        }
      } finally {
        await context.close();
      }
    }
    const last = results.source.at(-1)!;
    if (last.count !== results.plain.at(-1)!.count || last.groups !== results.plain.at(-1)!.groups)
      throw new Error('the data source and the yardstick disagree on the records');
    const season = results.sourceSeason.at(-1)!;
    const plainSeason = results.plainSeason.at(-1)!;
    if (season.count !== plainSeason.count || season.groups !== plainSeason.groups)
      throw new Error('the narrowed read and its yardstick disagree on the season');
    console.error(
      `data source: ${seeded} activities stored, ${last.count} live in ${last.groups} month groups`,
    );
    bySize.push(results);
    stored.push(seeded);
  }
  const first = (t: Timings[]) => t.map((r) => r.first);
  // Each run's warm figure is the median of its reads after the first few.
  const warm = (t: Timings[]) => t.map((r) => median(r.warm.slice(3)));
  const col = (name: string, k: keyof Results, what: typeof first) => ({
    name,
    values: bySize.map((r) => what(r[k])),
  });
  printGrowth(
    `activity data source, median (min-max) of ${RUNS} runs, each in a fresh profile:`,
    stored,
    [
      col('whole store, first read', 'source', first),
      col('by hand, first', 'plain', first),
      col('whole store, warm', 'source', warm),
      col('by hand, warm', 'plain', warm),
      col('one season, first read', 'sourceSeason', first),
      col('season by hand, first', 'plainSeason', first),
    ],
    1,
  );
  const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
  stored.forEach((n, i) => {
    const { source, plain, sourceSeason, plainSeason } = bySize[i]!;
    console.log(
      `  ${n} activities, first read after a start: ${spread(first(source))}; by hand (IndexedDB getAll, filter, sort, group) ` +
        `${spread(first(plain))}; ratio ${ratio(first(source), first(plain))}`,
    );
    // The warm read's goal is set for 3,000 activities; at the other sizes the figure is printed alone.
    const warmShown = spread(warm(source));
    console.log(
      `  ${n} activities, warm read: ${
        SIZES[i] === GOAL_SIZE
          ? besideGoal(median(warm(source)), '<=', GOAL_MS, { unit: ' ms', shown: warmShown })
          : warmShown
      }; by hand on the records in memory ${spread(warm(plain))}; ratio ${ratio(warm(source), warm(plain))}`,
    );
    const firstRatio = median(first(sourceSeason)) / median(first(plainSeason));
    console.log(
      `  ${n} activities, one season (${sourceSeason.at(-1)!.count} live rows) first read after a start: narrowed read ` +
        `${spread(first(sourceSeason))}; by hand (index getAll, filter, sort, group) ${spread(first(plainSeason))}; ` +
        `ratio ${besideGoal(firstRatio, '<=', SEASON_GOAL_RATIO, { digits: 2 })}`,
    );
    console.log(
      `  ${n} activities, one season warm read: narrowed read ${spread(warm(sourceSeason))}; by hand ${spread(
        warm(plainSeason),
      )}; ratio ${ratio(warm(sourceSeason), warm(plainSeason))}`,
    );
  });
} finally {
  await browser.close();
  await server.close();
}
