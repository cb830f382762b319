/**
 * Collects the writes that arrive while the event loop is busy and hands them over together, so one
 * transaction (one commit) carries many of them. Each caller still gets its own result, after the
 * commit. When the batch as a whole fails, each write is tried again on its own, so one bad write
 * fails only its own caller.
 */
export class GroupCommit<T, R> {
  private pending: { item: T; resolve: (r: R) => void; reject: (e: unknown) => void }[] = [];
  private scheduled = false;

  constructor(
    private readonly runBatch: (items: T[]) => Promise<R[]>,
    private readonly runOne: (item: T) => Promise<R>,
    private readonly maxBatch = 256,
  ) {}

  submit(item: T): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.pending.push({ item, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    while (this.pending.length > 0) {
      const batch = this.pending.splice(0, this.maxBatch);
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
    this.scheduled = false;
  }
}
