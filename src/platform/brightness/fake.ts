/*
 * Holds a brightness in memory and logs each value set, unclamped and with repeats included.
 */
import type { ScreenBrightness } from './types.ts';

export class FakeBrightness implements ScreenBrightness {
  readonly sets: number[] = [];
  constructor(public value = 0.5) {}
  async current() {
    return this.value;
  }
  async setScreenBrightness(value: number) {
    this.sets.push(value);
    this.value = value;
  }
}
