// Tables of the service's database. Timestamps are ISO 8601 UTC texts (Date.toISOString), so they sort
// as text and read the same on SQLite and PostgreSQL.
import type { RecordKind } from '../../common/record-kinds';

export interface AccountsTable {
  id: string;
  /** Normalised (trimmed, lower-case) e-mail address; unique. */
  emel: string;
  /** scrypt hash of the MD5 digest of the password. */
  password_hash: string;
  created_at: string;
}

/** The grower's profile (`biodata` record) as last posted, one per account. */
export interface ProfilesTable {
  account_id: string;
  body: string;
  body_digest: string;
  updated_at: string;
}

export interface ApiKeysTable {
  /** SHA-256 (hex) of the key; the key itself is never stored. */
  key_hash: string;
  account_id: string;
  created_at: string;
  /** Last day the key was used (kept to the day, not to the request); null only before the upgrade. */
  last_used_at: string | null;
}

export interface DevicesTable {
  deviceid: string;
  account_id: string;
  appid: string;
  devicemodel: string;
  registered_at: string;
  /** The phone (its own random identifier) the device is in use on; null until one claims it. */
  owner_phone: string | null;
}

/** At most one live reset token per account; a new one replaces the old. */
export interface ResetTokensTable {
  account_id: string;
  token_hash: string;
  expires_at: string;
  failed_attempts: number;
}

export interface RecordsTable {
  account_id: string;
  appid: string;
  deviceid: string;
  kind: RecordKind;
  record_key: number;
  body: string;
  body_digest: string;
  /** 1 once the phone has posted the record with `flpadam` 1; never goes back to 0. */
  deleted: number;
  created_at: string;
  updated_at: string;
}

/** Reset mails sent to the account since `since` (the window's start). */
export interface ResetMailsTable {
  account_id: string;
  sent: number;
  since: string;
}

/** Wrong tokens typed for the account's current token from one client address. */
export interface ResetFailuresTable {
  account_id: string;
  address: string;
  token_hash: string;
  failures: number;
}

/** Bytes of record and profile bodies each account keeps; kept by the database's own triggers. */
export interface AccountStorageTable {
  account_id: string;
  used_bytes: number;
}

/** One row (id 1): the storage quota of every account, in bytes, as the service was started with. */
export interface StorageLimitTable {
  id: number;
  bytes: number;
}

export interface DatabaseSchema {
  accounts: AccountsTable;
  profiles: ProfilesTable;
  api_keys: ApiKeysTable;
  devices: DevicesTable;
  reset_tokens: ResetTokensTable;
  records: RecordsTable;
  account_storage: AccountStorageTable;
  reset_mails: ResetMailsTable;
  reset_failures: ResetFailuresTable;
  storage_limit: StorageLimitTable;
}
