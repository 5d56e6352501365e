/*
 * Drives `RetrySchedule` through a hand-fired clock, so pauses are read from `clock.pending`
 * instead of waited for. Ids pushed to `runs` show which retries really ran.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './clock.ts';
import { RetrySchedule } from './retry_schedule.ts';

function schedule(offline = () => false) {
  const clock = new ManualClock();
  const runs: number[] = [];
  const retries = new RetrySchedule({ baseMs: 1000, maxMs: 5000, pollMs: 100, isOffline: offline, clock });
  const again = (id: number, signal = new AbortController().signal) => retries.schedule(id, signal, () => runs.push(id));
  return { clock, runs, retries, again };
}

describe('RetrySchedule', () => {
  it('doubles the pause with each failure in a row up to the longest, and starts short again after progress', () => {
    const { clock, runs, retries, again } = schedule();
    const pauses: number[] = [];
    for (let i = 0; i < 5; i++) {
      again(7);
      pauses.push(...clock.pending);
      clock.fire();
    }
    // The fourth pause would be 1000 * 2 ** 3 = 8000, so `maxMs` cuts it to 5000.
    expect(pauses).toEqual([1000, 2000, 4000, 5000, 5000]);
    expect(runs).toEqual([7, 7, 7, 7, 7]);
    retries.progressed(7);
    again(7);
    again(8);
    // Download 7 had its count reset and 8 has a count of its own, so both begin at `baseMs`.
    expect(clock.pending).toEqual([1000, 1000]);
  });

  it('holds a retry while the network is down, looking again every pollMs without using up a pause', () => {
    let offline = true;
    const { clock, runs, again } = schedule(() => offline);
    again(7);
    clock.fire();
    clock.fire();
    expect([runs, clock.pending]).toEqual([[], [100]]);
    offline = false;
    clock.fire();
    expect(runs).toEqual([7]);
    again(7);
    // Only `schedule` raises the count, not the polls: one earlier call gives 1000 * 2 = 2000.
    expect(clock.pending).toEqual([2000]);
  });

  it('drops the retry of a download that was stopped or forgotten', () => {
    const { clock, runs, retries, again } = schedule();
    const stopped = new AbortController();
    again(7, stopped.signal);
    again(8);
    again(9);
    // An abort leaves the timer pending and the callback returns early when it fires, whereas
    // `cancel` clears the timer itself.
    stopped.abort();
    retries.cancel(8);
    clock.fire();
    expect(runs).toEqual([9]);
    again(1);
    again(2);
    retries.cancelAll();
    expect(clock.pending).toEqual([]);
  });
});
