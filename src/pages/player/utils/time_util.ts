/** The text of a time span as the player shows it: mm:ss, or h:mm:ss from one hour on. */

function twoDigits(n: number): string {
  if (n >= 10) return String(n);
  if (n > 0) return `0${n}`;
  return '00';
}

export const TimeUtil = {
  /** `durationMs` in milliseconds; fractions of a second are dropped, never rounded up. */
  formatDuration(durationMs: number): string {
    const s = Math.max(0, Math.trunc(durationMs / 1000));
    const hours = twoDigits(Math.floor(s / 3600));
    const minutes = twoDigits(Math.floor((s % 3600) / 60));
    const seconds = twoDigits(s % 60);
    const text = `${minutes}:${seconds}`;
    return hours === '00' ? text : `${hours}:${text}`;
  },
};
