/** The speed panel: one row per speed, the current one in the accent colour. */
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { rateText } from './bottom_widget.tsx';
import styles from './rate_panel.module.css';

/** The speed choices, top to bottom. */
export const RATES = [2.0, 1.5, 1.25, 1.0, 0.75, 0.5] as const;

/** "2.0X", "1.25X": at least one decimal digit, a capital X. */
export function rateChoiceText(rate: number): string {
  return `${rateText(rate)}X`;
}

export function RatePanel({ current, onChoose }: { current: number; onChoose: (rate: number) => void }) {
  return (
    <div className={styles.panel} data-testid="rate-panel">
      {RATES.map((rate) => (
        <CustomButton key={rate} className={styles.row} testId={`rate-${rate}`} onPressed={() => onChoose(rate)}>
          <span className={rate === current ? `${styles.text} ${styles.current}` : styles.text}>{rateChoiceText(rate)}</span>
        </CustomButton>
      ))}
    </div>
  );
}
