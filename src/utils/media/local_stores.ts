/**
 * Start-up's part in the local stores: the record-store engine in the storage directory,
 * the download manager and the play-history store. A store that cannot be opened (another
 * tab holds it, a damaged file) is logged and left off; the client runs on without
 * downloads or play positions.
 */
import { Log } from '../log.ts';
import { PlayHistoryUtils } from '../play_history/play_history_utils.ts';
import { RecordStore } from '../store/index.ts';
import { MediaManager } from './mamanger.ts';
import { MediaStatus } from './media.ts';

/** Opens the record-store engine with `home` (the storage directory) as its home directory. */
export function initRecordStore(home: string): void {
  RecordStore.init(home);
  Log.v(`record store home: ${home}`);
}

/** `MediaManager.instance.initialize()`, never failing start-up. */
export async function openDownloads(): Promise<void> {
  try {
    await MediaManager.instance.initialize();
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

/** Start-up's call: the engine under `home`, then downloads (which restart), then play positions. */
export async function openLocalStores(home: string): Promise<void> {
  initRecordStore(home);
  await openDownloads();
  await openPlayHistory();
}

/** The background task's question: is any download still running? */
export function hasRunningDownloads(): boolean {
  return MediaManager.instance.list.some((model) => model.status === MediaStatus.downloading);
}
