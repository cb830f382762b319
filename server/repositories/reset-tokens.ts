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

  /**
   * Counts a mail for the account: true while it has had fewer than `max` since `windowStart` (a new
   * window starts at `now` once the old one is over), false past that, counting nothing.
   */
  async countMail(accountId: string, now: string, windowStart: string, max: number): Promise<boolean> {
    const row = await this.db
      .insertInto('reset_mails')
      .values({ account_id: accountId, sent: 1, since: now })
      .onConflict((oc) =>
        oc
          .column('account_id')
          .doUpdateSet((eb) => ({
            sent: eb
              .case()
              .when('reset_mails.since', '>', windowStart)
              .then(eb('reset_mails.sent', '+', 1))
              .else(1)
              .end(),
            since: eb
              .case()
              .when('reset_mails.since', '>', windowStart)
              .then(eb.ref('reset_mails.since'))
              .else(eb.ref('excluded.since'))
              .end(),
          }))
          .where((eb) =>
            eb.or([eb('reset_mails.since', '<=', windowStart), eb('reset_mails.sent', '<', max)]),
          ),
      )
      .returning('account_id')
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Wrong tries at this token from the address so far. */
  async failuresFrom(accountId: string, address: string, tokenHash: string): Promise<number> {
    const row = await this.db
      .selectFrom('reset_failures')
      .select('failures')
      .where('account_id', '=', accountId)
      .where('address', '=', address)
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row?.failures ?? 0;
  }

  /** Counts a wrong try at this token from the address (a try at an older token starts the count anew). */
  async recordFailureFrom(accountId: string, address: string, tokenHash: string): Promise<void> {
    await this.db
      .insertInto('reset_failures')
      .values({ account_id: accountId, address, token_hash: tokenHash, failures: 1 })
      .onConflict((oc) =>
        oc.columns(['account_id', 'address']).doUpdateSet((eb) => ({
          failures: eb
            .case()
            .when('reset_failures.token_hash', '=', tokenHash)
            .then(eb('reset_failures.failures', '+', 1))
            .else(1)
            .end(),
          token_hash: tokenHash,
        })),
      )
      .execute();
  }

  /** Forgets the account's wrong tries (its token was used or replaced). */
  async clearFailures(accountId: string): Promise<void> {
    await this.db.deleteFrom('reset_failures').where('account_id', '=', accountId).execute();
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
