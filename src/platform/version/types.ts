import type { PackageInfo } from '../../utils/config/config.ts';

/** The application's own name, identifier and version. */
export interface VersionFacility {
  packageInfo(): Promise<PackageInfo>;
}

declare module '../index' {
  interface Platform {
    version: VersionFacility;
  }
}
