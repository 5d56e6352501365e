/**
 * When a failed download is tried again: after a pause that doubles from `baseMs` up to
 * `maxMs` with every failure in a row (progress makes it short again), and never while the
 * network is known to be down; then it looks again every `pollMs` without using up a pause.
 */
import type { Clock } from './clock.ts';

export interface RetryOptions {
  baseMs: number;
  maxMs: number;
  pollMs: number;
  isOffline(): boolean;
  clock: Clock;
}

interface RetryState {
  attempts: number;
  timer?: unknown;
}

export class RetrySchedule {
  private readonly states = new Map<number, RetryState>();

  constructor(private readonly options: RetryOptions) {}

  /** Calls `run` after the download's next pause, unless `signal` was aborted by then. */
  schedule(id: number, signal: AbortSignal, run: () => void): void {
    const { baseMs, maxMs, pollMs, isOffline, clock } = this.options;
    const state = this.states.get(id) ?? { attempts: 0 };
    this.states.set(id, state);
    clock.clearTimeout(state.timer);
    const pause = Math.min(baseMs * 2 ** state.attempts, maxMs);
    state.attempts++;
    const due = () => {
      state.timer = undefined;
      if (signal.aborted) return;
      if (isOffline()) {
        state.timer = clock.setTimeout(due, pollMs);
        return;
      }
      run();
    };
    state.timer = clock.setTimeout(due, pause);
  }

  /** The download made progress: its next pause starts short again. */
  progressed(id: number): void {
    const state = this.states.get(id);
    if (state) state.attempts = 0;
  }

  /** Forgets the download, with any retry it waits for. */
  cancel(id: number): void {
    this.options.clock.clearTimeout(this.states.get(id)?.timer);
    this.states.delete(id);
  }

  cancelAll(): void {
    for (const id of [...this.states.keys()]) this.cancel(id);
  }
}
