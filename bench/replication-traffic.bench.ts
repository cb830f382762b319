// What the replication costs a grower on a prepaid data plan, beside the yardstick of the replication
// as it ran before (every record posted every 2 s for the first 40 ticks after each start):
// - requests and bytes (up and down) after a start of a phone with 5 farms with pictures, 20 seasons,
//   600 activities and 200 harvests when nothing changed (goal: at most 5 requests and 8 KB), and
//   the requests one edit costs (goal: 1);
// - the time from a commit to the service's acknowledgement (goal: at most 5 s online).
// The replication runs here in Node over an in-memory database, as the worker runs it, against the
// service in a process of its own on 127.0.0.1 with a throw-away SQLite file. The yardstick's 40 ticks
// are run back to back (each waits for its replies), which sends exactly what its 80 s would send.
// A start's window is "90 s" for the new replication because it is counted until the replication is
// idle with nothing scheduled: from then on only a change, a start or the network coming back sends.
//   npx tsx bench/replication-traffic.bench.ts
import 'fake-indexeddb/auto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newBiodata } from '../app/model/records';
import { readStatus } from '../app/model/replication-messages';
import { Replicator } from '../app/model/replicator';
import { openStore, type Store } from '../app/model/store';
import { startChildService } from '../test/support/child-service';
import { aktivitiRecord, ladangRecord, tanamanRecord, tuaianRecord } from '../test/support/service-fixtures';
import { registerAccount } from './lib/account';
import { median } from './lib/browser';
import { besideGoal } from './lib/goal';
import { MAX_TICKS, TickReplicator } from './lib/tick-replicator';

const FARMS = 5;
const SEASONS = 20;
const ACTIVITIES = 600;
const HARVESTS = 200;
/** A farm picture as the photo shrink leaves it: about 375 KB of data URL. */
const PICTURE = `data:image/jpeg;base64,${'/9j/4AAQSkZJRgABAQ'.repeat(Math.ceil(375_000 / 18)).slice(0, 375_000)}`;
const SAMPLES = 5;

interface Traffic {
  requests: number;
  bytes: number;
}

/** A fetch that counts requests and the bytes of both bodies. */
function countingFetch(): { fetch: typeof fetch; traffic: Traffic; reset(): void } {
  const traffic: Traffic = { requests: 0, bytes: 0 };
  const counted = (async (input: string | URL | Request, init?: RequestInit) => {
    traffic.requests++;
    traffic.bytes += typeof init?.body === 'string' ? Buffer.byteLength(init.body) : 0;
    const res = await fetch(input, init);
    const text = await res.text();
    traffic.bytes += Buffer.byteLength(text);
    return new Response(text, { status: res.status, headers: res.headers });
  }) as typeof fetch;
  return {
    fetch: counted,
    traffic,
    reset: () => {
      traffic.requests = 0;
      traffic.bytes = 0;
    },
  };
}

let dbs = 0;
async function phoneStore(who: { emel: string; apikey: string; deviceid: string }): Promise<Store> {
  const store = openStore(`bench-traffic-${++dbs}`);
  await store.put('biodata', {
    ...newBiodata(),
    emel: who.emel,
    apikey: who.apikey,
    nama: 'Siti',
    hash: 'h',
  });
  await store.put('api', who);
  await store.put(
    'ladang',
    Array.from({ length: FARMS }, (_, i) => ladangRecord(who, i + 1, { gambar: PICTURE })) as never,
  );
  await store.put(
    'tanaman',
    Array.from({ length: SEASONS }, (_, i) => tanamanRecord(who, i + 1, (i % FARMS) + 1)) as never,
  );
  await store.put(
    'aktiviti',
    Array.from({ length: ACTIVITIES }, (_, i) =>
      aktivitiRecord(who, i + 1, (i % SEASONS) + 1, (i % FARMS) + 1),
    ) as never,
  );
  await store.put(
    'tuaian',
    Array.from({ length: HARVESTS }, (_, i) =>
      tuaianRecord(who, i + 1, (i % SEASONS) + 1, (i % FARMS) + 1),
    ) as never,
  );
  return store;
}

function newReplicator(store: Store, url: string, fetchImpl: typeof fetch, messages: string[] = []) {
  return new Replicator({
    store,
    appid: 'razozevir',
    remoteserver: `${url}/api`,
    send: (m) => messages.push(m),
    fetch: fetchImpl,
  });
}

/** Runs the replication's start until it is idle: its first run, then whatever that run scheduled. */
async function startUntilIdle(r: Replicator): Promise<void> {
  await r.run();
  for (let i = 0; i < 600 && r.scheduled; i++) await new Promise((res) => setTimeout(res, 100));
  if (r.scheduled) throw new Error('the replication did not come to rest');
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const row = (label: string, xs: number[], unit = 'ms') =>
  `${label}: median ${median(xs).toFixed(0)} ${unit} (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'benara-traffic-'));
  const service = await startChildService({
    database: join(dir, 'traffic.sqlite'),
    outboxDir: join(dir, 'outbox'),
    // The yardstick posts a tick's 826 records at once over as many connections.
    connectionsPerAddress: 2000,
  });
  try {
    const counting = countingFetch();

    // The replication now: a phone whose records the service already holds starts again.
    const who = await registerAccount(service.url, 'trafik@contoh.my');
    const store = await phoneStore(who);
    await newReplicator(store, service.url, fetch).run();
    counting.reset();
    const started = newReplicator(store, service.url, counting.fetch);
    await startUntilIdle(started);
    const quiet = { ...counting.traffic };

    // One edit after that start.
    counting.reset();
    const [a] = await store.values('aktiviti');
    await store.put('aktiviti', { ...a!, catatan: 'disiram pagi' });
    started.receive('changed');
    await new Promise((res) => setTimeout(res, 2100));
    for (let i = 0; i < 100 && counting.traffic.requests === 0; i++)
      await new Promise((res) => setTimeout(res, 50));
    await startUntilIdle(started);
    const edited = { ...counting.traffic };

    // Commit to acknowledged, online: the debounce and one batch.
    const messages: string[] = [];
    const live = newReplicator(store, service.url, fetch, messages);
    await startUntilIdle(live);
    const commitToAck: number[] = [];
    for (let s = 0; s < SAMPLES; s++) {
      const [b] = await store.values('aktiviti');
      const from = performance.now();
      await store.put('aktiviti', { ...b!, catatan: `sampel ${s}` });
      live.receive('changed');
      messages.length = 0;
      for (;;) {
        const state = messages
          .map(readStatus)
          .filter((x) => x !== null)
          .at(-1);
        if (state && state.pending === 0 && !live.scheduled && messages.length > 1) break;
        await new Promise((res) => setTimeout(res, 10));
      }
      commitToAck.push(performance.now() - from);
    }

    // The yardstick: every record at each of the 40 ticks of a start.
    const old = await registerAccount(service.url, 'lama@contoh.my');
    const oldStore = await phoneStore(old);
    const oldCounting = countingFetch();
    const ticker = () =>
      new TickReplicator({
        store: oldStore,
        appid: 'razozevir',
        remoteserver: `${service.url}/api`,
        send: () => undefined,
        fetch: oldCounting.fetch,
      });
    await ticker().tick(); // the service holds everything first, as for the phone above
    oldCounting.reset();
    const ticking = ticker();
    for (let t = 0; t < MAX_TICKS; t++) await ticking.tick();
    const perStart = { ...oldCounting.traffic };
    // Commit to acknowledged before: the next tick (up to 2 s later) posts everything, the edit among it.
    const oldAck: number[] = [];
    for (let s = 0; s < SAMPLES; s++) {
      // A start's ticks (a fresh one each time: the first start's 40 are spent).
      const fresh = ticker();
      const wait = (s + 0.5) * (2000 / SAMPLES);
      const from = performance.now();
      await new Promise((res) => setTimeout(res, wait));
      await fresh.tick();
      oldAck.push(performance.now() - from);
    }

    console.log(
      `records: ${FARMS} farms with ${kb(PICTURE.length)} pictures, ${SEASONS} seasons, ${ACTIVITIES} activities, ${HARVESTS} harvests, the profile`,
    );
    console.log(
      `a start with nothing changed: ${besideGoal(quiet.requests, '<=', 5, { unit: ' requests' })}, ` +
        `${besideGoal(quiet.bytes / 1024, '<=', 8, { unit: ' KB', digits: 1 })}; before: ${perStart.requests} requests, ${mb(perStart.bytes)} in the first 80 s`,
    );
    console.log(
      `one edit after the start: ${besideGoal(edited.requests, '=', 1, { unit: edited.requests === 1 ? ' request' : ' requests' })}, ${kb(edited.bytes)}; before: the edit rode on the next tick's ${Math.round(perStart.requests / MAX_TICKS)} requests (${mb(perStart.bytes / MAX_TICKS)}), and after the first 80 s waited for the next start`,
    );
    console.log(
      `${row('commit to acknowledged', commitToAck)}, median ${besideGoal(median(commitToAck), '<=', 5000, { unit: ' ms' })}`,
    );
    console.log(`${row('before, within the first 80 s', oldAck)}; after them: not until the next start`);
    if (quiet.requests > 5 || quiet.bytes > 8 * 1024 || edited.requests !== 1 || median(commitToAck) > 5000)
      process.exitCode = 1;
  } finally {
    await service.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
