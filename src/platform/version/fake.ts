/*
 * Answers with a copy of `info`, so editing an answer leaves the fake's values unchanged.
 */
import type { PackageInfo, VersionFacility } from './types.ts';

export class FakeVersion implements VersionFacility {
  constructor(public info: PackageInfo = { appName: 'Quvel', packageName: 'com.quvel.client', version: '1.0.0', buildNumber: '10000' }) {}
  async packageInfo() {
    return { ...this.info };
  }
}
