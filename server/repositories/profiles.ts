/*
 * Stores one profile body per account together with its digest, and uses the digest to avoid
 * rewriting a body that has not changed. Each row actually written raises the shared profileWrites
 * counter.
 */
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from './schema';
import type { WriteStats } from './write-stats';

export type SaveOutcome = 'stored' | 'unchanged';

export class ProfilesRepository {
  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    private readonly stats: WriteStats,
  ) {}

  async create(accountId: string, body: string, digest: string, now: string): Promise<void> {
    await this.db
      .insertInto('profiles')
      .values({ account_id: accountId, body, body_digest: digest, updated_at: now })
      .execute();
    // Counted after the insert has resolved, so an insert that throws is not counted.
    this.stats.profileWrites++;
  }

  /** The stored profile body (JSON text), if any. */
  async body(accountId: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('profiles')
      .select('body')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row?.body;
  }

  /** The digest of the stored profile body, if any. */
  async digest(accountId: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('profiles')
      .select('body_digest')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    return row?.body_digest;
  }

  /** Keeps the posted profile; writes nothing when it equals the stored one. */
  async save(accountId: string, body: string, digest: string, now: string): Promise<SaveOutcome> {
    // Reading the digest first answers a repeated post without sending the body. With no row the
    // value is undefined, which equals no digest, so the insert follows.
    const current = await this.db
      .selectFrom('profiles')
      .select('body_digest')
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (current?.body_digest === digest) return 'unchanged';
    // Another save may write the row after the read above, so the statement checks again: on
    // conflict it updates only when the digests differ.
    const result = await this.db
      .insertInto('profiles')
      .values({ account_id: accountId, body, body_digest: digest, updated_at: now })
      .onConflict((oc) =>
        oc
          .column('account_id')
          .doUpdateSet((eb) => ({
            body: eb.ref('excluded.body'),
            body_digest: eb.ref('excluded.body_digest'),
            updated_at: eb.ref('excluded.updated_at'),
          }))
          .where((eb) => eb('profiles.body_digest', '<>', eb.ref('excluded.body_digest'))),
      )
      .executeTakeFirst();
    // Zero rows means the conflicting row already held this digest, so nothing was written or
    // counted.
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return 'unchanged';
    this.stats.profileWrites++;
    return 'stored';
  }
}
