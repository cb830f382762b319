// The reminder list ("Peringatan") of a farm with 10 seasons of 30 activities, each with its reminder,
// in stores of 3,000, 10,000 and 30,000 activities and reminders (farms of 10 seasons each): from the
// tap on the farm in the reminder chooser to the first frame painted with the season's entries on
// screen, seen by a watcher in the page (bench/lib/visible-mark.ts). The first show after a new start
// beside a second show, each with the CPU as it is and slowed 4 x as on a cheap phone, and the list's
// reads within the show; the service's routes refused, so the background copying of the seeded records
// is not in the figures. The sizes printed as a table with the growth from the smallest to the largest.
import { launchBrowser, newPhone, seedStore, startService, waitForScreen } from '../test/e2e/harness';
import { newBiodata } from '../app/model/records';
import { registerAccount } from './lib/account';
import { openFromDrawer } from '../test/e2e/pages/guides';
import { markTime, printGrowth, VISIBLE_MARK_SCRIPT, withCpu } from './lib/visible-mark';
import { markTapScript, ROWS_A_SEASON, SEASONS_A_FARM, seasonRecords } from './lib/season-records';
import type { Page } from 'playwright-core';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const SIZES = (process.env.BENCH_SIZES ?? '3000,10000,30000').split(',').map(Number);
const GROWTH_GOAL = 1.2;
const EMEL = 'bench@contoh.my';
const ENTRIES_VISIBLE = 'bench:peringatan-visible';
const TAP = 'bench:peringatan-tap';
const ENTRY = '.ion-page:not(.ion-page-hidden) [data-test="reminder-entry"]';

interface Show {
  /** Tap to the first frame painted with the season's entries on screen. */
  rows: number;
  /** The list's reads within the show. */
  read: number;
  count: number;
}

/** Opens the reminder chooser from the drawer, taps the first farm and times the list to its entries on screen. */
async function show(page: Page): Promise<Show> {
  await openFromDrawer(page, 'Peringatan Kerja', 'peringatanladang');
  const farm = page.locator('.ion-page:not(.ion-page-hidden) [data-test="farm-item"]').first();
  await farm.waitFor({ state: 'visible' });
  await page.evaluate(
    ([mark, entry]) => {
      performance.clearMarks();
      performance.clearMeasures();
      // The entries of this show: a list page kept from the last show may still hold the entries it had.
      window.markWhenVisible(mark, 'peringatan', entry, 1, 'peringatan:read');
    },
    [ENTRIES_VISIBLE, ENTRY] as const,
  );
  await page.evaluate(markTapScript('[data-test="farm-item"]', TAP));
  await farm.click();
  await waitForScreen(page, 'peringatan', 60_000);
  await markTime(page, ENTRIES_VISIBLE);
  return page.evaluate(
    ([mark, tap, entry]) => ({
      rows:
        performance.getEntriesByName(mark)[0]!.startTime - performance.getEntriesByName(tap)[0]!.startTime,
      read: performance.getEntriesByName('peringatan:read')[0]!.duration,
      count: document.querySelectorAll(entry).length,
    }),
    [ENTRIES_VISIBLE, TAP, ENTRY] as const,
  );
}

type Figures = Record<'first' | 'second' | 'firstSlow' | 'secondSlow', Show[]>;

const service = await startService({}, { app: 'production' });
const browser = await launchBrowser();
try {
  const who = await registerAccount(service.url, EMEL);
  const bySize: Figures[] = [];
  for (const size of SIZES) {
    const { page, context, logs } = await newPhone(browser, service.url);
    process.on('exit', (code) => {
      if (code !== 0) console.error(logs.slice(-20).join('\n'));
    });
    await page.addInitScript({ content: VISIBLE_MARK_SCRIPT });
    // The service refuses the phone's requests: the shows are timed as on a phone whose records are copied.
    await page.route('**/api/**', (route) => route.abort());
    await waitForScreen(page, 'welcome', 60_000);
    await seedStore(page, 'biodata', [
      { ...newBiodata(), hash: 'h', nama: 'Siti', emel: who.emel, apikey: who.apikey },
    ]);
    await seedStore(page, 'api', [who]);
    const farms = Math.max(1, Math.round(size / (SEASONS_A_FARM * ROWS_A_SEASON)));
    for (const [store, rows] of Object.entries(seasonRecords(EMEL, farms)))
      if (rows.length > 0) await seedStore(page, store, rows);
    console.error(`reminder list: ${size} activities and reminders stored`);
    const f: Figures = { first: [], second: [], firstSlow: [], secondSlow: [] };
    // Plain and slowed turn about, the order flipping every run.
    for (let i = 0; i < RUNS; i++) {
      for (const rate of i % 2 === 0 ? [1, 4] : [4, 1]) {
        await page.reload();
        await waitForScreen(page, 'main-page', 60_000);
        const [first, second] = await withCpu(page, rate, async () => [await show(page), await show(page)]);
        if (first!.count !== ROWS_A_SEASON || second!.count !== ROWS_A_SEASON)
          throw new Error(`expected ${ROWS_A_SEASON} entries, saw ${first!.count} and ${second!.count}`);
        (rate === 1 ? f.first : f.firstSlow).push(first!);
        (rate === 1 ? f.second : f.secondSlow).push(second!);
      }
    }
    bySize.push(f);
    await context.close();
  }
  const col = (name: string, k: keyof Figures, what: 'rows' | 'read', goal?: number) => ({
    name,
    values: bySize.map((f) => f[k].map((s) => s[what])),
    goal,
  });
  printGrowth(
    `reminder list (a farm of 10 seasons, 30 entries shown), tap to entries on screen, median (min-max) of ${RUNS}:`,
    SIZES,
    [
      col('first show', 'first', 'rows', GROWTH_GOAL),
      col('second show', 'second', 'rows', GROWTH_GOAL),
      col('first, CPU / 4', 'firstSlow', 'rows', GROWTH_GOAL),
      col('second, CPU / 4', 'secondSlow', 'rows', GROWTH_GOAL),
      col('list reads, first', 'first', 'read'),
    ],
  );
} finally {
  await browser.close();
  await service.stop();
}
