/*
 * Checks the wording of time spans at their boundaries and the throttle window that the player's
 * drags share. The throttle cases swap the static clock for a variable they move by hand, so no
 * case waits for real time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CommonUtils } from './common_util.ts';
import { TimeUtil } from './time_util.ts';

describe('TimeUtil.formatDuration', () => {
  // Hours are padded to two digits but may grow past them, and 125_999 ms is cut to 125 s, which
  // reads 02:05.
  it.each([
    [0, '00:00'],
    [59_000, '00:59'],
    [61_000, '01:01'],
    [3_600_000, '01:00:00'],
    [3_725_000, '01:02:05'],
    [125_999, '02:05'],
    [100 * 3_600_000, '100:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(TimeUtil.formatDuration(ms)).toBe(text);
  });
});

describe('CommonUtils.throttle', () => {
  let clock = 0;
  const realNow = CommonUtils.now;
  beforeAll(() => {
    CommonUtils.now = () => clock;
  });
  // The time of the last run is static, so without this reset one case's window would reach into
  // the next.
  afterEach(() => {
    CommonUtils.startTime = 0;
  });
  afterAll(() => {
    CommonUtils.now = realNow;
  });

  it('drops a call 300 ms after the last run and runs one 301 ms after it; a dropped call never runs later', () => {
    const runs: number[] = [];
    clock = 10_000;
    CommonUtils.throttle(() => runs.push(clock));
    clock = 10_300;
    CommonUtils.throttle(() => runs.push(clock));
    clock = 10_301;
    CommonUtils.throttle(() => runs.push(clock));
    expect(runs).toEqual([10_000, 10_301]);
  });

  it('keeps one window for every caller, counted from the end of the last run', () => {
    const scrubber: number[] = [];
    const gesture: number[] = [];
    clock = 20_000;
    CommonUtils.throttle(() => {
      scrubber.push(clock);
      clock += 50; // the callback itself takes 50 ms
    });
    // The first callback returned at 20_050, so this call comes 250 ms later and is dropped, while
    // the one at 20_351 comes 301 ms later and runs.
    clock = 20_300;
    CommonUtils.throttle(() => gesture.push(clock));
    clock = 20_351;
    CommonUtils.throttle(() => gesture.push(clock));
    expect(scrubber).toEqual([20_000]);
    expect(gesture).toEqual([20_351]);
  });

  it('lets the first call of the program run', () => {
    clock = realNow();
    let ran = false;
    CommonUtils.throttle(() => (ran = true));
    expect(ran).toBe(true);
  });
});
