/**
 * The drag recognizer fed in the app's own coordinates: while the app is drawn turned on the
 * screen, a finger moving down the screen moves across the turned picture.
 */
import { useEffect, type RefObject } from 'react';
import { useLatest } from '../../../base/use_latest.ts';
import { platform } from '../../../platform/index.ts';
import { attachDragRecognizer } from '../../../widgets/drag_listeners.ts';
import { DragRecognizer, type DragHandlers, type DragOptions, type PointerKind } from '../../../widgets/drag_recognizer.ts';

export class AppDragRecognizer extends DragRecognizer {
  override down(x: number, y: number, timeMs: number, pointer: PointerKind, target: unknown = null): void {
    const p = platform('orientation').toAppPoint({ x, y });
    super.down(p.x, p.y, timeMs, pointer, target);
  }

  override move(x: number, y: number, timeMs: number): boolean {
    const p = platform('orientation').toAppPoint({ x, y });
    return super.move(p.x, p.y, timeMs);
  }
}

/**
 * Feeds a recognizer from the element under `ref` while `enabled`; `handlers` are read fresh
 * at every event, so they may close over the latest render.
 */
export function useAppDrag(ref: RefObject<HTMLElement | null>, handlers: DragHandlers, options: DragOptions, enabled = true): void {
  const latest = useLatest(handlers);
  const { direction, slop } = options;
  useEffect(() => {
    const element = ref.current;
    if (!element || !enabled) return;
    const recognizer = new AppDragRecognizer(
      {
        accept: (press) => latest.current.accept?.(press) ?? true,
        start: (drag) => latest.current.start?.(drag),
        update: (drag) => latest.current.update?.(drag),
        end: (drag) => latest.current.end?.(drag),
        tap: (press) => latest.current.tap?.(press),
        giveUp: () => latest.current.giveUp?.(),
      },
      { direction, slop },
    );
    const detach = attachDragRecognizer(element, recognizer);
    return () => {
      recognizer.cancel();
      detach();
    };
  }, [ref, latest, enabled, direction, slop]);
}
