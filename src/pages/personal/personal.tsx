/**
 * The signed-in viewer's profile: avatar, nickname and bound phone number, each leading on
 * to its own screen. The rows follow the user holder, so a change made elsewhere shows here.
 */
import type { ReactNode } from 'react';
import arrowIcon from '../../assets/svg/arrow_right.svg';
import { useUserProvider } from '../../utils/provider.tsx';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { Routes } from '../../utils/routes/routes.ts';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomImage } from '../../widgets/custom_image.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import hairline from '../../widgets/hairline.module.css';
import styles from './personal.module.css';
import { showAvatarSheet } from './widgets/avatar_sheet.tsx';

/**
 * Called as a plain function, not rendered as a component, so a hook added here would count as one
 * of `PersonalPage`'s. `title` is both the visible label and the end of the test id, so rewording
 * it changes the id. With an empty `subTitle` the outer span still renders and only the inner text
 * is left out.
 */
function itemBuilder(onTap: () => void, title: string, { child, subTitle = '' }: { child?: ReactNode; subTitle?: string } = {}) {
  return (
    <CustomButton className={styles.row} onPressed={onTap} testId={`personal-${title}`}>
      <span className={styles.title}>{title}</span>
      <span className={styles.subTitle}>{subTitle !== '' && <span className={styles.subTitleText}>{subTitle}</span>}</span>
      {child}
      <img className={styles.arrow} src={arrowIcon} alt="" />
    </CustomButton>
  );
}

export function PersonalPage() {
  const userProvider = useUserProvider();
  const user = userProvider.user;
  // `user` can be missing, so each value falls back to an empty string: the row stays and can
  // still be tapped, only without its text or avatar address.
  const rows = [
    itemBuilder(() => void showAvatarSheet(), '头像', {
      child: <CustomImage className={styles.avatar} url={user?.userImg ?? ''} fit="cover" />,
    }),
    itemBuilder(() => void NavigatorUtils.push(Routes.username), '昵称', { subTitle: user?.nickname ?? '' }),
    itemBuilder(() => void NavigatorUtils.push(Routes.mobile), '绑定手机号', { subTitle: user?.userMobile ?? '' }),
  ];
  // The index works as key because the rows keep their number and order. The divider belongs to
  // the row below it, so three rows get two lines and none sits above the first.
  const body = (
    <div className={styles.list}>
      {rows.map((row, i) => (
        <div key={i}>
          {i > 0 && <div className={`${styles.divider} ${hairline.top}`} />}
          {row}
        </div>
      ))}
    </div>
  );
  return <CustomScaffold resizeToAvoidBottomInset={false} title="个人中心" body={body} />;
}
