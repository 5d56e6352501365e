/*
 * Stands in for screen orientation in memory, reporting whatever turn was set on `turns`. Points
 * and rectangles come back unconverted even then, and listeners are never called.
 */
import type { Orientation, OrientationFacility, Point, QuarterTurns, Rect } from './types.ts';

export class FakeOrientation implements OrientationFacility {
  readonly requests: Orientation[][] = [];
  turns: QuarterTurns = 0;
  /** Set to make portrait requests reject, as a browser outside full screen does. */
  refusePortrait = false;

  async setPreferredOrientations(orientations: Orientation[]) {
    // Recorded before the refusal, so a rejected request is listed too.
    this.requests.push(orientations);
    if (this.refusePortrait && orientations.some((o) => o.startsWith('portrait'))) throw new Error('orientation lock refused');
  }
  quarterTurns() {
    return this.turns;
  }
  subscribe() {
    return () => undefined;
  }
  toAppPoint(point: Point) {
    return point;
  }
  toAppRect(rect: Rect) {
    return rect;
  }
}
