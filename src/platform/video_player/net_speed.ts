/**
 * How fast data reaches the player, in kilobits per second: for HLS the bytes its loaders
 * receive, for a source the element fetches by itself the growth of what it has buffered.
 */

/** The shortest interval a speed is worked out over (ms). */
const MIN_SPAN_MS = 500;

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
    // Reports a moment apart (a seek's events) say nothing yet about a second.
    if (last && at - last.at < MIN_SPAN_MS) return this.kbps;
    this.last = { at, end: bufferedEnd };
    if (!last || bitsPerMediaSecond === undefined) return this.kbps;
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

/**
 * Bytes that the HLS loaders have received, counted as they arrive: those of finished loads,
 * plus what the loads still running have read so far.
 */
export class ArrivedBytes {
  private finished = 0;
  private readonly running = new Set<RunningLoad>();

  /**
   * A load begins; `loaded` reads how many bytes it has so far (fewer than last time when it
   * starts again after a failure). Answers the call that ends it, with its last count.
   */
  begin(loaded: () => number): (last: number) => void {
    const load: RunningLoad = { loaded, seen: 0, before: 0 };
    this.running.add(load);
    return (last) => {
      if (!this.running.delete(load)) return;
      this.read(load, last);
      this.finished += load.before + load.seen;
    };
  }

  /** Every byte received so far. */
  get total(): number {
    let total = this.finished;
    for (const load of this.running) {
      this.read(load, load.loaded());
      total += load.before + load.seen;
    }
    return total;
  }

  private read(load: RunningLoad, loaded: number): void {
    // A load that starts again keeps what its earlier attempts received.
    if (loaded < load.seen) load.before += load.seen;
    load.seen = loaded;
  }
}

interface RunningLoad {
  loaded: () => number;
  /** Bytes of the current attempt. */
  seen: number;
  /** Bytes of earlier attempts. */
  before: number;
}

/**
 * Kilobits per second from a running count of bytes: what arrived between the count read
 * about `windowMs` ago and the count now. 0 until two counts far enough apart are known, and
 * again after counts stop for more than two windows.
 */
export class ArrivalRate {
  private points: { at: number; bytes: number }[] = [];
  private kbps = 0;

  constructor(
    private readonly windowMs = 1000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Records the count `bytes` now; answers the rate over about the last window. */
  sample(bytes: number): number {
    const at = this.now();
    const last = this.points[this.points.length - 1];
    // After a gap of counts (nothing was loading or asked), an average over it says nothing of now.
    if (last && at - last.at > 2 * this.windowMs) {
      this.points = [];
      this.kbps = 0;
    }
    const points = this.points;
    points.push({ at, bytes });
    // The baseline is the newest count at least a window old; older ones are no longer needed.
    while (points.length > 2 && points[1]!.at <= at - this.windowMs) points.shift();
    const base = points[0]!;
    const span = at - base.at;
    // Counts read a moment apart say nothing yet about a second.
    if (span >= this.windowMs / 2) this.kbps = Math.max(0, Math.round(((bytes - base.bytes) * 8) / span));
    return this.kbps;
  }
}
