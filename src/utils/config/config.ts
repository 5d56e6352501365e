/**
 * What start-up collects for everyone, in static members. Filled once per process by
 * `AppConfig.initializes`; only `_connectionState` changes later.
 */
import type { AnalyticsClient } from '../../platform/analytics/types.ts';
import type { StartupRoutes } from './init.ts';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** What the device-information facility reports (user agent based in a browser). */
export interface DeviceInfo {
  model: string;
  systemName: string;
  systemVersion: string;
  userAgent: string;
}

/** "none" | "mobile" | "wifi" | "ethernet" | any other kind the platform reports. */
export type ConnectionState = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export class AppConfig {
  private static _udid: string | undefined;

  /** The device identifier: the preference "udid", read at first use and then kept. */
  static get udid(): string {
    if (AppConfig._udid === undefined) AppConfig._udid = AppConfig.readUdid();
    return AppConfig._udid;
  }

  /** Set by start-up; reads the preference (empty text when absent). */
  static readUdid: () => string = () => '';

  static package: PackageInfo = { appName: '', packageName: '', version: '', buildNumber: '' };
  /** The storage directory: root of the record stores and the episode folders. */
  static _path = '';
  /** Device information on iOS, or undefined. */
  static ios: DeviceInfo | undefined;
  /** Device information on Android, or undefined. */
  static android: DeviceInfo | undefined;
  /** "iOS" on iPhone and iPad, "Android" otherwise. */
  static platformName: 'iOS' | 'Android' = 'Android';
  static _analytics: AnalyticsClient | undefined;
  static _isInstallQQ: boolean | undefined;
  static _isInstallTIM: boolean | undefined;
  static _isInstallWeChat: boolean | undefined;
  static _isInstallWeiBo = false;
  /** Undefined until the first reading: "holds no state", which is not "none". */
  static _connectionState: ConnectionState | undefined;

  /**
   * The start-up sequence (./init.ts): completes when every step has. Loaded on demand so
   * that this module, which nearly everything reads, does not pull in the whole start-up.
   */
  static async initializes(app?: StartupRoutes): Promise<void> {
    const { initializes } = await import('./init.ts');
    await initializes(app);
  }

  /** Set-up of the outside services (analytics, QQ and TIM, WeChat, Weibo, push); part of start-up. */
  static async _initSDK(): Promise<void> {
    const { initSDK } = await import('./init.ts');
    await initSDK();
  }

  /** Tests only: forget the kept device identifier. */
  static resetForTests(): void {
    AppConfig._udid = undefined;
  }
}
