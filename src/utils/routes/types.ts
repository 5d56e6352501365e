import type { ReactNode } from 'react';

/** A route's argument map. The caller's own object is handed to the page, never a copy. */
export type RouteArguments = Record<string, unknown>;

/** Builds a page from its argument map. */
export type RouteBuilder = (args: RouteArguments) => ReactNode;

/** How a page arrives: `push` slides in from the right, `present` slides up from the bottom. */
export const NavigatorTransition = { push: 'push', present: 'present' } as const;
export type NavigatorTransition = (typeof NavigatorTransition)[keyof typeof NavigatorTransition];

/**
 * Runs an entry's own exit (an animation, a sheet sliding down); the entry leaves the stack
 * when the returned promise settles. While it runs the entry is "closing".
 */
export type ExitHandler = () => Promise<void> | void;

/** One entry of the navigator stack: a page, or a popup (drawer, sheet, dialog, web view). */
export interface RouteEntry {
  readonly key: number;
  readonly kind: 'page' | 'popup';
  /** The name as pushed, query string included. */
  readonly name: string;
  /** The name without its query string. */
  readonly path: string;
  readonly arguments: RouteArguments;
  readonly transition: NavigatorTransition;
  readonly status: 'active' | 'closing';
  readonly element: ReactNode;
  /** Lets the entry run its own exit; without one the navigator's default exit runs. */
  setExitHandler(handler: ExitHandler | undefined): void;
  /** A guard returning false makes a plain pop (back control, browser back) leave the entry in place. */
  setPopGuard(guard: (() => boolean) | undefined): void;
  /**
   * Closes this entry with `result` (what its push or showPopup promise completes with).
   * `runExit: false` skips the exit handler, for an entry that already animated itself out
   * (a sheet flung away). Does nothing when the entry is already closing.
   */
  close(result?: unknown, options?: { runExit?: boolean }): Promise<void>;
}
