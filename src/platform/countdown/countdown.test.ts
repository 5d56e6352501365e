/*
 * Checks the countdown rules on a fake clock, where elapse runs each due step synchronously, so
 * ticks can be compared exactly and without waiting. The recorded helper notes every tick together
 * with whether the timer was active at that moment. The last suite runs the browser version under
 * vitest's fake timers and puts the real ones back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCountdown } from './fake.ts';
import { webCountdown } from './web.ts';

function recorded(clock: FakeCountdown, options: { totalTime: number; interval?: number }) {
  const ticks: [remaining: number, active: boolean][] = [];
  const timer = clock.create(options);
  // Set after creation because the callback reads the timer itself.
  timer.onTick = (ms) => ticks.push([ms, timer.isActive]);
  return { timer, ticks };
}

describe('CountdownTimer', () => {
  it('ticks at once with the total, then once a step, and ends inactive after the tick of 0', () => {
    const clock = new FakeCountdown();
    const { timer, ticks } = recorded(clock, { totalTime: 3000, interval: 1000 });
    timer.start();
    expect(ticks).toEqual([[3000, true]]);
    // At 2999 ms only the steps due at 1000 and 2000 have run; the one due at 3000 needs the last
    // millisecond.
    clock.elapse(2999);
    expect(ticks.map(([ms]) => ms)).toEqual([3000, 2000, 1000]);
    clock.elapse(1);
    // The tick of 0 runs while the timer is still active; cancel follows it at once.
    expect(ticks).toEqual([[3000, true], [2000, true], [1000, true], [0, true]]);
    expect(timer.isActive).toBe(false);
    expect(timer.remainingTime).toBe(0);
    clock.elapse(5000);
    expect(ticks).toHaveLength(4);
  });

  it.each([
    ['a total of 0', 0],
    ['a negative total', -1000],
    ['a total that is not a number', Number.NaN],
  ])('does not start with %s', (_, totalTime) => {
    const clock = new FakeCountdown();
    const { timer, ticks } = recorded(clock, { totalTime });
    timer.start();
    clock.elapse(5000);
    expect(timer.isActive).toBe(false);
    expect(ticks).toEqual([]);
  });

  it('ignores a start while active and starts afresh after a cancel', () => {
    const clock = new FakeCountdown();
    const { timer, ticks } = recorded(clock, { totalTime: 60000 });
    timer.start();
    clock.elapse(10000);
    timer.start();
    expect(timer.remainingTime).toBe(50000);
    // One tick at the start plus ten steps. A second start that was not ignored would add a
    // twelfth tick and put the remaining time back to 60000.
    expect(ticks).toHaveLength(11);
    timer.cancel();
    expect(timer.isActive).toBe(false);
    clock.elapse(5000);
    expect(ticks).toHaveLength(11);
    timer.start();
    expect(ticks.at(-1)).toEqual([60000, true]);
  });

  it('counts a total that is not a whole number of steps down to 0, never below', () => {
    const clock = new FakeCountdown();
    const { timer, ticks } = recorded(clock, { totalTime: 2500 });
    timer.start();
    clock.elapse(3000);
    // The last step would take 500 to -500, so it is clamped to 0, and that tick ends the
    // countdown.
    expect(ticks.map(([ms]) => ms)).toEqual([2500, 1500, 500, 0]);
    expect(timer.isActive).toBe(false);
  });

  it('repeating with a total of 0: a tick callback set after the start first runs one interval later, then every interval until cancelled', () => {
    const clock = new FakeCountdown();
    const timer = clock.create({ totalTime: 0, interval: 1000, repeating: true });
    const ticks: number[] = [];
    // The immediate tick happens inside start, while no callback is set, so it goes unheard.
    timer.start();
    timer.onTick = (ms) => ticks.push(ms);
    expect(timer.isActive).toBe(true);
    clock.elapse(999);
    expect(ticks).toEqual([]);
    // The clock reaches 999 + 4001 = 5000 ms, so steps fall due at 1000, 2000, 3000, 4000 and
    // 5000.
    clock.elapse(4001);
    expect(ticks).toEqual([0, 0, 0, 0, 0]);
    expect(timer.isActive).toBe(true);
    timer.cancel();
    clock.elapse(5000);
    expect(ticks).toHaveLength(5);
    expect(timer.isActive).toBe(false);
  });
});

describe('the browser countdown', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs on the page timers: 60 s in 1 s steps', () => {
    vi.useFakeTimers();
    const ticks: number[] = [];
    const timer = webCountdown.create({ totalTime: 60000, interval: 1000, onTick: (ms) => ticks.push(ms) });
    timer.start();
    vi.advanceTimersByTime(60000);
    expect(ticks).toHaveLength(61);
    expect(ticks[0]).toBe(60000);
    expect(ticks.at(-1)).toBe(0);
    expect(timer.isActive).toBe(false);
    // Ending by itself must also clear the page interval, or it would go on firing.
    expect(vi.getTimerCount()).toBe(0);
  });
});
