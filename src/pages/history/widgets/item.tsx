/** One entry of the viewing history: the cover, the title with its episode, and how far it was watched. */
import type { HistoryModel } from '../../../models/history.ts';
import { CustomImage } from '../../../widgets/custom_image.tsx';
import { progressText } from '../progress.ts';
import styles from './item.module.css';

export function Item({ model }: { model: HistoryModel }) {
  // An entry whose title record is missing shows the logo and no title.
  const title = `${model.movieData?.title ?? ''} ${model.movieAddressDatas?.title ?? ''}`;
  return (
    <div className={styles.item} data-testid="history-item">
      <div className={styles.cover}>
        <CustomImage url={model.movieData?.imageurl} fit="fitWidth" />
      </div>
      <div className={styles.text}>
        <div className={styles.title} data-testid="history-title">
          {title}
        </div>
        <div className={styles.progress} data-testid="history-progress">
          {progressText(model.timeline, model.totalTime)}
        </div>
      </div>
    </div>
  );
}
