// Who hears of record writes: the replication, woken by every write of a replicated store. A module of
// its own, so the records module (in the first bundle) carries no unit-of-work code.
const listeners = new Set<() => void>();

/**
 * Runs `listener` after every change a unit of work committed (and every other record write that
 * announces itself through recordsChanged); resolves nothing, returns the way to stop listening.
 */
export function onRecordsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells the listeners that records were written (the replication then sends what changed). */
export function recordsChanged(): void {
  for (const listener of listeners) listener();
}
