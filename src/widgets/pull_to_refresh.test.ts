/*
 * Drives the pull logic directly with finger moves and list edges, and reads back its phase,
 * offset and texts. A pull goes through `drag`, then `release`, then the owner's report by
 * `finishRefresh` or `finishLoad`. Fake timers stand in for the wait that keeps a refresh result
 * visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh, RESULT_MS, type PullCallbacks } from './pull_to_refresh.ts';

const TOP = { atTop: true, atBottom: false };
const BOTTOM = { atTop: false, atBottom: true };
const MIDDLE = { atTop: false, atBottom: false };

/**
 * Passing callbacks replaces both spies, so a row that gives just one of them tests a list lacking
 * the other.
 */
function setUp(callbacks: PullCallbacks = { onRefresh: vi.fn(), onLoad: vi.fn() }) {
  const pull = new PullToRefresh(() => callbacks);
  return { pull, ...callbacks };
}

describe('PullToRefresh', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The last column is left out where both callbacks exist. A refused move must also leave
  // `pulling` false, since the list scrolls instead.
  it.each([
    ['down at the top', 10, TOP, true],
    ['down in the middle', 10, MIDDLE, false],
    ['up at the bottom', -10, BOTTOM, true],
    ['up at the top', -10, TOP, false],
    ['down at the top without onRefresh', 10, TOP, false, { onLoad: () => {} }],
    ['up at the bottom without onLoad', -10, BOTTOM, false, { onRefresh: () => {} }],
  ])('a move %s is taken by the pull: %s', (_, deltaY, edges, taken, callbacks?: PullCallbacks) => {
    const { pull } = setUp(callbacks);
    expect(pull.drag(deltaY, edges)).toBe(taken);
    expect(pull.pulling).toBe(taken);
  });

  it('follows the finger at half speed, arms at 60 px and refreshes page 1 on the release', () => {
    const { pull, onRefresh } = setUp();
    pull.drag(40, TOP);
    expect([pull.offset, pull.phase, pull.headerText]).toEqual([20, 'pullDown', '下拉刷新']);
    // The edges no longer matter once a pull has begun: travel is 40 + 80 = 120, halved to 60,
    // exactly the arming distance.
    pull.drag(80, MIDDLE);
    expect([pull.offset, pull.headerText]).toEqual([60, '释放刷新']);
    pull.release();
    expect([pull.offset, pull.phase, pull.headerText, pull.pulling]).toEqual([60, 'refreshing', '正在刷新...', false]);
    expect(onRefresh).toHaveBeenCalledWith(1);
    // Busy: no second pull until the owner reports.
    expect(pull.drag(30, TOP)).toBe(false);
  });

  it('shows the result for 400 ms, then closes the header; a new pull meanwhile keeps its own state', () => {
    const { pull } = setUp();
    // 200 px of travel gives an offset of 100, and the release brings it back to 60, where it
    // stays while the result shows.
    pull.drag(200, TOP);
    pull.release();
    pull.finishRefresh('fail');
    expect([pull.phase, pull.headerText, pull.offset]).toEqual(['refreshed', '刷新失败', 60]);
    vi.advanceTimersByTime(RESULT_MS - 1);
    expect(pull.phase).toBe('refreshed');
    vi.advanceTimersByTime(1);
    expect([pull.phase, pull.offset, pull.headerText]).toEqual(['idle', 0, '下拉刷新']);

    pull.drag(200, TOP);
    pull.release();
    pull.finishRefresh('success');
    expect(pull.headerText).toBe('刷新完成');
    // Starting a pull clears the pending result timer. Otherwise the header could be closed under
    // the finger.
    pull.drag(20, TOP);
    vi.advanceTimersByTime(RESULT_MS);
    expect([pull.phase, pull.offset]).toEqual(['pullDown', 10]);
  });

  it('holds the list at its edge when the pull is pushed back past its start, and arms nothing', () => {
    const { pull, onRefresh } = setUp();
    pull.drag(100, TOP);
    // Travel is 100 - 150, held at 0 rather than -50. The next 30 px therefore count in full and
    // give 15.
    expect(pull.drag(-150, TOP)).toBe(true);
    expect([pull.offset, pull.phase]).toEqual([0, 'idle']);
    expect(pull.drag(30, TOP)).toBe(true);
    expect(pull.offset).toBe(15);
    pull.release();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('starts nothing when the drag is cancelled rather than released', () => {
    const { pull, onLoad } = setUp();
    // The offset is -150, well past the arming distance, so the cancel flag alone prevents the
    // load.
    pull.drag(-300, BOTTOM);
    pull.release(true);
    expect(onLoad).not.toHaveBeenCalled();
    expect([pull.phase, pull.offset, pull.pulling]).toEqual(['idle', 0, false]);
  });

  it('names the footer by its state', () => {
    const { pull } = setUp();
    // The offset is -50, short of 60; the next 30 px bring it to -65 and arm the load.
    pull.drag(-100, BOTTOM);
    expect(pull.footerText).toBe('上拉加载');
    pull.drag(-30, MIDDLE);
    expect(pull.footerText).toBe('释放加载');
    pull.release();
    expect(pull.footerText).toBe('正在加载...');
    pull.finishLoad('fail');
    expect([pull.footerText, pull.offset]).toEqual(['加载失败', 0]);
    // No load is running now, so the phase stays as it is, but the flag is still set and its text
    // comes before the other footer texts.
    pull.finishLoad('noMore');
    expect(pull.footerText).toBe('没有更多了');
  });

  it('tells its listeners of every change and stops its timer when disposed', () => {
    const { pull } = setUp();
    const heard = vi.fn();
    pull.subscribe(heard);
    pull.drag(200, TOP);
    pull.release();
    pull.finishRefresh('success');
    const count = heard.mock.calls.length;
    // One notification each for the drag, the release and the result; the spy used as `onRefresh`
    // adds none.
    expect(count).toBe(3);
    pull.dispose();
    vi.advanceTimersByTime(RESULT_MS);
    // With the timer cleared the phase stays at the result, and nobody is notified after disposal.
    expect(pull.phase).toBe('refreshed');
    expect(heard).toHaveBeenCalledTimes(count);
  });
});
