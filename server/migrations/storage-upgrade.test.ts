import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../repositories/database';
import { QUOTA_EXCEEDED } from './0004-storage-use';
import { migrateTo, migrateToLatest } from './migrate';

// PostgreSQL's storage counting moved from row triggers to statement triggers: a database counted the
// old way keeps its counts through the upgrade and is counted exactly afterwards. Runs when
// TEST_DATABASE_URL names a PostgreSQL.
const PG_URL = process.env.TEST_DATABASE_URL;

describe.skipIf(!PG_URL)('the storage upgrade on PostgreSQL', () => {
  const schema = `storage_upgrade_${process.pid}_${Date.now()}`;
  let handle: DatabaseHandle;
  const run = (text: string) => sql.raw(text).execute(handle.db);
  const counts = async () => {
    const { rows } = await sql<{ account_id: string; used: string; summed: string }>`
      SELECT s.account_id, s.used_bytes AS used,
        (SELECT COALESCE(SUM(octet_length(body)), 0) FROM records r WHERE r.account_id = s.account_id)
          + (SELECT COALESCE(SUM(octet_length(body)), 0) FROM profiles p WHERE p.account_id = s.account_id)
          AS summed
      FROM account_storage s ORDER BY s.account_id`.execute(handle.db);
    return rows.map((r) => ({ account: r.account_id, used: Number(r.used), summed: Number(r.summed) }));
  };
  const upsert = (rows: [account: string, key: number, body: string][]) =>
    run(`INSERT INTO records (account_id, appid, deviceid, kind, record_key, body, body_digest, deleted,
           created_at, updated_at)
         VALUES ${rows.map(([a, k, b]) => `('${a}', 'app', 'dev', 'aktiviti', ${k}, '${b}', md5('${b}'), 0, 't', 't')`).join(', ')}
         ON CONFLICT (account_id, deviceid, appid, kind, record_key)
         DO UPDATE SET body = excluded.body, body_digest = excluded.body_digest`);

  beforeAll(async () => {
    handle = await openDatabase(PG_URL as string, { pgSchema: schema });
    await migrateTo(handle.db, '0005-reset-limits', handle.schema);
    await run(`INSERT INTO accounts (id, emel, password_hash, created_at)
               VALUES ('a', 'a@example.com', 'h', 't'), ('b', 'b@example.com', 'h', 't')`);
    await run(`INSERT INTO storage_limit (id, bytes) VALUES (1, 100)`);
    await upsert([
      ['a', 1, 'x'.repeat(10)],
      ['a', 2, 'y'.repeat(20)],
      ['b', 1, 'z'.repeat(30)],
    ]);
    await run(
      `INSERT INTO profiles (account_id, body, body_digest, updated_at) VALUES ('b', 'pppp', 'd', 't')`,
    );
  }, 30_000);

  afterAll(async () => {
    await run(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
    await handle.close();
  });

  it('keeps the counts made before it and counts every later write exactly', async () => {
    const before = await counts();
    expect(before).toEqual([
      { account: 'a', used: 30, summed: 30 },
      { account: 'b', used: 34, summed: 34 },
    ]);
    await migrateToLatest(handle.db, handle.schema);
    expect(await counts()).toEqual(before);
    // One statement over both accounts: a rewrite smaller, a rewrite larger, a new row.
    await upsert([
      ['a', 1, 'x'.repeat(4)],
      ['a', 3, 'w'.repeat(40)],
      ['b', 1, 'z'.repeat(50)],
    ]);
    await run(`DELETE FROM records WHERE account_id = 'a' AND record_key = 2`);
    await run(`UPDATE profiles SET body = 'pp' WHERE account_id = 'b'`);
    expect(await counts()).toEqual([
      { account: 'a', used: 44, summed: 44 },
      { account: 'b', used: 52, summed: 52 },
    ]);
  });

  it('refuses a statement that grows an account past the limit, and keeps none of it', async () => {
    const before = await counts();
    await expect(
      upsert([
        ['a', 10, 'q'.repeat(5)],
        ['b', 10, 'r'.repeat(60)],
      ]),
    ).rejects.toThrow(QUOTA_EXCEEDED);
    expect(await counts()).toEqual(before);
    // The same growth within the limit goes through.
    await upsert([['a', 10, 'q'.repeat(5)]]);
    expect((await counts())[0]).toEqual({ account: 'a', used: 49, summed: 49 });
  });
});
