/** The viewing-history button of the home app bar; signed out, it leads to sign-in. */
import historyIcon from '../../../assets/svg/history.svg';
import { useUserProvider } from '../../../utils/provider.tsx';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { Routes } from '../../../utils/routes/routes.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import styles from './app_bar.module.css';

/**
 * `isLogin` is read inside the press handler, so the route follows the sign-in state found at the
 * tap. Nothing here goes on to the history screen after a sign-in; that takes another tap.
 */
export function History() {
  const userProvider = useUserProvider();
  return (
    <CustomButton label="观看历史" testId="home-history" onPressed={() => void NavigatorUtils.push(userProvider.isLogin ? Routes.history : Routes.login)}>
      <span className={styles.history}>
        <img className={styles.historyIcon} src={historyIcon} alt="" />
      </span>
    </CustomButton>
  );
}
