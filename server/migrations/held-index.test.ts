import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseHandle } from '../repositories/database';
import { Repositories } from '../repositories/repositories';
import { HELD_INDEX } from './0007-held-index';
import { migrateTo, migrateToLatest } from './migrate';

// SQLite reads what a record's row holds through an index of keys and digests: a database made before
// that index gets it at its next start, and every row already stored is read through it.
describe('the held-row index on SQLite', () => {
  let dir: string;
  let handle: DatabaseHandle;
  afterEach(async () => {
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const indexes = async () =>
    (await sql<{ name: string }>`SELECT name FROM pragma_index_list('records')`.execute(handle.db)).rows
      .map((r) => r.name)
      .filter((name) => name === HELD_INDEX);

  it('is built over the rows stored before it, which are then read through it, and goes with a downgrade', async () => {
    dir = mkdtempSync(join(tmpdir(), 'benara-held-index-'));
    handle = await openDatabase(join(dir, 'x.sqlite'));
    await migrateTo(handle.db, '0006-storage-per-statement');
    await sql`INSERT INTO accounts (id, emel, password_hash, created_at) VALUES ('a', 'a@example.com', 'h', 't')`.execute(
      handle.db,
    );
    await sql`INSERT INTO records (account_id, appid, deviceid, kind, record_key, body, body_digest, deleted,
                created_at, updated_at)
              VALUES ('a', 'app', 'dev', 'aktiviti', 1, '{"k":1}', 'd1', 0, 't', 't'),
                     ('a', 'app', 'dev', 'aktiviti', 2, '{"flpadam":1}', 'd2', 1, 't', 't')`.execute(
      handle.db,
    );
    expect(await indexes()).toEqual([]);

    await migrateToLatest(handle.db);
    expect(await indexes()).toEqual([HELD_INDEX]);
    const repos = new Repositories(handle.db);
    const key = { kind: 'aktiviti', accountId: 'a', appid: 'app', deviceid: 'dev' } as const;
    const held = await Promise.all([1, 2, 3].map((recordKey) => repos.records.held({ ...key, recordKey })));
    expect(held).toEqual([
      { body_digest: 'd1', deleted: false },
      { body_digest: 'd2', deleted: true },
      undefined,
    ]);

    await migrateTo(handle.db, '0006-storage-per-statement');
    expect(await indexes()).toEqual([]);
  });
});
