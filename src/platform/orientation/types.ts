/** Screen orientation: which ways the app may be turned. */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/**
 * Quarter turns clockwise by which the app draws itself turned on the screen, where the
 * platform cannot turn the screen itself (a browser that refuses the orientation lock):
 * 1 for landscape-left on a portrait screen, -1 for landscape-right, 0 when not turned.
 */
export type QuarterTurns = 0 | 1 | -1;

/** A point in logical pixels. */
export interface Point {
  x: number;
  y: number;
}

/** A rectangle in logical pixels. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface OrientationFacility {
  /**
   * Landscape choices always take effect: by the platform's lock where it grants one, or else by
   * drawing the app turned. A portrait choice rejects where the platform refuses its lock.
   */
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
  /** How the app is drawn turned right now. */
  quarterTurns(): QuarterTurns;
  /** Tells when `quarterTurns` or the turned frame's size changes; answers the removal. */
  subscribe(listener: () => void): () => void;
  /** A point on the screen, as pointer events report it, in the coordinates of the app's frame. */
  toAppPoint(point: Point): Point;
  /** A rectangle on the screen (an element's bounding box) in the coordinates of the app's frame. */
  toAppRect(rect: Rect): Rect;
}
