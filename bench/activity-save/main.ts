// Saves an edited activity with three lead times through the diary's view model: its earlier reminders
// (one in a fresh season, three after a save) are replaced by three new ones and three notifications
// are scheduled. Timed from "Simpan" to the committed transaction, in a store of seasons of 30
// activities and 30 reminders each; beside it a bare IndexedDB transaction making the same writes on
// the same records: the store is first set back, untimed, to how the save found it, then the activity
// is put, its earlier reminders removed and the new ones put. The bench's earlier yardstick (the new
// reminders removed and put back, so three removals even where the save made one) is timed too.
import { reactive } from 'vue';
import { writeDefaultRows } from '../../app/model/startup';
import { openStore, type Store, type StoreBatch } from '../../app/model/store';
import { RecordingLoading } from '../../app/platform/loading/recording';
import { RecordingNotifications } from '../../app/platform/notifications/recording';
import { contextOver } from '../lib/view-context';
import { AktivitiLadangViewModel } from '../../app/views/diary/AktivitiLadangViewModel';
import { buildSchedule } from '../../app/views/season/schedule';
import { newLadang, newTanaman, type Aktiviti, type Peringatan, type Tanaman } from '../../app/model/records';
import { plusDays, startOfLocalDay, utcInstant } from '../../common/dates';
import { _aktivititetap_tomato } from '../../templates/tomato';

export interface SaveRun {
  /** "Simpan" to the committed transaction of the activity and its reminders. */
  committed: number;
  /** "Simpan" to the three notifications scheduled. */
  scheduled: number;
  /** The same writes on the same records in one bare IndexedDB transaction. */
  bare: number;
  /** The earlier yardstick: the activity put, the new reminders removed and put back. */
  bareEarlier: number;
}

declare global {
  interface Window {
    /** Seeds the database `name` with `seasons` seasons of 30 activities and reminders. */
    seedSaveBench(name: string, seasons: number): Promise<void>;
    /** Opens the seeded database `name` and saves `runs` times, the first with the page's caches empty. */
    runSaveBench(name: string, runs: number): Promise<SaveRun[]>;
    /** Each save, from "Simpan" to its notifications scheduled, in a console profile of its own. */
    profileSaves?: boolean;
  }
}

const now = (): number => performance.now();

/** The quiet spell before each timed transaction, the app's and the bare one. */
const QUIET_MS = 500;
const quiet = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, QUIET_MS));

/** Records put and keys removed in one transaction, by store. */
type Written = Record<string, { put: number; remove: number }>;
const sortedWrites = (w: Written) => Object.entries(w).sort(([a], [b]) => a.localeCompare(b));

async function seed(store: Store, seasons: number): Promise<void> {
  const today = startOfLocalDay(new Date());
  const all = { tanaman: [] as Tanaman[], aktiviti: [] as Aktiviti[], peringatan: [] as Peringatan[] };
  for (let n = 0; n < seasons; n++) {
    const start = plusDays(today, 30 + n);
    const tanaman = {
      ...newTanaman(),
      tanamanid: n + 1,
      ladangid: 1,
      emel: 'b@x.my',
      appid: 'razozevir',
      penanaman: 1,
      tahunsemasa: start.getFullYear(),
      tkhmula: utcInstant(start),
    };
    const s = buildSchedule({
      tanaman,
      start,
      template: _aktivititetap_tomato,
      deviceid: 'bench-device',
      appname: 'Benara Tomato',
      lastAktivitiId: n * 30,
      lastPeringatanId: n * 30,
      now: today,
    });
    all.tanaman.push(tanaman);
    all.aktiviti.push(...s.aktiviti);
    all.peringatan.push(...s.peringatan);
  }
  await store.putAll([
    { store: 'ladang', records: [{ ...newLadang(), ladangid: 1, nama: 'Bench' }] },
    { store: 'tanaman', records: all.tanaman },
    { store: 'aktiviti', records: all.aktiviti },
    { store: 'peringatan', records: all.peringatan },
  ]);
}

async function bareWrite(
  db: IDBDatabase,
  activity: object,
  removed: number[],
  added: object[],
): Promise<number> {
  const t0 = now();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(['aktiviti', 'peringatan'], 'readwrite');
    tx.objectStore('aktiviti').put(activity);
    for (const k of removed) tx.objectStore('peringatan').delete(k);
    for (const r of added) tx.objectStore('peringatan').put(r);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  return now() - t0;
}

window.seedSaveBench = async (name: string, seasons: number): Promise<void> => {
  const raw = openStore(name, undefined, { cache: true });
  await raw.ready;
  await writeDefaultRows(raw);
  await seed(raw, seasons);
  raw.close();
};

window.runSaveBench = async (name: string, runs: number): Promise<SaveRun[]> => {
  const raw = openStore(name, undefined, { cache: true });
  await raw.ready;
  let committedAt = 0;
  // What the save's transaction wrote, store by store, for the bare transaction to write the same.
  let written: Written = {};
  const store: Store = {
    ...raw,
    write: async (batches, patches) => {
      written = {};
      const counted = batches.map((b) => {
        const w = (written[b.store] ??= { put: 0, remove: 0 });
        w.put += b.records.length;
        w.remove += b.remove?.length ?? 0;
        const make = b.numbered;
        if (!make) return b;
        return {
          ...b,
          numbered: (largest: number) => {
            const made = make(largest);
            w.put += made.length;
            return made;
          },
        } as StoreBatch;
      });
      if (patches.length > 0) written['patches'] = { put: patches.length, remove: 0 };
      const patched = await raw.write(counted, patches);
      committedAt = now();
      performance.mark('save:committed');
      return patched;
    },
  };
  let scheduledAt = 0;
  let scheduled: () => void = () => undefined;
  const notifications = new RecordingNotifications();
  const schedule = notifications.schedule.bind(notifications);
  notifications.schedule = async (list) => {
    const outcome = await schedule(list);
    scheduledAt = now();
    scheduled();
    return outcome;
  };
  const vm = reactive(new AktivitiLadangViewModel(contextOver(store, new RecordingLoading(), notifications)));
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  vm.pilihladang({ ...newLadang(), ladangid: 1, nama: 'Bench' });
  await vm.DiariShow();
  const out: SaveRun[] = [];
  for (let i = 0; i < runs; i++) {
    const row = vm.bulan[0]!.rows[0]!;
    await vm.paparAktiviti(row.aktiviti);
    await vm.kemaskiniaktiviti();
    for (const id of ['1', '2', '3']) vm.tandajarak(id, true);
    const before = vm.peringatan.length;
    // The reminders the save removes, as stored, for the bare transaction to remove after putting back.
    const opened = JSON.parse(JSON.stringify(vm.peringatan)) as Peringatan[];
    scheduledAt = 0;
    // The grower ticks the lead times and taps "Simpan": the save starts after a quiet spell, as the
    // bare transaction below does (a transaction right after other work runs faster than one after a
    // pause, so the two start alike).
    await quiet();
    // Waited for without polling, so no timer of the bench's own runs beside the save.
    const notified = new Promise<void>((resolve) => (scheduled = resolve));
    // Profiled alone when the driver asks (its profiler takes what runs between these two calls).
    if (window.profileSaves) console.profile('save');
    performance.mark('save:start');
    const t0 = now();
    // The 3-second wait before the diary opens runs on afterwards; the next save waits for it.
    const rest = vm.updateAktiviti();
    await notified;
    if (window.profileSaves) console.profileEnd('save');
    const run = { committed: committedAt - t0, scheduled: scheduledAt - t0, bare: 0, bareEarlier: 0 };
    if (notifications.scheduled.length !== 3 * (i + 1) || (i > 0 && before !== 3)) {
      throw new Error(
        `unexpected result: run ${i}, ${JSON.stringify(vm.peringatan.map((r) => [r.peringatanid, r.jarakid]))}, ${before} earlier reminders, ${notifications.scheduled.length} notifications`,
      );
    }
    await rest;
    // The same writes again, bare. The save writes no bookkeeping rows (the replication writes those
    // once the service has answered), so these are all of its writes; checked, so the two never drift
    // apart.
    const ids = vm.peringatan.map((r) => r.peringatanid);
    const earlier = opened.map((r) => r.peringatanid);
    const activity = JSON.parse(JSON.stringify(vm.aktiviti)) as object;
    const added = JSON.parse(JSON.stringify(vm.peringatan)) as object[];
    const bare: Written = {
      aktiviti: { put: 1, remove: 0 },
      peringatan: { put: added.length, remove: earlier.length },
    };
    if (JSON.stringify(sortedWrites(written)) !== JSON.stringify(sortedWrites(bare))) {
      throw new Error(
        `the bare transaction writes ${JSON.stringify(bare)}, the save wrote ${JSON.stringify(written)}`,
      );
    }
    run.bareEarlier = await bareWrite(db, activity, ids, added);
    // Set back (the new reminders removed, the earlier ones put back), then the save's own writes.
    await bareWrite(db, activity, ids, opened);
    await quiet();
    run.bare = await bareWrite(db, activity, earlier, added);
    out.push(run);
  }
  db.close();
  raw.close();
  return out;
};
