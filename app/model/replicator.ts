// Background replication: each farm, season, activity, harvest and the profile is sent to the service
// once per change, soon after the change (a start, a commit or the network coming back wakes it), in
// batches of one kind, at most two requests at a time and one run at once, backing off after failures.
// It reads the records and writes only its own bookkeeping; it reports in plain text messages. The
// requests are in replication-link.ts, the batches in replication-batches.ts, the acknowledgements in
// replication-send.ts, the digest check in replication-digest.ts.
import { kindInfo } from '../../common/record-kinds';
import {
  MAX_PARALLEL,
  BATCH_GAP_MS,
  batchesOf,
  inPool,
  keyOf,
  type KindRecords,
  type Pending,
} from './replication-batches';
import { Book, ackId, fingerprint, newPhoneId } from './replication-book';
import { checkSummary } from './replication-digest';
import { CHANGED, NO_KEY, ONLINE, START, statusText } from './replication-messages';
import { ServiceLink, Stop, type ServiceDeps } from './replication-link';
import { BatchSender } from './replication-send';
import { READ_PAGE, readRecordPages } from './replication-read';
import type { Store } from './store';

export { KEY_REFUSED } from './replication-messages';
export { BATCH_BYTES, BATCH_GAP_MS, MAX_PARALLEL } from './replication-batches';
export { REQUEST_TIMEOUT_MS } from './replication-link';
export { READ_PAGE } from './replication-read';

/** A change waits this long for the changes that follow it, so one edit is one request. */
export const DEBOUNCE_MS = 2000;
/** Back-off after a failed run: from BACKOFF_MIN_MS, doubling, up to BACKOFF_MAX_MS. */
export const BACKOFF_MIN_MS = 2000;
export const BACKOFF_MAX_MS = 5 * 60_000;

export interface ReplicatorDeps extends ServiceDeps {
  store: Store;
  /** 0 <= random() < 1, for the back-off's jitter. */
  random?: () => number;
  now?: () => Date;
  makePhoneId?: () => string;
  /** The pause after each batch of a lane (BATCH_GAP_MS unless given). */
  batchGapMs?: number;
  /**
   * Waits before each page of records a run reads after a kind's first: in the app, until the grower
   * leaves the screens alone a moment (replication-quiet.ts). None when not given.
   */
  pause?: () => Promise<void>;
  /** Records a page (READ_PAGE unless given). */
  readPage?: number;
}

type Outcome = 'done' | 'failed' | 'stopped';

export class Replicator {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private backingOff = false;
  private inRun = false;
  private again = false;
  /** Failed runs since the last one that got through. */
  failures = 0;
  /** The device whose copy was checked against the service's summary in this run of the app. */
  private checkedDevice: string | undefined;
  /** The records of the run in progress with their fingerprints. */
  private fingerprinted: { records: readonly KindRecords[]; deviceid: string; items: Pending[] } | undefined;
  /**
   * After a failed run, the records it read with their fingerprints, for the retry while no write is
   * heard of: a phone without the service does not read and fingerprint every record at each retry.
   */
  private kept: Replicator['fingerprinted'];
  /** Moves on with each write heard of, so records read across one are not kept. */
  private writes = 0;

  private readonly link: ServiceLink;
  private readonly sender: BatchSender;

  constructor(private readonly deps: ReplicatorDeps) {
    this.link = new ServiceLink(deps);
    this.sender = new BatchSender(this.link, deps.appid, () => this.now());
  }

  /** The replication's first run comes one debounce after start, so the start-up goes first. */
  start(): void {
    this.wake(DEBOUNCE_MS);
  }

  /** A message from the screen side. */
  receive(message: string): void {
    if (message === START) this.greet();
    else if (message === CHANGED) {
      this.recordsWritten();
      this.wake(DEBOUNCE_MS);
    } else if (message === ONLINE) this.wake(0, true);
  }

  /** Records were written (on the screen side, or in another tab of the app): the next run reads them. */
  recordsWritten(): void {
    this.writes++;
    this.kept = undefined;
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
    const writes = this.writes;
    let outcome: Outcome;
    try {
      outcome = await this.pass();
    } catch (e) {
      outcome = e instanceof Stop ? 'stopped' : 'failed';
    }
    this.kept = outcome === 'failed' && this.writes === writes ? this.fingerprinted : undefined;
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
    if (apikey === this.link.refusedKey || deviceid === '') return 'stopped';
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
      await this.link.claim(session);
      await book.forgetDevice(deviceid);
      await book.savePhone({ device: deviceid, refused: '' });
    }
    if (this.checkedDevice !== deviceid) {
      await checkSummary(this.link, this.deps.appid, session, records, book);
      this.checkedDevice = deviceid;
    }

    const pending = this.pendingOf(records, book, deviceid);
    // A record the service refused stays not copied (and counted so) but is not sent again unchanged.
    const toSend = pending.filter((p) => this.sender.refusedRecords.get(p.id) !== p.fp);
    let left = pending.length;
    this.report(book, left);
    const batches = batchesOf(records, toSend);
    let failed = false;
    let stopped = false;
    const gap = this.deps.batchGapMs ?? BATCH_GAP_MS;
    let started = 0;
    await inPool(batches, MAX_PARALLEL, async (batch) => {
      if (stopped) return;
      if (started++ >= MAX_PARALLEL && gap > 0) await new Promise((r) => setTimeout(r, gap));
      try {
        const acked = await this.sender.sendBatch(session, batch.kind, batch.items, book);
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

  /**
   * Every record that travels, per kind in the order they are sent (the profile: its first record),
   * each kind read in key-ordered pages with a pause between two. A write on the screen side that
   * commits between two pages says "changed", which makes another run follow this one: that run reads it.
   */
  private async readRecords(): Promise<readonly KindRecords[]> {
    if (this.kept) {
      this.fingerprinted = this.kept;
      return this.kept.records;
    }
    return readRecordPages(this.deps.store, this.deps.readPage ?? READ_PAGE, this.deps.pause);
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

  private now(): string {
    return (this.deps.now?.() ?? new Date()).toISOString();
  }
}
