// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { FakeAnalytics } from '../platform/analytics/fake.ts';
import { createWebKeyboard } from '../platform/keyboard/web.ts';
import { FakeToast } from '../platform/toast/fake.ts';
import { AppConfig } from '../utils/config/config.ts';
import { Log } from '../base/log.ts';
import { NavigatorUtils } from '../utils/routes/navigator_utils.ts';
import { NavigatorView, PAGE_TRANSITION_MS } from '../utils/routes/navigator_view.tsx';
import { CustomScaffold, LEFTOVER_OVERLAY_MS, titleShift } from './custom_scaffold.tsx';

/**
 * Checks the page frame's title bar, keyboard padding, route reports and the clearing of a
 * leftover overlay. Apart from the title placement cases, which call a function directly, the
 * tests render the real navigator with routes that build a scaffold, and push or pop through
 * `NavigatorUtils`. Analytics, toast and log sinks are shared by the whole program, so they are
 * replaced before each test and put back after it. Time runs on a fake clock, and `settle` moves
 * it past a page transition before a test goes on.
 */
let analytics: FakeAnalytics;
let toast: FakeToast;
let lines: string[];
let restoreLog: () => void;

function page(content: ReactNode) {
  return () => content;
}

function renderNavigator(routes: Record<string, () => ReactNode>) {
  NavigatorUtils.defineRoutes(routes);
  return render(<NavigatorView initialRoute="/" />);
}

/** The page drawn for a route name. */
function routeView(name: string): HTMLElement {
  // The name is quoted inside the attribute selector, so route names with a slash or a question
  // mark match literally.
  const el = document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  if (!el) throw new Error(`no page ${name}`);
  return el;
}

/**
 * The default goes 10 ms past the transition so that its timers have fired; the async `act` also
 * flushes the promises and renders they cause.
 */
async function settle(ms = PAGE_TRANSITION_MS + 10) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  // The fake clock has to be in place before anything renders, or timers set by the navigator and
  // the pages would run on real time.
  vi.useFakeTimers();
  NavigatorUtils.resetForTests();
  analytics = new FakeAnalytics();
  AppConfig._analytics = analytics;
  toast = new FakeToast();
  installPlatform({ toast });
  lines = [];
  Log.init({ debug: true });
  // Each log line is stored as `tag|message` without its level, which lets a test pick out one tag
  // by its prefix.
  restoreLog = Log.setSinks([(_level, tag, message) => lines.push(`${tag}|${message}`)]);
});

afterEach(() => {
  // Unmounting comes first, while the fakes and the fake clock are still installed, so whatever
  // the pages do on their way out does not meet a reset platform.
  cleanup();
  restoreLog();
  Log.init({ debug: false });
  resetPlatform();
  AppConfig._analytics = undefined;
  vi.useRealTimers();
});

describe('CustomScaffold title bar', () => {
  it('has no bar without title, leading and actions', () => {
    renderNavigator({ '/': page(<CustomScaffold resizeToAvoidBottomInset body={<p>body</p>} />) });
    expect(screen.getByText('body')).toBeTruthy();
    expect(screen.queryByTestId('scaffold-bar')).toBeNull();
  });

  it('with only actions shows the back control on a pushed page and an empty box on the root page', async () => {
    const frame = (label: string) => <CustomScaffold resizeToAvoidBottomInset={false} actions={[<span key="a">{label}</span>]} body={null} />;
    renderNavigator({ '/': page(frame('root action')), '/b': page(frame('b action')) });
    const root = routeView('/');
    expect(within(root).getByTestId('scaffold-leading').childElementCount).toBe(0);
    // The empty box keeps its 64 px even with nothing in it.
    expect(within(root).getByTestId('scaffold-leading').style.width).toBe('64px');

    // `void` drops what `push` returns, so `act` does not wait for it.
    await act(async () => void NavigatorUtils.push('/b'));
    await settle();
    const back = within(routeView('/b')).getByTestId('scaffold-back');
    // The icon may be inlined as a data URL or stay a file path, depending on how assets are
    // handled, so both forms pass.
    expect(back.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml|sys_back\.svg$/);
    fireEvent.click(back);
    await settle();
    expect(document.querySelector('[data-route="/b"]')).toBeNull();
    expect(NavigatorUtils.routers).toEqual(['/']);
  });

  it('shows a given leading view in an area of the given width', () => {
    renderNavigator({ '/': page(<CustomScaffold resizeToAvoidBottomInset leading={<i>lead</i>} leadingWidth={16} title="标题" body={null} />) });
    expect(screen.getByTestId('scaffold-leading').style.width).toBe('16px');
    expect(screen.getByText('lead')).toBeTruthy();
    expect(screen.getByText('标题')).toBeTruthy();
  });

  // The columns are leading width, actions width, title box, title content and expected shift. In
  // the first case the bar is 64 + 100 + 226 = 390 wide with its centre at 195, the box's centre
  // is 64 + 113 = 177, and the shift is 18. In the second, centring would take 195 - 103 = 92, but
  // the free room on each side is only (174 - 160) / 2 = 7. In the third the content fills the
  // box, so nothing can move.
  it.each([
    ['centred on the bar when it fits', 64, 100, 226, 60, 18],
    ['kept clear of a wide action area', 16, 200, 174, 160, 7],
    ['filling its room', 16, 50, 324, 324, 0],
  ])('places the title %s', (_, leading, actions, box, content, shift) => {
    expect(titleShift(leading, actions, box, content)).toBe(shift);
  });
});

describe('CustomScaffold keyboard inset', () => {
  afterEach(() => {
    // The stub lives on the global window, so it is removed after each case; `configurable: true`
    // in its definition is what lets `delete` succeed.
    delete (window as { visualViewport?: unknown }).visualViewport;
  });

  it.each([
    [true, '268px'],
    [false, '0px'],
  ])('with resizeToAvoidBottomInset %s pads the body by %s while the keyboard covers the screen', async (resize, padding) => {
    // A viewport as tall as the window stands for a closed keyboard. A plain `EventTarget` is
    // enough, because the test changes `height` itself and then sends the resize event.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
    installPlatform({ keyboard: createWebKeyboard() });
    renderNavigator({ '/': page(<CustomScaffold resizeToAvoidBottomInset={resize} body={null} />) });
    const frame = screen.getByTestId('custom-scaffold');
    expect(frame.style.paddingBottom).toBe('0px');
    // The viewport ends 268 px above the window's bottom edge, and that difference is the padding
    // expected when resizing is on.
    viewport.height = window.innerHeight - 268;
    await act(async () => void viewport.dispatchEvent(new Event('resize')));
    expect(frame.style.paddingBottom).toBe(padding);
    viewport.height = window.innerHeight;
    await act(async () => void viewport.dispatchEvent(new Event('resize')));
    expect(frame.style.paddingBottom).toBe('0px');
  });
});

describe('CustomScaffold route events', () => {
  it('reports start and end under the top route name and trims the name stack on pop', async () => {
    const frame = () => <CustomScaffold resizeToAvoidBottomInset title="t" body={null} />;
    renderNavigator({ '/': page(<div />), '/a': frame, '/b?x=1': frame, '/b': frame });
    await act(async () => void NavigatorUtils.push('/a'));
    await act(async () => void NavigatorUtils.push('/b?x=1'));
    await settle();
    // Covering `/a` with another page reports no end for it: there are two starts and nothing
    // else.
    expect(analytics.events).toEqual([
      { type: 'pageStart', page: '/a' },
      { type: 'pageStart', page: '/b?x=1' },
    ]);
    await act(async () => void NavigatorUtils.pop());
    await settle();
    expect(analytics.pageEnds()).toEqual(['/b?x=1']);
    expect(NavigatorUtils.routers).toEqual(['/', '/a']);
    const lifecycle = lines.filter((l) => l.startsWith('生命周期监听|'));
    // The page below hears of a change before the page on top does: `/a` logs `didPushNext` ahead
    // of the push of `/b?x=1`, and `didPopNext` ahead of its pop.
    expect(lifecycle).toEqual([
      '生命周期监听|didPush: /a',
      '生命周期监听|didPushNext',
      '生命周期监听|didPush: /b?x=1',
      '生命周期监听|didPopNext',
      '生命周期监听|didPop: /b?x=1',
    ]);
  });
});

describe('CustomScaffold leftover overlay', () => {
  // Runs `whileOpen` while `/b` is on top, then pops it and confirms that it has left the
  // document, so the waits in the tests begin after the close.
  async function openAndCloseB(whileOpen: () => void) {
    renderNavigator({ '/': page(<div />), '/b': page(<CustomScaffold resizeToAvoidBottomInset body={null} />) });
    await act(async () => void NavigatorUtils.push('/b'));
    await settle();
    whileOpen();
    await act(async () => void NavigatorUtils.pop());
    await settle();
    expect(document.querySelector('[data-route="/b"]')).toBeNull();
  }

  it('dismisses the overlay a closing page left showing, 3000 ms after the close', async () => {
    await openAndCloseB(() => toast.showLoading());
    // Stops 100 ms short of the delay, where the overlay must still be up; the next 100 ms
    // complete it.
    await settle(LEFTOVER_OVERLAY_MS - 100);
    expect(toast.current()?.kind).toBe('loading');
    await settle(100);
    expect(toast.current()).toBeUndefined();
  });

  it('leaves alone an overlay the page below shows after the close', async () => {
    await openAndCloseB(() => toast.showLoading());
    // Comparing ids shows that this very overlay survives: the delayed dismissal belongs to the
    // one `/b` left behind, not to whatever is showing when the delay ends.
    const below = toast.showLoading('page below');
    await settle(LEFTOVER_OVERLAY_MS + 100);
    expect(toast.current()?.id).toBe(below);
  });
});
