/**
 * The home screen's side drawer as a popup on the navigator stack: it slides in from the
 * left over a dimming barrier; a tap on the barrier (or any pop) slides it out again, and it
 * follows a finger dragging it to the left: a fling or a release with less than half of it
 * showing closes it, any other release slides it back open.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LeftPage } from '../../left/letf.tsx';
import { addDragGesture } from '../../../widgets/drag_listeners.ts';
import { VelocityTracker } from '../../../widgets/curves.ts';
import { useRouteEntry } from '../../../utils/routes/hooks.ts';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import styles from './drawer.module.css';

/** How long the drawer takes to slide in or out, in milliseconds. */
export const DRAWER_SLIDE_MS = 250;
/** Barrier opacity with the drawer fully open. */
const BARRIER_OPACITY = 0.54;
/** Movement before a press counts as a drag, px. */
const DRAG_SLOP = 8;
/** Release speed that decides by direction alone, px/s. */
const FLING_VELOCITY = 365;

/** Whether a release at `offset` (px, 0 open to -width closed) moving at `velocityX` closes the drawer. */
export function closesOnRelease(offset: number, width: number, velocityX: number): boolean {
  if (Math.abs(velocityX) >= FLING_VELOCITY) return velocityX < 0;
  return width > 0 && width + offset < width / 2;
}

function DrawerPopup({ children }: { children: ReactNode }) {
  const { entry } = useRouteEntry();
  const [open, setOpen] = useState(false);
  /** How far the drawer is dragged to the left, px (0 or less), while a drag is under way. */
  const [offset, setOffset] = useState<number | undefined>(undefined);
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(true));
    entry?.setExitHandler(
      () =>
        new Promise<void>((resolve) => {
          setOffset(undefined);
          setOpen(false);
          setTimeout(resolve, DRAWER_SLIDE_MS);
        }),
    );
    return () => {
      cancelAnimationFrame(frame);
      entry?.setExitHandler(undefined);
    };
  }, [entry]);

  useEffect(() => {
    const root = rootRef.current;
    if (!root || !entry) return;
    let tracking = false;
    let dragging = false;
    let startX = 0;
    let startY = 0;
    let dragged = 0;
    let lastX = 0;
    let lastY = 0;
    const velocity = new VelocityTracker();
    const width = () => panelRef.current?.offsetWidth ?? 0;

    const begin = (x: number, y: number) => {
      if (entry.status !== 'active') return;
      tracking = true;
      dragging = false;
      startX = x;
      startY = y;
      velocity.reset();
      velocity.add(x, y);
    };
    const move = (x: number, y: number): boolean => {
      if (!tracking) return false;
      if (!dragging) {
        const dx = Math.abs(x - startX);
        if (Math.max(dx, Math.abs(y - startY)) < DRAG_SLOP) return false;
        // A mostly vertical move is not the drawer's.
        if (dx < Math.abs(y - startY)) {
          tracking = false;
          return false;
        }
        // Measured from the press, so the drawer stays under the finger.
        dragging = true;
      }
      lastX = x;
      lastY = y;
      velocity.add(x, y);
      dragged = Math.max(-width(), Math.min(0, x - startX));
      setOffset(dragged);
      return true;
    };
    const end = () => {
      if (!tracking) return;
      tracking = false;
      if (!dragging) return;
      // The release is a sample too: a pointer held still before it has no speed left.
      velocity.add(lastX, lastY);
      if (entry.status === 'active' && closesOnRelease(dragged, width(), velocity.velocity().x)) {
        // The exit slides on from where the finger left it.
        void NavigatorUtils.pop();
      } else {
        setOffset(undefined);
      }
    };

    // The click that ends a drag is neither a tap on an entry nor on the barrier.
    const endsDrag = () => {
      if (!dragging) return false;
      dragging = false;
      return true;
    };
    return addDragGesture(root, { begin, move, end, endsDrag });
  }, [entry]);

  const dragStyle =
    offset === undefined
      ? undefined
      : {
          panel: { transform: `translateX(${offset}px)`, transition: 'none' },
          barrier: { opacity: BARRIER_OPACITY * (1 + offset / Math.max(1, panelRef.current?.offsetWidth ?? 1)), transition: 'none' },
        };
  return (
    <div ref={rootRef} className={open ? `${styles.root} ${styles.open}` : styles.root} data-testid="home-drawer">
      <div className={styles.barrier} style={dragStyle?.barrier} onClick={() => void NavigatorUtils.pop()} data-testid="drawer-barrier" />
      <div ref={panelRef} className={styles.panel} style={dragStyle?.panel} data-testid="drawer-panel">
        {children}
      </div>
    </div>
  );
}

/** Opens the drawer; completes when it has closed. */
export function openHomeDrawer(): Promise<unknown> {
  return NavigatorUtils.showPopup({
    name: 'drawer',
    builder: () => (
      <DrawerPopup>
        <LeftPage />
      </DrawerPopup>
    ),
  });
}
