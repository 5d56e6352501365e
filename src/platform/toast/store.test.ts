/*
 * Drives the overlay's state machine directly, with no view and no installed platform. Timed cases
 * run on a fake clock, so seconds pass at once and the exact millisecond of closing can be
 * checked. The other cases compare ids and mount counts, which need no clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastStore } from './store.ts';

// Runs after failed tests too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('toast overlay store', () => {
  it('shows one thing at a time and a timed toast clears itself after 2 s', () => {
    vi.useFakeTimers();
    const store = new ToastStore();
    store.showLoading();
    const id = store.showToast('hello');
    expect(store.current()).toMatchObject({ id, kind: 'toast', text: 'hello' });
    // 1999 ms is one short of the default 2000, so the next single millisecond must close the
    // toast.
    vi.advanceTimersByTime(1999);
    expect(store.isShowing()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.isShowing()).toBe(false);
  });

  it("a replaced toast's timer does not dismiss what replaced it", () => {
    vi.useFakeTimers();
    const store = new ToastStore();
    store.showToast('first', { durationMs: 1000 });
    vi.advanceTimersByTime(500);
    store.showLoading('wait');
    // Goes well past the first toast's 1000 ms mark; showing the loading state cleared that timer.
    vi.advanceTimersByTime(5000);
    expect(store.current()).toMatchObject({ kind: 'loading', text: 'wait' });
  });

  it('dismiss with an id only closes that overlay; progress updates keep their id', () => {
    const store = new ToastStore();
    const old = store.showLoading();
    const progress = store.showProgress(0.2);
    // The progress display has a newer id than `old`, so this call must change nothing.
    store.dismiss(old);
    expect(store.isShowing()).toBe(true);
    // 1.7 is clamped to 1, and updating a progress display returns the id it already had.
    expect(store.showProgress(1.7)).toBe(progress);
    expect(store.current()?.progress).toBe(1);
    store.dismiss(progress);
    expect(store.isShowing()).toBe(false);
  });

  it('counts as mounted only while a view is attached', () => {
    const store = new ToastStore();
    const detach = store.attach();
    expect(store.isMounted()).toBe(true);
    detach();
    // Detaching twice must count once; otherwise the count would fall to -1 and the next attach
    // would only bring it to 0.
    detach();
    expect(store.isMounted()).toBe(false);
  });
});
