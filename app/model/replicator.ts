// Background replication: each farm, season, activity, harvest and the profile is sent to the service
// once per change, soon after the change (a start, a commit or the network coming back wakes it), in
// batches of one kind, at most two requests at a time and one run at once, backing off after failures.
// It reads the records and writes only its own bookkeeping; it reports in plain text messages.
import { kindInfo, PROFILE_KIND, type RecordKind } from '../../common/record-kinds';
import {
  CLAIM_DEVICE_PATH,
  MAX_BATCH_BYTES,
  PROFILE_SUMMARY_KEY,
  REPLICATION_KINDS,
  SUMMARY_PAGE_LIMIT,
  SYNC_BATCH_PATH,
  SYNC_SUMMARY_PATH,
  batchLimit,
  summaryText,
  type ReplicationKind,
} from '../../common/replication-protocol';
import { sha256Hex } from '../util/sha256';
import { NO_PICTURE } from './records';
import { Book, ackId, fingerprint, newPhoneId, type Ack } from './replication-book';
import {
  CHANGED,
  CLAIMED_ELSEWHERE,
  KEY_REFUSED,
  NO_KEY,
  ONLINE,
  START,
  statusText,
} from './replication-messages';
import type { Store } from './store';

export { KEY_REFUSED } from './replication-messages';

/** A change waits this long for the changes that follow it, so one edit is one request. */
export const DEBOUNCE_MS = 2000;
/** Back-off after a failed run: from BACKOFF_MIN_MS, doubling, up to BACKOFF_MAX_MS. */
export const BACKOFF_MIN_MS = 2000;
export const BACKOFF_MAX_MS = 5 * 60_000;
/** Requests of the replication in flight at once; the screens' own requests never queue behind more. */
export const MAX_PARALLEL = 2;
/**
 * The records' text a batch carries at most: the service's limit with room for the envelope and for
 * letters that take more than one byte.
 */
export const BATCH_BYTES = Math.floor(MAX_BATCH_BYTES * 0.7);
/**
 * After each batch a lane waits this long before its next one, so the service, busy writing a batch,
 * is free again when one of the screens' own requests comes.
 */
export const BATCH_GAP_MS = 50;
/** A request that has not been answered by then is given up (and the run backs off). */
export const REQUEST_TIMEOUT_MS = 120_000;

export interface ReplicatorDeps {
  store: Store;
  appid: string;
  remoteserver: string;
  send(message: string): void;
  fetch: typeof fetch;
  /** 0 <= random() < 1, for the back-off's jitter. */
  random?: () => number;
  now?: () => Date;
  makePhoneId?: () => string;
  /** The pause after each batch of a lane (BATCH_GAP_MS unless given). */
  batchGapMs?: number;
}

/** One record waiting to be sent: its bookkeeping id, its stored form, its text and fingerprint. */
interface Pending {
  id: string;
  record: object;
  text: string;
  fp: string;
}

type Outcome = 'done' | 'failed' | 'stopped';

/** The end of a run that the service decided: the key refused, or the device held by another phone. */
class Stop extends Error {}
/** A request that failed or got an answer the run cannot go on with: the run backs off. */
class Failed extends Error {}

/** The records of one kind as the phone holds them, with the key field that names them. */
interface KindRecords {
  kind: ReplicationKind;
  rows: Record<string, unknown>[];
}

const keyOf = (kind: ReplicationKind, row: Record<string, unknown>): unknown =>
  kind === 'biodata' ? PROFILE_SUMMARY_KEY : row[kindInfo(kind as RecordKind).key];

export class Replicator {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private backingOff = false;
  private inRun = false;
  private again = false;
  /** Failed runs since the last one that got through. */
  failures = 0;
  /** A key the service refused in this run of the app: nothing more is posted with it. */
  private refusedKey: string | undefined;
  /** Records the service refused (by fingerprint): not sent again until they change or the app starts again. */
  private readonly refusedRecords = new Map<string, string>();
  /** The device whose copy was checked against the service's summary in this run of the app. */
  private checkedDevice: string | undefined;
  /** False once the service answered that it has no batch route: the single-record routes are used. */
  private batchRoute = true;
  /** The records of the run in progress with their fingerprints. */
  private fingerprinted: { records: readonly KindRecords[]; deviceid: string; items: Pending[] } | undefined;

  constructor(private readonly deps: ReplicatorDeps) {}

  /** The replication's first run comes one debounce after start, so the start-up goes first. */
  start(): void {
    this.wake(DEBOUNCE_MS);
  }

  /** A message from the screen side. */
  receive(message: string): void {
    if (message === START) this.greet();
    else if (message === CHANGED) this.wake(DEBOUNCE_MS);
    else if (message === ONLINE) this.wake(0, true);
  }

  /** The answer to the start message. */
  greet(): void {
    this.deps.send('worker started and opening db');
    this.deps.send(`appid : ${this.deps.appid}`);
  }

  /** Whether a run is due (waiting on its debounce or its back-off). */
  get scheduled(): boolean {
    return this.timer !== undefined;
  }

  /**
   * Asks for a run `delay` ms from now. A run already due keeps its time, a back-off included, unless
   * `cutBackOff` (the network came back); a run in progress is followed by another one.
   */
  wake(delay: number, cutBackOff = false): void {
    if (this.inRun) {
      this.again = true;
      return;
    }
    if (this.timer !== undefined) {
      if (!(this.backingOff && cutBackOff)) return;
      clearTimeout(this.timer);
    }
    this.backingOff = false;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.run();
    }, delay);
  }

  /** One run now (unless one is running); schedules the next as its outcome asks. */
  async run(): Promise<Outcome | undefined> {
    if (this.inRun) {
      this.again = true;
      return undefined;
    }
    this.inRun = true;
    this.again = false;
    let outcome: Outcome;
    try {
      outcome = await this.pass();
    } catch (e) {
      outcome = e instanceof Stop ? 'stopped' : 'failed';
    }
    this.fingerprinted = undefined;
    this.inRun = false;
    if (outcome === 'failed') {
      this.failures++;
      this.backingOff = true;
      clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.backingOff = false;
        void this.run();
      }, this.backOff());
    } else {
      if (outcome === 'done') this.failures = 0;
      if (this.again) this.wake(DEBOUNCE_MS);
    }
    return outcome;
  }

  /** The wait before the next try: doubling from the least, with up to a quarter more at random, capped. */
  backOff(): number {
    const base = Math.min(BACKOFF_MAX_MS, BACKOFF_MIN_MS * 2 ** Math.max(0, this.failures - 1));
    return Math.min(BACKOFF_MAX_MS, base + base * 0.25 * (this.deps.random ?? Math.random)());
  }

  private async pass(): Promise<Outcome> {
    const { store } = this.deps;
    const [profile] = await store.values('biodata');
    const [api] = await store.values('api');
    const apikey = typeof profile?.apikey === 'string' ? profile.apikey : '';
    const deviceid = typeof api?.deviceid === 'string' ? api.deviceid : '';
    const book = await Book.load(store);
    const phoneRow = await book.phone(deviceid, this.deps.makePhoneId ?? newPhoneId);
    if (apikey === '') {
      this.deps.send(NO_KEY);
      return 'stopped';
    }
    if (apikey === this.refusedKey || deviceid === '') return 'stopped';
    const records = await this.readRecords();
    for (const { kind, rows } of records)
      if (kind !== 'biodata' && rows.length === 0) this.deps.send(kindInfo(kind).emptyMessage);
    if (phoneRow.refused === deviceid) {
      this.report(book, this.pendingOf(records, book, deviceid).length);
      return 'stopped';
    }
    const session = { apikey, deviceid, phone: phoneRow.phone ?? '' };
    // What is not yet copied is told before anything goes out, so a phone without the service says it too.
    if (phoneRow.device === deviceid) this.report(book, this.pendingOf(records, book, deviceid).length);

    if (phoneRow.device !== deviceid) {
      // The phone took another device identity (a restore, or a new phone of the account): it claims
      // the device, and what it knew of the old device's copy no longer holds.
      await this.claim(session);
      await book.forgetDevice();
      await book.savePhone({ device: deviceid, refused: '' });
    }
    if (this.checkedDevice !== deviceid) {
      await this.checkSummary(session, records, book);
      this.checkedDevice = deviceid;
    }

    const pending = this.pendingOf(records, book, deviceid);
    // A record the service refused stays not copied (and counted so) but is not sent again unchanged.
    const toSend = pending.filter((p) => this.refusedRecords.get(p.id) !== p.fp);
    let left = pending.length;
    this.report(book, left);
    const batches: { kind: ReplicationKind; items: Pending[] }[] = [];
    for (const { kind } of records) {
      let batch: Pending[] = [];
      let bytes = 0;
      for (const p of toSend.filter((r) => r.id.startsWith(`${kind}:`))) {
        // A batch closes at its kind's count, or before it would grow past the service's size limit.
        if (batch.length === batchLimit(kind) || (batch.length > 0 && bytes + p.text.length > BATCH_BYTES)) {
          batches.push({ kind, items: batch });
          batch = [];
          bytes = 0;
        }
        batch.push(p);
        bytes += p.text.length;
      }
      if (batch.length > 0) batches.push({ kind, items: batch });
    }
    let failed = false;
    let stopped = false;
    const gap = this.deps.batchGapMs ?? BATCH_GAP_MS;
    let started = 0;
    await inPool(batches, MAX_PARALLEL, async (batch) => {
      if (stopped) return;
      if (started++ >= MAX_PARALLEL && gap > 0) await new Promise((r) => setTimeout(r, gap));
      try {
        const acked = await this.sendBatch(session, batch.kind, batch.items, book);
        left -= acked;
        this.report(book, left);
      } catch (e) {
        if (e instanceof Stop) stopped = true;
        else failed = true;
      }
    });
    if (stopped) {
      if (book.phoneRow?.refused === deviceid) this.report(book, left);
      throw new Stop();
    }
    return failed ? 'failed' : 'done';
  }

  /** Every record that travels, per kind in the order they are sent (the profile: its first record). */
  private async readRecords(): Promise<KindRecords[]> {
    const out: KindRecords[] = [];
    for (const kind of REPLICATION_KINDS) {
      const rows = (await this.deps.store.values(
        kind === 'biodata' ? PROFILE_KIND.store : kind,
      )) as unknown as Record<string, unknown>[];
      out.push({ kind, rows: kind === 'biodata' ? rows.slice(0, 1) : rows });
    }
    return out;
  }

  /**
   * The records whose text differs from the one the service acknowledged: the profile and the records
   * of the device in force (a record without a device identifier waits until it is stamped with one).
   */
  private pendingOf(records: readonly KindRecords[], book: Book, deviceid: string): Pending[] {
    return this.sendable(records, deviceid).filter((p) => book.acks.get(p.id)?.fp !== p.fp);
  }

  /** The records that travel, with their text and fingerprint: worked out once per run. */
  private sendable(records: readonly KindRecords[], deviceid: string): Pending[] {
    const known = this.fingerprinted;
    if (known?.records === records && known.deviceid === deviceid) return known.items;
    const items: Pending[] = [];
    for (const { kind, rows } of records) {
      for (const record of rows) {
        if (kind !== 'biodata' && record.deviceid !== deviceid) continue;
        const text = JSON.stringify(record);
        items.push({ id: ackId(kind, keyOf(kind, record)), record, text, fp: fingerprint(text) });
      }
    }
    this.fingerprinted = { records, deviceid, items };
    return items;
  }

  private report(book: Book, pending: number): void {
    const row = book.phoneRow;
    this.deps.send(
      statusText({
        pending,
        last: row?.last ?? '',
        refused: row?.refused !== undefined && row.refused !== '' && row.refused === row.device,
      }),
    );
  }

  private async request(path: string, init: RequestInit): Promise<{ status: number; body: unknown }> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const res = await this.deps.fetch(this.deps.remoteserver + path, {
        ...init,
        signal: controller.signal,
      });
      const text = await res.text();
      let body: unknown = null;
      try {
        body = JSON.parse(text) as unknown;
      } catch {
        body = null;
      }
      return { status: res.status, body };
    } catch {
      throw new Failed('no answer');
    } finally {
      clearTimeout(timer);
    }
  }

  private post(path: string, body: object): Promise<{ status: number; body: unknown }> {
    return this.request(path, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain;' },
      body: JSON.stringify(body),
    });
  }

  /** A 401 ends posting with this key; a 409 ends posting for this device. */
  private refusal(
    status: number,
    session: { apikey: string },
    book?: Book,
    deviceid?: string,
  ): Promise<void> {
    if (status === 401) {
      if (this.refusedKey !== session.apikey) this.deps.send(KEY_REFUSED);
      this.refusedKey = session.apikey;
      throw new Stop('key refused');
    }
    if (status === 409 && book && deviceid) {
      // Another batch of the same run may have been refused first: the text is said once.
      if (book.phoneRow?.refused === deviceid) throw new Stop('device held by another phone');
      return book.savePhone({ refused: deviceid }).then(() => {
        this.deps.send(CLAIMED_ELSEWHERE);
        throw new Stop('device held by another phone');
      });
    }
    return Promise.resolve();
  }

  private async claim(session: { apikey: string; deviceid: string; phone: string }): Promise<void> {
    const answer = await this.post(CLAIM_DEVICE_PATH, {
      appid: this.deps.appid,
      deviceid: session.deviceid,
      phone: session.phone,
      Authentication: { apikey: session.apikey },
    });
    await this.refusal(answer.status, session);
    // A service without the claim route (the batch route never answers 404) knows no owners.
    if (answer.status === 404) return;
    if (answer.status !== 200 || !isAnswer(answer.body) || answer.body.error !== false)
      throw new Failed('claim');
  }

  /**
   * Compares the service's summary of this device's copy with the acknowledged digests; for a kind that
   * differs, reads the service's keys and digests page by page, forgets the acknowledgements the service
   * does not bear out, and takes as acknowledged the records it holds exactly as the phone does.
   */
  private async checkSummary(
    session: { apikey: string; deviceid: string },
    records: readonly KindRecords[],
    book: Book,
  ): Promise<void> {
    const base = `${SYNC_SUMMARY_PATH}/${encodeURIComponent(this.deps.appid)}/${encodeURIComponent(session.deviceid)}`;
    const get = (path: string) =>
      this.request(path, { method: 'GET', headers: { Authorization: session.apikey } });
    const summary = await get(base);
    await this.refusal(summary.status, session);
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
        await this.refusal(answer.status, session);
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
      const stale = mine.filter(([id, a]) => held.get(id.slice(kind.length + 1)) !== a.digest);
      // The profile is the account's, shared by its phones: held with another digest, another phone
      // changed it since. Unless this phone changed its own since, the service's stands as sent.
      const own = kind === 'biodata' ? rows[0] : undefined;
      const theirsHeld = held.get(String(PROFILE_SUMMARY_KEY));
      const taken = stale
        .filter(([, a]) => own && theirsHeld !== undefined && fingerprint(JSON.stringify(own)) === a.fp)
        .map(([id, a]): [string, Ack] => [id, { digest: theirsHeld!, fp: a.fp }]);
      await book.forget(stale.filter(([id]) => !taken.some(([t]) => t === id)).map(([id]) => id));
      if (taken.length > 0) await book.acknowledge(taken, book.phoneRow?.last ?? '');
      const adopted: [string, Ack][] = [];
      for (const record of rows) {
        if (kind !== 'biodata' && record.deviceid !== session.deviceid) continue;
        const key = String(keyOf(kind, record));
        const id = ackId(kind, key);
        const digest = held.get(key);
        if (digest === undefined || book.acks.has(id)) continue;
        const text = JSON.stringify(record);
        if (sha256Hex(keptText(kind, record)) === digest)
          adopted.push([id, { digest, fp: fingerprint(text) }]);
      }
      if (adopted.length > 0) await book.acknowledge(adopted, book.phoneRow?.last ?? '');
    }
  }

  /** Sends one batch; resolves to the number of records the service acknowledged. */
  private async sendBatch(
    session: { apikey: string; deviceid: string; phone: string },
    kind: ReplicationKind,
    items: readonly Pending[],
    book: Book,
  ): Promise<number> {
    if (!this.batchRoute) return this.sendOneByOne(session, kind, items, book);
    const answer = await this.post(SYNC_BATCH_PATH, {
      kind,
      appid: this.deps.appid,
      deviceid: session.deviceid,
      phone: session.phone,
      records: items.map((p) => p.record),
      Authentication: { apikey: session.apikey },
    });
    await this.refusal(answer.status, session, book, session.deviceid);
    // The batch route refuses a request whole only with 400, 401, 409, 413 or 503: a 404 is a service
    // without it.
    if (answer.status === 404) {
      this.batchRoute = false;
      return this.sendOneByOne(session, kind, items, book);
    }
    const body = answer.body;
    const results = isAnswer(body) && body.error === false ? body.results : undefined;
    if (answer.status !== 200 || !Array.isArray(results) || results.length !== items.length)
      throw new Failed(`batch answered ${answer.status}`);
    const acks: [string, Ack][] = [];
    items.forEach((p, i) => {
      const r = results[i] as { error?: unknown; digest?: unknown } | null;
      if (r && r.error === false && typeof r.digest === 'string')
        acks.push([p.id, { digest: r.digest, fp: p.fp }]);
      else this.refusedRecords.set(p.id, p.fp);
    });
    await book.acknowledge(acks, this.now());
    return acks.length;
  }

  /** A service without the batch route: each record to its kind's own route, as before. */
  private async sendOneByOne(
    session: { apikey: string },
    kind: ReplicationKind,
    items: readonly Pending[],
    book: Book,
  ): Promise<number> {
    const path = kind === 'biodata' ? PROFILE_KIND.syncPath : kindInfo(kind).syncPath;
    let acked = 0;
    for (const p of items) {
      const answer = await this.post(path, { ...p.record, Authentication: { apikey: session.apikey } });
      await this.refusal(answer.status, session);
      if (answer.status === 200 && isAnswer(answer.body) && answer.body.error === false) {
        const digest = sha256Hex(keptText(kind, p.record as Record<string, unknown>));
        await book.acknowledge([[p.id, { digest, fp: p.fp }]], this.now());
        acked++;
      } else if (answer.status === 200 || REFUSED_RECORD.has(answer.status)) {
        // The service will not take this record as it stands: the others go on without it.
        this.refusedRecords.set(p.id, p.fp);
      } else throw new Failed(`post answered ${answer.status}`);
    }
    return acked;
  }

  private now(): string {
    return (this.deps.now?.() ?? new Date()).toISOString();
  }
}

/** The single-record routes' answers that refuse the record itself (its form, its owner, its size). */
const REFUSED_RECORD = new Set([400, 403, 413]);

/** Members of a profile the service never keeps (the key, passwords). */
const NEVER_KEPT = new Set(['apikey', 'katalaluan', 'password', 'oldpass', 'newpass', 'confpass']);

/**
 * The text of a record as the service keeps it, over which its digest is taken: a deleted record keeps
 * the placeholder in place of a picture it carried as data.
 */
function keptText(kind: ReplicationKind, record: Record<string, unknown>): string {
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

function isAnswer(body: unknown): body is { error: unknown; [member: string]: unknown } {
  return body !== null && typeof body === 'object' && !Array.isArray(body) && 'error' in body;
}

/** Runs `work` over the items with at most `limit` of them at once, in order of start. */
async function inPool<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}
