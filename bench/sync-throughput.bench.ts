// Record posts per second on 50 connections from three load processes (17, 17 and 16 connections, so
// the load is not bounded by one process's event loop; each line prints the cores the busiest load
// process used), each figure beside a yardstick measured in the same
// service moments before or after it: a plain POST route that reads the same 1 KB body and parses its
// JSON with the record routes' own parser (test/support/yardstick-routes.ts; only the benchmark's
// service build has it). Slices of the two alternate, the order flipping every pair, and every figure
// prints the median with the minimum and maximum of its slices. Each line also prints the service's
// CPU per request and its posts per database batch: a batch reads its posts' rows and writes the posts
// their rows do not already answer (on PostgreSQL in one statement while most posts are new).
//   unchanged reposts, three cache states:
//     warm  the same phone's texts were answered moments before (a phone's 40 ticks after a start)
//     full  the caches hold other phones' records up to their limit, and this phone's texts
//     cold  the service was just restarted on a database holding the records: each text posted once
//   first posts (a new `aktivitiid` each), with 0.5k and with 250k rows already stored
// The service runs in a process of its own on 127.0.0.1 with a throw-away SQLite file, then on
// PostgreSQL: the cluster TEST_DATABASE_URL names, or else two throw-away clusters, CI's (fsync off) and
// a durable one (fsync on), when PostgreSQL is installed.
//   npx tsx bench/sync-throughput.bench.ts
// BENCH_SYNC_FIRST_ONLY=1 runs only the first posts at 0.5k rows (about a minute per database);
// BENCH_SYNC_COLD_ONLY=1 only the reposts after a restart (on the 100k other records the full run's
// cache fill stores, without its warm, full and large-table parts).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import {
  startChildService,
  type ChildService,
  type ChildServiceOptions,
} from '../test/support/child-service';
import { aktivitiRecord, APPID, posted } from '../test/support/service-fixtures';
import { YARDSTICK_PATH } from '../test/support/yardstick-routes';
import { besideGoal } from './lib/goal';

const CONNECTIONS = 50;
const LOADERS = 3;
const SELF = fileURLToPath(import.meta.url);
const FIRST_ONLY = process.env.BENCH_SYNC_FIRST_ONLY === '1';
const COLD_ONLY = process.env.BENCH_SYNC_COLD_ONLY === '1';
const SLICE_SECONDS = Number(process.env.BENCH_SLICE_SECONDS || 2);
const PAIRS = 5;
const FIRST_PAIRS = 7;
const FIRST_AMOUNT = 3000;
const COLD_PAIRS = 5;
const COLD_AMOUNT = 10_000;
const KNOWN_RECORDS = 500;
/** Other phones' records filling the record caches (their limit is 100,000 entries). */
const CACHE_FILL = 100_000;
const OTHER_PHONES = 10;
const LARGE_TABLE = Number(process.env.BENCH_LARGE_ROWS || 250_000);
const PG_LARGE_TABLE = Number(process.env.BENCH_PG_LARGE_ROWS || LARGE_TABLE);
const GOALS = { warm: 0.9, full: 0.9, cold: 0.7, firstLarge: 0.3 };
/** First posts at 0.5k rows: PostgreSQL pays a round trip the embedded database does not. */
const FIRST_SMALL_GOAL = (label: string) => (label === 'sqlite' ? 0.45 : 0.4);

const headers = { 'content-type': 'text/plain;' };
const rateLimits = { perAddress: 1_000_000, perEmail: 1_000_000 };
// The phones all register from this one host: its share of the password work is the whole queue.
const passwordWork = { perAddress: 1_000, queued: 1_000 };

interface Phone {
  emel: string;
  apikey: string;
  deviceid: string;
}

/**
 * The texts of a burst, by the index of the request: request `from + i` posts phone `g % n`'s activity
 * `offset + floor(g / n)` (taken modulo `cycle` when given), g = from + i, n the number of phones.
 * Every load process builds the same texts from this.
 */
interface Texts {
  phones: Phone[];
  from?: number;
  offset: number;
  cycle?: number;
}

interface Slice {
  requests: number;
  seconds: number;
  serverMicros: number;
  writes: number;
  /** Batches the service's record reads and writes went in. */
  batches: number;
  /** Cores the busiest load process used during the burst. */
  loaderCores: number;
}

async function register(url: string, name: string): Promise<Phone> {
  const emel = `bench-${name}-${process.pid}@example.com`;
  const res = await fetch(`${url}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ devicemodel: 'bench', katalaluan: 'bench-password', emel, appid: APPID }),
  });
  const body = (await res.json()) as { error: boolean; apikey: string; deviceid: string };
  if (body.error) throw new Error(`registration failed: ${JSON.stringify(body)}`);
  return { emel, apikey: body.apikey, deviceid: body.deviceid };
}

/** An activity of the phone whose posted JSON is about 1 KB, as text, for any identifier. */
function activityTexts(phone: Phone): (aktivitiid: number) => string {
  const base = aktivitiRecord(phone, 0, 1, 1, { catatan: '' });
  const pad = 'x'.repeat(Math.max(0, 1024 - posted(base, phone.apikey).length));
  const template = { ...base, catatan: pad };
  return (aktivitiid) => posted({ ...template, aktivitiid }, phone.apikey);
}

function textsOf(spec: Texts): (g: number) => string {
  const phones = spec.phones.map(activityTexts);
  return (g) => {
    const j = Math.floor(g / phones.length);
    return phones[g % phones.length]!(spec.offset + (spec.cycle ? j % spec.cycle : j));
  };
}

interface LoadJob {
  url: string;
  path: string;
  texts: Texts;
  connections: number;
  /** This load process is `index` of `of`: it sends requests from + index, from + index + of, ... */
  index: number;
  of: number;
  limit: { seconds: number } | { amount: number };
}

interface LoadResult {
  requests: number;
  seconds: number;
  cpuMicros: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  statuses: string;
}

/** Load process: one autocannon run per job it is sent, its result sent back. */
async function loadJob(job: LoadJob): Promise<LoadResult> {
  const text = textsOf(job.texts);
  const from = job.texts.from ?? 0;
  let i = 0;
  let answered = 0;
  let lastAnswer = 0;
  const cpu = process.cpuUsage();
  const began = performance.now();
  let instance!: autocannon.Instance;
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(
      {
        url: job.url,
        connections: job.connections,
        ...('seconds' in job.limit ? { duration: job.limit.seconds } : { amount: job.limit.amount }),
        requests: [
          {
            method: 'POST',
            path: job.path,
            headers,
            setupRequest: (req) => ({ ...req, body: text(from + job.index + job.of * i++) }),
          },
        ],
      },
      (err, result) => (err ? reject(err as Error) : resolve(result)),
    );
  });
  // autocannon ends a run on its one-second tick: the burst lasts until its last answer.
  instance.on('response', () => {
    answered++;
    lastAnswer = performance.now();
  });
  const result = await done;
  const used = process.cpuUsage(cpu);
  return {
    requests: answered,
    seconds: (lastAnswer - began) / 1000,
    cpuMicros: used.user + used.system,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    statuses: JSON.stringify(result.statusCodeStats),
  };
}

interface Loader {
  run(job: LoadJob): Promise<LoadResult>;
  stop(): void;
}

function startLoader(): Promise<Loader> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', SELF, '--loader'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`load process exited (${code})`)));
    child.once('message', () =>
      resolve({
        run: (job) =>
          new Promise((done) => {
            child.once('message', (m) => done(m as LoadResult));
            child.send(job);
          }),
        stop: () => child.disconnect(),
      }),
    );
  });
}

let loaders: Loader[] = [];

/**
 * One burst of load from every load process at once: for `seconds`, or `amount` requests in all. Fails
 * on any answer other than 2xx.
 */
async function burst(
  service: ChildService,
  load: { path: string; texts: Texts },
  limit: { seconds: number } | { amount: number },
): Promise<Slice> {
  const before = await service.stats();
  const jobs = loaders.map((_, index): LoadJob => {
    const connections = Math.floor(CONNECTIONS / LOADERS) + (index < CONNECTIONS % LOADERS ? 1 : 0);
    const share =
      'amount' in limit
        ? { amount: Math.max(0, Math.floor((limit.amount - 1 - index) / LOADERS) + 1) }
        : limit;
    return { url: service.url, ...load, connections, index, of: LOADERS, limit: share };
  });
  const results = await Promise.all(
    jobs.map((job, k) =>
      'amount' in job.limit && job.limit.amount === 0
        ? { requests: 0, seconds: 0, cpuMicros: 0, non2xx: 0, errors: 0, timeouts: 0, statuses: '{}' }
        : loaders[k]!.run(job),
    ),
  );
  const after = await service.stats();
  for (const r of results)
    if (r.non2xx > 0 || r.errors > 0 || r.timeouts > 0)
      throw new Error(`${load.path}: ${r.non2xx} answers other than 2xx (${r.statuses}), ${r.errors} errors`);
  return {
    requests: results.reduce((n, r) => n + r.requests, 0),
    seconds: Math.max(...results.map((r) => r.seconds)),
    serverMicros: after.cpuMicros - before.cpuMicros,
    writes: after.recordWrites - before.recordWrites,
    batches: after.recordBatches - before.recordBatches,
    loaderCores: Math.max(...results.map((r) => (r.seconds > 0 ? r.cpuMicros / 1e6 / r.seconds : 0))),
  };
}

const rate = (s: Slice) => s.requests / s.seconds;
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => {
  const s = sorted(xs);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const spread = (xs: number[], digits = 0) =>
  `${median(xs).toFixed(digits)} (min ${sorted(xs)[0]!.toFixed(digits)}, max ${sorted(xs).at(-1)!.toFixed(digits)})`;

interface Pairs {
  posts: Slice[];
  plain: Slice[];
}

/** Alternating pairs of a posts burst and a yardstick burst, the order flipping every pair. */
async function pairs(
  count: number,
  run: (which: 'posts' | 'plain', pair: number) => Promise<Slice>,
): Promise<Pairs> {
  const out: Pairs = { posts: [], plain: [] };
  for (let p = 0; p < count; p++) {
    const order = p % 2 === 0 ? (['plain', 'posts'] as const) : (['posts', 'plain'] as const);
    for (const which of order) out[which].push(await run(which, p));
  }
  return out;
}

function report(label: string, name: string, run: Pairs, goal: number, extra = ''): void {
  const posts = run.posts.map(rate);
  const plain = run.plain.map(rate);
  const ratios = run.posts.map((s, i) => rate(s) / rate(run.plain[i]!));
  const ratio = median(posts) / median(plain);
  const micros = (slices: Slice[]) => slices.map((s) => s.serverMicros / Math.max(1, s.requests));
  const loaderCores = [...run.posts, ...run.plain].map((s) => s.loaderCores);
  const perBatch = run.posts.map((s) => s.requests / Math.max(1, s.batches));
  console.log(
    `sync-throughput ${label} ${name}: ${spread(posts)} req/s; plain POST ${spread(plain)} req/s; ` +
      `ratio ${besideGoal(ratio, '>=', goal, { digits: 2 })} (pairs ${spread(ratios, 2)}); ` +
      `server CPU ${spread(micros(run.posts))} us per post, ${spread(micros(run.plain))} us per plain POST; ` +
      `busiest load process ${spread(loaderCores, 2)} cores; ` +
      `${spread(perBatch, 1)} posts per database batch` +
      (extra ? `; ${extra}` : ''),
  );
}

/** The phone's known records, round and round (the yardstick posts them to the plain route). */
const known = (phone: Phone): Texts => ({ phones: [phone], offset: 1, cycle: KNOWN_RECORDS });

async function seed(service: ChildService, texts: Texts, amount: number): Promise<void> {
  if (amount <= 0) return;
  const done = await burst(service, { path: '/api/syncaktiviti', texts }, { amount });
  if (done.writes < amount) throw new Error(`seeding wrote ${done.writes} of ${amount} rows`);
}

/**
 * First posts at about 0.5k stored rows: each pair on a fresh database holding 500 records, both routes
 * run once before the pair so that neither is timed on code not yet compiled.
 */
async function firstPostsOnSmallTable(label: string, fresh: () => Promise<ChildServiceOptions>) {
  const run: Pairs = { posts: [], plain: [] };
  for (let p = 0; p < FIRST_PAIRS; p++) {
    const service = await startChildService({
      ...(await fresh()),
      rateLimits,
      passwordWork,
      yardstick: true,
    });
    try {
      const phone = await register(service.url, 'small');
      await seed(service, { phones: [phone], offset: 1 }, KNOWN_RECORDS);
      const plain = { path: `/api${YARDSTICK_PATH}`, texts: known(phone) };
      await burst(service, plain, { amount: 2 * KNOWN_RECORDS });
      const first = { path: '/api/syncaktiviti', texts: { phones: [phone], offset: 100_000 } };
      const order = p % 2 === 0 ? (['plain', 'posts'] as const) : (['posts', 'plain'] as const);
      for (const which of order)
        run[which].push(await burst(service, which === 'plain' ? plain : first, { amount: FIRST_AMOUNT }));
    } finally {
      await service.stop();
    }
  }
  report(
    label,
    `first posts at ${KNOWN_RECORDS} rows`,
    run,
    FIRST_SMALL_GOAL(label),
    `${FIRST_AMOUNT} posts per burst, a fresh database each pair`,
  );
}

async function measure(label: string, options: ChildServiceOptions, largeTable: number): Promise<void> {
  let service = await startChildService({ ...options, rateLimits, passwordWork, yardstick: true });
  try {
    const phone = await register(service.url, 'phone');
    const others = await Promise.all(
      Array.from({ length: OTHER_PHONES }, (_, k) => register(service.url, `other${k}`)),
    );
    /** From the from-th on, the other phones' records, the same text every time it is asked for. */
    const otherTexts = (from: number): Texts => ({ phones: others, from, offset: 1 });
    let rows = 0;

    await seed(service, { phones: [phone], offset: 1 }, KNOWN_RECORDS);
    rows += KNOWN_RECORDS;
    const reposts = { path: '/api/syncaktiviti', texts: known(phone) };
    const plain = { path: `/api${YARDSTICK_PATH}`, texts: known(phone) };
    const timed = (which: 'posts' | 'plain') =>
      burst(service, which === 'posts' ? reposts : plain, { seconds: SLICE_SECONDS });

    const coldReposts = async (): Promise<void> => {
      const cold = await pairs(COLD_PAIRS, async (which, pair) => {
        await service.stop();
        service = await startChildService({ ...options, rateLimits, passwordWork, yardstick: true });
        return which === 'plain'
          ? burst(service, plain, { amount: COLD_AMOUNT })
          : burst(
              service,
              { path: '/api/syncaktiviti', texts: otherTexts(pair * COLD_AMOUNT) },
              { amount: COLD_AMOUNT },
            );
      });
      report(
        label,
        'unchanged, cold caches',
        cold,
        GOALS.cold,
        `each burst the first ${COLD_AMOUNT} posts after a restart, each text once; rows written ${sum(cold.posts, 'writes')}`,
      );
    };

    if (COLD_ONLY) {
      await seed(service, otherTexts(0), CACHE_FILL);
      return await coldReposts();
    }
    const warm = await pairs(PAIRS, timed);
    report(label, 'unchanged, warm caches', warm, GOALS.warm, `rows written ${sum(warm.posts, 'writes')}`);

    await seed(service, otherTexts(0), CACHE_FILL);
    rows += CACHE_FILL;
    // This phone's texts are answered once more: they were answered moments before the figure.
    await burst(service, reposts, { amount: KNOWN_RECORDS });
    const full = await pairs(PAIRS, timed);
    report(
      label,
      'unchanged, full caches',
      full,
      GOALS.full,
      `${CACHE_FILL} other records cached, rows written ${sum(full.posts, 'writes')}`,
    );

    await seed(service, otherTexts(CACHE_FILL), largeTable - rows);
    rows = Math.max(rows, largeTable);
    let fresh = 1_000_000;
    const first = await pairs(FIRST_PAIRS, (which) =>
      which === 'plain'
        ? burst(service, plain, { amount: FIRST_AMOUNT })
        : burst(
            service,
            { path: '/api/syncaktiviti', texts: { phones: [phone], offset: (fresh += FIRST_AMOUNT) } },
            { amount: FIRST_AMOUNT },
          ),
    );
    report(
      label,
      `first posts at ${Math.round(rows / 1000)}k rows`,
      first,
      GOALS.firstLarge,
      `${FIRST_AMOUNT} posts per burst`,
    );

    await coldReposts();
  } finally {
    await service.stop();
  }
}

const sum = (slices: Slice[], field: 'writes' | 'requests' | 'batches') =>
  slices.reduce((a, s) => a + s[field], 0);

async function onSqlite(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'benara-bench-'));
  try {
    let n = 0;
    if (!COLD_ONLY)
      await firstPostsOnSmallTable('sqlite', async () => ({
        database: join(dir, `small-${n++}.sqlite`),
        outboxDir: join(dir, 'outbox'),
      }));
    if (!FIRST_ONLY)
      await measure(
        'sqlite',
        { database: join(dir, 'bench.sqlite'), outboxDir: join(dir, 'outbox') },
        LARGE_TABLE,
      );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * PostgreSQL: the cluster TEST_DATABASE_URL names, or else two throw-away clusters one after the other
 * on PG_BENCH_PORT (54338): one as CI runs it (fsync off) and one durable as production runs it.
 */
async function onPostgresClusters(): Promise<void> {
  const given = process.env.TEST_DATABASE_URL;
  if (given) return onPostgres(given, 'postgres');
  const script = fileURLToPath(new URL('../scripts/pg-test-cluster.sh', import.meta.url));
  const clusters = [
    ['off', 'postgres-ci (fsync off)'],
    ['on', 'postgres-durable (fsync on)'],
  ] as const;
  for (const [fsync, label] of clusters) {
    const env = { ...process.env, PG_TEST_PORT: process.env.PG_BENCH_PORT || '54338', PG_TEST_FSYNC: fsync };
    const started = spawnSync('bash', [script], { env, encoding: 'utf8' });
    const url = started.stdout.trim();
    if (!url) {
      const why = started.stderr.trim().split('\n').at(-1) || 'no PostgreSQL could be started';
      console.log(`sync-throughput ${label}: skipped (${why})`);
      continue;
    }
    try {
      await onPostgres(url, label);
    } catch (err) {
      // The other cluster is still measured; the run fails at the end.
      console.log(`sync-throughput ${label}: FAILED (${err instanceof Error ? err.message : String(err)})`);
      process.exitCode = 1;
    } finally {
      spawnSync('bash', [script, 'stop'], { env });
    }
  }
}

async function onPostgres(url: string, label: string): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'benara-bench-'));
  const schemas: string[] = [];
  const schema = (name: string) => {
    const s = `bench_sync_${name}_${process.pid}`;
    schemas.push(s);
    return s;
  };
  try {
    let n = 0;
    if (!COLD_ONLY)
      await firstPostsOnSmallTable(label, async () => ({
        database: url,
        pgSchema: schema(`small${n++}`),
        outboxDir: join(dir, 'outbox'),
      }));
    if (!FIRST_ONLY)
      await measure(
        label,
        { database: url, pgSchema: schema('main'), outboxDir: join(dir, 'outbox') },
        PG_LARGE_TABLE,
      );
  } finally {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    for (const s of schemas) await client.query(`DROP SCHEMA IF EXISTS "${s}" CASCADE`);
    await client.end();
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  loaders = await Promise.all(Array.from({ length: LOADERS }, startLoader));
  try {
    console.log(
      `sync-throughput: ${CONNECTIONS} connections from ${LOADERS} load processes, 1 KB activity records; ` +
        `yardstick: a plain POST reading and ` +
        `parsing the same body; ${PAIRS} pairs of ${SLICE_SECONDS} s slices for reposts, ${FIRST_PAIRS} pairs of ` +
        `${FIRST_AMOUNT} first posts, ${COLD_PAIRS} pairs of ${COLD_AMOUNT} posts after a restart`,
    );
    await onSqlite();
    await onPostgresClusters();
  } finally {
    for (const loader of loaders) loader.stop();
  }
}

if (process.argv.includes('--loader')) {
  // A load process: runs the jobs it is sent one after another, until the benchmark goes away.
  process.on('message', (job: LoadJob) => {
    void loadJob(job).then((result) => process.send?.(result));
  });
  process.once('disconnect', () => process.exit(0));
  process.send?.('ready');
} else await main();
