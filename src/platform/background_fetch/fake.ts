/*
 * Stores what it is given and starts no run itself: a test calls the saved `onFetch` with a task
 * id, then looks for that id in `finished`.
 */
import type { BackgroundFetch, BackgroundFetchConfig } from './types.ts';

export class FakeBackgroundFetch implements BackgroundFetch {
  config: BackgroundFetchConfig | undefined;
  onFetch: ((taskId: string) => Promise<void> | void) | undefined;
  readonly finished: string[] = [];
  stopped = 0;
  async configure(config: BackgroundFetchConfig, onFetch: (taskId: string) => Promise<void> | void) {
    this.config = config;
    this.onFetch = onFetch;
  }
  async finish(taskId: string) {
    this.finished.push(taskId);
  }
  async stop() {
    this.stopped++;
  }
}
