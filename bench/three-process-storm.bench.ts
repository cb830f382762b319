// Three service processes on one PostgreSQL against one, the same load either way: six load processes
// of 8 connections each (BENCH_LOADERS), each aimed at a service process in turn (or all at the one). Printed: first posts and unchanged reposts per second and their scaling ratio (three processes
// over one); then a storm of phones whose every post goes to a process picked at random, editing
// records back and forth (A, B, A...) between reposts, and after it every record read back through
// every process: lost (a record missing) and stale (a record holding anything but the phone's last
// version) must both be 0. Also printed: how long a write's announcement takes to reach a listener, and
// where the CPU went in each phase (cores used by each service and load process and by PostgreSQL,
// beside the host's cores and load), to show when the host rather than the service bounds the scaling.
// Each phase and the storm run BENCH_THREE_RUNS times (3): every figure is the median of the runs with
// their minimum and maximum; lost, stale and the wrong answers are counted over all the storms.
// Needs PostgreSQL: the cluster TEST_DATABASE_URL names, or else a throw-away one on PG_BENCH_PORT.
//   npx tsx bench/three-process-storm.bench.ts
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { startChildService, type ChildService } from '../test/support/child-service';
import { aktivitiRecord, APPID, posted } from '../test/support/service-fixtures';
import { besideGoal } from './lib/goal';

const SELF = fileURLToPath(import.meta.url);
// 48 connections either way. Three load processes of 16 top out near one core each, as fast as three
// service processes answer reposts, so by default six of 8 share the load (two per service process).
const LOADERS = Number(process.env.BENCH_LOADERS || 6);
const CONNECTIONS_PER_LOADER = Math.max(1, Math.round(48 / LOADERS));
const REPOST_SCALING_GOAL = 2.8;
/** First posts per load process: 18,000 in all. */
const FIRST_AMOUNT = Math.round(18_000 / LOADERS);
const REPOST_SECONDS = Number(process.env.BENCH_SLICE_SECONDS || 2) * 2;
/** Texts reposted, 6,000 in all whatever the number of load processes (each learned once, then known). */
const KNOWN = Math.round(6_000 / LOADERS);
const STORM_PHONES = 30;
const STORM_RECORDS = 20;
const STORM_ROUNDS = 12;
/** Each phase runs this many times, so every figure has a spread (min and max). */
const RUNS = Number(process.env.BENCH_THREE_RUNS || 3);
const rateLimits = { perAddress: 1_000_000, perEmail: 1_000_000 };
// The phones all register from this one host: its share of the password work is the whole queue.
const passwordWork = { perAddress: 1_000, queued: 1_000 };

interface Phone {
  emel: string;
  apikey: string;
  deviceid: string;
}

interface LoadJob {
  url: string;
  phone: Phone;
  /** first: a new activity each post from `from` on; repost: the `count` activities from `from`, round. */
  mode: 'first' | 'repost';
  from: number;
  count: number;
  limit: { amount: number } | { seconds: number };
}

interface LoadResult {
  requests: number;
  seconds: number;
  bad: number;
  /** CPU time the loader process used, in microseconds. */
  cpuMicros: number;
}

/** Where the CPU went during a phase: cores in use (CPU seconds over the phase's seconds). */
interface CpuShare {
  services: number[];
  loaders: number[];
  postgres: number;
}

function activityText(phone: Phone, aktivitiid: number, catatan = 'Semburan racun kulat'): string {
  return posted(aktivitiRecord(phone, aktivitiid, 1, 1, { catatan }), phone.apikey);
}

/** Loader mode: one autocannon run as the job says, its result printed as JSON. */
async function load(job: LoadJob): Promise<void> {
  let i = 0;
  let answered = 0;
  let last = 0;
  const began = performance.now();
  let instance!: autocannon.Instance;
  const done = new Promise<autocannon.Result>((resolve, reject) => {
    instance = autocannon(
      {
        url: job.url,
        connections: CONNECTIONS_PER_LOADER,
        ...('amount' in job.limit ? { amount: job.limit.amount } : { duration: job.limit.seconds }),
        requests: [
          {
            method: 'POST',
            path: '/api/syncaktiviti',
            headers: { 'content-type': 'text/plain;' },
            setupRequest: (req) => {
              const n = job.mode === 'first' ? job.from + i : job.from + (i % job.count);
              i++;
              return { ...req, body: activityText(job.phone, n) };
            },
          },
        ],
      },
      (err, result) => (err ? reject(err as Error) : resolve(result)),
    );
  });
  instance.on('response', () => {
    answered++;
    last = performance.now();
  });
  const result = await done;
  const out: LoadResult = {
    requests: answered,
    seconds: (last - began) / 1000,
    bad: result.non2xx + result.errors + result.timeouts,
    cpuMicros: process.cpuUsage().user + process.cpuUsage().system,
  };
  process.stdout.write(`${JSON.stringify(out)}\n`);
}

function runLoader(job: LoadJob): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', SELF, '--load', JSON.stringify(job)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (d: Buffer) => (text += d.toString()));
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(text) as LoadResult) : reject(new Error(`loader exited ${code}`)),
    );
  });
}

/** PostgreSQL's CPU seconds so far: its server process and every backend it started (Linux /proc). */
async function postgresCpuSeconds(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  let dir = '';
  try {
    dir = (await client.query<{ data_directory: string }>('SHOW data_directory')).rows[0]!.data_directory;
  } finally {
    await client.end();
  }
  const { readFileSync, readdirSync } = await import('node:fs');
  const postmaster = Number(readFileSync(join(dir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  let ticks = 0;
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    let stat = '';
    try {
      stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    } catch {
      continue;
    }
    // Fields after the command's closing parenthesis: state, ppid, ... utime (12th), stime (13th).
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pid) === postmaster || Number(f[1]) === postmaster) ticks += Number(f[11]) + Number(f[12]);
  }
  return ticks / 100;
}

/** Runs the loaders together: requests per second (all answers over the longest loader's time), and CPU. */
async function together(
  jobs: LoadJob[],
  services: ChildService[],
  pgUrl: string,
): Promise<{ rate: number; cpu: CpuShare }> {
  const cpuBefore = await Promise.all(services.map((s) => s.stats()));
  const pgBefore = await postgresCpuSeconds(pgUrl).catch(() => NaN);
  const results = await Promise.all(jobs.map(runLoader));
  const cpuAfter = await Promise.all(services.map((s) => s.stats()));
  const pgAfter = await postgresCpuSeconds(pgUrl).catch(() => NaN);
  const bad = results.reduce((n, r) => n + r.bad, 0);
  if (bad > 0) throw new Error(`${bad} answers other than 2xx`);
  const seconds = Math.max(...results.map((r) => r.seconds));
  const cores = (micros: number) => micros / 1e6 / seconds;
  return {
    rate: results.reduce((n, r) => n + r.requests, 0) / seconds,
    cpu: {
      services: cpuAfter.map((a, i) => cores(a.cpuMicros - cpuBefore[i]!.cpuMicros)),
      // A loader's CPU includes its start; its share is an upper bound.
      loaders: results.map((r) => cores(r.cpuMicros)),
      postgres: (pgAfter - pgBefore) / seconds,
    },
  };
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: number[]) => {
  const v = sorted(xs);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m]! : (v[m - 1]! + v[m]!) / 2;
};
/** "12.3 (min 11.0, max 14.1)" over the runs. */
const spread = (xs: number[], digits = 0) =>
  xs.some((x) => !Number.isFinite(x))
    ? 'unknown'
    : `${median(xs).toFixed(digits)} (min ${sorted(xs)[0]!.toFixed(digits)}, max ${sorted(xs).at(-1)!.toFixed(digits)})`;

/**
 * "service processes 0.90 (min 0.88, max 0.93), ...; load processes ...; PostgreSQL ...; host 15 cores,
 * load average 12.3": each share over the runs.
 */
function cpuLine(cpu: CpuShare[]): string {
  if (cpu.length === 0) return '';
  const each = (pick: (c: CpuShare) => number[]) =>
    pick(cpu[0]!)
      .map((_, i) =>
        spread(
          cpu.map((c) => pick(c)[i]!),
          2,
        ),
      )
      .join(', ');
  return (
    `CPU in cores: service processes ${each((c) => c.services)}; load processes ${each((c) => c.loaders)}; ` +
    `PostgreSQL ${spread(
      cpu.map((c) => c.postgres),
      2,
    )}; host ${cpus().length} cores, load average ${loadavg()[0]!.toFixed(1)}`
  );
}

async function register(url: string, name: string): Promise<Phone> {
  const emel = `storm-${name}-${process.pid}@example.com`;
  const res = await fetch(`${url}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ devicemodel: 'bench', katalaluan: 'bench-password', emel, appid: APPID }),
  });
  const body = (await res.json()) as { error: boolean; apikey: string; deviceid: string };
  if (body.error) throw new Error(`registration failed: ${JSON.stringify(body)}`);
  return { emel, apikey: body.apikey, deviceid: body.deviceid };
}

async function startServices(url: string, schema: string, count: number, outbox: string) {
  const services: ChildService[] = [];
  // One after another: the first brings the schema to its latest layout.
  for (let i = 0; i < count; i++)
    services.push(
      await startChildService({
        database: url,
        pgSchema: schema,
        outboxDir: outbox,
        rateLimits,
        passwordWork,
        connectionsPerAddress: 4_096,
      }),
    );
  return services;
}

interface Phase {
  rate: number;
  cpu: CpuShare;
}

/** First posts and reposts per second with `count` service processes, RUNS times each. */
async function throughput(url: string, schema: string, count: number, outbox: string) {
  const services = await startServices(url, schema, count, outbox);
  try {
    const phones = await Promise.all(
      Array.from({ length: LOADERS }, (_, i) => register(services[i % count]!.url, `${count}p${i}`)),
    );
    const target = (i: number) => services[i % count]!.url;
    const first: Phase[] = [];
    const repost: Phase[] = [];
    for (let run = 0; run < RUNS; run++) {
      first.push(
        await together(
          phones.map((phone, i) => ({
            url: target(i),
            phone,
            mode: 'first' as const,
            from: 1 + run * FIRST_AMOUNT,
            count: 0,
            limit: { amount: FIRST_AMOUNT },
          })),
          services,
          url,
        ),
      );
      // Each loader reposts texts another process answered first: learned once, then from memory.
      repost.push(
        await together(
          phones.map((_, i) => ({
            url: target(i),
            phone: phones[(i + 1) % LOADERS]!,
            mode: 'repost' as const,
            from: 1,
            count: KNOWN,
            limit: { seconds: REPOST_SECONDS },
          })),
          services,
          url,
        ),
      );
    }
    return { first, repost };
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
}

async function answer(url: string, text: string): Promise<{ status: number; message: string }> {
  const res = await fetch(`${url}/api/syncaktiviti`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain;' },
    body: text,
  });
  const body = (await res.json()) as { message?: string; msg?: string };
  return { status: res.status, message: body.message ?? body.msg ?? '' };
}

/** The storm with random routing; answers lost, stale, wrong answers and the announcement times. */
async function storm(url: string, schema: string, outbox: string, run: number, window: boolean) {
  const services = await startServices(url, schema, 3, outbox);
  const pick = () => services[Math.floor(Math.random() * services.length)]!.url;
  try {
    const phones = await Promise.all(
      Array.from({ length: STORM_PHONES }, (_, i) => register(pick(), `storm${run}-${i}`)),
    );
    // The last version each phone posted of each record and got 200 for.
    const last = phones.map(() => new Map<number, string>());
    let deletedAnswers = 0;
    let failed = 0;
    let posts = 0;
    const began = performance.now();
    await Promise.all(
      phones.map(async (phone, p) => {
        for (let round = 0; round < STORM_ROUNDS; round++) {
          await Promise.all(
            Array.from({ length: STORM_RECORDS }, async (_, r) => {
              // Every third round edits every other record, back and forth between two notes; the
              // rounds between repost the last version.
              const edits = r % 2 === 0 ? Math.floor((round + 2) / 3) : 0;
              const note = edits % 2 === 0 ? 'Catatan A' : 'Catatan B';
              const text = activityText(phone, r + 1, note);
              const res = await answer(pick(), text);
              posts++;
              if (res.status !== 200) failed++;
              else last[p]!.set(r + 1, note);
              if (res.message === 'Rekod ini telah dipadam.') deletedAnswers++;
            }),
          );
        }
      }),
    );
    const seconds = (performance.now() - began) / 1000;
    let lost = 0;
    let stale = 0;
    for (const svc of services) {
      for (const [p, phone] of phones.entries()) {
        const res = await fetch(`${svc.url}/api/getaktivitiall/${phone.deviceid}/${APPID}/${phone.emel}`, {
          headers: { authorization: phone.apikey },
        });
        const rows = ((await res.json()) as { data: { akt: { aktivitiid: number; catatan: string }[] } }).data
          .akt;
        const held = new Map(rows.map((row) => [row.aktivitiid, row.catatan]));
        for (const [id, note] of last[p]!) {
          if (!held.has(id)) lost++;
          else if (held.get(id) !== note) stale++;
        }
      }
    }
    return {
      posts,
      seconds,
      lost,
      stale,
      deletedAnswers,
      failed,
      window: window ? await noticeWindow(url, schema, services) : '',
    };
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
}

/** Milliseconds from a write's answer to its announcement reaching a listener of the same database. */
async function noticeWindow(url: string, schema: string, services: ChildService[]) {
  const client = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
  await client.connect();
  await client.query('LISTEN record_writes');
  const phone = await register(services[0]!.url, 'window');
  const times: number[] = [];
  try {
    for (let i = 0; i < 200; i++) {
      // Given up after a second (a service that announces nothing).
      const heard = new Promise<number>((resolve) => {
        const timer = setTimeout(() => resolve(Infinity), 1_000);
        client.once('notification', () => {
          clearTimeout(timer);
          resolve(performance.now());
        });
      });
      await answer(services[i % services.length]!.url, activityText(phone, i + 1));
      const answeredAt = performance.now();
      times.push(Math.max(0, (await heard) - answeredAt));
    }
  } finally {
    await client.end();
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2);
  return `min ${times[0]!.toFixed(2)} ms, p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${times.at(-1)!.toFixed(2)} ms`;
}

async function onPostgres(url: string, label: string): Promise<boolean> {
  const outbox = await mkdtemp(join(tmpdir(), 'benara-three-'));
  const schemas = ['one', 'three', 'storm'].map((s) => `bench_three_${s}_${process.pid}`);
  try {
    const one = await throughput(url, schemas[0]!, 1, outbox);
    const three = await throughput(url, schemas[1]!, 3, outbox);
    for (const [name, a, b, goal] of [
      ['first posts', one.first, three.first, undefined],
      ['unchanged reposts', one.repost, three.repost, REPOST_SCALING_GOAL],
    ] as const) {
      const rates = (phases: readonly Phase[]) => phases.map((p) => p.rate);
      const scaling = median(rates(b)) / median(rates(a));
      const runs = b.map((p, i) => p.rate / a[i]!.rate);
      const shown = `${scaling.toFixed(2)} (${sorted(runs)[0]!.toFixed(2)}-${sorted(runs).at(-1)!.toFixed(2)}) x`;
      console.log(
        `three-process ${label} ${name}: 1 process ${spread(rates(a))} req/s, 3 processes ` +
          `${spread(rates(b))} req/s, scaling ` +
          (goal === undefined ? shown : besideGoal(scaling, '>=', goal, { shown })),
      );
      console.log(`  with 1 process, ${cpuLine(a.map((p) => p.cpu))}`);
      console.log(`  with 3 processes, ${cpuLine(b.map((p) => p.cpu))}`);
    }
    const storms: Awaited<ReturnType<typeof storm>>[] = [];
    for (let run = 0; run < RUNS; run++)
      storms.push(await storm(url, schemas[2]!, outbox, run, run === RUNS - 1));
    const total = (pick: (s: (typeof storms)[number]) => number) => storms.reduce((n, s) => n + pick(s), 0);
    const lost = total((s) => s.lost);
    const stale = total((s) => s.stale);
    const deletedAnswers = total((s) => s.deletedAnswers);
    const failed = total((s) => s.failed);
    const ok = lost === 0 && stale === 0 && deletedAnswers === 0 && failed === 0;
    console.log(
      `three-process ${label} storm: ${RUNS} storms of ${STORM_PHONES} phones x ${STORM_ROUNDS} rounds x ` +
        `${STORM_RECORDS} records, random routing, edits back and forth: ${storms[0]!.posts} posts each in ` +
        `${spread(
          storms.map((s) => s.seconds),
          1,
        )} s; lost ${besideGoal(lost, '=', 0)}, stale ${besideGoal(stale, '=', 0)}, ` +
        `live records answered deleted ${besideGoal(deletedAnswers, '=', 0)}, refused ${besideGoal(failed, '=', 0)}: ` +
        `${ok ? 'PASS' : 'FAIL'}`,
    );
    console.log(`three-process ${label} write announcement reaches a listener: ${storms.at(-1)!.window}`);
    return ok;
  } finally {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    for (const s of schemas)
      await client.query(`DROP SCHEMA IF EXISTS ${client.escapeIdentifier(s)} CASCADE`);
    await client.end();
    await rm(outbox, { recursive: true, force: true });
  }
}

async function main(): Promise<boolean> {
  const given = process.env.TEST_DATABASE_URL;
  if (given) return onPostgres(given, 'postgres');
  const script = fileURLToPath(new URL('../scripts/pg-test-cluster.sh', import.meta.url));
  const env = { ...process.env, PG_TEST_PORT: process.env.PG_BENCH_PORT || '54338', PG_TEST_FSYNC: 'off' };
  const started = spawnSync('bash', [script], { env, encoding: 'utf8' });
  const url = started.stdout.trim();
  if (!url) {
    const why = started.stderr.trim().split('\n').at(-1) || 'no PostgreSQL could be started';
    console.log(`three-process: skipped (${why})`);
    return true;
  }
  try {
    return await onPostgres(url, 'postgres-ci (fsync off)');
  } finally {
    spawnSync('bash', [script, 'stop'], { env });
  }
}

const loadAt = process.argv.indexOf('--load');
if (loadAt >= 0) await load(JSON.parse(process.argv[loadAt + 1]!) as LoadJob);
else process.exitCode = (await main()) ? 0 : 1;
