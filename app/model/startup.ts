// What the records module does right after opening the database: the lookup rows are rewritten whole
// at every start, and the default reminder settings are written only when there are none yet.
import { JARAK_ROWS, STATUS_ROWS, UNIT_ROWS, defaultTetapanPeringatan } from './lookup-rows';
import type { ReadyNotice, Store } from './store';

export async function writeDefaultRows(store: Store): Promise<void> {
  await store.putAll([
    { store: 'statusaktiviti', records: STATUS_ROWS },
    { store: 'jarak', records: JARAK_ROWS },
    { store: 'unitukur', records: UNIT_ROWS },
  ]);
  if ((await store.count('tetapanperingatan')) === 0) {
    await store.put('tetapanperingatan', defaultTetapanPeringatan());
  }
}

/** The two log lines written when the database reports that it is ready. */
export function readyLines(notice: ReadyNotice): [string, string] {
  const state =
    notice.oldVersion === 0
      ? 'new database created'
      : notice.oldVersion !== notice.newVersion
        ? 'database connected with new schema'
        : 'existing database connected';
  return [`database version ${notice.newVersion}`, state];
}
