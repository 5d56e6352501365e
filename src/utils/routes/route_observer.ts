/**
 * Tells page components what happens to their page: pushed (reported once, when they first
 * subscribe), popped, covered by a newly pushed page, and uncovered when the page above is
 * popped. Popups (drawers, sheets, dialogs) never show up here.
 */
import type { RouteEntry } from './types.ts';

export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

export class RouteObserver {
  private readonly listeners = new Map<RouteEntry, Set<RouteAware>>();

  /** Registers `aware` for the page `entry`; the first registration of a pair reports didPush. */
  subscribe(aware: RouteAware, entry: RouteEntry): void {
    if (entry.kind !== 'page') return;
    let set = this.listeners.get(entry);
    if (!set) this.listeners.set(entry, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  /** Forgets `aware` for every page it was registered with. */
  unsubscribe(aware: RouteAware): void {
    for (const [entry, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(entry);
    }
  }

  /** Navigator side: `entry` was pushed above `previous`. */
  notifyPush(entry: RouteEntry, previous: RouteEntry | undefined): void {
    if (entry.kind === 'page' && previous?.kind === 'page') this.each(previous, (a) => a.didPushNext?.());
  }

  /** Navigator side: `entry` was popped, uncovering `previous`. */
  notifyPop(entry: RouteEntry, previous: RouteEntry | undefined): void {
    if (entry.kind !== 'page') return;
    if (previous?.kind === 'page') this.each(previous, (a) => a.didPopNext?.());
    this.each(entry, (a) => a.didPop?.());
  }

  /** Navigator side: the entry left the stack for good. */
  forget(entry: RouteEntry): void {
    this.listeners.delete(entry);
  }

  private each(entry: RouteEntry, fn: (aware: RouteAware) => void) {
    for (const aware of [...(this.listeners.get(entry) ?? [])]) fn(aware);
  }
}
