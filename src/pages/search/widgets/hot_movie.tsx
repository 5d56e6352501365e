/**
 * The hot lists: two swipeable tabs, films and series, each the first ten titles in a
 * two-column grid of rank and title. The cached lists show at once; the screen's one request
 * per opening replaces them.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import type { HotMovieModel } from '../../../models/hot_movie.ts';
import type { MovieModel } from '../../../models/movie.ts';
import { platform } from '../../../platform/index.ts';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { Routes } from '../../../utils/routes/routes.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import '../../../widgets/fonts/din.ts';
import { TabBarView } from '../../../widgets/tab_bar_view.tsx';
import { ScaleTabBar, useTabController } from '../../../widgets/tabbar.tsx';
import { fetchHotMovie, HOT_LIST_CELLS, readHotMovieCache } from './hot_lists.ts';
import { sendRequest } from '../../../api/api_client.ts';
import styles from './hot_movie.module.css';

/**
 * The order must match the two `HotGrid` children of the `TabBarView` below, films then series,
 * because both are tied to the tabs only by position. The length also sizes the tab controller, so
 * a new title needs a new grid.
 */
const TAB_TITLES = ['电影热搜榜', '剧集热搜榜'];
const TAB_LABEL = { fontSize: 16 };
const TAB_PADDING = { left: 16, top: 6, right: 16, bottom: 6 };
/** A cell is this many times as wide as it is high. */
const CELL_ASPECT = 5.125;

/**
 * An absent list and an empty one give the same message. A longer list is cut to `HOT_LIST_CELLS`,
 * and the rank is simply the position plus one, so the incoming order is the ranking. The cell key
 * includes the index, which keeps keys distinct even when ids are missing or repeated.
 */
export function HotGrid({ list }: { list: MovieModel[] | undefined }) {
  if (!list || list.length === 0) return <div className={styles.empty}>未发现相关内容</div>;
  return (
    <div className={styles.grid} style={{ '--cell-aspect': CELL_ASPECT } as CSSProperties}>
      {list.slice(0, HOT_LIST_CELLS).map((model, i) => (
        <CustomButton
          key={`${i}:${model.id ?? ''}`}
          className={styles.cell}
          testId="hot-movie-cell"
          onPressed={() => void NavigatorUtils.push(Routes.detail, { arguments: { id: model.id } })}
        >
          <span className={styles.rank}>{i + 1}</span>
          <span className={styles.title} data-testid="hot-movie-title">
            {model.title}
          </span>
        </CustomButton>
      ))}
    </div>
  );
}

/**
 * The state starts from the cache, read once by the lazy initializer, and the effect then replaces
 * it with the fetched model. Without a readable cache the section stays absent until a fetch
 * succeeds.
 */
export function HotMovie() {
  const [model, setModel] = useState<HotMovieModel | undefined>(() => readHotMovieCache(platform('preferences')));
  const controller = useTabController(TAB_TITLES.length);

  useEffect(() => {
    let mounted = true;
    // `fetchHotMovie` toasts its own failures and answers undefined, which leaves the cached lists
    // on screen.
    void fetchHotMovie(sendRequest, platform('preferences'), (text) => platform('toast').showToast(text)).then((fetched) => {
      if (mounted && fetched) setModel(fetched);
    });
    // Leaving the screen does not cancel the request: its answer is still cached for the next
    // opening, but no longer sets state here.
    return () => {
      mounted = false;
    };
  }, []);

  if (!model) return null;
  return (
    <section className={styles.hot} data-testid="hot-movie">
      <ScaleTabBar
        className={styles.tabBar}
        tabs={TAB_TITLES}
        controller={controller}
        labelColor="#01CE89"
        unselectedLabelColor="#B0B4BD"
        labelStyle={TAB_LABEL}
        unselectedLabelStyle={TAB_LABEL}
        labelPadding={TAB_PADDING}
        indicator={<span className={styles.indicator} />}
      />
      <TabBarView className={styles.pages} controller={controller}>
        {[<HotGrid key="movie" list={model.movie} />, <HotGrid key="tv" list={model.tv} />]}
      </TabBarView>
    </section>
  );
}
