/** Hooks for components inside a navigator entry. */
import { createContext, useContext, useEffect } from 'react';
import { useChangeNotifier } from '../../base/change_notifier.ts';
import { useLatest } from '../../base/use_latest.ts';
import { NavigatorUtils } from './navigator_utils.ts';
import type { RouteAware } from './route_observer.ts';
import type { RouteEntry } from './types.ts';

/** The entry a component is drawn in; the navigator view provides it. */
export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

export interface RouteEntryInfo {
  entry: RouteEntry | undefined;
  /** The name as pushed (query string included); "" outside a navigator entry. */
  name: string;
  arguments: Record<string, unknown>;
  /** Whether a plain pop would take this entry away (it is not the first page). */
  canPop: boolean;
  /** Whether this entry is the top one and not closing. */
  isCurrent: boolean;
}

/** The entry this component lives in, re-read whenever the stack changes. */
export function useRouteEntry(): RouteEntryInfo {
  useChangeNotifier(NavigatorUtils.stack);
  const entry = useContext(RouteEntryContext);
  const entries = NavigatorUtils.stack.entries();
  const index = entry ? entries.indexOf(entry) : -1;
  return {
    entry,
    name: entry?.name ?? '',
    arguments: entry?.arguments ?? {},
    canPop: index > 0,
    isCurrent: index >= 0 && index === entries.length - 1 && entry?.status === 'active',
  };
}

/**
 * Subscribes `aware` to the route observer for this component's page while it is mounted:
 * didPush comes at once (first registration), then didPop, didPushNext and didPopNext.
 * The handlers are read fresh on each event, so they may close over current state.
 */
export function useRouteAware(aware: RouteAware): void {
  const entry = useContext(RouteEntryContext);
  const latest = useLatest(aware);
  useEffect(() => {
    if (!entry) return;
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    NavigatorUtils.routeObserver.subscribe(proxy, entry);
    return () => NavigatorUtils.routeObserver.unsubscribe(proxy);
  }, [entry, latest]);
}
