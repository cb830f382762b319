/*
 * Runs the backup both as the npm command against a service in a process of its own and as direct
 * calls to takeBackup. The successful copies of live data are proved by use: a second service is
 * started on the copied file, and the farms are read back over its restore route and compared with
 * what was posted. The refusals are checked by their exact wording and by what is left on disk.
 * The first two groups share one temporary folder and keep apart by subfolder name, while the last
 * group works in its own service's folder.
 */
import { spawn } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backupName, takeBackup } from './backup';
import { startChildService, type ChildService } from '../test/support/child-service';
import { APPID, ladangRecord, posted } from '../test/support/service-fixtures';
import {
  recordPost,
  registerAccount,
  registerFields,
  startTestService,
  type Registered,
  type TestService,
} from '../test/support/service-helpers';

// The operator's backup: `npm run backup` copies the SQLite database of a running service while growers
// keep posting, and a service started on the copy alone gives back every record posted before it.

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));

/**
 * Filled in by beforeAll, so it has no path yet while the describe blocks are being collected.
 * Code that builds paths from it must sit inside a test, a hook or a function they call.
 */
let root = '';
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'benara-backup-'));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/** `npm run backup` as the operator runs it, in a process of its own. */
function runBackup(env: Record<string, string>, args: string[] = []) {
  // Resolves with whatever exit code the command gave, so a test can assert on a failing run. It
  // rejects only when the process raises an error, such as npm not being found.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve, reject) => {
    // The --silent flag keeps npm's own lines out of stdout, which the tests match as a whole, and
    // the bare -- hands args on to the script. The order of the env spreads matters: the value set
    // here replaces a DATABASE_URL inherited from the shell, and the caller's env comes last so
    // that it can set one again.
    const child = spawn('npm', ['run', '--silent', 'backup', '--', ...args], {
      cwd: ROOT,
      env: { ...process.env, DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

interface Grower {
  emel: string;
  apikey: string;
  deviceid: string;
}

/**
 * Pads the seed to 8 digits and repeats it 1,250 times, giving 10,000 characters: seed 7 becomes
 * 00000007 over and over. Each farm id gets a picture of its own, so a record restored with
 * another's content fails the comparison.
 */
const picture = (seed: number) => `data:image/jpeg;base64,${String(seed).padStart(8, '0').repeat(1_250)}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('npm run backup of a running service', () => {
  let service: ChildService | undefined;
  let restored: TestService | undefined;
  // Either variable can be unset here: the test clears service once it has stopped it, and
  // restored is assigned only near its end. After a failure halfway, this still ends whatever was
  // started.
  afterAll(async () => {
    await service?.stop();
    await restored?.close();
  });

  it('copies the database while writes go on; a fresh service on the copy restores every record posted before', async () => {
    const dataDir = join(root, 'live');
    await mkdir(dataDir);
    service = await startChildService({
      database: join(dataDir, 'benara.sqlite'),
      outboxDir: join(dataDir, 'outbox'),
    });
    const url = service.url;
    const registered = await fetch(`${url}/api/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(registerFields(`sandaran-${process.pid}@example.com`, 'rahsia123')),
    });
    const account = (await registered.json()) as { apikey: string; deviceid: string };
    const grower: Grower = { emel: `sandaran-${process.pid}@example.com`, ...account };
    const farm = (id: number) => ladangRecord(grower, id, { gambar: picture(id) });
    const post = async (record: Record<string, unknown>) => {
      const res = await fetch(`${url}/api/syncladang`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain;' },
        body: posted(record, grower.apikey),
      });
      return res.status;
    };

    // About 1 MB of farms (10 kB pictures), eight posts at a time: still in the write-ahead log, short
    // of the size at which SQLite moves it into the database file, so a copy of that file alone would
    // lack them.
    const before = Array.from({ length: 100 }, (_, i) => i + 1);
    // Each batch is awaited before the next begins. With 100 ids, i runs from 0 to 96: the first
    // batch posts 1 to 8, the last one only 97 to 100.
    for (let i = 0; i < before.length; i += 8) {
      const statuses = await Promise.all(before.slice(i, i + 8).map((id) => post(farm(id))));
      expect(statuses.every((s) => s === 200)).toBe(true);
    }
    // Confirms the starting condition for the copy: the 100 pictures alone come to 1,000,000
    // characters, and the log must have grown past that.
    expect((await stat(join(dataDir, 'benara.sqlite-wal'))).size).toBeGreaterThan(1_000_000);

    // Growers keep posting small farms, four at a time, for as long as the backup runs.
    let backingUp = true;
    const during: number[] = [];
    // Writer w starts at 10,000 + w and steps by 4, so writer 1 posts 10001, 10005, 10009 and no
    // two writers share an id. The range also stays clear of ids 1 to 100, whose content is
    // compared later.
    const writers = Array.from({ length: 4 }, async (_, w) => {
      for (let id = 10_000 + w; backingUp; id += 4) {
        during.push(await post(ladangRecord(grower, id)));
        await pause(20);
      }
    });
    const backup = await runBackup({ DATA_DIR: dataDir });
    // Each writer looks at the flag before its next round. Waiting for them afterwards lets posts
    // already sent add their status to during before it is examined and before the service stops.
    backingUp = false;
    await Promise.all(writers);

    expect(backup.stderr).toBe('');
    expect(backup.code).toBe(0);
    // The pattern covers the whole output, so an extra line on stdout also fails. Without a match
    // there is no path to take, and the folder assertion below fails.
    const file = /^backup written: (\S+) \(\d+ bytes\)\n$/.exec(backup.stdout)?.[1] ?? '';
    expect(dirname(file)).toBe(join(dataDir, 'backups'));
    expect(file).toMatch(/\/benara-\d{8}-\d{6}Z\.sqlite$/);
    // The service was written to all along, and never refused a grower for the copy being made.
    expect(during.length).toBeGreaterThan(0);
    expect(during.filter((s) => s !== 200)).toEqual([]);
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect((await stat(dirname(file))).mode & 0o777).toBe(0o700);

    const copy = new Database(file, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      copy.close();
    }

    // Restored as README says: the copy alone, as benara.sqlite of a new DATA_DIR.
    await service.stop();
    // Cleared so that afterAll does not stop the same service a second time.
    service = undefined;
    const newDir = join(root, 'restored');
    await mkdir(newDir);
    await copyFile(file, join(newDir, 'benara.sqlite'));
    restored = await startTestService({
      database: join(newDir, 'benara.sqlite'),
      outboxDir: join(newDir, 'outbox'),
      secretFile: join(newDir, 'token-secret'),
    });
    // The apikey and deviceid were issued by the stopped service, so a 200 means the restored one
    // accepts a grower's old credentials.
    const res = await restored.app.inject({
      url: `/api/getladangall/${grower.deviceid}/${APPID}/${grower.emel}`,
      headers: { authorization: grower.apikey },
    });
    expect(res.statusCode).toBe(200);
    const farms = res.json<{ data: { ldg: { ladangid: number }[] } }>().data.ldg;
    // Farms posted during the backup may or may not be in the copy, depending on the moment it
    // captured. Looking up by id checks the 100 earlier ones in full and leaves the rest out of
    // the comparison.
    const byId = new Map(farms.map((f) => [f.ladangid, f]));
    for (const id of before) expect(byId.get(id)).toEqual(farm(id));
  }, 120_000);
});

describe('a backup that cannot be taken', () => {
  /** A DATA_DIR holding a real (empty) service database. */
  async function dataDirWithDatabase(name: string): Promise<string> {
    const dir = join(root, name);
    const svc = await startTestService({
      database: join(dir, 'benara.sqlite'),
      outboxDir: join(dir, 'outbox'),
    });
    await svc.app.close();
    return dir;
  }

  it('is refused by the command with one line naming the cause, and exit status 1', async () => {
    // The live-none folder is never made. The PostgreSQL refusal still comes out because
    // takeBackup tests databaseUrl before it looks for a file, and nothing connects to that
    // address.
    const result = await runBackup({
      DATA_DIR: join(root, 'live-none'),
      DATABASE_URL: 'postgres://benara@127.0.0.1:1/benara',
    });
    expect(result).toEqual({
      code: 1,
      stdout: '',
      stderr:
        'backup not taken: DATABASE_URL is set, so the records are in PostgreSQL, not in a file here: back them up with pg_dump -Fc (README, "Backups")\n',
    });
  }, 30_000);

  // Each row gives a title, the kind of database folder, a place relative to root and the expected
  // message. The places are relative because root is not known when this table is built; the test
  // body joins them.
  it.each([
    [
      'no database in DATA_DIR',
      'empty',
      undefined,
      /^there is no database at \S+\/refused-empty\/benara\.sqlite \(is DATA_DIR right\?\)$/,
    ],
    [
      'a file that is no database',
      'garbage',
      undefined,
      /^the database \S+\/refused-garbage\/benara\.sqlite cannot be used: it is not a database/,
    ],
    [
      'a file where the backup folder belongs',
      'real',
      'a-file/backups/',
      /^the backup folder \S+\/a-file\/backups cannot be used: \S+\/a-file is a file, not a folder$/,
    ],
    [
      'a copy inside the served app folder',
      'real',
      'dist/',
      /^\S+\/dist\/benara-\d{8}-\d{6}Z\.sqlite lies inside the served app folder \S+\/dist, which would hand it out: put it elsewhere$/,
    ],
  ])('%s', async (_cause, dataName, place, words) => {
    const dataDir = join(root, `refused-${dataName}`);
    if (dataName === 'real') await dataDirWithDatabase(`refused-${dataName}`);
    else await mkdir(dataDir, { recursive: true });
    if (dataName === 'garbage') await writeFile(join(dataDir, 'benara.sqlite'), 'bukan pangkalan data');
    await writeFile(join(root, 'a-file'), 'bukan folder');
    await mkdir(join(root, 'dist'), { recursive: true });
    // A backup that succeeds is turned into an error as well. Its message matches none of the
    // patterns, so the test fails instead of passing unnoticed.
    const error = await takeBackup({
      dataDir,
      place: place === undefined ? undefined : join(root, place),
      staticDir: join(root, 'dist'),
    }).then(
      () => new Error('the backup was taken'),
      (err: Error) => err,
    );
    expect(error.message).toMatch(words);
    expect(error.message).not.toContain('\n');
  });

  it('never writes over an existing file, and leaves it as it was', async () => {
    const dataDir = await dataDirWithDatabase('over');
    // A fixed time makes both calls below aim at the same name. The name has whole seconds only,
    // so the .500 is dropped: benara-20261226-023015Z.sqlite.
    const now = new Date('2026-12-26T02:30:15.500Z');
    const taken = join(dataDir, 'backups', backupName(now));
    expect(await takeBackup({ dataDir, now })).toBe(taken);
    const first = await readFile(taken);
    const named = join(root, 'named.sqlite');
    await writeFile(named, 'fail milik pengendali');

    await expect(takeBackup({ dataDir, now })).rejects.toThrow(
      `${taken} already exists: a backup never writes over a file`,
    );
    await expect(takeBackup({ dataDir, place: named })).rejects.toThrow(
      `${named} already exists: a backup never writes over a file`,
    );
    expect(await readFile(taken)).toEqual(first);
    // Nothing half-made is left beside it.
    expect(await readdir(dirname(taken))).toEqual([backupName(now)]);
    expect(await readFile(named, 'utf8')).toBe('fail milik pengendali');
  });
});

describe('a backup taken beside the service in one process', () => {
  let svc: TestService;
  let who: Registered;
  beforeAll(async () => {
    svc = await startTestService();
    who = await registerAccount(svc.app, 'simpan@example.com');
  });
  afterAll(async () => {
    await svc.close();
  });

  // The name is derived from the key, so the restored rows can be checked against themselves: farm
  // 12 must be called Ladang 12.
  const post = (key: number) =>
    svc.app.inject(
      recordPost('/api/syncladang', ladangRecord(who, key, { nama: `Ladang ${key}` }), who.apikey),
    );

  it('copies the database while posts go on, and the copy restores every record stored before', async () => {
    for (let key = 1; key <= 60; key++) expect((await post(key)).statusCode).toBe(200);
    const target = join(svc.dir, 'backups', 'benara-copy.sqlite');
    // takeBackup runs without a pause up to db.backup, so its checks and the empty draft are done
    // before the first of the posts for keys 61 to 100 is sent. The copying then shares the event
    // loop with them.
    const [written] = await Promise.all([
      takeBackup({ dataDir: svc.dir, place: target }),
      ...Array.from({ length: 40 }, (_, i) => post(61 + i)),
    ]);
    expect(written).toBe(target);
    expect((await stat(target)).mode & 0o777).toBe(0o600);

    const restored = await startTestService({ database: target });
    try {
      const res = await restored.app.inject({
        method: 'GET',
        url: `/api/getladangall/${who.deviceid}/${APPID}/${who.emel}`,
        headers: { authorization: who.apikey },
      });
      expect(res.statusCode).toBe(200);
      const farms = res.json<{ data: { ldg: { ladangid: number; nama: string }[] } }>().data.ldg;
      const keys = farms.map((f) => f.ladangid);
      // Expects the answer in ascending id, with whichever of the farms 61 to 100 were captured
      // coming after the first 60.
      expect(keys.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
      expect(farms.every((f) => f.nama === `Ladang ${f.ladangid}`)).toBe(true);
    } finally {
      await restored.close();
    }
  });

  it('refuses to write over a file, and says why in one line', async () => {
    const target = join(svc.dir, 'backups', 'twice.sqlite');
    await takeBackup({ dataDir: svc.dir, place: target });
    await expect(takeBackup({ dataDir: svc.dir, place: target })).rejects.toThrow(
      `${target} already exists: a backup never writes over a file`,
    );
    // This folder is never created. The source is checked before the destination, so the missing
    // database is what gets reported.
    const elsewhere = join(svc.dir, 'tiada');
    await expect(takeBackup({ dataDir: elsewhere, place: join(svc.dir, 'x.sqlite') })).rejects.toThrow(
      `there is no database at ${join(elsewhere, 'benara.sqlite')} (is DATA_DIR right?)`,
    );
  });
});
