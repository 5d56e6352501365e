/*
 * Counts the requests for a transparent status bar, starting from zero.
 */
import type { SystemBars } from './types.ts';

export class FakeSystemBars implements SystemBars {
  transparent = 0;
  async setTransparentStatusBar() {
    this.transparent++;
  }
}
