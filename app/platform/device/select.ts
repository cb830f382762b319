import { capacitorDevice } from './capacitor';
import type { DeviceIdentity } from './device';
import { fixedDevice } from './fixed';

/** The phone's identity does not change while the app runs: ask once. */
export function remembered(device: DeviceIdentity): DeviceIdentity {
  let info: ReturnType<DeviceIdentity['info']> | undefined;
  return {
    info: () => {
      info ??= device.info();
      info.catch(() => (info = undefined));
      return info;
    },
  };
}

/**
 * The device identity of a build: the phone's own in a production build and in the iOS variant, the
 * texts "model" and "platform" otherwise.
 */
export const buildDevice = (kind: string, production: boolean): DeviceIdentity =>
  remembered(production || kind === 'ios' ? capacitorDevice() : fixedDevice('model', 'platform'));
