/*
 * Drives a film's comments in the browser through three stacked screens: the detail page, the full
 * comment page and the reply thread of one comment. Tests open a film by its index, post or delete
 * on one screen, then go back and check that the rows and counts of the screens beneath have
 * followed. What the page shows is checked alongside the requests the service received, read
 * through `sentFields`. The grouped tests run signed in; the last one stands outside the group and
 * runs signed out. Locators resolve anew at each use, so one made for a screen still works after
 * that screen is closed and reopened.
 */
import { test, expect, type Page } from './fixtures.ts';
import { drag, sentFields } from './home_fixtures.ts';
import {
  COMMENTS_PATH, LIKE_PATH, POST_PATH, REPLIES_PATH, commentTexts, expectPushed, openFilm, routePage, screenshot, scrollerOf, signInFromHome, toast,
} from './detail_fixtures.ts';

/**
 * The detail page, the comment page and the thread each have such a field; the scope decides whose
 * is meant.
 */
const field = (scope: ReturnType<typeof routePage>) => scope.getByTestId('comment-field').locator('input');

/**
 * Returns once Enter is pressed, without waiting for the service: callers wait for the new row or
 * count before reading further. `fill` replaces whatever the field held.
 */
async function send(scope: ReturnType<typeof routePage>, text: string) {
  await field(scope).fill(text);
  await field(scope).press('Enter');
}

const back = (scope: ReturnType<typeof routePage>) => scope.getByTestId('scaffold-back').click();
/** A list mounts only the rows near the screen, and says how many it has. */
const rowCount = (scope: ReturnType<typeof routePage>, list: 'comment-rows' | 'reply-rows') => scope.getByTestId(list);

/** Scrolls a list to its end and pulls up past it, as a finger would. */
async function pullUp(page: Page, scope: ReturnType<typeof routePage>) {
  // Jumping to the end first leaves the drag nothing to scroll through, so its whole length pulls
  // past the last row.
  await scrollerOf(scope).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await drag(page, 195, 600, 0, -320);
}

test.describe('comments and replies', () => {
  test.beforeEach(async ({ page, openClient, control }) => {
    // Set before the client opens, so the setting already holds when it starts.
    await control('bulletin', { on: false });
    await openClient();
    await signInFromHome(page, control, '13822220001');
  });

  test('a comment posted on the detail page or on the comment page stands first in both lists; deleting it there takes it from both, counted once', async ({ page, control }) => {
    const detail = await openFilm(page, 0);
    const all = detail.getByTestId('detail-all-comments');
    await expect(all).toHaveText('查看全部(45)');

    // A send of blanks only: it must post nothing. The count going from 45 to 46, not 47, and the
    // single request checked below both show that.
    await send(detail, '   ');
    await send(detail, ' 第一条测试评论 ');
    await expect(detail.getByTestId('comment-content').first()).toHaveText('第一条测试评论');
    await expect(all).toHaveText('查看全部(46)');
    await expect(field(detail)).toHaveValue('');
    // One entry, though there were two sends. The content keeps its outer spaces, which the check
    // on the row cannot tell, since `toHaveText` normalizes white space.
    expect((await sentFields(control, POST_PATH)).map((f) => f.content)).toEqual([' 第一条测试评论 ']);
    // The viewer's own row offers delete where the others offer report.
    const mine = detail.getByTestId('comment-item').first();
    await expect(mine.getByTestId('comment-delete')).toBeVisible();
    await expect(mine.getByTestId('comment-report')).toHaveCount(0);
    await expect(detail.getByTestId('comment-item').nth(1).getByTestId('comment-report')).toBeVisible();

    await all.click();
    const comments = routePage(page, '/comment');
    await expect(comments.getByTestId('comment-page-title')).toHaveText('46条评论');
    await expect(comments.getByTestId('comment-content').first()).toHaveText('第一条测试评论');
    await send(comments, '第二条测试评论');
    await expect(comments.getByTestId('comment-page-title')).toHaveText('47条评论');
    // `commentTexts` is read once, without retrying, so the title's step to 47 is awaited first.
    // Newest stands first.
    expect((await commentTexts(comments)).slice(0, 2)).toEqual(['第二条测试评论', '第一条测试评论']);
    await expect(field(comments)).toHaveValue('');
    await screenshot(page, 'comment_page');

    await back(comments);
    // Waits until the comment page has left the DOM before the detail page beneath is read and
    // tapped.
    await expect(comments).toHaveCount(0);
    expect((await commentTexts(detail)).slice(0, 2)).toEqual(['第二条测试评论', '第一条测试评论']);
    await expect(all).toHaveText('查看全部(47)');

    await all.click();
    await expect(comments.getByTestId('comment-content').first()).toHaveText('第二条测试评论');
    await comments.getByTestId('comment-item').first().getByTestId('comment-delete').click();
    await expect(toast(page)).toHaveText('删除成功');
    // With the newer comment gone the older one moves up to first place, and the count falls by
    // one, 47 to 46.
    await expect(comments.getByTestId('comment-content').first()).toHaveText('第一条测试评论');
    await expect(comments.getByTestId('comment-page-title')).toHaveText('46条评论');
    await back(comments);
    await expect(detail.getByTestId('comment-content').first()).toHaveText('第一条测试评论');
    await expect(all).toHaveText('查看全部(46)');
    expect(await commentTexts(detail)).not.toContain('第二条测试评论');
  });

  test('a second send while the first post is in flight sends nothing', async ({ page, control }) => {
    const detail = await openFilm(page, 1);
    // Held until released: the second send lands while the first is on its way.
    await control('hold', { path: POST_PATH, ms: 60_000 });
    // Filled and entered by hand rather than with `send`, so that the second Enter meets the field
    // as the first left it, not newly filled.
    await field(detail).fill('只发一次');
    await field(detail).press('Enter');
    await field(detail).press('Enter');
    await control('release', { path: POST_PATH });
    // An array makes `toHaveText` compare the whole list: exactly one row, so this film had no
    // comments before and a doubled post would fail here.
    await expect(detail.getByTestId('comment-content')).toHaveText(['只发一次']);
    expect(await sentFields(control, POST_PATH)).toHaveLength(1);
    await expect(detail.getByTestId('detail-all-comments')).toHaveText('查看全部(1)');
  });

  test('pull-up loads the next page of comments until an empty page', async ({ page }) => {
    // Title 5: 12 comments, two pages of ten and then an empty one.
    const detail = await openFilm(page, 2);
    await detail.getByTestId('detail-all-comments').click();
    const comments = routePage(page, '/comment');
    await expect(rowCount(comments, 'comment-rows')).toHaveAttribute('data-row-count', '10');
    await pullUp(page, comments);
    await expect(rowCount(comments, 'comment-rows')).toHaveAttribute('data-row-count', '12');
    // This pull meets the empty page: the end text appears and the count stays at 12.
    await pullUp(page, comments);
    await expect(comments.getByText('没有更多了')).toBeAttached();
    await expect(rowCount(comments, 'comment-rows')).toHaveAttribute('data-row-count', '12');
  });

  test('the reply thread: its replies, a reply first and counted in the row, deleted again; own items only delete, others report and like', async ({ page, control }) => {
    const detail = await openFilm(page, 0);
    const row = detail.getByTestId('comment-item').first();
    await expect(row.getByTestId('reply-link')).toHaveText('查看全部25条回复');
    await row.getByTestId('reply-link').click();

    const thread = routePage(page, '/comment/detail');
    await expect(thread.getByTestId('thread-title')).toHaveText('25条回复');
    await expect(rowCount(thread, 'reply-rows')).toHaveAttribute('data-row-count', '10');
    // Someone else's comment: report and like, no delete. The viewer's own reply below shows the
    // reverse.
    await expect(thread.getByTestId('thread-report')).toBeVisible();
    await expect(thread.getByTestId('thread-like')).toBeVisible();
    await expect(thread.getByTestId('thread-delete')).toHaveCount(0);

    await send(thread, '测试回复');
    await expect(thread.getByTestId('reply-content').first()).toHaveText('测试回复');
    await expect(thread.getByTestId('thread-title')).toHaveText('26条回复');
    const own = thread.getByTestId('reply-item').first();
    await expect(own.getByTestId('reply-delete')).toBeVisible();
    await expect(own.getByTestId('reply-report')).toHaveCount(0);
    await expect(own.getByTestId('reply-like')).toHaveCount(0);
    // The anchors demand a div whose whole text is a time, such as 2024-01-31 08:05:09; outer divs
    // that also hold the reply's text do not match.
    await expect(own.locator('div').filter({ hasText: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ })).toHaveCount(1);
    const other = thread.getByTestId('reply-item').nth(1);
    await expect(other.getByTestId('reply-report')).toBeVisible();
    await expect(other.getByTestId('reply-delete')).toHaveCount(0);

    // A reply's like names the reply as well as the comment it answers.
    const like = other.getByTestId('reply-like');
    // Read before the tap, so the check is relative: a reply at 7 likes must show 8, whatever
    // number it starts from.
    const before = Number(await like.innerText());
    await like.click();
    await expect(like).toHaveText(String(before + 1));
    const [sent] = await sentFields(control, LIKE_PATH);
    // The expected reply id comes from the row itself. `toMatchObject` lets the request carry
    // further fields.
    expect(sent).toMatchObject({ comment_id: expect.any(Number), operate: 1, reply_id: Number(await other.getAttribute('data-reply-id')) });
    await screenshot(page, 'reply_thread');
    await expectPushed(page, '/report', () => other.getByTestId('reply-report').click());
    // The report screen covers the thread: leave it again, and let it slide out (a back tap
    // while the top page is still closing does nothing).
    await back(routePage(page, '/report'));
    await expect(page.locator('[data-route="/report"]')).toHaveCount(0);

    await back(thread);
    await expect(row.getByTestId('reply-link')).toHaveText('查看全部26条回复');
    await expect(row.getByTestId('reply-preview').locator('p').first()).toContainText('测试回复');

    // The row's reply button leads to the same thread as its link with the count; the reply is
    // still there on reopening.
    await row.getByTestId('comment-reply').click();
    await expect(thread.getByTestId('reply-content').first()).toHaveText('测试回复');
    await thread.getByTestId('reply-item').first().getByTestId('reply-delete').click();
    await expect(toast(page)).toHaveText('删除成功');
    await expect(thread.getByTestId('thread-title')).toHaveText('25条回复');
    await expect(thread.getByTestId('reply-content').first()).not.toHaveText('测试回复');
    await back(thread);
    await expect(row.getByTestId('reply-link')).toHaveText('查看全部25条回复');
    await expect(row.getByTestId('reply-preview')).not.toContainText('测试回复');
  });

  test('the thread pulls down to reload and up for the next page', async ({ page, control }) => {
    const detail = await openFilm(page, 0);
    await detail.getByTestId('comment-item').first().getByTestId('comment-reply').click();
    const thread = routePage(page, '/comment/detail');
    await expect(rowCount(thread, 'reply-rows')).toHaveAttribute('data-row-count', '10');
    await pullUp(page, thread);
    await expect(rowCount(thread, 'reply-rows')).toHaveAttribute('data-row-count', '20');
    // Back to the top first, so that the downward drag pulls past the first row instead of
    // scrolling the list.
    await scrollerOf(thread).evaluate((el) => el.scrollTo(0, 0));
    await drag(page, 195, 200, 0, 320);
    // Page 1 on opening, page 2 on the pull up, page 1 again on the pull down. Polled, because the
    // reload's request follows the drag at its own pace.
    await expect.poll(async () => (await sentFields(control, REPLIES_PATH)).map((f) => f.page)).toEqual([1, 2, 1]);
    // The reload replaces the list instead of adding to it: 20 rows become 10.
    await expect(rowCount(thread, 'reply-rows')).toHaveAttribute('data-row-count', '10');
  });

  test('deleting the thread\'s comment closes the thread and takes the comment from both lists', async ({ page }) => {
    // Title 5 has 12 comments.
    const detail = await openFilm(page, 2);
    const all = detail.getByTestId('detail-all-comments');
    await send(detail, '要删除的评论');
    await expect(all).toHaveText('查看全部(13)');
    await all.click();
    const comments = routePage(page, '/comment');
    await expect(comments.getByTestId('comment-content').first()).toHaveText('要删除的评论');
    await comments.getByTestId('comment-item').first().getByTestId('comment-reply').click();

    const thread = routePage(page, '/comment/detail');
    await expect(thread.getByTestId('thread-title')).toHaveText('0条回复');
    await expect(thread.getByText('暂无评论数据')).toBeVisible();
    await expect(thread.getByTestId('thread-report')).toHaveCount(0);
    await thread.getByTestId('thread-delete').click();
    // No back tap here: the deletion itself closes the thread and uncovers the comment page.
    await expect(thread).toHaveCount(0);
    await expect(comments.getByTestId('comment-page-title')).toHaveText('12条评论');
    expect(await commentTexts(comments)).not.toContain('要删除的评论');
    await back(comments);
    await expect(all).toHaveText('查看全部(12)');
    expect(await commentTexts(detail)).not.toContain('要删除的评论');
  });
});

// Outside the group, so its sign-in does not run and the set-up is repeated without it.
test('signed out, the thread\'s like and field say 登录后再进行此操作; report still opens', async ({ page, openClient, control }) => {
  await control('bulletin', { on: false });
  await openClient();
  const detail = await openFilm(page, 0);
  await detail.getByTestId('comment-item').first().getByTestId('comment-reply').click();
  const thread = routePage(page, '/comment/detail');
  await thread.getByTestId('thread-like').click();
  await expect(toast(page)).toHaveText('登录后再进行此操作');
  // Tapping the field is enough to bring the message; nothing is typed or sent.
  await field(thread).click();
  await expect(toast(page)).toHaveText('登录后再进行此操作');
  await expectPushed(page, '/report', () => thread.getByTestId('thread-report').click());
  expect(await sentFields(control, LIKE_PATH)).toEqual([]);
  // One request for comments in the whole test: neither the refused taps nor the visit to the
  // thread fetched the list again.
  expect((await sentFields(control, COMMENTS_PATH)).length).toBe(1);
});
