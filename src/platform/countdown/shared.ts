/** The countdown's rules, over any periodic scheduler (the browser's timers, or a test clock). */
import type { CountdownOptions, CountdownTimer } from './types.ts';

export interface PeriodicScheduler {
  /** Calls `fn` every `ms` milliseconds until the returned function is called. */
  every(ms: number, fn: () => void): () => void;
}

export class ScheduledCountdownTimer implements CountdownTimer {
  totalTime: number;
  interval: number;
  repeating: boolean;
  onTick: ((remainingMs: number) => void) | undefined;
  private remaining = 0;
  private stop: (() => void) | undefined;

  constructor(
    private readonly scheduler: PeriodicScheduler,
    options: CountdownOptions = {},
  ) {
    this.totalTime = options.totalTime ?? 0;
    this.interval = options.interval ?? 1000;
    this.repeating = options.repeating ?? false;
    this.onTick = options.onTick;
  }

  get isActive(): boolean {
    return this.stop !== undefined;
  }

  get remainingTime(): number {
    return this.remaining;
  }

  start(): void {
    if (this.isActive || (!this.repeating && !(this.totalTime > 0))) return;
    // A step of 0 or less would never reach the end.
    const step = this.interval > 0 ? this.interval : 1000;
    this.remaining = this.totalTime;
    this.stop = this.scheduler.every(step, () => {
      if (this.repeating) {
        this.onTick?.(this.remaining);
        return;
      }
      this.remaining = Math.max(0, this.remaining - step);
      this.onTick?.(this.remaining);
      if (this.remaining <= 0) this.cancel();
    });
    this.onTick?.(this.remaining);
  }

  cancel(): void {
    const stop = this.stop;
    this.stop = undefined;
    this.remaining = 0;
    stop?.();
  }
}
