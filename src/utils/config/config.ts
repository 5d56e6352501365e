/**
 * What start-up collects for everyone, in static members. Filled once per process by
 * `AppConfig.initializes`; only `_connectionState` changes later.
 */
import type { AnalyticsClient } from '../../platform/analytics/types.ts';
import type { ConnectionState } from '../../platform/connectivity/types.ts';
import type { AndroidDeviceInfo, IosDeviceInfo, PlatformName } from '../../platform/device/types.ts';
import type { PackageInfo } from '../../platform/version/types.ts';

/** The start-up sequence, handed in by start-up from everything it starts. */
export type StartupSequence = () => Promise<void>;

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
  /** The iOS device-information record; undefined on any other platform. */
  static ios: IosDeviceInfo | undefined;
  /** The Android device-information record; undefined on any other platform (a browser). */
  static android: AndroidDeviceInfo | undefined;
  static platformName: PlatformName = 'Android';
  static _analytics: AnalyticsClient | undefined;
  static _isInstallQQ: boolean | undefined;
  static _isInstallTIM: boolean | undefined;
  static _isInstallWeChat: boolean | undefined;
  static _isInstallWeiBo = false;
  /** Undefined until the first reading: "holds no state", which is not "none". */
  static _connectionState: ConnectionState | undefined;

  /**
   * Runs start-up's sequence; completes when every step has. Start-up hands the sequence in,
   * because only it knows the services and pages there are: this module, which nearly
   * everything reads, imports none of them.
   */
  static initializes(startup: StartupSequence): Promise<void> {
    return startup();
  }

  /** Tests only: forget the kept device identifier. */
  static resetForTests(): void {
    AppConfig._udid = undefined;
  }
}
