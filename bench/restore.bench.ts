// Restore of an earlier phone in Chromium, against the real service on 127.0.0.1: an account whose
// phone holds 5 farms, 20 seasons, 600 activities and 100 harvests. Timed from the tap on "Muat Turun"
// to the restored records committed in the phone's database (the fixed 5-second wait before the main
// page is not part of it), beside the four restore requests alone, fetched from the same page once the
// replication is idle: after the restore the worker claims the device, checks the service's summaries
// and sends what it holds, and the yardstick waits until it reports nothing left to send and has no
// request in flight, so it times the restore's requests, not those racing the background copy.
// Median, minimum and maximum of the runs, each on a fresh phone (a new profile) that signs in anew to an
// account of its own, seeded as its earlier phone posted it. Also printed: the records of the four kinds
// the worker posts after the restore.
import {
  aktivitiRecord,
  ladangRecord,
  posted,
  tanamanRecord,
  tuaianRecord,
} from '../test/support/service-fixtures';
import { launchBrowser, newPhone, startService, waitForScreen } from '../test/e2e/harness';
import { RestorePage, WelcomePage } from '../test/e2e/pages/account/screens';
import { median, spread } from './lib/browser';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const GOAL_MS = 2000;
const COUNTS = { ladang: 5, tanaman: 20, aktiviti: 600, tuaian: 100 };
const PASSWORD = 'Bench#2015';
/** Quiet this long (longer than the worker's 2-second debounce) before the replication counts as idle. */
const QUIET_MS = 2500;

const service = await startService({ LOG: '0' }, { app: 'production' });
const browser = await launchBrowser();
try {
  const api = `${service.url}/api`;
  /**
   * An account whose earlier phone posted the records, as that phone's worker posts them: each run
   * restores a copy the service holds as the earlier phone sent it (not as a previous run's phone sent
   * it back).
   */
  let accounts = 0;
  async function seededAccount() {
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
          appid: 'razozevir',
        }).toString(),
      })
    ).json()) as { error: boolean; apikey: string; deviceid: string };
    if (reg.error) throw new Error('registration failed');
    const owner = { emel, deviceid: reg.deviceid };

    const records: [string, Record<string, unknown>][] = [];
    for (let l = 1; l <= COUNTS.ladang; l++) records.push(['/syncladang', ladangRecord(owner, l)]);
    for (let t = 1; t <= COUNTS.tanaman; t++) {
      records.push(['/synctanaman', tanamanRecord(owner, t, ((t - 1) % COUNTS.ladang) + 1)]);
    }
    for (let a = 1; a <= COUNTS.aktiviti; a++) {
      const t = Math.floor((a - 1) / 30) + 1;
      records.push(['/syncaktiviti', aktivitiRecord(owner, a, t, ((t - 1) % COUNTS.ladang) + 1)]);
    }
    for (let h = 1; h <= COUNTS.tuaian; h++) {
      const t = ((h - 1) % COUNTS.tanaman) + 1;
      records.push(['/synctuaian', tuaianRecord(owner, h, t, ((t - 1) % COUNTS.ladang) + 1)]);
    }
    for (let i = 0; i < records.length; i += 25) {
      await Promise.all(
        records.slice(i, i + 25).map(async ([path, record]) => {
          const res = await fetch(`${api}${path}`, {
            method: 'POST',
            headers: { 'Content-Type': 'text/plain;' },
            body: posted(record, reg.apikey),
          });
          if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
        }),
      );
    }
    return { emel, reg };
  }

  const restoreMs: number[] = [];
  const requestsMs: number[] = [];
  const copyMs: number[] = [];
  const sentBack: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { emel, reg } = await seededAccount();
    const phone = await newPhone(browser, service.url);
    const { page } = phone;
    // The replication's requests in flight, and the worker's last count of records it still has to send.
    let inFlight = 0;
    let pending = -1;
    const replicating = (url: string) => /\/api\/(sync|claimdevice)/.test(new URL(url).pathname);
    let lastActivity = 0;
    // Records of the four restored kinds the worker posts once the restore has committed.
    let afterCommit = false;
    let posted = 0;
    page.on('request', (r) => {
      if (!replicating(r.url())) return;
      inFlight++;
      lastActivity = Date.now();
      if (afterCommit && new URL(r.url()).pathname === '/api/syncbatch') {
        const batch = JSON.parse(r.postData() ?? '{}') as { kind?: string; records?: unknown[] };
        if (batch.kind !== 'biodata') posted += batch.records?.length ?? 0;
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
    await waitForScreen(page, 'biodata-sync');
    const signedIn = Date.now();
    const restore = new RestorePage(page);
    await restore.devices.selectOption(reg.deviceid);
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
    }, COUNTS);
    pending = -1;
    await restore.button('muat-turun').click();
    restoreMs.push(await committed);
    afterCommit = true;
    const copyStart = Date.now();

    // The main page shown (it starts 5 s after the commit), then the replication idle: the worker has
    // counted nothing left to send and none of its requests has been out for longer than its debounce,
    // so a wake that came meanwhile would have shown.
    await waitForScreen(page, 'main-page', 20_000);
    while (pending !== 0 || inFlight !== 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() - copyStart > 120_000) throw new Error('the replication did not go idle within 120 s');
      await page.waitForTimeout(100);
    }
    copyMs.push(lastActivity - copyStart);
    sentBack.push(posted);

    // The four requests alone, as the page sends them, with the key of this sign-in.
    requestsMs.push(
      await page.evaluate(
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
      ),
    );
    await phone.context.close();
  }

  const restored = median(restoreMs);
  const requests = median(requestsMs);
  console.log(
    `restore (5 farms, 20 seasons, 600 activities, 100 harvests; ${RUNS} runs, each a fresh phone): tap on "Muat Turun" ` +
      `to records committed ${spread(restoreMs)} (goal <= ${GOAL_MS} ms, 5-second wait excluded: ${restored <= GOAL_MS ? 'met' : 'NOT met'}); ` +
      `the four requests alone, replication idle, ${spread(requestsMs)}; ratio ${(restored / requests).toFixed(2)}; ` +
      `the worker's copy after the restore ended ${spread(copyMs)} after the commit, ` +
      `posting ${spread(sentBack, 0, '')} records of the restored kinds`,
  );
} finally {
  await browser.close();
  await service.stop();
}
