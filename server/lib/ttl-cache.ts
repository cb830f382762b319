/** A bounded map whose entries expire; the least recently used entry goes first when it is full. */
export class TtlCache<K, V> {
  /**
   * A Map iterates in insertion order, which here doubles as order of use: the first key is the
   * next to go.
   */
  private readonly entries = new Map<K, { value: V; expires: number }>();

  constructor(
    private readonly capacity: number,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Removing and inserting again moves a hit to the end; an expired entry simply stays removed.
    this.entries.delete(key);
    if (entry.expires <= this.now()) return undefined;
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: K, value: V): void {
    if (this.ttlMs <= 0 || this.capacity <= 0) return;
    // Without this, overwriting a key in a full cache would push out another entry needlessly, and
    // the key would keep its old place.
    this.entries.delete(key);
    while (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    this.entries.set(key, { value, expires: this.now() + this.ttlMs });
  }

  delete(key: K): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    // Expired entries count until they are read or displaced, since no timer removes them.
    return this.entries.size;
  }
}
