/**
 * A long press: a finger, mouse or pen held still on the target for `LONG_PRESS_MS`. Moving
 * further than the drag slop, lifting or losing the pointer first gives it up. The browser's
 * own long-press menu (save image, copy) is kept off the target.
 */
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { DRAG_SLOP } from '../../../widgets/drag_recognizer.ts';

/** How long a press is held before it counts (ms). */
export const LONG_PRESS_MS = 500;

export function useLongPress(onLongPress: () => void) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> }>(undefined);
  const callback = useRef(onLongPress);
  useEffect(() => {
    callback.current = onLongPress;
  });
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown(event: PointerEvent) {
      if (!event.isPrimary || event.button !== 0) return;
      cancel();
      const timer = setTimeout(() => {
        press.current = undefined;
        callback.current();
      }, LONG_PRESS_MS);
      press.current = { x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove(event: PointerEvent) {
      const start = press.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) >= DRAG_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
    },
  };
}
