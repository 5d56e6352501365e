/**
 * The paged comments of one title, behind the detail page's embedded list and the "/comment"
 * page. The service decides the page size; an empty page ends paging. `items` is absent until
 * the first answer, so the screen can tell "loading" from "no comments".
 */
import { ApiPaths } from '../../api/paths.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../api/response_extension.ts';
import { CommentModel } from '../../models/comment.ts';
import { sendRequest, type ApiClient } from '../../api/api_client.ts';
import { ChangeNotifier } from '../../base/change_notifier.ts';
import { Log } from '../../base/log.ts';

/** The parts of the pull-to-refresh list's controller a paged list drives. */
export interface ListPaging {
  readonly isRefreshing: boolean;
  readonly isLoading: boolean;
  finishRefresh(result?: 'success' | 'fail' | 'noMore'): void;
  /** `fail` lets the next pull-up ask for the same page again. */
  finishLoad(result?: 'success' | 'fail' | 'noMore'): void;
  noMoreData(): void;
}

/** A page's records read with `read`, or undefined when one breaks the model's rules. */
export function readPage<T>(result: unknown[], read: (json: unknown) => T, tag: string): T[] | undefined {
  try {
    return result.map((json) => read(json));
  } catch (error) {
    Log.e(error, tag);
    return undefined;
  }
}

export class CommentList extends ChangeNotifier {
  /** Loaded so far, newest first; undefined until the first answer. */
  items: CommentModel[] | undefined;

  constructor(
    private readonly options: {
      movieId: () => number | undefined;
      api: ApiClient;
      paging: ListPaging;
      toast: (text: string) => void;
    },
  ) {
    super();
  }

  /** Loads one page (from 1); page 1 replaces what was there. */
  async load(page = 1): Promise<void> {
    const { api, paging, toast } = this.options;
    const reply = await sendRequest(ApiPaths.userGetCommentList, { movie_id: this.options.movieId(), page }, api);
    const read = Array.isArray(reply.result) ? readPage(reply.result, (json) => CommentModel.fromJson(json), 'COMMENT') : undefined;
    if (paging.isLoading) paging.finishLoad(read ? 'success' : 'fail');
    this.items ??= [];
    if (read) {
      if (page === 1) this.items = [];
      if (read.length === 0) paging.noMoreData();
      else this.items.push(...read);
    } else {
      // An OK answer without a readable list has no message that fits: its own says "success".
      toast(reply.ok ? UNKNOWN_FAILURE_MESSAGE : reply.message);
    }
    this.notifyListeners();
  }

  /** Puts a new comment first; before the first page it starts the list. */
  insert(model: CommentModel): void {
    this.items = [model, ...(this.items ?? [])];
    this.notifyListeners();
  }

  /** Removes every entry with the comment's id; nothing happens before the first page. */
  remove(model: CommentModel): void {
    if (!this.items) return;
    this.items = this.items.filter((c) => c.commentId !== model.commentId);
    this.notifyListeners();
  }
}
