import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorUtils } from './navigator_utils.ts';
import type { RouteAware } from './route_observer.ts';
import type { RouteArguments, RouteEntry } from './types.ts';
import { AppConfig } from '../config/config.ts';
import { Log, type LogLevel } from '../../base/log.ts';
import { FakeAnalytics } from '../../platform/analytics/fake.ts';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake.ts';
import { installPlatform, resetPlatform } from '../../platform/index.ts';

let analytics: FakeAnalytics;
let launcher: FakeUrlLauncher;
let lines: { level: LogLevel; tag: string; message: string }[];
let restoreLog: () => void;
/**
 * The route builders write here, so it is emptied in place before each test instead of being
 * replaced.
 */
const built: { path: string; args: RouteArguments }[] = [];

/** Stands in for a page frame: reports its own pop by trimming the name stack. */
function frameOf(entry: RouteEntry, log: string[] = []): RouteAware {
  const aware: RouteAware = {
    didPush: () => log.push(`push ${entry.name}`),
    didPop: () => {
      log.push(`pop ${entry.name}`);
      // A frame trims one name per reported pop. Without this call the entry would leave the stack
      // while its name stayed in `routers`.
      void NavigatorUtils.pop({ gestures: true });
    },
    didPushNext: () => log.push(`pushNext ${entry.name}`),
    didPopNext: () => log.push(`popNext ${entry.name}`),
  };
  // Subscribing reports didPush at once, so a "push" line in a log marks the moment of this call,
  // not of the navigation.
  NavigatorUtils.routeObserver.subscribe(aware, entry);
  return aware;
}

/**
 * Unlike `stack.active()`, this and `paths` also see entries that are still closing.
 */
const top = () => NavigatorUtils.stack.entries().at(-1)!;
const paths = () => NavigatorUtils.stack.entries().map((e) => e.path);

beforeEach(() => {
  NavigatorUtils.resetForTests();
  built.length = 0;
  const page = (path: string) => (args: RouteArguments) => {
    built.push({ path, args });
    return null;
  };
  NavigatorUtils.defineRoutes({ '/': page('/'), '/detail': page('/detail'), '/search': page('/search'), '/login': page('/login') });
  analytics = new FakeAnalytics();
  // The fake is put straight into a static field that outlives the test, so afterEach clears it
  // again.
  AppConfig._analytics = analytics;
  launcher = new FakeUrlLauncher();
  resetPlatform();
  installPlatform({ urlLauncher: launcher });
  lines = [];
  restoreLog = Log.setSinks([(level, tag, message) => lines.push({ level, tag, message })]);
});

afterEach(() => {
  restoreLog();
  // The test with fake timers does not restore them itself; doing it here covers a failed
  // assertion too.
  vi.useRealTimers();
  AppConfig._analytics = undefined;
});

// The rows fix how odd queries are read. In "id=a=b=12" the key is the first piece and the value
// the last, "12". With two question marks only the part after the last counts, so "x=1" is lost. A
// bare "k" becomes its own value, and of two equal keys the later wins.
describe('push with a query string', () => {
  it.each([
    ['/detail?id=12', { id: '12' }],
    ['/detail?id=a=b=12', { id: '12' }],
    ['/detail?x=1?id=7&k', { id: '7', k: 'k' }],
    ['/detail?id=1&id=2', { id: '2' }],
  ])('%s', async (name, expected) => {
    const mine: RouteArguments = { keep: true };
    void NavigatorUtils.push(name, { arguments: mine });
    expect(built.at(-1)!.path).toBe('/detail');
    // The page gets the caller's own map, with the pairs and the transition added.
    expect(built.at(-1)!.args).toBe(mine);
    expect(mine).toEqual({ keep: true, ...expected, _transition: 'push' });
    // The name list keeps the query string, while the route was looked up by the bare path.
    expect(NavigatorUtils.routers).toEqual(['/', name]);
    expect(top().name).toBe(name);
    expect(top().arguments).toBe(mine);
  });
});

describe('"/web" links', () => {
  it.each([
    ['/web?url=https://example.com/a', true],
    ['/webpage?url=https://example.com/a', false],
  ])('%s opens in the app: %s', async (name, inApp) => {
    // The promise resolves at once with true, as no entry is pushed that would have to close
    // first.
    await expect(NavigatorUtils.push(name)).resolves.toBe(true);
    expect(launcher.launched).toEqual([{ url: 'https://example.com/a', inApp }]);
    expect(NavigatorUtils.routers).toEqual(['/']);
    expect(paths()).toEqual(['/']);
    expect(analytics.events).toContainEqual({ type: 'event', name: name.split('?')[0], attributes: { url: 'https://example.com/a' } });
  });

  // The address comes in the arguments here, not in the query string, so the check has to cover
  // both ways in. "abc" stands for text without a scheme. A refusal answers false, unlike an
  // unknown name, which answers undefined.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'abc'])('refuses %s', async (url) => {
    await expect(NavigatorUtils.push('/web', { arguments: { url } })).resolves.toBe(false);
    expect(launcher.launched).toEqual([]);
    expect(paths()).toEqual(['/']);
    expect(lines.some((l) => l.level === 'error')).toBe(true);
  });
});

it('an unknown name logs an error and pushes nothing', async () => {
  await expect(NavigatorUtils.push('/nowhere?id=1')).resolves.toBeUndefined();
  expect(paths()).toEqual(['/']);
  expect(NavigatorUtils.routers).toEqual(['/']);
  expect(lines.filter((l) => l.level === 'error')).toHaveLength(1);
});

it('replace ends the replaced page and keeps one name for the new one', async () => {
  const first = NavigatorUtils.push('/detail?id=1');
  const detail = top();
  const log: string[] = [];
  frameOf(detail, log);
  // Home is subscribed after the detail page, which is why "push /" comes second in the log
  // although home was opened first.
  const home = NavigatorUtils.stack.entries()[0];
  frameOf(home, log);
  void NavigatorUtils.push('/login', { replace: true });
  expect(analytics.pageEnds()).toEqual(['/detail?id=1']);
  expect(NavigatorUtils.routers).toEqual(['/', '/login']);
  expect(paths()).toEqual(['/', '/login']);
  // The replaced page does not report a pop (which would trim the stack a second time).
  expect(log).toEqual(['push /detail?id=1', 'push /']);
  // Replacing removes the entry with no result, so whoever awaited the first push is released with
  // undefined.
  await expect(first).resolves.toBeUndefined();
});

it('pop with router "/" returns home, each popped page trimming its own name', async () => {
  const log: string[] = [];
  frameOf(NavigatorUtils.stack.entries()[0], log);
  void NavigatorUtils.push('/search');
  frameOf(top(), log);
  void NavigatorUtils.push('/detail?id=3');
  frameOf(top(), log);
  // A popup adds no name to `routers`, so three entries lie above home but only two names have to
  // be trimmed.
  void NavigatorUtils.showPopup({ builder: () => null });
  await NavigatorUtils.pop({ router: '/' });
  expect(paths()).toEqual(['/']);
  expect(NavigatorUtils.routers).toEqual(['/']);
  // The pages close from the top down, and the page beneath hears of it before the leaving page
  // does: "popNext /search" precedes "pop /detail?id=3". The popup leaves no line of its own.
  expect(log).toEqual([
    'push /',
    'pushNext /',
    'push /search',
    'pushNext /search',
    'push /detail?id=3',
    'popNext /search',
    'pop /detail?id=3',
    'popNext /',
    'pop /search',
  ]);
});

it('pop on the last page completes after 100 ms and leaves it in place', async () => {
  vi.useFakeTimers();
  let done = false;
  void NavigatorUtils.pop().then(() => (done = true));
  // The async form also lets promise callbacks run, so `done` would already be true here if the
  // pop had completed early.
  await vi.advanceTimersByTimeAsync(99);
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(done).toBe(true);
  expect(paths()).toEqual(['/']);
});

describe('popups', () => {
  it('close before the page, resolve with the close value and never reach the observer', async () => {
    void NavigatorUtils.push('/detail?id=1');
    const log: string[] = [];
    frameOf(top(), log);
    const closed = NavigatorUtils.showPopup<string>({ builder: () => null });
    expect(NavigatorUtils.routers).toEqual(['/', '/detail?id=1']);
    await NavigatorUtils.pop({ result: 'chosen' });
    await expect(closed).resolves.toBe('chosen');
    expect(paths()).toEqual(['/', '/detail']);
    // The only line is from subscribing: the page is told neither that the popup covered it nor
    // that it left.
    expect(log).toEqual(['push /detail?id=1']);
  });

  it('a closing entry with its own exit is not popped past', async () => {
    void NavigatorUtils.push('/detail');
    let finishExit!: () => void;
    void NavigatorUtils.showPopup({ builder: () => null });
    // The exit stays open until the test calls `finishExit`, which holds the popup in its closing
    // state.
    top().setExitHandler(() => new Promise<void>((r) => (finishExit = r)));
    void NavigatorUtils.pop();
    // This second pop finds the top entry closing and does nothing. If it looked for the topmost
    // active entry instead, it would take "/detail".
    void NavigatorUtils.pop();
    expect(top().status).toBe('closing');
    expect(paths()).toEqual(['/', '/detail', 'popup']);
    finishExit();
    // The entry is removed in a promise callback after the exit resolves, so the result has to be
    // waited for. That "/detail" is still there shows the second pop was not saved up.
    await vi.waitFor(() => expect(paths()).toEqual(['/', '/detail']));
  });

  it('an entry that animated itself out closes without running its exit again', async () => {
    const exit = vi.fn();
    const closed = NavigatorUtils.showPopup({ builder: () => null });
    top().setExitHandler(exit);
    // With `runExit` false the handler is skipped and the entry is removed at once, but the close
    // value still reaches the opener.
    await top().close('flung', { runExit: false });
    await expect(closed).resolves.toBe('flung');
    expect(exit).not.toHaveBeenCalled();
  });
});

it('a pop guard keeps its page', async () => {
  void NavigatorUtils.push('/detail');
  top().setPopGuard(() => false);
  // A refused pop still settles its promise, so a caller that awaits it is not left hanging; the
  // entry never enters its closing state.
  await NavigatorUtils.pop();
  expect(paths()).toEqual(['/', '/detail']);
});
