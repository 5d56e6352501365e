/** The bulletin dialog: a card with the bulletin's title and message and "知道了". */
import { useRef } from 'react';
import bulletinImage from '../assets/png/bulletin.png';
import { platform } from '../platform/index.ts';
import { bulletinPreferenceKey } from '../base/pref_keys.ts';
import { NavigatorUtils } from '../utils/routes/navigator_utils.ts';
import styles from './bulletin_page.module.css';
import { CustomButton } from './custom_button.tsx';

/** Whether the viewer has acknowledged the bulletin `id` with "知道了". */
export function isBulletinRead(id: string | number): boolean {
  return platform('preferences').getBool(bulletinPreferenceKey(id)) === true;
}

export interface BulletinPageProps {
  id: string;
  title: string;
  message: string;
}

export function BulletinPage({ id, title, message }: BulletinPageProps) {
  const closing = useRef(false);

  async function acknowledge() {
    if (closing.current) return;
    closing.current = true;
    try {
      await platform('preferences').setBool(bulletinPreferenceKey(id), true);
    } catch {
      // Not stored: the dialog stays, and another tap tries again.
      closing.current = false;
      return;
    }
    await NavigatorUtils.pop();
  }

  return (
    <div className={styles.page}>
      <div className={styles.card} role="dialog" aria-label={title} onClick={(e) => e.stopPropagation()}>
        <img className={styles.image} src={bulletinImage} alt="" />
        <h2 className={styles.title}>{title}</h2>
        <div className={styles.message} data-testid="bulletin-message">
          {message}
        </div>
        <div className={styles.buttonSlot}>
          <CustomButton onPressed={() => void acknowledge()}>
            <span className={styles.button}>知道了</span>
          </CustomButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the dialog over the current screen with the default dimming; a tap outside the card
 * closes it without storing anything. Completes when the dialog closes.
 */
export function showBulletinPage(props: BulletinPageProps): Promise<void> {
  return NavigatorUtils.showPopup<void>({
    name: 'bulletin',
    builder: () => (
      <div className={styles.barrier} onClick={() => void NavigatorUtils.pop()} data-testid="bulletin-barrier">
        <BulletinPage {...props} />
      </div>
    ),
  }).then(() => undefined);
}
