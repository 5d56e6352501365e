/**
 * The paged results of the current search, behind the results overlay.
 *
 * Every new search resets the paged list and reloads page 1, so what the overlay lists always
 * belongs to the keyword last submitted: a reply of a former keyword is dropped, its first
 * pull-up asks for page 2 of the new keyword, and a no-more-data state of the old keyword does
 * not carry over.
 */
import { ApiPaths } from '../../../api/paths.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../../api/response_extension.ts';
import { ModelReadError } from '../../../models/json_reader.ts';
import { MovieModel } from '../../../models/movie.ts';
import { Log } from '../../../base/log.ts';
import { PagedList, type PageFailure, type PageRecords, type RefreshControl } from '../../../widgets/paged_list.ts';
import type { sendRequest } from '../../../api/api_client.ts';

export const PAGE_SIZE = 20;

export interface SearchResultsOptions {
  send: typeof sendRequest;
  paging: RefreshControl;
  toast(text: string): void;
  /** The analytics count event of a search. */
  count(name: string, attributes: Record<string, string>): void;
}

export class SearchResults extends PagedList<MovieModel> {
  /** The text of the current search, as submitted. */
  keyword = '';
  /** True until the first reply, and again while page 1 loads. */
  loading = true;

  constructor(private readonly options: SearchResultsOptions) {
    super({ loadPage: (page) => this.fetch(page), paging: options.paging, toast: options.toast, tag: 'SEARCH' });
  }

  /** Counts the search, makes `keyword` current and loads its page 1. */
  startSearch(keyword: string): Promise<void> {
    this.options.count('search', { value: keyword });
    this.keyword = keyword;
    return this.reload();
  }

  /** Page 1 (a new search, a pull-down) empties the list first and shows the spinner. */
  protected override loadStarted(page: number): void {
    if (page > 1) return;
    this.items = [];
    this.loading = true;
    this.notifyListeners();
  }

  protected override replied(): void {
    this.loading = false;
  }

  private async fetch(page: number): Promise<PageRecords<MovieModel> | PageFailure> {
    const reply = await this.options.send(ApiPaths.movieSearchSelectMovieList, { keyword: this.keyword, pageSize: PAGE_SIZE, page });
    if (!reply.ok || !Array.isArray(reply.result)) return { failure: reply.message || UNKNOWN_FAILURE_MESSAGE };
    try {
      return { records: reply.result.map((json, i) => MovieModel.fromJson(json, `[${i}]`)) };
    } catch (error) {
      if (!(error instanceof ModelReadError)) throw error;
      Log.e(`search page ${page}: ${error.message}`, 'SEARCH');
      return { failure: UNKNOWN_FAILURE_MESSAGE };
    }
  }
}
