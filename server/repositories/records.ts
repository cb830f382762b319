import type { Kysely } from 'kysely';
import type { DatabaseSchema, RecordKind } from './schema';
import type { WriteStats } from './write-stats';

export interface RecordKey {
  kind: RecordKind;
  accountId: string;
  appid: string;
  deviceid: string;
  recordKey: number;
}

export interface RecordVersion extends RecordKey {
  /** The record's JSON text as it is to be kept. */
  body: string;
  body_digest: string;
  deleted: boolean;
  now: string;
}

/**
 * stored: the row was written; unchanged: the stored row already holds this body;
 * kept-deleted: the stored row is deleted and the post would bring it back, so nothing was written.
 */
export type RecordSaveOutcome = 'stored' | 'unchanged' | 'kept-deleted';

export interface DeviceScope {
  kind: RecordKind;
  accountId: string;
  appid: string;
  deviceid: string;
}

export class RecordsRepository {
  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    private readonly stats: WriteStats,
  ) {}

  private whereKey(key: RecordKey) {
    return this.db
      .selectFrom('records')
      .where('account_id', '=', key.accountId)
      .where('deviceid', '=', key.deviceid)
      .where('appid', '=', key.appid)
      .where('kind', '=', key.kind)
      .where('record_key', '=', key.recordKey);
  }

  /**
   * Keeps one copy per key. Every phone start re-posts every record, so the common case is a body the
   * row already holds: that costs one indexed read and no write. A deleted row stays deleted.
   */
  async save(version: RecordVersion): Promise<RecordSaveOutcome> {
    const current = await this.whereKey(version).select(['body_digest', 'deleted']).executeTakeFirst();
    if (current) {
      if (current.body_digest === version.body_digest) return 'unchanged';
      if (current.deleted === 1 && !version.deleted) return 'kept-deleted';
    }
    const deleted = version.deleted ? 1 : 0;
    const result = await this.db
      .insertInto('records')
      .values({
        account_id: version.accountId,
        appid: version.appid,
        deviceid: version.deviceid,
        kind: version.kind,
        record_key: version.recordKey,
        body: version.body,
        body_digest: version.body_digest,
        deleted,
        created_at: version.now,
        updated_at: version.now,
      })
      .onConflict((oc) =>
        oc
          .columns(['account_id', 'deviceid', 'appid', 'kind', 'record_key'])
          .doUpdateSet((eb) => ({
            body: eb.ref('excluded.body'),
            body_digest: eb.ref('excluded.body_digest'),
            deleted: eb.ref('excluded.deleted'),
            updated_at: eb.ref('excluded.updated_at'),
          }))
          // Guards against a concurrent writer between the read above and this write.
          .where((eb) =>
            eb.and([
              eb('records.body_digest', '<>', eb.ref('excluded.body_digest')),
              eb.or([eb('records.deleted', '=', 0), eb('excluded.deleted', '=', 1)]),
            ]),
          ),
      )
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) {
      // Another request wrote this key meanwhile; tell which guard held.
      const now = await this.whereKey(version).select(['body_digest', 'deleted']).executeTakeFirst();
      return now && now.body_digest !== version.body_digest ? 'kept-deleted' : 'unchanged';
    }
    this.stats.recordWrites++;
    return 'stored';
  }

  /** The record bodies of one device, in key order. */
  async list(scope: DeviceScope): Promise<string[]> {
    const rows = await this.db
      .selectFrom('records')
      .select('body')
      .where('account_id', '=', scope.accountId)
      .where('deviceid', '=', scope.deviceid)
      .where('appid', '=', scope.appid)
      .where('kind', '=', scope.kind)
      .orderBy('record_key')
      .execute();
    return rows.map((r) => r.body);
  }

  /** The stored row of one key, for checks. */
  find(key: RecordKey): Promise<{ body: string; deleted: number; updated_at: string } | undefined> {
    return this.whereKey(key).select(['body', 'deleted', 'updated_at']).executeTakeFirst();
  }

  async count(kind?: RecordKind): Promise<number> {
    let q = this.db.selectFrom('records').select((eb) => eb.fn.countAll().as('n'));
    if (kind) q = q.where('kind', '=', kind);
    const row = await q.executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
