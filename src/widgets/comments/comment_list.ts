/**
 * The paged comments of one title, behind the detail page's embedded list and the "/comment"
 * page. The service decides the page size; an empty page ends paging. The list is not `ready`
 * until the first answer, so the screen can tell "loading" from "no comments".
 */
import { ApiPaths } from '../../api/paths.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../api/response_extension.ts';
import { CommentModel } from '../../models/comment.ts';
import { sendRequest, type ApiClient } from '../../api/api_client.ts';
import { Log } from '../../base/log.ts';
import { PagedList, type PageFailure, type PageRecords, type RefreshControl } from '../paged_list.ts';

/** A page's records read with `read`, or undefined when one breaks the model's rules. */
export function readPage<T>(result: unknown[], read: (json: unknown) => T, tag: string): T[] | undefined {
  try {
    return result.map((json) => read(json));
  } catch (error) {
    Log.e(error, tag);
    return undefined;
  }
}

async function loadComments(api: ApiClient, movieId: number | undefined, page: number): Promise<PageRecords<CommentModel> | PageFailure> {
  const reply = await sendRequest(ApiPaths.userGetCommentList, { movie_id: movieId, page }, api);
  if (!reply.ok) return { failure: reply.message };
  const records = Array.isArray(reply.result) ? readPage(reply.result, (json) => CommentModel.fromJson(json), 'COMMENT') : undefined;
  // An OK answer without a readable list has no message that fits: its own says "success".
  return records ? { records } : { failure: UNKNOWN_FAILURE_MESSAGE };
}

export class CommentList extends PagedList<CommentModel> {
  constructor(options: { movieId: () => number | undefined; api: ApiClient; paging: RefreshControl; toast: (text: string) => void }) {
    super({ loadPage: (page) => loadComments(options.api, options.movieId(), page), paging: options.paging, toast: options.toast, tag: 'COMMENT' });
  }

  /** Puts a new comment first; before the first page it starts the list. */
  insert(model: CommentModel): void {
    this.items = [model, ...this.items];
    this.ready = true;
    this.notifyListeners();
  }

  /** Removes every entry with the comment's id; nothing happens before the first page. */
  remove(model: CommentModel): void {
    if (!this.ready) return;
    this.items = this.items.filter((c) => c.commentId !== model.commentId);
    this.notifyListeners();
  }
}
