/**
 * The avatar's action sheet: "修改头像" and "查看头像" in one group, "取消" apart below. Each
 * action closes the sheet first, then opens its screen.
 */
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { Routes } from '../../../utils/routes/routes.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import hairline from '../../../widgets/hairline.module.css';
import styles from './avatar_sheet.module.css';

async function closeThenPush(route: string) {
  await NavigatorUtils.pop();
  void NavigatorUtils.push(route);
}

function AvatarSheet() {
  return (
    <div className={styles.barrier} onClick={() => void NavigatorUtils.pop()} data-testid="avatar-sheet-barrier">
      <div className={styles.sheet} role="dialog" aria-label="头像" onClick={(e) => e.stopPropagation()}>
        <div className={styles.group}>
          <CustomButton className={styles.action} onPressed={() => void closeThenPush(Routes.avatar)}>
            修改头像
          </CustomButton>
          <div className={`${styles.separator} ${hairline.top}`} />
          <CustomButton className={styles.action} onPressed={() => void closeThenPush(Routes.photoView)}>
            查看头像
          </CustomButton>
        </div>
        <div className={styles.group}>
          <CustomButton className={`${styles.action} ${styles.cancel}`} onPressed={() => void NavigatorUtils.pop()}>
            取消
          </CustomButton>
        </div>
      </div>
    </div>
  );
}

/** Shows the sheet from the bottom of the screen; completes when it closes. */
export function showAvatarSheet(): Promise<void> {
  return NavigatorUtils.showPopup<void>({ name: 'avatar_sheet', builder: () => <AvatarSheet /> }).then(() => undefined);
}
