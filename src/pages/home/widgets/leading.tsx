/** The avatar at the start of the home app bar; it opens the side drawer. */
import defaultAvatar from '../../../assets/svg/default_avatar.svg';
import { useUserProvider } from '../../../utils/provider.tsx';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { CustomImage } from '../../../widgets/custom_image.tsx';
import styles from './app_bar.module.css';

/**
 * The tap is handed to the caller, so opening the drawer is not decided here. Only `isLogin` picks
 * the picture: a signed-in user without a `userImg` still goes through `CustomImage`, and the
 * bundled default is drawn just for signed-out visitors.
 */
export function Leading({ onTap }: { onTap: () => void }) {
  const userProvider = useUserProvider();
  return (
    <div className={styles.leading}>
      <CustomButton onPressed={onTap} label="我的" testId="home-leading">
        <span className={styles.avatar}>
          {userProvider.isLogin ? (
            <CustomImage className={styles.avatarImage} url={userProvider.user?.userImg ?? ''} fit="fill" />
          ) : (
            <img className={styles.avatarImage} src={defaultAvatar} alt="" />
          )}
        </span>
      </CustomButton>
    </div>
  );
}
