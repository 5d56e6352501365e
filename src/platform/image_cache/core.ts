/**
 * The cache logic shared by the browser and Node variants: index look-up, byte store,
 * fetch, validity, last use, eviction, and one fetch shared by concurrent asks for an address.
 */
import type { CacheIndexApi, EvictionLimits } from './cache_index.ts';

/** Where the bytes live (Cache Storage in the browser, a map in tests). */
export interface ByteStore {
  read(url: string): Promise<Blob | undefined>;
  write(url: string, blob: Blob): Promise<void>;
  delete(url: string): Promise<void>;
}

export interface CacheCoreOptions {
  index: CacheIndexApi;
  store: ByteStore;
  /** Fetches the bytes of an address; rejects on a failed or non-2xx answer. */
  fetchBlob: (url: string) => Promise<Blob>;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** How long a fetched copy counts as valid, in milliseconds. */
  validityMs?: number;
  limits?: EvictionLimits;
}

export const DEFAULT_VALIDITY_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_LIMITS: EvictionLimits = { maxEntries: 1000, maxBytes: 200 * 1024 * 1024 };

export interface CacheCore {
  getFile(url: string): Promise<Blob>;
}

export function createCacheCore(options: CacheCoreOptions): CacheCore {
  const { index, store, fetchBlob } = options;
  const now = options.now ?? Date.now;
  const validityMs = options.validityMs ?? DEFAULT_VALIDITY_MS;
  const limits = options.limits ?? DEFAULT_LIMITS;
  const inFlight = new Map<string, Promise<Blob>>();

  async function fetchAndKeep(url: string): Promise<Blob> {
    const blob = await fetchBlob(url);
    const at = now();
    await store.write(url, blob);
    await index.put({ url, size: blob.size, fetchedAt: at, validUntil: at + validityMs, lastUsed: at });
    const dropped = await index.evict(limits);
    await Promise.all(dropped.map((gone) => store.delete(gone)));
    return blob;
  }

  async function load(url: string): Promise<Blob> {
    const entry = await index.get(url);
    const kept = entry ? await store.read(url) : undefined;
    if (entry && kept) {
      if (entry.validUntil > now()) {
        await index.touch(url, now());
        return kept;
      }
      try {
        return await fetchAndKeep(url);
      } catch {
        // A stale copy beats an empty box while the network is down.
        await index.touch(url, now());
        return kept;
      }
    }
    // Bytes gone (the browser may clear Cache Storage) or never kept: the row means nothing.
    if (entry) await index.remove(url);
    return fetchAndKeep(url);
  }

  return {
    getFile(url) {
      // An empty address would fetch the page itself.
      if (url.trim() === '') return Promise.reject(new Error('no image address'));
      const pending = inFlight.get(url);
      if (pending) return pending;
      const started = load(url).finally(() => inFlight.delete(url));
      inFlight.set(url, started);
      return started;
    },
  };
}
