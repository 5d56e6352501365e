/**
 * A paged list with pull-down reload and pull-up load-more and its own page counter.
 *
 * The list is its own scroll container; its pull phases and page counter live in
 * `PullToRefresh`, which the list's vertical drags feed. Touch drags leave ordinary scrolling
 * native; mouse and pen drags also scroll the list, as a finger would. The list body is the
 * caller's content inside the scroller, apart from the header and footer, followed by the
 * caller's `rows`, of which only those near the viewport are mounted (a long list's rows
 * belong there, not in the content).
 *
 * The scroller is its own compositing layer for good, moved by a transform that is always
 * set: switching a transform on and off at every pull would repaint all it holds.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useChangeNotifier } from '../base/change_notifier.ts';
import { useLatest } from '../base/use_latest.ts';
import { ColorActivityIndicator } from './color_activity_indicator.tsx';
import type { CustomRefreshController } from './custom_refresh_controller.ts';
import styles from './custom_refresh.module.css';
import { attachDragRecognizer } from './drag_listeners.ts';
import { DragRecognizer } from './drag_recognizer.ts';
import { INDICATOR_EXTENT, PullToRefresh, type PullCallbacks } from './pull_to_refresh.ts';
import { WindowedRows, type RefreshRows } from './windowed_rows.tsx';

export { CustomRefreshController, useCustomRefreshController } from './custom_refresh_controller.ts';
export type { RefreshResult } from './custom_refresh_controller.ts';
export type { RefreshRows } from './windowed_rows.tsx';

export interface CustomRefreshProps {
  /** The list content. */
  child?: ReactNode;
  children?: ReactNode;
  /** Pull-down, with the page number (always 1). Pull-down is enabled exactly when given. */
  onRefresh?: (page: number) => void;
  /** Pull-up, with the next page number. Pull-up is enabled exactly when given. */
  onLoad?: (page: number) => void;
  controller: CustomRefreshController;
  className?: string;
  /** Every scroll of the list, with its vertical offset in logical pixels. */
  onScroll?: (offset: number) => void;
  /** The list's rows, after the content; only those near the viewport are mounted. */
  rows?: RefreshRows;
}

export function CustomRefresh({ child, children, onRefresh, onLoad, controller, className, onScroll, rows }: CustomRefreshProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // Read at the moment a pull needs them, so new callbacks take effect at once.
  const callbacks = useLatest<PullCallbacks>({ onRefresh, onLoad });
  const [pull] = useState(() => new PullToRefresh(() => callbacks.current));
  useChangeNotifier(pull);
  useEffect(() => () => pull.dispose(), [pull]);

  useEffect(() => controller.attach(pull), [controller, pull]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    const root = rootRef.current;
    if (!scroller || !root) return;
    const recognizer = new DragRecognizer(
      {
        update: ({ deltaY, pointer }) => {
          const atTop = scroller.scrollTop <= 0;
          const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
          if (pull.drag(deltaY, { atTop, atBottom })) return true;
          if (pointer !== 'touch') scroller.scrollTop -= deltaY;
          return false;
        },
        end: ({ cancelled }) => pull.release(cancelled),
      },
      { direction: 'vertical' },
    );
    // The click ending a mouse drag may land on the header or footer as well as on a row.
    // A pull needs no cancelled touch: the list is at its edge, where the browser scrolls
    // nothing (and overscroll is contained), so the finger's moves stay passive.
    return attachDragRecognizer(scroller, recognizer, root, { passiveTouch: true });
  }, [pull]);

  const { offset, phase } = pull;
  const transition = pull.pulling ? 'none' : undefined;
  return (
    <div ref={rootRef} className={className ? `${styles.root} ${className}` : styles.root} data-testid="custom-refresh">
      {onRefresh && (
        <div
          className={styles.header}
          style={{ height: INDICATOR_EXTENT, transform: `translateY(${Math.max(0, offset) - INDICATOR_EXTENT}px)`, transition }}
          data-testid="custom-refresh-header"
        >
          {phase === 'refreshing' && <ColorActivityIndicator animating radius={10} />}
          <span>{pull.headerText}</span>
        </div>
      )}
      <div
        ref={scrollerRef}
        className={styles.scroller}
        style={{ transform: `translate3d(0, ${offset}px, 0)`, transition }}
        onScroll={onScroll ? (event) => onScroll(event.currentTarget.scrollTop) : undefined}
        data-testid="custom-refresh-scroller"
      >
        {child ?? children}
        {rows && <WindowedRows rows={rows} scroller={scrollerRef} />}
      </div>
      {onLoad && (
        <div
          className={styles.footer}
          style={{ height: INDICATOR_EXTENT, transform: `translateY(${INDICATOR_EXTENT + Math.min(0, offset)}px)`, transition }}
          data-testid="custom-refresh-footer"
        >
          {phase === 'loading' && <ColorActivityIndicator animating radius={10} />}
          <span>{pull.footerText}</span>
        </div>
      )}
    </div>
  );
}
