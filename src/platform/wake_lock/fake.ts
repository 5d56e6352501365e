/*
 * An in-memory wake lock whose enable and disable only flip a flag that tests can read directly.
 */
import type { WakeLock } from './types.ts';

export class FakeWakeLock implements WakeLock {
  enabled = false;
  async enable() {
    this.enabled = true;
  }
  async disable() {
    this.enabled = false;
  }
  async isEnabled() {
    return this.enabled;
  }
}
