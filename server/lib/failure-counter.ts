/**
 * Counts failures per key within a fixed window that starts at the first failure; bounded, the oldest
 * entry goes first when it is full.
 */
export class FailureCounter {
  private readonly entries = new Map<string, { count: number; since: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly capacity = 100_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Failures counted for the key in its current window, and the seconds until that window ends. */
  read(key: string): { count: number; retryAfterSeconds: number } {
    const entry = this.entries.get(key);
    const now = this.now();
    if (!entry || entry.since + this.windowMs <= now) return { count: 0, retryAfterSeconds: 0 };
    return { count: entry.count, retryAfterSeconds: Math.ceil((entry.since + this.windowMs - now) / 1000) };
  }

  add(key: string): void {
    const now = this.now();
    const entry = this.entries.get(key);
    if (entry && entry.since + this.windowMs > now) {
      entry.count++;
      return;
    }
    this.entries.delete(key);
    if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { count: 1, since: now });
  }

  clear(key: string): void {
    this.entries.delete(key);
  }
}
