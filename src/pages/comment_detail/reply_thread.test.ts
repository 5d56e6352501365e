/*
 * Drives a `ReplyThread` through loading, posting, deleting, liking and reporting without a page
 * or a network. Each test scripts the replies per API path, used up in the order listed, then
 * calls the thread and checks three things: its items, the `CommentModel` it was given, and what
 * it told its surroundings. The fixtures are module variables rebuilt before each test, and
 * `thread()` picks them up when called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiPaths } from '../../api/paths.ts';
import { CommentModel, CommentReplyModel } from '../../models/comment.ts';
import { FakeToast } from '../../platform/toast/fake.ts';
import { ok, refused, ScriptedApi } from '../../provider/test_support.ts';
import type { RefreshControl } from '../../widgets/paged_list.ts';
import { ReplyThread } from './reply_thread.ts';

/**
 * `is_operate: 2` reads as not liked: liking such a reply turns `isOperate` true and takes its
 * count from 1 to 2.
 */
const reply = (id: number) => ({ reply_id: id, user_id: 3, comment_id: 10, content: `r${id}`, nickname: 'n', operate_num: 1, is_operate: 2, create_time: '2022-03-12 10:00:00' });

let api: ScriptedApi;
let toast: FakeToast;
/**
 * The finish methods only record their call and leave both flags alone, so a test sets and clears
 * `isRefreshing` and `isLoading` itself.
 */
let paging: RefreshControl & { isRefreshing: boolean; isLoading: boolean; reports: string[] };
let events: string[];
let model: CommentModel;

/**
 * Takes `model` as it is at the call, so a test that needs another comment must assign it first.
 */
function thread() {
  return new ReplyThread(model, {
    api,
    toast,
    paging,
    isLogin: () => true,
    // Writes to the same array as `close`, so a test can check the order of the two.
    commentDeleted: (m) => events.push(`deleted:${m.commentId}`),
    close: () => events.push('closed'),
  });
}

beforeEach(() => {
  api = new ScriptedApi();
  toast = new FakeToast();
  events = [];
  paging = {
    isRefreshing: false,
    isLoading: false,
    reports: [],
    finishRefresh(r = 'success') {
      this.reports.push(`refresh:${r}`);
    },
    finishLoad(r = 'success') {
      this.reports.push(`load:${r}`);
    },
    noMoreData() {
      this.reports.push('noMore');
    },
    resetPaging() {
      this.reports.push('reset');
    },
  };
  // The preview holds reply 1 alone while the count says 2, so preview and loaded thread can be
  // told apart.
  model = CommentModel.fromJson({ comment_id: 10, user_id: 5, content: 'c', operate_num: 4, is_operate: 2, user_comment_reply_count: 2, user_comment_reply: [reply(1)] });
});

describe('ReplyThread', () => {
  it('loads pages with the comment id, takes the total as the count and ends at an empty page', async () => {
    api.answer(ApiPaths.userGetUserReplyCommentList, ok({ total: 3, data: [reply(3), reply(2)] }), ok({ total: 3, data: [reply(1)] }), ok({ total: 3, data: [] }));
    const t = thread();
    await t.load();
    await t.load(2);
    await t.load(3);
    expect(t.items?.map((r) => r.replyId)).toEqual([3, 2, 1]);
    expect(model.userCommentReplyCount).toBe(3);
    expect(api.sent.map((r) => r.options.data)).toEqual([
      { comment_id: 10, page: 1 },
      { comment_id: 10, page: 2 },
      { comment_id: 10, page: 3 },
    ]);
    // Neither flag was set, so the two filled pages report nothing; the empty third page gives the
    // one entry.
    expect(paging.reports).toEqual(['noMore']);
  });

  it('a pull-down replaces the list and ends the refresh; a failure keeps the list', async () => {
    api.answer(ApiPaths.userGetUserReplyCommentList, ok({ total: 2, data: [reply(2)] }), ok({ total: 1, data: [reply(1)] }), refused('服务繁忙'));
    const t = thread();
    await t.load();
    paging.isRefreshing = true;
    await t.load(1);
    paging.isRefreshing = false;
    paging.isLoading = true;
    await t.load(2);
    expect(t.items?.map((r) => r.replyId)).toEqual([1]);
    expect(model.userCommentReplyCount).toBe(1);
    // The flag set at the time decides which end is reported: refresh for page 1, load for the
    // refused page 2.
    expect(paging.reports).toEqual(['refresh:success', 'load:fail']);
    expect(toast.toasts()).toEqual(['服务繁忙']);
  });

  it('drops the reply of a page asked for before a pull-down, total included', async () => {
    let release!: () => void;
    // `release` gets its value only when the API asks for this answer, so it can be called only
    // after the page 2 request has gone out.
    const late = () => new Promise<ReturnType<typeof ok>>((r) => (release = () => r(ok({ total: 9, data: [reply(0)] }))));
    api.answer(ApiPaths.userGetUserReplyCommentList, ok({ total: 2, data: [reply(2), reply(1)] }), late, ok({ total: 3, data: [reply(3), reply(2), reply(1)] }));
    const t = thread();
    await t.load();
    // Not awaited, as this load cannot finish before `release()`; page 1 is asked for and answered
    // in between.
    const stale = t.load(2);
    await t.load(1);
    release();
    await stale;
    expect(t.items?.map((r) => r.replyId)).toEqual([3, 2, 1]);
    // The late answer carried total 9 and reply 0; neither shows up.
    expect(model.userCommentReplyCount).toBe(3);
  });

  it('a new reply stands first in the thread and in the row preview, raising the count', async () => {
    api.answer(ApiPaths.userGetUserReplyCommentList, ok({ total: 2, data: [reply(2), reply(1)] }));
    api.answer(ApiPaths.userSetUserReplyComment, ok(reply(9)));
    const t = thread();
    await t.load();
    expect(await t.post('  ')).toBe(false);
    expect(await t.post(' 同意 ')).toBe(true);
    expect(t.items?.map((r) => r.replyId)).toEqual([9, 2, 1]);
    // Reply 9 goes in front of what each list held: [2, 1] in the thread, [1] in the preview.
    expect(model.userCommentReply?.map((r) => r.replyId)).toEqual([9, 1]);
    expect(model.userCommentReplyCount).toBe(3);
    // A single request shows that the blank text was never sent, and that the other went out with
    // its spaces kept.
    expect(api.sentTo(ApiPaths.userSetUserReplyComment).map((r) => r.options.data)).toEqual([{ comment_id: 10, content: ' 同意 ' }]);
    expect(toast.isShowing()).toBe(false);
  });

  it('a reply to a thread without replies is appended; a refused one changes nothing but gives the comment a list', async () => {
    model = CommentModel.fromJson({ comment_id: 10, user_id: 5 });
    api.answer(ApiPaths.userGetUserReplyCommentList, ok({ total: 0, data: [] }));
    api.answer(ApiPaths.userSetUserReplyComment, refused('内容违规'), ok(reply(9)));
    const t = thread();
    await t.load();
    expect(await t.post('x')).toBe(false);
    // The preview was absent from the JSON, yet is an empty list after the refusal; the count of 0
    // is the loaded total.
    expect([model.userCommentReply, model.userCommentReplyCount]).toEqual([[], 0]);
    expect(await t.post('y')).toBe(true);
    expect([t.items?.length, model.userCommentReply?.length, model.userCommentReplyCount]).toEqual([1, 1, 1]);
  });

  it('deleting a reply removes it from the thread and the preview and lowers the count', async () => {
    api.answer(ApiPaths.userGetUserReplyCommentList, ok({ total: 2, data: [reply(2), reply(1)] }));
    api.answer(ApiPaths.userDelUserReportCommentReply, ok(null));
    const t = thread();
    await t.load();
    // Index 1 is reply 1, the one that is also in the preview.
    await t.remove(t.items![1]!, true);
    expect(t.items?.map((r) => r.replyId)).toEqual([2]);
    expect(model.userCommentReply).toEqual([]);
    expect(model.userCommentReplyCount).toBe(1);
    expect(events).toEqual([]);
  });

  it('deleting the thread\'s comment tells the lists, then closes; a refusal does neither', async () => {
    api.answer(ApiPaths.userDelUserReportComment, refused('只能删除自己的评论'), ok(null));
    const t = thread();
    await t.remove(t.commentAsReply(), false);
    expect(events).toEqual([]);
    toast.dismiss();
    await t.remove(t.commentAsReply(), false);
    // The lists hear of the deletion before the page closes.
    expect(events).toEqual(['deleted:10', 'closed']);
    expect(api.sent.map((r) => r.options.data)).toEqual([{ comment_id: 10 }, { comment_id: 10 }]);
  });

  it('liking the thread\'s comment changes the comment itself; a reply\'s like names the reply', async () => {
    api.answer(ApiPaths.userSetUserInformComment, ok(null));
    const t = thread();
    const copy = t.commentAsReply();
    expect(copy.replyId).toBeUndefined();
    await t.like(copy, false);
    // The like lands on the model, 4 to 5, while the copy passed in stays as it was; a new copy
    // has to be read to see the change.
    expect([model.isOperate, model.operateNum, copy.isOperate]).toEqual([true, 5, false]);
    expect(t.commentAsReply().isOperate).toBe(true);

    // This reply was never loaded into the thread: the like changes the very object handed over.
    const r = CommentReplyModel.fromJson(reply(7));
    await t.like(r, true);
    expect([r.isOperate, r.operateNum]).toEqual([true, 2]);
    expect(api.sent.map((s) => s.options.data)).toEqual([
      { comment_id: 10, operate: 1 },
      { comment_id: 10, operate: 1, reply_id: 7 },
    ]);
  });

  it('reports a reply as type 2 by its id and the comment as type 1', () => {
    const t = thread();
    expect(t.reportArguments(CommentReplyModel.fromJson(reply(7)), true)).toEqual({ id: 7, type: 2 });
    expect(t.reportArguments(t.commentAsReply(), false)).toEqual({ id: 10, type: 1 });
  });
});
