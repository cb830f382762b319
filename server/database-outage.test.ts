import { createServer, connect, type Server, type Socket } from 'node:net';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from './messages';
import { biodataRecord, ladangRecord } from '../test/support/service-fixtures';
import {
  form,
  recordPost,
  registerAccount,
  registerFields,
  startTestService,
  type Registered,
  type TestService,
} from '../test/support/service-helpers';

// With its database out of reach, read-only or full, the service says so on every route it cannot
// serve: a 503 with the words for it, never a 500 "Ralat pada pelayan", and /api/ping says it too.

const PG_URL = process.env.TEST_DATABASE_URL;
const DOWN = { error: true, msg: MSG.databaseDown, message: MSG.databaseDown };

let n = 0;
const requests = (who: Registered) => {
  const other = `lain${++n}-${process.pid}@example.com`;
  return {
    'sign-in': form('/api/login', { emel: who.emel, katalaluan: 'rahsia123', appid: 'razozevir' }),
    registration: form('/api/register', registerFields(other, 'rahsia123')),
    'reset mail': form('/api/reset', { emel: who.emel, appid: 'razozevir' }),
    'signed-out change': form('/api/changepass', {
      token: 'ABCDEFGH',
      emel: who.emel,
      password: 'd41d8cd98f00b204e9800998ecf8427e',
    }),
    'record post': recordPost('/api/syncladang', ladangRecord(who, 50 + n), who.apikey),
    'profile post': recordPost('/api/syncbiodata', biodataRecord(who, { nama: `Nama ${n}` }), who.apikey),
    restore: {
      method: 'GET' as const,
      url: `/api/getladangall/${who.deviceid}/razozevir/${who.emel}`,
      headers: { authorization: who.apikey },
    },
    ping: { method: 'GET' as const, url: '/api/ping' },
    'batch post': {
      method: 'POST' as const,
      url: '/api/syncbatch',
      headers: { 'content-type': 'text/plain;' },
      payload: JSON.stringify({
        kind: 'ladang',
        appid: 'razozevir',
        deviceid: who.deviceid,
        phone: 'c'.repeat(32),
        records: [ladangRecord(who, 80 + n)],
        Authentication: { apikey: who.apikey },
      }),
    },
    'device claim': {
      method: 'POST' as const,
      url: '/api/claimdevice',
      headers: { 'content-type': 'text/plain;' },
      payload: JSON.stringify({
        appid: 'razozevir',
        deviceid: who.deviceid,
        phone: 'c'.repeat(32),
        Authentication: { apikey: who.apikey },
      }),
    },
    summary: {
      method: 'GET' as const,
      url: `/api/syncsummary/razozevir/${who.deviceid}`,
      headers: { authorization: who.apikey },
    },
  };
};
type Route = keyof ReturnType<typeof requests>;

async function answers(svc: TestService, who: Registered, routes: Route[]) {
  const all = requests(who);
  const out: Record<string, { status: number; body: unknown }> = {};
  for (const route of routes) {
    const res = await svc.app.inject(all[route]);
    out[route] = { status: res.statusCode, body: res.json() };
  }
  return out;
}

const downFor = (routes: Route[]) => Object.fromEntries(routes.map((r) => [r, { status: 503, body: DOWN }]));

describe('SQLite read-only or full', () => {
  let svc: TestService;
  let who: Registered;
  beforeAll(async () => {
    svc = await startTestService();
    who = await registerAccount(svc.app, 'baca@example.com');
    expect(
      (await svc.app.inject(recordPost('/api/syncladang', ladangRecord(who, 1), who.apikey))).statusCode,
    ).toBe(200);
  });
  afterAll(async () => {
    await svc.close();
  });

  it('answers 503 on every route that writes while the database is read-only, and still restores', async () => {
    const writing: Route[] = [
      'sign-in',
      'registration',
      'reset mail',
      'record post',
      'profile post',
      'batch post',
      'device claim',
      'ping',
    ];
    await sql`PRAGMA query_only = ON`.execute(svc.app.database.db);
    try {
      const got = await answers(svc, who, [...writing, 'restore', 'summary']);
      expect(got).toMatchObject({ ...downFor(writing), restore: { status: 200 }, summary: { status: 200 } });
    } finally {
      await sql`PRAGMA query_only = OFF`.execute(svc.app.database.db);
    }
  });

  it('answers 503 to a post the full disk cannot take, and /api/ping says so until a write goes through', async () => {
    const db = svc.app.database.db;
    const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db);
    await sql.raw(`PRAGMA max_page_count = ${rows[0]!.page_count}`).execute(db);
    const big = ladangRecord(who, 2, { gambar: `data:image/jpeg;base64,${'A'.repeat(700_000)}` });
    try {
      const post = await svc.app.inject(recordPost('/api/syncladang', big, who.apikey));
      expect({ status: post.statusCode, body: post.json() }).toEqual({ status: 503, body: DOWN });
      const ping = await svc.app.inject({ method: 'GET', url: '/api/ping' });
      expect({ status: ping.statusCode, body: ping.json() }).toEqual({ status: 503, body: DOWN });
    } finally {
      await sql`PRAGMA max_page_count = 1073741823`.execute(db);
    }
    expect((await svc.app.inject(recordPost('/api/syncladang', big, who.apikey))).statusCode).toBe(200);
    expect((await svc.app.inject({ method: 'GET', url: '/api/ping' })).statusCode).toBe(200);
  });
});

/** A TCP relay on 127.0.0.1 to the PostgreSQL server: cutting it takes the database out of reach. */
async function relay(target: URL): Promise<{ url: string; cut(): void; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port || 5432), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => undefined);
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const url = new URL(target);
  url.hostname = '127.0.0.1';
  url.port = String(typeof address === 'object' && address ? address.port : 0);
  return {
    url: url.toString(),
    cut: () => {
      server.close();
      for (const s of sockets) s.destroy();
    },
    close: () => new Promise((resolve) => (server.listening ? server.close(() => resolve()) : resolve())),
  };
}

describe.skipIf(!PG_URL)('PostgreSQL out of reach', () => {
  const pgSchema = `outage_${process.pid}_${Date.now()}`;
  let svc: TestService;
  let link: Awaited<ReturnType<typeof relay>>;
  let who: Registered;
  beforeAll(async () => {
    link = await relay(new URL(PG_URL as string));
    svc = await startTestService({ database: link.url, pgSchema });
    who = await registerAccount(svc.app, 'jauh@example.com');
    expect(
      (await svc.app.inject(recordPost('/api/syncladang', ladangRecord(who, 1), who.apikey))).statusCode,
    ).toBe(200);
  }, 30_000);
  afterAll(async () => {
    await svc?.close();
    await link?.close();
    const client = new pg.Client({ connectionString: PG_URL });
    await client.connect();
    await client.query(`DROP SCHEMA IF EXISTS ${client.escapeIdentifier(pgSchema)} CASCADE`);
    await client.end();
  });

  it('answers 503 with the words for it on every route', async () => {
    link.cut();
    const routes: Route[] = [
      'sign-in',
      'registration',
      'reset mail',
      'signed-out change',
      'record post',
      'profile post',
      'restore',
      'batch post',
      'device claim',
      'summary',
      'ping',
    ];
    expect(await answers(svc, who, routes)).toEqual(downFor(routes));
  }, 30_000);
});
