// The records module: the app's database opens the moment the app's code starts, before the screen
// toolkit loads, and the default rows are written once it is ready.
import { config } from '../config';
import { writeDefaultRows } from './startup';
import { openStore } from './store';
import { recordsChanged } from './records-changed';

/** The stores whose writes the replication sends (the credentials among them: a new key or device). */
const REPLICATED = new Set(['ladang', 'tanaman', 'aktiviti', 'tuaian', 'biodata', 'api']);

export const store = openStore(config.appid, undefined, {
  cache: true,
  // Every write of a replicated store wakes the replication, whichever road wrote it.
  onWritten: (stores) => {
    if (stores.some((s) => REPLICATED.has(s))) recordsChanged();
  },
});

export const defaultRows = writeDefaultRows(store);

/** The profiles stored, counted as soon as the database is ready: the start screen's init step routes by it. */
export const storedProfiles: Promise<number> = store.ready.then(() => store.count('biodata')).catch(() => 0);
