/**
 * One comment's reply thread: the replies paged from the service and what the viewer does
 * with them. Every change is made on the thread's `CommentModel`, the very object of the
 * comment row that opened the thread, so the row shows it when the viewer returns.
 */
import { ApiPaths } from '../../api/paths.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../api/response_extension.ts';
import { CommentReplyModel, type CommentModel } from '../../models/comment.ts';
import { sendRequest, type ApiClient } from '../../api/api_client.ts';
import { PagedList, type PageFailure, type PageRecords, type RefreshControl } from '../../widgets/paged_list.ts';
import { deleteItem, sendReply, stepCount, toggleLike, type ActionContext } from '../../widgets/comments/comment_actions.ts';
import { readPage } from '../../widgets/comments/comment_list.ts';

export interface ReplyThreadOptions extends ActionContext {
  paging: RefreshControl;
  isLogin: () => boolean;
  /** The thread's comment was deleted: tell the lists that show it. */
  commentDeleted: (model: CommentModel) => void;
  /** Closes the thread's page. */
  close: () => void;
}

/** A page of replies, with the service's count of all the comment's replies. */
interface ReplyPage extends PageRecords<CommentReplyModel> {
  total: unknown;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function loadReplies(api: ApiClient, commentId: number | undefined, page: number): Promise<ReplyPage | PageFailure> {
  const reply = await sendRequest(ApiPaths.userGetUserReplyCommentList, { comment_id: commentId, page }, api);
  if (!reply.ok) return { failure: reply.message };
  const { result } = reply;
  const records = isMap(result) && Array.isArray(result.data) ? readPage(result.data, (json) => CommentReplyModel.fromJson(json), 'REPLY') : undefined;
  return records && isMap(result) ? { records, total: result.total } : { failure: UNKNOWN_FAILURE_MESSAGE };
}

export class ReplyThread extends PagedList<CommentReplyModel, ReplyPage> {
  constructor(
    readonly model: CommentModel,
    private readonly options: ReplyThreadOptions,
  ) {
    super({ loadPage: (page) => loadReplies(options.api, model.commentId, page), paging: options.paging, toast: (text) => options.toast.showToast(text), tag: 'REPLY' });
  }

  /**
   * The thread's comment as a reply record, for the buttons that rows and comment share: it
   * carries the comment's id, author, like count and flag, and no "reply_id". Made anew each
   * time; changes go to `model`, never to this copy.
   */
  commentAsReply(): CommentReplyModel {
    return CommentReplyModel.fromJson(this.model.toJson());
  }

  /** Every page brings the count of all replies. */
  protected override received(read: ReplyPage): void {
    if (typeof read.total === 'number' && Number.isInteger(read.total)) this.model.userCommentReplyCount = read.total;
  }

  /** Posts a reply; answers whether it went out (the field then empties). Blank text sends nothing. */
  async post(text: string): Promise<boolean> {
    if (text.trim() === '') return false;
    const reply = await sendReply(this.options, this.model.commentId, text);
    this.model.userCommentReply ??= [];
    if (!reply) return false;
    this.model.userCommentReplyCount = stepCount(this.model.userCommentReplyCount, 1);
    if (this.items.length > 0) {
      this.model.userCommentReply.unshift(reply);
      this.items = [reply, ...this.items];
    } else {
      // Before the first page this starts the list.
      this.items = [reply];
      this.ready = true;
      this.model.userCommentReply.push(reply);
    }
    this.options.toast.dismiss();
    this.notifyListeners();
    return true;
  }

  /** Likes a reply (`isReply`) or the thread's comment, or takes the like back. */
  async like(item: CommentReplyModel, isReply: boolean): Promise<void> {
    const changed = isReply
      ? await toggleLike(this.options, this.options.isLogin(), item, { commentId: item.commentId, replyId: item.replyId })
      : await toggleLike(this.options, this.options.isLogin(), this.model, { commentId: this.model.commentId });
    if (changed) this.notifyListeners();
  }

  /** Deletes an own reply, or the thread's comment, which also closes the thread. */
  async remove(item: CommentReplyModel, isReply: boolean): Promise<void> {
    const deleted = await deleteItem(this.options, isReply ? { replyId: item.replyId } : { commentId: this.model.commentId });
    if (!deleted) return;
    if (!isReply) {
      this.options.commentDeleted(this.model);
      this.options.close();
      return;
    }
    this.model.userCommentReplyCount = stepCount(this.model.userCommentReplyCount, -1);
    this.items = this.items.filter((r) => r.replyId !== item.replyId);
    if (this.model.userCommentReply) this.model.userCommentReply = this.model.userCommentReply.filter((r) => r.replyId !== item.replyId);
    this.notifyListeners();
  }

  /** What "/report" is opened with for a reply (type 2) or the thread's comment (type 1). */
  reportArguments(item: CommentReplyModel, isReply: boolean): { id: number | undefined; type: 1 | 2 } {
    return isReply ? { id: item.replyId, type: 2 } : { id: this.model.commentId, type: 1 };
  }
}
