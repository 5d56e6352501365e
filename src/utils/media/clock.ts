/** Timers behind one small interface, so tests can hold them and fire them when they choose. */
export interface Clock {
  /** Runs `run` once after `ms` milliseconds; answers a handle for `clearTimeout`. */
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

export const systemClock: Clock = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** A clock whose timers fire only when told to (tests). */
export class ManualClock implements Clock {
  private last = 0;
  private readonly timers = new Map<number, { run: () => void; ms: number }>();

  setTimeout(run: () => void, ms: number): number {
    this.last++;
    this.timers.set(this.last, { run, ms });
    return this.last;
  }

  clearTimeout(timer: unknown): void {
    if (typeof timer === 'number') this.timers.delete(timer);
  }

  /** The delays of the timers waiting, in the order they were set, milliseconds. */
  get pending(): number[] {
    return [...this.timers.values()].map((timer) => timer.ms);
  }

  /** Fires every timer waiting now (not those that they set); answers how many fired. */
  fire(): number {
    const due = [...this.timers.entries()];
    this.timers.clear();
    for (const [, timer] of due) timer.run();
    return due.length;
  }
}
