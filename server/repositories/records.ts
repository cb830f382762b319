import { sql, type Kysely } from 'kysely';
import type { RecordKind } from '../../common/record-kinds';
import type { DatabaseSchema, RecordsTable } from './schema';
import { GroupCommit } from './group-commit';
import { QueryShapes } from './query-shapes';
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

export interface RecordSaveReport {
  outcome: RecordSaveOutcome;
  /** What the row holds after the call. */
  digest: string;
  deleted: boolean;
}

export interface DeviceScope {
  kind: RecordKind;
  accountId: string;
  appid: string;
  deviceid: string;
}

function whereKey(db: Kysely<DatabaseSchema>, key: RecordKey) {
  return db
    .selectFrom('records')
    .where('account_id', '=', key.accountId)
    .where('deviceid', '=', key.deviceid)
    .where('appid', '=', key.appid)
    .where('kind', '=', key.kind)
    .where('record_key', '=', key.recordKey);
}

type RecordRow = RecordsTable;

function toRow(version: RecordVersion): RecordRow {
  return {
    account_id: version.accountId,
    appid: version.appid,
    deviceid: version.deviceid,
    kind: version.kind,
    record_key: version.recordKey,
    body: version.body,
    body_digest: version.body_digest,
    deleted: version.deleted ? 1 : 0,
    created_at: version.now,
    updated_at: version.now,
  };
}

const keyText = (k: {
  kind: string;
  account_id: string;
  appid: string;
  deviceid: string;
  record_key: number;
}) => `${k.kind}\u0000${k.account_id}\u0000${k.appid}\u0000${k.deviceid}\u0000${k.record_key}`;

/** Splits the versions into rounds in which no key appears twice (a statement may touch a row once). */
function rounds(versions: readonly RecordVersion[]): RecordVersion[][] {
  const out: { keys: Set<string>; items: RecordVersion[] }[] = [];
  for (const version of versions) {
    const key = keyText(toRow(version));
    let round = out.find((r) => !r.keys.has(key));
    if (!round) {
      round = { keys: new Set(), items: [] };
      out.push(round);
    }
    round.keys.add(key);
    round.items.push(version);
  }
  return out.map((r) => r.items);
}

/**
 * The channel every record write is announced on (PostgreSQL); the payload is the record's key as a
 * JSON array: kind, account, app, device, record key.
 */
export const RECORD_WRITES_CHANNEL = 'record_writes';

/** The columns of a row in the order a statement's arguments give them. */
const ROW_COLUMNS = [
  'account_id',
  'appid',
  'deviceid',
  'kind',
  'record_key',
  'body',
  'body_digest',
  'deleted',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof RecordRow)[];

/** Writes the round (no key twice) where the guard allows; answers the keys written. */
async function upsertRound(
  db: Kysely<DatabaseSchema>,
  shapes: QueryShapes,
  round: readonly RecordVersion[],
  announce: boolean,
): Promise<Set<string>> {
  const args = round.flatMap((v) => {
    const row = toRow(v);
    return ROW_COLUMNS.map((c) => row[c]);
  });
  // One compiled statement per number of rows (and per announcing or not).
  const build = (arg: <T>(i: number) => T) => {
    const rows = round.map(
      (_, r) =>
        Object.fromEntries(
          ROW_COLUMNS.map((c, j) => [c, arg(r * ROW_COLUMNS.length + j)]),
        ) as unknown as RecordRow,
    );
    const upsert = db
      .insertInto('records')
      .values(rows)
      .onConflict((oc) =>
        oc
          .columns(['account_id', 'deviceid', 'appid', 'kind', 'record_key'])
          .doUpdateSet((eb) => ({
            body: eb.ref('excluded.body'),
            body_digest: eb.ref('excluded.body_digest'),
            deleted: eb.ref('excluded.deleted'),
            updated_at: eb.ref('excluded.updated_at'),
          }))
          .where((eb) =>
            eb.and([
              eb('records.body_digest', '<>', eb.ref('excluded.body_digest')),
              eb.or([eb('records.deleted', '=', 0), eb('excluded.deleted', '=', 1)]),
            ]),
          ),
      )
      .returning(['kind', 'account_id', 'appid', 'deviceid', 'record_key']);
    if (!announce) return upsert;
    // The same statement announces each written key; the notices go out with its commit.
    return db
      .with('written', () => upsert)
      .selectFrom('written')
      .select(['kind', 'account_id', 'appid', 'deviceid', 'record_key'])
      .select(
        sql<string>`pg_notify(${RECORD_WRITES_CHANNEL}, json_build_array(kind, account_id, appid, deviceid, record_key)::text)`.as(
          'notice',
        ),
      );
  };
  const written = await shapes.run(db, `upsert:${announce}:${round.length}`, build, args);
  return new Set(written.rows.map(keyText));
}

/** Tries a version the guard left alone no more often than this before giving up. */
const MAX_TRIES = 8;

/**
 * Keeps one copy per key, many records in one statement: a row is written only when its body differs
 * from the stored one, and a deleted row only by another deleted version (it never comes back). A
 * version left alone is looked up in its row: the same body is unchanged, a deleted row stays deleted;
 * a live row with another body was written by someone else since the upsert looked, so the version is
 * tried again (it is the later post). With `announce` (PostgreSQL), every written key is announced to
 * the other processes. Answers, per version, what happened and what the row holds now.
 */
async function upsertRecords(
  db: Kysely<DatabaseSchema>,
  shapes: QueryShapes,
  versions: readonly RecordVersion[],
  announce: boolean,
): Promise<RecordSaveReport[]> {
  const reports = new Map<RecordVersion, RecordSaveReport>();
  let pending: readonly RecordVersion[] = versions;
  for (let tries = 1; pending.length > 0; tries++) {
    const again: RecordVersion[] = [];
    for (const round of rounds(pending)) {
      const stored = await upsertRound(db, shapes, round, announce);
      for (const version of round) {
        if (stored.has(keyText(toRow(version)))) {
          reports.set(version, { outcome: 'stored', digest: version.body_digest, deleted: version.deleted });
          continue;
        }
        const current = await whereKey(db, version).select(['body_digest', 'deleted']).executeTakeFirst();
        if (current?.body_digest === version.body_digest)
          reports.set(version, {
            outcome: 'unchanged',
            digest: current.body_digest,
            deleted: current.deleted === 1,
          });
        else if (current?.deleted === 1 && !version.deleted)
          reports.set(version, { outcome: 'kept-deleted', digest: current.body_digest, deleted: true });
        else if (tries >= MAX_TRIES) throw new Error('a record kept changing under its write');
        else again.push(version);
      }
    }
    pending = again;
  }
  return versions.map((v) => reports.get(v) as RecordSaveReport);
}

export interface HeldRow {
  body_digest: string;
  deleted: boolean;
}

/** What the rows of the keys hold, in one statement: the reads that arrive together share it. */
async function heldRows(
  db: Kysely<DatabaseSchema>,
  shapes: QueryShapes,
  keys: readonly RecordKey[],
  postgres: boolean,
): Promise<(HeldRow | undefined)[]> {
  type Held = Pick<
    RecordRow,
    'kind' | 'account_id' | 'appid' | 'deviceid' | 'record_key' | 'body_digest' | 'deleted'
  >;
  // PostgreSQL takes the keys as five arrays: the statement is the same for any number of them.
  const rows = postgres
    ? (
        await shapes.run<Held>(
          db,
          'held:arrays',
          (arg) => ({
            compile: () =>
              sql<Held>`
          SELECT r.kind, r.account_id, r.appid, r.deviceid, r.record_key, r.body_digest, r.deleted
          FROM unnest(
            ${arg(0)}::text[], ${arg(1)}::text[], ${arg(2)}::text[], ${arg(3)}::text[], ${arg(4)}::integer[]
          ) AS k(account_id, deviceid, appid, kind, record_key)
          JOIN records r ON r.account_id = k.account_id AND r.deviceid = k.deviceid
            AND r.appid = k.appid AND r.kind = k.kind AND r.record_key = k.record_key`.compile(db),
          }),
          [
            keys.map((k) => k.accountId),
            keys.map((k) => k.deviceid),
            keys.map((k) => k.appid),
            keys.map((k) => k.kind),
            keys.map((k) => k.recordKey),
          ],
        )
      ).rows
    : await heldRowsQuery(db, shapes, keys);
  const found = new Map(
    rows.map((r) => [keyText(r), { body_digest: r.body_digest, deleted: r.deleted === 1 }]),
  );
  return keys.map((key) =>
    found.get(
      keyText({
        kind: key.kind,
        account_id: key.accountId,
        appid: key.appid,
        deviceid: key.deviceid,
        record_key: key.recordKey,
      }),
    ),
  );
}

/** One compiled statement per number of keys. */
async function heldRowsQuery(db: Kysely<DatabaseSchema>, shapes: QueryShapes, keys: readonly RecordKey[]) {
  const args = keys.flatMap((k) => [k.accountId, k.deviceid, k.appid, k.kind, k.recordKey]);
  const result = await shapes.run(
    db,
    `held:${keys.length}`,
    (arg) =>
      db
        .selectFrom('records')
        .select(['kind', 'account_id', 'appid', 'deviceid', 'record_key', 'body_digest', 'deleted'])
        .where((eb) =>
          eb.or(
            keys.map((_, i) =>
              eb.and([
                eb('account_id', '=', arg<string>(5 * i)),
                eb('deviceid', '=', arg<string>(5 * i + 1)),
                eb('appid', '=', arg<string>(5 * i + 2)),
                eb('kind', '=', arg<RecordKind>(5 * i + 3)),
                eb('record_key', '=', arg<number>(5 * i + 4)),
              ]),
            ),
          ),
        ),
    args,
  );
  return result.rows;
}

/** Rows per statement: 10 parameters each, well inside SQLite's and PostgreSQL's limits. */
const BATCH_ROWS = 200;

export class RecordsRepository {
  private readonly writes: GroupCommit<RecordVersion, RecordSaveReport> | undefined;
  private readonly reads: GroupCommit<RecordKey, HeldRow | undefined> | undefined;
  /** The record path's statements, each compiled once per shape. */
  private readonly shapes = new QueryShapes();

  /** With `groupCommit`, writes that arrive together share one transaction (not inside a transaction). */
  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    private readonly stats: WriteStats,
    groupCommit = false,
    private readonly announce = false,
  ) {
    this.writes = groupCommit
      ? new GroupCommit(
          (versions) => upsertRecords(db, this.shapes, versions, announce),
          async (version) =>
            (await upsertRecords(db, this.shapes, [version], announce))[0] as RecordSaveReport,
          BATCH_ROWS,
        )
      : undefined;
    this.reads = groupCommit
      ? new GroupCommit(
          (keys) => heldRows(db, this.shapes, keys, announce),
          async (key) => (await heldRows(db, this.shapes, [key], announce))[0],
          BATCH_ROWS,
        )
      : undefined;
  }

  /** Keeps one copy per key; see upsertRecord. */
  async save(version: RecordVersion): Promise<RecordSaveReport> {
    const report = await (this.writes
      ? this.writes.submit(version)
      : upsertRecords(this.db, this.shapes, [version], this.announce).then((r) => r[0] as RecordSaveReport));
    if (report.outcome === 'stored') this.stats.recordWrites++;
    return report;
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

  /** Up to `limit` rows of the device after `afterKey`, in key order: a restore reads them page by page. */
  page(scope: DeviceScope, afterKey: number, limit: number): Promise<{ record_key: number; body: string }[]> {
    return this.db
      .selectFrom('records')
      .select(['record_key', 'body'])
      .where('account_id', '=', scope.accountId)
      .where('deviceid', '=', scope.deviceid)
      .where('appid', '=', scope.appid)
      .where('kind', '=', scope.kind)
      .where('record_key', '>', afterKey)
      .orderBy('record_key')
      .limit(limit)
      .execute();
  }

  /**
   * Keys and body digests of up to `limit` rows of the device after `afterKey`, in key order, deleted
   * rows too: the replication summary reads them page by page.
   */
  digestPage(
    scope: DeviceScope,
    afterKey: number,
    limit: number,
  ): Promise<{ record_key: number; body_digest: string }[]> {
    return this.db
      .selectFrom('records')
      .select(['record_key', 'body_digest'])
      .where('account_id', '=', scope.accountId)
      .where('deviceid', '=', scope.deviceid)
      .where('appid', '=', scope.appid)
      .where('kind', '=', scope.kind)
      .where('record_key', '>', afterKey)
      .orderBy('record_key')
      .limit(limit)
      .execute();
  }

  /** What the row of one key holds (its body's digest, whether deleted), read before any write. */
  async held(key: RecordKey): Promise<HeldRow | undefined> {
    return this.reads
      ? this.reads.submit(key)
      : (await heldRows(this.db, this.shapes, [key], this.announce))[0];
  }

  /** The stored row of one key, for checks. */
  find(key: RecordKey): Promise<{ body: string; deleted: number; updated_at: string } | undefined> {
    return whereKey(this.db, key).select(['body', 'deleted', 'updated_at']).executeTakeFirst();
  }

  async count(kind?: RecordKind): Promise<number> {
    let q = this.db.selectFrom('records').select((eb) => eb.fn.countAll().as('n'));
    if (kind) q = q.where('kind', '=', kind);
    const row = await q.executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
