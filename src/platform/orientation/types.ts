/** Screen orientation: which ways the app may be turned. */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationFacility {
  /** Rejects where the platform refuses (a browser outside full screen). */
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
}

declare module '../index' {
  interface Platform {
    orientation: OrientationFacility;
  }
}
