/** The search box of the home app bar; it opens the search screen from below. */
import searchIcon from '../../../assets/svg/search.svg';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { Routes } from '../../../utils/routes/routes.ts';
import { NavigatorTransition } from '../../../utils/routes/types.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import styles from './app_bar.module.css';

/**
 * Reads no provider, so it looks and acts the same signed in or out. The icon's `alt` is empty
 * because the text beside it already names the button; a screen reader would otherwise announce
 * both.
 */
export function Search() {
  return (
    <CustomButton className={styles.searchButton} onPressed={() => void NavigatorUtils.push(Routes.search, { transition: NavigatorTransition.present })}>
      <span className={styles.search}>
        <img className={styles.searchIcon} src={searchIcon} alt="" />
        <span className={styles.searchText}>搜索影片</span>
      </span>
    </CustomButton>
  );
}
