/**
 * The home screen's side drawer as a popup on the navigator stack: it slides in from the
 * left over a dimming barrier; a tap on the barrier (or any pop) slides it out again, and it
 * follows a finger dragging it to the left: a fling or a release with less than half of it
 * showing closes it, any other release slides it back open.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { attachDragRecognizer } from '../../../widgets/drag_listeners.ts';
import { DragRecognizer } from '../../../widgets/drag_recognizer.ts';
import { useRouteEntry } from '../../../utils/routes/hooks.ts';
import { laterAction } from '../../../utils/routes/later.tsx';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import styles from './drawer.module.css';

/** How long the drawer takes to slide in or out, in milliseconds. */
export const DRAWER_SLIDE_MS = 250;
/** Barrier opacity with the drawer fully open. */
const BARRIER_OPACITY = 0.54;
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
  /**
   * While a drag is under way: how far the drawer is dragged to the left (px, 0 or less) and
   * the panel's width then.
   */
  const [drag, setDrag] = useState<{ offset: number; width: number } | undefined>(undefined);
  const rootRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(true));
    entry?.setExitHandler(
      () =>
        new Promise<void>((resolve) => {
          setDrag(undefined);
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
    const width = () => panelRef.current?.offsetWidth ?? 0;
    let dragged = 0;
    const recognizer = new DragRecognizer(
      {
        accept: () => entry.status === 'active',
        // Measured from the press, so the drawer stays under the finger.
        update: ({ dx }) => {
          const panel = width();
          dragged = Math.max(-panel, Math.min(0, dx));
          setDrag({ offset: dragged, width: panel });
        },
        end: ({ velocityX }) => {
          // The exit slides on from where the finger left it.
          if (entry.status === 'active' && closesOnRelease(dragged, width(), velocityX)) void NavigatorUtils.pop();
          else setDrag(undefined);
        },
      },
      { direction: 'horizontal' },
    );
    return attachDragRecognizer(root, recognizer);
  }, [entry]);

  const dragStyle =
    drag === undefined
      ? undefined
      : {
          panel: { transform: `translateX(${drag.offset}px)`, transition: 'none' },
          barrier: { opacity: BARRIER_OPACITY * (1 + drag.offset / Math.max(1, drag.width)), transition: 'none' },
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

/** Opens the drawer; completes when it has closed. Its contents' code is not part of the first screen. */
export const openHomeDrawer = laterAction(
  () => import('../../left/letf.tsx'),
  ({ LeftPage }) =>
    NavigatorUtils.showPopup({
      name: 'drawer',
      builder: () => (
        <DrawerPopup>
          <LeftPage />
        </DrawerPopup>
      ),
    }),
);
