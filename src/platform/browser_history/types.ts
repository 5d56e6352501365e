/**
 * The browser's session history, as the navigator uses it: entries that carry a state of
 * ours, steps back and forth, and the browser's own back and forward buttons.
 */
export interface BrowserHistory {
  /** Gives the current entry `state`. */
  replaceState(state: unknown): void;
  /** Adds an entry with `state` after the current one (dropping any forward entries). */
  pushState(state: unknown): void;
  /** Moves `delta` entries (negative: back); the move is reported later through `onPopState`. */
  go(delta: number): void;
  /** Calls `listener` with the state of each entry the browser moves to; returns the unsubscribe function. */
  onPopState(listener: (state: unknown) => void): () => void;
}
