/** What the device-information facility reports (user agent based in a browser). */
export interface DeviceInfo {
  model: string;
  systemName: string;
  systemVersion: string;
  userAgent: string;
}

/** "iOS" on iPhone and iPad, "Android" on everything else. */
export type PlatformName = 'iOS' | 'Android';

/** The device: its kind, description, a persistent identifier and the storage directory. */
export interface DeviceFacility {
  platformName(): PlatformName;
  info(): Promise<DeviceInfo>;
  /** An identifier of this device, made once and then the same on every start. */
  persistentId(): Promise<string>;
  /** Root of the app's files (record stores, episode folders). */
  storageDirectory(): Promise<string>;
}

declare module '../index' {
  interface Platform {
    device: DeviceFacility;
  }
}
