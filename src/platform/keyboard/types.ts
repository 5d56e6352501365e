/** The on-screen keyboard: how much of the page it covers, and closing it. */
export interface KeyboardFacility {
  /** Logical pixels at the bottom of the page the keyboard covers; 0 when it is closed. */
  inset(): number;
  /** Calls `listener` whenever the inset may have changed; returns the unsubscribe function. */
  onInsetChange(listener: () => void): () => void;
  /** Takes the focus from whatever input holds it, which closes the keyboard. */
  dismiss(): void;
}
