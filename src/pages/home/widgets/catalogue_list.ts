/**
 * The paged, cached title list behind each home tab (films, series, favourites).
 *
 * Plain TypeScript so its rules can be tested without a screen: the tab view hands it a way
 * to send one page and the pull-to-refresh list's controls, and re-renders when it notifies.
 *
 * Requests are never cancelled, so replies can arrive out of order. Every reload of page 1
 * (a filter change, a pull-down, a sign-in change) starts a new generation; a reply of an
 * older generation, or one asked for a cache key that is no longer the tab's, is dropped so
 * it can never replace the newer list or its cache.
 */
import { MovieModel } from '../../../models/movie.ts';
import { ModelReadError } from '../../../models/json_reader.ts';
import type { PreferenceStore } from '../../../platform/preferences/types.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../../api/response_extension.ts';
import type { ApiReply } from '../../../api/api_client.ts';
import { Log } from '../../../base/log.ts';


/** The parts of the pull-to-refresh list the owner drives. */
export interface PagingControl {
  /** Ends the pull-down indicator, when it shows. */
  finishRefresh(): void;
  /**
   * Ends the pull-up indicator, when it shows: `noMore` when the page was empty, `fail` when
   * it did not load, so the next pull-up asks for the same page again.
   */
  finishLoad(result: 'success' | 'fail' | 'noMore'): void;
  /** Shows that no further page exists. */
  noMoreData(): void;
  /** Restarts paging as a pull-down does: next pull-up asks for page 2, no-more-data cleared. */
  restart(): void;
}

export interface CatalogueListOptions {
  /** Sends the request of one page (from 1). */
  send(page: number): Promise<ApiReply>;
  store: PreferenceStore;
  toast(text: string): void;
  /** Tag for the log. */
  name: string;
  /** Asked when a reply arrives: whether the list still belongs to the cache key it was asked for. */
  stillFor?: (key: string | undefined) => boolean;
}

/** Reads a cached list (JSON texts of `MovieModel`); an unreadable cache reads as empty. */
export function readCachedList(store: PreferenceStore, key: string): MovieModel[] {
  try {
    const texts = store.getJson<unknown>(key);
    if (!Array.isArray(texts)) return [];
    return texts.map((text) => MovieModel.fromJson(typeof text === 'string' ? JSON.parse(text) : text));
  } catch (error) {
    Log.w(`cache ${key} unreadable: ${String(error)}`, 'HOME');
    return [];
  }
}

export class CatalogueList {
  items: MovieModel[] = [];
  /** Set at creation and whenever a load starts on an empty list; cleared by the reply. */
  loading = true;
  paging: PagingControl | undefined;

  private key: string | undefined;
  private generation = 0;
  private changes = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: CatalogueListOptions) {}

  get cacheKey(): string | undefined {
    return this.key;
  }

  /** Grows with every change of what the list shows. */
  get version(): number {
    return this.changes;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Shows the list cached under `key` at once and makes `key` the list's cache. */
  showCached(key: string): void {
    this.generation += 1;
    this.key = key;
    this.items = readCachedList(this.options.store, key);
    this.notify();
  }

  /** Forgets the list and its cache key (sign-out); replies still on their way are dropped. */
  clear(): void {
    this.generation += 1;
    this.key = undefined;
    this.items = [];
    this.notify();
  }

  /** The screen is gone: later replies change nothing (until it is shown again). */
  dispose(): void {
    this.disposed = true;
  }

  /** The screen shows the list (again). */
  revive(): void {
    this.disposed = false;
  }

  /**
   * Loads one page. `restart` is for a page-1 reload the tab starts by itself, which restarts
   * the pull-to-refresh paging as a pull-down would.
   */
  async load(page = 1, options: { restart?: boolean } = {}): Promise<void> {
    if (page <= 1) {
      this.generation += 1;
      if (options.restart) this.paging?.restart();
    }
    const generation = this.generation;
    const key = this.key;
    if (this.items.length === 0) {
      this.loading = true;
      this.notify();
    }
    let reply: ApiReply;
    try {
      reply = await this.options.send(page);
    } catch (error) {
      reply = { ok: false, result: undefined, message: UNKNOWN_FAILURE_MESSAGE };
      Log.e(`${this.options.name} page ${page}: ${String(error)}`, 'HOME');
    }
    if (this.disposed) return;
    const stale = generation !== this.generation || key !== this.key || this.options.stillFor?.(key) === false;
    if (stale) {
      // A newer reload owns the list now; it ends the pull-down when its own reply comes.
      if (page > 1) this.paging?.finishLoad('success');
      return;
    }
    this.loading = false;
    const records = this.readRecords(reply);
    if (page > 1) this.paging?.finishLoad(records === undefined ? 'fail' : records.length === 0 ? 'noMore' : 'success');
    else {
      this.paging?.finishRefresh();
      if (records?.length === 0) this.paging?.noMoreData();
    }
    if (records === undefined) {
      this.notify();
      return;
    }
    this.items = page <= 1 ? records : [...this.items, ...records];
    if (key !== undefined) await this.writeCache(key);
    if (!this.disposed) this.notify();
  }

  /**
   * Keeps the list for the next start. A write that fails (a full storage quota, storage
   * turned off) costs only that: the list still shows.
   */
  private async writeCache(key: string): Promise<void> {
    try {
      await this.options.store.setJson(key, this.items.map((m) => JSON.stringify(m.toJson())));
    } catch (error) {
      Log.e(`${this.options.name}: cache ${key} not written: ${String(error)}`, 'HOME');
    }
  }

  /** The reply's records, or undefined after telling the viewer why there are none. */
  private readRecords(reply: ApiReply): MovieModel[] | undefined {
    if (!reply.ok || !Array.isArray(reply.result)) {
      this.options.toast(reply.message);
      return undefined;
    }
    try {
      return reply.result.map((json, i) => MovieModel.fromJson(json, `[${i}]`));
    } catch (error) {
      if (!(error instanceof ModelReadError)) throw error;
      Log.e(`${this.options.name}: ${error.message}`, 'HOME');
      this.options.toast(UNKNOWN_FAILURE_MESSAGE);
      return undefined;
    }
  }

  private notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
