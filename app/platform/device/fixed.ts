import type { DeviceIdentity } from './device';

/** A phone that always gives the same model and platform: the one a non-production build reports. */
export const fixedDevice = (model: string, platform: string): DeviceIdentity => ({
  info: async () => ({ model, platform }),
});
