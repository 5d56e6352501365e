/**
 * The speed at which a media element receives data, for a source the element fetches by
 * itself (MP4): the growth of its buffered time per second, times the file's bytes per second
 * of video. Kilobits per second, 0 while unknown.
 */
export class BufferedRate {
  private last: { at: number; end: number } | undefined;
  private kbps = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /**
   * Records the buffered end (seconds) now and answers the speed over the interval since the
   * last sample; `bitsPerMediaSecond` is the file's, undefined while unknown.
   */
  sample(bufferedEnd: number, bitsPerMediaSecond: number | undefined): number {
    const at = this.now();
    const last = this.last;
    this.last = { at, end: bufferedEnd };
    if (!last || bitsPerMediaSecond === undefined || at <= last.at) return this.kbps;
    const gained = Math.max(0, bufferedEnd - last.end);
    this.kbps = Math.round((gained * bitsPerMediaSecond) / 1000 / ((at - last.at) / 1000));
    return this.kbps;
  }

  get value(): number {
    return this.kbps;
  }
}

/** The end (seconds) of the buffered range holding `time`, or `time` when none does. */
export function bufferedEndAt(ranges: TimeRanges, time: number): number {
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= time + 0.25 && time <= ranges.end(i)) return ranges.end(i);
  }
  return time;
}
