/** Creates the replication worker, writes every message it sends to the log and sends it "start". */
export function startReplication(log: (line: string) => void): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  const worker = new Worker(new URL('../model/replication.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (e: MessageEvent) => log(String(e.data));
  worker.postMessage('start');
  return worker;
}
