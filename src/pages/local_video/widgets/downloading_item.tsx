/** A row of "缓存中": cover, title, progress bar and "已下载N%", read from the record at every build. */
import { MediaManager } from '../../../utils/media/index.ts';
import { Cover } from './cover.tsx';
import { downloadedText, fraction } from './progress.ts';
import styles from './item.module.css';

export function DownloadingItem({ id }: { id: number }) {
  const manager = MediaManager.instance;
  const model = manager.get(id);
  // The tab may still list an id whose record was deleted since its last read; such a row draws
  // nothing until the next re-read removes it.
  if (!model) return null;
  // A share from 0 to 1 that feeds both the progressbar value and the fill's width: 3 of 4 gives
  // 0.75 and 75%.
  const done = fraction(model.received, model.total);
  return (
    <div className={styles.item} data-testid="downloading-item">
      <Cover root={manager._rootPath} id={model.id} />
      <div className={styles.column}>
        <div className={`${styles.title} ${styles.oneLine}`}>{model.title}</div>
        <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={done}>
          <div className={styles.fill} style={{ width: `${done * 100}%` }} />
        </div>
        <div className={styles.downloaded}>{downloadedText(model.received, model.total)}</div>
      </div>
    </div>
  );
}
