/*
 * Keeps values as plain text in a map under the caller's own keys, so a test can seed or inspect
 * `values` directly. A missing key reads as `undefined`.
 */
import type { CredentialStore } from './types.ts';

/** In-memory credential store for tests. */
export class FakeCredentials implements CredentialStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key);
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async containsKey(key: string) {
    return this.values.has(key);
  }
}
