import type { DeviceFacility, PlatformName } from './types.ts';
import { describeDevice, isAppleMobile } from './shared.ts';

const ID_KEY = 'device:persistentId';

function platformName(): PlatformName {
  return isAppleMobile(navigator.userAgent, navigator.maxTouchPoints ?? 0) ? 'iOS' : 'Android';
}

export const webDevice = {
  platformName,
  async info() {
    return describeDevice(navigator.userAgent, platformName() === 'iOS');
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
