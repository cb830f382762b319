import type { DeviceIdentity, DeviceInfo } from './device';

/** A phone identity for tests: counts the reads, and fails them while `failing` holds an error text. */
export class RecordingDevice implements DeviceIdentity {
  reads = 0;
  failing: string | null = null;
  constructor(
    public model: string,
    public platform: string,
  ) {}

  async info(): Promise<DeviceInfo> {
    this.reads++;
    if (this.failing !== null) throw new Error(this.failing);
    return { model: this.model, platform: this.platform };
  }
}
