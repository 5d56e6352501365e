// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomButton } from './custom_button.tsx';

// Takes the rendered tree out of the document. The pointer cases reuse the test id "b", and
// `getByTestId` throws when it finds two matches.
afterEach(cleanup);

describe('CustomButton', () => {
  it.each([
    ['with a callback', true],
    ['without a callback', false],
  ])('takes a tap %s, so an enclosing tap target does not run', (_, withCallback) => {
    // The inner button may have no callback at all; it must still stop the click from bubbling, so
    // `outer` stays uncalled in both cases.
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <CustomButton onPressed={outer}>
        <CustomButton onPressed={withCallback ? inner : undefined}>
          <span>inner</span>
        </CustomButton>
      </CustomButton>,
    );
    fireEvent.click(screen.getByText('inner'));
    expect(inner).toHaveBeenCalledTimes(withCallback ? 1 : 0);
    expect(outer).not.toHaveBeenCalled();
  });

  it('answers Enter and Space like a tap', () => {
    const pressed = vi.fn();
    // Passes the content through `child`, where the other tests use `children`; both end up in the
    // same place.
    render(<CustomButton onPressed={pressed} child={<span>go</span>} />);
    const button = screen.getByRole('button');
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: ' ' });
    fireEvent.keyDown(button, { key: 'a' });
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  describe('pressed look', () => {
    // Checks for presence because the button sets `data-pressed` to an empty string, which would
    // read as false if its value were tested.
    const pressed = (el: HTMLElement) => el.hasAttribute('data-pressed');

    it.each(['touch', 'mouse', 'pen'])('shows for a %s press, shaped like the rounded child, until the release', (pointerType) => {
      render(
        <CustomButton testId="b">
          <div style={{ borderRadius: '8px' }}>card</div>
        </CustomButton>,
      );
      const button = screen.getByTestId('b');
      // The press lands on the child and bubbles to the button, which marks itself and copies the
      // child's computed radius. jsdom does no layout, so the radius is the useful thing to check,
      // not the measured box.
      fireEvent.pointerDown(screen.getByText('card'), { pointerType, button: 0, clientX: 10, clientY: 10 });
      expect(pressed(button)).toBe(true);
      expect(button.style.getPropertyValue('--ink-radius')).toBe('8px');
      fireEvent.pointerUp(button, { pointerType, button: 0 });
      expect(pressed(button)).toBe(false);
    });

    // Two different paths: the lone span has no rounding, so only `--ink-radius` is removed, while
    // two children clear all the `--ink-` properties.
    it('keeps the button corners for an unrounded child and for several children', () => {
      render(
        <>
          <CustomButton testId="one">
            <span>plain</span>
          </CustomButton>
          <CustomButton testId="two">
            <i>a</i>
            <i>b</i>
          </CustomButton>
        </>,
      );
      for (const id of ['one', 'two']) {
        const button = screen.getByTestId(id);
        fireEvent.pointerDown(button, { pointerType: 'touch', button: 0 });
        expect(pressed(button)).toBe(true);
        expect(button.style.getPropertyValue('--ink-radius')).toBe('');
      }
      // Asked of "two" alone, since "one" does get a width from its single child.
      expect(screen.getByTestId('two').style.getPropertyValue('--ink-width')).toBe('');
    });

    it('shows only on the innermost button, and leaves when the press becomes a drag or is cancelled', () => {
      render(
        <CustomButton testId="outer">
          <CustomButton testId="inner">
            <span>inner</span>
          </CustomButton>
        </CustomButton>,
      );
      const outer = screen.getByTestId('outer');
      const inner = screen.getByTestId('inner');
      fireEvent.pointerDown(screen.getByText('inner'), { pointerType: 'mouse', button: 0, clientX: 50, clientY: 50 });
      // Both buttons receive the same native event as it bubbles. The inner one records it in
      // `shownPresses` first, so the outer one skips it.
      expect([pressed(inner), pressed(outer)]).toEqual([true, false]);
      // The larger of the two axis distances is held against `DRAG_SLOP`: this move is 2 across
      // and 5 down, so 5 still counts as a press. The next is 20 down from the start and ends it.
      fireEvent.pointerMove(inner, { pointerType: 'mouse', clientX: 52, clientY: 55 });
      expect(pressed(inner)).toBe(true);
      fireEvent.pointerMove(inner, { pointerType: 'mouse', clientX: 50, clientY: 70 });
      expect(pressed(inner)).toBe(false);

      // The drag cleared the stored start point, so cancelling needs a fresh press; being a new
      // event, it is not held back by the earlier one.
      fireEvent.pointerDown(inner, { pointerType: 'touch', button: 0, clientX: 50, clientY: 50 });
      fireEvent.pointerCancel(inner, { pointerType: 'touch' });
      expect(pressed(inner)).toBe(false);
    });
  });
});
