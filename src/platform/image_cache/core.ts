/**
 * The cache logic shared by the browser and Node variants: stored bytes first, fetch,
 * validity, one fetch shared by concurrent asks for an address, and the index's bookkeeping.
 *
 * The stored copy carries its own fetch time and validity, so handing it over needs nothing
 * but the byte store: the index (last use, eviction) never stands between a poster and the
 * screen. Its bookkeeping is gathered and sent in batches, each one round trip however many
 * posters it covers, and eviction runs once per batch.
 */
import type { CacheIndexApi, EvictionLimits, IndexEntry } from './cache_index.ts';
import { isHttpAddress } from '../url_launcher/shared.ts';
import { asPicture } from './picture.ts';

/** A kept copy: its bytes, when they were fetched and until when they count as valid (ms since the epoch). */
export interface StoredImage {
  blob: Blob;
  fetchedAt: number;
  validUntil: number;
}

/** Where the bytes live (Cache Storage in the browser, a map in tests). */
export interface ByteStore {
  read(url: string): Promise<StoredImage | undefined>;
  write(url: string, image: StoredImage): Promise<void>;
  delete(url: string): Promise<void>;
}

export interface CacheCoreOptions {
  index: CacheIndexApi;
  store: ByteStore;
  /** Fetches the bytes of a web address; rejects on a failed or non-2xx answer. */
  fetchBlob: (url: string) => Promise<Blob>;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** How long a fetched copy counts as valid, in milliseconds. */
  validityMs?: number;
  limits?: EvictionLimits;
  /** How long bookkeeping waits to gather more before it is sent, in milliseconds. */
  batchMs?: number;
  /** Bookkeeping of this many addresses is sent at once, without waiting. */
  batchSize?: number;
  /** Told after each address handed over (the browser starts its index after the first). */
  onServed?: () => void;
}

export const DEFAULT_VALIDITY_MS = 30 * 24 * 60 * 60 * 1000;
export const DEFAULT_LIMITS: EvictionLimits = { maxEntries: 1000, maxBytes: 200 * 1024 * 1024 };
const DEFAULT_BATCH_MS = 2000;
const DEFAULT_BATCH_SIZE = 64;

export interface CacheCore {
  getFile(url: string): Promise<Blob>;
  /** Sends the gathered bookkeeping now; resolves once the index has taken it and eviction is done. */
  flush(): Promise<void>;
}

export function createCacheCore(options: CacheCoreOptions): CacheCore {
  const { index, store, fetchBlob } = options;
  const now = options.now ?? Date.now;
  const validityMs = options.validityMs ?? DEFAULT_VALIDITY_MS;
  const limits = options.limits ?? DEFAULT_LIMITS;
  const batchMs = options.batchMs ?? DEFAULT_BATCH_MS;
  const batchSize = options.batchSize ?? DEFAULT_BATCH_SIZE;
  const inFlight = new Map<string, Promise<Blob>>();

  /** Rows to write (the latest per address) and addresses whose bytes are gone. */
  let uses = new Map<string, IndexEntry>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** The batch on its way; the next one waits for it, so batches arrive in order. */
  let sending: Promise<void> = Promise.resolve();

  function note(image: StoredImage, url: string): void {
    uses.set(url, { url, size: image.blob.size, fetchedAt: image.fetchedAt, validUntil: image.validUntil, lastUsed: now() });
    if (uses.size >= batchSize) void flush();
    else timer ??= setTimeout(() => void flush(), batchMs);
  }

  function flush(): Promise<void> {
    clearTimeout(timer);
    timer = undefined;
    if (uses.size === 0) return sending;
    const batch = [...uses.values()];
    uses = new Map();
    sending = sending.then(async () => {
      try {
        const dropped = await index.apply(batch, limits);
        await Promise.all(dropped.map((gone) => store.delete(gone)));
      } catch {
        // An index that fails keeps no record; the bytes still serve.
      }
    });
    return sending;
  }

  async function fetchAndKeep(url: string): Promise<Blob> {
    // Whatever the answer claims to be, only a picture is kept, typed as what its bytes are.
    const blob = await asPicture(await fetchBlob(url));
    const at = now();
    const image = { blob, fetchedAt: at, validUntil: at + validityMs };
    await store.write(url, image);
    note(image, url);
    return blob;
  }

  async function load(url: string): Promise<Blob> {
    const kept = await store.read(url);
    if (!kept) return fetchAndKeep(url);
    if (kept.validUntil > now()) {
      note(kept, url);
      return kept.blob;
    }
    try {
      return await fetchAndKeep(url);
    } catch {
      // A stale copy beats an empty box while the network is down.
      note(kept, url);
      return kept.blob;
    }
  }

  return {
    getFile(url) {
      // An empty address would fetch the page itself.
      if (url.trim() === '') return Promise.reject(new Error('no image address'));
      // Only http and https: any other scheme would hand over what the address itself holds
      // (data:) or what the page holds (blob:, relative), so it is never fetched or kept.
      if (!isHttpAddress(url)) return Promise.reject(new Error('not a web address'));
      const pending = inFlight.get(url);
      if (pending) return pending;
      const started = load(url).finally(() => inFlight.delete(url));
      inFlight.set(url, started);
      void started.then(() => options.onServed?.(), () => undefined);
      return started;
    },
    flush,
  };
}
