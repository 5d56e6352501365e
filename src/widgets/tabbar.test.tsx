// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useEffect, useState } from 'react';
import { ScaleTabBar, labelStates, labelScale, restingSpan, centreOffset, lerpColor } from './tabbar.tsx';
import { TabBarView, pagePositions, settleTarget } from './tab_bar_view.tsx';
import { TabController } from './tab_controller.ts';

afterEach(() => {
  // Unmounting comes first, so the swipe effect's cleanup stops any running settle while the
  // test's faked clock is still installed. The tests fake timers without restoring them, so the
  // next line is what ends that.
  cleanup();
  vi.useRealTimers();
});

/**
 * The scale of a fully selected label, 1.25. Labels in between get 1 + 0.25 × their share of the
 * selection.
 */
const RATIO = 20 / 16;

/**
 * Rounding to four decimals removes floating-point noise, so the tables below can compare with
 * exact equality.
 */
function scales(state: Parameters<typeof labelStates>[0], length = 3): number[] {
  return labelStates(state, length).map((s) => Number(labelScale(s, RATIO).toFixed(4)));
}

describe('label scale', () => {
  // A swipe splits the selection between two neighbours: at value 0.75, tab 0 gets 1 + 0.25 × 0.25
  // = 1.0625 and tab 1 gets 1 + 0.75 × 0.25 = 1.1875. A tap splits it between the old and new
  // index instead, so the tab passed over stays at 1 even while the value equals its index.
  it.each([
    ['at rest on tab 0', { value: 0, index: 0, previousIndex: 0, indexIsChanging: false }, [1.25, 1, 1]],
    ['half-way through a swipe to tab 1', { value: 0.5, index: 0, previousIndex: 0, indexIsChanging: false }, [1.125, 1.125, 1]],
    ['a quarter of a swipe back from tab 1', { value: 0.75, index: 1, previousIndex: 0, indexIsChanging: false }, [1.0625, 1.1875, 1]],
    ['at the start of a tap from 0 to 2', { value: 0, index: 2, previousIndex: 0, indexIsChanging: true }, [1.25, 1, 1]],
    ['half-way through a tap from 0 to 2', { value: 1, index: 2, previousIndex: 0, indexIsChanging: true }, [1.125, 1, 1.125]],
    ['at the end of a tap from 0 to 2', { value: 2, index: 2, previousIndex: 0, indexIsChanging: true }, [1, 1, 1.25]],
  ])('%s', (_, state, expected) => {
    expect(scales(state)).toEqual(expected);
  });
});

describe('indicator and strip geometry', () => {
  // Three tabs 60, 80 and 60 wide whose labels are 40, 60 and 40 wide.
  const edges = [0, 60, 140, 200];
  const labels = [40, 60, 40];

  it('spans the unscaled label, centred in its tab, and glides with the swipe', () => {
    // Tab 0 is 60 wide with a label of 40, which leaves a margin of (60 − 40) / 2 = 10 on the
    // left.
    expect(restingSpan(edges, labels, 0, 0, 3)).toEqual({ left: 10, width: 40 });
    // Tab 1 rests at left 70, width 60. Half-way from tab 0 gives (10 + 70) / 2 = 40 and (40 + 60)
    // / 2 = 50.
    expect(restingSpan(edges, labels, 0.5, 0, 3)).toEqual({ left: 40, width: 50 });
    expect(restingSpan(edges, labels, 2, 2, 3)).toEqual({ left: 150, width: 40 });
  });

  it('centres a tab in the viewport within the scroll range', () => {
    // Tab 1's centre is at 100; less half the viewport of 100, that scrolls to 50. Tab 0 would
    // give 30 − 50 = −20 and tab 2 gives 170 − 50 = 120, so both are clamped to the scroll range 0
    // to 100.
    expect(centreOffset(edges, 1, 100, 100)).toBe(50);
    expect(centreOffset(edges, 0, 100, 100)).toBe(0);
    expect(centreOffset(edges, 2, 100, 100)).toBe(100);
    // A strip narrower than its viewport does not scroll.
    expect(centreOffset(edges, 2, 390, 0)).toBe(0);
  });

  it('blends colours including their alpha', () => {
    expect(lerpColor('#FFFFFF', 'rgba(255, 255, 255, 0.6)', 0.5)).toBe('rgba(255, 255, 255, 0.8)');
  });
});

/**
 * Strip and view must receive the same controller, since it is their only link. Keeping it in
 * state holds that one instance across re-renders.
 */
function Home({ onController }: { onController?: (c: TabController) => void }) {
  const [controller] = useState(() => new TabController(3));
  useEffect(() => {
    // Hands the controller out from an effect, so a test can use it as soon as `render` has
    // returned.
    onController?.(controller);
  }, [controller, onController]);
  return (
    <>
      <ScaleTabBar tabs={['电影', '剧集', '收藏']} controller={controller} indicator={<i />} />
      <TabBarView controller={controller}>
        <Tab name="films" />
        <Tab name="series" />
        <Tab name="favourites" />
      </TabBarView>
    </>
  );
}

/**
 * Shared by the tests in this module and filled on every mount, so a test that reads it empties it
 * first.
 */
const created: string[] = [];
function Tab({ name }: { name: string }) {
  useEffect(() => {
    // Runs on mount and not on a re-render with the same name, so a second entry for a name would
    // mean its page had been remounted.
    created.push(name);
  }, [name]);
  return <div>{name}</div>;
}

function drawnScales(): number[] {
  return screen.getAllByRole('tab').map((tab) => Number((tab.firstElementChild as HTMLElement).dataset.scale));
}

describe('ScaleTabBar with TabBarView', () => {
  it('draws the selected label larger without changing its font size', () => {
    render(<Home />);
    expect(drawnScales()).toEqual([1.25, 1, 1]);
    const labels = screen.getAllByRole('tab').map((tab) => tab.firstElementChild as HTMLElement);
    expect(labels.map((l) => l.style.fontSize)).toEqual(['16px', '16px', '16px']);
    expect(labels[0]!.style.transform).toBe('scale(1.25)');
    expect(labels[0]!.style.color).toBe('rgb(255, 255, 255)');
    expect(labels[1]!.style.color).toBe('rgba(255, 255, 255, 0.6)');
    expect(screen.getAllByRole('tab')[0]!.getAttribute('aria-selected')).toBe('true');
  });

  it('follows a mouse swipe of the view and settles on the neighbour', async () => {
    // With frames and clocks faked, an animation moves only when the test advances time. Promises
    // stay real, so awaiting `act` still works.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] });
    let controller!: TabController;
    created.length = 0;
    render(<Home onController={(c) => (controller = c)} />);
    const view = screen.getByTestId('tab-bar-view');
    // jsdom does no layout and reports a width of 0. The view reads its width lazily, at the first
    // drag, so setting it after the render is early enough.
    Object.defineProperty(view, 'clientWidth', { value: 400 });
    expect(created).toEqual(['films']);

    fireEvent.pointerDown(view, { pointerType: 'mouse', button: 0, buttons: 1, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(view, { pointerType: 'mouse', buttons: 1, clientX: 250, clientY: 100 });
    fireEvent.pointerMove(view, { pointerType: 'mouse', buttons: 1, clientX: 100, clientY: 100 });
    // The drag counts from the press: (300 − 100) / 400 = 0.5 of a page.
    expect(controller.value).toBeCloseTo(0.5);
    expect(drawnScales()).toEqual([1.125, 1.125, 1]);
    expect(created).toEqual(['films', 'series']);

    fireEvent.pointerUp(view, { pointerType: 'mouse', button: 0, clientX: 100, clientY: 100 });
    await act(async () => {
      // From 0.5 the settle lasts 250 × (0.5 + 0.2) = 175 ms, well within this step.
      vi.advanceTimersByTime(500);
    });
    expect(controller.index).toBe(1);
    expect(controller.value).toBe(1);
    expect(drawnScales()).toEqual([1, 1.25, 1]);
  });

  it('catches a settling view on a press and settles it again when the press is only a tap', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] });
    let controller!: TabController;
    render(<Home onController={(c) => (controller = c)} />);
    const view = screen.getByTestId('tab-bar-view');
    Object.defineProperty(view, 'clientWidth', { value: 400 });
    fireEvent.pointerDown(view, { pointerType: 'mouse', button: 0, buttons: 1, clientX: 300, clientY: 100 });
    // Drags 240 of 400 px, to value 0.6. The settle to tab 1 then takes 250 × (0.4 + 0.2) = 150
    // ms, so the 80 ms below stop part way.
    fireEvent.pointerMove(view, { pointerType: 'mouse', buttons: 1, clientX: 60, clientY: 100 });
    fireEvent.pointerUp(view, { pointerType: 'mouse', button: 0, clientX: 60, clientY: 100 });
    await act(async () => {
      vi.advanceTimersByTime(80);
    });
    const caught = controller.value;
    expect(caught).toBeGreaterThan(0.6);
    expect(caught).toBeLessThan(1);

    fireEvent.pointerDown(view, { pointerType: 'mouse', button: 0, buttons: 1, clientX: 200, clientY: 100 });
    await act(async () => {
      // Longer than the 70 ms the settle had left, so an unchanged value proves that the press
      // stopped it.
      vi.advanceTimersByTime(100);
    });
    expect(controller.value).toBe(caught);
    // Released where it was pressed, so no drag began. The view's `giveUp` then settles again with
    // velocity 0, and rounding the caught value leads to tab 1.
    fireEvent.pointerUp(view, { pointerType: 'mouse', button: 0, clientX: 200, clientY: 100 });
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(controller.value).toBe(1);
    expect(controller.index).toBe(1);
  });

  it('animates a tap two tabs away without creating the tab between', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] });
    created.length = 0;
    let controller!: TabController;
    render(<Home onController={(c) => (controller = c)} />);
    fireEvent.click(screen.getByText('收藏'));
    // The index changes at once, while the value still has to travel from 0 to 2.
    expect(controller.index).toBe(2);
    expect(controller.indexIsChanging).toBe(true);
    await act(async () => {
      vi.advanceTimersByTime(150);
    });
    // Half of the 300 ms has passed. The easing is not linear, so the outer labels are checked
    // only against bounds, but the middle one must be exactly 1.
    const [first, middle, last] = drawnScales();
    expect(first).toBeGreaterThan(1);
    expect(first).toBeLessThan(1.25);
    expect(middle).toBe(1);
    expect(last).toBeGreaterThan(1);
    await act(async () => {
      vi.advanceTimersByTime(300);
    });
    expect(controller.indexIsChanging).toBe(false);
    expect(drawnScales()).toEqual([1, 1, 1.25]);
    // The value passes through 1 on its way, yet the middle page gets no position during the jump
    // and so is never mounted.
    expect(created).toEqual(['films', 'favourites']);
    // The first tab is kept, only hidden.
    expect(screen.getByText('films')).toBeTruthy();
  });

  it('glides the indicator to a tapped tab from where it was drawn, part way through a swipe too', () => {
    // Tabs 60 wide in a row, their labels 40 wide: tab i's indicator spans i × 60 + 10 … + 40.
    const tabOf = (el: HTMLElement) => Number(/^Tab (\d+)/.exec(el.getAttribute('aria-description') ?? '')?.[1] ?? 0) - 1;
    // Stubbed on the prototype before the render, because jsdom reports 0 for offsets and the
    // strip measures its own elements. The tab's place is read from its one-based description.
    const left = vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      return this.getAttribute('role') === 'tab' ? tabOf(this) * 60 : 0;
    });
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.getAttribute('role') === 'tab') return 60;
      return this.dataset.scale !== undefined ? 40 : 0;
    });
    try {
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] });
      let controller!: TabController;
      render(<Home onController={(c) => (controller = c)} />);
      const indicator = () => screen.getByTestId('scale-tab-indicator').style;
      expect([indicator().left, indicator().width]).toEqual(['10px', '40px']);

      const view = screen.getByTestId('tab-bar-view');
      Object.defineProperty(view, 'clientWidth', { value: 400 });
      fireEvent.pointerDown(view, { pointerType: 'mouse', button: 0, buttons: 1, clientX: 300, clientY: 100 });
      fireEvent.pointerMove(view, { pointerType: 'mouse', buttons: 1, clientX: 250, clientY: 100 });
      fireEvent.pointerMove(view, { pointerType: 'mouse', buttons: 1, clientX: 100, clientY: 100 });
      expect(indicator().left).toBe('40px');

      // From the swipe's 40 toward tab 2's 130, as far as the value has come (0.5 of 0 → 2).
      fireEvent.click(screen.getByText('收藏'));
      expect(controller.indexIsChanging).toBe(true);
      // The value 0.5 is a quarter of the way from 0 to 2, so left is 40 + 0.25 × (130 − 40) =
      // 62.5.
      expect(indicator().left).toBe('62.5px');
      act(() => {
        vi.advanceTimersByTime(400);
      });
      expect([controller.indexIsChanging, indicator().left]).toEqual([false, '130px']);
    } finally {
      // The stubs sit on a prototype shared by all elements, so they are removed even when an
      // assertion fails.
      left.mockRestore();
      width.mockRestore();
    }
  });

  it('is an empty bar without tabs', () => {
    const controller = new TabController(0);
    render(<ScaleTabBar tabs={[]} controller={controller} />);
    // With no tabs, not even an indicator element is drawn.
    expect(screen.getByTestId('scale-tab-bar').childElementCount).toBe(0);
  });
});

describe('tab view rules', () => {
  it('places the old and new page side by side for a jump over several tabs', () => {
    // Progress is (1 − 0) / 2 = 0.5, so the old page stands at −0.5 and the new one at 0.5, always
    // one width apart.
    expect(pagePositions({ value: 1, index: 2, previousIndex: 0, indexIsChanging: true }, 3)).toEqual([-0.5, undefined, 0.5]);
    // In a swipe a page stands at its index less the value; page 2 would be at 1.75, a full width
    // or more away, so it has no position.
    expect(pagePositions({ value: 0.25, index: 0, previousIndex: 0, indexIsChanging: false }, 3)).toEqual([-0.25, 0.75, undefined]);
  });

  it.each([
    [0.3, 0, 0],
    [0.6, 0, 1],
    [0.3, -800, 1],
    [0.7, 800, 0],
    [1.9, -800, 2],
  ])('settles at value %d with velocity %d px/s on page %d', (value, velocity, page) => {
    // Speeds above 300 px/s override rounding: leftward (negative) takes the next page up, so 0.3
    // goes to 1, and rightward the one below, so 0.7 goes to 0.
    expect(settleTarget(value, velocity, 390, 3)).toBe(page);
  });
});
