// The harvest screen of a season with 30 harvests, in stores of 3,000, 10,000 and 30,000 harvests (farms
// of 10 seasons of 30 harvests; the opened farm's seasons also hold their schedules), each step timed
// from its tap to the first frame painted with what it shows on screen (bench/lib/visible-mark.ts):
// - form: "Tambah Rekod Tuaian" in the diary's harvest list to the harvest form's fields;
// - list: "Simpan" to the diary's harvest list again, the fixed 2-second wait taken off;
// - totals: the diary's "Kemaskini" to the season editor's harvest totals.
// Each with the CPU as it is and slowed 4 x as on a cheap phone, after a new start; every run adds one
// harvest to the season. The service's routes are refused, so the background copying of the seeded
// records is not in the figures. The sizes printed as a table with the growth from the smallest to the
// largest.
import { launchBrowser, newPhone, seedStore, startService, waitForScreen } from '../test/e2e/harness';
import { newBiodata } from '../app/model/records';
import { isoDate } from '../common/dates';
import { registerAccount } from './lib/account';
import { openFromDrawer } from '../test/e2e/pages/guides';
import { shownPage } from '../test/e2e/pages/farm-form';
import { markTime, printGrowth, VISIBLE_MARK_SCRIPT, withCpu } from './lib/visible-mark';
import { markTapScript, ROWS_A_SEASON, SEASONS_A_FARM, seasonRecords } from './lib/season-records';
import type { Page } from 'playwright-core';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const SIZES = (process.env.BENCH_SIZES ?? '3000,10000,30000').split(',').map(Number);
const GROWTH_GOAL = 1.2;
const EMEL = 'bench@contoh.my';
/** The wait between "Simpan" and the return to the diary, which the grower sees under the overlay. */
const SAVE_WAIT_MS = 2000;
const SHOWN = '.ion-page:not(.ion-page-hidden)';

/** Taps `target` and gives the time from the tap to the first frame with `selector` on screen. */
async function timedTap(
  page: Page,
  step: string,
  target: string,
  screen: string,
  selector: string,
  after?: string,
): Promise<number> {
  const mark = `bench:${step}-visible`;
  const tap = `bench:${step}-tap`;
  await page.evaluate(
    ([m, s, sel, a]) => {
      performance.clearMarks();
      performance.clearMeasures();
      window.markWhenVisible(m!, s!, sel!, 1, a);
    },
    [mark, screen, `${SHOWN} ${selector}`, after] as const,
  );
  await page.evaluate(markTapScript(target, tap));
  await shownPage(page).locator(target).click();
  await markTime(page, mark);
  return page.evaluate(
    ([m, t]) =>
      performance.getEntriesByName(m!)[0]!.startTime - performance.getEntriesByName(t!)[0]!.startTime,
    [mark, tap] as const,
  );
}

async function typeInto(page: Page, field: string, text: string): Promise<void> {
  const input = shownPage(page).locator(`[data-test="${field}"] input`);
  await input.fill('');
  await input.pressSequentially(text);
}

interface Steps {
  form: number;
  list: number;
  totals: number;
}

/** The diary of the first farm on its harvest list, then the three steps. */
async function steps(page: Page, saved: number): Promise<Steps> {
  await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
  await shownPage(page).locator('[data-test="farm-item"]').first().click();
  await waitForScreen(page, 'diari', 60_000);
  await shownPage(page)
    .locator('[data-test="activity-row"]')
    .first()
    .waitFor({ state: 'visible', timeout: 60_000 });
  await shownPage(page).locator('[data-test="senarai-tuaian"]').click();
  await shownPage(page).locator('[data-test="harvest-row"]').first().waitFor({ state: 'visible' });

  const form = await timedTap(
    page,
    'form',
    '[data-test="tambah-tuaian"]',
    'tambahtuaian',
    '[data-test="hargapasaran"]',
  );
  await shownPage(page).locator('[data-test="tkhtuaian-item"]').click();
  const picker = page.locator('[data-test="tkhtuaian-picker"]');
  await picker.waitFor({ state: 'visible' });
  await picker.evaluate(
    (el, day) => ((el as HTMLElement & { value: string }).value = day),
    isoDate(new Date()),
  );
  const pilih = page.locator('[data-test="tkhtuaian-pilih"]');
  await pilih.click();
  await pilih.waitFor({ state: 'hidden' });
  await typeInto(page, 'hargapasaran', '3.50');
  await typeInto(page, 'hasiltuaian', '20');

  // The diary's show after the save reads the season again: the rows that follow that read are the new list.
  const list =
    (await timedTap(
      page,
      'list',
      '[data-test="simpan"]',
      'diari',
      '[data-test="harvest-row"]',
      'diari:aktiviti-read',
    )) - SAVE_WAIT_MS;
  const rows = await shownPage(page).locator('[data-test="harvest-row"]').count();
  if (rows !== ROWS_A_SEASON + saved + 1)
    throw new Error(`expected ${ROWS_A_SEASON + saved + 1} harvests, saw ${rows}`);

  const totals = await timedTap(
    page,
    'totals',
    '[data-test="kemaskini"]',
    'kemaskinitanaman',
    '[data-test="sumhasil"]',
  );
  const kg = await shownPage(page).locator(`[data-test="sumhasiltuaian"] input`).inputValue();
  if (kg !== String(20 * rows)) throw new Error(`expected ${20 * rows} kg in the totals, saw ${kg}`);
  return { form, list, totals };
}

type Figures = Record<'plain' | 'slow', Steps[]>;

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
    // The service refuses the phone's requests: the steps are timed as on a phone whose records are copied.
    await page.route('**/api/**', (route) => route.abort());
    await waitForScreen(page, 'welcome', 60_000);
    await seedStore(page, 'biodata', [
      { ...newBiodata(), hash: 'h', nama: 'Siti', emel: who.emel, apikey: who.apikey },
    ]);
    await seedStore(page, 'api', [who]);
    const farms = Math.max(1, Math.round(size / (SEASONS_A_FARM * ROWS_A_SEASON)));
    const seeded = seasonRecords(EMEL, farms, { harvests: true, schedulesOnFirstFarm: true });
    for (const [store, rows] of Object.entries(seeded))
      if (rows.length > 0) await seedStore(page, store, rows);
    console.error(`harvest screen: ${size} harvests stored`);
    const f: Figures = { plain: [], slow: [] };
    let saved = 0;
    // Plain and slowed turn about, the order flipping every run.
    for (let i = 0; i < RUNS; i++) {
      for (const rate of i % 2 === 0 ? [1, 4] : [4, 1]) {
        await page.reload();
        await waitForScreen(page, 'main-page', 60_000);
        (rate === 1 ? f.plain : f.slow).push(await withCpu(page, rate, () => steps(page, saved)));
        saved++;
      }
    }
    bySize.push(f);
    await context.close();
  }
  const col = (name: string, k: keyof Figures, what: keyof Steps) => ({
    name,
    values: bySize.map((f) => f[k].map((s) => s[what])),
    goal: GROWTH_GOAL,
  });
  printGrowth(
    `harvest screen (a season of 30+ harvests), tap to what the step shows on screen, median (min-max) of ${RUNS}:`,
    SIZES,
    [
      col('form', 'plain', 'form'),
      col('list after Simpan', 'plain', 'list'),
      col('season totals', 'plain', 'totals'),
      col('form, CPU / 4', 'slow', 'form'),
      col('list, CPU / 4', 'slow', 'list'),
      col('totals, CPU / 4', 'slow', 'totals'),
    ],
  );
} finally {
  await browser.close();
  await service.stop();
}
