/*
 * Reads and writes account rows through Kysely, leaving it to the database to decide whether an
 * e-mail address is still free.
 */
import type { Kysely } from 'kysely';
import type { AccountsTable, DatabaseSchema } from './schema';

export class AccountsRepository {
  constructor(private readonly db: Kysely<DatabaseSchema>) {}

  /** Adds the account; false when the e-mail address is already taken. */
  async create(account: AccountsTable): Promise<boolean> {
    const result = await this.db
      .insertInto('accounts')
      .values(account)
      .onConflict((oc) => oc.column('emel').doNothing())
      .executeTakeFirst();
    // A conflict on `emel` inserts nothing, so the count is 0 and the answer false; one new row
    // gives 1.
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  findByEmail(emel: string): Promise<AccountsTable | undefined> {
    return this.db.selectFrom('accounts').selectAll().where('emel', '=', emel).executeTakeFirst();
  }

  /**
   * Keys already issued stay valid after this; dropping them is `revokeAll` in the api-keys
   * repository.
   */
  async setPasswordHash(accountId: string, passwordHash: string): Promise<void> {
    await this.db
      .updateTable('accounts')
      .set({ password_hash: passwordHash })
      .where('id', '=', accountId)
      .execute();
  }
}
