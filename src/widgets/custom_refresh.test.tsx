// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomRefresh } from './custom_refresh.tsx';
import { CustomRefreshController } from './custom_refresh_controller.ts';

// Drives the paged list with simulated touch and mouse drags, and checks the page numbers its
// callbacks receive, the footer texts and the rows it mounts. The test plays the owner: it answers
// a started pull through the controller, because an unanswered one keeps further pulls from
// starting anything. Drags and answers run inside `act`, so the list has rendered again before the
// next assertion. The row tests set `scrollTop` by hand and send a scroll event instead of
// dragging.
afterEach(cleanup);

// jsdom lays nothing out: the list is at its top and at its bottom at once, so a downward drag
// pulls the header and an upward one the footer.
function scroller(): HTMLElement {
  return screen.getByTestId('custom-refresh-scroller');
}

/** How far the list stands moved by a pull (its transform stays set, at 0 when not pulled). */
function pulledBy(): number {
  // Accepts zero with or without its unit, so `translate3d(0, 35px, 0)` and `translate3d(0px,
  // 35px, 0px)` both give 35. Any other transform throws instead of counting as 0, so an
  // expectation of "not pulled" cannot pass just because the transform is missing.
  const match = /translate3d\(0(?:px)?, (-?[\d.]+)px, 0(?:px)?\)/.exec(scroller().style.transform);
  if (!match) throw new Error(`unexpected transform "${scroller().style.transform}"`);
  return Number(match[1]);
}

function touchDrag(dy: number) {
  const el = scroller();
  fireEvent.touchStart(el, { touches: [{ clientX: 100, clientY: 300 }] });
  // Four equal moves at a fixed x, which keeps the drag purely vertical: for `dy` 200 the finger
  // passes 350, 400, 450 and 500.
  for (let step = 1; step <= 4; step++) fireEvent.touchMove(el, { touches: [{ clientX: 100, clientY: 300 + (dy * step) / 4 }] });
  fireEvent.touchEnd(el, { touches: [] });
}

function mouseDrag(dy: number) {
  const el = scroller();
  fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, buttons: 1, clientY: 300 });
  // `buttons: 1` marks the main button as still held during the moves. For `dy` -200 the pointer
  // passes 250, 200, 150 and 100, and is released at that last point.
  for (let step = 1; step <= 4; step++) fireEvent.pointerMove(el, { pointerType: 'mouse', buttons: 1, clientY: 300 + (dy * step) / 4 });
  fireEvent.pointerUp(el, { pointerType: 'mouse', button: 0, clientY: 300 + dy });
}

/**
 * Both distances are long enough to start a refresh or a load, unlike the 60 px pull used below as
 * the short one.
 */
const PULL_DOWN = 200;
const PULL_UP = -200;

/**
 * An object passed in replaces the default as a whole, so `{ refresh: true }` leaves `load`
 * undefined and the list gets no `onLoad`. Both mocks are returned either way, so a test can also
 * check that the callback it left out was not called.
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
    // Paging starts at page 1 and a pull-up asks for the one after it, so three rounds, each
    // answered with success, ask for 2, 3 and 4.
    for (let i = 0; i < 3; i++) {
      act(() => drag(PULL_UP));
      expect(controller.isLoading).toBe(true);
      act(() => controller.finishLoad());
    }
    expect(onLoad.mock.calls).toEqual([[2], [3], [4]]);

    act(() => drag(PULL_DOWN));
    expect(onRefresh.mock.calls).toEqual([[1]]);
    expect(controller.isRefreshing).toBe(true);
    act(() => controller.finishRefresh());
    // The refresh has put the counter back to 1, so this load asks for page 2 and not for 5.
    act(() => drag(PULL_UP));
    expect(onLoad.mock.calls.at(-1)).toEqual([2]);
  });

  it('starts nothing for a short pull or while the owner has not answered', () => {
    const { controller, onRefresh, onLoad } = setUp();
    act(() => touchDrag(60));
    expect(onRefresh).not.toHaveBeenCalled();
    // The first pull-up starts the load of page 2 and gets no answer yet. The second pull-up and
    // the pull-down must both be ignored, which leaves a single call.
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
    // Each step goes 40 px left and 25 px down, so sideways movement outweighs the drift from the
    // first move on. The finger ends 240 px to the left and 150 px lower, yet the list must not
    // have moved.
    for (let step = 1; step <= 6; step++) fireEvent.touchMove(el, { touches: [{ clientX: 300 - 40 * step, clientY: 300 + 25 * step }] });
    fireEvent.touchEnd(el, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(pulledBy()).toBe(0);
  });

  it('stops offering more after no-more-data until a pull-down or the owner resets paging', () => {
    const { controller, onLoad } = setUp();
    act(() => touchDrag(PULL_UP));
    act(() => controller.finishLoad('noMore'));
    // `noMore` has ended the load, so nothing is waiting any more; it is the closed footer that
    // keeps this pull from calling `onLoad`.
    act(() => touchDrag(PULL_UP));
    expect(onLoad.mock.calls).toEqual([[2]]);
    expect(screen.getByTestId('custom-refresh-footer').textContent).toBe('没有更多了');

    // The reset reopens the footer and sets the counter back to 1, which is why the next call
    // repeats page 2.
    act(() => controller.resetPaging());
    act(() => touchDrag(PULL_UP));
    expect(onLoad.mock.calls).toEqual([[2], [2]]);

    // Told during a refresh (page 1 came back empty): the footer is closed from the start.
    act(() => controller.finishLoad());
    act(() => touchDrag(PULL_DOWN));
    // No load is running at this point, yet the report must still close the footer, and the
    // successful end of the refresh after it must not open it again. The call count therefore
    // stays at 2.
    act(() => controller.noMoreData());
    act(() => controller.finishRefresh());
    act(() => touchDrag(PULL_UP));
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('asks for the same page again after a failed load', () => {
    const { controller, onLoad } = setUp();
    act(() => touchDrag(PULL_UP));
    // A failure ends the wait without advancing the counter: the next pull-up asks for 2 again,
    // and 3 follows only once that load has succeeded.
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
    // Rerendering keeps the component's state, and with it the page counter, while the callbacks
    // are looked up at the moment of a pull. The second mock therefore receives page 3, not 2.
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
    // A disabled direction must not even shift the list, besides calling nothing.
    expect(pulledBy()).toBe(0);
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
    // Simulated pointer events produce no click of their own, so the one a browser sends after the
    // mouse button is released is fired here. Only that click is swallowed; the next one must
    // reach the row.
    fireEvent.click(screen.getByText('row'));
    expect(tapped).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('row'));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('CustomRefresh rows', () => {
  // With 100 px rows and 10 px gaps a row starts every 110 px, so row 150 begins at 16500. Each
  // call returns a new object, which matters to the tests that compare renders.
  const rows = (count: number) => ({
    count,
    key: (i: number) => `row${i}`,
    render: (i: number) => <div data-testid="row">{`row ${i}`}</div>,
    estimateSize: () => 100,
    fixedSize: true,
    gap: 10,
    testId: 'rows',
  });
  const shown = () => screen.getAllByTestId('row').map((r) => r.textContent);

  it('mounts only the rows near the viewport, under the content, with the height of them all', async () => {
    const controller = new CustomRefreshController();
    render(
      <CustomRefresh controller={controller} onLoad={() => {}} rows={rows(300)}>
        <div data-testid="banner">banner</div>
      </CustomRefresh>,
    );
    // Nothing is laid out in jsdom: the list takes a phone's screen (844 px) as its viewport.
    const first = shown();
    expect(first[0]).toBe('row 0');
    // 844 px hold about 7.7 rows of 110 px; the loose bounds leave room for some rows mounted past
    // the edge.
    expect(first.length).toBeGreaterThan(5);
    expect(first.length).toBeLessThan(20);
    const holder = screen.getByTestId('rows').firstElementChild as HTMLElement;
    // Gaps lie only between rows, so 300 rows have 299 of them: 30000 + 2990 = 32990 px.
    expect(holder.style.height).toBe(`${300 * 100 + 299 * 10}px`);
    // Rows of a known size hold that size themselves (their content does not size them).
    expect(screen.getAllByRole('listitem')[0]!.style.height).toBe('100px');
    expect(screen.getByTestId('banner').compareDocumentPosition(screen.getByTestId('rows')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // Scrolled to row 150 (at 110 px a row): the rows there, and none of the first ones.
    await act(async () => {
      scroller().scrollTop = 150 * 110;
      fireEvent.scroll(scroller());
      await new Promise((r) => requestAnimationFrame(r));
    });
    const later = shown();
    expect(later).toContain('row 150');
    expect(later).not.toContain('row 0');
    expect(later.length).toBeLessThan(25);
  });

  it('works out the places of the rows once for the same rows, not again at each scroll', async () => {
    const controller = new CustomRefreshController();
    // The same object is kept for the whole test, so the spy sits on the very `key` function the
    // list calls and the rows count as unchanged.
    const list = rows(300);
    const key = vi.spyOn(list, 'key');
    render(<CustomRefresh controller={controller} rows={list} />);
    expect(key.mock.calls.length).toBeGreaterThanOrEqual(300);
    // Drops the calls of the first render, which asked for the key of every row, so that the count
    // below covers the scroll alone.
    key.mockClear();
    await act(async () => {
      scroller().scrollTop = 150 * 110;
      fireEvent.scroll(scroller());
      await new Promise((r) => requestAnimationFrame(r));
    });
    expect(shown()).toContain('row 150');
    // Only the rows mounted on the way are asked for their keys.
    expect(key.mock.calls.length).toBeLessThan(50);
  });

  it('takes rows added at the end, keeping the mounted ones', () => {
    const controller = new CustomRefreshController();
    const { rerender } = render(<CustomRefresh controller={controller} rows={rows(3)} />);
    const firstRow = screen.getByText('row 0');
    rerender(<CustomRefresh controller={controller} rows={rows(6)} />);
    expect(shown()).toEqual(['row 0', 'row 1', 'row 2', 'row 3', 'row 4', 'row 5']);
    // `toBe` compares the DOM element itself: the row was kept in place, not rebuilt with equal
    // text.
    expect(screen.getByText('row 0')).toBe(firstRow);
  });
});
