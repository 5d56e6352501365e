/** The tools panel: one button, "缓存", which adds the episode to the downloads. */
import downloadIcon from '../../../assets/svg/player/download.svg';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import styles from './tools.module.css';

export function Tools({ onTap }: { onTap: () => void }) {
  return (
    <div className={styles.panel} data-testid="player-tools">
      <CustomButton className={styles.button} testId="player-download" onPressed={onTap}>
        <img className={styles.icon} src={downloadIcon} alt="" />
        <span className={styles.text}>缓存</span>
      </CustomButton>
    </div>
  );
}
