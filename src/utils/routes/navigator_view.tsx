/**
 * Draws the navigator stack: every entry stays mounted; a page covered by a page that has
 * finished arriving is hidden (not unmounted), so its scroll positions and state survive.
 * Pages slide in from the right (`push`) or up from the bottom (`present`) and leave the
 * same way; popups draw their own look over the page beneath.
 */
import { useEffect, useState } from 'react';
import { useChangeNotifier } from '../../base/change_notifier.ts';
import { hasPlatform, platform } from '../../platform/index.ts';
import { bindBrowserHistory } from './browser_history.ts';
import { RouteEntryContext } from './hooks.ts';
import { NavigatorUtils } from './navigator_utils.ts';
import { NavigatorTransition, type RouteEntry } from './types.ts';
import styles from './navigator_view.module.css';

/** Milliseconds of a page's slide in and out; matches the CSS. */
export const PAGE_TRANSITION_MS = 300;

export function NavigatorView({ initialRoute }: { initialRoute: string }) {
  const stack = NavigatorUtils.stack;
  const [started] = useState(() => {
    const first = stack.entries()[0];
    if (!first || first.path !== initialRoute || first.element == null) {
      NavigatorUtils.start(initialRoute);
    }
    return true;
  });
  useChangeNotifier(stack);
  const [arrived, setArrived] = useState<ReadonlySet<number>>(() => new Set());

  useEffect(() => {
    stack.defaultExitMs = PAGE_TRANSITION_MS;
    // Without a browser history (tests that do not install one), only the program pops.
    const unbind = hasPlatform('browserHistory') ? bindBrowserHistory(stack, platform('browserHistory')) : () => undefined;
    return () => {
      unbind();
      stack.defaultExitMs = 0;
    };
  }, [stack]);

  if (!started) return null;
  const entries = stack.entries();
  // The index of the topmost page that has fully arrived and is not leaving: pages under it are hidden.
  let cover = -1;
  for (let i = entries.length - 1; i > 0; i--) {
    const e = entries[i]!;
    if (e.kind === 'page' && e.status === 'active' && arrived.has(e.key)) {
      cover = i;
      break;
    }
  }

  const markArrived = (key: number) =>
    setArrived((prev) => {
      if (prev.has(key)) return prev;
      const next = new Set(prev);
      next.add(key);
      return next;
    });

  return (
    <div className={styles.navigator}>
      {entries.map((entry, i) => (
        <EntryView
          key={entry.key}
          entry={entry}
          first={i === 0}
          hidden={i < cover}
          onArrived={() => markArrived(entry.key)}
        />
      ))}
    </div>
  );
}

function EntryView({ entry, first, hidden, onArrived }: { entry: RouteEntry; first: boolean; hidden: boolean; onArrived: () => void }) {
  const closing = entry.status === 'closing';
  const present = entry.transition === NavigatorTransition.present;
  const classes = [entry.kind === 'page' ? styles.page : styles.popup];
  if (entry.kind === 'page' && !first) {
    classes.push(present ? styles.presentIn : styles.pushIn);
    if (closing && !hasOwnExit(entry)) classes.push(present ? styles.presentOut : styles.pushOut);
  }
  if (hidden) classes.push(styles.hidden);
  if (closing) classes.push(styles.closing);

  useEffect(() => {
    if (first || entry.kind === 'popup') {
      onArrived();
      return;
    }
    // Animation events do not fire where animations are off: a timer stands in.
    const timer = setTimeout(onArrived, PAGE_TRANSITION_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- an entry arrives once, when it is mounted; its place and kind never change and the callback only names it
  }, []);

  return (
    <div
      className={classes.join(' ')}
      data-route={entry.name}
      data-route-status={entry.status}
      aria-hidden={hidden || undefined}
    >
      <RouteEntryContext.Provider value={entry}>{entry.element}</RouteEntryContext.Provider>
    </div>
  );
}

function hasOwnExit(entry: RouteEntry): boolean {
  return (entry as { exitHandler?: unknown }).exitHandler !== undefined;
}
