/**
 * The browser image cache: bytes in Cache Storage, the index in SQLite inside a module
 * worker (see index_worker.ts).
 */
import type { CacheIndexApi, EvictionLimits, IndexEntry } from './cache_index.ts';
import { createCacheCore, type ByteStore } from './core.ts';
import type { ImageCache } from './types.ts';
import type { IndexOp, IndexReply, IndexRequest } from './worker_protocol.ts';

const CACHE_NAME = 'quvel-images-v1';

/** An index that knows nothing: with it the cache still fetches, it just keeps no record. */
const noIndex: CacheIndexApi = {
  get: async () => undefined,
  put: async () => {},
  touch: async () => {},
  remove: async () => {},
  evict: async () => [],
};

function workerIndex(): CacheIndexApi {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./index_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return noIndex;
  }
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let broken = false;
  // A worker that fails to load never answers: give up on it rather than leave asks hanging.
  worker.onerror = () => {
    broken = true;
    for (const call of waiting.values()) call.reject(new Error('image index worker failed'));
    waiting.clear();
  };
  worker.onmessage = (event: MessageEvent<IndexReply>) => {
    const reply = event.data;
    const call = waiting.get(reply.id);
    if (!call) return;
    waiting.delete(reply.id);
    if (reply.ok) call.resolve(reply.value);
    else call.reject(new Error(reply.error));
  };
  const send = <T>(op: IndexOp, ...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (broken) {
        reject(new Error('image index worker failed'));
        return;
      }
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, op, args } satisfies IndexRequest);
    });
  const or = <T>(op: Promise<T>, fallback: () => Promise<T>) => op.catch(() => fallback());
  return {
    get: (url) => or(send<IndexEntry | null>('get', url).then((e) => e ?? undefined), () => noIndex.get(url)),
    put: (entry) => or(send('put', entry), () => noIndex.put(entry)),
    touch: (url, now) => or(send('touch', url, now), () => noIndex.touch(url, now)),
    remove: (url) => or(send('remove', url), () => noIndex.remove(url)),
    evict: (limits: EvictionLimits) => or(send<string[]>('evict', limits), () => noIndex.evict(limits)),
  };
}

/** Cache Storage wants http(s) request keys: each address becomes one under our origin. */
function storageKey(url: string): string {
  return `${location.origin}/__image-cache/${encodeURIComponent(url)}`;
}

/** Where Cache Storage is missing (an insecure origin), bytes live for the session only. */
function memoryStore(): ByteStore {
  const blobs = new Map<string, Blob>();
  return {
    read: async (url) => blobs.get(url),
    write: async (url, blob) => void blobs.set(url, blob),
    delete: async (url) => void blobs.delete(url),
  };
}

const cacheStorageStore: ByteStore = {
  async read(url) {
    const cache = await caches.open(CACHE_NAME);
    const hit = await cache.match(storageKey(url));
    return hit ? hit.blob() : undefined;
  },
  async write(url, blob) {
    const cache = await caches.open(CACHE_NAME);
    const headers = { 'Content-Type': blob.type || 'application/octet-stream' };
    await cache.put(storageKey(url), new Response(blob, { headers }));
  },
  async delete(url) {
    const cache = await caches.open(CACHE_NAME);
    await cache.delete(storageKey(url));
  },
};

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Image fetch failed: ${response.status}`);
  return response.blob();
}

export function createWebImageCache(): ImageCache {
  const store = typeof caches === 'undefined' ? memoryStore() : cacheStorageStore;
  const core = createCacheCore({ index: workerIndex(), store, fetchBlob });
  return {
    getFile: (url) => core.getFile(url),
    async getDisplayUrl(url) {
      const src = URL.createObjectURL(await core.getFile(url));
      return { src, release: () => URL.revokeObjectURL(src) };
    },
  } satisfies ImageCache;
}
