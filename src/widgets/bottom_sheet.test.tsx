// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtils } from '../utils/routes/navigator_utils.ts';
import { NavigatorView, PAGE_TRANSITION_MS } from '../utils/routes/navigator_view.tsx';
import { closeDuration, draggedValue, releaseDecision, showModalBottomSheet, suspendedCurve } from './bottom_sheet.tsx';
import { decelerateEasing } from './curves.ts';

describe('sheet rules', () => {
  it.each([
    ['a fast fling from almost open', 0.95, 800, { close: true, velocity: -2 }],
    ['a slow release above half', 0.95, 600, { close: false }],
    ['a slow release below half', 0.4, 0, { close: true, velocity: -1 }],
    ['a release at exactly half', 0.5, 0, { close: false }],
    ['a release when already shut', 0, 0, { close: true, velocity: 0 }],
  ])('%s', (_, value, velocity, decision) => {
    // Velocities come in as px/s and go out in sheet heights per second, negative for closing: 800
    // / 400 gives -2. At 600 px/s the position decides instead, and exactly half counts as open.
    expect(releaseDecision(value, velocity, 400)).toEqual(decision);
  });

  it('moves with the finger in content heights and stays within 0..1', () => {
    // Downward movement lowers the value by its share of the height: 1 - 100 / 400 = 0.75. The
    // next two would give 1.25 and -0.4 and are clamped.
    expect(draggedValue(1, 100, 400)).toBe(0.75);
    expect(draggedValue(0.75, -200, 400)).toBe(1);
    expect(draggedValue(0.1, 200, 400)).toBe(0);
  });

  it('passes values below its start through and eases above it', () => {
    const curve = suspendedCurve(0.6);
    expect(curve(0.3)).toBe(0.3);
    expect(curve(1)).toBe(1);
    // 0.8 lies halfway between the start 0.6 and 1, so the easing gets 0.5 and its result is
    // scaled back into that range.
    expect(curve(0.8)).toBeCloseTo(0.6 + 0.4 * decelerateEasing(0.5));
    expect(curve(0.8)).toBeGreaterThan(0.8);
  });

  it('closes a whole sheet in 200 ms, and a part-open or flung one sooner', () => {
    expect(closeDuration(1)).toBe(200);
    expect(closeDuration(0.5)).toBe(100);
    // At 10 sheet heights per second, a whole sheet is gone in a tenth of a second.
    expect(closeDuration(1, -10)).toBe(100);
  });
});

describe('showModalBottomSheet', () => {
  beforeEach(() => {
    // Clocks and animation frames are faked together with the timers, so a single advance moves
    // them all in step.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date', 'queueMicrotask'] });
    // The navigator's state is static and outlives a test, so it is reset before routes are
    // defined.
    NavigatorUtils.resetForTests();
    NavigatorUtils.defineRoutes({ '/': () => <p>home</p>, '/b': () => <p>page b</p> });
    render(<NavigatorView initialRoute="/" />);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  async function advance(ms: number) {
    // The async `act` also lets promise callbacks and the renders they cause finish before the
    // test goes on.
    await act(async () => {
      vi.advanceTimersByTime(ms);
    });
  }

  async function openOnB(): Promise<{ result: Promise<unknown>; panel: HTMLElement }> {
    // A page is pushed under the sheet so that one pop too many would show, by taking page b away.
    await act(async () => void NavigatorUtils.push('/b'));
    await advance(PAGE_TRANSITION_MS + 10);
    let result!: Promise<unknown>;
    await act(async () => {
      result = showModalBottomSheet(() => <div data-testid="panel">panel</div>);
    });
    await advance(300);
    const panel = screen.getByTestId('panel');
    // jsdom does no layout and reports a height of 0. With 400 px, the drags below have a known
    // share: 240 px leaves the sheet 0.4 open.
    Object.defineProperty(panel, 'offsetHeight', { configurable: true, value: 400 });
    return { result, panel };
  }

  function isOpen(): boolean {
    // The resting position may be written in pixels or in percent, so both forms count as open.
    return screen.getByTestId('modal-bottom-sheet-content').style.transform === 'translateY(0px)' || screen.getByTestId('modal-bottom-sheet-content').style.transform === 'translateY(0%)';
  }

  /** A mouse drag of `dy` px in `steps` moves, `msPerStep` apart. */
  async function drag(panel: HTMLElement, dy: number, steps: number, msPerStep: number, holdMs = 0) {
    fireEvent.pointerDown(panel, { pointerType: 'mouse', button: 0, buttons: 1, clientY: 100 });
    for (let i = 1; i <= steps; i++) {
      await advance(msPerStep);
      fireEvent.pointerMove(panel, { pointerType: 'mouse', buttons: 1, clientY: 100 + (dy * i) / steps });
    }
    // The hold passes without a move, so the release comes after the finger has been still.
    if (holdMs > 0) await advance(holdMs);
    fireEvent.pointerUp(panel, { pointerType: 'mouse', button: 0, clientY: 100 + dy });
    await advance(400);
  }

  /** A touch drag of `dy` px in `steps` moves, `msPerStep` apart, lifted `liftMs` after the last. */
  async function touchDrag(panel: HTMLElement, dy: number, steps: number, msPerStep: number, liftMs: number) {
    fireEvent.touchStart(panel, { touches: [{ identifier: 0, clientX: 100, clientY: 100 }] });
    for (let i = 1; i <= steps; i++) {
      await advance(msPerStep);
      fireEvent.touchMove(panel, { touches: [{ identifier: 0, clientX: 100, clientY: 100 + (dy * i) / steps }] });
    }
    await advance(liftMs);
    // The lift carries no position, so the outcome rests on the moves before it and the time since
    // the last one.
    fireEvent.touchEnd(panel, { touches: [] });
    await advance(400);
  }

  const sheetShown = () => screen.queryByTestId('modal-bottom-sheet') !== null;

  it('completes with the value it is closed with, or nothing when the barrier dismisses it', async () => {
    const first = await openOnB();
    expect(isOpen()).toBe(true);
    await act(async () => void NavigatorUtils.pop({ result: 'picked' }));
    await advance(300);
    await expect(first.result).resolves.toBe('picked');
    expect(sheetShown()).toBe(false);

    let second!: Promise<unknown>;
    await act(async () => {
      second = showModalBottomSheet(() => <div>again</div>);
    });
    await advance(300);
    fireEvent.click(screen.getByTestId('modal-bottom-sheet-barrier'));
    await advance(300);
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('page b')).toBeTruthy();
  });

  // The first two rows move at 2000 px/s and leave the sheet 0.9 open; only the hold tells them
  // apart. The slow rows move at 200 and 100 px/s, so position decides: 0.4 closes and 0.7
  // returns.
  it.each([
    ['a fast fling of 40 px closes it', 40, 2, 10, 0, false],
    ['a fast drag of 40 px held still before the release returns it', 40, 2, 10, 150, true],
    ['a slow drag to below half closes it', 240, 12, 100, 0, false],
    ['a slow drag above half returns it', 120, 12, 100, 0, true],
  ])('%s', async (_, dy, steps, ms, holdMs, staysOpen) => {
    const { panel } = await openOnB();
    await drag(panel, dy, steps, ms, holdMs);
    expect(sheetShown()).toBe(staysOpen);
    if (staysOpen) expect(isOpen()).toBe(true);
    expect(screen.getByText('page b')).toBeTruthy();
  });

  it.each([
    // 800 px/s on a device that sends a touch move every 50 ms: 160 px leaves it above half open.
    ['a touch fling at 800 px/s with moves 50 ms apart closes it', 20, false],
    ['the same drag held still 150 ms before the lift returns it', 150, true],
  ])('%s', async (_, liftMs, staysOpen) => {
    const { panel } = await openOnB();
    // Four moves of 40 px, 50 ms apart, make 800 px/s.
    await touchDrag(panel, 160, 4, 50, liftMs);
    expect(sheetShown()).toBe(staysOpen);
  });

  it('swallows further taps while it closes, so the page below stays', async () => {
    await openOnB();
    const barrier = screen.getByTestId('modal-bottom-sheet-barrier');
    fireEvent.click(barrier);
    await advance(50);
    // Only 50 ms into a close that takes 200 ms, the sheet is still there to receive this tap and
    // the pop after it.
    fireEvent.click(barrier);
    await act(async () => void NavigatorUtils.pop());
    // Long enough for a page transition as well, so a pop that had reached page b would have
    // finished by now.
    await advance(PAGE_TRANSITION_MS + 200);
    expect(sheetShown()).toBe(false);
    expect(screen.getByText('page b')).toBeTruthy();
    expect(NavigatorUtils.stack.entries().map((e) => e.path)).toEqual(['/', '/b']);
  });
});
