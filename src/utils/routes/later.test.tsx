// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, resetPlatform } from '../../platform/index.ts';
import { FakeToast } from '../../platform/toast/fake.ts';
import { later, laterAction, prefetchLaterPages } from './later.tsx';
import { NavigatorUtils } from './navigator_utils.ts';
import { NavigatorView } from './navigator_view.tsx';
import { takeLogged } from '../test_support.ts';

/** A module load the test settles by hand. */
function manualLoad<M>() {
  // One entry is added per call of `load`, so the length of `calls` counts the loads started, and
  // the index picks which one the test settles.
  const calls: { resolve: (m: M) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<M>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

type PageModule = { Page: (props: { id: unknown }) => React.ReactNode };
const pageModule: PageModule = { Page: ({ id }) => <div data-testid="late-page">{`page ${String(id)}`}</div> };

let toast: FakeToast;

beforeEach(() => {
  toast = new FakeToast();
  installPlatform({ toast });
  NavigatorUtils.resetForTests();
});

afterEach(() => {
  cleanup();
  resetPlatform();
});

describe('pages loaded on first opening', () => {
  it('shows the page with its arguments once its code arrives, and builds it at once after that', async () => {
    const { load, calls } = manualLoad<PageModule>();
    // Building the route does not call `load`; that waits for the first opening, so `calls` is
    // empty until the push below.
    NavigatorUtils.defineRoutes({ '/': () => <div />, '/late': later(load, (m, args) => <m.Page id={args.id} />) });
    render(<NavigatorView initialRoute="/" />);

    // The promise of a push settles when its entry closes, so it is dropped with `void`; returning
    // it would leave `act` waiting on a page that stays open.
    await act(async () => void NavigatorUtils.push('/late?id=7'));
    expect(screen.queryByTestId('late-page')).toBeNull();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve(pageModule));
    expect(screen.getByTestId('late-page').textContent).toBe('page 7');

    // A second opening neither loads again nor passes through an empty frame.
    await act(async () => void NavigatorUtils.push('/late?id=8'));
    // The first load left its module in the builder, so "id=8" is built directly, without
    // Suspense. The covered page stays mounted, which is why both texts are found, bottom entry
    // first.
    expect(calls).toHaveLength(1);
    expect(screen.getAllByTestId('late-page').map((e) => e.textContent)).toEqual(['page 7', 'page 8']);
  });

  it('closes the entry with the fallback message when the code cannot load, and tries again on the next opening', async () => {
    const { load, calls } = manualLoad<PageModule>();
    NavigatorUtils.defineRoutes({ '/': () => <div />, '/late': later(load, (m, args) => <m.Page id={args.id} />) });
    // What the page's error boundary caught, which React would otherwise report on the console.
    const caught: unknown[] = [];
    render(<NavigatorView initialRoute="/" />, { onCaughtError: (error) => void caught.push(error) });

    await act(async () => void NavigatorUtils.push('/late?id=1'));
    // The rejection reaches `use` in the page, and the error boundary swaps in a component whose
    // effect shows the toast and closes the entry.
    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(toast.toasts()).toContain('未知原因导致失败,请稍后再试');
    // `active()` leaves out closing entries, so this holds even if the page's exit is still
    // running.
    expect(NavigatorUtils.stack.active().map((e) => e.path)).toEqual(['/']);
    expect(caught).toEqual([new Error('offline')]);
    expect(takeLogged()).toEqual(['error [PUSH] page code did not load: Error: offline']);

    await act(async () => void NavigatorUtils.push('/late?id=2'));
    // A failed load clears the remembered promise, so this opening starts a second one. Had the
    // rejected promise been kept, the count would stay at 1 and the page would fail again.
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve(pageModule));
    expect(screen.getByTestId('late-page').textContent).toBe('page 2');
  });

  it('prefetches every page in order, one per idle moment, skipping one that fails', async () => {
    const order: string[] = [];
    // Each `later` call adds its loader to a list shared by the whole module, so "a" is queued
    // before "b" by the order of this literal.
    const builders = {
      a: later(async () => {
        order.push('a');
        throw new Error('offline');
      }, () => null),
      b: later(async () => {
        order.push('b');
        return pageModule;
      }, (m) => <m.Page id="b" />),
    };
    let idles = 0;
    // The prefetch awaits each loader in turn, so one left unsettled by an earlier test would hold
    // it up here. Both earlier builders ended with a resolved load, which is handed back without
    // loading again.
    await prefetchLaterPages(async () => {
      idles += 1;
    });
    // Loaders of the earlier tests come first; only the order of these two matters here.
    expect(order).toEqual(['a', 'b']);
    // Every loader in the list waits for one idle moment: 4 when the whole file runs in order, 2
    // when this test runs alone.
    expect(idles).toBeGreaterThanOrEqual(2);
    // Prefetched: the page builds without suspending.
    render(<>{builders.b({})}</>);
    expect(screen.getByTestId('late-page').textContent).toBe('page b');
    expect(takeLogged()).toEqual(['warn [PUSH] prefetch skipped a page: Error: offline']);
  });
});

describe('taps whose code loads on first use', () => {
  it('runs once per tap after the code came; taps while it loads do nothing', async () => {
    const { load, calls } = manualLoad<{ open: () => Promise<string> }>();
    let opened = 0;
    const tap = laterAction(load, (m) => m.open());
    // The tap runs up to its first await before returning, so `calls[0]` exists and the loading
    // flag is set by the next line. The second tap then ends with undefined without waiting for
    // the module.
    const first = tap();
    expect(await tap()).toBeUndefined();
    expect(calls).toHaveLength(1);
    calls[0]!.resolve({ open: async () => `sheet ${++opened}` });
    expect(await first).toBe('sheet 1');
    // The number shows that the ignored tap was dropped, not queued: `open` has run twice for
    // three taps.
    expect(await tap()).toBe('sheet 2');
    expect(calls).toHaveLength(1);
  });

  it('shows the fallback message when the code cannot load, and the next tap tries again', async () => {
    const { load, calls } = manualLoad<{ open: () => Promise<string> }>();
    const tap = laterAction(load, (m) => m.open());
    const first = tap();
    calls[0]!.reject(new Error('offline'));
    // The failure is handled inside the action, so a tap handler gets undefined and needs no catch
    // of its own.
    expect(await first).toBeUndefined();
    expect(toast.toasts()).toContain('未知原因导致失败,请稍后再试');
    expect(takeLogged()).toEqual(['error [PUSH] code did not load: Error: offline']);
    // Two things were undone by the failure: the loading flag, which would make this tap do
    // nothing, and the rejected promise, which would fail it at once.
    const second = tap();
    expect(calls).toHaveLength(2);
    calls[1]!.resolve({ open: async () => 'sheet' });
    expect(await second).toBe('sheet');
  });
});

