// Generates one tomato season (1 season, 30 activities, 30 reminders, 30 notifications) through the
// new-season view model, from the confirm tap to the committed transaction, each run on a fresh database;
// beside it a bare batched IndexedDB write of the same 61 records.
import { reactive } from 'vue';
import { writeDefaultRows } from '../../app/model/startup';
import { openStore, type Store } from '../../app/model/store';
import { RecordingLoading } from '../../app/platform/loading/recording';
import { RecordingNotifications } from '../../app/platform/notifications/recording';
import { contextOver } from '../lib/view-context';
import { TanamanWizardViewModel } from '../../app/views/season/TanamanWizardViewModel';

export interface SeasonRun {
  /** Confirm tap to the committed transaction of the season, its activities and reminders. */
  committed: number;
  /** Confirm tap to the overlay: sources re-read and notifications scheduled as well. */
  saved: number;
  /** The same 61 records in one bare IndexedDB transaction. */
  bare: number;
}

declare global {
  interface Window {
    runSeasonBench(runs: number): Promise<SeasonRun[]>;
  }
}

const now = (): number => performance.now();
const STORES = ['tanaman', 'aktiviti', 'peringatan'] as const;

async function bareWrite(name: string, batches: Record<(typeof STORES)[number], object[]>): Promise<number> {
  const layout = openStore(name);
  await layout.ready;
  layout.close();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const t0 = now();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction([...STORES], 'readwrite');
    for (const s of STORES) for (const r of batches[s]) tx.objectStore(s).put(r);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  const took = now() - t0;
  db.close();
  return took;
}

async function oneRun(i: number): Promise<{ run: SeasonRun; rest: Promise<void> }> {
  const store = openStore(`bench-season-${i}-${Date.now()}`);
  await store.ready;
  await writeDefaultRows(store);
  let committedAt = 0;
  const timed: Store = {
    ...store,
    write: async (batches, patches) => {
      const patched = await store.write(batches, patches);
      committedAt = now();
      return patched;
    },
  };
  let savedAt = 0;
  const loading = new RecordingLoading();
  const show = loading.show.bind(loading);
  loading.show = async () => {
    savedAt = now();
    await show();
  };
  const notifications = new RecordingNotifications();
  const vm = reactive(new TanamanWizardViewModel(contextOver(timed, loading, notifications)));
  await vm.onshowtanamanwizard(1, 'pekebun@contoh.my');
  vm.input.penanaman = '1';
  vm.input.bilpolibeg = '500';
  vm.input.sasaran = '2000';
  vm.pilihtkhmula(new Date());

  const t0 = now();
  // The confirm tap: the dialog answers "Jana" at once; the 3-second overlay runs on afterwards.
  const rest = vm.jana();
  while (savedAt === 0) await new Promise((r) => setTimeout(r, 0));

  const written = {
    tanaman: await store.values('tanaman'),
    aktiviti: await store.values('aktiviti'),
    peringatan: await store.values('peringatan'),
  };
  const counts = [written.tanaman.length, written.aktiviti.length, written.peringatan.length];
  if (counts.join() !== '1,30,30' || notifications.scheduled.length !== 30) {
    throw new Error(
      `unexpected result: ${counts.join()} records, ${notifications.scheduled.length} notifications`,
    );
  }
  const bare = await bareWrite(`bench-bare-${i}-${Date.now()}`, written);
  store.close();
  return { run: { committed: committedAt - t0, saved: savedAt - t0, bare }, rest };
}

window.runSeasonBench = async (runs: number): Promise<SeasonRun[]> => {
  const out: SeasonRun[] = [];
  const rests: Promise<void>[] = [];
  for (let i = 0; i < runs; i++) {
    const { run, rest } = await oneRun(i);
    out.push(run);
    rests.push(rest);
  }
  await Promise.all(rests);
  return out;
};
