/*
 * Creates the six base tables and drops them again on a downgrade. The other five tables refer to
 * accounts.id with a cascading delete, so removing an account row also removes what hangs on it,
 * provided the database enforces foreign keys (SQLite does so only when told to). Later migrations
 * build on this layout, and a database that has already recorded this step does not run it again,
 * so layout changes belong in a new migration.
 */
import type { Kysely } from 'kysely';

// Kysely migrations are written against an untyped database: they describe the tables as they were then.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('emel', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('profiles')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('body_digest', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The hash is the primary key, so a key is found by its hash, and one account may hold several
  // keys.
  await db.schema
    .createTable('api_keys')
    .addColumn('key_hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('api_keys_account')
    .on('api_keys')
    .columns(['account_id', 'created_at'])
    .execute();

  // The device id alone is the primary key, so an id belongs to one account at a time across the
  // whole service.
  await db.schema
    .createTable('devices')
    .addColumn('deviceid', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('appid', 'text', (c) => c.notNull())
    .addColumn('devicemodel', 'text', (c) => c.notNull())
    .addColumn('registered_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('devices_account_app')
    .on('devices')
    .columns(['account_id', 'appid', 'registered_at'])
    .execute();

  // With the account as primary key there is at most one token row per account; a second plain
  // insert would fail.
  await db.schema
    .createTable('reset_tokens')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Record number 1 of one kind on two devices makes two rows, because the device is part of the
  // key. deviceid has no foreign key, so deleting a devices row leaves its records in place.
  await db.schema
    .createTable('records')
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('appid', 'text', (c) => c.notNull())
    .addColumn('deviceid', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('record_key', 'integer', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('body_digest', 'text', (c) => c.notNull())
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('records_pk', ['account_id', 'deviceid', 'appid', 'kind', 'record_key'])
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  // The referring tables go before accounts, since PostgreSQL refuses to drop a table that others
  // still refer to.
  for (const table of ['records', 'reset_tokens', 'devices', 'api_keys', 'profiles', 'accounts']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
