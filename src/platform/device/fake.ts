import type { DeviceFacility, DeviceInfo, PlatformName } from './types.ts';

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
  async info(): Promise<DeviceInfo> {
    return { model: 'Fake', systemName: this.platform, systemVersion: '1', userAgent: 'fake' };
  }
  async persistentId() {
    this.idRequests++;
    return this.id;
  }
  async storageDirectory() {
    return this.directory;
  }
}
