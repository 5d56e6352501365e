/**
 * The side drawer of the home screen: who is signed in, four entries and sign-out.
 */
import defaultAvatar from '../../assets/svg/default_avatar.svg';
import profileIcon from '../../assets/svg/left/profile.svg';
import teamInfoIcon from '../../assets/svg/left/team_info.svg';
import feedbackIcon from '../../assets/svg/left/feedback.svg';
import localVideoIcon from '../../assets/svg/left/local_video.svg';
import { DEFAULT_NICKNAME } from '../../models/user.ts';
import { useUserProvider } from '../../utils/provider.tsx';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { Routes } from '../../utils/routes/routes.ts';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomImage } from '../../widgets/custom_image.tsx';
import '../../widgets/fonts/ysbth.ts';
import styles from './letf.module.css';

/**
 * Keys must match the icon names in `entries`. The type accepts any string, so a misspelt name
 * compiles and leaves the image without a source.
 */
const ICONS: Record<string, string> = {
  profile: profileIcon,
  team_info: teamInfoIcon,
  feedback: feedbackIcon,
  local_video: localVideoIcon,
};

/** The entries, in order: icon name, needs sign-in, route, label. (A function: the route table imports this file.) */
const entries = (): [icon: string, needsLogin: boolean, route: string, label: string][] => [
  ['profile', true, Routes.personal, '个人中心'],
  ['team_info', false, Routes.teamInfo, '关于我们'],
  ['feedback', true, Routes.feedback, '问题反馈'],
  ['local_video', true, Routes.localVideos, '我的缓存'],
];

/**
 * `signedIn` is read once per drawing and decides what is shown; the tap handlers ask the provider
 * again, so they act on the state at the time of the tap.
 */
export function LeftPage() {
  const userProvider = useUserProvider();
  const signedIn = userProvider.isLogin;

  // The drawer is popped and awaited before the push, so that the pop cannot hit the newly opened
  // screen. Signed out, a tap on "个人中心" opens the login screen instead; the wanted route is not
  // handed on to it.
  async function openEntry(needsLogin: boolean, route: string) {
    await NavigatorUtils.pop();
    // The client counts as a phone here, so "关于我们" opens its own screen.
    void NavigatorUtils.push(needsLogin && !userProvider.isLogin ? Routes.login : route);
  }

  // When signed in this returns before the pop, so the tap does nothing and the drawer stays open.
  async function tapUser() {
    if (userProvider.isLogin) return;
    await NavigatorUtils.pop();
    void NavigatorUtils.push(Routes.login);
  }

  // The default name stands in both for a signed-out user and for a signed-in one whose nickname
  // is null or undefined.
  const userInfo = (
    <CustomButton onPressed={() => void tapUser()}>
      <div className={styles.user} data-testid="drawer-user">
        <div className={styles.avatar}>
          {signedIn ? (
            <CustomImage className={styles.avatarImage} url={userProvider.user?.userImg ?? ''} fit="fill" />
          ) : (
            <img className={styles.avatarImage} src={defaultAvatar} alt="" />
          )}
        </div>
        <div className={styles.name}>{signedIn ? userProvider.user?.nickname ?? DEFAULT_NICKNAME : DEFAULT_NICKNAME}</div>
      </div>
    </CustomButton>
  );

  // The icon name serves as the React key as well as the lookup in ICONS, so two entries must not
  // share one.
  const itemBuilder = (icon: string, needsLogin: boolean, route: string, label: string) => (
    <CustomButton key={icon} onPressed={() => void openEntry(needsLogin, route)}>
      <div className={styles.entry}>
        <img className={styles.entryIcon} src={ICONS[icon]} alt="" />
        <span className={styles.entryLabel}>{label}</span>
      </div>
    </CustomButton>
  );

  const logoutBuilder = signedIn ? (
    <div className={styles.logoutOuter}>
      <CustomButton onPressed={() => void userProvider.logout()}>
        <div className={styles.logout}>退出登录</div>
      </CustomButton>
    </div>
  ) : (
    <div />
  );

  // `entries()` is called while drawing, when the modules that import each other have finished
  // loading; a constant array could read `Routes` before it is set.
  return (
    <nav className={styles.drawer} aria-label="侧边栏">
      {userInfo}
      {entries().map(([icon, needsLogin, route, label]) => itemBuilder(icon, needsLogin, route, label))}
      <div className={styles.grow} />
      {logoutBuilder}
      <div className={styles.bottomGap} />
    </nav>
  );
}
