import { now } from './curves.ts';
import type { DragRecognizer } from './drag_recognizer.ts';

/**
 * Feeds `recognizer` from the events on `target`: one finger (a second one cancels the drag),
 * or the main mouse or pen button, whose moves and release are watched on the whole document
 * so a drag can leave the element. A move the drag takes is kept from scrolling the page, and the
 * click that ends a mouse drag is swallowed on `clickTarget` (default `target`) before it
 * reaches what lies under the pointer. With `passiveTouch` a finger's moves are never
 * cancelled, so the browser scrolls without waiting for the page (for a drag that only acts
 * where the browser has nothing to scroll). Returns the removal of the listeners.
 */
export function attachDragRecognizer(
  target: HTMLElement,
  recognizer: DragRecognizer,
  clickTarget: HTMLElement = target,
  options: { passiveTouch?: boolean } = {},
): () => void {
  const passiveTouch = options.passiveTouch ?? false;
  /** The finger being followed; its identifier. */
  let finger: number | undefined;
  let following = false;
  const time = (event: Event) => (event.timeStamp > 0 ? event.timeStamp : now());
  const followed = (event: TouchEvent): Touch | undefined => {
    for (const touch of Array.from(event.touches)) if (touch.identifier === finger) return touch;
    return undefined;
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length === 1 && touch) {
      finger = touch.identifier;
      following = true;
      recognizer.down(touch.clientX, touch.clientY, time(event), 'touch', event.target);
    } else if (following) {
      // A second finger: a pinch or a rest, not this drag.
      following = false;
      recognizer.cancel();
    }
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = following ? followed(event) : undefined;
    if (touch && recognizer.move(touch.clientX, touch.clientY, time(event)) && !passiveTouch && event.cancelable) event.preventDefault();
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (!following || followed(event)) return;
    following = false;
    if (event.type === 'touchcancel') recognizer.cancel();
    else recognizer.up(time(event));
  };
  // Touch pointers come through the touch events above.
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'touch' && event.button === 0) recognizer.down(event.clientX, event.clientY, time(event), event.pointerType === 'pen' ? 'pen' : 'mouse', event.target);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerType !== 'touch' && (event.buttons & 1) !== 0 && recognizer.move(event.clientX, event.clientY, time(event))) event.preventDefault();
  };
  const onPointerUp = (event: PointerEvent) => {
    if (event.pointerType === 'touch') return;
    if (event.type === 'pointercancel') recognizer.cancel();
    else recognizer.up(time(event));
  };
  const onClickCapture = (event: MouseEvent) => {
    if (!recognizer.takeDragClick()) return;
    event.stopPropagation();
    event.preventDefault();
  };

  const page = target.ownerDocument;
  const listeners: [EventTarget, string, EventListener, AddEventListenerOptions | boolean][] = [
    [target, 'touchstart', onTouchStart as EventListener, { passive: true }],
    [target, 'touchmove', onTouchMove as EventListener, { passive: passiveTouch }],
    [target, 'touchend', onTouchEnd as EventListener, { passive: true }],
    [target, 'touchcancel', onTouchEnd as EventListener, { passive: true }],
    [target, 'pointerdown', onPointerDown as EventListener, false],
    [page, 'pointermove', onPointerMove as EventListener, false],
    [page, 'pointerup', onPointerUp as EventListener, false],
    [page, 'pointercancel', onPointerUp as EventListener, false],
    [clickTarget, 'click', onClickCapture as EventListener, true],
  ];
  for (const [on, type, listener, options] of listeners) on.addEventListener(type, listener, options);
  return () => {
    for (const [on, type, listener, options] of listeners) on.removeEventListener(type, listener, options);
  };
}
