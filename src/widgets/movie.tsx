/** The poster card of one title; a tap opens the title's detail page. */
import { memo } from 'react';
import type { MovieModel } from '../models/movie.ts';
import type { RefreshRows } from './windowed_rows.tsx';
import { NavigatorUtils } from '../utils/routes/navigator_utils.ts';
import { Routes } from '../utils/routes/routes.ts';
import { AD } from './ad.tsx';
import { CustomButton } from './custom_button.tsx';
import { CustomImage } from './custom_image.tsx';
import styles from './movie.module.css';

/** A value's text form; a missing one reads "null", as the card has always shown it. */
function textOf(value: unknown): string {
  return value == null ? 'null' : String(value);
}

/** The rating as a decimal number: 8 shows as "8.0", 7.5 as "7.5". */
export function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

/** Heights of a card and of the advertisement slot that stands for a title without id (px; the CSS has the same). */
export const MOVIE_ITEM_HEIGHT = 128;
export const AD_SLOT_HEIGHT = 120;
/** Space between two cards of a list (px). */
export const MOVIE_ITEM_GAP = 16;

/** The rows made for a list of items, per class: the same list hands the same rows again. */
const rowsOf = new WeakMap<readonly MovieModel[], Map<string | undefined, RefreshRows>>();

/**
 * A list's poster cards as the rows of a `CustomRefresh`, in a box of class `className`. The
 * same items give the same rows, so the list keeps its measurements between renders instead
 * of working out every row's place again at each scroll.
 */
export function movieRows(items: readonly MovieModel[], className?: string): RefreshRows {
  let made = rowsOf.get(items);
  if (!made) rowsOf.set(items, (made = new Map()));
  let rows = made.get(className);
  if (!rows) made.set(className, (rows = makeMovieRows(items, className)));
  return rows;
}

function makeMovieRows(items: readonly MovieModel[], className?: string): RefreshRows {
  return {
    count: items.length,
    key: (i) => `${i}:${items[i]?.id ?? ''}`,
    render: (i) => {
      const model = items[i];
      return model ? <MovieItem model={model} /> : null;
    },
    estimateSize: (i) => (items[i]?.id == null ? AD_SLOT_HEIGHT : MOVIE_ITEM_HEIGHT),
    fixedSize: true,
    gap: MOVIE_ITEM_GAP,
    className,
    testId: 'movie-rows',
  };
}

/** A card renders again only for another model: the list re-renders its rows at every scroll. */
export const MovieItem = memo(function MovieItem({ model }: { model: MovieModel }) {
  if (model.id == null) {
    return (
      <div className={styles.adSlot}>
        <AD />
      </div>
    );
  }
  const id = model.id;
  const year = textOf(model.date).split('-')[0];
  const showRating = model.rating != null && model.rating !== 0;
  const showCountdown = model.countdown != null && model.countdown >= 1;

  return (
    <CustomButton onPressed={() => void NavigatorUtils.push(Routes.detail, { arguments: { id } })}>
      <div className={styles.card} data-testid="movie-item" data-title-id={id}>
        <div className={styles.cover}>
          <CustomImage url={model.imageurl} fit="cover" />
          <div className={styles.ribbon}>{textOf(model.version)}</div>
        </div>
        <div className={styles.info}>
          <div className={styles.top}>
            <div className={styles.block}>
              <div className={styles.titleLine}>
                {model.isPlay !== 0 && <span className={styles.player} data-testid="player-icon" />}
                <span className={`${styles.title} ${styles.oneLine}`}>{textOf(model.title)}</span>
              </div>
              <div className={`${styles.original} ${styles.oneLine}`}>
                {`${textOf(model.originalTitle)}（${year}）`}
              </div>
              <div className={styles.dateLine}>
                <span className={`${styles.date} ${styles.oneLine}`}>{textOf(model.date)}</span>
                {showRating && (
                  <span className={styles.rating} data-testid="rating">
                    <span className={styles.dou}>豆</span> {ratingText(model.rating!)}
                  </span>
                )}
              </div>
            </div>
            {showCountdown && (
              <div className={styles.countdown} data-testid="countdown">
                <div className={styles.days}>
                  <span className={styles.daysNumber}>{model.countdown}</span>
                  <span className={styles.daysUnit}>天</span>
                </div>
                <div className={styles.rule} />
                <div className={styles.countdownLabel}>倒计时</div>
              </div>
            )}
          </div>
          <div className={`${styles.meta} ${styles.oneLine}`}>{`${textOf(model.country)} / ${model.genre.join(' ')}`}</div>
          <div className={`${styles.meta} ${styles.oneLine}`}>
            {`${textOf(model.country)} / ${textOf(model.castDirector)}`}
          </div>
          <div className={styles.counters}>
            <span className={`${styles.counterIcon} ${styles.hot}`} />
            <span>{textOf(model.hits)}</span>
            <span className={`${styles.counterIcon} ${styles.comment}`} />
            <span>{textOf(model.commentCount)}</span>
          </div>
        </div>
      </div>
    </CustomButton>
  );
});
