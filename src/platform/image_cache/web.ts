/**
 * The browser image cache: bytes in Cache Storage, each copy carrying its fetch time and
 * validity in headers of its own, so a kept poster is handed over straight from there; the
 * index (last use, eviction) in SQLite inside a module worker (see index_worker.ts), which
 * starts only once the first picture has been handed over and the page is idle, so neither
 * the worker nor its wasm stands before the first screen.
 */
import type { CacheIndexApi, EvictionLimits, IndexEntry } from './cache_index.ts';
import { createCacheCore, type ByteStore, type StoredImage } from './core.ts';
import { DisplayUrls } from './display_urls.ts';
import type { ImageCache } from './types.ts';
import type { IndexOp, IndexReply, IndexRequest } from './worker_protocol.ts';

/**
 * The Cache Storage cache of the bytes; the first screen's snapshot and the service worker read
 * it too. Its copies are pictures, typed by their bytes; the caches of earlier versions kept
 * answers as they were served, and are dropped.
 */
export const IMAGE_CACHE_NAME = 'quvel-images-v2';
const RETIRED_CACHE_NAMES = ['quvel-images-v1'];
/** Where a kept copy says when it was fetched and until when it is valid (ms since the epoch). */
const FETCHED_AT = 'x-quvel-fetched-at';
const VALID_UNTIL = 'x-quvel-valid-until';

/** An index that knows nothing: with it the cache still serves, it just keeps no record. */
const noIndex: CacheIndexApi = { apply: async () => [] };

/** The index in its worker, made when `start` is first called; asks before that wait for it. */
function workerIndex(): { index: CacheIndexApi; start(): void } {
  let started: ((api: CacheIndexApi) => void) | undefined;
  const ready = new Promise<CacheIndexApi>((resolve) => {
    started = resolve;
  });
  const start = () => {
    const resolve = started;
    if (!resolve) return;
    started = undefined;
    resolve(openWorker());
  };
  return { index: { apply: async (uses, limits) => (await ready).apply(uses, limits) }, start };
}

function openWorker(): CacheIndexApi {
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
  return {
    apply: (uses: IndexEntry[], limits: EvictionLimits) => send<string[]>('apply', uses, limits).catch(() => noIndex.apply(uses, limits)),
  };
}

/** Cache Storage wants http(s) request keys: each address becomes one under our origin. */
export function imageStorageKey(origin: string, url: string): string {
  return `${origin}/__image-cache/${encodeURIComponent(url)}`;
}

/** Where Cache Storage is missing (an insecure origin), bytes live for the session only. */
function memoryStore(): ByteStore {
  const images = new Map<string, StoredImage>();
  return {
    read: async (url) => images.get(url),
    write: async (url, image) => void images.set(url, image),
    delete: async (url) => void images.delete(url),
  };
}

function cacheStorageStore(): ByteStore {
  let opened: Promise<Cache> | undefined;
  const open = () => {
    if (!opened) {
      opened = caches.open(IMAGE_CACHE_NAME);
      for (const name of RETIRED_CACHE_NAMES) void caches.delete(name).catch(() => false);
    }
    return opened;
  };
  const key = (url: string) => imageStorageKey(location.origin, url);
  return {
    async read(url) {
      const hit = await (await open()).match(key(url));
      if (!hit) return undefined;
      // A copy kept before copies carried their times counts as stale: it is fetched again, or served while offline.
      const fetchedAt = Number(hit.headers.get(FETCHED_AT) ?? 0) || 0;
      const validUntil = Number(hit.headers.get(VALID_UNTIL) ?? 0) || 0;
      return { blob: await hit.blob(), fetchedAt, validUntil };
    },
    async write(url, image) {
      const headers = {
        'Content-Type': image.blob.type || 'application/octet-stream',
        [FETCHED_AT]: String(image.fetchedAt),
        [VALID_UNTIL]: String(image.validUntil),
      };
      await (await open()).put(key(url), new Response(image.blob, { headers }));
    },
    async delete(url) {
      await (await open()).delete(key(url));
    },
  };
}

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Image fetch failed: ${response.status}`);
  return response.blob();
}

/** Runs `task` once the page is idle (or after a second where the browser never says). */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 1000);
}

export function createWebImageCache(): ImageCache {
  const store = typeof caches === 'undefined' ? memoryStore() : cacheStorageStore();
  const { index, start } = workerIndex();
  let served = false;
  const core = createCacheCore({
    index,
    store,
    fetchBlob,
    // The first picture is on its way to the screen: the index may start once it has shown.
    onServed: () => {
      if (served) return;
      served = true;
      whenIdle(start);
    },
  });
  // What was gathered goes to the index before the page is put away.
  addEventListener('pagehide', () => void core.flush());
  const shown = new DisplayUrls(
    (blob) => URL.createObjectURL(blob),
    (src) => URL.revokeObjectURL(src),
  );
  return {
    getFile: (url) => core.getFile(url),
    recentSrc: (url) => shown.recent(url),
    async getDisplayUrl(url) {
      return shown.peek(url) ?? shown.show(url, await core.getFile(url));
    },
  } satisfies ImageCache;
}
