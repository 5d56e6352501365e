/**
 * The swipeable tab view that shares its `TabController` with a tab strip. Dragging it sideways
 * (touch, mouse or pen) moves the controller's value; releasing settles on the nearest tab, or
 * on the neighbour in the direction of a fling. A tap on the strip animates the controller and
 * the view follows. A tab is created when it first comes into view and is then kept mounted,
 * with its scroll positions, for as long as the view lives.
 *
 * Content that drags sideways itself (a carousel) carries `data-no-tab-swipe` so that its drags
 * stay its own.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { clamp, cubic, tween, type Tween } from './curves.ts';
import { TabController, useTabControllerState } from './tab_controller.ts';
import styles from './tab_bar_view.module.css';
import { attachDragRecognizer } from './drag_listeners.ts';
import { DragRecognizer } from './drag_recognizer.ts';
/** A release faster than this (px/s) goes on to the neighbour in its direction. */
const FLING_VELOCITY = 300;
const SETTLE_MS = 250;
const settleCurve = cubic(0.0, 0.0, 0.2, 1.0);

export interface TabBarViewProps {
  controller: TabController;
  /** One view per tab, in the controller's order. */
  children: ReactNode[];
  className?: string;
}

/**
 * Where each page stands, in page widths from the viewport's left edge (0 = in view), for the
 * controller's state; `undefined` for a page that is not in view at all.
 */
export function pagePositions(
  state: { value: number; index: number; previousIndex: number; indexIsChanging: boolean },
  length: number,
): (number | undefined)[] {
  const { value, index, previousIndex, indexIsChanging } = state;
  const out: (number | undefined)[] = Array.from({ length }, () => undefined);
  if (indexIsChanging && Math.abs(index - previousIndex) > 1) {
    // A jump over several tabs slides the old page straight to the new one, without passing
    // (and creating) the pages between them.
    const dir = Math.sign(index - previousIndex);
    const t = clamp((value - previousIndex) / (index - previousIndex), 0, 1);
    out[previousIndex] = -t * dir;
    out[index] = (1 - t) * dir;
    return out;
  }
  for (let i = 0; i < length; i++) {
    const position = i - value;
    if (Math.abs(position) < 1) out[i] = position;
  }
  return out;
}

/** The page a release settles on. */
export function settleTarget(value: number, velocityX: number, width: number, length: number): number {
  let target = Math.round(value);
  if (width > 0 && Math.abs(velocityX) > FLING_VELOCITY) target = velocityX < 0 ? Math.ceil(value) : Math.floor(value);
  return clamp(target, 0, Math.max(0, length - 1));
}

/** The tabs that are in view now or have been: a tab is created when it first comes into view. */
function useCreatedTabs(positions: (number | undefined)[]): ReadonlySet<number> {
  const shown = positions.flatMap((p, i) => (p === undefined ? [] : [i]));
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set(shown));
  if (shown.some((i) => !created.has(i))) {
    // Kept from earlier renders; React draws again at once with the tab added, before the commit.
    setCreated(new Set([...created, ...shown]));
  }
  return created;
}

/**
 * Sideways drags of `rootRef`'s element move the controller's value; a release settles on a
 * tab. A tap on the strip (an animation to an index) takes over from a settle under way.
 */
function useSwipe(rootRef: RefObject<HTMLDivElement | null>, controller: TabController, count: number): void {
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let settle: Tween | undefined;
    /** A press stopped a settle: it settles again should the press not become a drag. */
    let held = false;
    let startValue = 0;
    // Kept from the browser's size reports: reading it at every move would lay the page out
    // again between two frames.
    let width: number | undefined;
    const viewWidth = () => (width ??= root.clientWidth);
    const sizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => (width = root.clientWidth));
    sizes?.observe(root);

    const settleTo = (velocityX: number) => {
      const from = controller.value;
      const target = settleTarget(from, velocityX, viewWidth(), count);
      settle = tween({
        from,
        to: target,
        durationMs: SETTLE_MS * Math.min(1, Math.abs(target - from) + 0.2),
        curve: settleCurve,
        onValue: (value) => {
          controller.offset = value - controller.index;
        },
        onDone: () => {
          settle = undefined;
          controller.index = target;
        },
      });
    };

    const ignored = (target: unknown) => target instanceof Element && target.closest('[data-no-tab-swipe]') !== null;
    const recognizer = new DragRecognizer(
      {
        accept: ({ target }) => {
          if (controller.indexIsChanging || ignored(target)) return false;
          // The finger catches a settling view where it is.
          held = settle !== undefined;
          settle?.stop();
          settle = undefined;
          startValue = controller.value;
          return true;
        },
        update: ({ dx }) => {
          const page = clamp(startValue - dx / (viewWidth() || 1), 0, count - 1);
          if (Math.abs(page - controller.index) > 1) controller.index = Math.round(page);
          controller.offset = page - controller.index;
        },
        end: ({ velocityX }) => settleTo(velocityX),
        giveUp: () => {
          if (held && !controller.indexIsChanging) settleTo(0);
          held = false;
        },
      },
      { direction: 'horizontal' },
    );
    const offIndex = controller.subscribe(() => {
      if (controller.indexIsChanging) settle?.stop();
    });

    // The view lets the browser pan only vertically (touch-action), so a sideways drag needs
    // no cancelled touch and the finger's moves stay passive.
    const detach = attachDragRecognizer(root, recognizer, root, { passiveTouch: true });
    return () => {
      settle?.stop();
      sizes?.disconnect();
      offIndex();
      detach();
    };
  }, [rootRef, controller, count]);
}

export function TabBarView({ controller, children, className }: TabBarViewProps) {
  useTabControllerState(controller);
  const rootRef = useRef<HTMLDivElement>(null);
  const count = Math.min(children.length, controller.length);
  const positions = pagePositions(controller, count);
  const created = useCreatedTabs(positions);
  useSwipe(rootRef, controller, count);

  return (
    <div ref={rootRef} className={className ? `${styles.view} ${className}` : styles.view} data-testid="tab-bar-view">
      {children.slice(0, count).map((child, i) => {
        if (!created.has(i)) return null;
        const position = positions[i];
        const shown = position !== undefined;
        return (
          <div
            key={i}
            className={styles.page}
            role="tabpanel"
            aria-hidden={!shown || undefined}
            data-tab-index={i}
            style={{
              transform: `translateX(${(position ?? 2) * 100}%)`,
              visibility: shown ? 'visible' : 'hidden',
            }}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}
