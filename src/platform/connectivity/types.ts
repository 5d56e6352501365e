/** "none" | "mobile" | "wifi" | "ethernet" | any other kind the platform reports. */
export type ConnectionState = 'none' | 'mobile' | 'wifi' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

/** The network state and its changes. */
export interface Connectivity {
  check(): Promise<ConnectionState>;
  /** Calls `listener` with each new state; returns the unsubscribe function. */
  onChange(listener: (state: ConnectionState) => void): () => void;
}
