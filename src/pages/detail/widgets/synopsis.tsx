/** The synopsis: three lines until the first tap, then the whole text for good. */
import { useState } from 'react';
import type { DetailModel } from '../../../models/detail.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import styles from './synopsis.module.css';

export function Synopsis({ model }: { model: DetailModel }) {
  // Goes from false to true and has no way back, since the tap handler sets true instead of
  // toggling; further taps change nothing. The state belongs to the mounted component, so a fresh
  // mount starts clamped again.
  const [expanded, setExpanded] = useState(false);
  return (
    <div className={styles.synopsis}>
      <div className={styles.heading}>剧情简介：</div>
      <CustomButton onPressed={() => setExpanded(true)} testId="detail-synopsis">
        <p className={expanded ? styles.summary : `${styles.summary} ${styles.clamped}`} data-expanded={expanded}>
          {model.summary}
        </p>
      </CustomButton>
    </div>
  );
}
