// The diary of a farm with 10 seasons of 30 activities, in stores of 3,000, 10,000 and 30,000 activities
// (farms of 10 seasons each): from the tap on the farm to the first frame painted with the season's rows
// on screen, seen by a watcher in the page (bench/lib/visible-mark.ts), not by the app's own marks. The
// first show after a new start (caches empty) beside a second show (the service's routes refused, so
// the background copying of the seeded records is not in the figures), each with the CPU as it is and
// slowed 4 x as on a cheap phone, and the activity source's read in the same show; the sizes taken in
// turn within each run and printed as a table with the growth from the smallest to the largest.
import { launchBrowser, newPhone, seedStore, startService, waitForScreen } from '../test/e2e/harness';
import { newBiodata } from '../app/model/records';
import { registerAccount } from './lib/account';
import { ROWS_A_SEASON, SEASONS_A_FARM, seasonRecords } from './lib/season-records';
import { openFromDrawer } from '../test/e2e/pages/guides';
import { markTime, printGrowth, turn, VISIBLE_MARK_SCRIPT, withCpu } from './lib/visible-mark';
import type { Page } from 'playwright-core';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const SIZES = (process.env.BENCH_SIZES ?? '3000,10000,30000').split(',').map(Number);
const GROWTH_GOAL = 1.2;
const EMEL = 'bench@contoh.my';
const ROWS_VISIBLE = 'bench:diari-rows-visible';

interface Show {
  /** Tap to the first frame painted with the season's rows on screen. */
  rows: number;
  /** The activity source's read within the show. */
  read: number;
  count: number;
}

/** Opens the chooser from the drawer, taps the first farm and times the show to its rows on screen. */
async function show(page: Page): Promise<Show> {
  await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
  const farm = page.locator('.ion-page:not(.ion-page-hidden) [data-test="farm-item"]').first();
  await farm.waitFor({ state: 'visible' });
  await page.evaluate((mark) => {
    performance.clearMarks();
    performance.clearMeasures();
    // The rows of this show: a diary page kept from the last show may still hold the rows it had.
    window.markWhenVisible(
      mark,
      'diari',
      '.ion-page:not(.ion-page-hidden) [data-test="activity-row"]',
      1,
      'diari:aktiviti-read',
    );
  }, ROWS_VISIBLE);
  await farm.click();
  await waitForScreen(page, 'diari', 60_000);
  await markTime(page, ROWS_VISIBLE);
  return page.evaluate((mark) => {
    const tap = performance.getEntriesByName('diari:farm-tap')[0]!.startTime;
    const rows = performance.getEntriesByName(mark)[0]!.startTime;
    const read = performance.getEntriesByName('diari:aktiviti-read')[0]!.duration;
    const count = document.querySelectorAll(
      '.ion-page:not(.ion-page-hidden) [data-test="activity-row"]',
    ).length;
    return { rows: rows - tap, read, count };
  }, ROWS_VISIBLE);
}

type Figures = Record<'first' | 'second' | 'firstSlow' | 'secondSlow', Show[]>;

const service = await startService({}, { app: 'production' });
const browser = await launchBrowser();
try {
  const who = await registerAccount(service.url, EMEL);
  // One phone per size, all seeded first; each run then takes the sizes in turn, the order turning every
  // run, so a machine that gets busier or quieter during the run weighs on every size alike.
  const phones: { size: number; page: Page; f: Figures }[] = [];
  for (const size of SIZES) {
    const { page, logs } = await newPhone(browser, service.url);
    process.on('exit', (code) => {
      if (code !== 0) console.error(logs.slice(-20).join('\n'));
    });
    await page.addInitScript({ content: VISIBLE_MARK_SCRIPT });
    // The service refuses the phone's requests, so the worker's copying of the seeded records (all of
    // them new to it) stays out of the figures: the shows are timed as a phone whose records are copied.
    await page.route('**/api/**', (route) => route.abort());
    // Signed in with the records in place; a start over 30,000 records may take a while on a shared host.
    await waitForScreen(page, 'welcome', 60_000);
    await seedStore(page, 'biodata', [
      { ...newBiodata(), hash: 'h', nama: 'Siti', emel: who.emel, apikey: who.apikey },
    ]);
    await seedStore(page, 'api', [who]);
    for (const [store, rows] of Object.entries(seasonRecords(EMEL, size / (SEASONS_A_FARM * ROWS_A_SEASON))))
      await seedStore(page, store, rows);
    console.error(`diary show: ${size} activities stored`);
    phones.push({ size, page, f: { first: [], second: [], firstSlow: [], secondSlow: [] } });
  }
  for (let i = 0; i < RUNS; i++) {
    for (const { page, f } of turn(phones, i)) {
      // Plain and slowed turn about, the order flipping every run.
      for (const rate of i % 2 === 0 ? [1, 4] : [4, 1]) {
        await page.reload();
        await waitForScreen(page, 'main-page', 60_000);
        const [first, second] = await withCpu(page, rate, async () => [await show(page), await show(page)]);
        if (first!.count !== 30 || second!.count !== 30)
          throw new Error(`expected 30 rows, saw ${first!.count} and ${second!.count}`);
        (rate === 1 ? f.first : f.firstSlow).push(first!);
        (rate === 1 ? f.second : f.secondSlow).push(second!);
      }
    }
  }
  const bySize = phones.map((p) => p.f);
  const col = (name: string, k: keyof Figures, what: 'rows' | 'read', goal?: number) => ({
    name,
    values: bySize.map((f) => f[k].map((s) => s[what])),
    goal,
  });
  printGrowth(
    `diary show (a farm of 10 seasons, 30 rows shown), tap to rows on screen, median (min-max) of ${RUNS}:`,
    SIZES,
    [
      col('first show', 'first', 'rows', GROWTH_GOAL),
      col('second show', 'second', 'rows', GROWTH_GOAL),
      col('first, CPU / 4', 'firstSlow', 'rows', GROWTH_GOAL),
      col('second, CPU / 4', 'secondSlow', 'rows', GROWTH_GOAL),
      col('source read, first', 'first', 'read'),
    ],
  );
} finally {
  await browser.close();
  await service.stop();
}
