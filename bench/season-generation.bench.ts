// New-season generation in the built app, in stores of about 3,000, 10,000 and 30,000 activities (farms
// of 10 seasons of 30 with their reminders, bench/lib/season-records.ts): the farm editor's "Penanaman",
// the new-season screen filled in, "Jana" and the dialog's "Jana". Timed from that tap (seen by a listener
// in the page, capture phase, before the app's handler) to the season with its 30 activities and 30
// reminders committed (a count of the season store, asked on a connection of its own, answers once the
// season's transaction has committed), and to the first frame painted with the overlay that follows the
// commit and its notifications on screen (bench/lib/visible-mark.ts): what the grower waits for. Beside
// it the bare write of the same 61 records, read back and put again in one transaction of the same
// database right after. The first generation after a new start beside a second one, each with the CPU
// as it is and slowed 4 x as on a cheap phone, the two turning about; the sizes printed as a table with
// the growth from the smallest to the largest. The service's routes (and any other host) are refused,
// so the background copying of the seeded records is not in the figures.
//   BENCH_SIZES=3000 BENCH_RUNS=2 npx tsx bench/season-generation.bench.ts
import type { Page } from 'playwright-core';
import { newBiodata } from '../app/model/records';
import { launchBrowser, newPhone, seedStore, startService, waitForScreen } from '../test/e2e/harness';
import { shownPage } from '../test/e2e/pages/farm-form';
import { FarmListPage } from '../test/e2e/pages/ladang';
import { FarmEditorPage } from '../test/e2e/pages/ladang-editor';
import { registerAccount } from './lib/account';
import { besideGoal } from './lib/goal';
import { dialogTapScript, ROWS_A_SEASON, SEASONS_A_FARM, seasonRecords } from './lib/season-records';
import { markTime, medianOf, printGrowth, spread, VISIBLE_MARK_SCRIPT, withCpu } from './lib/visible-mark';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const SIZES = (process.env.BENCH_SIZES ?? '3000,10000,30000').split(',').map(Number);
const RATES = [1, 4] as const;
const GOAL_MS = 50;
const EMEL = 'bench@contoh.my';
const OVERLAY = 'bench:season-overlay';

interface Generation {
  /** The tap on the dialog's "Jana" to the season's transaction committed. */
  committed: number;
  /** The tap to the first frame painted with the overlay that follows the commit. */
  shown: number;
  /** The tap to the dialog gone (its leaving animation), when the app's code gets the answer. */
  dialog: number;
  /** The same 61 records put again in one bare transaction. */
  bare: number;
}

/**
 * Waits (in the page) for the season store to hold one season more than `before`, and gives the time
 * from the tap to it. A count on the season store waits for the season's transaction, so it answers
 * right after the commit.
 */
async function committedAfterTap(page: Page, before: number): Promise<number> {
  return page.evaluate(async (want) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('razozevir');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      for (;;) {
        const tap = performance.getEntriesByName('bench:dialog-tap')[0]?.startTime;
        if (tap !== undefined) {
          const n = await new Promise<number>((resolve, reject) => {
            const req = db.transaction('tanaman', 'readonly').objectStore('tanaman').count();
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
          if (n >= want) return performance.now() - tap;
        }
        await new Promise((r) => setTimeout(r, 2));
      }
    } finally {
      db.close();
    }
  }, before + 1);
}

/** The newest season's 61 records read back and put again in one bare transaction, timed. */
async function bareWrite(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('razozevir');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const stores = ['tanaman', 'aktiviti', 'peringatan'];
    const records = await new Promise<object[][]>((resolve, reject) => {
      const tx = db.transaction(stores, 'readonly');
      const out: object[][] = [[], [], []];
      const seasons = tx.objectStore('tanaman');
      seasons.openCursor(null, 'prev').onsuccess = (e) => {
        const season = (e.target as IDBRequest<IDBCursorWithValue | null>).result!.value as {
          tanamanid: number;
        };
        out[0] = [season];
        stores.slice(1).forEach((s, i) => {
          const req = tx.objectStore(s).index('tanamanid').getAll(season.tanamanid);
          req.onsuccess = () => (out[i + 1] = req.result as object[]);
        });
      };
      tx.oncomplete = () => resolve(out);
      tx.onerror = () => reject(tx.error);
    });
    if (records.map((r) => r.length).join() !== '1,30,30')
      throw new Error(`the new season holds ${records.map((r) => r.length).join()} records`);
    const t0 = performance.now();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(stores, 'readwrite');
      stores.forEach((s, i) => {
        for (const r of records[i]!) tx.objectStore(s).put(r);
      });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    const took = performance.now() - t0;
    db.close();
    return took;
  });
}

async function seasonCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('razozevir');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('tanaman', 'readonly').objectStore('tanaman').count();
          req.onsuccess = () => {
            resolve(req.result);
            open.result.close();
          };
        };
      }),
  );
}

/** From the main page: the first farm's editor, "Penanaman", the new-season screen filled in and generated. */
async function generate(page: Page): Promise<Generation> {
  const list = new FarmListPage(page);
  await list.openFromDrawer();
  await list.open(0);
  await new FarmEditorPage(page).newSeason(true);
  await waitForScreen(page, 'tanaman-new-wizard');
  const root = shownPage(page);
  for (const [name, value] of Object.entries({ penanaman: '1', bilpolibeg: '500', sasaran: '2000' }))
    await root.locator(`[data-test="${name}"] input`).fill(value);
  await root.locator('[data-test="tkhmula-item"]').click();
  const pick = page.locator('[data-test="tkhmula-pilih"]');
  await pick.waitFor({ state: 'visible' });
  await pick.click();
  await pick.waitFor({ state: 'hidden' });
  const before = await seasonCount(page);
  await root.locator('[data-test="jana"]').click();
  const alert = page.locator('ion-alert');
  await alert.locator('button').first().waitFor({ state: 'visible' });
  await page.evaluate(() => performance.clearMarks());
  await page.evaluate(dialogTapScript('Jana'));
  await page.evaluate(
    (mark) =>
      window.markWhenVisible(
        mark,
        'tanaman-new-wizard',
        'ion-loading .loading-wrapper',
        1,
        'bench:dialog-tap',
      ),
    OVERLAY,
  );
  const committed = committedAfterTap(page, before);
  await alert.getByRole('button', { name: 'Jana' }).click();
  const took = await committed;
  const overlay = await markTime(page, OVERLAY);
  const [tap, gone] = await page.evaluate(() =>
    ['bench:dialog-tap', 'bench:dialog-gone'].map((name) => performance.getEntriesByName(name)[0]!.startTime),
  );
  // The overlay's 3 seconds, then the main page.
  await waitForScreen(page, 'main-page', 60_000);
  return { committed: took, shown: overlay - tap!, dialog: gone! - tap!, bare: await bareWrite(page) };
}

type Figures = Record<`${'cold' | 'warm'}:${(typeof RATES)[number]}`, Generation[]>;

const service = await startService({}, { app: 'production' });
const browser = await launchBrowser();
try {
  const who = await registerAccount(service.url, EMEL);
  const bySize: Figures[] = [];
  const stored: number[] = [];
  for (const size of SIZES) {
    const records = seasonRecords(EMEL, Math.max(1, Math.round(size / (SEASONS_A_FARM * ROWS_A_SEASON))));
    stored.push(records.aktiviti.length);
    const { page, context } = await newPhone(browser, service.url);
    await page.addInitScript({ content: VISIBLE_MARK_SCRIPT });
    // The service refuses the phone (so the worker's copying stays out of the figures); the farm
    // editor's map tiles and place search are outside hosts, refused as on a phone with no network.
    await context.route('**/*', (route) =>
      new URL(route.request().url()).hostname !== '127.0.0.1' ||
      new URL(route.request().url()).pathname.startsWith('/api/')
        ? route.abort('internetdisconnected')
        : route.continue(),
    );
    await waitForScreen(page, 'welcome', 60_000);
    await seedStore(page, 'biodata', [
      { ...newBiodata(), hash: 'h', nama: 'Siti', emel: who.emel, apikey: who.apikey },
    ]);
    await seedStore(page, 'api', [who]);
    for (const [store, rows] of Object.entries(records)) await seedStore(page, store, rows);
    console.error(`season generation: ${records.aktiviti.length} activities stored`);
    const f: Figures = { 'cold:1': [], 'warm:1': [], 'cold:4': [], 'warm:4': [] };
    for (let i = 0; i < RUNS; i++)
      for (const rate of i % 2 === 0 ? RATES : [...RATES].reverse()) {
        await page.reload();
        await waitForScreen(page, 'main-page', 60_000);
        await withCpu(page, rate, async () => {
          f[`cold:${rate}`].push(await generate(page));
          f[`warm:${rate}`].push(await generate(page));
        });
      }
    bySize.push(f);
    await context.close();
  }

  const col = (name: string, k: keyof Figures, what: keyof Generation) => ({
    name,
    values: bySize.map((f) => f[k].map((g) => g[what])),
  });
  printGrowth(
    `season generation (1 season, 30 activities, 30 reminders, 30 notifications), tap on "Jana" to the overlay on screen after the commit, median (min-max) of ${RUNS}:`,
    stored,
    [
      col('first after a start', 'cold:1', 'shown'),
      col('second', 'warm:1', 'shown'),
      col('first, CPU / 4', 'cold:4', 'shown'),
      col('second, CPU / 4', 'warm:4', 'shown'),
      col('bare write, second', 'warm:1', 'bare'),
    ],
  );
  stored.forEach((n, i) => {
    for (const rate of RATES)
      for (const which of ['cold', 'warm'] as const) {
        const runs = bySize[i]![`${which}:${rate}`];
        const shown = runs.map((g) => g.shown);
        const committed = medianOf(runs.map((g) => g.committed));
        const ratio = committed / medianOf(runs.map((g) => g.bare));
        console.log(
          `  ${n} stored, ${which === 'cold' ? 'first generation after a start' : 'second generation'}, ` +
            `${rate === 1 ? 'CPU as it is' : `CPU / ${rate}`}: "Jana" tap to the overlay on screen ` +
            // The goal is the plain one; the slowed figure is printed beside it, unjudged.
            `${rate === 1 ? besideGoal(medianOf(shown), '<=', GOAL_MS, { unit: ' ms', shown: `${spread(shown)} ms` }) : `${spread(shown)} ms`}; ` +
            `to committed ${spread(runs.map((g) => g.committed))} ms, of which the dialog's leaving ` +
            `${spread(runs.map((g) => g.dialog))} ms; the dialog's end to committed ${spread(
              runs.map((g) => g.committed - g.dialog),
            )} ms; bare write of the same 61 records ${spread(
              runs.map((g) => g.bare),
              1,
            )} ms; committed / bare ${ratio.toFixed(2)}`,
        );
      }
  });
} finally {
  await browser.close();
  await service.stop();
}
