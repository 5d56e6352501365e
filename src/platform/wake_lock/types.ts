/** Keep-screen-on: the screen stays lit while enabled. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  isEnabled(): Promise<boolean>;
}
