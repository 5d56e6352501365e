/**
 * Navigation by route name. Screens never build each other: they push a name with an
 * argument map, and the route table builds the page. `routers` is the stack of the names of
 * the pages on screen, kept for analytics: pushes add to it here, and each page frame takes
 * its own name off again when its page is popped (`pop({ gestures: true })`).
 */
import type { ReactNode } from 'react';
import { AppConfig } from '../config/config.ts';
import { Log } from '../../base/log.ts';
import type { AnalyticsAttributes } from '../../platform/analytics/types.ts';
import { hasPlatform, platform } from '../../platform/index.ts';
import { isHttpAddress } from '../../platform/url_launcher/shared.ts';
import { NavigatorStack } from './navigator_stack.ts';
import { RouteObserver } from './route_observer.ts';
import { parseRouteName } from './route_name.ts';
import { NavigatorTransition, type RouteArguments, type RouteBuilder, type RouteEntry } from './types.ts';

/** The argument key that carries a push's `NavigatorTransition`. */
export const TRANSITION_KEY = '_transition';
/** Milliseconds a programmatic pop waits before it completes. */
const POP_SETTLE_MS = 100;

/** What `onGenerateRoute` hands the navigator for a name of the table. */
export interface GeneratedRoute {
  name: string;
  arguments: RouteArguments;
  transition: NavigatorTransition;
  element: ReactNode;
}

export interface PushOptions {
  /** The argument map; the page gets this very object, with the query pairs and "_transition" added. */
  arguments?: RouteArguments;
  /** Replace the current page instead of covering it. */
  replace?: boolean;
  transition?: NavigatorTransition;
}

export interface PopOptions {
  /** The page has already left the screen: only take its name off `routers`. */
  gestures?: boolean;
  /** Pop until the page of this name (path) is on top. */
  router?: string;
  /** What the closed page's or popup's promise completes with. */
  result?: unknown;
}

export interface PopupOptions {
  /** A label for logs; popups never join `routers`. */
  name?: string;
  /** The popup's content; it draws its own barrier and calls `NavigatorUtils.pop` or closes its entry. */
  builder: () => ReactNode;
}

/** Closes the on-screen keyboard before a page or popup changes. */
function blurFocus() {
  if (hasPlatform('keyboard')) platform('keyboard').dismiss();
}

function textAttributes(args: RouteArguments): AnalyticsAttributes {
  const out: AnalyticsAttributes = {};
  for (const [k, v] of Object.entries(args)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v;
  }
  return out;
}

/** Only these schemes may be opened from a "/web" link: the address comes from the server. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && isHttpAddress(url);
}

const observer = new RouteObserver();
const stack = new NavigatorStack(observer);

export class NavigatorUtils {
  /** Route name (path) → page builder; filled at start-up by `defineRoutes`. */
  static readonly routes = new Map<string, RouteBuilder>();
  /** Names of the pages on screen, bottom first, query strings included; starts as ["/"]. */
  static readonly routers: string[] = ['/'];
  /** Observer of page routes; page components subscribe to learn of their page's push and pop. */
  static readonly routeObserver = observer;
  /** The stack the navigator view draws. */
  static readonly stack = stack;
  /** Builds the in-app web page for an address; set by the route table. */
  static webPageBuilder: ((url: string) => ReactNode) | undefined;

  /** Copies every entry into `routes`; an existing name is replaced. */
  static defineRoutes(table: Record<string, RouteBuilder>): void {
    for (const [name, builder] of Object.entries(table)) NavigatorUtils.routes.set(name, builder);
  }

  /**
   * Opens the page of `name` ("/detail?id=12" adds id → "12" to the arguments), or for a
   * name containing "/web" opens its "url" argument with the URL launcher. Completes with the
   * page's close value, or the launcher's answer. A name not in the table logs an error and
   * pushes nothing (completes with undefined).
   */
  static push(name: string, options: PushOptions = {}): Promise<unknown> {
    blurFocus();
    const args = options.arguments ?? {};
    const { path, query } = parseRouteName(name);
    Object.assign(args, query);

    if (path.includes('/web')) return NavigatorUtils.openWebLink(path, args);

    const builder = NavigatorUtils.routes.get(path);
    if (!builder) {
      Log.e(`No route named "${path}"`, 'PUSH');
      return Promise.resolve(undefined);
    }
    if (options.replace) {
      const last = NavigatorUtils.routers.pop();
      if (last !== undefined) AppConfig._analytics?.onPageEnd(last);
    }
    NavigatorUtils.routers.push(name);
    Log.d(name, 'PUSH');
    args[TRANSITION_KEY] = options.transition ?? NavigatorTransition.push;

    const route = NavigatorUtils.onGenerateRoute({ name: path, arguments: args });
    if (!route) return Promise.resolve(undefined);
    return stack.push({ kind: 'page', path, ...route, name }, options.replace ?? false);
  }

  /**
   * Without `gestures`: pops the top entry (the topmost popup first), or with `router` every
   * entry above that page; completes 100 ms later. The last page and a closing entry stay.
   * With `gestures`: takes the last name off `routers` at once and pops nothing.
   */
  static async pop(options: PopOptions = {}): Promise<void> {
    blurFocus();
    if (options.gestures) {
      Log.d(NavigatorUtils.routers[NavigatorUtils.routers.length - 1], 'POP');
      // The home page's name stays: it is never popped.
      if (NavigatorUtils.routers.length > 1) NavigatorUtils.routers.pop();
      return;
    }
    if (options.router) stack.popUntil(options.router);
    else stack.maybePop(options.result);
    await new Promise((r) => setTimeout(r, POP_SETTLE_MS));
  }

  /** Builds the page of a route name (path only); undefined (and an error line) when unknown. */
  static onGenerateRoute(settings: { name: string; arguments?: RouteArguments }): GeneratedRoute | undefined {
    const args = settings.arguments ?? {};
    const builder = NavigatorUtils.routes.get(settings.name);
    if (!builder) {
      Log.e(`No route named "${settings.name}"`, 'PUSH');
      return undefined;
    }
    const transition = args[TRANSITION_KEY] === NavigatorTransition.present ? NavigatorTransition.present : NavigatorTransition.push;
    return { name: settings.name, arguments: args, transition, element: builder(args) };
  }

  /**
   * Puts a popup (drawer, sheet, dialog) on top of the stack. Completes with the value it is
   * closed with (`pop({ result })` or its entry's `close(result)`), undefined when dismissed.
   */
  static showPopup<T = unknown>(options: PopupOptions): Promise<T | undefined> {
    blurFocus();
    return stack.push({
      kind: 'popup',
      name: options.name ?? 'popup',
      path: options.name ?? 'popup',
      arguments: {},
      transition: NavigatorTransition.push,
      element: options.builder(),
    }) as Promise<T | undefined>;
  }

  /** Opens an http(s) address in the in-app web page; answers false for any other address. */
  static openWebView(url: string): Promise<boolean> {
    if (!isWebAddress(url) || !NavigatorUtils.webPageBuilder) {
      Log.e(`Refused to open "${String(url).slice(0, 80)}" in the web view`, 'PUSH');
      return Promise.resolve(false);
    }
    void stack.push({
      kind: 'popup',
      name: '/web',
      path: '/web',
      arguments: { url },
      transition: NavigatorTransition.push,
      element: NavigatorUtils.webPageBuilder(url),
    });
    return Promise.resolve(true);
  }

  /** Whether a plain pop would close something. */
  static canPop(): boolean {
    return stack.active().length > 1;
  }

  /** Puts the initial page in place (the navigator view does this once). */
  static start(initialRoute: string): RouteEntry | undefined {
    const route = NavigatorUtils.onGenerateRoute({ name: initialRoute, arguments: {} });
    if (!route) return undefined;
    return stack.start({ kind: 'page', path: initialRoute, ...route });
  }

  /** Tests only: an empty table, ["/"] and a fresh stack. */
  static resetForTests(): void {
    NavigatorUtils.routes.clear();
    NavigatorUtils.routers.splice(0, NavigatorUtils.routers.length, '/');
    NavigatorUtils.webPageBuilder = undefined;
    stack.history = undefined;
    stack.defaultExitMs = 0;
    stack.start({ kind: 'page', name: '/', path: '/', arguments: {}, transition: NavigatorTransition.push, element: null });
  }

  private static openWebLink(path: string, args: RouteArguments): Promise<unknown> {
    AppConfig._analytics?.onEvent(path, textAttributes(args));
    const url = args.url;
    if (!isWebAddress(url)) {
      Log.e(`Refused a "${path}" link whose address is not http(s)`, 'PUSH');
      return Promise.resolve(false);
    }
    if (!hasPlatform('urlLauncher')) {
      Log.e('No URL launcher installed', 'PUSH');
      return Promise.resolve(false);
    }
    return platform('urlLauncher').launch(url, { inApp: path === '/web' });
  }
}
