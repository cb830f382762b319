// The screen side of the replication: it creates the worker, writes every message the worker sends to
// the log, wakes it after each committed change and when the phone's network comes back, and hands on
// what the worker reports (a refused key, a device another phone took over, where the copy stands).
import {
  CHANGED,
  CLAIMED_ELSEWHERE,
  KEY_REFUSED,
  ONLINE,
  START,
  readStatus,
  type CopyState,
} from '../model/replication-messages';
import { QUIET_ASK, QUIET_GO } from '../model/replication-quiet';
import { onRecordsChanged } from '../model/records-changed';

export interface ReplicationHooks {
  log(line: string): void;
  /** The service refused the phone's key. */
  onKeyRefused?(): void;
  /** A restore handed this phone's device to another phone; the worker posts nothing more for it. */
  onClaimedElsewhere?(): void;
  /** Where the copy on the service stands, each time the worker counts. */
  onStatus?(state: CopyState): void;
  /**
   * Resolves once the grower has left the screens alone a moment: the worker waits for it between two
   * pages of records it reads. At once when not given.
   */
  idle?(): Promise<void>;
}

export interface ReplicationLink {
  /** The phone's network is back. */
  online(): void;
}

/** Creates the replication worker and sends it "start"; undefined where the browser has no workers. */
export function startReplication(hooks: ReplicationHooks): ReplicationLink | undefined {
  if (typeof Worker === 'undefined') return undefined;
  const worker = new Worker(new URL('../model/replication.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (e: MessageEvent) => {
    const line = String(e.data);
    if (line === QUIET_ASK) {
      void Promise.resolve(hooks.idle?.())
        .catch(() => undefined)
        .then(() => worker.postMessage(QUIET_GO));
      return;
    }
    hooks.log(line);
    if (line === KEY_REFUSED) hooks.onKeyRefused?.();
    else if (line === CLAIMED_ELSEWHERE) hooks.onClaimedElsewhere?.();
    else {
      const state = readStatus(line);
      if (state) hooks.onStatus?.(state);
    }
  };
  worker.postMessage(START);
  onRecordsChanged(() => worker.postMessage(CHANGED));
  return { online: () => worker.postMessage(ONLINE) };
}
