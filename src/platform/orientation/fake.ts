/*
 * Records each list of orientations asked for, in call order, and never rejects.
 */
import type { Orientation, OrientationFacility } from './types.ts';

export class FakeOrientation implements OrientationFacility {
  readonly requests: Orientation[][] = [];
  async setPreferredOrientations(orientations: Orientation[]) {
    this.requests.push(orientations);
  }
}
