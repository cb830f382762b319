import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** The phone a device registration is in use on: a restore hands a device to another phone. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('devices').addColumn('owner_phone', 'text').execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('devices').dropColumn('owner_phone').execute();
}
