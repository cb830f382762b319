// What the phone's replication and the service's batch, summary and claim routes say to each other:
// the kinds, the limits, the request and answer shapes, the words of the ownership refusal and the
// rule for the summary text both sides hash. Types and constants only, beside one pure function.
import type { RecordKind } from './record-kinds';

/** The kinds a batch carries: the four per-device kinds and the account's profile. */
export const REPLICATION_KINDS = ['ladang', 'tanaman', 'aktiviti', 'tuaian', 'biodata'] as const;
export type ReplicationKind = RecordKind | 'biodata';

/** Routes, under the service's `/api` prefix. */
export const SYNC_BATCH_PATH = '/syncbatch';
export const CLAIM_DEVICE_PATH = '/claimdevice';
/** Followed by `/:appid/:deviceid` (the summary) or `/:appid/:deviceid/:kind` (one kind's page). */
export const SYNC_SUMMARY_PATH = '/syncsummary';

/** Records one batch may carry. */
export const MAX_BATCH_RECORDS = 100;
/** Farms carry pictures: a batch of farms holds fewer. */
export const MAX_BATCH_FARMS = 10;
/** The largest batch body the service takes, in bytes: ten farms with the largest pictures fit. */
export const MAX_BATCH_BYTES = 8 * 1024 * 1024;
/** The most records a batch of this kind may carry. */
export const batchLimit = (kind: ReplicationKind): number =>
  kind === 'ladang' ? MAX_BATCH_FARMS : MAX_BATCH_RECORDS;

/** Items one page of a kind's key and digest list holds at most (also the default). */
export const SUMMARY_PAGE_LIMIT = 1000;

/** The phone's own identifier: made once at first start, 32 lowercase hex digits. */
export const PHONE_PATTERN = '^[0-9a-f]{32}$';

/** The refusal (409) of a post for a device that a restore handed to another phone. */
export const DEVICE_CLAIMED_ELSEWHERE = 'Akaun ini telah dipulihkan pada telefon lain.';

/** The key the profile's one summary line and page item carry. */
export const PROFILE_SUMMARY_KEY = 'emel';

export interface BatchAuthentication {
  apikey: string;
}

/**
 * POST body of a batch. Each record is what the single-record route of its kind takes, without its
 * own `Authentication`: the batch's one stands for all of them.
 */
export interface SyncBatchRequest {
  kind: ReplicationKind;
  appid: string;
  deviceid: string;
  phone: string;
  records: Record<string, unknown>[];
  Authentication: BatchAuthentication;
}

/** One record's answer: the single route's answer, and on success the digest of the stored body. */
export type BatchRecordAnswer =
  | { status: 200; error: false; message: string; digest: string }
  | { status: number; error: true; msg: string };

/** Whole-request refusals of every route here (400, 401, 403, 404, 409, 413, 503). */
export interface ErrorAnswer {
  error: true;
  msg: string;
}

/** 200 answer of a batch: one answer per record, in the order of `records`. */
export interface SyncBatchAnswer {
  error: false;
  results: BatchRecordAnswer[];
}

/** POST body of a claim: the device is handed to this phone. */
export interface ClaimDeviceRequest {
  appid: string;
  deviceid: string;
  phone: string;
  Authentication: BatchAuthentication;
}

export interface KindSummary {
  count: number;
  /** sha256 hex of the kind's summary text (see `summaryText`). */
  digest: string;
}

export interface SyncSummaryAnswer {
  error: false;
  kinds: Record<ReplicationKind, KindSummary>;
}

/** One page of a kind's keys and digests, ascending by key. */
export interface SummaryPageAnswer {
  error: false;
  /** `[record_key, body_digest]`; for the profile `[["emel", digest]]` or `[]`. */
  items: [number | string, string][];
  /** The last key of this page when more remain, else null. */
  next: number | null;
}

/**
 * The text a kind's summary digest is taken over: one line `${key}:${digest}\n` per stored row, in
 * ascending numeric key order (the profile's one line has the key "emel"); no rows, the empty text.
 */
export function summaryText(items: Iterable<readonly [number | string, string]>): string {
  const sorted = [...items].sort(([a], [b]) => (typeof a === 'number' && typeof b === 'number' ? a - b : 0));
  let text = '';
  for (const [key, digest] of sorted) text += `${key}:${digest}\n`;
  return text;
}
