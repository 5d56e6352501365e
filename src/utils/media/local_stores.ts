/**
 * Start-up's part in the local stores: the record-store engine in the storage directory,
 * the download manager and the play-history store. A store that cannot be opened (another
 * tab holds it, a damaged file) is logged and left off; the client runs on without
 * downloads or play positions.
 *
 * Start-up opens the stores once the first screen is up, so whatever reads them (the
 * player, the offline-videos screen) first awaits `localStoresReady()`: an unopened store
 * would read as empty and a position or download would look lost.
 */
import { Log } from '../../base/log.ts';
import { Milestone } from '../milestone.ts';
import { PlayHistoryUtils } from '../play_history/play_history_utils.ts';
import { RecordStore } from '../store/index.ts';
import { MediaManager } from './mamanger.ts';
import { MediaStatus } from './media.ts';

/** Opens the record-store engine with `home` (the storage directory) as its home directory. */
export function initRecordStore(home: string): void {
  RecordStore.init(home);
  Log.v(`record store home: ${home}`);
}

/** Start-up's `MediaManager.instance.initialize`, restarting every unfinished download, never failing start-up. */
export async function openDownloads(): Promise<void> {
  try {
    await MediaManager.instance.initialize({ whateverTheNetwork: true });
  } catch (error) {
    Log.e(`Downloads are off: ${String(error)}`, 'MEDIA');
  }
}

/** `PlayHistoryUtils.getInstance()`, never failing start-up. */
export async function openPlayHistory(): Promise<void> {
  try {
    await PlayHistoryUtils.getInstance();
  } catch (error) {
    Log.e(`Play positions are off: ${String(error)}`, 'MEDIA');
  }
}

/** Start-up reaches it; readers wait for it. */
const storesOpen = new Milestone();

/** Settles once start-up has opened the stores, or left off those that would not open. */
export function localStoresReady(): Promise<void> {
  return storesOpen.whenReached();
}

/** Whether `localStoresReady()` has settled, for a screen that would otherwise wait a frame. */
export function localStoresAreReady(): boolean {
  return storesOpen.reached;
}

/**
 * Runs `run` at once when the stores are open (in the same turn, as the caller would have),
 * else as soon as they are.
 */
export function withLocalStores<T>(run: () => T | Promise<T>): Promise<T> {
  return storesOpen.run(run);
}

/** Lets everyone waiting read the stores; `openLocalStores` calls it, and a test that opened them itself. */
export function markLocalStoresReady(): void {
  storesOpen.reach();
}

/** Tests only: the stores count as unopened again. */
export function resetLocalStoresReady(): void {
  storesOpen.resetForTests();
}

/** Start-up's call: the engine under `home`, then downloads (which restart), then play positions. */
export async function openLocalStores(home: string): Promise<void> {
  try {
    initRecordStore(home);
    await openDownloads();
    await openPlayHistory();
  } finally {
    // Also when the engine itself would not start: readers then find the stores off, not pending.
    markLocalStoresReady();
  }
}

/** The background task's question: is any download still running? */
export function hasRunningDownloads(): boolean {
  return MediaManager.instance.list.some((model) => model.status === MediaStatus.downloading);
}
