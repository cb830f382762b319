import type { Kysely } from 'kysely';
import { AccountsRepository } from './accounts';
import { ApiKeysRepository } from './api-keys';
import { DevicesRepository } from './devices';
import { ProfilesRepository } from './profiles';
import { RecordsRepository } from './records';
import { ResetTokensRepository } from './reset-tokens';
import { StorageRepository } from './storage';
import type { DatabaseSchema } from './schema';
import { newWriteStats, type WriteStats } from './write-stats';

/** Every repository over one connection (or one transaction). */
export class Repositories {
  readonly accounts: AccountsRepository;
  readonly profiles: ProfilesRepository;
  readonly apiKeys: ApiKeysRepository;
  readonly devices: DevicesRepository;
  readonly resetTokens: ResetTokensRepository;
  readonly records: RecordsRepository;
  readonly storage: StorageRepository;

  /** `inTransaction`: bound to one transaction (record writes then go straight through). */
  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    readonly stats: WriteStats = newWriteStats(),
    inTransaction = false,
    /** PostgreSQL with several processes: record writes are announced to the others. */
    private readonly announce = false,
  ) {
    this.accounts = new AccountsRepository(db);
    this.profiles = new ProfilesRepository(db, stats);
    this.apiKeys = new ApiKeysRepository(db, announce);
    this.devices = new DevicesRepository(db);
    this.resetTokens = new ResetTokensRepository(db);
    this.records = new RecordsRepository(db, stats, !inTransaction, announce);
    this.storage = new StorageRepository(db);
  }

  /** Runs fn with repositories bound to one transaction: all of it is kept, or none. */
  transaction<T>(fn: (repos: Repositories) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((trx) => fn(new Repositories(trx, this.stats, true, this.announce)));
  }
}
