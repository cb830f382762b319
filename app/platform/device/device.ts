/**
 * The model and platform texts, and the asynchronous read that yields them.
 */
export interface DeviceInfo {
  model: string;
  platform: string;
}

export interface DeviceIdentity {
  info(): Promise<DeviceInfo>;
}
