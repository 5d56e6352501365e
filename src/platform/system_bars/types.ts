/** The system's status and navigation bars. */
export interface SystemBars {
  /** Android: a status bar the app's own background shows through. */
  setTransparentStatusBar(): Promise<void>;
}

declare module '../index' {
  interface Platform {
    systemBars: SystemBars;
  }
}
