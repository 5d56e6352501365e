/**
 * One throttle for the whole player: the scrubber and both kinds of drag on the gesture layer
 * share its window, so the page's hide timer is restarted at most once per 300 ms.
 */

/** A call runs only when more than this many milliseconds have passed since the last run. */
export const THROTTLE_MS = 300;

export class CommonUtils {
  /** Wall-clock time (ms) at which the last throttled callback returned; 0 lets the first call run. */
  static startTime = 0;

  /** Wall-clock milliseconds; tests move it with fake timers. */
  static now: () => number = () => Date.now();

  /** Runs `callback` unless the last run ended 300 ms ago or less; a dropped call is never run later. */
  static throttle(callback: () => void): void {
    if (CommonUtils.now() - CommonUtils.startTime <= THROTTLE_MS) return;
    callback();
    CommonUtils.startTime = CommonUtils.now();
  }
}
