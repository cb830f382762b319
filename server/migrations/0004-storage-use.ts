import { PostgresAdapter, sql, type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The words the database refuses a write with when it would take an account past its quota. */
export const QUOTA_EXCEEDED = 'account storage quota exceeded';

/** The kept bodies whose bytes count toward their account's storage. */
const COUNTED = ['records', 'profiles'] as const;

/**
 * Every account's stored bytes (record and profile bodies, live and deleted, as kept), counted by the
 * database itself with every write: exact whichever process writes, a rewrite counts its difference, a
 * row freed frees its size in the same commit. A write that grows an account past the limit in
 * `storage_limit` fails, and its statement with it; the service then refuses that record.
 */
export async function up(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('account_storage')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('used_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('storage_limit')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .execute();
  const bytes = postgres ? 'octet_length(body)' : 'length(CAST(body AS BLOB))';
  await sql
    .raw(
      `INSERT INTO account_storage (account_id, used_bytes)
       SELECT a.id, COALESCE((SELECT SUM(${bytes}) FROM records r WHERE r.account_id = a.id), 0)
         + COALESCE((SELECT SUM(${bytes}) FROM profiles p WHERE p.account_id = a.id), 0)
       FROM accounts a`,
    )
    .execute(db);
  for (const statement of postgres ? postgresTriggers() : sqliteTriggers())
    await sql.raw(statement).execute(db);
}

function postgresTriggers(): string[] {
  return [
    `CREATE FUNCTION account_storage_start() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN
       INSERT INTO account_storage (account_id, used_bytes) VALUES (NEW.id, 0);
       RETURN NULL;
     END $$`,
    `CREATE TRIGGER accounts_storage AFTER INSERT ON accounts
       FOR EACH ROW EXECUTE FUNCTION account_storage_start()`,
    // The account's row is updated (and so locked) by every write that changes its size: two writes
    // of one account, from any process, count one after the other.
    `CREATE FUNCTION account_storage_count() RETURNS trigger LANGUAGE plpgsql AS $$
     DECLARE
       change bigint;
       owner text;
       total bigint;
       cap bigint;
     BEGIN
       IF TG_OP = 'INSERT' THEN
         change := octet_length(NEW.body); owner := NEW.account_id;
       ELSIF TG_OP = 'UPDATE' THEN
         change := octet_length(NEW.body) - octet_length(OLD.body); owner := NEW.account_id;
       ELSE
         change := -octet_length(OLD.body); owner := OLD.account_id;
       END IF;
       IF change = 0 THEN RETURN NULL; END IF;
       UPDATE account_storage SET used_bytes = used_bytes + change WHERE account_id = owner
         RETURNING used_bytes INTO total;
       IF change > 0 THEN
         SELECT bytes INTO cap FROM storage_limit WHERE id = 1;
         IF cap IS NOT NULL AND total > cap THEN
           RAISE EXCEPTION '${QUOTA_EXCEEDED}';
         END IF;
       END IF;
       RETURN NULL;
     END $$`,
    ...COUNTED.map(
      (table) => `CREATE TRIGGER ${table}_storage AFTER INSERT OR UPDATE OF body OR DELETE ON ${table}
        FOR EACH ROW EXECUTE FUNCTION account_storage_count()`,
    ),
  ];
}

function sqliteTriggers(): string[] {
  const size = (row: 'NEW' | 'OLD') => `length(CAST(${row}.body AS BLOB))`;
  const refuseWhen = (growth: string) => `
    SELECT RAISE(ABORT, '${QUOTA_EXCEEDED}') FROM account_storage s, storage_limit l
      WHERE ${growth} > 0 AND s.account_id = NEW.account_id AND l.id = 1 AND s.used_bytes > l.bytes;`;
  return [
    `CREATE TRIGGER accounts_storage AFTER INSERT ON accounts BEGIN
       INSERT INTO account_storage (account_id, used_bytes) VALUES (NEW.id, 0);
     END`,
    ...COUNTED.flatMap((table) => [
      `CREATE TRIGGER ${table}_storage_insert AFTER INSERT ON ${table} BEGIN
         UPDATE account_storage SET used_bytes = used_bytes + ${size('NEW')} WHERE account_id = NEW.account_id;
         ${refuseWhen(size('NEW'))}
       END`,
      `CREATE TRIGGER ${table}_storage_update AFTER UPDATE OF body ON ${table} BEGIN
         UPDATE account_storage SET used_bytes = used_bytes + ${size('NEW')} - ${size('OLD')}
           WHERE account_id = NEW.account_id;
         ${refuseWhen(`${size('NEW')} - ${size('OLD')}`)}
       END`,
      `CREATE TRIGGER ${table}_storage_delete AFTER DELETE ON ${table} BEGIN
         UPDATE account_storage SET used_bytes = used_bytes - ${size('OLD')} WHERE account_id = OLD.account_id;
       END`,
    ]),
  ];
}

export async function down(db: AnyDb): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const drops = postgres
    ? [
        ...COUNTED.map((t) => `DROP TRIGGER IF EXISTS ${t}_storage ON ${t}`),
        'DROP TRIGGER IF EXISTS accounts_storage ON accounts',
        'DROP FUNCTION IF EXISTS account_storage_count()',
        'DROP FUNCTION IF EXISTS account_storage_start()',
      ]
    : [
        'DROP TRIGGER IF EXISTS accounts_storage',
        ...COUNTED.flatMap((t) =>
          ['insert', 'update', 'delete'].map((w) => `DROP TRIGGER IF EXISTS ${t}_storage_${w}`),
        ),
      ];
  for (const statement of drops) await sql.raw(statement).execute(db);
  await db.schema.dropTable('storage_limit').ifExists().execute();
  await db.schema.dropTable('account_storage').ifExists().execute();
}
