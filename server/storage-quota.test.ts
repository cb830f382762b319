import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from './messages';
import { biodataRecord, ladangRecord } from '../test/support/service-fixtures';
import {
  recordPost,
  registerAccount,
  startTestService,
  type Registered,
  type TestService,
} from '../test/support/service-helpers';

// The storage quota on both databases, with two services on one database as two processes would
// run them: the quota holds under concurrent posts, and it counts what is kept, no more, no less.
// PostgreSQL runs when TEST_DATABASE_URL names one.

const PG_URL = process.env.TEST_DATABASE_URL;
const QUOTA = 2_000_000;
const picture = (chars: number) => `data:image/jpeg;base64,${'A'.repeat(chars)}`;

interface Pair {
  one: TestService;
  two: TestService;
  close(): Promise<void>;
}

async function sqlitePair(): Promise<Pair> {
  const one = await startTestService({ storageQuota: QUOTA });
  const two = await startTestService({ storageQuota: QUOTA, database: `${one.dir}/benara.sqlite` });
  return { one, two, close: async () => (await two.close(), await one.close()) };
}

async function postgresPair(url: string): Promise<Pair> {
  const pgSchema = `quota_${process.pid}_${Date.now()}`;
  const one = await startTestService({ storageQuota: QUOTA, database: url, pgSchema });
  const two = await startTestService({ storageQuota: QUOTA, database: url, pgSchema });
  return {
    one,
    two,
    close: async () => {
      await two.close();
      await one.close();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${client.escapeIdentifier(pgSchema)} CASCADE`);
      await client.end();
    },
  };
}

/** Bytes the account's kept bodies take, summed afresh, and what the database counted for it. */
async function storage(svc: TestService, emel: string): Promise<{ summed: number; counted: number }> {
  const { db, dialect } = svc.app.database;
  const size = sql.raw(dialect === 'postgres' ? 'octet_length(body)' : 'length(CAST(body AS BLOB))');
  const { rows } = await sql<{ summed: string | number; counted: string | number }>`
    SELECT
      (SELECT COALESCE(SUM(${size}), 0) FROM records WHERE account_id = a.id)
        + (SELECT COALESCE(SUM(${size}), 0) FROM profiles WHERE account_id = a.id) AS summed,
      (SELECT used_bytes FROM account_storage WHERE account_id = a.id) AS counted
    FROM accounts a WHERE a.emel = ${emel}`.execute(db);
  return { summed: Number(rows[0]?.summed), counted: Number(rows[0]?.counted) };
}

const targets: [string, () => Promise<Pair>][] = [['SQLite', sqlitePair]];
if (PG_URL) targets.push(['PostgreSQL', () => postgresPair(PG_URL)]);
else console.warn('storage quota on PostgreSQL skipped: TEST_DATABASE_URL names no PostgreSQL');

describe.each(targets)('the storage quota on %s', (_name, open) => {
  let pair: Pair;
  let n = 0;
  let owner: Registered;
  beforeAll(async () => {
    pair = await open();
  }, 30_000);
  afterAll(async () => {
    await pair.close();
  });
  const post = (svc: TestService, path: string, record: Record<string, unknown>) =>
    svc.app.inject(recordPost(path, record, owner.apikey));
  const farm = (key: number, chars: number, over: Record<string, unknown> = {}) =>
    ladangRecord(owner, key, { gambar: picture(chars), ...over });
  const nextOwner = async () => {
    owner = await registerAccount(pair.one.app, `kuota${++n}-${process.pid}@example.com`);
  };

  it('holds under 64 concurrent posts of 700 kB through two services at once', async () => {
    await nextOwner();
    const answers = await Promise.all(
      Array.from({ length: 64 }, (_, i) =>
        post(i % 2 ? pair.two : pair.one, '/api/syncladang', farm(i + 1, 700_000)),
      ),
    );
    const stored = answers.filter((r) => r.statusCode === 200);
    const refused = answers.filter((r) => r.statusCode === 413);
    // Two of them fit in 2 MB beside the profile, a third would not.
    expect(stored).toHaveLength(2);
    expect(refused).toHaveLength(62);
    expect(refused[0]!.json()).toEqual({ error: true, msg: MSG.quotaFull, message: MSG.quotaFull });
    const { summed, counted } = await storage(pair.one, owner.emel);
    expect(counted).toBe(summed);
    expect(summed).toBeLessThanOrEqual(QUOTA);
  });

  it('counts a rewrite by its difference and frees a deleted farm’s picture at once', async () => {
    await nextOwner();
    expect((await post(pair.one, '/api/syncladang', farm(1, 700_000))).statusCode).toBe(200);
    expect((await post(pair.two, '/api/syncladang', farm(2, 700_000))).statusCode).toBe(200);
    expect((await post(pair.one, '/api/syncladang', farm(3, 700_000))).statusCode).toBe(413);
    // A rewrite larger by 100 kB fits where a new 700 kB farm does not: only the difference counts.
    expect((await post(pair.two, '/api/syncladang', farm(1, 800_000 - 32_000))).statusCode).toBe(200);
    const rewritten = await storage(pair.one, owner.emel);
    expect(rewritten.counted).toBe(rewritten.summed);
    // Deleting farm 2 frees its picture for farm 3 straight away, through the other service.
    expect((await post(pair.one, '/api/syncladang', farm(2, 700_000, { flpadam: 1 }))).statusCode).toBe(200);
    expect((await post(pair.two, '/api/syncladang', farm(3, 700_000))).statusCode).toBe(200);
    const { summed, counted } = await storage(pair.two, owner.emel);
    expect(counted).toBe(summed);
    expect(summed).toBeLessThanOrEqual(QUOTA);
  });

  it('counts writes of several accounts that share statements exactly, refusing only the one past its limit', async () => {
    const small = await registerAccount(pair.one.app, `kuota-kecil${++n}-${process.pid}@example.com`);
    const large = await registerAccount(pair.one.app, `kuota-besar${n}-${process.pid}@example.com`);
    const send = (who: Registered, key: number, chars: number) =>
      pair.one.app.inject(
        recordPost('/api/syncladang', ladangRecord(who, key, { gambar: picture(chars) }), who.apikey),
      );
    const firsts = await Promise.all(Array.from({ length: 20 }, (_, i) => send(small, i + 1, 20_000)));
    expect(firsts.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    // At once: rewrites of the small account's farms, some larger and some smaller, new farms of it,
    // and four 700 kB farms of the other account, of which two fit.
    const answers = await Promise.all([
      ...Array.from({ length: 20 }, (_, i) => send(small, i + 1, i % 2 ? 30_000 : 10_000)),
      ...Array.from({ length: 20 }, (_, i) => send(small, i + 21, 20_000)),
      ...Array.from({ length: 4 }, (_, i) => send(large, i + 1, 700_000)),
    ]);
    expect(answers.slice(0, 40).map((r) => r.statusCode)).toEqual(Array(40).fill(200));
    expect(answers.slice(40).filter((r) => r.statusCode === 200)).toHaveLength(2);
    expect(answers.slice(40).filter((r) => r.statusCode === 413)).toHaveLength(2);
    for (const who of [small, large]) {
      const { summed, counted } = await storage(pair.two, who.emel);
      expect(counted).toBe(summed);
      expect(summed).toBeLessThanOrEqual(QUOTA);
    }
    expect((await storage(pair.one, small.emel)).summed).toBeGreaterThan(40 * 20_000);
  });

  it('counts the profile too', async () => {
    await nextOwner();
    const profile = (chars: number) => biodataRecord(owner, { gambar: picture(chars) });
    expect((await post(pair.one, '/api/syncbiodata', profile(700_000))).statusCode).toBe(200);
    expect((await post(pair.one, '/api/syncladang', farm(1, 700_000))).statusCode).toBe(200);
    const refused = await post(pair.two, '/api/syncladang', farm(2, 700_000));
    expect(refused.statusCode).toBe(413);
    // A smaller picture in the profile makes room again.
    expect((await post(pair.two, '/api/syncbiodata', profile(1_000))).statusCode).toBe(200);
    expect((await post(pair.one, '/api/syncladang', farm(2, 700_000))).statusCode).toBe(200);
    const { summed, counted } = await storage(pair.one, owner.emel);
    expect(counted).toBe(summed);
  });
});
