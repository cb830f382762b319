// The device identifier in force: taken from the credentials row, and stamped on the records made while
// the phone had none, so that they can reach the service (their digests stay as they were computed).
import type { StorePatch, Store } from '../../model/store';
import type { Sources } from '../../model/sources';
import type { UnitOfWork } from '../../model/unit-of-work';

/** The stores whose records carry the device identifier and travel to the service. */
const STAMPED = ['ladang', 'tanaman', 'aktiviti', 'tuaian'] as const;
type Stamped = (typeof STAMPED)[number];

/** The device identifier of the credentials row; null when there is no row or it holds none. */
export async function storedDeviceId(store: Store): Promise<string | null> {
  const id = (await store.values('api'))[0]?.deviceid;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The device identifier the phone holds for this e-mail address (the account's records); null for none. */
export async function heldDeviceOf(store: Store, emel: string): Promise<string | null> {
  const same = (a: string) => a.trim().toLowerCase() === emel.trim().toLowerCase();
  const id = (await store.values('api')).find((a) => typeof a.emel === 'string' && same(a.emel))?.deviceid;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The patches that give every record without a device identifier (or of the one `from`) this one. */
export function stampingDevice(deviceid: string, from = ''): StorePatch[] {
  return STAMPED.map((store) => ({ store, field: 'deviceid', value: from, set: { deviceid } }));
}

/**
 * Adds to a change the moving of the phone's records from the device identifier it held to the new one
 * (a new phone of the account, or an account the service registered again): they are then sent as the
 * new device's records, and the device the phone held is left to whoever holds it now. The records'
 * digests stay as they were computed.
 */
export function movingRecords(
  change: UnitOfWork,
  sources: Sources,
  from: string | null,
  deviceid: string,
): UnitOfWork {
  if (from === null || from === '' || from === deviceid) return change;
  for (const p of stampingDevice(deviceid, from))
    change.patch(sources[`${p.store as Stamped}_data_source`], p);
  return change;
}

/** Stamps the records made without a device identifier; resolves to how many there were. */
export function stampDevice(store: Store, deviceid: string): Promise<number> {
  return store.patchAll(stampingDevice(deviceid));
}
