/*
 * Runs the shared countdown rules on the page's setInterval; cancelling a timer calls the returned
 * function, which clears its interval.
 */
import { ScheduledCountdownTimer, type PeriodicScheduler } from './shared.ts';
import type { CountdownFacility } from './types.ts';

const browserTimers: PeriodicScheduler = {
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
};

export const webCountdown = {
  create: (options) => new ScheduledCountdownTimer(browserTimers, options),
} satisfies CountdownFacility;
