/**
 * The paged, cached title list behind each home tab (films, series, favourites).
 *
 * Plain TypeScript so its rules can be tested without a screen: the tab view hands it a way
 * to send one page and the pull-to-refresh list's controller, and re-renders when it notifies.
 *
 * Every reload of page 1 (a filter change, a pull-down, a sign-in change) and every change of
 * the cache key start a new generation of the paged list; a reply of an older generation, or
 * one the tab no longer wants (its user signed out), is dropped so it can never replace the
 * newer list or its cache.
 */
import { MovieModel } from '../../../models/movie.ts';
import { ModelReadError } from '../../../models/json_reader.ts';
import type { PreferenceStore } from '../../../platform/preferences/types.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../../api/response_extension.ts';
import type { ApiReply } from '../../../api/api_client.ts';
import { Log } from '../../../base/log.ts';
import { PagedList, type PageFailure, type PageRecords, type RefreshControl } from '../../../widgets/paged_list.ts';

export interface CatalogueListOptions {
  /** Sends the request of one page (from 1). */
  send(page: number): Promise<ApiReply>;
  paging: RefreshControl;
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

export class CatalogueList extends PagedList<MovieModel> {
  /** Set at creation and whenever a load starts on an empty list; cleared by the reply. */
  loading = true;

  private key: string | undefined;

  constructor(private readonly options: CatalogueListOptions) {
    super({ loadPage: (page) => this.fetch(page), paging: options.paging, toast: options.toast, tag: 'HOME' });
  }

  get cacheKey(): string | undefined {
    return this.key;
  }

  /** Shows the list cached under `key` at once and makes `key` the list's cache. */
  showCached(key: string): void {
    this.reset();
    this.key = key;
    this.items = readCachedList(this.options.store, key);
    this.notifyListeners();
  }

  /** Forgets the list and its cache key (sign-out); replies still on their way are dropped. */
  clear(): void {
    this.reset();
    this.key = undefined;
    this.items = [];
    this.notifyListeners();
  }

  protected override loadStarted(): void {
    if (this.items.length > 0) return;
    this.loading = true;
    this.notifyListeners();
  }

  protected override replied(): void {
    this.loading = false;
  }

  protected override wanted(): boolean {
    return this.options.stillFor?.(this.key) !== false;
  }

  /** Every page loaded so far is kept for the next start before the tab redraws. */
  protected override async received(): Promise<void> {
    if (this.key !== undefined) await this.writeCache(this.key);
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

  /** The reply's records, or why there are none. */
  private async fetch(page: number): Promise<PageRecords<MovieModel> | PageFailure> {
    const reply = await this.options.send(page);
    if (!reply.ok || !Array.isArray(reply.result)) return { failure: reply.message };
    try {
      return { records: reply.result.map((json, i) => MovieModel.fromJson(json, `[${i}]`)) };
    } catch (error) {
      if (!(error instanceof ModelReadError)) throw error;
      Log.e(`${this.options.name}: ${error.message}`, 'HOME');
      return { failure: UNKNOWN_FAILURE_MESSAGE };
    }
  }
}
