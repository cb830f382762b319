// The device identifier in force: taken from the credentials row, and stamped on the records made while
// the phone had none, so that they can reach the service (their digests stay as they were computed).
import type { StorePatch, Store } from '../../model/store';
import { recordsChanged } from '../../model/unit-of-work';

/** The stores whose records carry the device identifier and travel to the service. */
const STAMPED = ['ladang', 'tanaman', 'aktiviti', 'tuaian'] as const;

/** The device identifier of the credentials row; null when there is no row or it holds none. */
export async function storedDeviceId(store: Store): Promise<string | null> {
  const id = (await store.values('api'))[0]?.deviceid;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The patches that give every record without a device identifier this one. */
export function stampingDevice(deviceid: string): StorePatch[] {
  return STAMPED.map((store) => ({ store, field: 'deviceid', value: '', set: { deviceid } }));
}

/** Stamps the records made without a device identifier; resolves to how many there were. */
export async function stampDevice(store: Store, deviceid: string): Promise<number> {
  const stamped = await store.patchAll(stampingDevice(deviceid));
  if (stamped > 0) recordsChanged();
  return stamped;
}
