/**
 * A long press: a finger, mouse or pen held still on the target for `LONG_PRESS_MS`. Moving
 * further than the drag slop, lifting or losing the pointer first gives it up. The browser's
 * own long-press menu (save image, copy) is kept off the target, and the click that a mouse
 * sends after a long press does not reach the taps inside it.
 *
 * It answers either as soon as the hold is long enough (`hold`) or at the release after such
 * a hold (`release`). NOTE: a phone's browser grants a page the user activation that the
 * share sheet, full screen and the like need only at the release of a touch (touchend,
 * pointerup), never while the finger is still down, so what needs it answers at the release.
 */
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { DRAG_SLOP } from './drag_recognizer.ts';
import { useLatest } from '../base/use_latest.ts';

/** How long a press is held before it counts (ms). */
export const LONG_PRESS_MS = 500;

export type LongPressMoment = 'hold' | 'release';

interface Press {
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
  held: boolean;
}

export function useLongPress(onLongPress: () => void, { at = 'hold' }: { at?: LongPressMoment } = {}) {
  const press = useRef<Press>(undefined);
  // Set once a long press has answered, until the next press: the click after it is not a tap.
  const answered = useRef(false);
  const callback = useLatest(onLongPress);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(() => cancel, []);
  const answer = () => {
    answered.current = true;
    callback.current();
  };

  return {
    onPointerDown(event: PointerEvent) {
      if (!event.isPrimary || event.button !== 0) return;
      cancel();
      answered.current = false;
      const started: Press = {
        x: event.clientX,
        y: event.clientY,
        held: false,
        timer: setTimeout(() => {
          started.held = true;
          if (at === 'hold') {
            press.current = undefined;
            answer();
          }
        }, LONG_PRESS_MS),
      };
      press.current = started;
    },
    onPointerMove(event: PointerEvent) {
      const start = press.current;
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) >= DRAG_SLOP) cancel();
    },
    onPointerUp() {
      const released = press.current;
      cancel();
      // Inside the release's own event, where the page holds the user activation.
      if (released?.held) answer();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(event: MouseEvent) {
      event.preventDefault();
    },
    onClickCapture(event: MouseEvent) {
      if (!answered.current) return;
      answered.current = false;
      event.stopPropagation();
    },
  };
}
