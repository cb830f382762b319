/*
 * Starts the whole service through buildServer on data folders it must refuse, and checks the
 * message each failed start ends with. The paths come from one temporary tree holding a small
 * served folder and a plain file, and fromDataDir turns a folder into the options for a start.
 * startFailure turns the refusal into a string for the tests to match. The last test covers a
 * start that succeeds and looks at the folder modes it leaves.
 */
import { existsSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';

// DATA_DIR as the operator gives it: the service checks it before it writes anything, and a start that
// cannot use it ends with one line naming the folder or file and why, never a raw error or a spin.

let root = '';
let dist = '';
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'benara-datadir-'));
  dist = join(root, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Benara Tomato</title>');
  await writeFile(join(root, 'a-file'), 'bukan folder');
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** The options main.ts builds from DATA_DIR. */
const fromDataDir = (dataDir: string, over: Record<string, unknown> = {}) => ({
  database: join(dataDir, 'benara.sqlite'),
  outboxDir: join(dataDir, 'outbox'),
  secretFile: join(dataDir, 'token-secret'),
  ...over,
});

async function startFailure(options: ReturnType<typeof fromDataDir>): Promise<string> {
  try {
    const app = await buildServer(options);
    await app.close();
  } catch (err) {
    return (err as Error).message;
  }
  // Stands outside the try, so a start that unexpectedly works rejects here and its message is not
  // returned as if it were a refusal.
  throw new Error('the service started');
}

describe('a start with an unusable DATA_DIR', () => {
  // The options are functions because root and dist get their values in beforeAll, after this
  // table has been built. The /proc row relies on Linux refusing new folders there even to root,
  // whom ordinary permission bits would not stop.
  it.each([
    [
      'inside the served folder',
      () => fromDataDir(join(dist, 'data'), { staticDir: dist }),
      /lies inside the served app folder/,
    ],
    [
      'a file above it',
      () => fromDataDir(join(root, 'a-file', 'data')),
      /^the data folder \S+a-file\/data cannot be used: \S+a-file is a file, not a folder$/,
    ],
    [
      'a file in its place',
      () => fromDataDir(join(root, 'a-file')),
      /^the data folder \S+a-file cannot be used: it is a file, not a folder$/,
    ],
    [
      'a parent that takes no folders',
      () => fromDataDir('/proc/nope'),
      /^the data folder \/proc\/nope cannot be used: its parent folder cannot hold folders/,
    ],
    [
      'a folder where the database file belongs',
      () => fromDataDir(join(root, 'db-folder'), { database: join(root, 'db-folder', 'benara.sqlite') }),
      /^the database \S+db-folder\/benara.sqlite cannot be used: it is a folder, not a file/,
    ],
    [
      'a folder where the reset-token key belongs',
      () => fromDataDir(join(root, 'key-folder'), { secretFile: join(root, 'key-folder', 'token-secret') }),
      /^the reset-token key \S+key-folder\/token-secret cannot be used: it is a folder, not a file$/,
    ],
  ])('%s: refused in one line naming it', async (_cause, options, words) => {
    const opts = options();
    // A folder stands where the database file or the key file belongs.
    if (opts.database.includes('db-folder')) await mkdir(opts.database, { recursive: true });
    // Making a folder at the file's own path also creates the data folder above it, so the
    // misplaced folder is the one thing wrong with that start.
    if (opts.secretFile.includes('key-folder')) await mkdir(opts.secretFile, { recursive: true });
    const message = await startFailure(opts);
    expect(message).toMatch(words);
    // Some of the patterns have no end anchor and would accept further lines after the match, so
    // the single line is checked separately.
    expect(message).not.toContain('\n');
  });

  it('writes nothing into a DATA_DIR it refuses for lying inside the served folder', async () => {
    await startFailure(fromDataDir(join(dist, 'data'), { staticDir: dist }));
    // The first row of the table uses the same path, so a folder left behind by that start would
    // show up here too.
    expect(existsSync(join(dist, 'data'))).toBe(false);
  });

  it('makes an existing folder readable by the service only', async () => {
    const data = join(root, 'open-data');
    await mkdir(data);
    // Set explicitly because the mode mkdir gives depends on the umask. Starting from 0755 means
    // that the 0700 found below was set by the service.
    await chmod(data, 0o755);
    const app = await buildServer(fromDataDir(data));
    try {
      expect((await stat(data)).mode & 0o777).toBe(0o700);
      expect((await stat(join(data, 'outbox'))).mode & 0o777).toBe(0o700);
    } finally {
      await app.close();
    }
  });
});
