/**
 * Geometry of drawn parts in the app's own screen coordinates, which differ from the
 * browser's while the app is drawn turned (see the orientation facility).
 */
import type { RefObject } from 'react';
import { platform } from '../../../platform/index.ts';
import type { Point, Rect } from '../../../platform/orientation/types.ts';

export const WidgetUtil = {
  /** The box drawn under `key`, in screen coordinates; undefined when nothing is drawn there. */
  findGlobalRect(key: RefObject<HTMLElement | null>): Rect | undefined {
    const element = key.current;
    if (!element || !element.isConnected) return undefined;
    const box = element.getBoundingClientRect();
    return platform('orientation').toAppRect({ left: box.left, top: box.top, width: box.width, height: box.height });
  },

  /** A screen point in the coordinates of the box under `key`; undefined in the same cases. */
  globalOffsetToLocal(key: RefObject<HTMLElement | null>, point: Point): Point | undefined {
    const rect = WidgetUtil.findGlobalRect(key);
    if (!rect) return undefined;
    return { x: point.x - rect.left, y: point.y - rect.top };
  },
};
