// The diary's document in the built app, from the tap on "Jana" to the file written, measured by marks
// inside the page: a season of 30 activities and a diary of 300, the first document after a new start
// (the PDF writer's chunk loaded then) beside a second one, each beside the bare write of the same bytes.
import type { Page } from 'playwright-core';
import { newLadang, newTanaman } from '../app/model/records';
import { buildSchedule } from '../app/views/season/schedule';
import { plusDays, startOfLocalDay, utcInstant } from '../common/dates';
import { launchBrowser, newPhone, signIn, startService, waitForScreen } from '../test/e2e/harness';
import { answerConfirm } from '../test/e2e/pages/calendar';
import { openFromDrawer } from '../test/e2e/pages/guides';
import { _aktivititetap_tomato } from '../templates/tomato';
import { registerAccount } from './lib/account';
import { median } from './lib/browser';
import { besideGoal } from './lib/goal';
import { spread } from './lib/visible-mark';

const RUNS = 5;
const EMEL = 'bench@contoh.my';
const GOALS = { 30: 400, 300: 1500 } as const;

/** Farm 1: a season of the 30 template activities; farm 2: one season of 300 activities. */
function records() {
  const today = startOfLocalDay(new Date());
  const out = {
    ladang: [] as object[],
    tanaman: [] as object[],
    aktiviti: [] as object[],
    peringatan: [] as object[],
  };
  let id = 0;
  for (const [ladangid, copies] of [
    [1, 1],
    [2, 10],
  ] as const) {
    out.ladang.push({
      ...newLadang(),
      ladangid,
      emel: EMEL,
      nama: `Ladang ${ladangid}`,
      hash: `l${ladangid}`,
    });
    const tanaman = {
      ...newTanaman(),
      tanamanid: ladangid,
      ladangid,
      emel: EMEL,
      appid: 'razozevir',
      penanaman: 1,
      tahunsemasa: today.getFullYear(),
      tkhmula: utcInstant(today),
      hash: `t${ladangid}`,
    };
    out.tanaman.push(tanaman);
    for (let k = 0; k < copies; k++) {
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
  }
  return out;
}

/** Opens the diary of a farm, taps "Export Diari" and "Jana", and reads the marks of that document. */
async function print(page: Page, farm: number): Promise<{ total: number; write: number }> {
  await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
  const shown = '.ion-page:not(.ion-page-hidden)';
  await page.locator(`${shown} [data-test="farm-item"][data-ladangid="${farm}"]`).click();
  await waitForScreen(page, 'diari');
  await page.locator(`${shown} [data-test="activity-row"]`).first().waitFor({ state: 'visible' });
  await page.evaluate(() => performance.clearMarks());
  await page.locator(`${shown} [data-test="export"]`).click();
  await answerConfirm(page, 'Jana');
  await page.waitForFunction(() => performance.getEntriesByName('pdf:written').length > 0, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const written = performance.getEntriesByName('pdf:written')[0]!.startTime;
    return {
      total: written - performance.getEntriesByName('pdf:jana')[0]!.startTime,
      write: written - performance.getEntriesByName('pdf:write-start')[0]!.startTime,
    };
  });
}

const service = await startService({}, { app: 'production' });
const browser = await launchBrowser();
try {
  const { page, context } = await newPhone(browser, service.url);
  // The browser build opens the document in a new tab: close each one.
  context.on('page', (p) => void p.close());
  await signIn(page, await registerAccount(service.url, EMEL), {}, records());
  for (const [farm, rows] of [
    [1, 30],
    [2, 300],
  ] as const) {
    const cold: { total: number; write: number }[] = [];
    const warm: { total: number; write: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      await waitForScreen(page, 'main-page', 30_000);
      cold.push(await print(page, farm));
      warm.push(await print(page, farm));
    }
    const goal = GOALS[rows];
    const line = (name: string, xs: typeof cold) => {
      const total = median(xs.map((x) => x.total));
      const write = median(xs.map((x) => x.write));
      const shown = `${spread(
        xs.map((x) => x.total),
        1,
      )} ms`;
      return (
        `${name}: "Jana" to file written ${besideGoal(total, '<=', goal, { unit: ' ms', shown })}; ` +
        `bare write of the same bytes ${spread(
          xs.map((x) => x.write),
          1,
        )} ms; ratio ${(total / Math.max(write, 0.1)).toFixed(1)}`
      );
    };
    console.log(`diary PDF of ${rows} activities, median (min-max) of ${RUNS}:`);
    console.log(`  ${line('first document after a new start (writer chunk loaded)', cold)}`);
    console.log(`  ${line('second document', warm)}`);
  }
} finally {
  await browser.close();
  await service.stop();
}
