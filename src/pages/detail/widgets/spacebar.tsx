/**
 * The expanded header of the detail page: the poster faintly across the top, and over it the
 * poster again beside the title, release date and country, genres with the release countdown,
 * director and cast.
 */
import platformBadge from '../../../assets/png/detail/platform.png';
import type { DetailModel } from '../../../models/detail.ts';
import { CustomImage } from '../../../widgets/custom_image.tsx';
import styles from './spacebar.module.css';

export function SpaceBar({ model }: { model: DetailModel }) {
  return (
    <div className={styles.bar} data-testid="detail-spacebar">
      <CustomImage url={model.imageurl} fit="cover" className={styles.backdrop} />
      <div className={styles.row}>
        <CustomImage url={model.imageurl} fit="fitHeight" className={styles.poster} />
        <div className={styles.facts}>
          <div className={styles.titleBox}>
            <div className={styles.title} data-testid="detail-title">
              {model.title}
            </div>
          </div>
          <div className={styles.line} data-testid="detail-pubdate">
            {`上映日期：${model.pubdate[0] ?? ''} (${model.country ?? ''}）`}
          </div>
          <div className={styles.genreRow}>
            <div className={styles.genres} data-testid="detail-genres">
              {model.genre.map((genre, i) => (
                <span key={i} className={styles.chip}>
                  {genre}
                </span>
              ))}
            </div>
            {countDownBuilder(model)}
          </div>
          <div className={styles.line}>{`导演：${model.director ?? ''}`}</div>
          <div className={styles.flex} />
          <div className={`${styles.line} ${styles.cast}`}>{`主演：${model.cast ?? ''}`}</div>
        </div>
      </div>
    </div>
  );
}

/** "已上线" once released, else the days left with the platform badge over the corner. */
function countDownBuilder(model: DetailModel) {
  const days = model.countdown ?? 0;
  if (days < 1) {
    return (
      <div className={styles.countdown} data-testid="detail-countdown">
        <span className={styles.released}>已上线</span>
      </div>
    );
  }
  return (
    <div className={styles.countdown} data-testid="detail-countdown">
      <span className={styles.days}>
        剩余<b className={styles.number}>{days}</b>天
      </span>
      <span className={styles.badge} style={{ backgroundImage: `url(${platformBadge})` }} data-testid="detail-badge">
        {model.version?.trim() ? model.version : ''}
      </span>
    </div>
  );
}
