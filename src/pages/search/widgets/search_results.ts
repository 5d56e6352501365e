/**
 * The paged results of the current search, behind the results overlay.
 *
 * Requests are never cancelled, so replies can arrive out of order. Every page-1 load (a new
 * search, a pull-down) starts a new generation, and a reply of an older generation is dropped:
 * what the overlay lists always belongs to the keyword last submitted. A new search also
 * restarts the list's paging, so its first pull-up asks for page 2 of the new keyword and a
 * no-more-data state of the old keyword does not carry over.
 */
import { ApiPaths } from '../../../api/paths.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../../api/response_extension.ts';
import { ModelReadError } from '../../../models/json_reader.ts';
import { MovieModel } from '../../../models/movie.ts';
import { Log } from '../../../base/log.ts';
import type { CustomRefreshController } from '../../../widgets/custom_refresh_controller.ts';
import type { sendRequest } from '../../../api/api_client.ts';

export const PAGE_SIZE = 20;

/** The parts of the pull-to-refresh controller the results drive. */
export type ResultPaging = Pick<CustomRefreshController, 'isRefreshing' | 'isLoading' | 'finishRefresh' | 'finishLoad' | 'resetPaging'>;

export interface SearchResultsOptions {
  send: typeof sendRequest;
  paging: ResultPaging;
  toast(text: string): void;
  /** The analytics count event of a search. */
  count(name: string, attributes: Record<string, string>): void;
}

export class SearchResults {
  /** The text of the current search, as submitted. */
  keyword = '';
  items: MovieModel[] = [];
  /** True until the first reply, and again while page 1 loads. */
  loading = true;

  private generation = 0;
  private changes = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: SearchResultsOptions) {}

  /** Grows with every change of what the overlay shows. */
  get version(): number {
    return this.changes;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
  }

  revive(): void {
    this.disposed = false;
  }

  /** Counts the search, makes `keyword` current and loads its page 1. */
  startSearch(keyword: string): Promise<void> {
    this.options.count('search', { value: keyword });
    this.keyword = keyword;
    const { paging } = this.options;
    // Indicators still open belong to the previous keyword, whose replies will be dropped.
    if (paging.isLoading) paging.finishLoad('success');
    if (paging.isRefreshing) paging.finishRefresh('success');
    paging.resetPaging();
    return this.load(1);
  }

  /** Loads one page of the current keyword (1 empties the list first). */
  async load(page: number): Promise<void> {
    if (page <= 1) {
      this.generation += 1;
      this.items = [];
      this.loading = true;
      this.notify();
    }
    const generation = this.generation;
    let reply;
    try {
      reply = await this.options.send(ApiPaths.movieSearchSelectMovieList, { keyword: this.keyword, pageSize: PAGE_SIZE, page });
    } catch (error) {
      Log.e(`search page ${page}: ${String(error)}`, 'SEARCH');
      reply = { ok: false, result: undefined, message: UNKNOWN_FAILURE_MESSAGE };
    }
    if (this.disposed || generation !== this.generation) return;

    this.loading = false;
    let records: MovieModel[] | undefined;
    if (reply.ok && Array.isArray(reply.result)) {
      try {
        records = reply.result.map((json, i) => MovieModel.fromJson(json, `[${i}]`));
      } catch (error) {
        if (!(error instanceof ModelReadError)) throw error;
        Log.e(`search page ${page}: ${error.message}`, 'SEARCH');
        reply = { ...reply, message: UNKNOWN_FAILURE_MESSAGE };
      }
    }
    const { paging } = this.options;
    if (paging.isLoading) paging.finishLoad(records === undefined ? 'fail' : records.length === 0 ? 'noMore' : 'success');
    if (paging.isRefreshing) paging.finishRefresh(records?.length === 0 ? 'noMore' : 'success');
    if (records === undefined) this.options.toast(reply.message || UNKNOWN_FAILURE_MESSAGE);
    else if (records.length > 0) this.items = [...this.items, ...records];
    this.notify();
  }

  private notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
