/**
 * The stack behind the navigator: pages and popups in one list, the bottom entry the home
 * page. Entries stay in the list (and so stay mounted) while covered. Closing an entry runs
 * its exit first; during that time it is "closing", and pops skip past nothing: a pop while
 * the top entry is closing does nothing, so one gesture never takes two entries away.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../base/change_notifier.ts';
import type { RouteObserver } from './route_observer.ts';
import type { ExitHandler, NavigatorTransition, RouteArguments, RouteEntry } from './types.ts';

export interface NewEntry {
  kind: 'page' | 'popup';
  name: string;
  path: string;
  arguments: RouteArguments;
  transition: NavigatorTransition;
  element: ReactNode;
}

/** Keeps the browser's history in step with the stack (see ./browser_history.ts). */
export interface HistoryBinding {
  /** A new entry went on top. */
  pushed(depth: number): void;
  /** `count` entries left the top by the program's doing (not by the browser's back). */
  popped(count: number): void;
}

class StackEntry implements RouteEntry {
  status: 'active' | 'closing' = 'active';
  exitHandler: ExitHandler | undefined;
  popGuard: (() => boolean) | undefined;
  readonly done: Promise<unknown>;
  resolve!: (value: unknown) => void;
  readonly key: number;
  readonly kind: 'page' | 'popup';
  readonly name: string;
  readonly path: string;
  readonly arguments: RouteArguments;
  readonly transition: NavigatorTransition;
  readonly element: ReactNode;

  constructor(
    private readonly stack: NavigatorStack,
    key: number,
    init: NewEntry,
  ) {
    this.key = key;
    this.kind = init.kind;
    this.name = init.name;
    this.path = init.path;
    this.arguments = init.arguments;
    this.transition = init.transition;
    this.element = init.element;
    this.done = new Promise((r) => (this.resolve = r));
  }

  setExitHandler(handler: ExitHandler | undefined) {
    this.exitHandler = handler;
  }
  setPopGuard(guard: (() => boolean) | undefined) {
    this.popGuard = guard;
  }
  close(result?: unknown, options?: { runExit?: boolean }) {
    return this.stack.closeEntry(this, result, options?.runExit ?? true);
  }
}

/** Notifies at every change of its entries or of an entry's status. */
export class NavigatorStack extends ChangeNotifier {
  private list: StackEntry[] = [];
  private nextKey = 1;
  /** Milliseconds of the default exit for entries without their own handler (the view's slide-out). */
  defaultExitMs = 0;
  history: HistoryBinding | undefined;

  constructor(private readonly observer: RouteObserver) {
    super();
  }

  entries(): readonly RouteEntry[] {
    return this.list;
  }

  /** Entries not closing, bottom first. */
  active(): StackEntry[] {
    return this.list.filter((e) => e.status === 'active');
  }
  top(): StackEntry | undefined {
    return this.list[this.list.length - 1];
  }
  isEmpty(): boolean {
    return this.list.length === 0;
  }

  /** Puts the first entry in place; it is never popped and resolves nothing. */
  start(init: NewEntry): RouteEntry {
    this.list = [];
    const entry = new StackEntry(this, this.nextKey++, init);
    this.list.push(entry);
    this.changed();
    return entry;
  }

  /** Pushes an entry (or, with `replace`, swaps it for the top one); resolves with its close value. */
  push(init: NewEntry, replace = false): Promise<unknown> {
    const entry = new StackEntry(this, this.nextKey++, init);
    const previousTop = this.active().at(-1);
    if (replace && previousTop && this.list.length > 1) {
      // The replaced page leaves without pop reports (the pusher has already ended its page),
      // and the page beneath it hears nothing: it stays covered.
      this.removeNow(previousTop, undefined);
      this.list.push(entry);
    } else {
      this.list.push(entry);
      this.observer.notifyPush(entry, previousTop);
      this.history?.pushed(this.active().length - 1);
    }
    this.changed();
    return entry.done;
  }

  /**
   * A plain pop of the top entry: nothing while it is closing, nothing for the first entry or
   * one whose guard refuses. Answers whether an entry started to close.
   */
  maybePop(result?: unknown): boolean {
    const top = this.top();
    if (!top || top.status === 'closing' || this.list.length <= 1) return false;
    if (top.popGuard && !top.popGuard()) return false;
    void this.closeEntry(top, result, true);
    return true;
  }

  /** Pops every entry above the topmost page of that path (or full name); never the first entry. */
  popUntil(path: string): void {
    const active = this.active();
    let target = -1;
    for (let i = active.length - 1; i >= 0; i--) {
      const entry = active[i]!;
      if (entry.kind === 'page' && (entry.path === path || entry.name === path)) {
        target = i;
        break;
      }
    }
    if (target < 0) target = 0;
    const leaving = active.slice(target + 1).reverse();
    for (const [i, entry] of leaving.entries()) {
      // Only the topmost runs its exit; the ones under it are out of sight already.
      void this.closeEntry(entry, undefined, i === 0);
    }
  }

  /** Called by the browser's back: like a plain pop, but the history entry is gone already. */
  popFromHistory(count: number): number {
    let popped = 0;
    for (let i = 0; i < count; i++) {
      const top = this.active().at(-1);
      if (!top || this.active().length <= 1) break;
      if (top.popGuard && !top.popGuard()) break;
      void this.closeEntry(top, undefined, true, false);
      popped++;
    }
    return popped;
  }

  closeEntry(entry: StackEntry, result: unknown, runExit: boolean, syncHistory = true): Promise<void> {
    if (entry.status === 'closing' || !this.list.includes(entry)) return Promise.resolve();
    if (this.list[0] === entry) return Promise.resolve();
    const wasActiveTop = this.active().at(-1) === entry;
    entry.status = 'closing';
    const below = this.active().at(-1);
    if (wasActiveTop) this.observer.notifyPop(entry, below);
    if (syncHistory) this.history?.popped(1);
    this.changed();
    const finish = () => this.removeNow(entry, result);
    const handler = runExit ? entry.exitHandler : undefined;
    if (handler) {
      // Started at once, so the exit animation begins in the same frame as the pop.
      let running: Promise<void>;
      try {
        running = Promise.resolve(handler());
      } catch (error) {
        running = Promise.reject(error);
      }
      // A failing exit still takes the entry away: it must not stay on screen half closed.
      return running.catch(() => undefined).then(finish);
    }
    // Pages slide out by default; a popup without its own exit simply goes.
    if (runExit && this.defaultExitMs > 0 && entry.kind === 'page') {
      return new Promise((r) => setTimeout(() => r(finish()), this.defaultExitMs));
    }
    finish();
    return Promise.resolve();
  }

  private removeNow(entry: StackEntry, result: unknown) {
    const i = this.list.indexOf(entry);
    if (i < 0) return;
    this.list.splice(i, 1);
    this.observer.forget(entry);
    entry.resolve(result);
    this.changed();
  }

  private changed() {
    this.notifyListeners();
  }
}
