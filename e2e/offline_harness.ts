/**
 * Runs in the page, not in Node: the offline browser tests bundle this module from the
 * client's own modules and add it to the built client, since the client ships no test hook.
 * It talks to the built client's file worker and puts its calls on `window.__offline`.
 */
import Hls from 'hls.js';
import { installPlatform } from '../src/platform/index.ts';
import type { FileStore } from '../src/platform/files/types.ts';
import { WebFileStore } from '../src/platform/files/web.ts';
import { RecordStoreEngine } from '../src/utils/store/index.ts';
import { AppConfig } from '../src/utils/config/config.ts';
import { MediaManager, MediaModel, MediaStatus, episodePaths, localFileUrl } from '../src/utils/media/index.ts';

let files: FileStore | undefined;
let manager: MediaManager | undefined;

function ready<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('call start first');
  return value;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const offlineHarness = {
  /** Opens a download manager over the file worker at `workerUrl`, in an empty folder `home`. */
  async start(workerUrl: string, home: string): Promise<void> {
    const store = new WebFileStore(new Worker(workerUrl, { type: 'module' }));
    files = store;
    installPlatform({ files: store });
    await store.remove(home);
    const engine = new RecordStoreEngine(() => store);
    engine.init(home);
    AppConfig._path = home;
    manager = new MediaManager({ engine, files: () => store, retryBaseMs: 50 });
    await manager.initialize();
  },

  /** Appends, writes in place, truncates, removes and locks; answers what each step saw. */
  async fileLayer(home: string) {
    const store = ready(files);
    const path = `${home}/layer/a.bin`;
    const sizes: number[] = [];
    sizes.push(await store.append(path, new Uint8Array([1, 2, 3])));
    sizes.push(await store.append(path, new Uint8Array([4, 5])));
    await store.writeAt(path, 0, new Uint8Array([9]));
    await store.truncate(path, 4);
    const handle = await store.open(path);
    sizes.push(await handle.append(new Uint8Array([7])));
    // A whole buffer moves to the worker; a view into a larger one is copied, leaving the rest usable.
    const whole = new Uint8Array([8, 8]);
    const shared = new Uint8Array([5, 6, 7, 8]);
    sizes.push(await handle.appendAll([whole, shared.subarray(1, 3)]));
    const moved = whole.byteLength === 0 && Array.from(shared).join() === '5,6,7,8';
    const read = Array.from(await store.readFile(path));
    const before = [await store.exists(path), await store.exists(`${home}/layer`), await store.exists(`${home}/layer/none`)];
    await store.remove(`${home}/layer`);
    let afterRemove = 'open';
    try {
      await handle.append(new Uint8Array([1]));
    } catch (error) {
      afterRemove = (error as Error).name;
    }
    const lock = await store.tryLock(`${home}/x.lock`);
    const second = await store.tryLock(`${home}/x.lock`);
    await lock?.release();
    return { sizes, read, moved, before, afterRemove, exists: await store.exists(`${home}/layer`), lockTwice: second === null };
  },

  /** Downloads `url` as episode `id`; answers its record once completed. */
  async download(id: number, url: string): Promise<Record<string, unknown>> {
    const media = ready(manager);
    await media.enqueue(new MediaModel({ albumId: 1, cover: '', createdAt: Date.now(), id, level: 0, name: 'e', title: 't', url }));
    for (let i = 0; i < 400; i++) {
      const record = media.get(id);
      if (record?.status === MediaStatus.completed) return record.toJson();
      await pause(50);
    }
    throw new Error(`download did not complete: ${JSON.stringify(media.get(id)?.toJson())}`);
  },

  /** The address the service worker serves episode `id`'s playlist or video file under. */
  localUrl(id: number, kind: 'hls' | 'mp4', home: string): string {
    const paths = episodePaths(home, id);
    return localFileUrl(kind === 'hls' ? paths.playlist : paths.video);
  },

  /** Plays `src` muted until a second has played; answers where it got and the video's width. */
  async play(src: string, useHls: boolean): Promise<{ currentTime: number; width: number }> {
    const video = document.createElement('video');
    video.muted = true;
    document.body.appendChild(video);
    if (useHls) {
      const hls = new Hls();
      hls.loadSource(src);
      hls.attachMedia(video);
    } else {
      video.src = src;
    }
    await video.play();
    const started = Date.now();
    while (video.currentTime < 1) {
      if (video.error) throw new Error(`video error ${video.error.code}`);
      if (Date.now() - started > 15000) throw new Error(`no progress, at ${video.currentTime}`);
      await pause(100);
    }
    const result = { currentTime: video.currentTime, width: video.videoWidth };
    video.remove();
    return result;
  },
};

export type OfflineHarness = typeof offlineHarness;

(window as unknown as { __offline: OfflineHarness }).__offline = offlineHarness;
