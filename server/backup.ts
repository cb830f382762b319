// `npm run backup [-- PLACE]`: a consistent copy of the SQLite database in DATA_DIR, taken while the
// service runs. PLACE is a folder to write the copy into, or the copy's own file name; without it the
// copy goes to DATA_DIR/backups. A copy is named after the time it was taken (UTC), is readable by this
// user only (0600, in a folder the command makes 0700), never takes the place of an existing file, and
// is checked page by page before it gets its name. Every failure ends with one line naming the file
// and why. PostgreSQL (DATABASE_URL) is backed up with its own tools instead: see README, "Backups".
import {
  accessSync,
  closeSync,
  constants,
  copyFileSync,
  linkSync,
  openSync,
  rmSync,
  statSync,
  type Stats,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { liesInside, preparePrivateFolder } from './lib/data-folders';
import { openFailure, openFailureReason } from './repositories/database';

export interface BackupRequest {
  /** DATA_DIR: the database is its benara.sqlite. */
  dataDir: string;
  /** DATABASE_URL as set: a service on PostgreSQL has no file to copy. */
  databaseUrl?: string;
  /** A folder to put a time-named copy into, or the copy's file name; DATA_DIR/backups when absent. */
  place?: string;
  /** The folder the service serves to browsers: a copy there would be handed out. */
  staticDir?: string;
  /** When the copy is taken (names it). */
  now?: Date;
}

/** The name of a copy taken at `now`: benara-20261226-023015Z.sqlite. */
export function backupName(now: Date): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/[-:]/g, '')
    .replace('T', '-');
  return `benara-${stamp}.sqlite`;
}

const code = (err: unknown) => (err as { code?: unknown } | null)?.code;
const words = (err: unknown) => (err instanceof Error ? err.message : String(err)).replace(/\s+/g, ' ');

/** What stands at `path`, or nothing (a file above it counts as nothing there). */
function lookUp(path: string): Stats | undefined {
  try {
    return statSync(path, { throwIfNoEntry: false });
  } catch (err) {
    if (code(err) === 'ENOTDIR') return undefined;
    throw new Error(`${path} cannot be looked at: ${words(err)}`, { cause: err });
  }
}

/** The folder the copy goes into, checked (and made 0700 when this command makes it). */
function prepareFolder(folder: string, ours: boolean): void {
  try {
    // DATA_DIR/backups, or a folder the operator named that is not there yet: made for the service only.
    // An existing folder the operator named keeps the mode they gave it.
    if (ours || !lookUp(folder)) preparePrivateFolder(folder);
    else accessSync(folder, constants.W_OK | constants.X_OK);
  } catch (err) {
    if (code(err) === 'EACCES' || code(err) === 'EROFS')
      throw new Error(`the backup folder ${folder} is not writable for this user (${words(err)})`);
    throw new Error(words(err).replace(/^the data folder /, 'the backup folder '));
  }
}

/** Where the copy goes: its file name, its folder made ready. */
function destination(req: BackupRequest, now: Date): string {
  if (req.place === undefined) {
    const folder = join(req.dataDir, 'backups');
    prepareFolder(folder, true);
    return join(folder, backupName(now));
  }
  const place = req.place;
  const found = lookUp(place);
  if (found?.isDirectory() || (!found && place.endsWith('/'))) {
    prepareFolder(place, false);
    return join(place, backupName(now));
  }
  if (found) throw new Error(`${place} already exists: a backup never writes over a file`);
  const folder = dirname(place);
  const above = lookUp(folder);
  if (above && !above.isDirectory()) throw new Error(`the backup folder ${folder} is a file, not a folder`);
  prepareFolder(folder, false);
  return place;
}

/** Gives the finished copy its name, or refuses when a file has taken that name meanwhile. */
function putInPlace(partial: string, file: string): void {
  try {
    linkSync(partial, file);
  } catch (err) {
    if (code(err) === 'EEXIST') throw new Error(`${file} already exists: a backup never writes over a file`);
    // A file system without hard links (a FAT drive, some network shares): copied, still never over a file.
    try {
      copyFileSync(partial, file, constants.COPYFILE_EXCL);
    } catch (copyErr) {
      if (code(copyErr) === 'EEXIST')
        throw new Error(`${file} already exists: a backup never writes over a file`, { cause: copyErr });
      // Made by this copy and left half-written (a full disk): it must not pass for a backup.
      rmSync(file, { force: true });
      throw new Error(`the copy ${file} could not be written: ${openFailureReason(copyErr)}`, {
        cause: copyErr,
      });
    }
  }
}

/**
 * Copies DATA_DIR/benara.sqlite with SQLite's online backup and answers the copy's file name. Writes
 * from the running service go on meanwhile: the copy is the database as it was at one moment, the
 * records committed by then and nothing half-written.
 */
export async function takeBackup(req: BackupRequest): Promise<string> {
  if (req.databaseUrl)
    throw new Error(
      'DATABASE_URL is set, so the records are in PostgreSQL, not in a file here: back them up with pg_dump -Fc (README, "Backups")',
    );
  const source = join(req.dataDir, 'benara.sqlite');
  const found = lookUp(source);
  if (!found) throw new Error(`there is no database at ${source} (is DATA_DIR right?)`);
  if (found.isDirectory()) throw openFailure(source, 'it is a folder, not a file');

  let db: Database.Database;
  try {
    // Read-only: the copy never changes the service's file. A busy moment is waited out, as the service does.
    db = new Database(source, { readonly: true, fileMustExist: true, timeout: 5_000 });
    db.pragma('schema_version');
  } catch (err) {
    throw openFailure(source, openFailureReason(err));
  }

  let partial: string | undefined;
  try {
    const file = destination(req, req.now ?? new Date());
    if (req.staticDir !== undefined && liesInside(req.staticDir, file))
      throw new Error(
        `${file} lies inside the served app folder ${resolve(req.staticDir)}, which would hand it out: put it elsewhere`,
      );
    if (lookUp(file)) throw new Error(`${file} already exists: a backup never writes over a file`);

    // The copy is made under a name of its own, readable by this user only from its first byte, and
    // takes its real name only once it is whole and checked.
    const draft = `${file}.partial-${process.pid}`;
    try {
      closeSync(openSync(draft, 'wx', 0o600));
    } catch (err) {
      throw new Error(`the copy ${draft} could not be made: ${openFailureReason(err)}`, { cause: err });
    }
    partial = draft;
    try {
      // All pages in one step, under one read of the database: a step at a time would start over each
      // time the service writes between two steps, and under steady writes might never end.
      await db.backup(draft, { progress: () => 0x7fffffff });
    } catch (err) {
      throw new Error(`the copy ${file} could not be made: ${openFailureReason(err)}`, { cause: err });
    }
    db.close();
    const copy = new Database(draft, { fileMustExist: true });
    try {
      // A file that stands alone: no write-ahead log beside it is needed to read it.
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true }) as unknown;
      if (check !== 'ok') throw new Error(`the copy ${file} failed its integrity check (${String(check)})`);
    } finally {
      copy.close();
    }
    putInPlace(draft, file);
    return file;
  } finally {
    if (db.open) db.close();
    if (partial !== undefined)
      for (const name of [partial, `${partial}-journal`, `${partial}-wal`, `${partial}-shm`])
        rmSync(name, { force: true });
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length > 1) {
    console.error('backup not taken: give at most one folder or file name (npm run backup -- PLACE)');
    process.exit(2);
  }
  const env = process.env;
  try {
    const file = await takeBackup({
      dataDir: env.DATA_DIR || './data',
      databaseUrl: env.DATABASE_URL || undefined,
      place: args[0],
      staticDir: env.STATIC_DIR || fileURLToPath(new URL('../dist', import.meta.url)),
    });
    console.log(`backup written: ${file} (${statSync(file).size} bytes)`);
  } catch (err) {
    console.error(`backup not taken: ${words(err)}`);
    process.exit(1);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
