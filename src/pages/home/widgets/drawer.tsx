/**
 * The home screen's side drawer as a popup on the navigator stack: it slides in from the
 * left over a dimming barrier, and a tap on the barrier (or any pop) slides it out again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { LeftPage } from '../../left/letf.tsx';
import { useRouteEntry } from '../../../utils/routes/hooks.ts';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import styles from './drawer.module.css';

/** How long the drawer takes to slide in or out, in milliseconds. */
export const DRAWER_SLIDE_MS = 250;

function DrawerPopup({ children }: { children: ReactNode }) {
  const { entry } = useRouteEntry();
  const [open, setOpen] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpen(true));
    entry?.setExitHandler(
      () =>
        new Promise<void>((resolve) => {
          setOpen(false);
          setTimeout(resolve, DRAWER_SLIDE_MS);
        }),
    );
    return () => {
      cancelAnimationFrame(frame);
      entry?.setExitHandler(undefined);
    };
  }, [entry]);

  return (
    <div className={open ? `${styles.root} ${styles.open}` : styles.root} data-testid="home-drawer">
      <div className={styles.barrier} onClick={() => void NavigatorUtils.pop()} data-testid="drawer-barrier" />
      <div className={styles.panel}>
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
