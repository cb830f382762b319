// The service under abuse, in a process of its own on 127.0.0.1 with a throw-away SQLite file and the
// password cost in force:
//   sign-in flood   10 addresses send 30 wrong sign-ins each at once (300 requests); a grower signs in
//                   from an eleventh meanwhile: the time to the grower's answer (goal 3 s)
//   held sockets    10 addresses hold 250 connections each with headers never finished, past a total
//                   budget of 2,000; a ping from a new address: the time to its answer (goal 2 s)
// Each beside the time alone (no flood), median with minimum and maximum of the runs.
//   npx tsx bench/abuse.bench.ts
import { request } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startChildService } from '../test/support/child-service';
import { APPID } from '../test/support/service-fixtures';
import { spread } from './lib/browser';
import { besideGoal } from './lib/goal';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const GOALS = { signIn: 3000, ping: 2000 };
const HOSTS = 10;

function send(port: number, localAddress: string, path: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        localAddress,
        agent: false,
        headers: body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.setTimeout(60_000, () => req.destroy(new Error('no answer in 60 s')));
    req.on('error', reject);
    req.end(body);
  });
}

const signInForm = (emel: string, katalaluan: string) =>
  new URLSearchParams({ emel, katalaluan, appid: APPID, devicemodel: 'bench' }).toString();

async function timed(work: () => Promise<number>): Promise<number> {
  const started = performance.now();
  const status = await work();
  if (status !== 200) throw new Error(`answered ${status}`);
  return performance.now() - started;
}

const dir = await mkdtemp(join(tmpdir(), 'benara-abuse-'));
const service = await startChildService({
  database: join(dir, 'abuse.sqlite'),
  outboxDir: join(dir, 'outbox'),
  connectionBudget: 2_000,
  connectionsPerAddress: 256,
  timeouts: { headersMs: 60_000, requestMs: 60_000, idleMs: 60_000 },
});
try {
  const port = Number(new URL(service.url).port);
  const emel = 'petani.bench@contoh.my';
  const register = new URLSearchParams({
    devicemodel: 'bench',
    hash: '',
    nama: '',
    mykad: '',
    gambar: '',
    katalaluan: 'Bench#2015',
    umur: '',
    notelefon: '',
    emel,
    appid: APPID,
  }).toString();
  if ((await send(port, '127.0.0.1', '/api/register', register)) !== 200)
    throw new Error('registration failed');

  const alone: number[] = [];
  const flooded: number[] = [];
  let refusedAtOnce = 0;
  for (let run = 0; run < RUNS; run++) {
    alone.push(
      await timed(() => send(port, `127.0.${run + 1}.100`, '/api/login', signInForm(emel, 'Bench#2015'))),
    );
    // Fresh flood addresses each run: the per-address limits would stop a second run's flood unhashed.
    const flood = Array.from({ length: HOSTS * 30 }, (_, i) =>
      send(
        port,
        `127.0.${run + 1}.${1 + (i % HOSTS)}`,
        '/api/login',
        signInForm(`korban${i}@contoh.my`, 'salah-sekali'),
      ).then((status) => {
        if (status === 503) refusedAtOnce++;
      }),
    );
    await new Promise((r) => setTimeout(r, 50));
    flooded.push(
      await timed(() => send(port, `127.0.${run + 1}.200`, '/api/login', signInForm(emel, 'Bench#2015'))),
    );
    await Promise.all(flood);
  }
  console.log(`sign-in alone            ${spread(alone)}`);
  console.log(
    `sign-in during a flood   ${spread(flooded)}, slowest ${besideGoal(Math.max(...flooded), '<', GOALS.signIn, { unit: ' ms' })} (was 35.7 s on PostgreSQL, over 10 s on SQLite)`,
  );
  console.log(`  flood requests refused at once with 503: ${refusedAtOnce} of ${RUNS * HOSTS * 30}`);

  const pingAlone: number[] = [];
  const pingHeld: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    pingAlone.push(await timed(() => send(port, `127.0.${run + 1}.150`, '/api/ping')));
    const held: Socket[] = [];
    for (let h = 0; h < HOSTS; h++)
      for (let i = 0; i < 250; i++) {
        const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.${run + 101}.${h + 1}` });
        socket.on('error', () => undefined);
        socket.write('POST /api/syncladang HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        held.push(socket);
      }
    await new Promise((r) => setTimeout(r, 200));
    pingHeld.push(await timed(() => send(port, `127.0.${run + 101}.250`, '/api/ping')));
    for (const socket of held) socket.destroy();
    await new Promise((r) => setTimeout(r, 200));
  }
  console.log(`ping alone               ${spread(pingAlone)}`);
  console.log(
    `ping past 2,500 held     ${spread(pingHeld)}, slowest ${besideGoal(Math.max(...pingHeld), '<', GOALS.ping, { unit: ' ms' })} (was: no answer, 5 of 5)`,
  );
  const ok = Math.max(...flooded) < GOALS.signIn && Math.max(...pingHeld) < GOALS.ping;
  if (!ok) process.exitCode = 1;
} finally {
  await service.stop();
  await rm(dir, { recursive: true, force: true });
}
