/**
 * The program's own modal bottom sheet, a popup on the navigator stack. Unlike an ordinary
 * sheet its content may take the full height of the screen (less the top inset) over a
 * transparent sheet: the callers' content is a transparent column whose upper part is a tap
 * area that closes the sheet and whose lower part is the visible panel.
 *
 * The sheet opens in 250 ms and closes in 200 ms along a decelerating cubic curve; it can be
 * dragged down, and a fling faster than 700 px/s or a release below half height closes it.
 * While it closes, its barrier keeps taking taps, so a second tap cannot reach the page below.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { hasPlatform, platform } from '../platform/index.ts';
import { AppConfig } from '../utils/config/config.ts';
import { NavigatorUtils } from '../utils/routes/navigator_utils.ts';
import { useRouteEntry } from '../utils/routes/hooks.ts';
import type { RouteEntry } from '../utils/routes/types.ts';
import { clamp, decelerateEasing, linear, tween, type Curve, type Tween } from './curves.ts';
import styles from './bottom_sheet.module.css';
import { attachDragRecognizer } from './drag_listeners.ts';
import { DragRecognizer } from './drag_recognizer.ts';

export const SHEET_OPEN_MS = 250;
export const SHEET_CLOSE_MS = 200;
/** A downward release faster than this (px/s) closes the sheet. */
export const CLOSE_FLING_VELOCITY = 700;

/**
 * The curve after a drag ends at `start`: below the start (closing) the value passes through
 * unchanged, above it (returning to open) it eases along `curve` over the remaining range.
 */
export function suspendedCurve(start: number, curve: Curve = decelerateEasing): Curve {
  return (t) => {
    if (t < start || t === 1) return t;
    return start + (1 - start) * curve((t - start) / (1 - start));
  };
}

/** The animation value after a vertical drag of `dy` px (down positive) on content `height` px high. */
export function draggedValue(value: number, dy: number, height: number): number {
  if (height <= 0) return value;
  return clamp(value - dy / height, 0, 1);
}

export type ReleaseDecision = { close: true; velocity: number } | { close: false };

/**
 * What a release does: a downward fling above 700 px/s closes (with velocity −speed / height,
 * in values per second), a release below half open closes (velocity −1), else the sheet
 * returns to fully open. No velocity once the value is already 0.
 */
export function releaseDecision(value: number, velocityY: number, height: number): ReleaseDecision {
  if (velocityY > CLOSE_FLING_VELOCITY) return { close: true, velocity: value > 0 && height > 0 ? -velocityY / height : 0 };
  if (value < 0.5) return { close: true, velocity: value > 0 ? -1 : 0 };
  return { close: false };
}

/** Milliseconds a close from `value` takes: 200 ms for a whole sheet, sooner for a fast fling. */
export function closeDuration(value: number, velocity = 0): number {
  const byDuration = SHEET_CLOSE_MS * value;
  if (velocity >= 0) return byDuration;
  return Math.min(byDuration, (value / -velocity) * 1000);
}

/**
 * Opens `builder`'s content in the sheet over the calling screen. Completes with the value the
 * sheet is closed with (`NavigatorUtils.pop({ result })`), undefined when it is dismissed.
 */
export function showModalBottomSheet<T = unknown>(builder: () => ReactNode): Promise<T | undefined> {
  return NavigatorUtils.showPopup<T>({ name: 'modal_bottom_sheet', builder: () => <ModalBottomSheet builder={builder} /> });
}

/** The toolkit's ordinary sheet: the same, but its content takes at most 9/16 of the height. */
export function showStandardBottomSheet<T = unknown>(builder: () => ReactNode): Promise<T | undefined> {
  return NavigatorUtils.showPopup<T>({ name: 'modal_bottom_sheet', builder: () => <ModalBottomSheet builder={builder} standard /> });
}

function prefersReducedMotion(): boolean {
  return hasPlatform('display') && platform('display').prefersReducedMotion();
}

/** Whether `target` sits in an area that scrolls vertically by itself, below `sheet`. */
function inScrollableArea(target: unknown, sheet: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== sheet; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}

function ModalBottomSheet({ builder, standard = false }: { builder: () => ReactNode; standard?: boolean }) {
  const { entry } = useRouteEntry();
  const [content] = useState(builder);
  const sheetRef = useRef<HTMLDivElement>(null);
  const [value, setValueState] = useState(() => (prefersReducedMotion() ? 1 : 0));
  const [height, setHeight] = useState(0);
  const valueRef = useRef(value);
  const curveRef = useRef<Curve>(prefersReducedMotion() ? () => 1 : decelerateEasing);
  const animation = useRef<Tween>(undefined);
  /** Set by a release that closes: the close runs at this velocity (values per second). */
  const flingVelocity = useRef(0);
  const closing = () => entry?.status === 'closing';

  const setValue = (next: number) => {
    valueRef.current = next;
    setValueState(next);
  };
  const animateTo = (target: number, durationMs: number): Promise<void> =>
    new Promise((resolve) => {
      animation.current?.stop();
      animation.current = tween({ from: valueRef.current, to: target, durationMs, onValue: setValue, onDone: resolve });
    });

  // Open, and close through the entry's own exit.
  useEffect(() => {
    if (!entry) return;
    entry.setExitHandler(() => {
      const velocity = flingVelocity.current;
      flingVelocity.current = 0;
      return animateTo(0, closeDuration(valueRef.current, velocity));
    });
    if (valueRef.current < 1) void animateTo(1, SHEET_OPEN_MS * (1 - valueRef.current));
    return () => {
      entry.setExitHandler(undefined);
      animation.current?.stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry]);

  // The content's height converts drag distances into animation values.
  useLayoutEffect(() => {
    const child = sheetRef.current?.firstElementChild as HTMLElement | null | undefined;
    if (!child) return;
    const measure = () => setHeight(child.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(child);
    return () => observer.disconnect();
  }, []);

  // Dragging the sheet down.
  useEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet || !entry) return;
    const contentHeight = () => (sheet.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0;
    const recognizer = new DragRecognizer(
      {
        accept: ({ target }) => !closing() && !inScrollableArea(target, sheet),
        start: () => {
          animation.current?.stop();
          curveRef.current = linear;
        },
        update: ({ deltaY }) => {
          if (!closing()) setValue(draggedValue(valueRef.current, deltaY, contentHeight()));
        },
        end: ({ velocityY }) => {
          curveRef.current = suspendedCurve(valueRef.current);
          if (closing()) return;
          const decision = releaseDecision(valueRef.current, velocityY, contentHeight());
          if (decision.close) {
            flingVelocity.current = decision.velocity;
            closeSheet(entry);
          } else {
            void animateTo(1, SHEET_OPEN_MS * (1 - valueRef.current));
          }
        },
      },
      { direction: 'vertical' },
    );
    return attachDragRecognizer(sheet, recognizer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry]);

  const progress = curveRef.current(value);
  const shift = height > 0 ? `${(1 - progress) * height}px` : progress >= 1 ? '0px' : '100%';
  return (
    <div className={styles.route} role="dialog" aria-modal="true" aria-label={AppConfig.platformName === 'iOS' ? undefined : 'Dialog'} data-testid="modal-bottom-sheet">
      <div
        className={styles.barrier}
        style={{ opacity: progress }}
        role="button"
        aria-label="Dismiss"
        data-testid="modal-bottom-sheet-barrier"
        onClick={(event) => {
          event.stopPropagation();
          if (entry && !closing()) closeSheet(entry);
        }}
      />
      <div
        ref={sheetRef}
        className={[styles.sheet, standard ? styles.standard : '', entry?.status === 'closing' ? styles.closing : ''].filter(Boolean).join(' ')} style={{ transform: `translateY(${shift})` }} data-testid="modal-bottom-sheet-content">
        {content}
      </div>
    </div>
  );
}

/** Closes the sheet's entry when it is still the top one; a closing entry stays as it is. */
function closeSheet(entry: RouteEntry): void {
  const entries = NavigatorUtils.stack.entries();
  if (entries[entries.length - 1] === entry && entry.status === 'active') void entry.close();
}
