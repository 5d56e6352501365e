import type { ConnectionState } from '../../utils/config/config.ts';

/** The network state and its changes. */
export interface Connectivity {
  check(): Promise<ConnectionState>;
  /** Calls `listener` with each new state; returns the unsubscribe function. */
  onChange(listener: (state: ConnectionState) => void): () => void;
}

declare module '../index' {
  interface Platform {
    connectivity: Connectivity;
  }
}
