// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomButton } from './custom_button.tsx';

// Clicks and key presses are fired at rendered buttons, and mock callbacks count what got through.
// Nesting one button inside another shows which of the two handles a tap.
afterEach(cleanup);

describe('CustomButton', () => {
  it.each([
    ['with a callback', true],
    ['without a callback', false],
  ])('takes a tap %s, so an enclosing tap target does not run', (_, withCallback) => {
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
    // The inner handler stops propagation before it looks at its callback, so the outer one stays
    // silent in both cases.
    expect(outer).not.toHaveBeenCalled();
  });

  it('answers Enter and Space like a tap', () => {
    const pressed = vi.fn();
    render(<CustomButton onPressed={pressed} child={<span>go</span>} />);
    const button = screen.getByRole('button');
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: ' ' });
    // Other keys return early, so three presses give two calls.
    fireEvent.keyDown(button, { key: 'a' });
    expect(pressed).toHaveBeenCalledTimes(2);
  });
});
