// Restore of an earlier phone in Chromium, against the real service on 127.0.0.1: an account whose
// earlier phone holds about 3,000, 10,000 and 30,000 records (farms of 25 seasons, each season with 30
// activities and 9 harvests). Timed from the tap on "Muat Turun" to the restored records committed in
// the phone's database (the fixed 5-second wait before the main page is not part of it), beside the
// four restore requests alone, fetched from the same page once the replication is idle: after the
// restore the worker claims the device, checks the service's summaries and sends what it holds, and
// the yardstick waits until it reports nothing left to send and has no request in flight, so it times
// the restore's requests, not those racing the background copy. Each with the CPU as it is and slowed
// 4 x as on a cheap phone (the tap, the copy and the yardstick all slowed), the two turn about.
// Median, minimum and maximum of the runs, each on a fresh phone (a new profile) that signs in anew to an
// account of its own, seeded as its earlier phone's worker posted it. Also printed: the records of the
// four kinds the worker posts after the restore (0 expected: nothing restored is sent back), and the
// sizes as a table with the growth from the smallest to the largest.
// BENCH_RESTORE_PROFILE=1 also profiles one restore at the largest size and prints whose code its time
// went to (the browser's own work named by its function where it has one); =only profiles it alone.
//   BENCH_SIZES=3000 BENCH_RUNS=3 npx tsx bench/restore.bench.ts
import {
  aktivitiRecord,
  APPID,
  ladangRecord,
  tanamanRecord,
  tuaianRecord,
} from '../test/support/service-fixtures';
import { launchBrowser, newPhone, startService, waitForScreen } from '../test/e2e/harness';
import { RestorePage, WelcomePage } from '../test/e2e/pages/account/screens';
import { medianOf, printGrowth, spread, withCpu } from './lib/visible-mark';
import { besideGoal } from './lib/goal';
import { buildWithSourceMaps, printOwners, profileWork } from './lib/start-profile';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const SIZES = (process.env.BENCH_SIZES ?? '3000,10000,30000').split(',').map(Number);
const RATES = [1, 4] as const;
const GOAL_MS = 2000;
const SEASONS_A_FARM = 25;
const ACTIVITIES_A_SEASON = 30;
const HARVESTS_A_SEASON = 9;
const PASSWORD = 'Bench#2015';
/** Quiet this long (longer than the worker's 2-second debounce) before the replication counts as idle. */
const QUIET_MS = 2500;
/** The earlier phone, as its worker names itself in its batches. */
const EARLIER_PHONE = 'e'.repeat(32);

/** About `size` records: a season is 40 of them (itself, 30 activities, 9 harvests), 25 seasons a farm. */
function countsFor(size: number) {
  const tanaman = Math.max(1, Math.round(size / (1 + ACTIVITIES_A_SEASON + HARVESTS_A_SEASON)));
  return {
    ladang: Math.ceil(tanaman / SEASONS_A_FARM),
    tanaman,
    aktiviti: tanaman * ACTIVITIES_A_SEASON,
    tuaian: tanaman * HARVESTS_A_SEASON,
  };
}
type Counts = ReturnType<typeof countsFor>;
const total = (c: Counts) => c.ladang + c.tanaman + c.aktiviti + c.tuaian;

interface Run {
  /** Tap on "Muat Turun" to the records committed. */
  restore: number;
  /** The four restore requests alone, replication idle. */
  requests: number;
  /** The worker's last request after the commit. */
  copy: number;
  /** Records of the restored kinds the worker posted after the commit. */
  sentBack: number;
}

const service = await startService({ LOG: '0' }, { app: 'production' });
const browser = await launchBrowser();
try {
  /**
   * An account whose earlier phone's worker posted the records in its batches: each run restores a
   * copy the service holds as the earlier phone sent it (not as a previous run's phone sent it back).
   */
  let accounts = 0;
  async function seededAccount(api: string, counts: Counts) {
    const emel = `bench.${Date.now()}.${++accounts}@contoh.my`;
    const reg = (await (
      await fetch(`${api}/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          devicemodel: 'Pixel 7',
          hash: '',
          nama: 'Bench',
          mykad: '',
          gambar: '',
          katalaluan: PASSWORD,
          umur: '',
          notelefon: '',
          emel,
          appid: APPID,
        }).toString(),
      })
    ).json()) as { error: boolean; apikey: string; deviceid: string };
    if (reg.error) throw new Error('registration failed');
    const owner = { emel, deviceid: reg.deviceid };
    const farmOf = (t: number) => Math.floor((t - 1) / SEASONS_A_FARM) + 1;

    const batches: { kind: string; records: Record<string, unknown>[] }[] = [];
    const add = (
      kind: string,
      limit: number,
      count: number,
      make: (n: number) => Record<string, unknown>,
    ) => {
      for (let from = 1; from <= count; from += limit) {
        const records: Record<string, unknown>[] = [];
        for (let n = from; n < from + limit && n <= count; n++) records.push(make(n));
        batches.push({ kind, records });
      }
    };
    add('ladang', 10, counts.ladang, (l) => ladangRecord(owner, l));
    add('tanaman', 100, counts.tanaman, (t) => tanamanRecord(owner, t, farmOf(t)));
    add('aktiviti', 100, counts.aktiviti, (a) => {
      const t = Math.floor((a - 1) / ACTIVITIES_A_SEASON) + 1;
      return aktivitiRecord(owner, a, t, farmOf(t));
    });
    add('tuaian', 100, counts.tuaian, (h) => {
      const t = Math.floor((h - 1) / HARVESTS_A_SEASON) + 1;
      return tuaianRecord(owner, h, t, farmOf(t));
    });
    // Four batches on their way at a time, as a phone's worker has at most a few.
    for (let i = 0; i < batches.length; i += 4) {
      await Promise.all(
        batches.slice(i, i + 4).map(async ({ kind, records }) => {
          const res = await fetch(`${api}/syncbatch`, {
            method: 'POST',
            headers: { 'Content-Type': 'text/plain;' },
            body: JSON.stringify({
              kind,
              appid: APPID,
              deviceid: reg.deviceid,
              phone: EARLIER_PHONE,
              records,
              Authentication: { apikey: reg.apikey },
            }),
          });
          const answer = (await res.json()) as { results?: { status: number }[] };
          if (res.status !== 200 || answer.results?.some((r) => r.status !== 200))
            throw new Error(`${kind} batch: ${res.status} ${JSON.stringify(answer).slice(0, 300)}`);
        }),
      );
    }
    return { emel, reg };
  }

  /** One restore on a fresh phone of a freshly seeded account, with the CPU slowed `rate` times. */
  /**
   * One restore on a fresh phone of a freshly seeded account, with the CPU slowed `rate` times; with
   * `profiled` (the folder of a build with source maps that `url` serves) the tap to the commit is
   * profiled.
   */
  async function restoreOnce(
    counts: Counts,
    rate: number,
    url = service.url,
    profiled?: string,
  ): Promise<Run & { owners?: Map<string, number> }> {
    const api = `${url}/api`;
    const { emel, reg } = await seededAccount(api, counts);
    const phone = await newPhone(browser, url);
    const { page } = phone;
    try {
      // The replication's requests in flight, and the worker's last count of records it still has to send.
      let inFlight = 0;
      let pending = -1;
      const replicating = (url: string) => /\/api\/(sync|claimdevice)/.test(new URL(url).pathname);
      let lastActivity = 0;
      // Records of the four restored kinds the worker posts once the restore has committed.
      let afterCommit = false;
      let sentBack = 0;
      page.on('request', (r) => {
        if (!replicating(r.url())) return;
        inFlight++;
        lastActivity = Date.now();
        if (afterCommit && new URL(r.url()).pathname === '/api/syncbatch') {
          const batch = JSON.parse(r.postData() ?? '{}') as { kind?: string; records?: unknown[] };
          if (batch.kind !== 'biodata') sentBack += batch.records?.length ?? 0;
        }
      });
      const ended = (r: { url(): string }) => {
        if (!replicating(r.url())) return;
        inFlight--;
        lastActivity = Date.now();
      };
      page.on('requestfinished', ended);
      page.on('requestfailed', ended);
      page.on('console', (m) => {
        const status = /^replication-status (.*)$/.exec(m.text());
        if (status) pending = (JSON.parse(status[1]!) as { pending: number }).pending;
      });
      await waitForScreen(page, 'welcome');
      const login = await new WelcomePage(page).openLogin();
      await login.signIn(emel, PASSWORD);
      await waitForScreen(page, 'biodata-sync', 30_000);
      const signedIn = Date.now();
      const restorePage = new RestorePage(page);
      await restorePage.devices.selectOption(reg.deviceid);
      // The sign-in wrote the profile, which wakes the worker one debounce later: the tap comes once that
      // wake has passed and nothing of the replication is out, so the restore does not race it either.
      while (inFlight !== 0 || Date.now() - Math.max(signedIn, lastActivity) < QUIET_MS)
        await page.waitForTimeout(100);

      await page.evaluate(() => {
        const w = window as unknown as { __tapAt?: number };
        document.addEventListener(
          'click',
          (e) => {
            if ((e.target as Element).closest('[data-test="muat-turun"]')) w.__tapAt ??= performance.now();
          },
          true,
        );
      });
      return await withCpu(page, rate, async () => {
        const committed = page.evaluate(async (want) => {
          const w = window as unknown as { __tapAt?: number };
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const open = indexedDB.open('razozevir');
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          const stores = Object.keys(want);
          for (;;) {
            if (w.__tapAt !== undefined) {
              const counts = await new Promise<number[]>((resolve, reject) => {
                const tx = db.transaction(stores, 'readonly');
                const out: number[] = [];
                stores.forEach((s, i) => {
                  const req = tx.objectStore(s).count();
                  req.onsuccess = () => (out[i] = req.result);
                });
                tx.oncomplete = () => resolve(out);
                tx.onerror = () => reject(tx.error);
              });
              if (counts.every((c, i) => c === want[stores[i] as keyof typeof want])) {
                db.close();
                return performance.now() - w.__tapAt;
              }
            }
            await new Promise((r) => setTimeout(r, 2));
          }
        }, counts);
        const tapToCommit = async () => {
          pending = -1;
          await restorePage.button('muat-turun').click();
          return committed;
        };
        let owners: Map<string, number> | undefined;
        let restore: number;
        if (profiled)
          ({ result: restore, owners } = await profileWork(page, profiled, tapToCommit, { natives: true }));
        else restore = await tapToCommit();
        afterCommit = true;
        const copyStart = Date.now();

        // The main page shown (it starts 5 s after the commit), then the replication idle: the worker has
        // counted nothing left to send and none of its requests has been out for longer than its
        // debounce, so a wake that came meanwhile would have shown.
        await waitForScreen(page, 'main-page', 60_000);
        while (pending !== 0 || inFlight !== 0 || Date.now() - lastActivity < QUIET_MS) {
          if (Date.now() - copyStart > 180_000)
            throw new Error('the replication did not go idle within 180 s');
          await page.waitForTimeout(100);
        }
        const copy = lastActivity - copyStart;

        // The four requests alone, as the page sends them, with the key of this sign-in.
        const requests = await page.evaluate(
          async ({ base, deviceid, emel: e }) => {
            const key = await new Promise<string>((resolve, reject) => {
              const open = indexedDB.open('razozevir');
              open.onsuccess = () => {
                const req = open.result.transaction('api').objectStore('api').getAll();
                req.onsuccess = () => {
                  resolve((req.result[0] as { apikey: string }).apikey);
                  open.result.close();
                };
              };
              open.onerror = () => reject(open.error);
            });
            const t0 = performance.now();
            for (const name of ['getladangall', 'gettanamanall', 'getaktivitiall', 'gettuaianall']) {
              const res = await fetch(
                `${base}/${name}/${encodeURIComponent(deviceid)}/razozevir/${encodeURIComponent(e)}`,
                { headers: { Authorization: key, Accept: 'application/json' } },
              );
              await res.json();
            }
            return performance.now() - t0;
          },
          { base: api, deviceid: reg.deviceid, emel },
        );
        return { restore, requests, copy, sentBack, owners };
      });
    } finally {
      await phone.context.close();
    }
  }

  // BENCH_RESTORE_PROFILE=only: the profiled restore alone.
  if (process.env.BENCH_RESTORE_PROFILE !== 'only') {
    const bySize: Record<(typeof RATES)[number], Run[]>[] = [];
    for (const size of SIZES) {
      const counts = countsFor(size);
      console.error(`restore: ${total(counts)} records`);
      const runs: Record<(typeof RATES)[number], Run[]> = { 1: [], 4: [] };
      // Plain and slowed turn about, the order flipping every run.
      for (let i = 0; i < RUNS; i++)
        for (const rate of i % 2 === 0 ? RATES : [...RATES].reverse()) {
          const began = Date.now();
          runs[rate].push(await restoreOnce(counts, rate));
          console.error(`  run ${i + 1}, CPU / ${rate}: ${((Date.now() - began) / 1000).toFixed(0)} s`);
        }
      bySize.push(runs);
    }

    const col = (name: string, rate: (typeof RATES)[number], k: keyof Run) => ({
      name,
      values: bySize.map((r) => r[rate].map((x) => x[k])),
    });
    printGrowth(
      `restore, tap on "Muat Turun" to records committed (the 5-second wait excluded), median (min-max) of ${RUNS}, each a fresh phone:`,
      SIZES.map((s) => total(countsFor(s))),
      [
        col('restore', 1, 'restore'),
        col('requests alone', 1, 'requests'),
        col('restore, CPU / 4', 4, 'restore'),
        col('requests, CPU / 4', 4, 'requests'),
        col('copy ends, after commit', 1, 'copy'),
      ],
    );
    SIZES.forEach((size, i) => {
      const c = countsFor(size);
      for (const rate of RATES) {
        const runs = bySize[i]![rate];
        const restored = medianOf(runs.map((r) => r.restore));
        const ratio = restored / medianOf(runs.map((r) => r.requests));
        const back = runs.map((r) => r.sentBack);
        console.log(
          `  ${total(c)} records (${c.ladang} farms, ${c.tanaman} seasons, ${c.aktiviti} activities, ${c.tuaian} harvests), ` +
            `${rate === 1 ? 'CPU as it is' : `CPU / ${rate}`}: restore ${besideGoal(restored, '<=', GOAL_MS, { unit: ' ms' })}; ` +
            `ratio to the four requests alone ${ratio.toFixed(2)}; copy after the commit ended ${spread(runs.map((r) => r.copy))} ms; ` +
            `records of the restored kinds posted back, most in a run ${besideGoal(Math.max(...back), '=', 0)}`,
        );
      }
    });
  }

  // Where the time of one restore at the largest size goes: the app built with source maps, served by
  // a service of its own, the tap to the commit profiled.
  if (process.env.BENCH_RESTORE_PROFILE) {
    const mapped = await buildWithSourceMaps();
    const other = await startService({ LOG: '0', STATIC_DIR: mapped.dir }, { app: 'production' });
    try {
      const counts = countsFor(SIZES.at(-1)!);
      const run = await restoreOnce(counts, 1, other.url, mapped.dir);
      printOwners(
        `one restore of ${total(counts)} records profiled (a build with source maps), tap to committed ${run.restore.toFixed(0)} ms`,
        run.owners!,
      );
      // Idle on the page's main thread: waiting for the service's answers and for the database's own
      // work, which runs outside the page's thread.
      console.log(`  idle on the page's main thread ${(run.owners!.get('idle') ?? 0).toFixed(0)} ms`);
    } finally {
      await other.stop();
      mapped.close();
    }
  }
} finally {
  await browser.close();
  await service.stop();
}
