/**
 * What a comment row and the reply thread do with one item: post, like and delete. Plain
 * TypeScript on an injected API client and toast overlay, so the rules can be tested without
 * a screen. Like and delete refuse a tap while the overlay shows anything (its loading
 * indicator is up while their request is in flight), so an item never has two in flight.
 */
import { UNKNOWN_FAILURE_MESSAGE } from '../../api/response_extension.ts';
import { ApiPaths } from '../../api/paths.ts';
import { CommentModel, CommentReplyModel } from '../../models/comment.ts';
import type { ToastOverlay } from '../../platform/toast/types.ts';
import { sendRequest, type ApiClient } from '../../api/api_client.ts';
import { ChangeNotifier } from '../../base/change_notifier.ts';
import { Log } from '../../base/log.ts';

export const SIGN_IN_FIRST = '登录后再进行此操作';

/** The API client and overlay an action works with. */
export interface ActionContext {
  api: ApiClient;
  toast: ToastOverlay;
}

/** Anything that can be liked: a comment or a reply. */
export interface Likeable {
  isOperate: boolean;
  operateNum?: number;
}

/**
 * Reads a record the service answered with; a record that breaks the model's rules is a
 * failed request (its toast replaces the loading indicator), not a crash with the indicator up.
 */
function readRecord<T>(ctx: ActionContext, result: unknown, read: (json: unknown) => T): T | undefined {
  try {
    return read(result);
  } catch (error) {
    Log.e(error, 'COMMENT');
    ctx.toast.showToast(UNKNOWN_FAILURE_MESSAGE);
    return undefined;
  }
}

/** Sends a new comment (shows the loading indicator first); the new record, or undefined after its toast. */
export async function sendComment(ctx: ActionContext, movieId: number | undefined, content: string): Promise<CommentModel | undefined> {
  ctx.toast.showLoading();
  const reply = await sendRequest(ApiPaths.userComment, { movie_id: movieId, content }, ctx.api);
  if (!reply.ok) {
    ctx.toast.showToast(reply.message);
    return undefined;
  }
  return readRecord(ctx, reply.result, (json) => CommentModel.fromJson(json));
}

/** Sends a reply to a comment (shows the loading indicator first); the new record, or undefined after its toast. */
export async function sendReply(ctx: ActionContext, commentId: number | undefined, content: string): Promise<CommentReplyModel | undefined> {
  ctx.toast.showLoading();
  const reply = await sendRequest(ApiPaths.userSetUserReplyComment, { comment_id: commentId, content }, ctx.api);
  if (!reply.ok) {
    ctx.toast.showToast(reply.message);
    return undefined;
  }
  return readRecord(ctx, reply.result, (json) => CommentReplyModel.fromJson(json));
}

/**
 * Likes `target`, or takes its like back when it is liked. `ids` names it to the service:
 * {"comment_id"} for a comment, {"comment_id" of the comment answered, "reply_id"} for a
 * reply ("operate" goes between them). On success flips the flag and moves the count by one;
 * answers whether it changed.
 */
export async function toggleLike(
  ctx: ActionContext,
  isLogin: boolean,
  target: Likeable,
  ids: { commentId: number | undefined; replyId?: number },
): Promise<boolean> {
  // Signed out the request could only fail with the token message.
  if (!isLogin) {
    ctx.toast.showToast(SIGN_IN_FIRST);
    return false;
  }
  if (ctx.toast.isShowing()) return false;
  ctx.toast.showLoading();
  const data: Record<string, unknown> = { comment_id: ids.commentId, operate: target.isOperate ? 2 : 1 };
  if (ids.replyId !== undefined) data.reply_id = ids.replyId;
  const reply = await sendRequest(ApiPaths.userSetUserInformComment, data, ctx.api);
  if (!reply.ok) {
    ctx.toast.showToast(reply.message);
    return false;
  }
  ctx.toast.dismiss();
  target.isOperate = !target.isOperate;
  target.operateNum = stepCount(target.operateNum, target.isOperate ? 1 : -1);
  return true;
}

/**
 * Deletes a comment ({"comment_id"}) or a reply ({"reply_id"}) without asking. The service's
 * message shows whatever the outcome; answers whether it was deleted.
 */
export async function deleteItem(ctx: ActionContext, what: { commentId: number | undefined } | { replyId: number | undefined }): Promise<boolean> {
  if (ctx.toast.isShowing()) return false;
  ctx.toast.showLoading();
  const reply =
    'replyId' in what
      ? await sendRequest(ApiPaths.userDelUserReportCommentReply, { reply_id: what.replyId }, ctx.api)
      : await sendRequest(ApiPaths.userDelUserReportComment, { comment_id: what.commentId }, ctx.api);
  if (!reply.ok) ctx.toast.showToast(reply.message);
  else if (reply.serverMessage !== undefined) ctx.toast.showToast(reply.serverMessage);
  // A success without any message has nothing to say: the indicator simply goes.
  else ctx.toast.dismiss();
  return reply.ok;
}

/**
 * A comment row's like and delete, done on the row's shared record. It notifies when a like
 * changed the record, so the row draws the new flag and count; a deletion is told to
 * `deleted`, and the lists that hold the row take it away.
 */
export class CommentItemState extends ChangeNotifier {
  constructor(
    private readonly ctx: () => ActionContext,
    private readonly deleted: (model: CommentModel) => void,
  ) {
    super();
  }

  async like(model: CommentModel, isLogin: boolean): Promise<void> {
    if (await toggleLike(this.ctx(), isLogin, model, { commentId: model.commentId })) this.notifyListeners();
  }

  async remove(model: CommentModel): Promise<void> {
    if (await deleteItem(this.ctx(), { commentId: model.commentId })) this.deleted(model);
  }
}

/** A comment posted to or deleted from a title: the count on its shared record follows. */
export function countComment(title: { commentCount?: number }, by: 1 | -1): void {
  title.commentCount = stepCount(title.commentCount, by);
}

/** A count raised or lowered by one; a missing count counts as 0 and a count never goes below 0. */
export function stepCount(count: number | undefined, by: 1 | -1): number {
  return Math.max(0, (count ?? 0) + by);
}
