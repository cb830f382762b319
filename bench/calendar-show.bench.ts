// The farm calendar of a farm with 300 live activities (10 seasons of 30): from the calendar's show step
// to the month drawn, measured by marks inside the built app. The first show after a new start beside a
// second show, each beside the read of the season and activity records in the same show.
import type { Page } from 'playwright-core';
import { newLadang, newTanaman } from '../app/model/records';
import { buildSchedule } from '../app/views/season/schedule';
import { plusDays, startOfLocalDay, utcInstant } from '../common/dates';
import { launchBrowser, newPhone, signIn, startService, waitForScreen } from '../test/e2e/harness';
import { openFromDrawer } from '../test/e2e/pages/guides';
import { _aktivititetap_tomato } from '../templates/tomato';
import { registerAccount } from './lib/account';
import { median } from './lib/browser';

const RUNS = 7;
const GOAL = 100;
const EMEL = 'bench@contoh.my';

function records() {
  const today = startOfLocalDay(new Date());
  const out = { ladang: [] as object[], tanaman: [] as object[], aktiviti: [] as object[] };
  out.ladang.push({ ...newLadang(), ladangid: 1, emel: EMEL, nama: 'Ladang 1', hash: 'l1' });
  for (let k = 0; k < 10; k++) {
    const start = plusDays(today, k * 20 - 100);
    const tanaman = {
      ...newTanaman(),
      tanamanid: k + 1,
      ladangid: 1,
      emel: EMEL,
      appid: 'razozevir',
      penanaman: k + 1,
      tahunsemasa: start.getFullYear(),
      tkhmula: utcInstant(start),
      hash: `t${k}`,
    };
    const s = buildSchedule({
      tanaman,
      start,
      template: _aktivititetap_tomato,
      deviceid: 'BENCH',
      appname: 'Benara Tomato',
      lastAktivitiId: k * 30,
      lastPeringatanId: k * 30,
      now: today,
    });
    out.tanaman.push(tanaman);
    out.aktiviti.push(...s.aktiviti);
  }
  return out;
}

async function show(page: Page): Promise<{ drawn: number; read: number; labels: number }> {
  await openFromDrawer(page, 'Kalendar Ladang', 'kalendarladang');
  const farm = page.locator('.ion-page:not(.ion-page-hidden) [data-test="farm-item"]').first();
  await farm.waitFor({ state: 'visible' });
  await page.evaluate(() => performance.clearMarks());
  await farm.click();
  await waitForScreen(page, 'kalendar');
  await page.waitForFunction(() => performance.getEntriesByName('kalendar:drawn').length > 0, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => ({
    drawn:
      performance.getEntriesByName('kalendar:drawn')[0]!.startTime -
      performance.getEntriesByName('kalendar:show')[0]!.startTime,
    read:
      performance.getEntriesByName('kalendar:read')[0]!.startTime -
      performance.getEntriesByName('kalendar:read-start')[0]!.startTime,
    labels: document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-test="day-label"]').length,
  }));
}

const service = await startService({}, { app: 'production' });
const browser = await launchBrowser();
try {
  const { page } = await newPhone(browser, service.url);
  await signIn(page, await registerAccount(service.url, EMEL), {}, records());
  const cold: { drawn: number; read: number }[] = [];
  const warm: { drawn: number; read: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload();
    await waitForScreen(page, 'main-page', 30_000);
    const first = await show(page);
    const second = await show(page);
    if (first.labels === 0 || second.labels === 0) throw new Error('the month showed no covered day');
    cold.push(first);
    warm.push(second);
  }
  const line = (name: string, xs: typeof cold) => {
    const drawn = median(xs.map((x) => x.drawn));
    const read = median(xs.map((x) => x.read));
    return (
      `${name}: show step to month drawn ${drawn.toFixed(1)} ms (goal <= ${GOAL} ms: ${drawn <= GOAL ? 'met' : 'NOT met'}); ` +
      `read of the records ${read.toFixed(1)} ms; ratio ${(drawn / Math.max(read, 0.1)).toFixed(2)}`
    );
  };
  console.log(`farm calendar (300 live activities in 10 seasons), median of ${RUNS}:`);
  console.log(`  ${line('first show after a new start', cold)}`);
  console.log(`  ${line('second show', warm)}`);
} finally {
  await browser.close();
  await service.stop();
}
