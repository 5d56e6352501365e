/**
 * A countdown with a tick callback: the SMS buttons count down 60 s in 1 s steps. In its
 * repeating mode it is a plain interval timer (the offline-videos tabs re-read the downloads
 * every second). Each screen part makes its own timer through the `countdown` facility.
 */
export interface CountdownTimer {
  /** What a start counts down from, in milliseconds. */
  totalTime: number;
  /** Milliseconds between ticks; each tick lowers the remaining time by this much (not when repeating). */
  interval: number;
  /** Ticks every `interval` until cancelled, whatever the total; the remaining time stays the total. */
  repeating: boolean;
  /** Called with the remaining milliseconds: once at the start, then on every step. */
  onTick: ((remainingMs: number) => void) | undefined;
  readonly isActive: boolean;
  /** Milliseconds left; 0 once the countdown has ended or when cancelled. */
  readonly remainingTime: number;
  /**
   * Does nothing while active or, unless repeating, when `totalTime` is not above 0. Otherwise
   * becomes active, ticks at once with the total, then every `interval` with the lowered
   * remaining time; the tick that reaches 0 is followed at once by `cancel`. A repeating timer
   * ticks every `interval` with the total until cancelled.
   */
  start(): void;
  /** Stops the countdown and marks it inactive; safe to call at any time. */
  cancel(): void;
}

export interface CountdownOptions {
  totalTime?: number;
  interval?: number;
  repeating?: boolean;
  onTick?: (remainingMs: number) => void;
}

export interface CountdownFacility {
  /** A new timer, inactive, with the total and interval given (0 and 1000 when not). */
  create(options?: CountdownOptions): CountdownTimer;
}
