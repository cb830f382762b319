import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { DatabaseSchema } from './schema';
import { withStatementCache } from './sqlite-statement-cache';

export type Db = Kysely<DatabaseSchema>;
export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Db;
  dialect: Dialect;
  /** PostgreSQL: the schema the tables live in (the migration bookkeeping goes there too). */
  schema?: string;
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
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(name)) chmodSync(name, 0o600);
}

function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') keepPrivate(file);
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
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
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle connection that breaks must not take the process down; the pool replaces it.
  pool.on('error', (err) => opts.onPoolError?.(err));
  const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
  try {
    if (schema) await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(schema)}`.execute(db);
    const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
    const current = rows[0]?.schema;
    if (!current) throw new Error('PostgreSQL has no current schema (search_path)');
    return { db, dialect: 'postgres', schema: current, close: () => db.destroy() };
  } catch (err) {
    await db.destroy();
    throw err;
  }
}

/** Opens the service's database: a postgres:// URL goes to PostgreSQL, anything else is a SQLite file. */
export async function openDatabase(target: string, opts: OpenOptions = {}): Promise<DatabaseHandle> {
  return isPostgresUrl(target) ? openPostgres(target, opts) : openSqlite(target);
}
