/**
 * The home screen: app bar (avatar opening the drawer, search box, history), the tab strip
 * with its filter button, and the films, series and favourites tabs. After its first frame it
 * asks the service whether a newer version exists and shows the update dialog if so.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiPaths } from '../../api/paths.ts';
import { UpgradeModel } from '../../models/upgrade.ts';
import { Log } from '../../base/log.ts';
import { TabBarView } from '../../widgets/tab_bar_view.tsx';
import { useTabController } from '../../widgets/tab_controller.ts';
import { openHomeDrawer } from './widgets/drawer.tsx';
import { Favorite } from './widgets/favorite.tsx';
import { History } from './widgets/history.tsx';
import { Leading } from './widgets/leading.tsx';
import { Movie } from './widgets/movie.tsx';
import { Search } from './widgets/search.tsx';
import { useFirstScreenSnapshot } from './widgets/snapshot.ts';
import { isEmptyResult, sendRequest } from '../../api/api_client.ts';
import { HOME_TABS, MTabBar } from './widgets/tabbar.tsx';
import { Tv } from './widgets/tv.tsx';
import styles from './home.module.css';

/** Asks for a newer version; shows the update dialog when the service names one. */
export async function checkVersion(): Promise<void> {
  const reply = await sendRequest(ApiPaths.systemVersion);
  if (!reply.ok || isEmptyResult(reply.result)) return;
  let model: UpgradeModel;
  try {
    model = UpgradeModel.fromJson(reply.result);
  } catch (error) {
    // Not an update record: the check stays silent.
    Log.w(`version check: ${String(error)}`, 'HOME');
    return;
  }
  // Rarely shown: its code loads only when there is an update to offer.
  const { showUpgradePage } = await import('../upgrade/upgrade.tsx');
  await showUpgradePage(model);
}

export function HomePage() {
  const controller = useTabController(HOME_TABS.length);
  const [tabs] = useState(() => [<Movie key="movie" />, <Tv key="tv" />, <Favorite key="favorite" />]);
  const screenRef = useRef<HTMLDivElement>(null);
  useFirstScreenSnapshot(screenRef);

  useEffect(() => {
    // Once per home screen, after its first frame.
    const frame = requestAnimationFrame(() => void checkVersion());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div ref={screenRef} className={styles.page}>
      <header className={styles.appBar}>
        <Leading onTap={() => void openHomeDrawer()} />
        <Search />
        <History />
      </header>
      <MTabBar controller={controller} />
      <div className={styles.body}>
        <TabBarView controller={controller}>{tabs}</TabBarView>
      </div>
    </div>
  );
}
