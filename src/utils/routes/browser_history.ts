/**
 * Binds the navigator stack to the browser's history: each entry pushed adds a history
 * entry, the browser's back pops the top entry, and a pop made by the program steps history
 * back so that the two stay in step. The address bar is left as it is.
 */
import type { BrowserHistory } from '../../platform/browser_history/types.ts';
import type { NavigatorStack } from './navigator_stack.ts';

interface NavState {
  navSession: string;
  navDepth: number;
}

function isNavState(v: unknown, session: string): v is NavState {
  return typeof v === 'object' && v !== null && (v as NavState).navSession === session;
}

export function bindBrowserHistory(stack: NavigatorStack, history: BrowserHistory): () => void {
  const session = Math.random().toString(36).slice(2);
  const depth = () => stack.active().length - 1;
  let pendingBack = 0;
  let flushScheduled = false;
  // Our own steps back that the browser has not yet reported arriving from. Until it has, a
  // report of an entry above the stack is one of those steps on its way, not a step forward.
  let stepping = false;

  history.replaceState({ navSession: session, navDepth: 0 } satisfies NavState);
  // Entries already above the home page when we bind get history entries of their own.
  for (let d = 1; d <= depth(); d++) history.pushState({ navSession: session, navDepth: d } satisfies NavState);

  stack.history = {
    pushed(d) {
      history.pushState({ navSession: session, navDepth: d } satisfies NavState);
    },
    popped(count) {
      // Several pops in one turn (a pop to a named page) become one step of history.
      pendingBack += count;
      if (flushScheduled) return;
      flushScheduled = true;
      queueMicrotask(() => {
        flushScheduled = false;
        const n = pendingBack;
        pendingBack = 0;
        if (n > 0) {
          stepping = true;
          history.go(-n);
        }
      });
    },
  };

  const unsubscribe = history.onPopState((state) => {
    if (!isNavState(state, session)) return;
    const target = state.navDepth;
    const current = depth();
    if (target === current) {
      // The echo of our own step back.
      stepping = false;
      return;
    }
    if (target > current) {
      if (stepping) return;
      // Forward into entries that are gone: step back to where the stack is.
      history.go(current - target);
      return;
    }
    stack.popFromHistory(current - target);
    // A page that refused to leave gets its history entries back.
    for (let d = target + 1; d <= depth(); d++) {
      history.pushState({ navSession: session, navDepth: d } satisfies NavState);
    }
  });
  return () => {
    unsubscribe();
    if (stack.history) stack.history = undefined;
  };
}
