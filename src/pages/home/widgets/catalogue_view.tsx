/**
 * What the films, series and favourites tabs share: the list state kept for the tab's whole
 * life, wired to its pull-to-refresh list, and the tab's body (spinner, or banner, optional
 * bulletin and the title cards inside the pull-to-refresh list).
 */
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../../../platform/index.ts';
import { useChangeNotifier } from '../../../base/change_notifier.ts';
import { Log } from '../../../base/log.ts';
import { ColorActivityIndicator } from '../../../widgets/color_activity_indicator.tsx';
import { CustomRefresh, useCustomRefreshController, type CustomRefreshController } from '../../../widgets/custom_refresh.tsx';
import { movieRows } from '../../../widgets/movie.tsx';
import type { ApiReply } from '../../../api/api_client.ts';
import { CatalogueList } from './catalogue_list.ts';
import styles from './catalogue_view.module.css';

export interface ListSetup {
  /** The tab state's name, for the log. */
  name: string;
  send(page: number): Promise<ApiReply>;
  stillFor?: (key: string | undefined) => boolean;
  /** The cache shown at once when the tab is created. */
  cacheKey?: string;
}

/** The tab's list, made once, re-rendering the caller on every change. */
export function useCatalogueList(setup: () => ListSetup): { list: CatalogueList; controller: CustomRefreshController } {
  const controller = useCustomRefreshController();
  const [list] = useState(() => {
    const { name, send, stillFor, cacheKey } = setup();
    Log.v(`初始化${name}`, 'HOME');
    const made = new CatalogueList({
      name,
      send,
      stillFor,
      paging: controller,
      store: platform('preferences'),
      toast: (text) => platform('toast').showToast(text),
    });
    if (cacheKey !== undefined) made.showCached(cacheKey);
    return made;
  });
  useChangeNotifier(list);
  useEffect(() => {
    list.revive();
    return () => list.dispose();
  }, [list]);
  return { list, controller };
}

/** The spinner alone, centred in the tab area less a strip at its bottom. */
export function TabSpinner() {
  return (
    <div className={styles.spinnerArea} data-testid="tab-spinner">
      <ColorActivityIndicator animating radius={10} />
    </div>
  );
}

/** The list of a tab: its header parts, then one card per title (mounted near the viewport only). */
export function CatalogueBody({ list, controller, header }: { list: CatalogueList; controller: CustomRefreshController; header: ReactNode }) {
  const load = (page: number) => void list.load(page);
  const items = list.items;
  return (
    <CustomRefresh className={styles.refresh} controller={controller} onRefresh={load} onLoad={load} rows={movieRows(items, styles.cards)}>
      {header}
    </CustomRefresh>
  );
}
