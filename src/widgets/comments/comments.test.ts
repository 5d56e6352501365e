/*
 * Checks the paging, liking and deleting of comments without drawing a screen. Tests that send
 * requests first queue answers per path on a scripted API, then run the code and compare the
 * requests sent, the toasts shown and the reports made to a paging fake. Answers are used up in
 * the order they were queued, so the order of calls in a test decides which reply a call gets. The
 * fakes live in shared variables that are rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiPaths } from '../../api/paths.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../api/response_extension.ts';
import { CommentModel } from '../../models/comment.ts';
import { FakeToast } from '../../platform/toast/fake.ts';
import { ok, refused, ScriptedApi } from '../../provider/test_support.ts';
import { CommentItemState, deleteItem, SIGN_IN_FIRST, stepCount, toggleLike } from './comment_actions.ts';
import type { RefreshControl } from '../paged_list.ts';
import { CommentList } from './comment_list.ts';
import { takeLogged } from '../../utils/test_support.ts';

/** Records what the list reported to its pull-to-refresh controller. */
class FakePaging implements RefreshControl {
  /**
   * Tests set `isLoading` by hand to stand for a pull-up in progress; `finishLoad` clears it, so
   * it must be set again before the next page is asked for.
   */
  isRefreshing = false;
  isLoading = false;
  readonly reports: string[] = [];
  finishRefresh(result = 'success') {
    this.isRefreshing = false;
    this.reports.push(`refresh:${result}`);
  }
  finishLoad(result = 'success') {
    this.isLoading = false;
    this.reports.push(`load:${result}`);
  }
  /**
   * Only records the call; unlike `finishLoad` it leaves `isLoading` as it was.
   */
  noMoreData() {
    this.reports.push('noMore');
  }
  resetPaging() {
    this.reports.push('reset');
  }
}

/**
 * A service record that `CommentModel.fromJson` accepts. `is_operate: 2` reads as not liked, so a
 * like on it moves the count from 3 to 4. `extra` is spread last, so its keys replace the
 * defaults.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  comment_id: id,
  user_id: 7,
  content: `c${id}`,
  create_time: '2022-03-12 10:00:00',
  operate_num: 3,
  is_operate: 2,
  user_comment_reply_count: 0,
  ...extra,
});

let api: ScriptedApi;
let toast: FakeToast;
let paging: FakePaging;

// New fakes each time keep queued answers, sent requests and a toast still showing from reaching
// the next test.
beforeEach(() => {
  api = new ScriptedApi();
  toast = new FakeToast();
  paging = new FakePaging();
});

function list(movieId = 9) {
  return new CommentList({ movieId: () => movieId, api, paging, toast: (t) => toast.showToast(t) });
}

describe('CommentList', () => {
  it('pages from 1 with the title id, appends later pages and stops at an empty page', async () => {
    // Three answers for three loads: two records, one record, then the empty page that ends
    // paging.
    api.answer(ApiPaths.userGetCommentList, ok([record(3), record(2)]), ok([record(1)]), ok([]));
    const comments = list();
    expect(comments.ready).toBe(false);
    await comments.load();
    paging.isLoading = true;
    await comments.load(2);
    paging.isLoading = true;
    await comments.load(3);
    expect(comments.items?.map((c) => c.commentId)).toEqual([3, 2, 1]);
    expect(api.sentTo(ApiPaths.userGetCommentList).map((r) => r.options.data)).toEqual([
      { movie_id: 9, page: 1 },
      { movie_id: 9, page: 2 },
      { movie_id: 9, page: 3 },
    ]);
    // The first load runs with neither flag set and reports nothing, as the failed-page test below
    // also shows. Page 2 gives one success; the empty page 3 ends its pull-up with a success and
    // then reports `noMore`.
    expect(paging.reports).toEqual(['load:success', 'load:success', 'noMore']);
  });

  it('page 1 replaces the list; an empty first page leaves an empty list', async () => {
    api.answer(ApiPaths.userGetCommentList, ok([record(1)]), ok([]));
    const comments = list();
    await comments.load();
    await comments.load(1);
    expect(comments.items).toEqual([]);
  });

  it('a failed page keeps the list, shows the message and lets the next pull-up ask again', async () => {
    // After a good page 1 come three kinds of failure: a refusal with its own message, an OK
    // answer that is no array, and an array whose record has a text id. The last two carry no
    // fitting message, so both show the fixed one.
    api.answer(ApiPaths.userGetCommentList, ok([record(2)]), refused('服务繁忙'), ok('not a list'), ok([{ comment_id: 'x' }]));
    const comments = list();
    await comments.load();
    // Page 2 is asked for each time because a failure must not use up the page number or block the
    // next pull-up.
    for (const _ of [1, 2, 3]) {
      paging.isLoading = true;
      await comments.load(2);
    }
    expect(comments.items?.map((c) => c.commentId)).toEqual([2]);
    expect(toast.toasts()).toEqual(['服务繁忙', '未知原因导致失败,请稍后再试', '未知原因导致失败,请稍后再试']);
    expect(paging.reports).toEqual(['load:fail', 'load:fail', 'load:fail']);
    // Just one entry: only the unreadable record throws inside `readPage`, which logs it. The
    // refusal and the non-array answer never get that far.
    expect(takeLogged()).toEqual(['error [COMMENT] ModelReadError: CommentModel "comment_id" must be an integer, not text']);
  });

  it('a failed first load shows "no comments" rather than a lasting spinner', async () => {
    api.answer(ApiPaths.userGetCommentList, refused('服务繁忙'));
    const comments = list();
    await comments.load();
    expect([comments.ready, comments.items]).toEqual([true, []]);
  });

  it('drops the reply of a page asked for before page 1 was loaded again', async () => {
    // Assigned when the queued `late` answer is invoked, that is, once page 2 has been requested;
    // the `!` tells TypeScript so. Calling it earlier would fail.
    let release!: () => void;
    const late = () => new Promise<ReturnType<typeof ok>>((r) => (release = () => r(ok([record(1)]))));
    api.answer(ApiPaths.userGetCommentList, ok([record(3), record(2)]), late, ok([record(5)]));
    const comments = list();
    await comments.load();
    paging.isLoading = true;
    // Left unawaited on purpose: page 1 is loaded again while this reply is held back. Awaiting
    // `stale` after the release lets the late reply be handled before the check; were it accepted,
    // the list would be [5, 1].
    const stale = comments.load(2);
    await comments.load(1);
    release();
    await stale;
    expect(comments.items?.map((c) => c.commentId)).toEqual([5]);
    expect(toast.toasts()).toEqual([]);
  });

  it('inserts first (also before the first page) and removes every entry of an id', async () => {
    const comments = list();
    // Before the first page `remove` must leave `ready` false, or the screen would show "no
    // comments" while still loading.
    comments.remove(new CommentModel({ commentId: 1 }));
    expect([comments.ready, comments.items]).toEqual([false, []]);
    comments.insert(new CommentModel({ commentId: 5 }));
    comments.insert(new CommentModel({ commentId: 6 }));
    // A repeated id is kept, not merged, giving [5, 6, 5] with the newest first. The removal below
    // then has to drop both entries, not just the first match.
    comments.insert(new CommentModel({ commentId: 5 }));
    expect(comments.items?.map((c) => c.commentId)).toEqual([5, 6, 5]);
    comments.remove(new CommentModel({ commentId: 5 }));
    expect(comments.items?.map((c) => c.commentId)).toEqual([6]);
  });
});

describe('liking', () => {
  it('signed out: the toast and no request', async () => {
    const comment = new CommentModel({ commentId: 4, operateNum: 2 });
    expect(await toggleLike({ api, toast }, false, comment, { commentId: 4 })).toBe(false);
    expect(toast.toasts()).toEqual([SIGN_IN_FIRST]);
    expect(api.sent).toHaveLength(0);
  });

  it('likes and takes the like back, moving the count; two quick taps send one request', async () => {
    let release!: () => void;
    api.answer(ApiPaths.userSetUserInformComment, () => new Promise((r) => (release = () => r(ok(null)))));
    const comment = new CommentModel({ commentId: 4, operateNum: 2 });
    const first = toggleLike({ api, toast }, true, comment, { commentId: 4 });
    // Awaited before the first reply is released, so the second tap must be turned down at once;
    // if it waited for the first, the test would hang here.
    expect(await toggleLike({ api, toast }, true, comment, { commentId: 4 })).toBe(false);
    release();
    expect(await first).toBe(true);
    expect([comment.isOperate, comment.operateNum, toast.isShowing()]).toEqual([true, 3, false]);

    api.answer(ApiPaths.userSetUserInformComment, ok(null));
    await toggleLike({ api, toast }, true, comment, { commentId: 4 });
    expect([comment.isOperate, comment.operateNum]).toEqual([false, 2]);
    // Liking sends `operate: 1` and taking it back sends 2. Two entries for three taps prove that
    // the refused tap sent nothing.
    expect(api.sentTo(ApiPaths.userSetUserInformComment).map((r) => r.options.data)).toEqual([
      { comment_id: 4, operate: 1 },
      { comment_id: 4, operate: 2 },
    ]);
  });

  it('a reply is named by the comment it answers, "operate", then its own "reply_id"', async () => {
    api.answer(ApiPaths.userSetUserInformComment, ok(null));
    // A plain object is enough, since `toggleLike` changes just these two fields. The undefined
    // count steps down to 0, not to -1.
    const reply = { isOperate: true, operateNum: undefined };
    await toggleLike({ api, toast }, true, reply, { commentId: 4, replyId: 40 });
    const sent = api.sent[0]!.options.data as Record<string, unknown>;
    // Compared as entries because `toEqual` on an object ignores key order, and the order of the
    // fields is part of what is checked.
    expect(Object.entries(sent)).toEqual([['comment_id', 4], ['operate', 2], ['reply_id', 40]]);
    expect(reply).toEqual({ isOperate: false, operateNum: 0 });
  });

  it('a refusal shows its message and changes nothing', async () => {
    api.answer(ApiPaths.userSetUserInformComment, refused('操作太频繁'));
    const comment = new CommentModel({ commentId: 4, operateNum: 2 });
    expect(await toggleLike({ api, toast }, true, comment, { commentId: 4 })).toBe(false);
    expect([comment.isOperate, comment.operateNum, toast.toasts()]).toEqual([false, 2, ['操作太频繁']]);
  });
});

describe('deleting', () => {
  it('shows the service message whatever the outcome and answers whether it went', async () => {
    api.answer(ApiPaths.userDelUserReportComment, { ...ok(null), data: { code: 0, message: '删除成功', object: null } }, refused('只能删除自己的评论'));
    expect(await deleteItem({ api, toast }, { commentId: 4 })).toBe(true);
    // Without this the second call would be turned away because a toast is showing, and its queued
    // refusal would never be used.
    toast.dismiss();
    expect(await deleteItem({ api, toast }, { commentId: 4 })).toBe(false);
    expect(toast.toasts()).toEqual(['删除成功', '只能删除自己的评论']);
  });

  it('a blank message: a success just ends the indicator, a refusal says the fixed reason', async () => {
    // A message of spaces alone counts as blank. The success leaves no toast behind, so the second
    // call needs no dismissal first.
    api.answer(ApiPaths.userDelUserReportComment, { ...ok(null), data: { code: 0, message: ' ', object: null } }, refused(''));
    expect(await deleteItem({ api, toast }, { commentId: 4 })).toBe(true);
    expect(toast.isShowing()).toBe(false);
    expect(await deleteItem({ api, toast }, { commentId: 4 })).toBe(false);
    expect(toast.toasts()).toEqual([UNKNOWN_FAILURE_MESSAGE]);
  });

  it('refuses a tap while the overlay shows; a reply goes by "reply_id"', async () => {
    api.answer(ApiPaths.userDelUserReportCommentReply, ok(null));
    toast.showToast('别的提示');
    expect(await deleteItem({ api, toast }, { replyId: 8 })).toBe(false);
    toast.dismiss();
    expect(await deleteItem({ api, toast }, { replyId: 8 })).toBe(true);
    // A single entry shows that the tap made under the other toast sent no request.
    expect(api.sent.map((r) => [r.path, r.options.data])).toEqual([[ApiPaths.userDelUserReportCommentReply, { reply_id: 8 }]]);
  });
});

describe('a comment row', () => {
  it('is drawn again after a like that changed its record, and hands on only a deletion that went', async () => {
    api.answer(ApiPaths.userSetUserInformComment, refused('操作失败'), ok(null));
    api.answer(ApiPaths.userDelUserReportComment, refused('只能删除自己的评论'), ok(null));
    const deleted: CommentModel[] = [];
    // The callback stands where `CommentItem` emits its deletion event, so `deleted` holds what
    // other screens would be told.
    const row = new CommentItemState(() => ({ api, toast }), (model) => deleted.push(model));
    const model = CommentModel.fromJson(record(4));
    const drawn: [boolean, number | undefined][] = [];
    row.addListener(() => drawn.push([model.isOperate, model.operateNum]));
    await row.like(model, true);
    toast.dismiss();
    await row.like(model, true);
    // One entry for two likes: the refused one changed nothing and did not notify. The listener
    // already sees the new values, so the model is changed before the notification.
    expect(drawn).toEqual([[true, 4]]);
    await row.remove(model);
    toast.dismiss();
    await row.remove(model);
    expect(deleted).toEqual([model]);
  });
});

// An undefined count is taken as 0, and the result never drops below 0: both undefined and 0
// stepped by -1 give 0.
describe('stepCount', () => {
  it.each([
    [undefined, 1, 1],
    [undefined, -1, 0],
    [4, 1, 5],
    [4, -1, 3],
    [0, -1, 0],
  ] as const)('%s %s → %s', (count, by, expected) => {
    expect(stepCount(count, by)).toBe(expected);
  });
});
