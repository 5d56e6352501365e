/**
 * Runs in the page, not in Node: the offline-videos browser tests bundle this module from the
 * client's own modules and run it on a blank page of the client's origin before the client
 * starts, to leave downloads in its storage as the player's "缓存" would have started them.
 * It puts its calls on `window.__downloads`.
 */
import { installPlatform } from '../src/platform/index.ts';
import { WebFileStore } from '../src/platform/files/web.ts';
import { RecordStoreEngine } from '../src/utils/store/index.ts';
import { AppConfig } from '../src/utils/config/config.ts';
import { MediaManager, MediaModel, MediaStatus } from '../src/utils/media/index.ts';

/** What the player puts into a download record. */
export interface Episode {
  id: number;
  albumId: number;
  title: string;
  cover: string;
  name: string;
  level: number;
  url: string;
}

let engine: RecordStoreEngine | undefined;
let manager: MediaManager | undefined;

function ready(): MediaManager {
  if (!manager) throw new Error('call open first');
  return manager;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(id: number, done: (record: MediaModel) => boolean, what: string): Promise<Record<string, unknown>> {
  for (let i = 0; i < 600; i++) {
    const record = ready().get(id);
    if (record && done(record)) return record.toJson();
    await pause(50);
  }
  throw new Error(`download ${id} never ${what}: ${JSON.stringify(ready().get(id)?.toJson())}`);
}

export const downloadsHarness = {
  /** Opens the download store in `home` (the client's storage directory) over the file worker at `workerUrl`. */
  async open(workerUrl: string, home: string): Promise<void> {
    const files = new WebFileStore(new Worker(workerUrl, { type: 'module' }));
    installPlatform({ files });
    engine = new RecordStoreEngine(() => files);
    engine.init(home);
    AppConfig._path = home;
    manager = new MediaManager({ engine, files: () => files, retryBaseMs: 50 });
    await manager.initialize();
  },

  /** Downloads the episode to the end; answers its record. */
  async complete(episode: Episode): Promise<Record<string, unknown>> {
    await ready().enqueue(new MediaModel({ ...episode, createdAt: Date.now() }));
    return until(episode.id, (r) => r.status === MediaStatus.completed, 'completed');
  },

  /** Starts the download and answers its record once some of it is stored; it runs on. */
  async begin(episode: Episode): Promise<Record<string, unknown>> {
    void ready().enqueue(new MediaModel({ ...episode, createdAt: Date.now() }));
    return until(episode.id, (r) => r.total > 0 && r.received > 0, 'started');
  },

  /** Stops the downloads where they are and lets go of the store, as a closing client would. */
  async close(): Promise<void> {
    const media = ready();
    media.stopAll();
    await media.whenIdle();
    await engine?.closeAll();
    manager = undefined;
  },
};

export type DownloadsHarness = typeof downloadsHarness;

(window as unknown as { __downloads: DownloadsHarness }).__downloads = downloadsHarness;
