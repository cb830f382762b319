import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** When each API key was last used, so keys left unused for months stop working. */
export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('api_keys').addColumn('last_used_at', 'text').execute();
  await db
    .updateTable('api_keys')
    .set((eb) => ({ last_used_at: eb.ref('created_at') }))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('api_keys').dropColumn('last_used_at').execute();
}
