/// <reference lib="webworker" />
// The replication worker: its own connection to the records; a start, a commit on the screen side and
// the network coming back wake it; a write in another tab of the app is heard of too.
import { config } from '../config';
import { ONLINE } from './replication-messages';
import { askingQuiet } from './replication-quiet';
import { Replicator } from './replicator';
import { openStore } from './store';

const scope = self as unknown as DedicatedWorkerGlobalScope;
// Between two pages of records a run reads, the worker waits for the screen side's quiet moment.
const quiet = askingQuiet((message) => scope.postMessage(message));
const replicator = new Replicator({
  store: openStore(config.appid),
  appid: config.appid,
  remoteserver: config.remoteserver,
  send: (message) => scope.postMessage(message),
  fetch: (input, init) => fetch(input, init),
  pause: () => quiet.pause(),
});
replicator.start();
scope.onmessage = (e: MessageEvent) => {
  const message = String(e.data);
  if (!quiet.answer(message)) replicator.receive(message);
};
scope.addEventListener('online', () => replicator.receive(ONLINE));
// Another tab of the app tells its writes here as its screen side's store does (store.ts).
if (typeof BroadcastChannel !== 'undefined') {
  new BroadcastChannel(`${config.appid}-writes`).onmessage = () => replicator.recordsWritten();
}
