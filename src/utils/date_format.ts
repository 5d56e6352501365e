/**
 * Date-time texts of comments and replies: the service writes local times as
 * "yyyy-MM-dd HH:mm:ss"; comment rows show them as a relative time in English words, reply
 * rows in the full form.
 */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Date, then optionally a time (seconds and fractions optional), separated by a space or "T".
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** A local date-time text as a `Date`, or undefined when the text is not a real date-time. */
export function parseLocalDateTime(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) => Number(part ?? 0)) as [
    number, number, number, number, number, number,
  ];
  const ms = Math.round(Number(`0.${m[7] ?? '0'}`) * 1000);
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  // "2021-02-30" or "25:00" would roll over into another day: not a date the service meant.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  if (date.getHours() !== hour || date.getMinutes() !== minute || date.getSeconds() !== second) return undefined;
  return date;
}

/** "yyyy-MM-dd". */
export function formatDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss". */
export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** A date-time text written again as "yyyy-MM-dd HH:mm:ss"; empty when it is not a date-time. */
export function dateTimeText(text: string | null | undefined): string {
  const date = parseLocalDateTime(text);
  return date ? formatDateTime(date) : '';
}

/** Rounds halves away from zero (2.5 → 3). */
function round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function isPreviousDay(date: Date, now: Date): boolean {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  return date.getFullYear() === yesterday.getFullYear() && date.getMonth() === yesterday.getMonth() && date.getDate() === yesterday.getDate();
}

/** The words for an elapsed time up to a day; undefined from a day on. */
function shortSpan(ms: number, allowJustNow: boolean): string | undefined {
  const seconds = ms / 1000;
  if (allowJustNow && seconds < 30) return 'just now';
  if (seconds < 90) return 'a minute';
  const minutes = seconds / 60;
  if (minutes < 60) return `${round(minutes)} minutes`;
  if (minutes < 90) return 'an hour';
  const hours = minutes / 60;
  if (hours < 24) return `${round(hours)} hours`;
  return undefined;
}

/**
 * How long ago (or ahead) a comment was written, against `now` (the device's clock): "just
 * now", "a minute ago", "5 minutes ago", "an hour ago", "3 hours ago", "Yesterday" (any time
 * on the previous calendar day), "2 days ago", then the date: "MM-dd" within the year,
 * "yyyy-MM-dd" before it. A time ahead of the clock reads "… after". A text that is not a
 * date-time gives "".
 */
export function relativeTime(text: string | null | undefined, now: Date = new Date()): string {
  const date = parseLocalDateTime(text);
  if (!date) return '';
  const elapsed = now.getTime() - date.getTime();

  if (elapsed < 0) {
    const ahead = -elapsed;
    const short = shortSpan(ahead, false);
    if (short !== undefined) return `${short} after`;
    const days = round(ahead / 3_600_000 / 24);
    return `${days === 1 ? 2 : days} days after`;
  }

  if (isPreviousDay(date, now)) return 'Yesterday';
  if (date.getFullYear() < now.getFullYear()) return formatDate(date);
  const short = shortSpan(elapsed, true);
  if (short !== undefined) return short === 'just now' ? short : `${short} ago`;
  const days = round(elapsed / 3_600_000 / 24);
  // A rounded day that is not yesterday lies two calendar days back; so may a rounded two.
  if (days <= 2) return '2 days ago';
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
