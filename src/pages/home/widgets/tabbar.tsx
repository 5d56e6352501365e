/**
 * The home tab strip: the three labels in the scaling tab bar, and the filter button, which
 * is hidden while the favourites tab is selected.
 */
import filterIcon from '../../../assets/svg/filter/filter.svg';
import { useSingleProvider } from '../../../utils/provider.tsx';
import { ALL_PLATFORMS } from '../../../api/platform_filter.ts';
import { Log } from '../../../base/log.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { ScaleTabBar, type TabController } from '../../../widgets/tabbar.tsx';
import { useTabControllerState } from '../../../widgets/tab_controller.ts';
import { laterAction } from '../../../utils/routes/later.tsx';
import styles from './tabbar.module.css';

// The sheet's code is not part of the first screen: it loads with the other screens' (or at the first tap).
const openFilterSheet = laterAction(() => import('./filter.tsx'), (m) => m.openFilterSheet());

/** The labels, in tab order. */
export const HOME_TABS = ['电影', '剧集', '收藏'] as const;
/** The index of the favourites tab, where the filter does not apply. */
export const FAVORITE_TAB = 2;

export function MTabBar({ controller }: { controller: TabController }) {
  useTabControllerState(controller);
  const single = useSingleProvider();
  const platformName = single.filterValue;

  function openFilter() {
    Log.v('筛选', 'HOME');
    void openFilterSheet();
  }

  return (
    <div className={styles.row}>
      <div className={styles.tabs}>
        <ScaleTabBar
          controller={controller}
          tabs={HOME_TABS.map((label) => (
            <span key={label} className={styles.label}>
              {label}
            </span>
          ))}
          indicator={<span className={styles.indicator} />}
          labelColor="#FFFFFF"
          unselectedLabelColor="rgba(255, 255, 255, 0.6)"
          labelStyle={{ fontSize: 20 }}
          unselectedLabelStyle={{ fontSize: 16 }}
          labelPadding={{ left: 8, top: 0, right: 8, bottom: 4 }}
        />
      </div>
      {controller.index !== FAVORITE_TAB && (
        <CustomButton onPressed={openFilter} testId="home-filter">
          <span className={styles.filter}>
            <img className={styles.filterIcon} src={filterIcon} alt="" />
            <span className={styles.filterLabel}>{platformName === ALL_PLATFORMS ? '筛选' : platformName}</span>
          </span>
        </CustomButton>
      )}
    </div>
  );
}
