/*
 * Checks `progressText` on pairs of position and length: equal values, two missing ones included,
 * read as finished, and rounding is to two decimals, so 17999 of 18000 (99.994…) gives 99.99 but
 * 179999 of 180000 (99.9994…) gives 100.0.
 */
import { describe, expect, it } from 'vitest';
import { progressText } from './progress.ts';

describe('history progress line', () => {
  it.each([
    [900, 1800, '已观看 50.0%'],
    [225, 1800, '已观看 12.5%'],
    [600, 1800, '已观看 33.33%'],
    [1200, 1800, '已观看 66.67%'],
    [71, 1000, '已观看 7.1%'],
    [1, 3, '已观看 33.33%'],
    [0, 1800, '已观看 0.0%'],
    [1799, 1800, '已观看 99.94%'],
    // Rounds to 100 without being the end.
    [17999, 18000, '已观看 99.99%'],
    [179999, 180000, '已观看 100.0%'],
    [1800, 1800, '已看完'],
    [0, 0, '已看完'],
    [undefined, undefined, '已看完'],
    // No length to divide by.
    [120, 0, '已观看 0.0%'],
    [120, undefined, '已观看 0.0%'],
    [undefined, 1800, '已观看 0.0%'],
  ])('%s of %s reads %s', (timeline, total, text) => {
    expect(progressText(timeline, total)).toBe(text);
  });
});
