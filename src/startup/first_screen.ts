/**
 * The one "first screen up" signal, and the moments of the page it is timed by. What the
 * first screen does not need waits for it, so that nothing competes with drawing that screen.
 */
import { Milestone } from '../utils/milestone.ts';

/** The first screen's films are given this long after its first frame before the rest starts without them (ms). */
export const FIRST_SCREEN_WAIT_MS = 1000;

/** The moments of the page start-up waits for; tests step through them by hand. */
export interface Moments {
  /** Just after the next frame has been drawn. */
  afterNextFrame(): Promise<void>;
  delay(ms: number): Promise<void>;
  /** The next moment the page is idle. */
  whenIdle(): Promise<void>;
}

export const browserMoments: Moments = {
  afterNextFrame: () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  // Or a second from now, where the browser never says.
  whenIdle: () =>
    new Promise((resolve) => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 1000);
    }),
};

/**
 * Reached once the root view's first frame is drawn and the films tab has shown page 1 of the
 * films (`filmsShown`: its reply taken by the tab, or failed), or has been waited for
 * `FIRST_SCREEN_WAIT_MS`; then the frame that draws them and the one after it go by.
 * Watching starts as the root view is handed to the page.
 */
export function watchFirstScreen(filmsShown: Promise<unknown>, moments: Moments): Milestone {
  const up = new Milestone();
  const shown = filmsShown.then(
    () => undefined,
    // A failed page 1 (offline) must not hold back what waits for the first screen.
    () => undefined,
  );
  void moments
    .afterNextFrame()
    .then(() => Promise.race([shown, moments.delay(FIRST_SCREEN_WAIT_MS)]))
    .then(() => moments.afterNextFrame())
    .then(() => moments.afterNextFrame())
    .then(() => up.reach());
  return up;
}
