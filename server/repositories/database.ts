import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { DatabaseSchema } from './schema';
import { withStatementCache } from './sqlite-statement-cache';
import { withNamedStatements } from './pg-named-statements';

export type Db = Kysely<DatabaseSchema>;
export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Db;
  dialect: Dialect;
  /** PostgreSQL: the schema the tables live in (the migration bookkeeping goes there too). */
  schema?: string;
  /** PostgreSQL: a connection of its own that listens on the channel (see Listener). */
  listen?(channel: string): Listener;
  close(): Promise<void>;
}

/**
 * Hears the notices of one PostgreSQL channel on a connection of its own. `onLost` is called when the
 * connection breaks (notices may be missed until `onHeard` is called again after a new LISTEN).
 */
export interface Listener {
  /** `own`: sent by one of this process's own connections (a write of this process). */
  onNotice: (payload: string, own: boolean) => void;
  onLost: (err: Error) => void;
  onHeard: () => void;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL: schema to work in (created when missing). */
  pgSchema?: string;
  /** PostgreSQL: connections per process. */
  poolSize?: number;
  onPoolError?: (err: Error) => void;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/**
 * The database holds password hashes, MyKad and phone numbers: its folder is made readable by the
 * service only, and the file too (SQLite gives its -wal and -shm files the mode of the database).
 */
function keepPrivate(file: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  if (statSync(file, { throwIfNoEntry: false })?.isDirectory())
    throw Object.assign(new Error(`${file} is a folder`), { code: 'EISDIR' });
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(name)) chmodSync(name, 0o600);
}

/** Why a database file could not be opened or used, in words an operator can act on. */
export function openFailureReason(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  const message = err instanceof Error ? err.message : String(err);
  switch (code) {
    case 'SQLITE_READONLY':
    case 'SQLITE_READONLY_DIRECTORY':
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return `it is read-only for this service (${message})`;
    case 'ENOENT':
    case 'ENOTDIR':
    case 'SQLITE_CANTOPEN':
      return `its folder is missing and cannot be made (${message})`;
    case 'SQLITE_FULL':
    case 'ENOSPC':
      return `the disk is full (${message})`;
    case 'EISDIR':
      return `it is a folder, not a file (${message})`;
    case 'SQLITE_NOTADB':
      return `it is not a database (${message})`;
    case 'SQLITE_CORRUPT':
      return `it is corrupt (${message})`;
    default:
      return message;
  }
}

/** The one-line error a start that cannot use the database file ends with. */
export function openFailure(file: string, reason: string): Error {
  return new Error(`the database ${file} cannot be used: ${reason}`);
}

function openSqlite(file: string): DatabaseHandle {
  let sqlite: Database.Database | undefined;
  try {
    if (file !== ':memory:') keepPrivate(file);
    sqlite = new Database(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    // A quick look over the pages before any request: a damaged file is refused at start, not midway.
    const check = sqlite.pragma('quick_check', { simple: true }) as unknown;
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' });
  } catch (err) {
    sqlite?.close();
    throw openFailure(file, openFailureReason(err));
  }
  const db = new Kysely<DatabaseSchema>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

async function openPostgres(url: string, opts: OpenOptions): Promise<DatabaseHandle> {
  const schema = opts.pgSchema;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`unusable schema name: ${schema}`);
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.poolSize ?? 10,
    // An unreachable server fails a request (and ping answers 503) instead of keeping it waiting.
    connectionTimeoutMillis: 5_000,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // A connection that breaks must not take the process down, idle in the pool or held between two
  // statements: the statement in flight fails (answered 503), and the pool replaces the connection.
  pool.on('error', (err) => opts.onPoolError?.(err));
  // The server processes behind this pool's connections: a notice one of them sent is this process's own.
  const ownBackends = new Set<number>();
  pool.on('connect', (client) => {
    client.on('error', (err) => opts.onPoolError?.(err));
    const backend = (client as { processID?: number | null }).processID;
    if (typeof backend === 'number') ownBackends.add(backend);
  });
  pool.on('remove', (client) => {
    const backend = (client as { processID?: number | null }).processID;
    if (typeof backend === 'number') ownBackends.delete(backend);
  });
  const db = new Kysely<DatabaseSchema>({
    dialect: new PostgresDialect({ pool: withNamedStatements(pool) }),
  });
  try {
    if (schema) await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`.execute(db);
    const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
    const current = rows[0]?.schema;
    if (!current) throw new Error('PostgreSQL has no current schema (search_path)');
    const listen = (channel: string) => listenOn(url, schema, channel, ownBackends);
    return { db, dialect: 'postgres', schema: current, listen, close: () => db.destroy() };
  } catch (err) {
    await db.destroy();
    throw err;
  }
}

/** Listens on the channel, connecting again a second after the connection breaks. */
function listenOn(
  url: string,
  schema: string | undefined,
  channel: string,
  ownBackends: ReadonlySet<number>,
): Listener {
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  const listener: Listener = {
    onNotice: () => {},
    onLost: () => {},
    onHeard: () => {},
    close: async () => {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => {});
    },
  };
  const lost = (err: Error) => {
    const gone = client;
    client = undefined;
    void gone?.end().catch(() => {});
    if (closed) return;
    listener.onLost(err);
    clearTimeout(retry);
    retry = setTimeout(connect, 1_000);
  };
  const connect = () => {
    const c = new pg.Client({
      connectionString: url,
      connectionTimeoutMillis: 5_000,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    client = c;
    c.on('notification', (n) => {
      if (n.channel === channel) listener.onNotice(n.payload ?? '', ownBackends.has(n.processId));
    });
    c.on('error', (err) => {
      if (client === c) lost(err);
    });
    c.on('end', () => {
      if (client === c) lost(new Error('listening connection closed'));
    });
    c.connect()
      .then(() => c.query(`LISTEN ${c.escapeIdentifier(channel)}`))
      .then(() => {
        if (client === c && !closed) listener.onHeard();
      })
      .catch((err: Error) => {
        if (client === c) lost(err);
      });
  };
  queueMicrotask(connect);
  return listener;
}

/** Opens the service's database: a postgres:// URL goes to PostgreSQL, anything else is a SQLite file. */
export async function openDatabase(target: string, opts: OpenOptions = {}): Promise<DatabaseHandle> {
  if (!isPostgresUrl(target)) return openSqlite(target);
  try {
    return await openPostgres(target, opts);
  } catch (err) {
    throw openFailure(withoutPassword(target), openFailureReason(err));
  }
}

/** A PostgreSQL URL fit for a log line: the password left out. */
function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}
