import type { Refusal, ServiceContext } from '../context';
import { refuse } from '../context';
import { normaliseEmail } from '../lib/email';
import { toServiceDate } from '../../common/dates';
import { kindInfo, type RecordKind } from '../../common/record-kinds';
import type { RecordSaveOutcome, RecordSaveReport } from '../repositories/records';
import { isQuotaExceeded } from '../repositories/storage';
import { MSG } from '../messages';
import { binaryDigest, hexDigest, type RecordMemory } from '../lib/record-memory';
import { repeatedOutcome } from '../lib/repeated-outcome';
import { recordCacheKey } from '../plugins/caches';
import { checkedKeyOwner, keyOwner, knownDevice, ownsDevice } from './key-owner';
import { bodyText, keptBody, keptProfile, keptText } from './record-body';

/** A posted record as the routes' schemas let it through. */
export type PostedRecord = Record<string, unknown> & {
  emel: string;
  Authentication: { apikey: string };
};

/** `digest`: hex digest of the body the row (or profile) holds after the post. */
export type SaveResult = { ok: true; outcome: RecordSaveOutcome; digest: string } | Refusal;

/** What an answer to one post is remembered under. */
interface AnsweredPost {
  memory: RecordMemory;
  cacheKey: string;
  postedDigest: string;
  path: string;
  /** The post had `flpadam` 1. */
  deleted: boolean;
  checkedUntil: number;
}

/**
 * Notes what the record holds after the post (and the posted text as answered for it), unless a change
 * was learned of since `epoch`; answers the post. `hex`: the state's digest in hex, when known.
 */
function answered(
  post: AnsweredPost,
  outcome: RecordSaveOutcome,
  state: { digest: string; deleted: boolean },
  epoch: number,
  hex = hexDigest(state.digest),
): SaveResult {
  const { memory } = post;
  const record = memory.remember(
    post.cacheKey,
    { digest: state.digest, deleted: state.deleted, posted: post.postedDigest },
    epoch,
  );
  if (record)
    memory.rememberPosted(post.postedDigest, {
      path: post.path,
      deleted: post.deleted,
      checkedUntil: post.checkedUntil,
      record,
    });
  return { ok: true, outcome, digest: hex };
}

/**
 * Keeps one farm, season, activity or harvest record of the key's own account and device.
 * `postedDigest` is the digest of the request body as received (raw bytes, latin1). What the record
 * holds is taken from the record memory, else read from the row before anything is written, so an
 * unchanged record never reaches the upsert; the answer and the memory follow what the database said.
 */
export async function saveRecord(
  ctx: ServiceContext,
  kind: RecordKind,
  posted: PostedRecord,
  postedDigest: string,
): Promise<SaveResult> {
  // A phone posts many records in a row: its key and device are checked once, then known.
  const apikey = posted.Authentication.apikey;
  const caller = checkedKeyOwner(ctx, apikey) ?? (await keyOwner(ctx, apikey));
  if (!caller) return refuse(401, MSG.keyInvalid);
  if (normaliseEmail(posted.emel) !== caller.emel) return refuse(403, MSG.notYourRecord);
  const appid = posted.appid as string;
  const deviceid = posted.deviceid as string;
  if (
    !knownDevice(ctx, caller.accountId, appid, deviceid) &&
    !(await ownsDevice(ctx, caller.accountId, appid, deviceid))
  )
    return refuse(403, MSG.deviceUnknown);

  const info = kindInfo(kind);
  const recordKey = posted[info.key] as number;
  const deleted = posted.flpadam === 1;
  const cacheKey = recordCacheKey(kind, caller.accountId, appid, deviceid, recordKey);
  const memory = ctx.caches.records;
  const epoch = memory.epoch;
  const post: AnsweredPost = {
    memory,
    cacheKey,
    postedDigest,
    path: info.syncPath,
    deleted,
    checkedUntil: caller.checkedUntil,
  };

  const known = memory.record(cacheKey);
  if (known?.posted === postedDigest) return answered(post, repeatedOutcome(known, deleted), known, epoch);
  const { text, digest, binary: bodyDigest } = keptText(keptBody(posted));
  if (known && (known.digest === bodyDigest || (known.deleted && !deleted)))
    return answered(post, known.digest === bodyDigest ? 'unchanged' : 'kept-deleted', known, epoch);

  let report: RecordSaveReport;
  try {
    // Answered from the row when it already holds this body (or is deleted), else written.
    report = await ctx.repos.records.keep({
      kind,
      accountId: caller.accountId,
      appid,
      deviceid,
      recordKey,
      body: text,
      body_digest: digest,
      deleted,
      now: ctx.clock().toISOString(),
    });
  } catch (err) {
    // The database counts the account's bytes with the write and refused this one: nothing was kept.
    if (isQuotaExceeded(err)) return refuse(413, MSG.quotaFull);
    throw err;
  }
  const ours = report.digest === digest;
  const state = { digest: ours ? bodyDigest : binaryDigest(report.digest), deleted: report.deleted };
  const hex = ours ? digest : report.digest;
  if (report.outcome !== 'stored') return answered(post, report.outcome, state, epoch, hex);
  // Remembered only when no other change was learned of while this one was on its way.
  const result = answered(post, 'stored', state, epoch, hex);
  memory.changed();
  return result;
}

/** Keeps the account's profile as posted (never a key or password); later sign-ins answer with it. */
export async function saveProfile(ctx: ServiceContext, posted: PostedRecord): Promise<SaveResult> {
  const owner = await keyOwner(ctx, posted.Authentication.apikey);
  if (!owner) return refuse(401, MSG.keyInvalid);
  if (normaliseEmail(posted.emel) !== owner.emel) return refuse(403, MSG.notYourRecord);
  const { text, digest } = bodyText(keptProfile(posted));
  try {
    const outcome = await ctx.repos.profiles.save(owner.accountId, text, digest, ctx.clock().toISOString());
    return { ok: true, outcome, digest };
  } catch (err) {
    if (isQuotaExceeded(err)) return refuse(413, MSG.quotaFull);
    throw err;
  }
}

export interface RestoreScope {
  deviceid: string;
  appid: string;
  emel: string;
}

/** The rows of one restore answer, read and written out page by page, never all at once. */
export type RestoreResult =
  { ok: true; member: string; rows: AsyncIterable<Record<string, unknown>> } | Refusal;

/**
 * Rows read per page: the first page is small, so a page of farms with the largest pictures ever kept
 * stays near 16 MB; pages of small rows grow up to the largest size.
 */
export const RESTORE_PAGE_ROWS = { first: 8, largest: 512 } as const;
const PAGE_BYTES = 4 * 1024 * 1024;

/** The stored records of one of the caller's own devices, dates in the service's form, in key order. */
export async function restoreRecords(
  ctx: ServiceContext,
  kind: RecordKind,
  apikey: unknown,
  scope: RestoreScope,
): Promise<RestoreResult> {
  const owner = await keyOwner(ctx, apikey);
  if (!owner) return refuse(401, MSG.keyInvalid);
  if (normaliseEmail(scope.emel) !== owner.emel) return refuse(403, MSG.notYourRecord);
  if (!(await ownsDevice(ctx, owner.accountId, scope.appid, scope.deviceid)))
    return refuse(403, MSG.deviceUnknown);
  const info = kindInfo(kind);
  const device = { kind, accountId: owner.accountId, ...scope };
  async function* rows(): AsyncIterable<Record<string, unknown>> {
    let after = 0;
    let sinceBreak = 0;
    let size: number = RESTORE_PAGE_ROWS.first;
    for (;;) {
      const page = await ctx.repos.records.page(device, after, size);
      let pageBytes = 0;
      for (const stored of page) {
        pageBytes += stored.body.length;
        const row = JSON.parse(stored.body) as Record<string, unknown>;
        for (const { field } of info.dateFields) row[field] = toServiceDate(row[field], ctx.timeZone);
        yield row;
        // The embedded database answers at once and a socket on the same host drains at once: every
        // megabyte or so, let the other requests in.
        sinceBreak += stored.body.length;
        if (sinceBreak >= 1024 * 1024) {
          sinceBreak = 0;
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
      const last = page[page.length - 1];
      if (page.length < size || !last) return;
      after = last.record_key;
      if (pageBytes < PAGE_BYTES / 2) size = Math.min(size * 2, RESTORE_PAGE_ROWS.largest);
      else if (pageBytes > PAGE_BYTES) size = Math.max(Math.floor(size / 2), RESTORE_PAGE_ROWS.first);
    }
  }
  return { ok: true, member: info.restoreMember, rows: rows() };
}
