/** The application's display name, identifier (package name), version name and build number. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The application's own name, identifier and version. */
export interface VersionFacility {
  packageInfo(): Promise<PackageInfo>;
}
