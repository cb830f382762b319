import { CompiledQuery, PostgresAdapter, type Kysely } from 'kysely';
import type { RecordKind } from '../../common/record-kinds';
import type { DatabaseSchema, RecordsTable } from './schema';
import { HELD_INDEX } from '../migrations/0007-held-index';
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

/** keyText of a version's row, without building the row. */
const versionKey = (v: RecordVersion) =>
  `${v.kind}\u0000${v.accountId}\u0000${v.appid}\u0000${v.deviceid}\u0000${v.recordKey}`;

/** Splits the versions into rounds in which no key appears twice (a statement may touch a row once). */
function rounds(versions: readonly RecordVersion[]): RecordVersion[][] {
  const out: { keys: Set<string>; items: RecordVersion[] }[] = [];
  for (const version of versions) {
    const key = versionKey(version);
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

/** What a written row's key comes back as, and the columns of its key. */
const KEY_COLUMNS = ['kind', 'account_id', 'appid', 'deviceid', 'record_key'] as const;
type WrittenKey = Pick<RecordRow, (typeof KEY_COLUMNS)[number]>;

/** The guard of the upsert: a row is rewritten only with another body, and a deleted one only as deleted. */
const UPSERT_GUARD = `records.body_digest <> excluded.body_digest
    AND (records.deleted = 0 OR excluded.deleted = 1)`;

/**
 * Separates the values of one column in a PostgreSQL text parameter: a record's JSON text never holds
 * it (JSON.stringify writes every control character as an escape), nor does a key, digest or date.
 */
const SEPARATOR = '\u001e';

/**
 * One column's values as one text, each value after a separator. The database splits it with
 * `columnOf`; unlike an array parameter, nothing in it is quoted or escaped on either side.
 */
function joinedColumn(values: readonly (string | number)[]): string {
  const text = SEPARATOR + values.join(SEPARATOR);
  for (const v of values)
    if (typeof v === 'string' && v.includes(SEPARATOR))
      throw new Error('a record value holds the column separator');
  return text;
}

/** The SQL array of a joined column parameter (the first, empty element dropped). */
const columnOf = (param: number, type: string) =>
  `((string_to_array($${param}::text, chr(30)))[2:])::${type}[]`;

/**
 * PostgreSQL takes a round as one text per column: one statement (prepared once per connection) for
 * any number of rows. The rows go in key order, so two rounds written at the same time lock the rows
 * they share in the same order.
 */
async function upsertRoundArrays(
  db: Kysely<DatabaseSchema>,
  shapes: QueryShapes,
  round: readonly RecordVersion[],
  announce: boolean,
): Promise<WrittenKey[]> {
  const keyed = round.map((version) => {
    const row = toRow(version);
    return { row, key: keyText(row) };
  });
  keyed.sort((a, b) => (a.key < b.key ? -1 : 1));
  const args = ROW_COLUMNS.map((c) => joinedColumn(keyed.map(({ row }) => row[c])));
  const types = ['text', 'text', 'text', 'text', 'integer', 'text', 'text', 'integer', 'text', 'text'];
  const upsert = `INSERT INTO records (${ROW_COLUMNS.join(', ')})
    SELECT * FROM unnest(${types.map((t, i) => columnOf(i + 1, t)).join(', ')})
    ON CONFLICT (account_id, deviceid, appid, kind, record_key) DO UPDATE SET
      body = excluded.body, body_digest = excluded.body_digest, deleted = excluded.deleted,
      updated_at = excluded.updated_at
    WHERE ${UPSERT_GUARD}
    RETURNING ${KEY_COLUMNS.join(', ')}`;
  // The same statement announces each written key; the notices go out with its commit.
  const text = announce
    ? `WITH written AS (${upsert})
      SELECT ${KEY_COLUMNS.join(', ')},
        pg_notify('${RECORD_WRITES_CHANNEL}', json_build_array(${KEY_COLUMNS.join(', ')})::text) AS notice
      FROM written`
    : upsert;
  const written = await shapes.run<WrittenKey>(
    db,
    `upsert:joined:${announce}`,
    (arg) => ({
      compile: () =>
        CompiledQuery.raw(
          text,
          ROW_COLUMNS.map((_, i) => arg(i)),
        ),
    }),
    args,
  );
  return written.rows;
}

/** The upsert of `rows` rows for SQLite, its values as parameters, row after row. */
function sqliteUpsert(rows: number): string {
  const row = `(${ROW_COLUMNS.map(() => '?').join(', ')})`;
  return `INSERT INTO records (${ROW_COLUMNS.join(', ')})
    VALUES ${Array.from({ length: rows }, () => row).join(', ')}
    ON CONFLICT (account_id, deviceid, appid, kind, record_key) DO UPDATE SET
      body = excluded.body, body_digest = excluded.body_digest, deleted = excluded.deleted,
      updated_at = excluded.updated_at
    WHERE ${UPSERT_GUARD}
    RETURNING ${KEY_COLUMNS.join(', ')}`;
}

/**
 * SQLite compiles a statement per number of rows (see sqliteUpsert, sqliteHeld): its batches take one
 * of these sizes, so a few statements are compiled soon after a start instead of one per size a batch
 * happens to have (compiling one costs more than a batch of rows). PostgreSQL's statements take any
 * number of rows.
 */
const SQLITE_BATCH_SIZES = [1, 2, 4, 8, 12, 16, 24, 32, 48, 64, 96, 128, 160, 200] as const;

/** The allowed sizes that make up `rows` rows, largest first. */
function sqliteParts(rows: number): number[] {
  const parts: number[] = [];
  for (let left = rows; left > 0;) {
    const size = SQLITE_BATCH_SIZES.findLast((s) => s <= left) ?? 1;
    parts.push(size);
    left -= size;
  }
  return parts;
}

/**
 * SQLite: one statement per number of rows (prepared once each), its values as parameters; a round of
 * another size goes in parts of the sizes allowed.
 */
async function upsertRoundRows(
  db: Kysely<DatabaseSchema>,
  shapes: QueryShapes,
  round: readonly RecordVersion[],
): Promise<WrittenKey[]> {
  const written: WrittenKey[] = [];
  let from = 0;
  for (const size of sqliteParts(round.length)) {
    const args = round.slice(from, from + size).flatMap((v) => {
      const row = toRow(v);
      return ROW_COLUMNS.map((c) => row[c]);
    });
    from += size;
    const { rows } = await shapes.run<WrittenKey>(
      db,
      `upsert:${size}`,
      (arg) => ({
        compile: () =>
          CompiledQuery.raw(
            sqliteUpsert(size),
            args.map((_, i) => arg(i)),
          ),
      }),
      args,
    );
    written.push(...rows);
  }
  return written;
}

/** Where a round is written, and whether its writes are announced (PostgreSQL, several processes). */
export interface WriteTarget {
  postgres: boolean;
  announce: boolean;
}

/** Writes the round (no key twice) where the guard allows; answers the keys written. */
async function upsertRound(
  db: Kysely<DatabaseSchema>,
  shapes: QueryShapes,
  round: readonly RecordVersion[],
  target: WriteTarget,
): Promise<Set<string>> {
  const written = target.postgres
    ? await upsertRoundArrays(db, shapes, round, target.announce)
    : await upsertRoundRows(db, shapes, round);
  return new Set(written.map(keyText));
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
  target: WriteTarget,
): Promise<RecordSaveReport[]> {
  const reports = new Map<RecordVersion, RecordSaveReport>();
  let pending: readonly RecordVersion[] = versions;
  for (let tries = 1; pending.length > 0; tries++) {
    const again: RecordVersion[] = [];
    for (const round of rounds(pending)) {
      const stored = await upsertRound(db, shapes, round, target);
      for (const version of round) {
        if (stored.has(versionKey(version))) {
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

/** A held row as the read answers it: `i`, the place of its key among the keys asked for. */
interface HeldAnswer {
  i: number;
  body_digest: string;
  deleted: number;
}

/**
 * What the rows of the keys hold, in one statement: the reads that arrive together share it. Each row
 * found comes back with the place of its key in the list, so no key is put together again to match it.
 */
async function heldRows(
  db: Kysely<DatabaseSchema>,
  shapes: QueryShapes,
  keys: readonly RecordKey[],
  postgres: boolean,
): Promise<(HeldRow | undefined)[]> {
  // PostgreSQL takes the keys as one text per column and numbers them from 1; SQLite as parameters,
  // numbered from 0.
  const { rows } = postgres
    ? await shapes.run<HeldAnswer>(
        db,
        'held:joined',
        (arg) => ({
          compile: () =>
            CompiledQuery.raw(
              `SELECT (k.i - 1)::integer AS i, r.body_digest, r.deleted
          FROM unnest(${columnOf(1, 'text')}, ${columnOf(2, 'text')}, ${columnOf(3, 'text')},
            ${columnOf(4, 'text')}, ${columnOf(5, 'integer')})
            WITH ORDINALITY AS k(account_id, deviceid, appid, kind, record_key, i)
          JOIN records r ON r.account_id = k.account_id AND r.deviceid = k.deviceid
            AND r.appid = k.appid AND r.kind = k.kind AND r.record_key = k.record_key`,
              [arg(0), arg(1), arg(2), arg(3), arg(4)],
            ),
        }),
        [
          joinedColumn(keys.map((k) => k.accountId)),
          joinedColumn(keys.map((k) => k.deviceid)),
          joinedColumn(keys.map((k) => k.appid)),
          joinedColumn(keys.map((k) => k.kind)),
          joinedColumn(keys.map((k) => k.recordKey)),
        ],
      )
    : await heldRowsQuery(db, shapes, keys);
  const held: (HeldRow | undefined)[] = new Array<HeldRow | undefined>(keys.length).fill(undefined);
  for (const r of rows) held[r.i] = { body_digest: r.body_digest, deleted: r.deleted === 1 };
  return held;
}

/** SQLite's held read of `keys` keys: each key's five columns as parameters, numbered from 0. */
function sqliteHeld(keys: number): string {
  const rows = Array.from({ length: keys }, (_, i) => `(${i}, ?, ?, ?, ?, ?)`).join(', ');
  return `WITH k(i, account_id, deviceid, appid, kind, record_key) AS (VALUES ${rows})
    SELECT k.i, r.body_digest, r.deleted
    FROM k JOIN records r INDEXED BY ${HELD_INDEX} ON r.account_id = k.account_id
      AND r.deviceid = k.deviceid AND r.appid = k.appid AND r.kind = k.kind AND r.record_key = k.record_key`;
}

/**
 * SQLite takes the keys as parameters, one statement per number of keys (prepared once each; other
 * numbers in parts of the sizes allowed), each key looked up in the index of keys and digests (the row
 * itself is not read).
 */
async function heldRowsQuery(
  db: Kysely<DatabaseSchema>,
  shapes: QueryShapes,
  keys: readonly RecordKey[],
): Promise<{ rows: HeldAnswer[] }> {
  const found: HeldAnswer[] = [];
  let from = 0;
  for (const size of sqliteParts(keys.length)) {
    const args: (string | number)[] = [];
    for (const k of keys.slice(from, from + size))
      args.push(k.accountId, k.deviceid, k.appid, k.kind, k.recordKey);
    const { rows } = await shapes.run<HeldAnswer>(
      db,
      `held:${size}`,
      (arg) => ({
        compile: () =>
          CompiledQuery.raw(
            sqliteHeld(size),
            args.map((_, i) => arg(i)),
          ),
      }),
      args,
    );
    for (const r of rows) {
      r.i += from;
      found.push(r);
    }
    from += size;
  }
  return { rows: found };
}

/**
 * What a version's held row says without a write: the same body is unchanged (kept deleted when the row
 * is deleted and the post is not), a deleted row stays deleted; undefined when the version is to be
 * written.
 */
function heldAnswer(version: RecordVersion, held: HeldRow | undefined): RecordSaveReport | undefined {
  if (!held) return undefined;
  if (held.body_digest === version.body_digest)
    return {
      outcome: held.deleted && !version.deleted ? 'kept-deleted' : 'unchanged',
      digest: held.body_digest,
      deleted: held.deleted,
    };
  if (held.deleted && !version.deleted)
    return { outcome: 'kept-deleted', digest: held.body_digest, deleted: true };
  return undefined;
}

/** A round's row as the keeping statement answers it (PostgreSQL), `i` its place in the round. */
interface KeptAnswer {
  i: number;
  body_digest: string | null;
  deleted: number | null;
  written: boolean;
}

/** The text of keepRoundJoined's statement, with each written key announced when `announce`. */
function keepJoinedText(announce: boolean): string {
  const types = ['text', 'text', 'text', 'text', 'integer', 'text', 'text', 'integer', 'text', 'text'];
  const sameKey = (a: string, b: string) =>
    ['account_id', 'deviceid', 'appid', 'kind', 'record_key']
      .map((c) => `${a}.${c} = ${b}.${c}`)
      .join(' AND ');
  const notice = announce
    ? `, CASE WHEN w.record_key IS NOT NULL THEN pg_notify('${RECORD_WRITES_CHANNEL}',
        json_build_array(${KEY_COLUMNS.map((c) => `w.${c}`).join(', ')})::text) END AS notice`
    : '';
  return `WITH k AS (
      SELECT * FROM unnest(${types.map((t, i) => columnOf(i + 1, t)).join(', ')})
        WITH ORDINALITY AS k(${ROW_COLUMNS.join(', ')}, i)
    ), h AS (
      SELECT k.i, r.body_digest, r.deleted FROM k JOIN records r ON ${sameKey('r', 'k')}
    ), w AS (
      INSERT INTO records (${ROW_COLUMNS.join(', ')})
      SELECT ${ROW_COLUMNS.map((c) => `k.${c}`).join(', ')} FROM k LEFT JOIN h ON h.i = k.i
      WHERE h.i IS NULL OR (h.body_digest <> k.body_digest AND (h.deleted = 0 OR k.deleted = 1))
      ORDER BY k.i
      ON CONFLICT (account_id, deviceid, appid, kind, record_key) DO UPDATE SET
        body = excluded.body, body_digest = excluded.body_digest, deleted = excluded.deleted,
        updated_at = excluded.updated_at
      WHERE ${UPSERT_GUARD}
      RETURNING ${KEY_COLUMNS.join(', ')}
    )
    SELECT (k.i - 1)::integer AS i, h.body_digest, h.deleted, w.record_key IS NOT NULL AS written${notice}
    FROM k LEFT JOIN h ON h.i = k.i LEFT JOIN w ON ${sameKey('w', 'k')}`;
}

/**
 * PostgreSQL keeps a round (no key twice) in one statement: it reads what the rows hold and writes, in
 * key order, only the versions whose rows do not already answer them; each version comes back with
 * what its row held before the statement and whether it was written. A version neither answered by its
 * row nor written (another process wrote the row meanwhile) is left to upsertRecords.
 */
async function keepRoundJoined(
  db: Kysely<DatabaseSchema>,
  shapes: QueryShapes,
  round: readonly RecordVersion[],
  target: WriteTarget,
): Promise<{ reports: Map<RecordVersion, RecordSaveReport>; left: RecordVersion[] }> {
  const keyed = round.map((version) => {
    const row = toRow(version);
    return { version, row, key: keyText(row) };
  });
  keyed.sort((a, b) => (a.key < b.key ? -1 : 1));
  const args = ROW_COLUMNS.map((c) => joinedColumn(keyed.map(({ row }) => row[c])));
  const { rows } = await shapes.run<KeptAnswer>(
    db,
    `keep:joined:${target.announce}`,
    (arg) => ({
      compile: () =>
        CompiledQuery.raw(
          keepJoinedText(target.announce),
          ROW_COLUMNS.map((_, i) => arg(i)),
        ),
    }),
    args,
  );
  const reports = new Map<RecordVersion, RecordSaveReport>();
  const left: RecordVersion[] = [];
  for (const r of rows) {
    const { version } = keyed[r.i]!;
    if (r.written) {
      reports.set(version, { outcome: 'stored', digest: version.body_digest, deleted: version.deleted });
      continue;
    }
    const held =
      r.body_digest === null ? undefined : { body_digest: r.body_digest, deleted: r.deleted === 1 };
    const answer = heldAnswer(version, held);
    if (answer) reports.set(version, answer);
    else left.push(version);
  }
  return { reports, left };
}

/**
 * PostgreSQL: how many of the versions kept lately had to be written, 0 to 1 (each batch counts a
 * quarter). Reading and writing a round in one statement saves a round trip for new records, but
 * costs a repost more than the read alone (its body travels, the write's triggers run), so a round goes
 * in one statement only while most versions are written. Both ways answer the same.
 */
export class KeepMix {
  share = 0;

  /** Whether the next round goes in one statement. */
  get joined(): boolean {
    return this.share >= 0.5;
  }

  note(written: number, of: number): void {
    if (of > 0) this.share = 0.75 * this.share + 0.25 * (written / of);
  }
}

/**
 * Keeps the versions as a phone posted them: a version its row already answers (the same body, or a
 * deleted row) is not written; the others are written through the guarded upsert. Rounds with no key
 * twice go one after the other, so a key's later version sees its earlier one. A round's rows are read,
 * then the rest written; PostgreSQL does both in one statement while `mix` says most versions are
 * written.
 */
async function keepRecords(
  db: Kysely<DatabaseSchema>,
  shapes: QueryShapes,
  versions: readonly RecordVersion[],
  target: WriteTarget,
  mix: KeepMix,
): Promise<RecordSaveReport[]> {
  const reports = new Map<RecordVersion, RecordSaveReport>();
  let written = 0;
  for (const round of rounds(versions)) {
    let left: RecordVersion[] = [];
    if (target.postgres && mix.joined) {
      const kept = await keepRoundJoined(db, shapes, round, target);
      for (const [version, report] of kept.reports) reports.set(version, report);
      left = kept.left;
    } else {
      const held = await heldRows(db, shapes, round, target.postgres);
      round.forEach((version, i) => {
        const answer = heldAnswer(version, held[i]);
        if (answer) reports.set(version, answer);
        else left.push(version);
      });
    }
    if (left.length === 0) continue;
    const upserted = await upsertRecords(db, shapes, left, target);
    left.forEach((version, i) => reports.set(version, upserted[i]!));
  }
  const answers = versions.map((v) => reports.get(v) as RecordSaveReport);
  for (const a of answers) if (a.outcome === 'stored') written++;
  mix.note(written, versions.length);
  return answers;
}

/** Rows per statement: 10 parameters each, well inside SQLite's and PostgreSQL's limits. */
const BATCH_ROWS = 200;
/**
 * Batches on their way at once (PostgreSQL): each takes a connection of the pool of 10 while it is
 * on the wire. SQLite has the one connection, so one batch at a time.
 */
const PG_BATCHES_IN_FLIGHT = 4;
/**
 * While a batch is on its way, another goes only with this many items waiting: batches of one or two
 * cost a round trip and a commit each, more CPU per record than they save in waiting.
 */
const PG_MIN_WHILE_BUSY = 8;

export class RecordsRepository {
  private readonly writes: GroupCommit<RecordVersion, RecordSaveReport> | undefined;
  private readonly reads: GroupCommit<RecordKey, HeldRow | undefined> | undefined;
  private readonly keeps: GroupCommit<RecordVersion, RecordSaveReport> | undefined;
  /** The record path's statements, each compiled once per shape. */
  private readonly shapes = new QueryShapes();
  private readonly target: WriteTarget;
  /** PostgreSQL: whether rounds are lately mostly written (see KeepMix). */
  readonly mix = new KeepMix();

  /** With `groupCommit`, writes that arrive together share one statement (not inside a transaction). */
  constructor(
    private readonly db: Kysely<DatabaseSchema>,
    private readonly stats: WriteStats,
    groupCommit = false,
    announce = false,
  ) {
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    const target = (this.target = { postgres, announce });
    const inFlight = postgres ? PG_BATCHES_IN_FLIGHT : 1;
    const sizes = postgres ? undefined : SQLITE_BATCH_SIZES;
    const counted =
      <A, R>(run: (a: A) => Promise<R>) =>
      (a: A) => {
        stats.recordBatches++;
        return run(a);
      };
    // A later version of a record waits for the batch that carries an earlier one: they are written
    // in the order they came.
    this.writes = groupCommit
      ? new GroupCommit(
          counted((versions: RecordVersion[]) => upsertRecords(db, this.shapes, versions, target)),
          counted(
            async (version: RecordVersion) =>
              (await upsertRecords(db, this.shapes, [version], target))[0] as RecordSaveReport,
          ),
          BATCH_ROWS,
          { inFlight, minWhileBusy: PG_MIN_WHILE_BUSY, keyOf: versionKey, sizes },
        )
      : undefined;
    this.keeps = groupCommit
      ? new GroupCommit(
          counted((versions: RecordVersion[]) => keepRecords(db, this.shapes, versions, target, this.mix)),
          counted(
            async (version: RecordVersion) =>
              (await keepRecords(db, this.shapes, [version], target, this.mix))[0] as RecordSaveReport,
          ),
          BATCH_ROWS,
          { inFlight, minWhileBusy: PG_MIN_WHILE_BUSY, keyOf: versionKey, sizes },
        )
      : undefined;
    this.reads = groupCommit
      ? new GroupCommit(
          counted((keys: RecordKey[]) => heldRows(db, this.shapes, keys, postgres)),
          counted(async (key: RecordKey) => (await heldRows(db, this.shapes, [key], postgres))[0]),
          BATCH_ROWS,
          { inFlight, minWhileBusy: PG_MIN_WHILE_BUSY, sizes },
        )
      : undefined;
  }

  /** Keeps one copy per key; see upsertRecord. */
  async save(version: RecordVersion): Promise<RecordSaveReport> {
    const report = await (this.writes
      ? this.writes.submit(version)
      : upsertRecords(this.db, this.shapes, [version], this.target).then((r) => r[0] as RecordSaveReport));
    if (report.outcome === 'stored') this.stats.recordWrites++;
    return report;
  }

  /**
   * Keeps a record as a phone posted it: answered from what its row holds when that already answers it
   * (see heldAnswer), else written as save does. A key's versions are kept in the order they came.
   */
  async keep(version: RecordVersion): Promise<RecordSaveReport> {
    const report = await (this.keeps
      ? this.keeps.submit(version)
      : keepRecords(this.db, this.shapes, [version], this.target, this.mix).then(
          (r) => r[0] as RecordSaveReport,
        ));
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
      : (await heldRows(this.db, this.shapes, [key], this.target.postgres))[0];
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
