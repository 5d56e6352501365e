/*
 * Answers the device questions from public fields that a test can set or change at any time, and
 * counts in idRequests how often the persistent id was asked for.
 */
import type { DeviceFacility, DeviceRecord, PlatformName } from './types.ts';

export class FakeDevice implements DeviceFacility {
  idRequests = 0;
  constructor(
    public platform: PlatformName = 'Android',
    public id = 'fake-device-id',
    public directory = '/fake-storage',
  ) {}
  platformName() {
    return this.platform;
  }
  record: DeviceRecord = { platform: 'other' };
  async info(): Promise<DeviceRecord> {
    return this.record;
  }
  async persistentId() {
    this.idRequests++;
    return this.id;
  }
  async storageDirectory() {
    return this.directory;
  }
}
