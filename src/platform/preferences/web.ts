/**
 * Preferences in `localStorage`: each key holds the JSON text of its value, under a prefix so
 * that other data of the origin is left alone. Values are cached in memory at `open`, so reads
 * are synchronous; writes update the cache first and then storage.
 */
import type { PreferenceStore } from './types.ts';

const PREFIX = 'pref:';

function createWebPreferences(storage: () => Storage = () => window.localStorage) {
  const cache = new Map<string, unknown>();

  function write(key: string, value: unknown): Promise<void> {
    cache.set(key, value);
    try {
      storage().setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      // Quota exceeded or storage disabled: the value lives on for this run only.
      return Promise.reject(error);
    }
  }

  return {
    async open() {
      cache.clear();
      const s = storage();
      for (let i = 0; i < s.length; i++) {
        const full = s.key(i);
        if (!full || !full.startsWith(PREFIX)) continue;
        const text = s.getItem(full);
        if (text === null) continue;
        try {
          cache.set(full.slice(PREFIX.length), JSON.parse(text));
        } catch {
          // A damaged entry reads as absent rather than breaking start-up.
        }
      }
    },
    containsKey: (key: string) => cache.has(key),
    getString(key: string) {
      const v = cache.get(key);
      return typeof v === 'string' ? v : undefined;
    },
    getBool(key: string) {
      const v = cache.get(key);
      return typeof v === 'boolean' ? v : undefined;
    },
    getJson<T = unknown>(key: string) {
      return cache.get(key) as T | undefined;
    },
    setString: (key: string, value: string) => write(key, value),
    setBool: (key: string, value: boolean) => write(key, value),
    setJson: (key: string, value: unknown) => write(key, JSON.parse(JSON.stringify(value ?? null))),
    async remove(key: string) {
      cache.delete(key);
      storage().removeItem(PREFIX + key);
    },
  } satisfies PreferenceStore;
}

export { createWebPreferences };
export const webPreferences = createWebPreferences();
