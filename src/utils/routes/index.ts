/** The navigator's public face: push and pop by name, popups, the observer and the hooks. */
export { NavigatorUtils, TRANSITION_KEY, isWebAddress } from './navigator_utils.ts';
export type { GeneratedRoute, PopOptions, PopupOptions, PushOptions } from './navigator_utils.ts';
export { NavigatorTransition } from './types.ts';
export type { ExitHandler, RouteArguments, RouteBuilder, RouteEntry } from './types.ts';
export { RouteObserver, type RouteAware } from './route_observer.ts';
export { RouteEntryContext, useRouteAware, useRouteEntry, type RouteEntryInfo } from './hooks.ts';
export { NavigatorView, PAGE_TRANSITION_MS } from './navigator_view.tsx';
