// 200 phones start at once and replicate like the app's worker: every tick each phone posts all of its
// records (1 farm, 1 season, 30 activities, 3 harvests) and its profile, 40 ticks in all. The worker's
// ticks are 2 s apart; here they are 50 ms apart (a phone's next tick starts once the replies of its
// previous tick are in and 50 ms have passed since it began), so the storm is far denser than the real
// one. Each phone talks over at most 6 connections, as a phone's web view does; the phones are spread
// over a few worker threads so the load generator keeps up with the service.
// One of the phones carries a large diary: 3,000 activities, all posted at every tick like the rest.
// Afterwards: every record must be stored exactly once, with no 5xx and no 429 answer at all.
// The storm runs twice, each time on a fresh service: first over the single-record routes (one request
// per record, all of a tick's at once, as the worker posted them), then over the batch route (each kind
// in batches of at most 100 records, 10 farms, and at most 2 requests of a phone at a time); there every
// record's own answer in a batch must say it is kept as well.
// The service runs in a process of its own on 127.0.0.1 with a throw-away SQLite file.
//   npx tsx bench/replication-storm.bench.ts
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { startChildService } from '../test/support/child-service';
import {
  aktivitiRecord,
  APPID,
  biodataRecord,
  ladangRecord,
  posted,
  tanamanRecord,
  tuaianRecord,
} from '../test/support/service-fixtures';
import { batchLimit, SYNC_BATCH_PATH, type ReplicationKind } from '../common/replication-protocol';

const PHONES = 200;
const TICKS = 40;
const TICK_MS = 50;
const ACTIVITIES = 30;
/** Phone 0 keeps a large diary. */
const HEAVY_ACTIVITIES = 3000;
const activitiesOf = (phone: number) => (phone === 0 ? HEAVY_ACTIVITIES : ACTIVITIES);
const HARVESTS = 3;
const postsPerTick = (phone: number) => 2 + activitiesOf(phone) + HARVESTS + 1;
const ALL_ACTIVITIES = (PHONES - 1) * ACTIVITIES + HEAVY_ACTIVITIES;
const POSTS_PER_ROUND = ALL_ACTIVITIES + PHONES * (2 + HARVESTS + 1);
const SOCKETS_PER_PHONE = 6;
const WORKERS = 4;
/** Batch requests a phone has under way at once. */
const BATCHES_AT_ONCE = 2;

type Route = 'single' | 'batch';

interface Post {
  path: string;
  body: string;
  /** Records the post carries. */
  records: number;
}

interface Phone {
  agent: http.Agent;
  posts: Post[];
}

interface WorkerJob {
  url: string;
  first: number;
  count: number;
  route: Route;
}

/**
 * What a worker reports: answers by status, failed requests, each request's latency in ms, and the
 * records whose own answer (in a batch's results) said kept, and those whose answer did not.
 */
interface WorkerReport {
  statuses: [number, number][];
  failures: number;
  latencies: Float64Array;
  recordsKept: number;
  recordsRefused: number;
}

interface Report {
  statuses: Map<number, number>;
  failures: number;
  latencies: number[];
  recordsKept: number;
  recordsRefused: number;
}

function send(url: URL, agent: http.Agent, path: string, body: string | undefined, contentType = '') {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        agent,
        headers:
          body === undefined
            ? {}
            : { 'content-type': contentType, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A tick's posts as batches: each kind cut into batches of its limit, the kinds in the worker's order. */
function batchPosts(
  kinds: [ReplicationKind, Record<string, unknown>[]][],
  device: { deviceid: string; apikey: string },
): Post[] {
  const phone = randomBytes(16).toString('hex');
  const out: Post[] = [];
  for (const [kind, records] of kinds) {
    for (let at = 0; at < records.length; at += batchLimit(kind)) {
      const part = records.slice(at, at + batchLimit(kind));
      const body = JSON.stringify({
        kind,
        appid: APPID,
        deviceid: device.deviceid,
        phone,
        records: part,
        Authentication: { apikey: device.apikey },
      });
      out.push({ path: `/api${SYNC_BATCH_PATH}`, body, records: part.length });
    }
  }
  return out;
}

async function registerPhone(url: URL, i: number, route: Route): Promise<Phone> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: SOCKETS_PER_PHONE });
  const emel = `petani${i}@example.com`;
  const form = new URLSearchParams({
    devicemodel: `Phone ${i}`,
    hash: '',
    nama: '',
    mykad: '',
    gambar: '',
    katalaluan: `kata-laluan-${i}`,
    umur: '',
    notelefon: '',
    emel,
    appid: APPID,
  }).toString();
  const res = await send(url, agent, '/api/register', form, 'application/x-www-form-urlencoded');
  const answer = JSON.parse(res.text) as { error: boolean; apikey: string; deviceid: string };
  if (res.status !== 200 || answer.error)
    throw new Error(`registration ${i} failed: ${res.status} ${res.text}`);
  const owner = { emel, deviceid: answer.deviceid };
  const key = answer.apikey;
  const kinds: [ReplicationKind, string, Record<string, unknown>[]][] = [
    ['ladang', '/api/syncladang', [ladangRecord(owner, 1)]],
    ['tanaman', '/api/synctanaman', [tanamanRecord(owner, 1, 1)]],
    [
      'aktiviti',
      '/api/syncaktiviti',
      Array.from({ length: activitiesOf(i) }, (_, a) => aktivitiRecord(owner, a + 1, 1, 1)),
    ],
    [
      'tuaian',
      '/api/synctuaian',
      Array.from({ length: HARVESTS }, (_, h) => tuaianRecord(owner, h + 1, 1, 1)),
    ],
    ['biodata', '/api/syncbiodata', [biodataRecord({ emel, apikey: key })]],
  ];
  const posts =
    route === 'single'
      ? kinds.flatMap(([, path, records]) =>
          records.map((record) => ({ path, body: posted(record, key), records: 1 })),
        )
      : batchPosts(
          kinds.map(([kind, , records]) => [kind, records]),
          { deviceid: answer.deviceid, apikey: key },
        );
  // The phone's connections are open before the storm, as a running app's are. (Connections opened
  // by hundreds of phones at the very moment the service is saturated wait for Node to accept them,
  // for many seconds; in front of real traffic that is the reverse proxy's job.)
  await Promise.all(
    Array.from({ length: SOCKETS_PER_PHONE }, () => send(url, agent, '/api/ping', undefined)),
  );
  return { agent, posts };
}

/** Sends one post; for a batch, counts its records' own answers. */
async function sendPost(url: URL, phone: Phone, { path, body, records }: Post, report: Report) {
  const sent = performance.now();
  try {
    const { status, text } = await send(url, phone.agent, path, body, 'text/plain;');
    report.latencies.push(performance.now() - sent);
    report.statuses.set(status, (report.statuses.get(status) ?? 0) + 1);
    if (path !== `/api${SYNC_BATCH_PATH}`) return;
    const results =
      status === 200 ? (JSON.parse(text) as { results: { status: number; error: boolean }[] }).results : [];
    const kept = results.filter((r) => r.status === 200 && !r.error).length;
    report.recordsKept += kept;
    report.recordsRefused += records - kept;
  } catch {
    report.failures++;
  }
}

async function runPhone(url: URL, phone: Phone, route: Route, report: Report) {
  for (let tick = 0; tick < TICKS; tick++) {
    const began = performance.now();
    if (route === 'single') await Promise.all(phone.posts.map((post) => sendPost(url, phone, post, report)));
    else {
      // At most BATCHES_AT_ONCE requests under way: each lane takes the next batch when its last is in.
      let next = 0;
      const lane = async () => {
        while (next < phone.posts.length) await sendPost(url, phone, phone.posts[next++]!, report);
      };
      await Promise.all(Array.from({ length: BATCHES_AT_ONCE }, lane));
    }
    const rest = TICK_MS - (performance.now() - began);
    if (rest > 0) await new Promise((r) => setTimeout(r, rest));
  }
}

/** A worker: registers its phones, says "ready", waits for "go", runs the ticks, reports. */
async function phoneWorker(job: WorkerJob): Promise<void> {
  const url = new URL(job.url);
  const phones: Phone[] = [];
  for (let i = 0; i < job.count; i += 10) {
    const batch = Array.from({ length: Math.min(10, job.count - i) }, (_, j) =>
      registerPhone(url, job.first + i + j, job.route),
    );
    phones.push(...(await Promise.all(batch)));
  }
  const go = new Promise((resolve) => parentPort!.once('message', resolve));
  parentPort!.postMessage('ready');
  await go;
  const report: Report = {
    statuses: new Map(),
    failures: 0,
    latencies: [],
    recordsKept: 0,
    recordsRefused: 0,
  };
  await Promise.all(phones.map((phone) => runPhone(url, phone, job.route, report)));
  for (const phone of phones) phone.agent.destroy();
  const latencies = Float64Array.from(report.latencies);
  const out: WorkerReport = {
    statuses: [...report.statuses],
    failures: report.failures,
    latencies,
    recordsKept: report.recordsKept,
    recordsRefused: report.recordsRefused,
  };
  parentPort!.postMessage(out, [latencies.buffer]);
}

function startWorkers(
  url: string,
  route: Route,
): {
  workers: Worker[];
  ready: Promise<void>[];
  reports: Promise<WorkerReport>[];
} {
  const workers: Worker[] = [];
  const ready: Promise<void>[] = [];
  const reports: Promise<WorkerReport>[] = [];
  const per = Math.ceil(PHONES / WORKERS);
  for (let w = 0; w < WORKERS; w++) {
    const job: WorkerJob = { url, first: w * per, count: Math.min(per, PHONES - w * per), route };
    // Workers do not inherit the TypeScript loader; this small bootstrap registers it, then loads this file.
    const boot = `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(import.meta.url)}); })`;
    const worker = new Worker(boot, { eval: true, workerData: job });
    workers.push(worker);
    let markReady: () => void = () => {};
    ready.push(new Promise<void>((resolve) => (markReady = resolve)));
    reports.push(
      new Promise<WorkerReport>((resolve, reject) => {
        worker.on('message', (m: unknown) => (m === 'ready' ? markReady() : resolve(m as WorkerReport)));
        worker.once('error', reject);
      }),
    );
  }
  return { workers, ready, reports };
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

function countRows(file: string) {
  const db = new Database(file, { readonly: true });
  const byKind = db.prepare('SELECT kind, COUNT(*) AS n FROM records GROUP BY kind').all() as {
    kind: string;
    n: number;
  }[];
  const distinct = db
    .prepare(
      'SELECT COUNT(*) AS n FROM (SELECT DISTINCT account_id, deviceid, appid, kind, record_key FROM records)',
    )
    .get() as { n: number };
  const profiles = db.prepare('SELECT COUNT(*) AS n FROM profiles').get() as { n: number };
  db.close();
  return {
    rows: Object.fromEntries(byKind.map((r) => [r.kind, r.n])) as Record<string, number>,
    distinct: distinct.n,
    profiles: profiles.n,
  };
}

interface StormFigures {
  ok: boolean;
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
}

/** One storm on a fresh service over the given route; prints its figures. */
async function storm(route: Route): Promise<StormFigures> {
  const dir = await mkdtemp(join(tmpdir(), 'benara-storm-'));
  const file = join(dir, 'storm.sqlite');
  // All 200 registrations come from one address here, so this service gets a roomy sign-up limit;
  // record posts are never limited.
  const service = await startChildService({
    database: file,
    outboxDir: join(dir, 'outbox'),
    rateLimits: { perAddress: 10 * PHONES },
    passwordWork: { perAddress: PHONES, queued: PHONES },
    // Every phone's connections come from this one host here, not one address each.
    connectionsPerAddress: PHONES * SOCKETS_PER_PHONE + 64,
  });
  try {
    const { workers, ready, reports } = startWorkers(service.url, route);
    await Promise.all(ready);
    const before = await service.stats();
    const started = performance.now();
    for (const worker of workers) worker.postMessage('go');
    const results = await Promise.all(reports);
    const seconds = (performance.now() - started) / 1000;
    const after = await service.stats();
    await Promise.all(workers.map((w) => w.terminate()));
    await service.stop();

    const statuses = new Map<number, number>();
    for (const r of results) for (const [s, n] of r.statuses) statuses.set(s, (statuses.get(s) ?? 0) + n);
    const failures = results.reduce((n, r) => n + r.failures, 0);
    const recordsKept = results.reduce((n, r) => n + r.recordsKept, 0);
    const recordsRefused = results.reduce((n, r) => n + r.recordsRefused, 0);
    const sorted = Float64Array.from(results.flatMap((r) => [...r.latencies])).sort();
    const postsPerRound = route === 'single' ? POSTS_PER_ROUND : batchesPerRound();
    const total = TICKS * postsPerRound;
    const answered = (pred: (s: number) => boolean) =>
      [...statuses].filter(([s]) => pred(s)).reduce((n, [, c]) => n + c, 0);
    const s5xx = answered((s) => s >= 500);
    const s429 = statuses.get(429) ?? 0;
    const not200 = answered((s) => s !== 200);

    const { rows, distinct, profiles } = countRows(file);
    const expected = {
      ladang: PHONES,
      tanaman: PHONES,
      aktiviti: ALL_ACTIVITIES,
      tuaian: PHONES * HARVESTS,
    };
    const expectedRows = Object.values(expected).reduce((a, b) => a + b, 0);
    const stored = Object.values(rows).reduce((a, b) => a + b, 0);
    const written = after.recordWrites - before.recordWrites;
    const everyRecordAnswered =
      route === 'single' || (recordsKept === TICKS * POSTS_PER_ROUND && recordsRefused === 0);
    const ok =
      (Object.keys(expected) as (keyof typeof expected)[]).every((k) => rows[k] === expected[k]) &&
      distinct === stored &&
      written === expectedRows &&
      profiles === PHONES &&
      not200 === 0 &&
      failures === 0 &&
      everyRecordAnswered &&
      sorted.length === total;

    const name = `replication-storm (${route === 'single' ? 'single-record routes' : 'batch route'})`;
    const per =
      route === 'single'
        ? `${postsPerTick(1)} posts (${postsPerTick(0)} on the phone with ${HEAVY_ACTIVITIES} activities)`
        : `${batchesPerTick(1)} batches of the same records (${batchesPerTick(0)} on the phone with ${HEAVY_ACTIVITIES} activities), ${BATCHES_AT_ONCE} at a time`;
    console.log(
      `${name}: ${PHONES} phones x ${TICKS} ticks (${TICK_MS} ms apart instead of 2 s) x ${per} = ` +
        `${total} requests in ${seconds.toFixed(1)} s (${Math.round(total / seconds)} req/s, ` +
        `${Math.round((TICKS * POSTS_PER_ROUND) / seconds)} records/s)`,
    );
    console.log(
      `${name} answers: 200 ${statuses.get(200) ?? 0}, 5xx ${s5xx}, 429 ${s429}, ` +
        `other ${not200 - s5xx - s429}, failed requests ${failures}` +
        (route === 'batch' ? `; records answered kept ${recordsKept}, refused ${recordsRefused}` : ''),
    );
    console.log(
      `${name} rows: ladang ${rows.ladang ?? 0}/${expected.ladang}, tanaman ${rows.tanaman ?? 0}/${expected.tanaman}, ` +
        `aktiviti ${rows.aktiviti ?? 0}/${expected.aktiviti}, tuaian ${rows.tuaian ?? 0}/${expected.tuaian}, ` +
        `profiles ${profiles}/${PHONES}; record rows written ${written} (each record once: ${expectedRows})`,
    );
    const p50 = percentile(sorted, 50);
    const p99 = percentile(sorted, 99);
    console.log(
      `${name} latency: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, ` +
        `max ${(sorted[sorted.length - 1] ?? 0).toFixed(1)} ms (send to reply, waiting for one of the phone's connections included)`,
    );
    console.log(
      `${name}: ${ok ? 'PASS' : 'FAIL'} (every record stored exactly once, zero 5xx, zero 429` +
        (route === 'batch' ? ', every record of every batch answered kept)' : ')'),
    );
    return { ok, requests: total, seconds, p50, p99 };
  } finally {
    await service.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

const batchesOf = (kind: ReplicationKind, records: number) => Math.ceil(records / batchLimit(kind));
const batchesPerTick = (phone: number) =>
  batchesOf('ladang', 1) +
  batchesOf('tanaman', 1) +
  batchesOf('aktiviti', activitiesOf(phone)) +
  batchesOf('tuaian', HARVESTS) +
  batchesOf('biodata', 1);
const batchesPerRound = () =>
  Array.from({ length: PHONES }, (_, i) => batchesPerTick(i)).reduce((a, b) => a + b, 0);

async function main(): Promise<boolean> {
  const single = await storm('single');
  const batch = await storm('batch');
  console.log(
    `replication-storm batch beside single: ${batch.requests} vs ${single.requests} requests, ` +
      `${batch.seconds.toFixed(1)} vs ${single.seconds.toFixed(1)} s for the same records ` +
      `(${(single.seconds / batch.seconds).toFixed(1)} x faster), p50 ${batch.p50.toFixed(1)} vs ${single.p50.toFixed(1)} ms, ` +
      `p99 ${batch.p99.toFixed(1)} vs ${single.p99.toFixed(1)} ms per request`,
  );
  return single.ok && batch.ok;
}

if (isMainThread) process.exitCode = (await main()) ? 0 : 1;
else await phoneWorker(workerData as WorkerJob);
