/**
 * The geometry of an app drawn turned by a quarter on the screen. The screen is `width` ×
 * `height` (the viewport); the turned frame is `height` × `width`, its top-left corner at the
 * screen's top-right corner for one turn clockwise and at the bottom-left for one turn back.
 */
import type { Point, QuarterTurns, Rect } from './types.ts';

export interface Viewport {
  width: number;
  height: number;
}

/** The CSS transform that puts a frame of `height` × `width` (origin at its top-left) on the screen. */
export function turnTransform(turns: QuarterTurns, viewport: Viewport): string {
  if (turns === 1) return `translate(${viewport.width}px, 0px) rotate(90deg)`;
  if (turns === -1) return `translate(0px, ${viewport.height}px) rotate(-90deg)`;
  return '';
}

export function screenToFrame(point: Point, turns: QuarterTurns, viewport: Viewport): Point {
  if (turns === 1) return { x: point.y, y: viewport.width - point.x };
  if (turns === -1) return { x: viewport.height - point.y, y: point.x };
  return { x: point.x, y: point.y };
}

export function screenRectToFrame(rect: Rect, turns: QuarterTurns, viewport: Viewport): Rect {
  const a = screenToFrame({ x: rect.left, y: rect.top }, turns, viewport);
  const b = screenToFrame({ x: rect.left + rect.width, y: rect.top + rect.height }, turns, viewport);
  return { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y) };
}

/**
 * Which screen edge's safe-area inset each edge of the turned frame takes, as CSS custom
 * properties (--safe-left and so on); undefined when not turned (the screen's own insets apply).
 */
export function turnedSafeAreas(turns: QuarterTurns): Record<'left' | 'right' | 'top' | 'bottom', string> | undefined {
  const env = (edge: string) => `env(safe-area-inset-${edge}, 0px)`;
  if (turns === 1) return { left: env('top'), right: env('bottom'), top: env('right'), bottom: env('left') };
  if (turns === -1) return { left: env('bottom'), right: env('top'), top: env('left'), bottom: env('right') };
  return undefined;
}
