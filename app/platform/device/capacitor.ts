/*
 * Reads the phone's model and platform through Capacitor's Device plugin, dropping its other
 * fields.
 */
import { Device } from '@capacitor/device';
import type { DeviceIdentity } from './device';

export function capacitorDevice(): DeviceIdentity {
  return {
    async info() {
      const i = await Device.getInfo();
      return { model: i.model, platform: i.platform };
    },
  };
}
