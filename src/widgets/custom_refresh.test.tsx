// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomRefresh } from './custom_refresh.tsx';
import { CustomRefreshController } from './custom_refresh_controller.ts';

// Synthetic touch and mouse drags pull the list past its edges, and the test plays the owner by
// answering through the controller. A drag that is long enough calls onRefresh or onLoad on
// release, and the list then stays busy until the controller reports an end. The tests therefore
// alternate drags with reports and read the page numbers passed to the mocks. Drags and reports
// are wrapped in act so that the state they set is rendered before the next check.
afterEach(cleanup);

// jsdom lays nothing out: the list is at its top and at its bottom at once, so a downward drag
// pulls the header and an upward one the footer.
function scroller(): HTMLElement {
  return screen.getByTestId('custom-refresh-scroller');
}

/**
 * The first move past the edge fixes the origin at 300, and the content follows at half speed. A
 * drag of 200 thus pulls 100, beyond the 60 that arms a refresh or load.
 */
function touchDrag(dy: number) {
  const el = scroller();
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 300 }] });
  for (let step = 1; step <= 4; step++) fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 300 + (dy * step) / 4 }] });
  fireEvent.touchEnd(el, { touches: [] });
}

function mouseDrag(dy: number) {
  const el = scroller();
  fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, buttons: 1, clientY: 300 });
  for (let step = 1; step <= 4; step++) fireEvent.pointerMove(el, { pointerType: 'mouse', buttons: 1, clientY: 300 + (dy * step) / 4 });
  fireEvent.pointerUp(el, { pointerType: 'mouse', button: 0, clientY: 300 + dy });
}

const PULL_DOWN = 200;
const PULL_UP = -200;

/**
 * An argument replaces the whole default, so { refresh: true } leaves onLoad undefined.
 */
function setUp(props: { refresh?: boolean; load?: boolean } = { refresh: true, load: true }) {
  const controller = new CustomRefreshController();
  const onRefresh = vi.fn();
  const onLoad = vi.fn();
  render(
    <CustomRefresh controller={controller} onRefresh={props.refresh ? onRefresh : undefined} onLoad={props.load ? onLoad : undefined}>
      <div>rows</div>
    </CustomRefresh>,
  );
  return { controller, onRefresh, onLoad };
}

describe('CustomRefresh paging', () => {
  it.each([['touch', touchDrag], ['mouse', mouseDrag]] as const)('counts pages with %s drags: 2, 3, 4, then 1 and 2 again', (_, drag) => {
    const { controller, onRefresh, onLoad } = setUp();
    for (let i = 0; i < 3; i++) {
      act(() => drag(PULL_UP));
      expect(controller.isLoading).toBe(true);
      // Without this report the list stays busy and the next pull-up is ignored.
      act(() => controller.finishLoad());
    }
    // The counter starts at 1 and is raised before the callback, so the first load asks for page
    // 2.
    expect(onLoad.mock.calls).toEqual([[2], [3], [4]]);

    act(() => drag(PULL_DOWN));
    expect(onRefresh.mock.calls).toEqual([[1]]);
    expect(controller.isRefreshing).toBe(true);
    act(() => controller.finishRefresh());
    // The result text may still be showing, but that phase does not count as busy, so the pull
    // needs no wait.
    act(() => drag(PULL_UP));
    expect(onLoad.mock.calls.at(-1)).toEqual([2]);
  });

  it('starts nothing for a short pull or while the owner has not answered', () => {
    const { controller, onRefresh, onLoad } = setUp();
    // A finger travel of 60 pulls only 30, half of what is needed, and the content goes back to 0.
    act(() => touchDrag(60));
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => touchDrag(PULL_UP));
    act(() => touchDrag(PULL_UP));
    act(() => touchDrag(PULL_DOWN));
    expect(onLoad.mock.calls).toEqual([[2]]);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('custom-refresh-footer').textContent).toBe('正在加载...');
    act(() => controller.finishLoad());
    expect(controller.isLoading).toBe(false);
  });

  it('leaves a sideways swipe alone even when it drifts downward', () => {
    const { onRefresh } = setUp();
    const el = scroller();
    fireEvent.touchStart(el, { touches: [{ clientX: 300, clientY: 300 }] });
    // The first move goes 40 sideways and 25 down, which ends tracking for the whole gesture. The
    // full drift of 150 down would otherwise pull 75 and start a refresh.
    for (let step = 1; step <= 6; step++) fireEvent.touchMove(el, { touches: [{ clientX: 300 - 40 * step, clientY: 300 + 25 * step }] });
    fireEvent.touchEnd(el, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(el.style.transform).toBe('');
  });

  it('stops offering more after no-more-data until a pull-down or the owner resets paging', () => {
    const { controller, onLoad } = setUp();
    act(() => touchDrag(PULL_UP));
    act(() => controller.finishLoad('noMore'));
    // The pull still moves the content, but the release finds the no-more-data flag set and
    // returns to idle without raising the page.
    act(() => touchDrag(PULL_UP));
    expect(onLoad.mock.calls).toEqual([[2]]);
    expect(screen.getByTestId('custom-refresh-footer').textContent).toBe('没有更多了');

    act(() => controller.resetPaging());
    act(() => touchDrag(PULL_UP));
    expect(onLoad.mock.calls).toEqual([[2], [2]]);

    // Told during a refresh (page 1 came back empty): the footer is closed from the start.
    act(() => controller.finishLoad());
    act(() => touchDrag(PULL_DOWN));
    // This has to come after the pull-down, because starting a refresh clears the flag. No load is
    // running, so the report only sets the flag and the refresh stays open.
    act(() => controller.noMoreData());
    act(() => controller.finishRefresh());
    act(() => touchDrag(PULL_UP));
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('asks for the same page again after a failed load', () => {
    const { controller, onLoad } = setUp();
    act(() => touchDrag(PULL_UP));
    // The failure takes the counter from 2 back to 1, so the next pull-up raises it to 2 again.
    act(() => controller.loadFailed());
    expect(screen.getByTestId('custom-refresh-footer').textContent).toBe('加载失败');
    act(() => touchDrag(PULL_UP));
    act(() => controller.finishLoad());
    act(() => touchDrag(PULL_UP));
    expect(onLoad.mock.calls).toEqual([[2], [2], [3]]);
  });

  it('keeps its counter across rebuilds with new callbacks', () => {
    const controller = new CustomRefreshController();
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<CustomRefresh controller={controller} onLoad={first} child={<div />} />);
    act(() => touchDrag(PULL_UP));
    act(() => controller.finishLoad());
    // The rerender keeps the same component instance and its page counter; only the stored
    // callbacks are replaced, so page 3 goes to the second mock.
    rerender(<CustomRefresh controller={controller} onLoad={second} child={<div />} />);
    act(() => touchDrag(PULL_UP));
    expect(first.mock.calls).toEqual([[2]]);
    expect(second.mock.calls).toEqual([[3]]);
  });

  it.each([
    ['only onRefresh', { refresh: true }, 'custom-refresh-footer', PULL_UP],
    ['only onLoad', { load: true }, 'custom-refresh-header', PULL_DOWN],
  ])('with %s the other direction is disabled', (_, props, missing, dy) => {
    const { onRefresh, onLoad } = setUp(props);
    expect(screen.queryByTestId(missing)).toBeNull();
    act(() => touchDrag(dy));
    expect(onRefresh).not.toHaveBeenCalled();
    expect(onLoad).not.toHaveBeenCalled();
    expect(scroller().style.transform).toBe('');
  });

  it('does not pass a mouse drag on as a tap on the row under it', () => {
    const tapped = vi.fn();
    const controller = new CustomRefreshController();
    render(
      <CustomRefresh controller={controller} onRefresh={() => {}}>
        <button onClick={tapped}>row</button>
      </CustomRefresh>,
    );
    act(() => mouseDrag(PULL_DOWN));
    // Synthetic pointer events produce no click of their own, so the test fires the one a browser
    // sends after a release. The drag's travel is reset once it has been checked, which lets the
    // second click through.
    fireEvent.click(screen.getByText('row'));
    expect(tapped).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('row'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
