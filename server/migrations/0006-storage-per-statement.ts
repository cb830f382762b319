import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { QUOTA_EXCEEDED } from './0004-storage-use';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The counted tables and the columns that name one of their rows. */
const COUNTED = [
  { table: 'records', key: ['account_id', 'deviceid', 'appid', 'kind', 'record_key'] },
  { table: 'profiles', key: ['account_id'] },
] as const;

const EVENTS = [
  { event: 'INSERT', name: 'insert', tables: 'NEW TABLE AS new_rows' },
  { event: 'UPDATE', name: 'update', tables: 'OLD TABLE AS old_rows NEW TABLE AS new_rows' },
  { event: 'DELETE', name: 'delete', tables: 'OLD TABLE AS old_rows' },
] as const;

/**
 * PostgreSQL counts the accounts' bytes once per statement instead of once per row: a write of many
 * records updates each account's storage row once, at the end of the statement, not once for every
 * record (which kept that row locked from the first record to the commit). The count stays exact and
 * the limit enforced in the same statement: per account the statement adds its rows' sizes and takes
 * off what they held; a statement that grows any of an account's rows and leaves it past the limit
 * fails as a whole (a single row's write, as before). The accounts are counted in their order, so two
 * statements never wait for each other's accounts the other way round. SQLite keeps its per-row
 * triggers: one writer at a time, in the same process. No data changes.
 */
export async function up(db: AnyDb): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const { table, key } of COUNTED) {
    await sql.raw(`DROP TRIGGER IF EXISTS ${table}_storage ON ${table}`).execute(db);
    await sql.raw(statementFunction(table, key)).execute(db);
    for (const { event, name, tables } of EVENTS)
      await sql
        .raw(
          `CREATE TRIGGER ${table}_storage_${name} AFTER ${event} ON ${table}
             REFERENCING ${tables} FOR EACH STATEMENT EXECUTE FUNCTION account_storage_${table}()`,
        )
        .execute(db);
  }
}

/**
 * Per account of the statement, in account order: the change in bytes and whether a row grew (a new
 * row with a body, or a rewritten one larger than it was).
 */
function statementFunction(table: string, key: readonly string[]): string {
  const sameRow = key.map((c) => `o.${c} = n.${c}`).join(' AND ');
  const apply = (changes: string) => `
       FOR owner, change, grew IN ${changes} LOOP
         IF change <> 0 THEN
           UPDATE account_storage SET used_bytes = used_bytes + change WHERE account_id = owner
             RETURNING used_bytes INTO total;
         ELSIF grew THEN
           SELECT used_bytes INTO total FROM account_storage WHERE account_id = owner;
         END IF;
         IF grew AND cap IS NOT NULL AND total > cap THEN
           RAISE EXCEPTION '${QUOTA_EXCEEDED}';
         END IF;
       END LOOP;`;
  return `CREATE OR REPLACE FUNCTION account_storage_${table}() RETURNS trigger LANGUAGE plpgsql AS $$
     DECLARE
       owner text;
       change bigint;
       grew boolean;
       total bigint;
       cap bigint;
     BEGIN
       SELECT bytes INTO cap FROM storage_limit WHERE id = 1;
       IF TG_OP = 'INSERT' THEN ${apply(`
         SELECT account_id, SUM(octet_length(body))::bigint, bool_or(octet_length(body) > 0)
           FROM new_rows GROUP BY account_id ORDER BY account_id`)}
       ELSIF TG_OP = 'UPDATE' THEN ${apply(`
         SELECT s.account_id, SUM(s.size)::bigint, bool_or(s.grew) FROM (
             SELECT n.account_id, octet_length(n.body)::bigint AS size,
               octet_length(n.body) > COALESCE(octet_length(o.body), -1) AS grew
             FROM new_rows n LEFT JOIN old_rows o ON ${sameRow}
             UNION ALL
             SELECT account_id, -octet_length(body)::bigint, false FROM old_rows
           ) s GROUP BY s.account_id ORDER BY s.account_id`)}
       ELSE ${apply(`
         SELECT account_id, -SUM(octet_length(body))::bigint, false
           FROM old_rows GROUP BY account_id ORDER BY account_id`)}
       END IF;
       RETURN NULL;
     END $$`;
}

export async function down(db: AnyDb): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  for (const { table } of COUNTED) {
    for (const { name } of EVENTS)
      await sql.raw(`DROP TRIGGER IF EXISTS ${table}_storage_${name} ON ${table}`).execute(db);
    await sql.raw(`DROP FUNCTION IF EXISTS account_storage_${table}()`).execute(db);
    await sql
      .raw(
        `CREATE TRIGGER ${table}_storage AFTER INSERT OR UPDATE OF body OR DELETE ON ${table}
           FOR EACH ROW EXECUTE FUNCTION account_storage_count()`,
      )
      .execute(db);
  }
}
