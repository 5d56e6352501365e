/**
 * The home screen's part in its first-screen snapshot: the live screen takes over from a
 * painted snapshot (opening a card tapped on it), and its first screenful is kept whenever it
 * settles, under the build, the films tab's filter and the signed-in user.
 */
import { useEffect, type RefObject } from 'react';
import { platform } from '../../../platform/index.ts';
import { filterKey, type SnapshotKeys } from '../../../platform/snapshot/types.ts';
import { PrefKeys } from '../../../base/pref_keys.ts';
import type { SingleProvier } from '../../../provider/single.ts';
import type { UserProvider } from '../../../provider/user.ts';
import { useSingleProvider, useUserProvider } from '../../../utils/provider.tsx';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { Routes } from '../../../utils/routes/routes.ts';
import { catalogueFields } from './catalogue_fields.ts';

/** The keys of what the home screen shows now. */
export function snapshotKeys(buildId: string, user: UserProvider, single: SingleProvier): SnapshotKeys {
  const fields = catalogueFields(1, 'movie', single.filterValue, single.isPlay);
  return {
    build: buildId,
    filter: filterKey(fields.play === 1 ? 1 : 0, typeof fields.versions === 'string' ? fields.versions : undefined),
    user: user.isLogin && user.user?.userId != null ? String(user.user.userId) : '',
  };
}

export function useFirstScreenSnapshot(screenRef: RefObject<HTMLElement | null>): void {
  const user = useUserProvider();
  const single = useSingleProvider();
  useEffect(() => {
    const screen = screenRef.current;
    if (!screen) return;
    const snapshot = platform('snapshot');
    const stopTakeOver = snapshot.takeOver(screen, (id) => void NavigatorUtils.push(Routes.detail, { arguments: { id } }));
    const stopWatch = snapshot.watch(screen, {
      storageKey: PrefKeys.firstScreenSnapshot,
      keys: () => snapshotKeys(snapshot.buildId, user, single),
    });
    return () => {
      stopTakeOver();
      stopWatch();
    };
  }, [screenRef, user, single]);
}
