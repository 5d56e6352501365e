/*
 * Exercises comments, replies, likes, reports, feedback and viewing history over HTTP, mostly as
 * two signed-in users, so that ownership and per-user state can be told apart. One service runs
 * for the whole file; each test begins with a reset followed by fresh sign-ins for both users. The
 * tests lean on seeded data: title 1 has 45 comments, the newest of them with 25 replies, while
 * title 3 has none and serves as a blank page for new ones. What the client cannot read back, such
 * as reports and feedback, is fetched through the service's control.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiPaths } from '../../src/api/paths.ts';
import { startService, type ServiceClient } from './test_client.ts';

type Rec = Record<string, unknown>;

/**
 * Checked in order against Object.keys, for listed comments and for the record answered to a new
 * one, so both must be built alike.
 */
const COMMENT_KEYS = ['comment_id', 'user_id', 'content', 'create_time', 'operate_num', 'user_comment_reply_count', 'user_img', 'nickname', 'is_operate', 'user_comment_reply'];
const REPLY_KEYS = ['reply_id', 'user_id', 'comment_id', 'content', 'nickname', 'operate_num', 'is_operate', 'user_img', 'create_time'];

let svc: ServiceClient;
/**
 * Tokens, not user ids: each is passed as the last argument of svc.call to act as that user.
 */
let alice: string;
let bob: string;
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
beforeEach(async () => {
  // Runs before the sign-ins so that both tokens belong to the state the test will work on.
  await svc.control('reset');
  alice = await svc.signIn('13812345678');
  bob = await svc.signIn('13512345678');
});

/**
 * An empty token reads as a visitor who is not signed in, which is enough for listing; pass one to
 * see is_operate from that user's side.
 */
const comments = async (movie_id: number, page = 1, token = '') =>
  (await svc.call<Rec[]>(ApiPaths.userGetCommentList, { movie_id, page }, token)).object;
const post = async (token: string, movie_id: number, content: string) =>
  (await svc.call<Rec>(ApiPaths.userComment, { movie_id, content }, token)).object;

describe('comments', () => {
  it('pages the seeded comments of a title, newest first, with a few replies each and an empty page at the end', async () => {
    const seen: Rec[] = [];
    for (let page = 1; ; page++) {
      const rows = await comments(1, page);
      if (rows.length === 0) break;
      seen.push(...rows);
    }
    expect(seen).toHaveLength(45);
    for (const c of seen) expect(Object.keys(c)).toEqual(COMMENT_KEYS);
    const times = seen.map((c) => String(c.create_time));
    // The times have a fixed width with the largest unit first, so sorting them as text is the
    // same as sorting by time. Reversed, the sorted list must equal the answer, which proves
    // newest first across page borders too.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const busy = seen[0] as { user_comment_reply: Rec[]; user_comment_reply_count: number };
    // The count covers the whole thread, while the array beside it carries only the first few
    // replies; the two numbers are meant to differ.
    expect(busy.user_comment_reply_count).toBe(25);
    expect(busy.user_comment_reply.length).toBeGreaterThan(0);
    expect(busy.user_comment_reply.length).toBeLessThan(25);
  });

  it('answers a new comment as a record and puts it first; only its author may delete it', async () => {
    const mine = await post(alice, 3, '第二遍看更好看');
    expect(Object.keys(mine)).toEqual(COMMENT_KEYS);
    expect(mine).toMatchObject({ content: '第二遍看更好看', operate_num: 0, user_comment_reply_count: 0, user_comment_reply: [] });
    expect((await comments(3))[0].comment_id).toBe(mine.comment_id);
    expect((await svc.call<Rec>(ApiPaths.movieSelectMovieInformation, { id: 3 })).object.commentCount).toBeGreaterThanOrEqual(1);

    // Bob's attempt is followed by a new listing, because an error answer alone would not show
    // that the comment is still there.
    const refused = await svc.call(ApiPaths.userDelUserReportComment, { comment_id: mine.comment_id }, bob);
    expect([refused.code === 0, refused.message]).toEqual([false, '只能删除自己的评论']);
    expect((await comments(3)).map((c) => c.comment_id)).toContain(mine.comment_id);

    expect((await svc.call(ApiPaths.userDelUserReportComment, { comment_id: mine.comment_id }, alice)).code).toBe(0);
    expect((await comments(3)).map((c) => c.comment_id)).not.toContain(mine.comment_id);
    // Deleting the same comment twice must fail the second time rather than succeed quietly.
    expect((await svc.call(ApiPaths.userDelUserReportComment, { comment_id: mine.comment_id }, alice)).code).not.toBe(0);
  });

  it('refuses an empty comment', async () => {
    // Three spaces are not empty as sent, so this passes only if the service trims before it tests
    // the content.
    const answer = await svc.call(ApiPaths.userComment, { movie_id: 3, content: '   ' }, alice);
    expect(answer.message).toBe('评论内容不能为空');
  });

  it('counts likes once per user and shows is_operate to the liker only', async () => {
    const [first] = await comments(1);
    // Operate 1 sets the like and 2 takes it back. The is_operate in the answer uses the same
    // numbers, so 2 there means not liked.
    const like = (token: string, operate: number) => svc.call(ApiPaths.userSetUserInformComment, { comment_id: first.comment_id, operate }, token);
    await like(alice, 1);
    // The repeat is deliberate: the total below may rise by one only, so a like has to be kept per
    // user and not as a bare counter.
    await like(alice, 1);
    const forAlice = (await comments(1, 1, alice))[0];
    const forBob = (await comments(1, 1, bob))[0];
    expect([forAlice.is_operate, forAlice.operate_num]).toEqual([1, Number(first.operate_num) + 1]);
    // Bob sees the raised total but not the mark, since the total is shared and the mark belongs
    // to the viewer.
    expect([forBob.is_operate, forBob.operate_num]).toEqual([2, Number(first.operate_num) + 1]);
    await like(alice, 2);
    // Taking the like back must restore the total read at the start.
    expect((await comments(1, 1, alice))[0]).toMatchObject({ is_operate: 2, operate_num: first.operate_num });
  });

  it('pages more than one title and leaves some without comments', async () => {
    const all = async (movie_id: number) => {
      const seen: Rec[] = [];
      for (let page = 1; ; page++) {
        const rows = await comments(movie_id, page);
        if (rows.length === 0) return seen;
        seen.push(...rows);
      }
    };
    expect((await all(2)).length).toBeGreaterThan(20);
    expect((await all(5)).length).toBeGreaterThan(10);
    for (const id of [3, 4, 7]) expect(await comments(id)).toEqual([]);
  });

  // The zones reach from behind UTC to 14 hours ahead of it, so a time written in the host's zone
  // would be hours off everywhere but in Shanghai.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])('writes the times of a new comment and reply in China time on a host in %s', async (zone) => {
    const hostZone = process.env.TZ;
    // Node applies a new TZ to Date from the moment it is assigned, so no restart is needed
    // between cases.
    process.env.TZ = zone;
    try {
      const mine = await post(alice, 3, '刚看完');
      const reply = (await svc.call<Rec>(ApiPaths.userSetUserReplyComment, { comment_id: mine.comment_id, content: '我也是' }, bob)).object;
      for (const record of [mine, reply]) {
        const text = String(record.create_time);
        expect(text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
        // Read as a time in China, it is now.
        expect(Math.abs(Date.parse(`${text.replace(' ', 'T')}+08:00`) - Date.now())).toBeLessThan(5000);
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted instead.
      if (hostZone === undefined) delete process.env.TZ;
      else process.env.TZ = hostZone;
    }
  });

  it('deleting answers with a message the client shows', async () => {
    const mine = await post(alice, 3, '删掉');
    expect((await svc.call(ApiPaths.userDelUserReportComment, { comment_id: mine.comment_id }, alice)).message).toBe('删除成功');
  });
});

describe('replies', () => {
  it('pages a thread with its total, adds a reply first, and lets only its author delete it', async () => {
    // The newest comment of title 1, the one with the long seeded thread.
    const [busy] = await comments(1);
    const page = async (p: number) => (await svc.call<{ total: number; data: Rec[] }>(ApiPaths.userGetUserReplyCommentList, { comment_id: busy.comment_id, page: p })).object;
    const first = await page(1);
    expect(first.total).toBe(25);
    expect(first.data.length).toBeGreaterThan(0);
    for (const r of first.data) expect(Object.keys(r)).toEqual(REPLY_KEYS);
    let count = first.data.length;
    // Continues from page 2 because page 1 is already counted; an empty data array ends the
    // thread. The sum must come to the total of 25 announced on the first page.
    for (let p = 2; ; p++) {
      const more = await page(p);
      if (more.data.length === 0) break;
      count += more.data.length;
    }
    expect(count).toBe(25);

    const reply = (await svc.call<Rec>(ApiPaths.userSetUserReplyComment, { comment_id: busy.comment_id, content: '同意' }, alice)).object;
    expect(reply).toMatchObject({ comment_id: busy.comment_id, content: '同意', operate_num: 0 });
    expect((await page(1)).data[0].reply_id).toBe(reply.reply_id);
    // The total follows each change at once: 26 after the new reply, and 25 again once its author
    // has removed it.
    expect((await page(1)).total).toBe(26);

    const refused = await svc.call(ApiPaths.userDelUserReportCommentReply, { reply_id: reply.reply_id }, bob);
    expect(refused.message).toBe('只能删除自己的回复');
    // Comes after Bob's refusal, so it also shows that the reply outlived his attempt.
    expect((await svc.call(ApiPaths.userDelUserReportCommentReply, { reply_id: reply.reply_id }, alice)).code).toBe(0);
    expect((await page(1)).total).toBe(25);
  });

  it('a like with "reply_id" is the reply\'s, not the comment\'s', async () => {
    const [busy] = await comments(1);
    const replies = async (token = '') =>
      (await svc.call<{ data: Rec[] }>(ApiPaths.userGetUserReplyCommentList, { comment_id: busy.comment_id, page: 1 }, token)).object.data;
    const [reply] = await replies();
    // Always sent as Alice; the anonymous reads before it give the totals to compare with.
    const like = (fields: Rec) => svc.call(ApiPaths.userSetUserInformComment, fields, alice);

    // Both ids are sent, and reply_id decides what is liked. The next two checks look at each
    // side: the reply gains one, while the comment's total and mark stay put.
    expect((await like({ comment_id: busy.comment_id, operate: 1, reply_id: reply.reply_id })).code).toBe(0);
    expect((await replies(alice))[0]).toMatchObject({ reply_id: reply.reply_id, is_operate: 1, operate_num: Number(reply.operate_num) + 1 });
    expect((await comments(1, 1, alice))[0]).toMatchObject({ is_operate: 2, operate_num: busy.operate_num });

    await like({ comment_id: busy.comment_id, operate: 2, reply_id: reply.reply_id });
    expect((await replies(alice))[0]).toMatchObject({ is_operate: 2, operate_num: reply.operate_num });
    // A reply named under another comment is refused rather than liked.
    const other = (await comments(1))[1];
    // The reply exists, but under the first comment, so the pair does not fit together and must be
    // refused.
    expect((await like({ comment_id: other.comment_id, operate: 1, reply_id: reply.reply_id })).code).not.toBe(0);
  });

  it('deleting a comment takes its replies with it', async () => {
    const mine = await post(alice, 3, '有人一起讨论吗');
    const reply = (await svc.call<Rec>(ApiPaths.userSetUserReplyComment, { comment_id: mine.comment_id, content: '我来' }, bob)).object;
    await svc.call(ApiPaths.userDelUserReportComment, { comment_id: mine.comment_id }, alice);
    // Bob wrote the reply, so ownership cannot be the reason for the refusal; it has to be that
    // the reply went with the comment.
    const gone = await svc.call(ApiPaths.userDelUserReportCommentReply, { reply_id: reply.reply_id }, bob);
    expect(gone.code).not.toBe(0);
  });
});

describe('reports and feedback', () => {
  it('records a report of a comment or a reply, and refuses one of nothing', async () => {
    const [busy] = await comments(1);
    const replyId = (busy.user_comment_reply as Rec[])[0].reply_id;
    expect((await svc.call(ApiPaths.userSetUserReportComment, { comment_id: busy.comment_id, type: 1, content: '垃圾广告' }, alice)).code).toBe(0);
    // With type 2 the comment_id field carries a reply's id, so the type decides where the service
    // looks the number up.
    expect((await svc.call(ApiPaths.userSetUserReportComment, { comment_id: replyId, type: 2, content: '人身攻击' }, alice)).code).toBe(0);
    expect((await svc.call(ApiPaths.userSetUserReportComment, { comment_id: 999999, type: 1, content: '其他' }, alice)).code).not.toBe(0);
    const reports = await svc.control<Rec[]>('recorded', { kind: 'report' });
    // Matching an array also compares its length, so the refused report of 999999 must not have
    // been recorded.
    expect(reports).toMatchObject([
      { comment_id: busy.comment_id, type: 1, content: '垃圾广告' },
      { comment_id: replyId, type: 2, content: '人身攻击' },
    ]);
  });

  it('records feedback of at least 15 characters with its device description', async () => {
    // Without the spaces around it this is three characters, far below the limit.
    const short = await svc.call(ApiPaths.userQuestionFeedBack, { content: '  太卡了  ', platform: '{}' }, alice);
    expect(short.code).not.toBe(0);
    // Counts 23 characters with the comma, so it clears the minimum of 15.
    const content = '播放到一半的时候画面卡住不动了，重新打开也一样';
    expect((await svc.call(ApiPaths.userQuestionFeedBack, { content, platform: '{model: M}' }, alice)).code).toBe(0);
    // A list of exactly one entry shows that the short text was refused and not stored as well.
    // The platform text comes back as it was sent.
    expect(await svc.control('recorded', { kind: 'feedback' })).toMatchObject([{ content, platform: '{model: M}' }]);
  });
});

describe('viewing history', () => {
  const history = async (token: string, page = 1) =>
    (await svc.call<{ total: number; data: Rec[] }>(ApiPaths.userGetMovieHistory, { page, pageSize: 20 }, token)).object;

  it('keeps one entry per title with the latest episode and position, newest first', async () => {
    const set = (movie_id: number, address_id: number, timeline: number) =>
      svc.call(ApiPaths.userSetMovieHistory, { movie_id, timeline, total_time: 1800, address_id }, alice);
    // Title 2 is saved first, then title 1, then title 2 again at another episode. The second save
    // replaces the entry and moves it to the front, so two entries remain, with title 2 at address
    // 2003 and position 50.
    expect((await set(2, 2001, 100)).code).toBe(0);
    await set(1, 1001, 600);
    await set(2, 2003, 50);
    const { total, data } = await history(alice);
    expect(total).toBe(2);
    expect(data.map((h) => [h.movie_id, h.address_id, h.timeline])).toEqual([[2, 2003, 50], [1, 1001, 600]]);
    expect(data[0]).toMatchObject({ total_time: 1800, movie_data: { id: 2 }, movie_address_datas: { id: 2003, movie_id: 2, title: '第3集' } });
    // Address 1001 was saved under title 1 above, so naming it with title 2 has to fail.
    expect((await set(2, 1001, 10)).code).not.toBe(0);
  });

  it('pages the seeded history and deletes by ids only the caller’s own entries', async () => {
    // This account comes with 45 history entries, which fill two pages of 20 and leave 5 on the
    // third; the fourth is empty.
    const seeded = await svc.signIn('13900000001');
    const first = await history(seeded);
    expect(first.total).toBe(45);
    expect(first.data).toHaveLength(20);
    expect((await history(seeded, 3)).data).toHaveLength(5);
    expect((await history(seeded, 4)).data).toEqual([]);

    const ids = first.data.slice(0, 3).map((h) => h.id);
    // Alice sends ids that belong to the other account. The test looks at the total afterwards
    // rather than at the answer, so what counts is that nothing was removed.
    await svc.call(ApiPaths.userDelMovieHistorByIds, { id: ids }, alice);
    expect((await history(seeded)).total).toBe(45);
    await svc.call(ApiPaths.userDelMovieHistorByIds, { id: ids }, seeded);
    const after = await history(seeded);
    // The same three ids sent by their owner take 45 down to 42.
    expect(after.total).toBe(42);
    expect(after.data.map((h) => h.id)).not.toContain(ids[0]);

    await svc.call(ApiPaths.userDelMovieHistorAll, {}, seeded);
    // An emptied history still answers a total and a list, not null, so a client can read both
    // without a special case.
    expect(await history(seeded)).toEqual({ total: 0, data: [] });
  });
});
