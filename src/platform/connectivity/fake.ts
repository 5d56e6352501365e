import type { ConnectionState, Connectivity } from './types.ts';

/** A network whose state the test sets; `change` reports to the listeners. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(state: ConnectionState) => void>();
  constructor(public state: ConnectionState = 'wifi') {}
  async check() {
    return this.state;
  }
  onChange(listener: (state: ConnectionState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /**
   * Listeners are called even when `state` equals the current one; repeats are not filtered out.
   */
  change(state: ConnectionState) {
    this.state = state;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not alter it.
    for (const l of [...this.listeners]) l(state);
  }
}
