/**
 * The listeners every dragged part needs (the sheet, the pull-to-refresh list, the tab view):
 * touch on the element, pointer moves on the window so a mouse drag can leave the element,
 * and a capturing click that swallows the click ending a drag.
 */
export interface DragHandlers {
  onTouchStart: (event: TouchEvent) => void;
  onTouchMove: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onClickCapture: (event: MouseEvent) => void;
}

/** Adds the drag listeners; `clickTarget` defaults to `target`. Returns the removal. */
export function addDragListeners(target: HTMLElement, handlers: DragHandlers, clickTarget: HTMLElement = target): () => void {
  const h = handlers;
  target.addEventListener('touchstart', h.onTouchStart, { passive: true });
  target.addEventListener('touchmove', h.onTouchMove, { passive: false });
  target.addEventListener('touchend', h.onTouchEnd);
  target.addEventListener('touchcancel', h.onTouchEnd);
  target.addEventListener('pointerdown', h.onPointerDown);
  window.addEventListener('pointermove', h.onPointerMove);
  window.addEventListener('pointerup', h.onPointerUp);
  window.addEventListener('pointercancel', h.onPointerUp);
  clickTarget.addEventListener('click', h.onClickCapture, true);
  return () => {
    target.removeEventListener('touchstart', h.onTouchStart);
    target.removeEventListener('touchmove', h.onTouchMove);
    target.removeEventListener('touchend', h.onTouchEnd);
    target.removeEventListener('touchcancel', h.onTouchEnd);
    target.removeEventListener('pointerdown', h.onPointerDown);
    window.removeEventListener('pointermove', h.onPointerMove);
    window.removeEventListener('pointerup', h.onPointerUp);
    window.removeEventListener('pointercancel', h.onPointerUp);
    clickTarget.removeEventListener('click', h.onClickCapture, true);
  };
}
