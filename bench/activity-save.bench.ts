// Saving an edited activity with three lead times in Chromium: its earlier reminders replaced by three
// new ones and three notifications scheduled, from "Simpan" to the committed transaction, in stores of
// 3,000, 10,000 and 30,000 activities and as many reminders; beside a bare IndexedDB transaction of the
// same writes made right after each save. The first save after a start (the page loaded again over the
// stored records, its caches empty) in each of several starts, beside the saves that follow in the
// first start; each with the CPU as it is and slowed 4 x as on a cheap phone, the two turn about. The
// bare transaction makes the save's own writes on the records as the save found them (see main.ts); the
// earlier yardstick, which removed three reminders even where the first save removes one, is printed
// beside it, not judged.
// Every save waits out the app's 3-second pause before the diary opens again, so the later saves are
// few. The sizes are printed as a table with the growth from the smallest to the largest.
// BENCH_SAVE_PROFILE=1 also profiles one start's saves (each from "Simpan" to its notifications) at the
// largest size with the CPU slowed and prints whose code their time went to; BENCH_SAVE_TRACE=1 traces
// the saves of BENCH_RUNS starts there (as the timed runs make them) with the CPU as it is and prints,
// save by save, what the page's main thread did until the commit and which collections fell inside it.
//   BENCH_SIZES=3000 npx tsx bench/activity-save.bench.ts
import { rmSync } from 'node:fs';
import { launchBrowser } from '../test/e2e/harness';
import { buildPage, serveStatic } from './lib/browser';
import { besideGoal } from './lib/goal';
import { printOwners, profileConsoleProfiles } from './lib/start-profile';
import { medianOf, printGrowth, withCpu } from './lib/visible-mark';
import { printSaveTrace, traceSaves } from './activity-save-trace';
import type { SaveRun } from './activity-save/main';

const SIZES = (process.env.BENCH_SIZES ?? '3000,10000,30000').split(',').map(Number);
/** Starts per size and CPU, each giving one first save. */
const STARTS = Number(process.env.BENCH_RUNS || 5);
/** Saves after the first one, in the first start. */
const LATER = 8;
const RATES = [1, 4] as const;
const GOAL_MS = 30;
const GOAL_RATIO = 2;

interface Figures {
  first: SaveRun[];
  later: SaveRun[];
}

const dir = await buildPage(new URL('./activity-save/', import.meta.url).pathname);
const server = await serveStatic(dir);
const browser = await launchBrowser();
try {
  const bySize: Record<(typeof RATES)[number], Figures>[] = [];
  for (const size of SIZES) {
    const context = await browser.newContext({ timezoneId: 'Asia/Kuala_Lumpur' });
    const page = await context.newPage();
    const name = `bench-save-${size}`;
    await page.goto(server.url);
    await page.waitForFunction(() => typeof window.seedSaveBench === 'function');
    await page.evaluate(([n, seasons]) => window.seedSaveBench(n, seasons), [name, size / 30] as const);
    console.error(`activity save: ${size} activities stored`);
    const f: Record<(typeof RATES)[number], Figures> = {
      1: { first: [], later: [] },
      4: { first: [], later: [] },
    };
    for (let i = 0; i < STARTS; i++) {
      for (const rate of i % 2 === 0 ? RATES : [...RATES].reverse()) {
        await page.reload();
        await page.waitForFunction(() => typeof window.runSaveBench === 'function');
        const saves = i === 0 ? LATER + 1 : 1;
        const [first, ...rest] = await withCpu(page, rate, () =>
          page.evaluate(([n, runs]) => window.runSaveBench(n, runs), [name, saves] as const),
        );
        f[rate].first.push(first!);
        f[rate].later.push(...rest);
      }
    }
    bySize.push(f);
    await context.close();
  }

  const col = (name: string, rate: (typeof RATES)[number], k: keyof Figures, what: keyof SaveRun) => ({
    name,
    values: bySize.map((f) => f[rate][k].map((r) => r[what])),
  });
  for (const rate of RATES) {
    printGrowth(
      `activity save (3 lead times, 3 reminders replaced, 3 notifications), ${rate === 1 ? 'CPU as it is' : `CPU / ${rate}`}, ` +
        `"Simpan" to committed beside the bare transaction of the same writes; first saves of ${STARTS} starts, ${LATER} later saves:`,
      SIZES,
      [
        col('first save', rate, 'first', 'committed'),
        col('first, bare', rate, 'first', 'bare'),
        col('first, earlier bare', rate, 'first', 'bareEarlier'),
        col('later saves', rate, 'later', 'committed'),
        col('later, bare', rate, 'later', 'bare'),
        col('later, earlier bare', rate, 'later', 'bareEarlier'),
        col('later, notified', rate, 'later', 'scheduled'),
      ],
      1,
    );
  }
  SIZES.forEach((size, i) => {
    for (const rate of RATES) {
      const f = bySize[i]![rate];
      const part = (name: string, runs: SaveRun[]) => {
        const committed = medianOf(runs.map((r) => r.committed));
        const ratio = committed / medianOf(runs.map((r) => r.bare));
        // The time goal is the plain CPU's; the ratio's holds on either.
        const time =
          rate === 1
            ? besideGoal(committed, '<=', GOAL_MS, { unit: ' ms', digits: 1 })
            : `${committed.toFixed(1)} ms`;
        const earlier = committed / medianOf(runs.map((r) => r.bareEarlier));
        return (
          `${name} ${time}, ${name} / bare transaction ${besideGoal(ratio, '<=', GOAL_RATIO, { unit: ' x', digits: 2 })} ` +
          `(against the earlier yardstick, not judged: ${earlier.toFixed(2)} x)`
        );
      };
      console.log(
        `  ${size} stored, ${rate === 1 ? 'CPU as it is' : `CPU / ${rate}`}: ${part('first save', f.first)}; ${part('later saves', f.later)}`,
      );
    }
  });

  // The saves of several starts traced at the largest size with the CPU as it is (the first start's
  // later saves too): what the page's main thread did between "Simpan" and the commit, and the garbage
  // collections in between.
  if (process.env.BENCH_SAVE_TRACE) {
    const context = await browser.newContext({ timezoneId: 'Asia/Kuala_Lumpur' });
    try {
      const page = await context.newPage();
      const size = SIZES.at(-1)!;
      const name = `bench-save-traced-${size}`;
      await page.goto(server.url);
      await page.waitForFunction(() => typeof window.seedSaveBench === 'function');
      await page.evaluate(([n, seasons]) => window.seedSaveBench(n, seasons), [name, size / 30] as const);
      console.log(`traced saves at ${size} stored, CPU as it is:`);
      for (let i = 0; i < STARTS; i++) {
        await page.reload();
        await page.waitForFunction(() => typeof window.runSaveBench === 'function');
        const saves = i === 0 ? LATER + 1 : 1;
        let runs: SaveRun[] = [];
        const traces = await traceSaves(browser, page, async () => {
          runs = await page.evaluate(([n, k]) => window.runSaveBench(n, k), [name, saves] as const);
        });
        traces.forEach((t, k) => {
          const run = runs[k]!;
          const which = k === 0 ? 'first save' : `later save ${k}`;
          printSaveTrace(
            `start ${i + 1}, ${which} ${run.committed.toFixed(1)} ms (bare ${run.bare.toFixed(1)} ms)`,
            t,
          );
        });
      }
    } finally {
      await context.close();
    }
  }

  // Where the time of the saves goes at the largest size with the CPU slowed: the page built with
  // source maps, one start's saves profiled.
  if (process.env.BENCH_SAVE_PROFILE) {
    const mapped = await buildPage(new URL('./activity-save/', import.meta.url).pathname, {
      sourcemap: true,
    });
    const mappedServer = await serveStatic(mapped);
    const context = await browser.newContext({ timezoneId: 'Asia/Kuala_Lumpur' });
    try {
      const page = await context.newPage();
      const size = SIZES.at(-1)!;
      const name = `bench-save-profiled-${size}`;
      await page.goto(mappedServer.url);
      await page.waitForFunction(() => typeof window.seedSaveBench === 'function');
      await page.evaluate(([n, seasons]) => window.seedSaveBench(n, seasons), [name, size / 30] as const);
      await page.reload();
      await page.waitForFunction(() => typeof window.runSaveBench === 'function');
      await page.evaluate(() => (window.profileSaves = true));
      const { owners, profiles } = await withCpu(page, 4, () =>
        profileConsoleProfiles(page, mapped, () =>
          page.evaluate(([n, runs]) => window.runSaveBench(n, runs), [name, LATER + 1] as const),
        ),
      );
      printOwners(
        `${profiles} saves at ${size} stored, CPU / 4, each profiled from "Simpan" to its notifications scheduled`,
        owners,
      );
      console.log(`  idle on the page's main thread ${(owners.get('idle') ?? 0).toFixed(1)} ms`);
    } finally {
      await context.close();
      await mappedServer.close();
      rmSync(mapped, { recursive: true, force: true });
    }
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
