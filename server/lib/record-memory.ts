/** What the service last knew of one stored record. Digests are the 32 raw bytes as a latin1 string. */
export interface KnownRecord {
  /** Digest of the body the row holds. */
  digest: string;
  deleted: boolean;
  /** Digest of the posted text last answered for this record. */
  posted: string;
  expires: number;
}

/** A posted text already answered: which route, up to when its key and device checks hold, which record. */
export interface PostedText {
  path: string;
  /** The posted text had `flpadam` 1. */
  deleted: boolean;
  /** The key and device checks behind the answer hold until then. */
  checkedUntil: number;
  record: KnownRecord;
  expires: number;
}

type Entry = { record: KnownRecord } | { posted: PostedText };

/**
 * Records and the posted texts answered for them, in one map: a posted text points at its record's
 * entry, so a repost is recognised with one lookup (the text's digest) and the record's current state
 * read through that pointer. A hit moves nothing; the oldest entries make room when the map is full.
 * `epoch` grows with every change learned of, so an answer read from the database before a change is
 * not remembered after it.
 */
export class RecordMemory {
  private readonly entries = new Map<string, Entry>();
  private changes = 0;
  /** Off while another process's writes cannot be learned of (PostgreSQL listener down). */
  enabled = true;

  constructor(
    private readonly capacity: number,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get epoch(): number {
    return this.changes;
  }

  /** The posted text's answer, when this text was answered on this route and still stands. */
  repost(path: string, postedDigest: string): { record: KnownRecord; deleted: boolean } | undefined {
    const entry = this.entries.get(`p${postedDigest}`);
    if (!entry || !('posted' in entry)) return undefined;
    const seen = entry.posted;
    const now = this.now();
    if (!this.enabled || seen.path !== path || seen.checkedUntil <= now || seen.expires <= now)
      return undefined;
    const { record } = seen;
    if (record.posted !== postedDigest || record.expires <= now) return undefined;
    return seen;
  }

  /** What the record holds, as last known, or undefined. */
  record(recordKey: string): KnownRecord | undefined {
    if (!this.enabled) return undefined;
    const entry = this.entries.get(`r${recordKey}`);
    if (!entry || !('record' in entry)) return undefined;
    return entry.record.expires > this.now() ? entry.record : undefined;
  }

  /**
   * Notes what the record holds after answering the posted text, unless a change was learned of since
   * `epoch` (then the record is forgotten instead). Answers the record's entry.
   */
  remember(recordKey: string, state: Omit<KnownRecord, 'expires'>, epoch: number): KnownRecord | undefined {
    if (this.ttlMs <= 0 || this.capacity <= 0) return undefined;
    if (!this.enabled || epoch !== this.changes) {
      this.forget(recordKey);
      return undefined;
    }
    const key = `r${recordKey}`;
    const entry = this.entries.get(key);
    const expires = this.now() + this.ttlMs;
    if (entry && 'record' in entry) {
      Object.assign(entry.record, state, { expires });
      return entry.record;
    }
    const record = { ...state, expires };
    this.put(key, { record }, entry);
    return record;
  }

  /** Notes the posted text as answered for the record (its entry from `remember`). */
  rememberPosted(postedDigest: string, seen: Omit<PostedText, 'expires'>): void {
    if (this.ttlMs <= 0 || this.capacity <= 0 || !this.enabled) return;
    this.put(`p${postedDigest}`, { posted: { ...seen, expires: this.now() + this.ttlMs } });
  }

  /** Drops what is known of the record (a write was learned of); its posted texts no longer match. */
  forget(recordKey: string): void {
    this.changes++;
    const key = `r${recordKey}`;
    const entry = this.entries.get(key);
    if (entry && 'record' in entry) {
      entry.record.posted = '';
      entry.record.expires = 0;
      this.entries.delete(key);
    }
  }

  /** Counts a change without knowing which record (a write of this process). */
  changed(): void {
    this.changes++;
  }

  clear(): void {
    this.changes++;
    for (const entry of this.entries.values()) {
      if ('record' in entry) {
        entry.record.posted = '';
        entry.record.expires = 0;
      }
    }
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }

  /** `before`: what the map holds under the key, when the caller has just looked. */
  private put(key: string, entry: Entry, before = this.entries.get(key)): void {
    if (before) {
      if ('record' in before) {
        before.record.posted = '';
        before.record.expires = 0;
      }
      this.entries.delete(key);
    }
    while (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      const gone = this.entries.get(oldest.value);
      // Posted texts still pointing at a record that makes room must not match any more.
      if (gone && 'record' in gone) {
        gone.record.posted = '';
        gone.record.expires = 0;
      }
      this.entries.delete(oldest.value);
    }
    this.entries.set(key, entry);
  }
}

/** The raw bytes of a hex digest, as a latin1 string (half the characters, compared as a string). */
export function binaryDigest(hex: string): string {
  return Buffer.from(hex, 'hex').toString('latin1');
}

/** The hex form of a digest kept as raw bytes. */
export function hexDigest(binary: string): string {
  return Buffer.from(binary, 'latin1').toString('hex');
}
