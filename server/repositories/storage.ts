import type { Kysely } from 'kysely';
import { QUOTA_EXCEEDED } from '../migrations/0004-storage-use';
import type { DatabaseSchema } from './schema';

/** Whether a write failed because it would take its account past the storage quota. */
export function isQuotaExceeded(err: unknown): boolean {
  return err instanceof Error && err.message.includes(QUOTA_EXCEEDED);
}

/**
 * The accounts' storage as the database counts it (see the 0004 layout): every write of a record or a
 * profile body is counted, and refused past the limit, in its own statement.
 */
export class StorageRepository {
  constructor(private readonly db: Kysely<DatabaseSchema>) {}

  /** Sets the quota every account's writes are held to (each start writes its own setting). */
  async setLimit(bytes: number): Promise<void> {
    await this.db
      .insertInto('storage_limit')
      .values({ id: 1, bytes })
      .onConflict((oc) => oc.column('id').doUpdateSet({ bytes }))
      .execute();
  }

  /** Bytes the account's records and profile take now. */
  async used(accountId: string): Promise<number> {
    const row = await this.db
      .selectFrom('account_storage')
      .select('used_bytes')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return Number(row?.used_bytes ?? 0);
  }
}
