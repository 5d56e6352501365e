/** A periodic task the platform runs in the background. */
export interface BackgroundFetchConfig {
  /** Minutes between runs, at least. */
  minimumFetchInterval: number;
  stopOnTerminate: boolean;
  enableHeadless: boolean;
  requiredNetwork: 'none' | 'any' | 'unmetered';
  requiresBatteryNotLow: boolean;
  requiresStorageNotLow: boolean;
  requiresCharging: boolean;
  requiresDeviceIdle: boolean;
}

export interface BackgroundFetch {
  /** Registers the task; `onFetch` gets the task identifier of each run. */
  configure(config: BackgroundFetchConfig, onFetch: (taskId: string) => Promise<void> | void): Promise<void>;
  /** Tells the platform that the run of `taskId` is over. */
  finish(taskId: string): Promise<void>;
  /** Stops the periodic task until the next registration. */
  stop(): Promise<void>;
}
