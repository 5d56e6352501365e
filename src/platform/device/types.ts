/**
 * The device-information record of the platform, as the platforms' own device-information
 * services give it: members the platform does not report are null.
 */

/** The machine description of `uname` on iOS. */
export interface IosUtsname {
  release: string | null;
  version: string | null;
  /** The hardware identifier, such as "iPhone15,2". */
  machine: string | null;
  sysname: string | null;
  nodename: string | null;
}

export interface IosDeviceInfo {
  name: string | null;
  model: string | null;
  systemName: string | null;
  utsname: IosUtsname;
  systemVersion: string | null;
  localizedModel: string | null;
  identifierForVendor: string | null;
  isPhysicalDevice: boolean | null;
}

export interface AndroidBuildVersion {
  baseOS: string | null;
  sdkInt: number | null;
  /** The system release, such as "14". */
  release: string | null;
  codename: string | null;
  incremental: string | null;
  previewSdkInt: number | null;
  securityPatch: string | null;
}

export interface AndroidDeviceInfo {
  id: string | null;
  host: string | null;
  tags: string | null;
  type: string | null;
  model: string | null;
  board: string | null;
  brand: string | null;
  device: string | null;
  product: string | null;
  display: string | null;
  hardware: string | null;
  androidId: string | null;
  bootloader: string | null;
  version: AndroidBuildVersion;
  fingerprint: string | null;
  manufacturer: string | null;
  supportedAbis: string[] | null;
  systemFeatures: string[] | null;
  isPhysicalDevice: boolean | null;
  supported32BitAbis: string[] | null;
  supported64BitAbis: string[] | null;
}

/** The record of the platform the client runs on; a browser is neither iOS nor Android. */
export type DeviceRecord = { platform: 'ios'; info: IosDeviceInfo } | { platform: 'android'; info: AndroidDeviceInfo } | { platform: 'other' };

/** "iOS" on iPhone and iPad, "Android" on everything else. */
export type PlatformName = 'iOS' | 'Android';

/** The device: its kind, its information record, a persistent identifier and the storage directory. */
export interface DeviceFacility {
  /** What the request headers call the platform. */
  platformName(): PlatformName;
  info(): Promise<DeviceRecord>;
  /** An identifier of this device, made once and then the same on every start. */
  persistentId(): Promise<string>;
  /** Root of the app's files (record stores, episode folders). */
  storageDirectory(): Promise<string>;
}
