import { ScheduledCountdownTimer, type PeriodicScheduler } from './shared.ts';
import type { CountdownFacility, CountdownOptions } from './types.ts';

/** Timers on a clock that moves only when told (`elapse`). */
export class FakeCountdown implements CountdownFacility, PeriodicScheduler {
  readonly timers: ScheduledCountdownTimer[] = [];
  private now = 0;
  private readonly periodic = new Set<{ ms: number; next: number; fn: () => void }>();

  create(options?: CountdownOptions) {
    const timer = new ScheduledCountdownTimer(this, options);
    this.timers.push(timer);
    return timer;
  }

  every(ms: number, fn: () => void) {
    const entry = { ms, next: this.now + ms, fn };
    this.periodic.add(entry);
    return () => {
      this.periodic.delete(entry);
    };
  }

  /** Moves the clock on by `ms`, running every step that falls due, in time order. */
  elapse(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let due: { ms: number; next: number; fn: () => void } | undefined;
      for (const e of this.periodic) if (e.next <= end && (!due || e.next < due.next)) due = e;
      if (!due) break;
      this.now = due.next;
      due.next += due.ms;
      due.fn();
    }
    this.now = end;
  }
}
