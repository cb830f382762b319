/*
 * Starts the real server on SQLite files in a temporary folder made afresh for each test. One
 * group damages or blocks the database file and checks the words the failed start ends with; the
 * other closes the database under a running server and checks what ping answers.
 */
import { mkdtemp, open, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { openFailureReason } from './database';

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'benara-open-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * The outbox lies inside the temporary folder too, so `afterEach` removes it with the database.
 */
const start = (database: string) => buildServer({ database, outboxDir: join(dir, 'outbox') });

async function failure(database: string): Promise<string> {
  try {
    const app = await start(database);
    await app.close();
  } catch (err) {
    return (err as Error).message;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // start's own message.
  throw new Error('the service started');
}

describe('a start that cannot use its database', () => {
  it('says which file is not a database, in one line', async () => {
    const file = join(dir, 'benara.sqlite');
    await writeFile(file, 'Ini bukan pangkalan data, hanya teks biasa yang cukup panjang.'.repeat(100));
    const message = await failure(file);
    expect(message).toMatch(new RegExp(`^the database ${file} cannot be used: it is not a database`));
    expect(message).not.toContain('\n');
  });

  it('refuses a corrupt database after a quick check', async () => {
    const file = join(dir, 'benara.sqlite');
    const app = await start(file);
    // 200 rows of 4000 characters make about 800 KB, so the middle of the file holds table pages
    // to damage.
    const big = 'x'.repeat(4000);
    for (let i = 0; i < 200; i++)
      await app.repos.accounts.create({
        id: `a${i}`,
        emel: `a${i}@example.com`,
        password_hash: big,
        created_at: '',
      });
    // Closing the last connection moves SQLite's write-ahead log into the main file, which the
    // test then overwrites directly.
    await app.close();
    const handle = await open(file, 'r+');
    const { size } = await stat(file);
    // Overwrites 32768 bytes from a multiple of 4096 near the middle: a file of 819200 bytes is
    // hit at 409600. The header at the start stays whole, so the file still passes for a database
    // and fails as corrupt instead.
    await handle.write(Buffer.alloc(4096 * 8, 0xa5), 0, 4096 * 8, Math.floor(size / 2 / 4096) * 4096);
    await handle.close();
    expect(await failure(file)).toMatch(new RegExp(`^the database ${file} cannot be used: it is corrupt`));
  });

  it('says which folder is missing when it cannot be made', async () => {
    // A plain file stands where a parent folder is needed, so even a recursive mkdir cannot create
    // `data`.
    await writeFile(join(dir, 'fail-biasa'), '');
    const file = join(dir, 'fail-biasa', 'data', 'benara.sqlite');
    expect(await failure(file)).toBe(
      `the data folder ${join(dir, 'fail-biasa', 'data')} cannot be used: ${join(dir, 'fail-biasa')} is a file, not a folder`,
    );
  });

  it.each([
    ['SQLITE_READONLY', 'it is read-only for this service'],
    ['EACCES', 'it is read-only for this service'],
    ['SQLITE_FULL', 'the disk is full'],
    ['ENOSPC', 'the disk is full'],
    ['SQLITE_NOTADB', 'it is not a database'],
    ['SQLITE_CORRUPT', 'it is corrupt'],
  ])('names %s as "%s"', (code, words) => {
    // Only the beginning is compared, because the error's own message follows in brackets, as in
    // "it is corrupt (x)".
    expect(openFailureReason(Object.assign(new Error('x'), { code }))).toMatch(new RegExp(`^${words}`));
  });
});

describe('/api/ping', () => {
  it('answers 503 when the database cannot be reached', async () => {
    const app = await start(join(dir, 'benara.sqlite'));
    try {
      // This first answer shows that ping works, so the 503 below comes from the closed database.
      expect((await app.inject({ method: 'GET', url: '/api/ping' })).statusCode).toBe(200);
      await app.database.close();
      const res = await app.inject({ method: 'GET', url: '/api/ping' });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({
        error: true,
        msg: 'Pangkalan data pelayan tidak dapat dicapai. Sila cuba lagi kemudian.',
        message: 'Pangkalan data pelayan tidak dapat dicapai. Sila cuba lagi kemudian.',
      });
    } finally {
      await app.close();
    }
  });
});
