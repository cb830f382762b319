import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Refusal, ServiceContext } from '../context';
import { refuse } from '../context';
import { RECORD_KINDS, type RecordKind } from '../../common/record-kinds';
import {
  batchLimit,
  PROFILE_SUMMARY_KEY,
  REPLICATION_KINDS,
  SUMMARY_PAGE_LIMIT,
  summaryText,
  type BatchRecordAnswer,
  type KindSummary,
  type ReplicationKind,
} from '../../common/replication-protocol';
import type { DeviceKey } from '../repositories/devices';
import { errorBody, MSG, SAVE_WORDS } from '../messages';
import { keyOwner, ownsDevice, type Caller } from './key-owner';
import { saveProfile, saveRecord, type PostedRecord, type SaveResult } from './record-service';

/** A batch as the route's schema lets it through; each record is checked on its own afterwards. */
export interface PostedBatch {
  kind: ReplicationKind;
  appid: string;
  deviceid: string;
  phone: string;
  records: Record<string, unknown>[];
  Authentication: { apikey: string };
}

/** What the route learned of one record before the save: refused already, or to be saved. */
export type RecordCheck = { ok: true } | Refusal;

export type BatchResult = { ok: true; results: BatchRecordAnswer[] } | Refusal;

/**
 * The record memory knows each record by the digest of the text it was last posted as. A record of a
 * batch is known by a keyed digest of its own text instead: no request body can ever have that digest,
 * so a single-record post is never answered early from what a batch left behind, and the other way
 * round a record sent both ways is a repost of the same body all the same.
 */
const BATCH_TEXT_KEY = randomBytes(32);
const batchRecordDigest = (kind: ReplicationKind, record: Record<string, unknown>) =>
  createHmac('sha256', BATCH_TEXT_KEY)
    .update(kind)
    .update('\n')
    .update(JSON.stringify(record))
    .digest()
    .toString('latin1');

function answerOf(result: SaveResult): BatchRecordAnswer {
  if (!result.ok) return { status: result.status, ...errorBody(result.msg) };
  return { status: 200, error: false, message: SAVE_WORDS[result.outcome], digest: result.digest };
}

/**
 * Whether the phone may post for the device: a device no phone holds yet is claimed by this one; a
 * device another phone holds is refused. A device that is not the account's own is left to the
 * record checks (each record is refused as a single post of it would be).
 */
async function phoneHoldsDevice(ctx: ServiceContext, device: DeviceKey, phone: string): Promise<boolean> {
  let owner = await ctx.repos.devices.ownerPhone(device);
  if (owner === null) {
    if (await ctx.repos.devices.claim(device, phone, true)) return true;
    owner = await ctx.repos.devices.ownerPhone(device);
  }
  return owner === undefined || owner === phone;
}

/**
 * Keeps up to a hundred records of one kind, each exactly as the single-record route of its kind
 * would (same checks, quota and stored body), all of them at once: their reads and writes share the
 * statements and the commit of the record store. `checks` holds the route's own verdict per record
 * (its schema, its picture); refused records are answered without being saved.
 */
export async function saveBatch(
  ctx: ServiceContext,
  batch: PostedBatch,
  checks: readonly RecordCheck[],
): Promise<BatchResult> {
  if (batch.records.length > batchLimit(batch.kind)) return refuse(400, MSG.badRequest);
  const caller = await keyOwner(ctx, batch.Authentication.apikey);
  if (!caller) return refuse(401, MSG.keyInvalid);
  const device = { deviceid: batch.deviceid, accountId: caller.accountId, appid: batch.appid };
  if (!(await phoneHoldsDevice(ctx, device, batch.phone))) return refuse(409, MSG.deviceClaimedElsewhere);

  const results = await Promise.all(
    batch.records.map(async (record, i): Promise<BatchRecordAnswer> => {
      const check = checks[i] ?? refuse(400, MSG.badRequest);
      if (!check.ok) return answerOf(check);
      const posted = { ...record, Authentication: batch.Authentication } as PostedRecord;
      if (batch.kind === 'biodata') return answerOf(await saveProfile(ctx, posted));
      // A record of another device would slip past that device's owner check.
      if (record.deviceid !== batch.deviceid || record.appid !== batch.appid)
        return answerOf(refuse(400, MSG.badRequest));
      return answerOf(await saveRecord(ctx, batch.kind, posted, batchRecordDigest(batch.kind, record)));
    }),
  );
  return { ok: true, results };
}

/** Hands the account's own device to the phone (after a restore, or for a new registration). */
export async function claimDevice(
  ctx: ServiceContext,
  apikey: unknown,
  claim: { appid: string; deviceid: string; phone: string },
): Promise<{ ok: true } | Refusal> {
  const caller = await keyOwner(ctx, apikey);
  if (!caller) return refuse(401, MSG.keyInvalid);
  const device = { deviceid: claim.deviceid, accountId: caller.accountId, appid: claim.appid };
  if (!(await ctx.repos.devices.claim(device, claim.phone))) return refuse(403, MSG.deviceUnknown);
  return { ok: true };
}

async function callerOfDevice(
  ctx: ServiceContext,
  apikey: unknown,
  scope: { appid: string; deviceid: string },
): Promise<Caller | Refusal> {
  const caller = await keyOwner(ctx, apikey);
  if (!caller) return refuse(401, MSG.keyInvalid);
  if (!(await ownsDevice(ctx, caller.accountId, scope.appid, scope.deviceid)))
    return refuse(403, MSG.deviceUnknown);
  return caller;
}

const isRefusal = (x: Caller | Refusal): x is Refusal => 'ok' in x && x.ok === false;

/** One kind's summary over the device's rows, read a page at a time so no read holds the database long. */
async function kindSummary(
  ctx: ServiceContext,
  scope: { kind: RecordKind; accountId: string; appid: string; deviceid: string },
): Promise<KindSummary> {
  const hash = createHash('sha256');
  let count = 0;
  let after = 0;
  for (;;) {
    const page = await ctx.repos.records.digestPage(scope, after, SUMMARY_PAGE_LIMIT);
    hash.update(summaryText(page.map((r) => [r.record_key, r.body_digest] as const)));
    count += page.length;
    const last = page[page.length - 1];
    if (page.length < SUMMARY_PAGE_LIMIT || !last) break;
    after = last.record_key;
  }
  return { count, digest: hash.digest('hex') };
}

const profileItems = async (ctx: ServiceContext, accountId: string): Promise<[string, string][]> => {
  const digest = await ctx.repos.profiles.digest(accountId);
  return digest === undefined ? [] : [[PROFILE_SUMMARY_KEY, digest]];
};

export type SummaryResult = { ok: true; kinds: Record<ReplicationKind, KindSummary> } | Refusal;

/** For each kind, the count of the device's stored rows and the digest over their keys and digests. */
export async function syncSummary(
  ctx: ServiceContext,
  apikey: unknown,
  scope: { appid: string; deviceid: string },
): Promise<SummaryResult> {
  const caller = await callerOfDevice(ctx, apikey, scope);
  if (isRefusal(caller)) return caller;
  const kinds = {} as Record<ReplicationKind, KindSummary>;
  for (const { kind } of RECORD_KINDS)
    kinds[kind] = await kindSummary(ctx, { kind, accountId: caller.accountId, ...scope });
  const profile = await profileItems(ctx, caller.accountId);
  kinds.biodata = {
    count: profile.length,
    digest: createHash('sha256').update(summaryText(profile)).digest('hex'),
  };
  return { ok: true, kinds: Object.fromEntries(REPLICATION_KINDS.map((k) => [k, kinds[k]])) as typeof kinds };
}

export type SummaryPageResult =
  { ok: true; items: [number | string, string][]; next: number | null } | Refusal;

/** One page of a kind's keys and digests, ascending, after `after`. */
export async function summaryPage(
  ctx: ServiceContext,
  apikey: unknown,
  scope: { appid: string; deviceid: string; kind: ReplicationKind },
  after: number,
  limit: number,
): Promise<SummaryPageResult> {
  const caller = await callerOfDevice(ctx, apikey, scope);
  if (isRefusal(caller)) return caller;
  if (scope.kind === 'biodata')
    return { ok: true, items: await profileItems(ctx, caller.accountId), next: null };
  // One row more than asked tells whether more remain.
  const rows = await ctx.repos.records.digestPage(
    { kind: scope.kind, accountId: caller.accountId, appid: scope.appid, deviceid: scope.deviceid },
    after,
    limit + 1,
  );
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  return {
    ok: true,
    items: page.map((r) => [r.record_key, r.body_digest]),
    next: rows.length > limit && last ? last.record_key : null,
  };
}
