import { KEY_REFUSED } from '../model/replicator';

/**
 * Creates the replication worker, writes every message it sends to the log and sends it "start";
 * `onKeyRefused` runs when the worker reports that the service refused the phone's key.
 */
export function startReplication(log: (line: string) => void, onKeyRefused?: () => void): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  const worker = new Worker(new URL('../model/replication.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (e: MessageEvent) => {
    const line = String(e.data);
    log(line);
    if (line === KEY_REFUSED) onKeyRefused?.();
  };
  worker.postMessage('start');
  return worker;
}
