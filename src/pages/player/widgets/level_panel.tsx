/** The episode panel: "选集(n)" and every episode as a grid of three columns. */
import type { PlayAddressModel } from '../../../models/detail.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import styles from './level_panel.module.css';

/**
 * `current` and the number given to `onChoose` are both zero-based positions in `episodes`; an
 * index outside the list marks no cell. Cells are keyed by position, so missing or repeated titles
 * do no harm, and tapping the current episode still calls `onChoose`.
 */
export function LevelPanel({ episodes, current, onChoose }: { episodes: PlayAddressModel[]; current: number; onChoose: (index: number) => void }) {
  return (
    <div className={styles.panel} data-testid="level-panel">
      <div className={styles.heading}>选集({episodes.length})</div>
      <div className={styles.grid}>
        {episodes.map((episode, index) => (
          <CustomButton key={index} className={index === current ? `${styles.cell} ${styles.current}` : styles.cell} testId={`episode-${index}`} onPressed={() => onChoose(index)}>
            <span className={styles.title} aria-current={index === current}>
              {episode.title ?? ''}
            </span>
          </CustomButton>
        ))}
      </div>
    </div>
  );
}
