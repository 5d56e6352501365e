import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserHistory } from '../../platform/browser_history/types.ts';
import { bindBrowserHistory } from './browser_history.ts';
import { NavigatorStack } from './navigator_stack.ts';
import { RouteObserver } from './route_observer.ts';
import { NavigatorTransition } from './types.ts';

/**
 * A session history whose moves are reported only when the test says so, as a busy browser
 * reports them late. `go` calls are applied one after another, each with its own report.
 */
class SlowHistory implements BrowserHistory {
  entries: unknown[] = [null];
  index = 0;
  private readonly reports: unknown[] = [];
  private listener: ((state: unknown) => void) | undefined;

  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  pushState(state: unknown) {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }
  go(delta: number) {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.reports.push(this.entries[this.index]);
  }
  onPopState(listener: (state: unknown) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  /** The viewer presses the browser's back. */
  back() {
    this.go(-1);
  }
  /** Delivers every move reported so far, and those the listener's own moves cause. */
  deliver() {
    while (this.reports.length > 0) this.listener?.(this.reports.shift());
  }
}

const page = (name: string) => ({ kind: 'page' as const, name, path: name, arguments: {}, transition: NavigatorTransition.push, element: null });
const microtasks = () => new Promise<void>((r) => queueMicrotask(r));

describe('navigator and browser history', () => {
  let stack: NavigatorStack;
  let history: SlowHistory;
  const names = () => stack.active().map((e) => e.name);

  beforeEach(() => {
    stack = new NavigatorStack(new RouteObserver());
    stack.start(page('/'));
    history = new SlowHistory();
    bindBrowserHistory(stack, history);
    for (const name of ['/detail', '/comment/detail', '/report']) void stack.push(page(name));
  });

  it('two pops whose steps back are reported late take two pages, not three', async () => {
    stack.maybePop();
    await microtasks();
    stack.maybePop();
    await microtasks();
    history.deliver();
    expect(names()).toEqual(['/', '/detail']);
    expect(history.index).toBe(1);
    // The browser's back still takes one page.
    history.back();
    history.deliver();
    expect(names()).toEqual(['/']);
  });

  it('a forward move into entries that are gone is stepped back again', async () => {
    stack.maybePop();
    await microtasks();
    history.deliver();
    history.go(1);
    history.deliver();
    expect(names()).toEqual(['/', '/detail', '/comment/detail']);
    expect(history.index).toBe(2);
  });
});
