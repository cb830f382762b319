export interface GroupCommitOptions<T> {
  /** Batches on their way at the same time (1: each waits for the one before). */
  inFlight?: number;
  /**
   * Items that must be waiting before another batch goes while one is on its way: a batch per turn of
   * the event loop would carry one or two items, a round trip and a commit for each.
   */
  minWhileBusy?: number;
  /**
   * The item's key: an item whose key is in a batch on its way waits for that batch, so two items of
   * one key are handled in the order they came (in one batch, or one batch after the other).
   */
  keyOf?: (item: T) => string;
  /**
   * The batch sizes allowed, smallest first (1 among them): a batch takes the largest that the items
   * waiting fill, the rest go in the next batch. A database that compiles one statement per number of
   * rows then compiles a few, not one for every size a batch happens to have.
   */
  sizes?: readonly number[];
}

interface Pending<T, R> {
  item: T;
  key: string | undefined;
  resolve: (r: R) => void;
  reject: (e: unknown) => void;
}

/**
 * Collects the writes that arrive while the event loop is busy and hands them over together, so one
 * statement (one commit) carries many of them. Each caller still gets its own result, after the
 * commit. When the batch as a whole fails, each write is tried again on its own, so one bad write
 * fails only its own caller. Up to `inFlight` batches are on their way at once.
 */
export class GroupCommit<T, R> {
  private pending: Pending<T, R>[] = [];
  private scheduled = false;
  private running = 0;
  /** Keys of the items in batches on their way, with how many of each. */
  private readonly busy = new Map<string, number>();
  private readonly inFlight: number;
  private readonly minWhileBusy: number;
  private readonly keyOf: ((item: T) => string) | undefined;
  private readonly sizes: readonly number[] | undefined;

  constructor(
    private readonly runBatch: (items: T[]) => Promise<R[]>,
    private readonly runOne: (item: T) => Promise<R>,
    private readonly maxBatch = 256,
    options: GroupCommitOptions<T> = {},
  ) {
    this.inFlight = Math.max(1, options.inFlight ?? 1);
    this.minWhileBusy = Math.max(1, options.minWhileBusy ?? 1);
    this.keyOf = options.keyOf;
    this.sizes = options.sizes;
  }

  submit(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.pending.push({ item, key: this.keyOf?.(item), resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => {
          this.scheduled = false;
          this.dispatch();
        });
      }
    });
  }

  /** Starts batches while there is room and something that may go. */
  private dispatch(): void {
    while (
      this.running < this.inFlight &&
      this.pending.length >= (this.running === 0 ? 1 : this.minWhileBusy)
    ) {
      const batch = this.take();
      if (batch.length === 0) return;
      this.running++;
      for (const p of batch) if (p.key !== undefined) this.busy.set(p.key, (this.busy.get(p.key) ?? 0) + 1);
      void this.run(batch).finally(() => {
        this.running--;
        for (const p of batch) {
          if (p.key === undefined) continue;
          const left = (this.busy.get(p.key) ?? 1) - 1;
          if (left > 0) this.busy.set(p.key, left);
          else this.busy.delete(p.key);
        }
        this.dispatch();
      });
    }
  }

  /** The next batch: the oldest items whose key is in no batch on its way, at most `maxBatch`. */
  private take(): Pending<T, R>[] {
    let size = this.maxBatch;
    if (this.sizes) {
      let ready = 0;
      for (const p of this.pending) if (this.free(p) && ++ready >= this.maxBatch) break;
      size = Math.min(ready, this.maxBatch);
      for (let i = this.sizes.length - 1; i >= 0; i--) {
        const allowed = this.sizes[i]!;
        if (allowed <= size) {
          size = allowed;
          break;
        }
      }
    }
    if (this.busy.size === 0) return this.pending.splice(0, size);
    const batch: Pending<T, R>[] = [];
    const left: Pending<T, R>[] = [];
    for (const p of this.pending) {
      if (batch.length < size && this.free(p)) batch.push(p);
      else left.push(p);
    }
    this.pending = left;
    return batch;
  }

  /** Whether the item may go now: its key is in no batch on its way. */
  private free(p: Pending<T, R>): boolean {
    return p.key === undefined || !this.busy.has(p.key);
  }

  private async run(batch: Pending<T, R>[]): Promise<void> {
    try {
      const results = await this.runBatch(batch.map((p) => p.item));
      batch.forEach((p, i) => p.resolve(results[i] as R));
    } catch {
      for (const p of batch) {
        try {
          p.resolve(await this.runOne(p.item));
        } catch (err) {
          p.reject(err);
        }
      }
    }
  }
}
