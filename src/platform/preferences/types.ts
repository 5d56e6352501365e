/**
 * The preferences store: strings, booleans and JSON values under text keys.
 * Opened once at start-up; reads are synchronous after that, writes complete asynchronously.
 */
export interface PreferenceStore {
  /** Loads the stored values; every read after it is synchronous. */
  open(): Promise<void>;
  containsKey(key: string): boolean;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  getJson<T = unknown>(key: string): T | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setJson(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
