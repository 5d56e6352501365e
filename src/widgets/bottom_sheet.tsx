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
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ChangeNotifier, useChangeNotifier } from '../base/change_notifier.ts';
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

/**
 * The sheet's animation value (0 closed, 1 fully open) and the curve it is drawn through: the
 * decelerating curve while the route animates, linear while a finger drags it, and after a
 * release the suspended curve from where the finger left it.
 */
export class ModalBottomSheetState extends ChangeNotifier {
  value: number;
  curve: Curve;
  private animation: Tween | undefined;
  /** Set by a release that closes: the close runs at this velocity (values per second). */
  private flingVelocity = 0;

  constructor(reducedMotion: boolean) {
    super();
    // Accessible navigation shows the sheet open at once.
    this.value = reducedMotion ? 1 : 0;
    this.curve = reducedMotion ? () => 1 : decelerateEasing;
  }

  /** Where the sheet stands, 0 (below the screen) to 1 (fully up). */
  get progress(): number {
    return this.curve(this.value);
  }

  /** Opens from where the sheet stands, in the part of 250 ms that is left. */
  open(): Promise<void> {
    if (this.value >= 1) return Promise.resolve();
    return this.animateTo(1, SHEET_OPEN_MS * (1 - this.value));
  }

  /** The sheet's exit: down from where it stands, at the speed of the release that closed it. */
  close(): Promise<void> {
    const velocity = this.flingVelocity;
    this.flingVelocity = 0;
    return this.animateTo(0, closeDuration(this.value, velocity));
  }

  dragStart(): void {
    this.stop();
    this.curve = linear;
    this.notifyListeners();
  }

  /** A vertical move of `dy` px (down positive) on content `height` px high. */
  dragBy(dy: number, height: number): void {
    this.set(draggedValue(this.value, dy, height));
  }

  /** The finger let go: from here on the sheet moves along the suspended curve. */
  dragEnd(): void {
    this.curve = suspendedCurve(this.value);
    this.notifyListeners();
  }

  /** What a release does; answers whether it closes the sheet (the caller pops it). */
  release(velocityY: number, height: number): boolean {
    const decision = releaseDecision(this.value, velocityY, height);
    if (decision.close) {
      this.flingVelocity = decision.velocity;
      return true;
    }
    void this.open();
    return false;
  }

  stop(): void {
    this.animation?.stop();
    this.animation = undefined;
  }

  private animateTo(target: number, durationMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.stop();
      this.animation = tween({ from: this.value, to: target, durationMs, onValue: (value) => this.set(value), onDone: resolve });
    });
  }

  private set(value: number): void {
    this.value = value;
    this.notifyListeners();
  }
}

/** The height of the sheet's content, kept as it changes: drag distances become animation values with it. */
function useContentHeight(sheetRef: RefObject<HTMLDivElement | null>): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const child = sheetRef.current?.firstElementChild as HTMLElement | null | undefined;
    if (!child) return;
    const measure = () => setHeight(child.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(child);
    return () => observer.disconnect();
  }, [sheetRef]);
  return height;
}

/** Opens the sheet, and closes it through the entry's own exit. */
function useSheetRoute(entry: RouteEntry | undefined, sheet: ModalBottomSheetState): void {
  useEffect(() => {
    if (!entry) return;
    entry.setExitHandler(() => sheet.close());
    void sheet.open();
    return () => {
      entry.setExitHandler(undefined);
      sheet.stop();
    };
  }, [entry, sheet]);
}

/** Dragging the sheet down; a release that closes pops its entry. */
function useSheetDrag(sheetRef: RefObject<HTMLDivElement | null>, entry: RouteEntry | undefined, sheet: ModalBottomSheetState): void {
  useEffect(() => {
    const element = sheetRef.current;
    if (!element || !entry) return;
    const closing = () => entry.status === 'closing';
    const contentHeight = () => (element.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0;
    const recognizer = new DragRecognizer(
      {
        accept: ({ target }) => !closing() && !inScrollableArea(target, element),
        start: () => sheet.dragStart(),
        update: ({ deltaY }) => {
          if (!closing()) sheet.dragBy(deltaY, contentHeight());
        },
        end: ({ velocityY }) => {
          sheet.dragEnd();
          if (!closing() && sheet.release(velocityY, contentHeight())) closeSheet(entry);
        },
      },
      { direction: 'vertical' },
    );
    return attachDragRecognizer(element, recognizer);
  }, [sheetRef, entry, sheet]);
}

function ModalBottomSheet({ builder, standard = false }: { builder: () => ReactNode; standard?: boolean }) {
  const { entry } = useRouteEntry();
  const [content] = useState(builder);
  const sheetRef = useRef<HTMLDivElement>(null);
  const [sheet] = useState(() => new ModalBottomSheetState(prefersReducedMotion()));
  useChangeNotifier(sheet);
  const height = useContentHeight(sheetRef);
  useSheetRoute(entry, sheet);
  useSheetDrag(sheetRef, entry, sheet);

  const closing = entry?.status === 'closing';
  const progress = sheet.progress;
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
          if (entry && entry.status !== 'closing') closeSheet(entry);
        }}
      />
      <div
        ref={sheetRef}
        className={[styles.sheet, standard ? styles.standard : '', closing ? styles.closing : ''].filter(Boolean).join(' ')}
        style={{ transform: `translateY(${shift})` }}
        data-testid="modal-bottom-sheet-content"
      >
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
