// The activity data source in Chromium: 3,000 activities read, filtered, sorted and grouped by month,
// both as the first read after a start (a fresh page over the stored records) and warm (the reads after
// it), each beside the same work done by hand (bench/datasource/main.ts). Every run has a fresh
// profile; the two variants run in turns, the order flipping every run; all times are taken in the page.
// Then one season's 30 rows: the source's narrowed read through the store's index beside a bare getAll
// of the index with the same work by hand, first read after a start and warm.
import { launchBrowser } from '../test/e2e/harness';
import type { Timings } from './datasource/main';
import { buildPage, serveStatic } from './lib/browser';
import { besideGoal } from './lib/goal';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const GOAL_MS = 30;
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
  const results = {
    source: [] as Timings[],
    plain: [] as Timings[],
    sourceSeason: [] as Timings[],
    plainSeason: [] as Timings[],
  };
  let seeded = 0;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      seeded = await page.evaluate(() => window.seedBench());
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
  const { source, plain } = results;
  const first = (t: Timings[]) => t.map((r) => r.first);
  // Each run's warm figure is the median of its reads after the first few.
  const warm = (t: Timings[]) => t.map((r) => median(r.warm.slice(3)));
  const last = source.at(-1)!;
  if (last.count !== plain.at(-1)!.count || last.groups !== plain.at(-1)!.groups)
    throw new Error('the data source and the yardstick disagree on the records');
  const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
  console.log(
    `activity data source: ${seeded} activities stored, ${last.count} live in ${last.groups} month groups; ${RUNS} runs, each in a fresh profile`,
  );
  console.log(
    `activity data source first read after a start: ${spread(first(source))}; by hand (IndexedDB getAll, filter, sort, group) ` +
      `${spread(first(plain))}; ratio ${ratio(first(source), first(plain))}`,
  );
  console.log(
    `activity data source warm read: ${besideGoal(median(warm(source)), '<=', GOAL_MS, { unit: ' ms', shown: spread(warm(source)) })}; ` +
      `by hand on the records in memory ${spread(warm(plain))}; ratio ${ratio(warm(source), warm(plain))}`,
  );
  const season = results.sourceSeason.at(-1)!;
  const plainSeason = results.plainSeason.at(-1)!;
  if (season.count !== plainSeason.count || season.groups !== plainSeason.groups)
    throw new Error('the narrowed read and its yardstick disagree on the season');
  const firstRatio = median(first(results.sourceSeason)) / median(first(results.plainSeason));
  console.log(
    `one season (${season.count} live rows in ${season.groups} month groups) first read after a start: narrowed read ` +
      `${spread(first(results.sourceSeason))}; by hand (index getAll, filter, sort, group) ${spread(first(results.plainSeason))}; ` +
      `ratio ${besideGoal(firstRatio, '<=', SEASON_GOAL_RATIO, { digits: 2 })}`,
  );
  console.log(
    `one season warm read: narrowed read ${spread(warm(results.sourceSeason))}; by hand ${spread(warm(results.plainSeason))}; ` +
      `ratio ${ratio(warm(results.sourceSeason), warm(results.plainSeason))}`,
  );
} finally {
  await browser.close();
  await server.close();
}
