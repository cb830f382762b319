// The benchmarks' yardstick: the replication as the worker ran it before records were sent once per
// change. For the first 40 ticks after each start, one tick every 2 seconds, every farm, season,
// activity and harvest record and the profile are posted, one request per record.
import { PROFILE_KIND, RECORD_KINDS } from '../../common/record-kinds';
import type { Store } from '../../app/model/store';

export const TICK_MS = 2000;
export const MAX_TICKS = 40;

const KEY_REFUSED = 'API-Key refused';

export interface ReplicatorDeps {
  store: Store;
  appid: string;
  remoteserver: string;
  send(message: string): void;
  fetch: typeof fetch;
}

export class TickReplicator {
  count = 0;
  readonly maxcount = MAX_TICKS;
  apikey: string | undefined;
  /** A key the service refused in this run: nothing more is posted with it. */
  private refusedKey: string | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: ReplicatorDeps) {}

  /** Starts the ticks; the first comes one interval after start, whatever message arrives. */
  start(): void {
    this.timer ??= setInterval(() => void this.tick(), TICK_MS);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** The answer to any message from the screen side. */
  greet(): void {
    this.deps.send('worker started and opening db');
    this.deps.send(`appid : ${this.deps.appid}`);
  }

  async tick(): Promise<void> {
    if (this.count >= this.maxcount) {
      clearInterval(this.timer);
      this.timer = undefined;
      return;
    }
    this.count++;
    this.apikey = await this.readKey();
    if (!this.apikey) {
      this.deps.send('API-No API key available');
      return;
    }
    const apikey = this.apikey;
    if (apikey === this.refusedKey) return;
    const stores = RECORD_KINDS.map(async ({ store, syncPath, emptyMessage }) => {
      let records: object[];
      try {
        records = await this.deps.store.values(store);
      } catch {
        return; // skipped for this tick; the next one reads it again
      }
      if (records.length === 0) this.deps.send(emptyMessage);
      await Promise.all(records.map((r) => this.post(syncPath, r, apikey)));
    });
    const profile = this.deps.store
      .values(PROFILE_KIND.store)
      .then((rows) => (rows[0] ? this.post(PROFILE_KIND.syncPath, rows[0], apikey) : undefined))
      .catch(() => undefined);
    await Promise.all([...stores, profile]);
  }

  private async readKey(): Promise<string | undefined> {
    try {
      if ((await this.deps.store.count('biodata')) === 0) return undefined;
      const key = (await this.deps.store.values('biodata'))[0]?.apikey;
      return typeof key === 'string' && key !== '' ? key : undefined;
    } catch {
      return undefined;
    }
  }

  private async post(path: string, record: object, apikey: string): Promise<void> {
    if (apikey === this.refusedKey) return;
    try {
      const res = await this.deps.fetch(this.deps.remoteserver + path, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain;' },
        body: JSON.stringify({ ...record, Authentication: { apikey } }),
      });
      const text = await res.text();
      if (res.status === 200) this.deps.send(text);
      else if (res.status === 401 && this.refusedKey !== apikey) {
        this.refusedKey = apikey;
        this.deps.send(KEY_REFUSED);
      }
    } catch {
      // Dropped: the next tick, or the next start, posts the record again.
    }
  }
}
