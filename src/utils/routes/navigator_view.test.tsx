// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, resetPlatform } from '../../platform/index.ts';
import { createWebHistory } from '../../platform/browser_history/web.ts';
import { NavigatorUtils } from './navigator_utils.ts';
import { NavigatorView } from './navigator_view.tsx';
import { useRouteEntry } from './hooks.ts';

/**
 * Keeps its count in local state, so a remount would show 0 again; that makes the number a proof
 * that the page stayed mounted. `isCurrent` and `canPop` become the strings "true" and "false",
 * since data attributes hold text.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const { isCurrent, canPop } = useRouteEntry();
  return (
    <button data-testid={label} data-current={String(isCurrent)} data-can-pop={String(canPop)} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

/**
 * Looks up the wrapper by the name as pushed, so "/detail?id=1" and "/detail" are different
 * entries. Gives null once the entry has left the page.
 */
const entry = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
/** Runs `step` and waits for the popstate it sets off (jsdom delivers it a task later). */
const thenPopstate = (step: () => unknown) =>
  act(async () => {
    // Listening starts before the step, so the event cannot slip past; if no popstate comes, the
    // test hangs until it times out.
    const seen = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
    await step();
    await seen;
  });
const back = () => thenPopstate(() => history.back());
/**
 * A page still sliding out counts here too, so tests wait for its element to go before they
 * compare names.
 */
const names = () => NavigatorUtils.stack.entries().map((e) => e.name);

// The history must be installed before a render, because the view binds to it in its mount effect.
// `resetForTests` empties the route table, so the routes are defined after it.
beforeEach(() => {
  installPlatform({ browserHistory: createWebHistory() });
  NavigatorUtils.resetForTests();
  NavigatorUtils.defineRoutes({
    '/': () => <Counter label="home" />,
    '/detail': () => <Counter label="detail" />,
  });
});

afterEach(() => {
  cleanup();
  resetPlatform();
});

describe('navigator view', () => {
  it('keeps a covered page mounted, with its state, and hides it once the new page has arrived', async () => {
    const view = render(<NavigatorView initialRoute="/" />);
    const home = view.getByTestId('home');
    act(() => home.click());
    expect(home.textContent).toBe('1');
    expect(home.dataset.canPop).toBe('false');

    // `void` drops the push promise: it completes only when the page closes, so awaiting it here
    // would never end.
    await act(async () => void NavigatorUtils.push('/detail?id=1'));
    expect(view.getByTestId('detail').dataset.current).toBe('true');
    expect(home.dataset.current).toBe('false');
    await waitFor(() => expect(entry('/')!.getAttribute('aria-hidden')).toBe('true'));

    await act(() => NavigatorUtils.pop());
    // The pop completes after 100 ms but the slide out takes 300 ms, hence the wait.
    await waitFor(() => expect(entry('/detail?id=1')).toBeNull());
    // The very same element, never remounted: its count survived.
    expect(view.getByTestId('home')).toBe(home);
    expect(home.textContent).toBe('1');
    expect(entry('/')!.hasAttribute('aria-hidden')).toBe(false);
  });

  it("the browser's back closes the topmost popup first, then the page", async () => {
    render(<NavigatorView initialRoute="/" />);
    await act(async () => void NavigatorUtils.push('/detail'));
    // Starts as a text so that completing with undefined can be told from not completing.
    let closed: unknown = 'open';
    await act(async () => {
      void NavigatorUtils.showPopup({ name: 'sheet', builder: () => <div>sheet</div> }).then((v) => (closed = v));
    });
    expect(entry('sheet')).not.toBeNull();

    await back();
    expect(closed).toBeUndefined();
    expect(entry('sheet')).toBeNull();
    expect(entry('/detail')).not.toBeNull();

    await back();
    await waitFor(() => expect(entry('/detail')).toBeNull());
    expect(names()).toEqual(['/']);
  });

  it('a programmatic pop steps history back, so a later back does not pop again', async () => {
    render(<NavigatorView initialRoute="/" />);
    await act(async () => void NavigatorUtils.push('/detail'));
    await act(async () => void NavigatorUtils.push('/detail?id=2'));
    // The pop's own step back in history has arrived and been handled: no second pop came of it.
    await thenPopstate(() => NavigatorUtils.pop());
    await waitFor(() => expect(entry('/detail?id=2')).toBeNull());
    // A second pop would have left only "/".
    expect(names()).toEqual(['/', '/detail']);
    await back();
    await waitFor(() => expect(entry('/detail')).toBeNull());
    expect(names()).toEqual(['/']);
  });
});
