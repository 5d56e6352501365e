import type { DeviceFacility, PlatformName } from './types.ts';
import { isAppleMobile } from './shared.ts';

const ID_KEY = 'device:persistentId';

function platformName(): PlatformName {
  return isAppleMobile(navigator.userAgent, navigator.maxTouchPoints ?? 0) ? 'iOS' : 'Android';
}

export const webDevice = {
  platformName,
  // A browser is not the platform it runs on: it reports no iOS or Android record.
  async info() {
    return { platform: 'other' } as const;
  },
  async persistentId() {
    // Kept apart from the preferences, as a device's own identifier is on a phone.
    let id = localStorage.getItem(ID_KEY);
    if (!id) {
      id = crypto.randomUUID();
      localStorage.setItem(ID_KEY, id);
    }
    return id;
  },
  async storageDirectory() {
    // The origin-private file system's root.
    return '/';
  },
} satisfies DeviceFacility;
