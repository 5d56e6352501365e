/** The page's own history; the address bar is left as it is. */
import type { BrowserHistory } from './types.ts';

/**
 * The window is a parameter so that another one can stand in for the global.
 */
export function createWebHistory(win: Window = window) {
  return {
    replaceState(state: unknown) {
      win.history.replaceState(state, '');
    },
    pushState(state: unknown) {
      win.history.pushState(state, '');
    },
    go(delta: number) {
      win.history.go(delta);
    },
    onPopState(listener: (state: unknown) => void) {
      // Browsers fire `popstate` for moves between entries, not for `pushState` or `replaceState`,
      // so the listener does not hear the navigator's own writes.
      const onPop = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  } satisfies BrowserHistory;
}
