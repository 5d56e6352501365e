import type { PreferenceStore } from './types.ts';

/** In-memory preferences for tests; `values` may be seeded before use. */
export class FakePreferences implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  opened = false;

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async open() {
    this.opened = true;
  }
  containsKey(key: string) {
    return this.values.has(key);
  }
  getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getJson<T = unknown>(key: string) {
    return this.values.get(key) as T | undefined;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async setJson(key: string, value: unknown) {
    // A stored value is a copy, as it would be after a round trip through storage.
    this.values.set(key, value === undefined ? undefined : JSON.parse(JSON.stringify(value)));
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
