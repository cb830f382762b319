// The diary's document in the built app, in stores of about 3,000, 10,000 and 30,000 activities (farms
// of 10 seasons of 30, bench/lib/season-records.ts, and one farm whose season holds 300): from the tap on
// the dialog's "Jana" to the file written, for the diary of a 30-activity season and of the 300-activity
// one. The tap is seen by a listener in the page (capture phase, before the app's handler); the file
// written by the app's own mark right after the write resolves; beside them the app's own mark once the
// dialog has answered, and the bare write of the same bytes. The first document after a new start (the
// PDF writer's chunk loaded then) beside a second one, each with the CPU as it is and slowed 4 x as on a
// cheap phone, the two turning about; the sizes printed as a table with the growth from the smallest
// to the largest. The service's routes are refused, so the background copying of the seeded records is
// not in the figures.
//   BENCH_SIZES=3000 BENCH_RUNS=2 npx tsx bench/diary-export.bench.ts
import type { Page } from 'playwright-core';
import { newBiodata } from '../app/model/records';
import { buildSchedule } from '../app/views/season/schedule';
import { plusDays, startOfLocalDay, utcInstant } from '../common/dates';
import { newLadang, newTanaman } from '../app/model/records';
import { launchBrowser, newPhone, seedStore, startService, waitForScreen } from '../test/e2e/harness';
import { answerConfirm } from '../test/e2e/pages/calendar';
import { openFromDrawer } from '../test/e2e/pages/guides';
import { _aktivititetap_tomato } from '../templates/tomato';
import { registerAccount } from './lib/account';
import { besideGoal } from './lib/goal';
import { dialogTapScript, ROWS_A_SEASON, SEASONS_A_FARM, seasonRecords } from './lib/season-records';
import { medianOf, printGrowth, spread, withCpu } from './lib/visible-mark';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const SIZES = (process.env.BENCH_SIZES ?? '3000,10000,30000').split(',').map(Number);
const RATES = [1, 4] as const;
const EMEL = 'bench@contoh.my';
const GOALS = { 30: 400, 300: 1500 } as const;
const BIG_COPIES = 10;

/**
 * About `size` activities: farms of 10 seasons of 30 (the first farm's diary is the 30-row one), then a
 * farm with one season of 300 activities.
 */
function records(size: number) {
  const farms = Math.max(1, Math.round(size / (SEASONS_A_FARM * ROWS_A_SEASON)) - 1);
  const out = seasonRecords(EMEL, farms);
  const today = startOfLocalDay(new Date());
  const ladangid = farms + 1;
  const tanamanid = farms * SEASONS_A_FARM + 1;
  out.ladang.push({ ...newLadang(), ladangid, emel: EMEL, nama: `Ladang ${ladangid}`, hash: `l${ladangid}` });
  const tanaman = {
    ...newTanaman(),
    tanamanid,
    ladangid,
    emel: EMEL,
    appid: 'razozevir',
    penanaman: 1,
    tahunsemasa: today.getFullYear(),
    tkhmula: utcInstant(today),
    hash: `t${tanamanid}`,
  };
  out.tanaman.push(tanaman);
  let id = out.aktiviti.length;
  for (let k = 0; k < BIG_COPIES; k++) {
    const s = buildSchedule({
      tanaman,
      start: plusDays(today, k * 7),
      template: _aktivititetap_tomato,
      deviceid: 'BENCH',
      appname: 'Benara Tomato',
      lastAktivitiId: id,
      lastPeringatanId: id,
      now: today,
    });
    id += s.aktiviti.length;
    out.aktiviti.push(...s.aktiviti);
  }
  return { out, farms: { 30: 1, 300: ladangid } as const };
}

interface Doc {
  /** The tap on "Jana" to the file written. */
  total: number;
  /** The app's own mark (the dialog answered) to the file written. */
  app: number;
  /** The write of the bytes alone. */
  write: number;
}

/** Opens the diary of a farm, taps "Export Diari" and "Jana", and reads the marks of that document. */
async function print(page: Page, farm: number): Promise<Doc> {
  await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
  const shown = '.ion-page:not(.ion-page-hidden)';
  await page.locator(`${shown} [data-test="farm-item"][data-ladangid="${farm}"]`).click();
  await waitForScreen(page, 'diari', 60_000);
  await page
    .locator(`${shown} [data-test="activity-row"]`)
    .first()
    .waitFor({ state: 'visible', timeout: 60_000 });
  await page.evaluate(() => performance.clearMarks());
  await page.locator(`${shown} [data-test="export"]`).click();
  await page.evaluate(dialogTapScript('Jana'));
  await answerConfirm(page, 'Jana');
  await page.waitForFunction(() => performance.getEntriesByName('pdf:written').length > 0, null, {
    timeout: 60_000,
  });
  const [tap, jana, writeStart, written] = await page.evaluate(() =>
    ['bench:dialog-tap', 'pdf:jana', 'pdf:write-start', 'pdf:written'].map(
      (name) => performance.getEntriesByName(name)[0]!.startTime,
    ),
  );
  return { total: written! - tap!, app: written! - jana!, write: written! - writeStart! };
}

type Docs = Record<`${30 | 300}:${'cold' | 'warm'}:${(typeof RATES)[number]}`, Doc[]>;

const service = await startService({}, { app: 'production' });
const browser = await launchBrowser();
try {
  const who = await registerAccount(service.url, EMEL);
  const bySize: Docs[] = [];
  const stored: number[] = [];
  for (const size of SIZES) {
    const { out, farms } = records(size);
    stored.push(out.aktiviti.length);
    const { page, context } = await newPhone(browser, service.url);
    // The browser build opens the document in a new tab: close each one.
    context.on('page', (p) => void p.close());
    await page.route('**/api/**', (route) => route.abort());
    await waitForScreen(page, 'welcome', 60_000);
    await seedStore(page, 'biodata', [
      { ...newBiodata(), hash: 'h', nama: 'Siti', emel: who.emel, apikey: who.apikey },
    ]);
    await seedStore(page, 'api', [who]);
    for (const [store, rows] of Object.entries(out)) await seedStore(page, store, rows);
    console.error(`diary export: ${out.aktiviti.length} activities stored`);
    const docs = {} as Docs;
    for (const rows of [30, 300] as const)
      for (const which of ['cold', 'warm'] as const)
        for (const rate of RATES) docs[`${rows}:${which}:${rate}`] = [];
    for (let i = 0; i < RUNS; i++)
      for (const rate of i % 2 === 0 ? RATES : [...RATES].reverse())
        for (const rows of [30, 300] as const) {
          await page.reload();
          await waitForScreen(page, 'main-page', 60_000);
          await withCpu(page, rate, async () => {
            docs[`${rows}:cold:${rate}`].push(await print(page, farms[rows]));
            docs[`${rows}:warm:${rate}`].push(await print(page, farms[rows]));
          });
        }
    bySize.push(docs);
    await context.close();
  }

  for (const rows of [30, 300] as const) {
    const col = (name: string, k: keyof Docs, what: keyof Doc = 'total') => ({
      name,
      values: bySize.map((d) => d[k].map((x) => x[what])),
    });
    printGrowth(
      `diary PDF of ${rows} activities, tap on "Jana" to the file written, median (min-max) of ${RUNS}:`,
      stored,
      [
        col('first after a start', `${rows}:cold:1`),
        col('second', `${rows}:warm:1`),
        col('first, CPU / 4', `${rows}:cold:4`),
        col('second, CPU / 4', `${rows}:warm:4`),
        col('bare write, second', `${rows}:warm:1`, 'write'),
      ],
    );
    stored.forEach((n, i) => {
      for (const rate of RATES)
        for (const which of ['cold', 'warm'] as const) {
          const docs = bySize[i]![`${rows}:${which}:${rate}`];
          const total = docs.map((d) => d.total);
          console.log(
            `  ${n} stored, ${rows} activities, ${which === 'cold' ? 'first document after a start (writer chunk loaded)' : 'second document'}, ` +
              `${rate === 1 ? 'CPU as it is' : `CPU / ${rate}`}: "Jana" tap to file written ` +
              // The goal is the plain one; the slowed figure is printed beside it, unjudged.
              `${rate === 1 ? besideGoal(medianOf(total), '<=', GOALS[rows], { unit: ' ms', shown: `${spread(total)} ms` }) : `${spread(total)} ms`}; ` +
              `from the app's own mark ${spread(docs.map((d) => d.app))} ms; bare write of the same bytes ${spread(
                docs.map((d) => d.write),
                1,
              )} ms`,
          );
        }
    });
  }
} finally {
  await browser.close();
  await service.stop();
}
