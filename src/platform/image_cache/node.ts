/**
 * The image cache for Node (tests, scripts): an in-memory SQLite index, bytes in a map,
 * and a fetch function of the caller's choice.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ImageCacheIndex, localIndexApi, type CacheIndexApi } from './cache_index.ts';
import { createCacheCore, type ByteStore, type CacheCoreOptions, type StoredImage } from './core.ts';
import type { ImageCache } from './types.ts';

export class MemoryByteStore implements ByteStore {
  readonly images = new Map<string, StoredImage>();
  async read(url: string) {
    return this.images.get(url);
  }
  async write(url: string, image: StoredImage) {
    this.images.set(url, image);
  }
  async delete(url: string) {
    this.images.delete(url);
  }
}

/**
 * Each call opens a separate `:memory:` database, so indexes never share rows and nothing outlives
 * the process.
 */
export async function openMemoryIndex(): Promise<ImageCacheIndex> {
  const sqlite3 = await sqlite3InitModule();
  return new ImageCacheIndex(new sqlite3.oo1.DB(':memory:', 'c'));
}

export interface NodeImageCache extends ImageCache {
  index: ImageCacheIndex;
  store: MemoryByteStore;
  /** Sends the gathered bookkeeping to the index now. */
  flush(): Promise<void>;
}

/** `wrapIndex` lets a test stand between the cache and its index (to count or hold its batches). */
export async function createNodeImageCache(
  options: Omit<CacheCoreOptions, 'index' | 'store'> & { wrapIndex?: (index: CacheIndexApi) => CacheIndexApi },
): Promise<NodeImageCache> {
  const index = await openMemoryIndex();
  const store = new MemoryByteStore();
  const local = localIndexApi(index);
  const core = createCacheCore({ ...options, index: options.wrapIndex ? options.wrapIndex(local) : local, store });
  return {
    index,
    store,
    flush: () => core.flush(),
    getFile: (url) => core.getFile(url),
    recentSrc: () => undefined,
    async getDisplayUrl(url) {
      const blob = await core.getFile(url);
      const src = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(await blob.arrayBuffer()).toString('base64')}`;
      return { src, release: () => {} };
    },
  };
}
