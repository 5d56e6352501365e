// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier, useChangeNotifier } from './change_notifier.ts';

// Unmounts what a test rendered; a leftover component would give the next getByTestId two matches,
// and it throws on more than one.
afterEach(cleanup);

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    // Must come after the change, since the redraw it triggers reads the value.
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('runs each listener present when it notifies once, and counts the notifications', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    notifier.addListener(() => {
      calls.push('first');
      // Added and removed while notifying: the late one waits for the next round, the removed one still runs in this one.
      notifier.addListener(late);
      // Takes effect on the live list at once, yet notifyListeners walks a copy made beforehand,
      // so this round still reaches the removed listener.
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'second']);
    expect(notifier.changeCount).toBe(1);
    // Emptied in place because the listeners hold this same array.
    calls.length = 0;
    notifier.notifyListeners();
    // The first listener adds the late one again during this round, but that second registration
    // would count only from a third round on.
    expect(calls).toEqual(['first', 'late']);
    expect(notifier.changeCount).toBe(2);
  });

  it("subscribe's answer removes that registration only, once", () => {
    const notifier = new ChangeNotifier();
    let calls = 0;
    const listener = () => calls++;
    // Unbound, as useSyncExternalStore and the platform contracts are handed it.
    const { subscribe } = notifier;
    const one = subscribe(listener);
    const two = subscribe(listener);
    notifier.notifyListeners();
    expect(calls).toBe(2);
    one();
    // A repeated call finds its registration gone and changes nothing. Were removal done by the
    // listener itself, this call would take away the other registration and the count would stay
    // at 2 instead of reaching 3.
    one();
    notifier.notifyListeners();
    expect(calls).toBe(3);
    expect(notifier.hasListeners).toBe(true);
    two();
    expect(notifier.hasListeners).toBe(false);
  });

  it("a subclass's own subscribe is the one handed around", () => {
    class Valued extends ChangeNotifier {
      value = 'a';
      override subscribe(listener: (value: string) => void): () => void {
        // The value is read when the notification arrives, not when subscribing, hence "b" below.
        // The base constructor binds whatever subscribe it finds on the instance, which is this
        // override, so it still works after being destructured.
        return super.subscribe(() => listener(this.value));
      }
    }
    const notifier = new Valued();
    const seen: string[] = [];
    const { subscribe } = notifier;
    subscribe((value) => seen.push(value));
    notifier.value = 'b';
    notifier.notifyListeners();
    expect(seen).toEqual(['b']);
  });
});

describe('useChangeNotifier', () => {
  function Shown({ counter }: { counter: Counter }) {
    // The hook only causes the redraw; the value shown is read from the counter during render.
    useChangeNotifier(counter);
    return <p data-testid="value">{counter.value}</p>;
  }

  it('redraws the component at each notification and lets go when it leaves', () => {
    const counter = new Counter();
    // StrictMode subscribes, unsubscribes and subscribes again on mount in development, so the
    // final hasListeners check would also catch a subscription left over from the first pass.
    const { unmount } = render(
      <StrictMode>
        <Shown counter={counter} />
      </StrictMode>,
    );
    expect(screen.getByTestId('value').textContent).toBe('0');
    act(() => counter.bump());
    expect(screen.getByTestId('value').textContent).toBe('1');
    // Two notifications inside one act may share a redraw; the test asks only that the last value,
    // 3, is shown.
    act(() => {
      counter.bump();
      counter.bump();
    });
    expect(screen.getByTestId('value').textContent).toBe('3');
    unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('follows the notifier it is given now', () => {
    const first = new Counter();
    const second = new Counter();
    second.value = 10;
    const { rerender } = render(<Shown counter={first} />);
    // The component stays mounted and gets another counter. That changes the identity of the
    // hook's subscribe callback, which makes React leave the first counter and subscribe to the
    // second.
    rerender(<Shown counter={second} />);
    expect(first.hasListeners).toBe(false);
    act(() => second.bump());
    expect(screen.getByTestId('value').textContent).toBe('11');
  });
});
