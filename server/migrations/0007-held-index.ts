import { PostgresAdapter, sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The index the record path reads a row's digest through (SQLite names it in the read). */
export const HELD_INDEX = 'records_held';

/**
 * SQLite: every record post first reads what its row holds (body digest, deleted). An index of the
 * row's key with those two columns answers that read from the index alone, without the row's page
 * (a record's body makes its row a third of a page), which after a restart is rarely in memory.
 * PostgreSQL reads the row through its primary key as before.
 */
export async function up(db: AnyDb): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await sql
    .raw(
      `CREATE INDEX IF NOT EXISTS ${HELD_INDEX}
         ON records (account_id, deviceid, appid, kind, record_key, body_digest, deleted)`,
    )
    .execute(db);
}

export async function down(db: AnyDb): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await sql.raw(`DROP INDEX IF EXISTS ${HELD_INDEX}`).execute(db);
}
