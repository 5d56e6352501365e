/** The dimming layer that stands for a lowered screen brightness; it never takes a touch. */
import { useSyncExternalStore } from 'react';
import { hasPlatform, platform } from '../index.ts';
import { DimmingBrightness, layerOpacity } from './web.ts';

/**
 * Subscribes to nothing and returns an unsubscribe that does nothing, so the hook can be called
 * unconditionally even without a dimming store.
 */
const NEVER = () => () => undefined;

export function BrightnessLayerView() {
  const store = hasPlatform('brightness') ? platform('brightness') : undefined;
  // Other brightness implementations have no `subscribe` or `read` to rely on; for them the value
  // stays 1 and no layer is drawn.
  const dimming = store instanceof DimmingBrightness ? store : undefined;
  const value = useSyncExternalStore(
    dimming ? (cb) => dimming.subscribe(cb) : NEVER,
    () => (dimming ? dimming.read() : 1),
  );
  if (value >= 1) return null;
  return (
    <div
      data-testid="brightness-layer"
      data-brightness={value}
      style={{ position: 'fixed', inset: 0, background: '#000000', opacity: layerOpacity(value), pointerEvents: 'none', zIndex: 2147483000 }}
    />
  );
}
