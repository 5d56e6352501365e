/*
 * Keeps bar requests in memory for inspection: a count of transparent calls, and each overlay
 * list, copied so a caller's later edits can't alter it.
 */
import type { SystemBars, SystemUiOverlay } from './types.ts';

export class FakeSystemBars implements SystemBars {
  transparent = 0;
  /** The bars shown, as last set. */
  shown: SystemUiOverlay[] = ['top', 'bottom'];
  readonly modes: SystemUiOverlay[][] = [];

  async setTransparentStatusBar() {
    this.transparent++;
  }
  async setEnabledSystemUIMode(overlays: SystemUiOverlay[]) {
    this.modes.push([...overlays]);
    this.shown = [...overlays];
  }
}
