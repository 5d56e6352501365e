/*
 * Answers fixed app names plus a version string, from which the build number is derived.
 */
import type { PackageInfo, VersionFacility } from './types.ts';

/** "1.2.3" → "10203": a build number that grows with every release. */
export function buildNumberOf(version: string): string {
  // Missing or non-numeric parts count as 0, and parts past the third are dropped: "2.1-beta"
  // gives 2, 1, 0, so "20100".
  const [major = 0, minor = 0, patch = 0] = version.split(/[.+-]/).map((p) => Number.parseInt(p, 10) || 0);
  // Order holds only while minor and patch stay below 100.
  return String(major * 10000 + minor * 100 + patch);
}

export function createVersion(version: string) {
  return {
    async packageInfo(): Promise<PackageInfo> {
      return { appName: 'Quvel', packageName: 'com.quvel.client', version, buildNumber: buildNumberOf(version) };
    },
  } satisfies VersionFacility;
}

export const webVersion = createVersion(__APP_VERSION__) satisfies VersionFacility;
