// Record posts per second, as a ratio to the same service's plain 200 route (GET /api/ping), on 50
// connections:
//   unchanged  every post repeats a record the service already holds (what every phone start does);
//              the headline, goal ratio >= 0.6
//   first      every post carries a new `aktivitiid`; goal ratio >= 0.25
// The service runs in a process of its own on 127.0.0.1 with a throw-away SQLite file, and again on
// PostgreSQL when TEST_DATABASE_URL is set. Each figure is 10 s of load (BENCH_SECONDS), taken in
// 2-second slices that alternate with 1-second ping slices, so a change in the machine's load hits both.
//   npx tsx bench/sync-throughput.bench.ts
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { startChildService, type ChildService } from '../test/support/child-service';
import { aktivitiRecord, APPID, posted } from '../test/support/service-fixtures';

const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const PG_SECONDS = Number(process.env.BENCH_PG_SECONDS || 6);
const SLICE_SECONDS = 2;
const PING_SLICE_SECONDS = 1;
const CONNECTIONS = 50;
const KNOWN_RECORDS = 500;
const GOAL_UNCHANGED = 0.6;
const GOAL_FIRST = 0.25;

interface Phone {
  emel: string;
  apikey: string;
  deviceid: string;
}

interface Tally {
  requests: number;
  seconds: number;
  serverMicros: number;
  p99: number;
}

/** An activity record whose posted JSON is about 1 KB. */
function activity(phone: Phone, aktivitiid: number): Record<string, unknown> {
  const base = aktivitiRecord(phone, aktivitiid, 1, 1, { catatan: '' });
  const size = posted(base, phone.apikey).length;
  return { ...base, catatan: 'x'.repeat(Math.max(0, 1024 - size)) };
}

async function register(url: string): Promise<Phone> {
  const emel = `bench-${process.pid}@example.com`;
  const res = await fetch(`${url}/api/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ devicemodel: 'bench', katalaluan: 'bench-password', emel, appid: APPID }),
  });
  const body = (await res.json()) as { error: boolean; apikey: string; deviceid: string };
  if (body.error) throw new Error('registration failed');
  return { emel, apikey: body.apikey, deviceid: body.deviceid };
}

async function slice(
  service: ChildService,
  request: autocannon.Request,
  tally: Tally,
  seconds: number,
): Promise<void> {
  const before = (await service.stats()).cpuMicros;
  const result = await autocannon({
    url: service.url,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [request],
  });
  const after = (await service.stats()).cpuMicros;
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${request.path}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  }
  tally.requests += result.requests.total;
  tally.seconds += result.duration;
  tally.serverMicros += after - before;
  tally.p99 = Math.max(tally.p99, result.latency.p99);
}

const newTally = (): Tally => ({ requests: 0, seconds: 0, serverMicros: 0, p99: 0 });
const rate = (t: Tally) => t.requests / t.seconds;
const cpu = (t: Tally) => `${(t.serverMicros / t.requests).toFixed(0)} us server CPU per request`;

/** Alternates slices of the ping and of the measured posts; answers both tallies. */
async function alternate(service: ChildService, request: autocannon.Request, seconds: number) {
  const ping = newTally();
  const posts = newTally();
  for (let done = 0; done < seconds; done += SLICE_SECONDS) {
    await slice(service, { method: 'GET', path: '/api/ping' }, ping, PING_SLICE_SECONDS);
    await slice(service, request, posts, SLICE_SECONDS);
  }
  return { ping, posts };
}

async function measure(label: string, service: ChildService, seconds: number): Promise<void> {
  const phone = await register(service.url);
  const headers = { 'content-type': 'text/plain;' };

  // The records a phone re-posts at every start, stored once beforehand.
  const known = Array.from({ length: KNOWN_RECORDS }, (_, i) => posted(activity(phone, i + 1), phone.apikey));
  for (const body of known) {
    const res = await fetch(`${service.url}/api/syncaktiviti`, { method: 'POST', headers, body });
    if (res.status !== 200) throw new Error(`seeding failed: ${res.status}`);
  }

  let next = 0;
  const writesBefore = (await service.stats()).recordWrites;
  const unchanged = await alternate(
    service,
    {
      method: 'POST',
      path: '/api/syncaktiviti',
      headers,
      setupRequest: (req) => ({ ...req, body: known[next++ % KNOWN_RECORDS] }),
    },
    seconds,
  );
  const writes = (await service.stats()).recordWrites - writesBefore;

  let fresh = 1_000_000;
  const template = activity(phone, 0);
  const first = await alternate(
    service,
    {
      method: 'POST',
      path: '/api/syncaktiviti',
      headers,
      setupRequest: (req) => ({ ...req, body: posted({ ...template, aktivitiid: fresh++ }, phone.apikey) }),
    },
    seconds,
  );

  const report = (name: string, run: { ping: Tally; posts: Tally }, goal: number, extra: string) => {
    const ratio = rate(run.posts) / rate(run.ping);
    console.log(
      `sync-throughput ${label} ${name}: ${Math.round(rate(run.posts))} req/s, ping ${Math.round(rate(run.ping))} req/s, ` +
        `ratio ${ratio.toFixed(2)} (goal >= ${goal}); ${extra}, ${cpu(run.posts)} (ping ${cpu(run.ping).split(' ')[0]} us), ` +
        `p99 ${run.posts.p99} ms`,
    );
  };
  report('unchanged', unchanged, GOAL_UNCHANGED, `rows written ${writes}`);
  report('first', first, GOAL_FIRST, `${first.posts.requests} new records`);
}

async function onSqlite(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'benara-bench-'));
  const service = await startChildService({
    database: join(dir, 'bench.sqlite'),
    outboxDir: join(dir, 'outbox'),
  });
  try {
    await measure('sqlite', service, SECONDS);
  } finally {
    await service.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

async function onPostgres(url: string): Promise<void> {
  const schema = `bench_sync_${process.pid}`;
  const dir = await mkdtemp(join(tmpdir(), 'benara-bench-'));
  const service = await startChildService({
    database: url,
    pgSchema: schema,
    outboxDir: join(dir, 'outbox'),
  });
  try {
    await measure('postgres', service, PG_SECONDS);
  } finally {
    await service.stop();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await client.end();
    await rm(dir, { recursive: true, force: true });
  }
}

console.log(
  `sync-throughput: ${CONNECTIONS} connections, 1 KB activity records, ${SECONDS} s per figure ` +
    `(${PG_SECONDS} s on PostgreSQL) in ${SLICE_SECONDS} s slices alternating with ${PING_SLICE_SECONDS} s of ping`,
);
await onSqlite();
const pgUrl = process.env.TEST_DATABASE_URL;
if (pgUrl) await onPostgres(pgUrl);
else console.log('sync-throughput postgres: skipped (TEST_DATABASE_URL not set)');
