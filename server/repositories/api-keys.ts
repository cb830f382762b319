import { sql, type Kysely } from 'kysely';
import type { DatabaseSchema } from './schema';

/** Keys kept per account; the oldest beyond this are dropped when a new one is issued. */
export const MAX_KEYS_PER_ACCOUNT = 50;

export interface KeyOwner {
  accountId: string;
  emel: string;
}

export interface KeyRow extends KeyOwner {
  lastUsedAt: string;
}

/** The channel a password change announces its account's revoked keys on (PostgreSQL): the account id. */
export const KEY_REVOCATIONS_CHANNEL = 'key_revocations';

export class ApiKeysRepository {
  /** `announce` (PostgreSQL, several processes): revocations are announced with their commit. */
  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    private readonly announce = false,
  ) {}

  async add(keyHash: string, accountId: string, now: string): Promise<void> {
    await this.db
      .insertInto('api_keys')
      .values({ key_hash: keyHash, account_id: accountId, created_at: now, last_used_at: now })
      .execute();
    const kept = this.db
      .selectFrom('api_keys')
      .select('key_hash')
      .where('account_id', '=', accountId)
      .orderBy('created_at', 'desc')
      .orderBy('key_hash', 'desc')
      .limit(MAX_KEYS_PER_ACCOUNT);
    await this.db
      .deleteFrom('api_keys')
      .where('account_id', '=', accountId)
      .where('key_hash', 'not in', kept)
      .execute();
  }

  /** The key's account, when the key exists and was used at `usedSince` or later. */
  async owner(keyHash: string, usedSince: string): Promise<KeyRow | undefined> {
    const row = await this.db
      .selectFrom('api_keys')
      .innerJoin('accounts', 'accounts.id', 'api_keys.account_id')
      .select(['accounts.id as accountId', 'accounts.emel as emel', 'api_keys.last_used_at as lastUsedAt'])
      .where('api_keys.key_hash', '=', keyHash)
      .where('api_keys.last_used_at', '>=', usedSince)
      .executeTakeFirst();
    return row ? { ...row, lastUsedAt: row.lastUsedAt ?? '' } : undefined;
  }

  async markUsed(keyHash: string, now: string): Promise<void> {
    await this.db
      .updateTable('api_keys')
      .set({ last_used_at: now })
      .where('key_hash', '=', keyHash)
      .execute();
  }

  /** Drops every key of the account but `keep` (none when it is undefined), and says so to the other processes. */
  async revokeAll(accountId: string, keep?: string): Promise<void> {
    let query = this.db.deleteFrom('api_keys').where('account_id', '=', accountId);
    if (keep !== undefined) query = query.where('key_hash', '!=', keep);
    await query.execute();
    if (this.announce) await sql`SELECT pg_notify(${KEY_REVOCATIONS_CHANNEL}, ${accountId})`.execute(this.db);
  }

  async countFor(accountId: string): Promise<number> {
    const row = await this.db
      .selectFrom('api_keys')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
