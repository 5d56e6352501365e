/**
 * No browser lets a page set the screen's brightness, so the brightness is a dimming layer
 * over the app (drawn by `BrightnessLayerView`, ./view.tsx): 1 shows no layer, lower values
 * darken the picture, and 0 leaves it faintly visible, as a phone's darkest setting does.
 */
import { ChangeNotifier } from '../../base/change_notifier.ts';
import type { ScreenBrightness } from './types.ts';

/** Opacity of the black layer at brightness 0. */
export const DARKEST_LAYER_OPACITY = 0.85;

export function layerOpacity(brightness: number): number {
  return (1 - Math.min(1, Math.max(0, brightness))) * DARKEST_LAYER_OPACITY;
}

export class DimmingBrightness extends ChangeNotifier implements ScreenBrightness {
  private value = 1;

  async current(): Promise<number> {
    return this.value;
  }

  async setScreenBrightness(value: number): Promise<void> {
    const next = Math.min(1, Math.max(0, value));
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  /** The value now, for the layer's view. */
  read(): number {
    return this.value;
  }
}

export const webBrightness = new DimmingBrightness() satisfies ScreenBrightness;
