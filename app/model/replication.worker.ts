/// <reference lib="webworker" />
// The replication worker: its own connection to the records, ticking from the moment it starts.
import { config } from '../config';
import { Replicator } from './replicator';
import { openStore } from './store';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const replicator = new Replicator({
  store: openStore(config.appid),
  appid: config.appid,
  remoteserver: config.remoteserver,
  send: (message) => scope.postMessage(message),
  fetch: (input, init) => fetch(input, init),
});
replicator.start();
scope.onmessage = () => replicator.greet();
