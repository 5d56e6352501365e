/** Comments, replies, likes, reports and feedback. */
import { ApiPaths } from '../../src/api/paths.ts';
import { ApiError, ApiResult, type ApiContext, type StandInApp } from '../core/types.ts';
import { intField, pageFields, requireUser, slicePage, textField, viewer } from './fields.ts';
import { commentRecord, replyRecord } from './records.ts';
import type { Comment, Reply, ServiceState } from './state.ts';

/** Comments and replies a page holds; the client sends no page size for them. */
export const COMMUNITY_PAGE_SIZE = 10;
/**
 * Feedback is measured against this after trimming, and the refusal message prints the same
 * number, so changing it here changes both.
 */
export const FEEDBACK_MIN_LENGTH = 15;

/**
 * A missing or malformed comment_id is refused with 400 by intField before the lookup; 404 is left
 * for a well-formed id that no comment has.
 */
function commentOr404(state: ServiceState, ctx: ApiContext): Comment {
  const comment = state.comments.get(intField(ctx, 'comment_id'));
  if (!comment) throw new ApiError('评论不存在或已被删除', '404');
  return comment;
}

/**
 * An absent content field is refused by textField with its own 400, so emptyMessage answers only
 * text that is empty or all whitespace. The text is returned untrimmed, as it was sent.
 */
function contentField(ctx: ApiContext, emptyMessage: string): string {
  const content = textField(ctx, 'content') ?? '';
  if (content.trim() === '') throw new ApiError(emptyMessage, '400');
  return content;
}

/**
 * Sets the state named by operate rather than flipping it: 1 adds the user, 2 removes them.
 * likedBy is a Set, so repeating either request changes nothing, and any other value is refused
 * before the target is touched.
 */
function toggleLike(target: Comment | Reply, userId: number, operate: number): void {
  if (operate === 1) target.likedBy.add(userId);
  else if (operate === 2) target.likedBy.delete(userId);
  else throw new ApiError('参数错误：operate', '400');
}

export function registerCommunity(app: StandInApp, state: ServiceState): void {
  app.api(ApiPaths.userGetCommentList, (ctx) => {
    const movieId = intField(ctx, 'movie_id');
    if (!state.titleById.has(movieId)) throw new ApiError('影片不存在或已下架', '404');
    // Newest first; comments of the same millisecond go by higher commentId, so the order is fixed
    // and pages do not overlap.
    const list = [...state.comments.values()]
      .filter((c) => c.movieId === movieId)
      .sort((a, b) => b.createdAt - a.createdAt || b.commentId - a.commentId);
    // No requireUser here: a signed-out or unknown token still gets the list, with a viewer that
    // has no userId.
    const v = viewer(state, ctx);
    // Slicing comes before mapping, so records are built just for the page asked for. With the
    // default size, page 2 takes indexes 10 to 19. The answer is a bare array without a total,
    // unlike the reply list.
    return slicePage(list, pageFields(ctx, COMMUNITY_PAGE_SIZE)).map((c) => commentRecord(v, c));
  });

  app.api(ApiPaths.userComment, (ctx) => {
    const user = requireUser(state, ctx);
    const movieId = intField(ctx, 'movie_id');
    if (!state.titleById.has(movieId)) throw new ApiError('影片不存在或已下架', '404');
    // Every check comes before newId below, so a refused comment takes no id and stores nothing.
    const content = contentField(ctx, '评论内容不能为空');
    const comment: Comment = { commentId: state.newId('comment'), movieId, userId: user.userId, content, createdAt: state.now(), baseLikes: 0, likedBy: new Set() };
    state.comments.set(comment.commentId, comment);
    return commentRecord(viewer(state, ctx, user), comment);
  });

  // With "reply_id" the like is the reply's ("comment_id" then names the comment it answers);
  // without it, the comment's own.
  app.api(ApiPaths.userSetUserInformComment, (ctx) => {
    const user = requireUser(state, ctx);
    const comment = commentOr404(state, ctx);
    const operate = intField(ctx, 'operate');
    // Null counts as absent here, but an empty string does not: it goes on to intField, which
    // refuses it with 400.
    if (ctx.fields.reply_id === undefined || ctx.fields.reply_id === null) {
      toggleLike(comment, user.userId, operate);
      return null;
    }
    const reply = state.replies.get(intField(ctx, 'reply_id'));
    if (!reply) throw new ApiError('回复不存在或已被删除', '404');
    // The reply must belong to the comment named in the same request. If reply 7 answers comment
    // 3, sending comment_id 4 with reply_id 7 gives 400 and no like changes.
    if (reply.commentId !== comment.commentId) throw new ApiError('参数错误：reply_id', '400');
    toggleLike(reply, user.userId, operate);
    return null;
  });

  app.api(ApiPaths.userDelUserReportComment, (ctx) => {
    const user = requireUser(state, ctx);
    const comment = commentOr404(state, ctx);
    if (comment.userId !== user.userId) throw new ApiError('只能删除自己的评论', '403');
    state.comments.delete(comment.commentId);
    // Replies go with their comment. Left in state.replies, they could still be found by reply_id
    // for deleting or reporting.
    for (const r of state.repliesOf(comment.commentId)) state.replies.delete(r.replyId);
    return new ApiResult(null, '删除成功');
  });

  app.api(ApiPaths.userGetUserReplyCommentList, (ctx) => {
    const comment = commentOr404(state, ctx);
    const replies = state.repliesOf(comment.commentId);
    const v = viewer(state, ctx);
    // total counts all replies of the comment, not those on the page: with 23 replies, page 3 of
    // size 10 holds 3 records and total is still 23.
    return { total: replies.length, data: slicePage(replies, pageFields(ctx, COMMUNITY_PAGE_SIZE)).map((r) => replyRecord(v, r)) };
  });

  app.api(ApiPaths.userSetUserReplyComment, (ctx) => {
    const user = requireUser(state, ctx);
    const comment = commentOr404(state, ctx);
    const content = contentField(ctx, '回复内容不能为空');
    const reply: Reply = { replyId: state.newId('reply'), commentId: comment.commentId, userId: user.userId, content, createdAt: state.now(), baseLikes: 0, likedBy: new Set() };
    state.replies.set(reply.replyId, reply);
    return replyRecord(viewer(state, ctx, user), reply);
  });

  app.api(ApiPaths.userDelUserReportCommentReply, (ctx) => {
    const user = requireUser(state, ctx);
    // The reply is looked up by its own id alone; this path reads no comment_id.
    const reply = state.replies.get(intField(ctx, 'reply_id'));
    if (!reply) throw new ApiError('回复不存在或已被删除', '404');
    if (reply.userId !== user.userId) throw new ApiError('只能删除自己的回复', '403');
    state.replies.delete(reply.replyId);
    return new ApiResult(null, '删除成功');
  });

  app.api(ApiPaths.userSetUserReportComment, (ctx) => {
    const user = requireUser(state, ctx);
    // Despite its name, comment_id holds a reply's id when type is 2. The type picks the map
    // searched below, so the same number can mean a comment or a reply.
    const id = intField(ctx, 'comment_id');
    const type = intField(ctx, 'type');
    if (type !== 1 && type !== 2) throw new ApiError('参数错误：type', '400');
    const exists = type === 1 ? state.comments.has(id) : state.replies.has(id);
    if (!exists) throw new ApiError('举报的内容不存在或已被删除', '404');
    // Read after the existence check, so a report on something already deleted answers 404 even
    // when it gives no reason.
    const content = contentField(ctx, '请选择举报原因');
    app.record('report', { userId: user.userId, comment_id: id, type, content });
    return new ApiResult(null, '举报成功');
  });

  app.api(ApiPaths.userQuestionFeedBack, (ctx) => {
    const user = requireUser(state, ctx);
    const content = textField(ctx, 'content') ?? '';
    // Surrounding whitespace does not count towards the minimum: 14 characters plus spaces are
    // refused. The recorded content keeps its whitespace.
    if (content.trim().length < FEEDBACK_MIN_LENGTH) throw new ApiError(`请用不少于${FEEDBACK_MIN_LENGTH}个字符描述您的问题`, '400');
    // Optional: an absent platform is recorded as an empty string.
    const platform = textField(ctx, 'platform', false) ?? '';
    app.record('feedback', { userId: user.userId, content, platform });
    return null;
  });
}
