/**
 * The tab strip whose selected label is drawn larger by a scale transform about its centre,
 * while every label keeps the layout of the unselected text size. The layout of the strip
 * therefore never changes while the selection moves: the scale, colour and style of the labels
 * follow a swipe of the tab view continuously, or the controller's animation after a tap, and
 * the indicator (as wide as the unscaled label) glides between tabs.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref, type RefObject } from 'react';
import { clamp, ease, lerp, tween, type Tween } from './curves.ts';
import { TabController, useTabControllerState } from './tab_controller.ts';
import styles from './tabbar.module.css';

export { TabController, useTabController } from './tab_controller.ts';

/** Preferred height of the bar (logical pixels). */
export const TAB_BAR_HEIGHT = 46;
/** Duration of the strip's scroll to the selected tab (ms). */
const STRIP_SCROLL_MS = 300;

export interface TabLabelStyle {
  fontSize: number;
  fontWeight?: number;
  letterSpacing?: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ScaleTabBarProps {
  tabs: ReactNode[];
  controller: TabController;
  /** Painted inside the indicator rectangle (the label's width over the row's height). */
  indicator?: ReactNode;
  labelColor?: string;
  unselectedLabelColor?: string;
  labelStyle?: TabLabelStyle;
  unselectedLabelStyle?: TabLabelStyle;
  labelPadding?: EdgeInsets;
  className?: string;
}

// ---- Pure rules, exported for tests -------------------------------------------------------

/** 0 when the view rests on tab i, 1 when it is a whole tab or more away. */
export function dragAnimation(value: number, i: number): number {
  return clamp(Math.abs(value - i), 0, 1);
}

/** After a tap: runs from 1 to 0 as the value reaches the new index. */
export function changeAnimation(value: number, index: number, previousIndex: number): number {
  const span = Math.abs(index - previousIndex);
  return span === 0 ? 0 : Math.abs(value - index) / span;
}

export interface LabelState {
  selected: boolean;
  /** 0: fully in its role; 1: fully in the other. */
  t: number;
}

/** How every label is styled for the controller's current state. */
export function labelStates(
  state: { value: number; index: number; previousIndex: number; indexIsChanging: boolean },
  length: number,
): LabelState[] {
  const out: LabelState[] = Array.from({ length }, () => ({ selected: false, t: 0 }));
  const { value, index, previousIndex, indexIsChanging } = state;
  if (length === 0) return out;
  if (indexIsChanging) {
    const t = changeAnimation(value, index, previousIndex);
    out[index] = { selected: true, t };
    if (previousIndex !== index && out[previousIndex]) out[previousIndex] = { selected: false, t };
    return out;
  }
  out[index] = { selected: true, t: dragAnimation(value, index) };
  for (const neighbour of [index - 1, index + 1]) {
    if (neighbour >= 0 && neighbour < length) out[neighbour] = { selected: false, t: 1 - dragAnimation(value, neighbour) };
  }
  return out;
}

/** The drawn scale of a label; `ratio` is selected size over unselected size. */
export function labelScale(label: LabelState, ratio: number): number {
  return label.selected ? ratio + (1 - ratio) * label.t : 1 + (ratio - 1) * label.t;
}

export interface Span {
  left: number;
  width: number;
}

/** The indicator span of tab i: its tab cell narrowed evenly to the label's unscaled width. */
export function tabSpan(edges: number[], labelWidths: number[], i: number): Span {
  const start = edges[i] ?? 0;
  const end = edges[i + 1] ?? start;
  const width = labelWidths[i] ?? end - start;
  return { left: start + (end - start - width) / 2, width };
}

function lerpSpan(a: Span, b: Span, t: number): Span {
  return { left: lerp(a.left, b.left, t), width: lerp(a.width, b.width, t) };
}

/** The indicator span when the controller is not in a requested change. */
export function restingSpan(edges: number[], labelWidths: number[], value: number, index: number, length: number): Span {
  const own = tabSpan(edges, labelWidths, index);
  if (value === index) return own;
  const neighbour = value < index ? index - 1 : index + 1;
  if (neighbour < 0 || neighbour >= length) return own;
  return lerpSpan(own, tabSpan(edges, labelWidths, neighbour), clamp(Math.abs(value - index), 0, 1));
}

/** Scroll offset that centres tab i in a viewport, clamped to the strip's scroll range. */
export function centreOffset(edges: number[], i: number, viewport: number, maxScroll: number): number {
  const start = edges[i] ?? 0;
  const end = edges[i + 1] ?? start;
  return clamp((start + end) / 2 - viewport / 2, 0, Math.max(0, maxScroll));
}

// ---- Colours and styles -------------------------------------------------------------------

type Rgba = [number, number, number, number];

function parseColor(text: string): Rgba {
  const t = text.trim();
  const hex = /^#([0-9a-f]{3,8})$/i.exec(t)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    const n = (k: number) => parseInt(full.slice(k, k + 2), 16);
    return [n(0), n(2), n(4), full.length === 8 ? n(6) / 255 : 1];
  }
  const rgb = /^rgba?\(([^)]+)\)$/i.exec(t)?.[1];
  if (rgb) {
    const [r = 0, g = 0, b = 0, a = 1] = rgb.split(/[\s,/]+/).filter(Boolean).map(Number);
    return [r, g, b, a];
  }
  return t.toLowerCase() === 'transparent' ? [0, 0, 0, 0] : [255, 255, 255, 1];
}

export function lerpColor(a: string, b: string, t: number): string {
  const x = parseColor(a);
  const y = parseColor(b);
  const c = x.map((v, k) => lerp(v, y[k]!, t));
  return `rgba(${Math.round(c[0]!)}, ${Math.round(c[1]!)}, ${Math.round(c[2]!)}, ${Number(c[3]!.toFixed(3))})`;
}

function blendedTextStyle(from: TabLabelStyle, to: TabLabelStyle, t: number, layoutSize: number): CSSProperties {
  const style: CSSProperties = { fontSize: layoutSize };
  if (from.fontWeight !== undefined || to.fontWeight !== undefined) {
    // Weights come in hundreds.
    style.fontWeight = Math.round(lerp(from.fontWeight ?? 400, to.fontWeight ?? 400, t) / 100) * 100;
  }
  if (from.letterSpacing !== undefined || to.letterSpacing !== undefined) {
    style.letterSpacing = lerp(from.letterSpacing ?? 0, to.letterSpacing ?? 0, t);
  }
  return style;
}

// ---- The view -----------------------------------------------------------------------------

interface Layout {
  /** Start of every tab, then the row's width: n + 1 values. */
  edges: number[];
  labelWidths: number[];
}

const NO_LAYOUT: Layout = { edges: [], labelWidths: [] };

function sameLayout(a: Layout, b: Layout): boolean {
  return a.edges.join() === b.edges.join() && a.labelWidths.join() === b.labelWidths.join();
}

/**
 * The unscaled tabs' edges and label widths, measured when the browser reports a size change
 * (and once when first observed), after its own layout: reading offsets during a render's
 * commit would make it lay out the whole page early. Transforms do not change these numbers.
 */
function useTabLayout(count: number) {
  const stripRef = useRef<HTMLDivElement>(null);
  const cells = useRef<(HTMLDivElement | null)[]>([]);
  const labels = useRef<(HTMLSpanElement | null)[]>([]);
  const [layout, setLayout] = useState<Layout>(NO_LAYOUT);

  useEffect(() => {
    const measure = () => {
      const shown = cells.current.slice(0, count);
      if (shown.some((c) => !c)) return;
      const edges = shown.map((c) => c!.offsetLeft);
      const last = shown[shown.length - 1];
      edges.push(last ? last.offsetLeft + last.offsetWidth : 0);
      const labelWidths = labels.current.slice(0, count).map((l) => l?.offsetWidth ?? 0);
      const next = { edges, labelWidths };
      setLayout((previous) => (sameLayout(next, previous) ? previous : next));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    // Labels too: a blended weight or spacing changes a label's width without its cell's.
    for (const element of [...cells.current.slice(0, count), ...labels.current.slice(0, count), stripRef.current]) {
      if (element) observer.observe(element);
    }
    return () => observer.disconnect();
  }, [count]);

  const cellRef = (i: number) => (el: HTMLDivElement | null) => {
    cells.current[i] = el;
  };
  const labelRef = (i: number) => (el: HTMLSpanElement | null) => {
    labels.current[i] = el;
  };
  return { stripRef, cellRef, labelRef, layout };
}

/** Strip scrolling: animate to the new index, follow a swipe, jump at the first real width. */
function useStripScroll(stripRef: RefObject<HTMLDivElement | null>, controller: TabController, layout: Layout): void {
  const placedOnce = useRef(false);
  useEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    let scroll: Tween | undefined;
    const target = (i: number) => centreOffset(layout.edges, i, strip.clientWidth, strip.scrollWidth - strip.clientWidth);
    const placeFirst = () => {
      // The strip's width last: reading it lays the page out, and until the tabs have been
      // measured there is nothing to place.
      if (placedOnce.current || layout.edges.length === 0 || strip.clientWidth === 0) return;
      placedOnce.current = true;
      strip.scrollLeft = target(controller.index);
    };
    placeFirst();
    const offIndex = controller.subscribe(() => {
      scroll?.stop();
      scroll = tween({
        from: strip.scrollLeft,
        to: target(controller.index),
        durationMs: STRIP_SCROLL_MS,
        curve: ease,
        onValue: (x) => {
          strip.scrollLeft = x;
        },
      });
    });
    const offValue = controller.animation.subscribe(() => {
      if (controller.indexIsChanging) return;
      const v = controller.value;
      const i = controller.index;
      const side = v < i ? i - 1 : i + 1;
      if (v === i || side < 0 || side >= controller.length) return;
      scroll?.stop();
      strip.scrollLeft = lerp(target(i), target(side), clamp(Math.abs(v - i), 0, 1));
    });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(placeFirst);
    observer?.observe(strip);
    return () => {
      offIndex();
      offValue();
      observer?.disconnect();
      scroll?.stop();
    };
  }, [stripRef, controller, layout]);
}

/**
 * The indicator's span for the controller's state: at rest or in a swipe it follows the value;
 * a requested change glides from where the indicator was painted when the change began.
 */
function useIndicatorSpan(controller: TabController, layout: Layout, count: number): Span | undefined {
  const painted = useRef<Span | undefined>(undefined);
  const [changeStart, setChangeStart] = useState<{ index: number; from: Span | undefined }>();
  useEffect(
    () =>
      controller.subscribe(() => {
        const { index, indexIsChanging } = controller;
        if (!indexIsChanging) setChangeStart(undefined);
        else setChangeStart((start) => (start?.index === index ? start : { index, from: painted.current }));
      }),
    [controller],
  );

  let span: Span | undefined;
  if (layout.edges.length === count + 1 && count > 0) {
    const { value, index, previousIndex, indexIsChanging } = controller;
    if (indexIsChanging) {
      const target = tabSpan(layout.edges, layout.labelWidths, index);
      const from = (changeStart?.index === index ? changeStart.from : undefined) ?? target;
      span = lerpSpan(target, from, changeAnimation(value, index, previousIndex));
    } else {
      span = restingSpan(layout.edges, layout.labelWidths, value, index, count);
    }
  }
  useLayoutEffect(() => {
    painted.current = span;
  });
  return span;
}

interface TabLabelProps {
  state: LabelState;
  ratio: number;
  colors: [selected: string, unselected: string];
  textStyles: [selected: TabLabelStyle, unselected: TabLabelStyle];
  children: ReactNode;
}

/** A label drawn at its blended style and colour, scaled about its centre. */
function TabLabel({ state, ratio, colors: [selectedColor, unselectedColor], textStyles: [selectedStyle, unselectedStyle], children, ref }: TabLabelProps & { ref: Ref<HTMLSpanElement> }) {
  const [from, to] = state.selected ? [selectedStyle, unselectedStyle] : [unselectedStyle, selectedStyle];
  const color = state.selected ? lerpColor(selectedColor, unselectedColor, state.t) : lerpColor(unselectedColor, selectedColor, state.t);
  const scale = labelScale(state, ratio);
  return (
    <span
      ref={ref}
      className={styles.label}
      data-scale={scale}
      style={{ ...blendedTextStyle(from, to, state.t, unselectedStyle.fontSize), color, transform: `scale(${scale})` }}
    >
      {children}
    </span>
  );
}

export function ScaleTabBar({
  tabs,
  controller,
  indicator,
  labelColor = '#FFFFFF',
  unselectedLabelColor = 'rgba(255, 255, 255, 0.6)',
  labelStyle = { fontSize: 20 },
  unselectedLabelStyle = { fontSize: 16 },
  labelPadding = { left: 8, top: 0, right: 8, bottom: 4 },
  className,
}: ScaleTabBarProps) {
  useTabControllerState(controller);
  const count = Math.min(tabs.length, controller.length);
  const { stripRef, cellRef, labelRef, layout } = useTabLayout(count);
  useStripScroll(stripRef, controller, layout);
  const span = useIndicatorSpan(controller, layout, count);

  const barClass = className ? `${styles.bar} ${className}` : styles.bar;
  if (count === 0) return <div className={barClass} data-testid="scale-tab-bar" />;

  const states = labelStates(controller, count);
  const ratio = labelStyle.fontSize / unselectedLabelStyle.fontSize;
  const padding = `${labelPadding.top}px ${labelPadding.right}px ${labelPadding.bottom}px ${labelPadding.left}px`;
  return (
    <div className={barClass} data-testid="scale-tab-bar">
      <div ref={stripRef} className={styles.strip}>
        <div className={styles.row} role="tablist">
          {span && (
            <div className={styles.indicator} style={{ left: span.left, width: span.width }} data-testid="scale-tab-indicator">
              {indicator}
            </div>
          )}
          {tabs.slice(0, count).map((tab, i) => (
            <div
              key={i}
              ref={cellRef(i)}
              role="tab"
              aria-selected={i === controller.index}
              aria-description={`Tab ${i + 1} of ${count}`}
              className={styles.tab}
              style={{ padding }}
              onClick={() => controller.animateTo(i)}
            >
              <TabLabel ref={labelRef(i)} state={states[i]!} ratio={ratio} colors={[labelColor, unselectedLabelColor]} textStyles={[labelStyle, unselectedLabelStyle]}>
                {tab}
              </TabLabel>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
