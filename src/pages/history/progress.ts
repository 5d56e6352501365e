/** The progress line of a history entry: how far its episode was watched. */

/**
 * `timeline` ÷ `totalTime` × 100 rounded to 2 decimals, written as the shortest decimal that
 * reads back as that value, with at least one digit after the point: 50 → "50.0",
 * 33.333… → "33.33". A length of 0 (or none) gives "0.0" rather than a division by zero.
 */
export function watchedPercent(timeline: number | undefined, totalTime: number | undefined): string {
  if (!totalTime) return '0.0';
  const rounded = Number(((100 * (timeline ?? 0)) / totalTime).toFixed(2));
  return Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
}

/** "已看完" when the position is the episode's length, else "已观看 " with the percentage. */
export function progressText(timeline: number | undefined, totalTime: number | undefined): string {
  if (timeline === totalTime) return '已看完';
  return `已观看 ${watchedPercent(timeline, totalTime)}%`;
}
