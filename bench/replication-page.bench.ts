// The screens while the replication sends, in Chromium against the real service on 127.0.0.1 (the
// production build): a phone with 3,000, 10,000 and 30,000 activities. Timed beside the same phone
// with the replication idle (everything acknowledged):
// - the page's own requests: the account's phones asked of the service (what the restore screen asks),
//   five in a row from the page, while the replication is sending every activity again;
// - a reload to the first frame painted with the main page's profile and target on screen, seen by a
//   watcher in the page (bench/lib/visible-mark.ts), made while the replication is sending.
// Goal: each within 1.2 x of the replication idle. Before, the page's own requests right after a
// restore at 3,000 records waited 8.4 s (median) behind one request per record, a reload took 2.5 x as
// long, and at 10,000 records the main page never showed; those figures are the yardstick quoted, not
// run here (the replication that made them is gone from the app). The sizes are printed as a table
// with the growth from the smallest to the largest.
//   npm run build && npx tsx bench/replication-page.bench.ts
import type { Page } from 'playwright-core';
import { aktivitiRecord, ladangRecord, tanamanRecord } from '../test/support/service-fixtures';
import { launchBrowser, newPhone, seedStore, signIn, startService, waitForScreen } from '../test/e2e/harness';
import { registerAccount } from './lib/account';
import { median } from './lib/browser';
import { markTime, printGrowth, VISIBLE_MARK_SCRIPT } from './lib/visible-mark';
import { besideGoal } from './lib/goal';

const SIZES = (process.env.BENCH_SIZES ?? '3000,10000,30000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS || 3);
const GOAL = 1.2;
const MAIN_VISIBLE = 'bench:main-page-visible';
/** Every load of the page watches for the main page's profile and target on screen. */
const MAIN_VISIBLE_SCRIPT = `window.markWhenVisible(${JSON.stringify(MAIN_VISIBLE)}, 'main-page', ${JSON.stringify(
  ['profile-nama', 'sasaransemasa']
    .map((t) => `.ion-page:not(.ion-page-hidden) [data-test="${t}"]`)
    .join(', '),
)}, 2);`;

const service = await startService({ LOG: '0' }, { app: 'production' });
const browser = await launchBrowser();

/** The last copy state the worker reported. */
function lastStatus(logs: string[]): { pending: number } | null {
  for (let i = logs.length - 1; i >= 0; i--) {
    const l = logs[i]!;
    if (l.startsWith('replication-status ')) return JSON.parse(l.slice(19)) as { pending: number };
  }
  return null;
}

async function waitFor(ok: () => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Changes every activity in the phone's database, so the replication has all of them to send again. */
async function touchAll(page: Page, mark: string): Promise<void> {
  await page.evaluate(
    (m) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('razozevir');
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('aktiviti', 'readwrite');
          const req = tx.objectStore('aktiviti').openCursor();
          req.onsuccess = () => {
            const c = req.result;
            if (!c) return;
            c.update({ ...c.value, catatan: m });
            c.continue();
          };
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    mark,
  );
}

/** Five requests of the page's own, one after another: each one's time. */
async function ownRequests(page: Page, who: { emel: string; apikey: string }): Promise<number[]> {
  return page.evaluate(async ({ emel, apikey }) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      const res = await fetch(`/api/getuserapp/razozevir/${encodeURIComponent(emel)}`, {
        headers: { Authorization: apikey },
      });
      await res.text();
      times.push(performance.now() - t);
    }
    return times;
  }, who);
}

/** A reload: from the navigation's start to the main page's profile and target on screen. */
async function reloadToMain(page: Page): Promise<number> {
  await page.reload();
  await waitForScreen(page, 'main-page', 60_000);
  return markTime(page, MAIN_VISIBLE);
}

const fmt = (xs: number[]) =>
  `median ${median(xs).toFixed(0)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;

let failed = false;
const bySize: Record<'idleReq' | 'busyReq' | 'idleReload' | 'busyReload', number[]>[] = [];
try {
  for (const size of SIZES) {
    const who = await registerAccount(service.url, `halaman.${size}.${Date.now()}@contoh.my`);
    const { page, logs, context } = await newPhone(browser, service.url);
    await page.addInitScript({ content: VISIBLE_MARK_SCRIPT });
    await page.addInitScript({ content: MAIN_VISIBLE_SCRIPT });
    await waitForScreen(page, 'welcome', 30_000);
    await seedStore(page, 'ladang', [ladangRecord(who, 1)]);
    await seedStore(page, 'tanaman', [tanamanRecord(who, 1, 1)]);
    for (let from = 0; from < size; from += 5000)
      await seedStore(
        page,
        'aktiviti',
        Array.from({ length: Math.min(5000, size - from) }, (_, i) =>
          aktivitiRecord(who, from + i + 1, 1, 1),
        ),
      );
    await signIn(page, who, { nama: 'Siti' });
    await waitFor(() => lastStatus(logs)?.pending === 0, 600_000);

    const idleReq: number[] = [];
    const idleReload: number[] = [];
    const busyReq: number[] = [];
    const busyReload: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      idleReload.push(await reloadToMain(page));
      await new Promise((r) => setTimeout(r, 3000));
      idleReq.push(...(await ownRequests(page, who)));

      // Every activity changed: the replication sends them all again.
      await touchAll(page, `ubah ${run}`);
      logs.length = 0;
      await reloadToMain(page);
      await waitFor(() => {
        const s = lastStatus(logs);
        return s !== null && s.pending > 0 && s.pending < size;
      }, 60_000);
      busyReq.push(...(await ownRequests(page, who)));
      const sending = lastStatus(logs)?.pending ?? 0;
      busyReload.push(await reloadToMain(page));
      if (sending === 0) console.log(`  (${size}: the replication had finished before the reload)`);
      await waitFor(() => lastStatus(logs)?.pending === 0, 600_000);
    }
    const reqRatio = median(busyReq) / median(idleReq);
    const reloadRatio = median(busyReload) / median(idleReload);
    console.log(`${size} activities:`);
    console.log(
      `  page's own request, replication sending: ${fmt(busyReq)}; idle: ${fmt(idleReq)}; ${besideGoal(reqRatio, '<=', GOAL, { unit: ' x', digits: 2 })}`,
    );
    console.log(
      `  reload to the main page, replication sending: ${fmt(busyReload)}; idle: ${fmt(idleReload)}; ${besideGoal(reloadRatio, '<=', GOAL, { unit: ' x', digits: 2 })}`,
    );
    if (reqRatio > GOAL || reloadRatio > GOAL) failed = true;
    bySize.push({ idleReq, busyReq, idleReload, busyReload });
    await context.close();
  }
  printGrowth(
    `the screens while the replication sends, by activities stored, median (min-max) of ${RUNS}:`,
    SIZES,
    [
      { name: 'request, idle', values: bySize.map((f) => f.idleReq) },
      { name: 'request, sending', values: bySize.map((f) => f.busyReq) },
      { name: 'reload, idle', values: bySize.map((f) => f.idleReload) },
      { name: 'reload, sending', values: bySize.map((f) => f.busyReload) },
    ],
  );
} finally {
  await browser.close();
  await service.stop();
}
if (failed) process.exitCode = 1;
