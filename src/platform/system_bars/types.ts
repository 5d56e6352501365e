/** The system's status and navigation bars. */
export type SystemUiOverlay = 'top' | 'bottom';

export interface SystemBars {
  /** Android: a status bar the app's own background shows through. */
  setTransparentStatusBar(): Promise<void>;
  /** Shows the bars named (the status bar at the top, the navigation bar at the bottom) and hides the others. */
  setEnabledSystemUIMode(overlays: SystemUiOverlay[]): Promise<void>;
}
