// The farm calendar of a farm with 300 live activities (10 seasons of 30), in stores of 3,000, 10,000
// and 30,000 activities (farms of 10 seasons each): from the calendar's show step to the first frame
// painted with the month's entries (the covered days' labels) on screen, seen by a watcher in the page
// (bench/lib/visible-mark.ts), and from the tap on the farm to that frame (the chooser waits 1 s on
// purpose before it opens the calendar; that pause is in this figure). The first show after a new
// start beside a second show, each with the CPU as it is and slowed 4 x as on a cheap phone, and the
// read of the records within the show; the service's routes refused, so the background copying of the
// seeded records is not in the figures. The sizes are taken in turn within each run and printed as a
// table with the growth from the smallest to the largest.
import type { Page } from 'playwright-core';
import { newBiodata, newLadang, newTanaman } from '../app/model/records';
import { buildSchedule } from '../app/views/season/schedule';
import { plusDays, startOfLocalDay, utcInstant } from '../common/dates';
import { launchBrowser, newPhone, seedStore, startService, waitForScreen } from '../test/e2e/harness';
import { openFromDrawer } from '../test/e2e/pages/guides';
import { _aktivititetap_tomato } from '../templates/tomato';
import { registerAccount } from './lib/account';
import { besideGoal } from './lib/goal';
import { markTime, medianOf, printGrowth, turn, VISIBLE_MARK_SCRIPT, withCpu } from './lib/visible-mark';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const SIZES = (process.env.BENCH_SIZES ?? '3000,10000,30000').split(',').map(Number);
const GOAL_MS = 100;
const GROWTH_GOAL = 1.2;
const EMEL = 'bench@contoh.my';
const ENTRIES_VISIBLE = 'bench:kalendar-entries-visible';
const TAP = 'bench:kalendar-tap';
const DAY_LABEL = '.ion-page:not(.ion-page-hidden) [data-test="day-label"]';

/** Farms of 10 seasons of 30 activities each, the seasons 20 days apart around today. */
function records(activities: number) {
  const today = startOfLocalDay(new Date());
  const out = { ladang: [] as object[], tanaman: [] as object[], aktiviti: [] as object[] };
  let n = 0;
  for (let f = 1; f <= activities / 300; f++) {
    out.ladang.push({ ...newLadang(), ladangid: f, emel: EMEL, nama: `Ladang ${f}`, hash: `l${f}` });
    for (let k = 0; k < 10; k++, n++) {
      const start = plusDays(today, k * 20 - 100);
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
    }
  }
  return out;
}

interface Show {
  /** The show step's start to the first frame painted with the month's entries on screen. */
  shown: number;
  /** The tap on the farm to that frame, the chooser's 1 s pause included. */
  tap: number;
  /** The read of the season and activity records within the show step. */
  read: number;
  labels: number;
}

/** Opens the chooser from the drawer, taps the first farm and times the show to its month on screen. */
async function show(page: Page): Promise<Show> {
  await openFromDrawer(page, 'Kalendar Ladang', 'kalendarladang');
  const farm = page.locator('.ion-page:not(.ion-page-hidden) [data-test="farm-item"]').first();
  await farm.waitFor({ state: 'visible' });
  await page.evaluate(
    ([visible, tap, selector]) => {
      performance.clearMarks();
      performance.clearMeasures();
      document.addEventListener('click', () => performance.mark(tap), { capture: true, once: true });
      // This show's month: a calendar page kept from the last show may still hold the month it drew.
      window.markWhenVisible(visible, 'kalendar', selector, 1, 'kalendar:read');
    },
    [ENTRIES_VISIBLE, TAP, DAY_LABEL] as const,
  );
  await farm.click();
  await waitForScreen(page, 'kalendar', 60_000);
  await markTime(page, ENTRIES_VISIBLE);
  return page.evaluate(
    ([visible, tap, selector]) => {
      const [seen, tapped, show, readStart, read] = [
        visible,
        tap,
        'kalendar:show',
        'kalendar:read-start',
        'kalendar:read',
      ].map((name) => performance.getEntriesByName(name)[0]!.startTime);
      return {
        shown: seen! - show!,
        tap: seen! - tapped!,
        read: read! - readStart!,
        labels: document.querySelectorAll(selector).length,
      };
    },
    [ENTRIES_VISIBLE, TAP, DAY_LABEL] as const,
  );
}

type Figures = Record<'first' | 'second' | 'firstSlow' | 'secondSlow', Show[]>;

const service = await startService({ LOG: '0' }, { app: 'production' });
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
    await page.route('**/api/**', (route) => route.abort());
    await waitForScreen(page, 'welcome', 60_000);
    await seedStore(page, 'biodata', [
      { ...newBiodata(), hash: 'h', nama: 'Siti', emel: who.emel, apikey: who.apikey },
    ]);
    await seedStore(page, 'api', [who]);
    for (const [store, rows] of Object.entries(records(size))) await seedStore(page, store, rows);
    console.error(`calendar show: ${size} activities stored`);
    phones.push({ size, page, f: { first: [], second: [], firstSlow: [], secondSlow: [] } });
  }
  for (let i = 0; i < RUNS; i++) {
    for (const { page, f } of turn(phones, i)) {
      // Plain and slowed turn about, the order flipping every run.
      for (const rate of i % 2 === 0 ? [1, 4] : [4, 1]) {
        await page.reload();
        await waitForScreen(page, 'main-page', 60_000);
        const [first, second] = await withCpu(page, rate, async () => [await show(page), await show(page)]);
        if (first!.labels === 0 || second!.labels === 0) throw new Error('the month showed no covered day');
        (rate === 1 ? f.first : f.firstSlow).push(first!);
        (rate === 1 ? f.second : f.secondSlow).push(second!);
      }
    }
  }
  const bySize = phones.map((p) => p.f);
  const col = (name: string, k: keyof Figures, what: keyof Omit<Show, 'labels'>, goal?: number) => ({
    name,
    values: bySize.map((f) => f[k].map((s) => s[what])),
    goal,
  });
  printGrowth(
    `farm calendar (a farm of 10 seasons, 300 live activities), show step to the month's entries on screen, median (min-max) of ${RUNS}:`,
    SIZES,
    [
      col('first show', 'first', 'shown', GROWTH_GOAL),
      col('second show', 'second', 'shown', GROWTH_GOAL),
      col('first, CPU / 4', 'firstSlow', 'shown', GROWTH_GOAL),
      col('second, CPU / 4', 'secondSlow', 'shown', GROWTH_GOAL),
      col('read, first show', 'first', 'read'),
    ],
  );
  printGrowth('farm calendar, tap on the farm to the entries on screen (with the 1 s pause):', SIZES, [
    col('tap, first show', 'first', 'tap', GROWTH_GOAL),
    col('tap, second show', 'second', 'tap', GROWTH_GOAL),
    col('tap, first, CPU / 4', 'firstSlow', 'tap'),
    col('tap, second, CPU / 4', 'secondSlow', 'tap'),
  ]);
  const worst = Math.max(...bySize.map((f) => medianOf(f.first.map((x) => x.shown))));
  console.log(
    `  show step to entries on screen, first show, plain CPU, largest median ${besideGoal(worst, '<=', GOAL_MS, { unit: ' ms' })}`,
  );
} finally {
  await browser.close();
  await service.stop();
}
