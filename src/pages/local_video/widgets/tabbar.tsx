/**
 * The tab strip of the offline-videos screen: "已缓存" and "缓存中" sharing the width, the
 * selected label in the accent colour, and a bar under it that follows a swipe of the tab view
 * or glides to a tapped tab. A tap switches the tab, then calls `onTap`.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { TabController, useTabControllerState } from '../../../widgets/tab_controller.ts';
import { labelStates, lerpColor, restingSpan, type Span } from '../../../widgets/tabbar.tsx';
import styles from './tabbar.module.css';

export const TAB_LABELS = ['已缓存', '缓存中'] as const;
const SELECTED = '#01CE89';
const UNSELECTED = '#B0B4BD';
/** The indicator is this much shorter than its label at each end (px). */
const INDICATOR_INSET = 10;

export interface CustomTabBarProps {
  controller: TabController;
  onTap: () => void;
}

interface Layout {
  /** Start of every tab, then the end of the last. */
  edges: number[];
  indicatorWidths: number[];
}

export function CustomTabBar({ controller, onTap }: CustomTabBarProps) {
  useTabControllerState(controller);
  const tabRefs = useRef<(HTMLDivElement | null)[]>([]);
  const labelRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const [layout, setLayout] = useState<Layout>({ edges: [], indicatorWidths: [] });

  useLayoutEffect(() => {
    const measure = () => {
      const tabs = tabRefs.current;
      if (tabs.some((t) => !t)) return;
      const edges = tabs.map((t) => t!.offsetLeft);
      const last = tabs[tabs.length - 1];
      edges.push(last ? last.offsetLeft + last.offsetWidth : 0);
      const indicatorWidths = labelRefs.current.map((l) => Math.max(0, (l?.offsetWidth ?? 0) - 2 * INDICATOR_INSET));
      setLayout((old) => (old.edges.join() === edges.join() && old.indicatorWidths.join() === indicatorWidths.join() ? old : { edges, indicatorWidths }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const tab of tabRefs.current) if (tab) observer.observe(tab);
    return () => observer.disconnect();
  }, []);

  const count = TAB_LABELS.length;
  const states = labelStates(controller, count);
  const span: Span | undefined =
    layout.edges.length === count + 1 ? restingSpan(layout.edges, layout.indicatorWidths, controller.value, controller.index, count) : undefined;

  return (
    <div className={styles.bar} role="tablist" data-testid="local-video-tabs">
      {TAB_LABELS.map((label, i) => {
        const state = states[i]!;
        const color = state.selected ? lerpColor(SELECTED, UNSELECTED, state.t) : lerpColor(UNSELECTED, SELECTED, state.t);
        return (
          <div
            key={label}
            ref={(el) => {
              tabRefs.current[i] = el;
            }}
            role="tab"
            aria-selected={i === controller.index}
            className={styles.tab}
            onClick={() => {
              controller.animateTo(i);
              onTap();
            }}
          >
            <span
              ref={(el) => {
                labelRefs.current[i] = el;
              }}
              className={styles.label}
              style={{ color }}
            >
              {label}
            </span>
          </div>
        );
      })}
      {span && <div className={styles.indicator} style={{ left: span.left, width: span.width }} data-testid="local-video-tab-indicator" />}
    </div>
  );
}
