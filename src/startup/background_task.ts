/**
 * The periodic background task: registered once the root view shows. Each run stays open
 * while any download is running, and otherwise reports itself finished and stops the task.
 */
import { platform } from '../platform/index.ts';
import type { BackgroundFetch } from '../platform/background_fetch/types.ts';
import { Log, describeError } from '../base/log.ts';

/** Answers whether any download is still running. */
export type RunningDownloads = () => boolean;

export function backgroundFetchCallback(taskId: string, fetch: BackgroundFetch, running: RunningDownloads): void {
  if (running()) return;
  void fetch.finish(taskId).catch(() => undefined);
  void fetch.stop().catch(() => undefined);
}

/** Registers the periodic background task (not awaited by start-up). */
export function registerBackgroundTask(running: RunningDownloads, fetch: BackgroundFetch = platform('backgroundFetch')): void {
  fetch
    .configure(
      {
        minimumFetchInterval: 5,
        stopOnTerminate: false,
        enableHeadless: true,
        requiredNetwork: 'any',
        requiresBatteryNotLow: false,
        requiresStorageNotLow: false,
        requiresCharging: false,
        requiresDeviceIdle: false,
      },
      (taskId) => backgroundFetchCallback(taskId, fetch, running),
    )
    .catch((error: unknown) => Log.e(`background task registration failed: ${describeError(error)}`));
}
