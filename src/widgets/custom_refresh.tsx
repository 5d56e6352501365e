/**
 * A paged list with pull-down reload and pull-up load-more and its own page counter.
 *
 * The list is its own scroll container. Pulling past the top (or past the bottom) moves the
 * content with the finger at half speed and reveals the header (or footer); releasing beyond
 * TRIGGER starts the refresh (or load), which holds the indicator open until the owner reports
 * through the controller. Touch drags use touch events so that ordinary scrolling stays native;
 * mouse and pen drags use pointer events and also scroll the list, as a finger would.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ColorActivityIndicator } from './color_activity_indicator.tsx';
import type { CustomRefreshController, RefreshResult } from './custom_refresh_controller.ts';
import styles from './custom_refresh.module.css';
import { addDragGesture } from './drag_listeners.ts';

export { CustomRefreshController, useCustomRefreshController } from './custom_refresh_controller.ts';
export type { RefreshResult } from './custom_refresh_controller.ts';

/** Height of the header and footer, and the pull distance that arms them (logical pixels). */
const INDICATOR_EXTENT = 60;
/** Content moves half as far as the finger beyond the edge. */
const FRICTION = 0.5;
/** How long the result text stays before the header closes (ms). */
const RESULT_MS = 400;
/** A mouse drag longer than this is a drag, not a click (px). */
const CLICK_SLOP = 6;

type Phase = 'idle' | 'pullDown' | 'pullUp' | 'refreshing' | 'loading' | 'refreshed' | 'loaded';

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
}

export function CustomRefresh({ child, children, onRefresh, onLoad, controller, className }: CustomRefreshProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const [phase, setPhaseState] = useState<Phase>('idle');
  const [offset, setOffsetState] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [noMore, setNoMoreState] = useState(false);
  const [result, setResult] = useState<RefreshResult>('success');

  // Mirrors of the state for the event handlers, which must not wait for a render.
  const page = useRef(1);
  const phaseRef = useRef<Phase>('idle');
  const offsetRef = useRef(0);
  const noMoreRef = useRef(false);
  const resultTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const callbacks = useRef({ onRefresh, onLoad });
  useLayoutEffect(() => {
    callbacks.current = { onRefresh, onLoad };
  });

  const setPhase = (next: Phase) => {
    phaseRef.current = next;
    setPhaseState(next);
  };
  const setOffset = (next: number) => {
    offsetRef.current = next;
    setOffsetState(next);
  };
  const setNoMore = (next: boolean) => {
    noMoreRef.current = next;
    setNoMoreState(next);
  };

  // The controller's reports.
  useEffect(() => {
    const detach = controller.attach({
      finishRefresh(outcome) {
        if (outcome === 'noMore') setNoMore(true);
        if (phaseRef.current !== 'refreshing') return;
        setResult(outcome === 'fail' ? 'fail' : 'success');
        setPhase('refreshed');
        clearTimeout(resultTimer.current);
        resultTimer.current = setTimeout(() => {
          if (phaseRef.current !== 'refreshed') return;
          setOffset(0);
          setPhase('idle');
        }, RESULT_MS);
      },
      finishLoad(outcome) {
        if (outcome === 'noMore') setNoMore(true);
        if (phaseRef.current !== 'loading') return;
        // A failed page is asked for again by the next pull-up instead of being skipped.
        if (outcome === 'fail') page.current = Math.max(1, page.current - 1);
        setResult(outcome);
        setOffset(0);
        setPhase('loaded');
      },
      resetPaging() {
        page.current = 1;
        setNoMore(false);
      },
      isRefreshing: () => phaseRef.current === 'refreshing',
      isLoading: () => phaseRef.current === 'loading',
    });
    return detach;
  }, [controller]);

  useEffect(() => () => clearTimeout(resultTimer.current), []);

  // Drag handling, shared by touch and pointer input.
  useEffect(() => {
    const scroller = scrollerRef.current;
    const root = rootRef.current;
    if (!scroller || !root) return;

    type Mode = 'none' | 'down' | 'up';
    let mode: Mode = 'none';
    let originY = 0;
    let lastY = 0;
    let startX = 0;
    let startY = 0;
    let tracking = false;
    let travelled = 0;

    const busy = () => phaseRef.current === 'refreshing' || phaseRef.current === 'loading';
    const atTop = () => scroller.scrollTop <= 0;
    const atBottom = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;

    const begin = (x: number, y: number) => {
      tracking = true;
      mode = 'none';
      lastY = y;
      startX = x;
      startY = y;
      travelled = 0;
    };

    /** Returns whether the move was taken by the pull (and must not scroll natively). */
    const move = (x: number, y: number, scrollByDrag: boolean): boolean => {
      if (!tracking) return false;
      // A sideways gesture belongs to whatever swipes sideways (the tab view), not to the pull.
      if (mode === 'none' && Math.abs(x - startX) > Math.abs(y - startY) && Math.abs(x - startX) > CLICK_SLOP) {
        tracking = false;
        return false;
      }
      const dy = y - lastY;
      travelled += Math.abs(dy);
      const vertical = Math.abs(y - startY) >= Math.abs(x - startX);
      if (mode === 'none' && !busy() && vertical) {
        if (dy > 0 && atTop() && callbacks.current.onRefresh) {
          mode = 'down';
          originY = lastY;
          clearTimeout(resultTimer.current);
          setDragging(true);
        } else if (dy < 0 && atBottom() && callbacks.current.onLoad) {
          mode = 'up';
          originY = lastY;
          setDragging(true);
        }
      }
      lastY = y;
      if (mode === 'down') {
        const pulled = Math.max(0, (y - originY) * FRICTION);
        setOffset(pulled);
        setPhase(pulled > 0 ? 'pullDown' : 'idle');
        return true;
      }
      if (mode === 'up') {
        const pulled = Math.max(0, (originY - y) * FRICTION);
        setOffset(-pulled);
        setPhase(pulled > 0 ? 'pullUp' : 'idle');
        return true;
      }
      if (scrollByDrag) scroller.scrollTop -= dy;
      return false;
    };

    const end = () => {
      if (!tracking) return;
      tracking = false;
      setDragging(false);
      const pulled = Math.abs(offsetRef.current);
      if (mode === 'down') {
        if (pulled >= INDICATOR_EXTENT && callbacks.current.onRefresh) {
          page.current = 1;
          setNoMore(false);
          setOffset(INDICATOR_EXTENT);
          setPhase('refreshing');
          callbacks.current.onRefresh(1);
        } else {
          setOffset(0);
          setPhase('idle');
        }
      } else if (mode === 'up') {
        if (pulled >= INDICATOR_EXTENT && callbacks.current.onLoad && !noMoreRef.current) {
          page.current += 1;
          setOffset(-INDICATOR_EXTENT);
          setPhase('loading');
          callbacks.current.onLoad(page.current);
        } else {
          setOffset(0);
          setPhase('idle');
        }
      }
      mode = 'none';
    };

    // A mouse drag ends with a click on whatever is under it; that click is not a tap.
    const endsDrag = () => {
      const dragged = travelled > CLICK_SLOP;
      travelled = 0;
      return dragged;
    };

    const removeDragListeners = addDragGesture(scroller, { begin, move, end, endsDrag }, root);
    return () => {
      removeDragListeners();
    };
  }, []);

  const transition = dragging ? 'none' : undefined;
  return (
    <div ref={rootRef} className={className ? `${styles.root} ${className}` : styles.root} data-testid="custom-refresh">
      {onRefresh && (
        <div
          className={styles.header}
          style={{ height: INDICATOR_EXTENT, transform: `translateY(${Math.max(0, offset) - INDICATOR_EXTENT}px)`, transition }}
          data-testid="custom-refresh-header"
        >
          {phase === 'refreshing' && <ColorActivityIndicator animating radius={10} />}
          <span>{headerText(phase, offset, result)}</span>
        </div>
      )}
      <div
        ref={scrollerRef}
        className={styles.scroller}
        style={{ transform: offset === 0 ? undefined : `translateY(${offset}px)`, transition }}
        data-testid="custom-refresh-scroller"
      >
        {child ?? children}
      </div>
      {onLoad && (
        <div
          className={styles.footer}
          style={{ height: INDICATOR_EXTENT, transform: `translateY(${INDICATOR_EXTENT + Math.min(0, offset)}px)`, transition }}
          data-testid="custom-refresh-footer"
        >
          {phase === 'loading' && <ColorActivityIndicator animating radius={10} />}
          <span>{footerText(phase, offset, result, noMore)}</span>
        </div>
      )}
    </div>
  );
}

function headerText(phase: Phase, offset: number, result: RefreshResult): string {
  if (phase === 'refreshing') return '正在刷新...';
  if (phase === 'refreshed') return result === 'fail' ? '刷新失败' : '刷新完成';
  return offset >= INDICATOR_EXTENT ? '释放刷新' : '下拉刷新';
}

function footerText(phase: Phase, offset: number, result: RefreshResult, noMore: boolean): string {
  if (noMore) return '没有更多了';
  if (phase === 'loading') return '正在加载...';
  if (phase === 'loaded' && result === 'fail') return '加载失败';
  return -offset >= INDICATOR_EXTENT ? '释放加载' : '上拉加载';
}
