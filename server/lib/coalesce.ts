/**
 * Runs one lookup per key at a time: callers that ask for a key while its lookup is under way share
 * that lookup's promise. A phone's first tick sends dozens of requests with the same key at once.
 */
export class Coalescer<K, V> {
  private readonly inFlight = new Map<K, Promise<V>>();

  run(key: K, lookup: () => Promise<V>): Promise<V> {
    const running = this.inFlight.get(key);
    if (running) return running;
    const started = lookup().finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, started);
    return started;
  }
}
