// The digest check: the service's summary of a device's copy against the acknowledgements the phone
// keeps, and the text of a record as the service keeps it, over which its digest is taken.
import {
  PROFILE_SUMMARY_KEY,
  SUMMARY_PAGE_LIMIT,
  SYNC_SUMMARY_PATH,
  summaryText,
  type ReplicationKind,
} from '../../common/replication-protocol';
import { sha256Hex } from '../util/sha256';
import { NO_PICTURE } from './records';
import { keyOf, type KindRecords } from './replication-batches';
import { ackId, fingerprint, type Ack, type Book } from './replication-book';
import { Failed, isAnswer, type ServiceLink } from './replication-link';

/**
 * Compares the service's summary of this device's copy with the acknowledged digests; for a kind that
 * differs, reads the service's keys and digests page by page, forgets the acknowledgements the service
 * does not bear out, and takes as acknowledged the records it holds exactly as the phone does.
 */
export async function checkSummary(
  link: ServiceLink,
  appid: string,
  session: { apikey: string; deviceid: string },
  records: readonly KindRecords[],
  book: Book,
): Promise<void> {
  const base = `${SYNC_SUMMARY_PATH}/${encodeURIComponent(appid)}/${encodeURIComponent(session.deviceid)}`;
  const get = (path: string) =>
    link.request(path, { method: 'GET', headers: { Authorization: session.apikey } });
  const summary = await get(base);
  await link.refusal(summary.status, session);
  if (summary.status === 404) return; // a service without summaries
  const kinds = isAnswer(summary.body) && summary.body.error === false ? summary.body.kinds : undefined;
  if (summary.status !== 200 || !kinds || typeof kinds !== 'object') throw new Failed('summary');
  for (const { kind, rows } of records) {
    const theirs = (kinds as Record<string, { count?: unknown; digest?: unknown } | undefined>)[kind];
    const mine = [...book.acks].filter(([id]) => id.startsWith(`${kind}:`));
    const items = mine.map(([id, a]) => [summaryKey(kind, id), a.digest] as const);
    if (theirs?.count === items.length && theirs.digest === sha256Hex(summaryText(items))) continue;

    const held = new Map<string, string>();
    let after: number | null = null;
    for (let page = 0; ; page++) {
      const query = `?limit=${SUMMARY_PAGE_LIMIT}${after === null ? '' : `&after=${after}`}`;
      const answer = await get(`${base}/${kind}${query}`);
      await link.refusal(answer.status, session);
      const body = answer.body;
      if (answer.status !== 200 || !isAnswer(body) || body.error !== false || !Array.isArray(body.items))
        throw new Failed('summary page');
      for (const item of body.items as unknown[]) {
        if (Array.isArray(item) && typeof item[1] === 'string') held.set(String(item[0]), item[1]);
      }
      const next = body.next;
      if (typeof next !== 'number' || (after !== null && next <= after) || page > 10_000) break;
      after = next;
    }
    // A record a restore took from this device's copy: the digest the service holds for it is its own.
    const restored = mine
      .filter(([id, a]) => a.restored === session.deviceid && held.has(id.slice(kind.length + 1)))
      .map(([id, a]): [string, Ack] => [id, { digest: held.get(id.slice(kind.length + 1))!, fp: a.fp }]);
    if (restored.length > 0) await book.acknowledge(restored, book.phoneRow?.last ?? '');
    const taken = new Set(restored.map(([id]) => id));
    const stale = mine.filter(
      ([id, a]) => !taken.has(id) && held.get(id.slice(kind.length + 1)) !== a.digest,
    );
    // The profile is the account's, shared by its phones: held with another digest, another phone
    // changed it since. Unless this phone changed its own since, the service's stands as sent.
    const own = kind === 'biodata' ? rows[0] : undefined;
    const theirsHeld = held.get(String(PROFILE_SUMMARY_KEY));
    const profileTaken = stale
      .filter(([, a]) => own && theirsHeld !== undefined && fingerprint(JSON.stringify(own)) === a.fp)
      .map(([id, a]): [string, Ack] => [id, { digest: theirsHeld!, fp: a.fp }]);
    await book.forget(stale.filter(([id]) => !profileTaken.some(([t]) => t === id)).map(([id]) => id));
    if (profileTaken.length > 0) await book.acknowledge(profileTaken, book.phoneRow?.last ?? '');
    const adopted: [string, Ack][] = [];
    for (const record of rows) {
      if (kind !== 'biodata' && record.deviceid !== session.deviceid) continue;
      const key = String(keyOf(kind, record));
      const id = ackId(kind, key);
      const digest = held.get(key);
      if (digest === undefined || book.acks.has(id)) continue;
      const text = JSON.stringify(record);
      if (sha256Hex(keptText(kind, record)) === digest) adopted.push([id, { digest, fp: fingerprint(text) }]);
    }
    if (adopted.length > 0) await book.acknowledge(adopted, book.phoneRow?.last ?? '');
  }
}

/** Members of a profile the service never keeps (the key, passwords). */
const NEVER_KEPT = new Set(['apikey', 'katalaluan', 'password', 'oldpass', 'newpass', 'confpass']);

/**
 * The text of a record as the service keeps it, over which its digest is taken: a deleted record keeps
 * the placeholder in place of a picture it carried as data.
 */
export function keptText(kind: ReplicationKind, record: Record<string, unknown>): string {
  if (kind !== 'biodata') {
    const dropsPicture =
      record.flpadam === 1 && typeof record.gambar === 'string' && record.gambar.startsWith('data:');
    return JSON.stringify(dropsPicture ? { ...record, gambar: NO_PICTURE } : record);
  }
  return JSON.stringify(Object.fromEntries(Object.entries(record).filter(([k]) => !NEVER_KEPT.has(k))));
}

/** The key a summary line carries: the record's number, or the profile's fixed key. */
function summaryKey(kind: ReplicationKind, id: string): number | string {
  const key = id.slice(kind.length + 1);
  return kind === 'biodata' ? key : Number(key);
}
