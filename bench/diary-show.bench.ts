// The diary of a farm with 10 seasons of 30 activities, in a store of 3,000 activities (100 seasons on
// 10 farms): from the tap on the farm to the first paint of the season's rows, measured by marks inside
// the built app. The first show after a new start (caches empty) beside a second show, each beside the
// activity source's read of the same store in the same show.
import { newLadang, newTanaman } from '../app/model/records';
import { buildSchedule } from '../app/views/season/schedule';
import { plusDays, startOfLocalDay, utcInstant } from '../common/dates';
import { launchBrowser, newPhone, signIn, startService, waitForScreen } from '../test/e2e/harness';
import { registerAccount } from './lib/account';
import { openFromDrawer } from '../test/e2e/pages/guides';
import { median } from './lib/browser';
import { _aktivititetap_tomato } from '../templates/tomato';
import type { Page } from 'playwright-core';

const RUNS = 7;
const COLD_GOAL = 150;
const WARM_GOAL = 50;
const EMEL = 'bench@contoh.my';

function records() {
  const today = startOfLocalDay(new Date());
  const out = {
    ladang: [] as object[],
    tanaman: [] as object[],
    aktiviti: [] as object[],
    peringatan: [] as object[],
  };
  let n = 0;
  for (let f = 1; f <= 10; f++) {
    out.ladang.push({ ...newLadang(), ladangid: f, emel: EMEL, nama: `Ladang ${f}`, hash: `l${f}` });
    for (let k = 0; k < 10; k++, n++) {
      const start = plusDays(today, k * 30 - 60);
      const tanaman = {
        ...newTanaman(),
        tanamanid: n + 1,
        ladangid: f,
        emel: EMEL,
        appid: 'razozevir',
        penanaman: k + 1,
        tahunsemasa: start.getFullYear(),
        tkhmula: utcInstant(start),
        hash: `t${n}`,
      };
      const s = buildSchedule({
        tanaman,
        start,
        template: _aktivititetap_tomato,
        deviceid: 'BENCH',
        appname: 'Benara Tomato',
        lastAktivitiId: n * 30,
        lastPeringatanId: n * 30,
        now: today,
      });
      out.tanaman.push(tanaman);
      out.aktiviti.push(...s.aktiviti);
      out.peringatan.push(...s.peringatan);
    }
  }
  return out;
}

/** Opens the chooser from the drawer, taps the first farm and reads the marks of that show. */
async function show(page: Page): Promise<{ rows: number; read: number; count: number }> {
  await openFromDrawer(page, 'Aktiviti Ladang', 'aktivitiladang');
  const farm = page.locator('.ion-page:not(.ion-page-hidden) [data-test="farm-item"]').first();
  await farm.waitFor({ state: 'visible' });
  await page.evaluate(() => {
    performance.clearMarks();
    performance.clearMeasures();
  });
  await farm.click();
  await waitForScreen(page, 'diari');
  await page.waitForFunction(() => performance.getEntriesByName('diari:rows').length > 0, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const tap = performance.getEntriesByName('diari:farm-tap')[0]!.startTime;
    const rows = performance.getEntriesByName('diari:rows')[0]!.startTime;
    const read = performance.getEntriesByName('diari:aktiviti-read')[0]!.duration;
    const count = document.querySelectorAll(
      '.ion-page:not(.ion-page-hidden) [data-test="activity-row"]',
    ).length;
    return { rows: rows - tap, read, count };
  });
}

const service = await startService({}, { app: 'production' });
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, service.url);
  await signIn(page, await registerAccount(service.url, EMEL), {}, records());
  const cold: { rows: number; read: number }[] = [];
  const warm: { rows: number; read: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload();
    await waitForScreen(page, 'main-page', 30_000);
    const first = await show(page);
    const second = await show(page);
    if (first.count !== 30 || second.count !== 30)
      throw new Error(`expected 30 rows, saw ${first.count} and ${second.count}`);
    cold.push(first);
    warm.push(second);
  }
  const m = (xs: { rows: number; read: number }[], k: 'rows' | 'read') => median(xs.map((x) => x[k]));
  const line = (name: string, xs: typeof cold, goal: number) =>
    `${name}: tap to rows painted ${m(xs, 'rows').toFixed(1)} ms (goal <= ${goal} ms: ${m(xs, 'rows') <= goal ? 'met' : 'NOT met'}); ` +
    `activity source's read of the 3,000 activities ${m(xs, 'read').toFixed(1)} ms; ratio ${(m(xs, 'rows') / m(xs, 'read')).toFixed(2)}`;
  console.log(`diary show (farm of 10 seasons, 30 rows shown, 3,000 activities stored), median of ${RUNS}:`);
  console.log(`  ${line('first show after a new start', cold, COLD_GOAL)}`);
  console.log(`  ${line('second show', warm, WARM_GOAL)}`);
} finally {
  await browser.close();
  await service.stop();
}
