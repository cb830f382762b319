// npm run backup [-- <file>]: a consistent copy of the service's SQLite database, taken while the
// service runs (SQLite's online backup: the copy is the database as of one moment, whatever is
// written meanwhile). Without a file the copy goes to DATA_DIR/backups/benara-<UTC stamp>.sqlite.
// With DATABASE_URL the records are in PostgreSQL: back them up with pg_dump (see README).
import { chmodSync, existsSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { preparePrivateFolder } from './lib/data-folders';

export interface BackupReport {
  target: string;
  pages: number;
}

/** Copies the database at `source` into `target` (a new file, readable by the service's user only). */
export async function backupDatabase(source: string, target: string): Promise<BackupReport> {
  if (!statSync(source, { throwIfNoEntry: false })?.isFile())
    throw new Error(`the database ${source} cannot be backed up: there is no such file`);
  if (existsSync(target)) throw new Error(`the backup ${target} exists already: name another file`);
  preparePrivateFolder(dirname(resolve(target)));
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(target);
    chmodSync(target, 0o600);
    // One self-contained file (no -wal beside it), checked before it is called a backup.
    const copy = new Database(target, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('quick_check', { simple: true }) as unknown;
      if (check !== 'ok') throw new Error(`the backup ${target} failed its check: ${String(check)}`);
    } finally {
      copy.close();
    }
    return { target, pages: totalPages };
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const env = process.env;
  if (env.DATABASE_URL) {
    console.error(
      'DATABASE_URL is set: the records are in PostgreSQL; back them up with pg_dump (see README)',
    );
    process.exit(1);
  }
  const dataDir = env.DATA_DIR || './data';
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const target = process.argv[2] || join(dataDir, 'backups', `benara-${stamp}.sqlite`);
  try {
    const report = await backupDatabase(join(dataDir, 'benara.sqlite'), target);
    console.log(`backup written: ${report.target} (${report.pages} pages)`);
  } catch (err) {
    console.error(`no backup: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
