// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useLatest } from './use_latest.ts';

// The probe keeps a callback from its first render in `fire`, and calling it after each render
// shows which value the hook hands over.
describe('useLatest', () => {
  it('hands a callback made at the first render the value of the latest render', () => {
    const seen: string[] = [];
    let fire: () => void = () => {};
    function Probe({ value }: { value: string }) {
      const latest = useLatest(value);
      // `useRef` returns the same object at both renders, so this effect does not run again and
      // `fire` can reach "b" only through `latest.current`.
      useEffect(() => {
        fire = () => seen.push(latest.current);
      }, [latest]);
      return null;
    }
    const { rerender } = render(<Probe value="a" />);
    act(() => fire());
    rerender(<Probe value="b" />);
    act(() => fire());
    expect(seen).toEqual(['a', 'b']);
  });
});
