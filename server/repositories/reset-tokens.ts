import type { Kysely } from 'kysely';
import type { DatabaseSchema, ResetTokensTable } from './schema';

export class ResetTokensRepository {
  constructor(private readonly db: Kysely<DatabaseSchema>) {}

  /** Stores the account's new token; any older token of the account is void from now on. */
  async replace(accountId: string, tokenHash: string, expiresAt: string): Promise<void> {
    await this.db
      .insertInto('reset_tokens')
      .values({ account_id: accountId, token_hash: tokenHash, expires_at: expiresAt, failed_attempts: 0 })
      .onConflict((oc) =>
        oc
          .column('account_id')
          .doUpdateSet({ token_hash: tokenHash, expires_at: expiresAt, failed_attempts: 0 }),
      )
      .execute();
  }

  find(accountId: string): Promise<ResetTokensTable | undefined> {
    return this.db
      .selectFrom('reset_tokens')
      .selectAll()
      .where('account_id', '=', accountId)
      .executeTakeFirst();
  }

  /** Counts a wrong try against this token; answers the tries so far (0 when the token is gone). */
  async recordFailure(accountId: string, tokenHash: string): Promise<number> {
    const row = await this.db
      .updateTable('reset_tokens')
      .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
      .where('account_id', '=', accountId)
      .where('token_hash', '=', tokenHash)
      .returning('failed_attempts')
      .executeTakeFirst();
    return row?.failed_attempts ?? 0;
  }

  /** Voids this token. */
  async remove(accountId: string, tokenHash: string): Promise<void> {
    await this.db
      .deleteFrom('reset_tokens')
      .where('account_id', '=', accountId)
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  /**
   * Uses the token up: true only for the one caller that removed it while it still had tries left,
   * so a token serves a single change however many requests race for it.
   */
  async consume(accountId: string, tokenHash: string, maxFailedAttempts: number): Promise<boolean> {
    const result = await this.db
      .deleteFrom('reset_tokens')
      .where('account_id', '=', accountId)
      .where('token_hash', '=', tokenHash)
      .where('failed_attempts', '<', maxFailedAttempts)
      .executeTakeFirst();
    return Number(result.numDeletedRows) === 1;
  }
}
