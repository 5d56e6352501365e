/*
 * Reduces a list of wanted orientations to the single lock type the Screen Orientation API
 * accepts, then asks the browser for it.
 */
import type { Orientation, OrientationFacility } from './types.ts';

type LockType = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | 'portrait' | 'landscape';

/**
 * Only `landscapeRight` gives `landscape-secondary`, while both landscape values give `landscape`.
 * An empty list passes the first test, as 0 equals 0, and gives `portrait`.
 */
function lockType(orientations: Orientation[]): LockType {
  const portrait = orientations.filter((o) => o.startsWith('portrait'));
  const landscape = orientations.filter((o) => o.startsWith('landscape'));
  if (portrait.length === orientations.length) return portrait.length === 1 && portrait[0] === 'portraitUp' ? 'portrait-primary' : 'portrait';
  if (landscape.length === orientations.length) return landscape.length === 1 ? (landscape[0] === 'landscapeLeft' ? 'landscape-primary' : 'landscape-secondary') : 'landscape';
  return 'portrait';
}

export const webOrientation = {
  async setPreferredOrientations(orientations: Orientation[]) {
    // The cast makes `lock` optional, so its absence has to be checked before the call.
    const o = screen.orientation as ScreenOrientation & { lock?: (type: LockType) => Promise<void> };
    // NOTE: browsers lock orientation only in full screen; elsewhere this rejects.
    if (!o?.lock) throw new Error('orientation lock unavailable');
    await o.lock(lockType(orientations));
  },
} satisfies OrientationFacility;
