/**
 * The image cache for Node (tests, scripts): an in-memory SQLite index, bytes in a map,
 * and a fetch function of the caller's choice.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ImageCacheIndex, localIndexApi } from './cache_index.ts';
import { createCacheCore, type ByteStore, type CacheCoreOptions } from './core.ts';
import type { ImageCache } from './types.ts';

/**
 * Bytes by address; a missing address reads as undefined. The map is public, so a test can inspect
 * it or remove bytes directly.
 */
export class MemoryByteStore implements ByteStore {
  readonly blobs = new Map<string, Blob>();
  async read(url: string) {
    return this.blobs.get(url);
  }
  async write(url: string, blob: Blob) {
    this.blobs.set(url, blob);
  }
  async delete(url: string) {
    this.blobs.delete(url);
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

/**
 * Exposes the same index and store objects that the core works on, so changes made through them
 * affect the cache.
 */
export interface NodeImageCache extends ImageCache {
  index: ImageCacheIndex;
  store: MemoryByteStore;
}

export async function createNodeImageCache(
  options: Omit<CacheCoreOptions, 'index' | 'store'>,
): Promise<NodeImageCache> {
  const index = await openMemoryIndex();
  const store = new MemoryByteStore();
  // `index` and `store` come after the spread, so they win over any in `options`.
  const core = createCacheCore({ ...options, index: localIndexApi(index), store });
  return {
    index,
    store,
    getFile: (url) => core.getFile(url),
    async getDisplayUrl(url) {
      const blob = await core.getFile(url);
      // The data address carries the bytes itself, which leaves `release` nothing to free.
      const src = `data:${blob.type || 'application/octet-stream'};base64,${Buffer.from(await blob.arrayBuffer()).toString('base64')}`;
      return { src, release: () => {} };
    },
  };
}
