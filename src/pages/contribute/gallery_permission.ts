/**
 * Whether the client may save to the phone's gallery. The platform is asked once per
 * installation (a stored flag says it was); after that its answer is only read, so a viewer
 * who refused sees no prompt again and grants the permission in the settings instead.
 */
import type { PermissionKind, Permissions } from '../../platform/permissions/types.ts';
import type { PreferenceStore } from '../../platform/preferences/types.ts';
import type { PlatformName } from '../../platform/device/types.ts';
import { PrefKeys } from '../../base/pref_keys.ts';
import { Log } from '../../base/log.ts';

export interface GalleryPermissionDeps {
  platformName: PlatformName;
  permissions: Permissions;
  preferences: PreferenceStore;
}

/** The photo library on iOS, the storage elsewhere, each with the flag of its own. */
function permissionOf(platformName: PlatformName): { kind: PermissionKind; flag: string } {
  return platformName === 'iOS' ? { kind: 'photos', flag: PrefKeys.photosPermission } : { kind: 'storage', flag: PrefKeys.storagePermission };
}

/** True only when the permission is granted (limited photo access is not). */
export async function checkPermissionStatus({ platformName, permissions, preferences }: GalleryPermissionDeps): Promise<boolean> {
  const { kind, flag } = permissionOf(platformName);
  if (preferences.getBool(flag) !== true) {
    // The prompt's own answer is not taken: the status read below is what counts.
    await permissions.request(kind);
    // A flag that cannot be stored only means the platform is asked again next time.
    await preferences.setBool(flag, true).catch((error: unknown) => Log.e(`${flag} not stored: ${String(error)}`, 'PERMISSION'));
  }
  return (await permissions.status(kind)) === 'granted';
}
