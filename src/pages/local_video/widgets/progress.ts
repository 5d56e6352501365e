/** The progress and watched texts of the offline-videos rows. */

/**
 * `part` / `whole` kept within 0 to 1: 0 while the whole is not known yet (0) and 1 for a part
 * that ran past it, so the bar and the text always have something to show.
 */
export function fraction(part: number, whole: number): number {
  if (!(whole > 0) || !(part > 0)) return 0;
  return Math.min(1, part / whole);
}

/**
 * The fraction as a percentage taken to 2 decimal places, written in the shortest form that
 * reads back as that number, with at least one digit after the point: 50.0, 33.33, 12.5.
 */
export function percentText(part: number, whole: number): string {
  const rounded = Number((fraction(part, whole) * 100).toFixed(2));
  return Number.isInteger(rounded) ? rounded.toFixed(1) : String(rounded);
}

/** "已下载75.0%": how much of a running download is stored. */
export function downloadedText(received: number, total: number): string {
  return `已下载${percentText(received, total)}%`;
}

/** "暂未观看" below one second, else "已观看 12.5%" (a play-history record's seconds of its total). */
export function watchedText(history: { seconds: number; total: number }): string {
  return history.seconds < 1 ? '暂未观看' : `已观看 ${percentText(history.seconds, history.total)}%`;
}
