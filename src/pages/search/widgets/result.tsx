/**
 * The results overlay over the whole body: hidden until the first search; then the spinner
 * while page 1 loads, "未找到相关影片" for no titles, or the paged title cards.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { platform } from '../../../platform/index.ts';
import { useChangeNotifier } from '../../../base/change_notifier.ts';
import { AppConfig } from '../../../utils/config/config.ts';
import { ColorActivityIndicator } from '../../../widgets/color_activity_indicator.tsx';
import { CustomRefresh, useCustomRefreshController } from '../../../widgets/custom_refresh.tsx';
import { movieRows } from '../../../widgets/movie.tsx';
import { SearchResults } from './search_results.ts';
import { sendRequest } from '../../../api/api_client.ts';
import styles from './result.module.css';

export interface ResultState {
  /** Counts the search, makes `keyword` current and loads its first page. */
  startSearch(keyword: string): void;
  /** Shows the overlay when hidden, hides it when shown. */
  updateOffstage(): void;
  /** True while the overlay is hidden. */
  readonly offstage: boolean;
}

export function Result({ ref }: { ref?: Ref<ResultState> }) {
  const controller = useCustomRefreshController();
  const [results] = useState(
    () =>
      new SearchResults({
        send: sendRequest,
        paging: controller,
        toast: (text) => platform('toast').showToast(text),
        count: (name, attributes) => AppConfig._analytics?.onEvent(name, attributes),
      }),
  );
  const [offstage, setOffstage] = useState(true);
  // Read by the page right after a flip, before the overlay has rendered again.
  const offstageNow = useRef(true);
  useChangeNotifier(results);
  useEffect(() => {
    results.revive();
    return () => results.dispose();
  }, [results]);

  useImperativeHandle(
    ref,
    () => ({
      startSearch: (keyword: string) => void results.startSearch(keyword),
      updateOffstage: () => {
        offstageNow.current = !offstageNow.current;
        setOffstage(offstageNow.current);
      },
      get offstage() {
        return offstageNow.current;
      },
    }),
    [results],
  );

  const load = (page: number) => void results.load(page);
  let content;
  if (results.loading) {
    content = (
      <div className={styles.centre} data-testid="search-loading">
        <ColorActivityIndicator animating radius={10} />
      </div>
    );
  } else if (results.items.length === 0) {
    content = <div className={styles.centre}>未找到相关影片</div>;
  } else {
    content = (
      <CustomRefresh className={styles.refresh} controller={controller} onRefresh={load} onLoad={load} rows={movieRows(results.items, styles.cards)} />
    );
  }
  return (
    <div className={styles.overlay} hidden={offstage} data-testid="search-result">
      {content}
    </div>
  );
}
