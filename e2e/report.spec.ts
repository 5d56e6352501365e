/**
 * The report screen as a signed-in viewer reaches it: the report control of a comment row on
 * the detail page, or of a reply in its thread. Film 0's first comment has 25 replies.
 */
import { test, expect, type Page } from './fixtures.ts';
import { countRequests, recordToasts } from './account_fixtures.ts';
import { openFilm, routePage, signInFromHome } from './detail_fixtures.ts';
import { sentFields } from './home_fixtures.ts';
import { screenshot } from './screens.ts';

/**
 * One constant serves the request count, the hold and failure settings and the read of what was
 * sent, so these concern the same endpoint.
 */
const REPORT = '/api/v2/user/set_user_report_comment';

const reasons = (page: Page) => routePage(page, '/report').getByRole('radio');
const confirm = (page: Page) => routePage(page, '/report').getByTestId('report-confirm');

/** The reason rows as "reason" or "reason ✓" when marked. */
async function marks(page: Page): Promise<string[]> {
  // The rows are read in a single call in the page, so text and mark belong to the same moment.
  // With the second of two rows selected, the result is ["垃圾广告", "人身攻击 ✓"].
  return reasons(page).evaluateAll((rows) => rows.map((r) => `${r.textContent}${r.getAttribute('aria-checked') === 'true' ? ' ✓' : ''}`));
}

test.describe('report', () => {
  let toasts: () => Promise<string[]>;

  test.beforeEach(async ({ page, openClient, control }) => {
    await control('bulletin', { on: false });
    // Toasts last 2 s: read from a record, so a busy machine cannot miss one.
    toasts = await recordToasts(page);
    await openClient();
    await signInFromHome(page, control, '13822220031');
  });

  test('a reply is reported with its own id and type 2; the screen closes with the message; the screenshot', async ({ page, control }) => {
    const detail = await openFilm(page, 0);
    await detail.getByTestId('comment-item').first().getByTestId('reply-link').click();
    const thread = routePage(page, '/comment/detail');
    // The second reply is used, not the first, so a screen that sent the first reply's id, or the
    // comment's, would fail the check at the end.
    const reply = thread.getByTestId('reply-item').nth(1);
    const replyId = Number(await reply.getAttribute('data-reply-id'));
    await reply.getByTestId('reply-report').click();

    const report = routePage(page, '/report');
    await expect(report.getByText('举报原因')).toBeVisible();
    // The first reason of the first section starts selected.
    await expect.poll(() => marks(page)).toEqual(expect.arrayContaining(['垃圾广告 ✓']));
    // arrayContaining lets other marked rows pass, so the count is what proves that just one
    // reason is selected.
    expect((await marks(page)).filter((m) => m.endsWith('✓'))).toHaveLength(1);
    await reasons(page).filter({ hasText: '人身攻击' }).click();
    await expect(reasons(page).filter({ hasText: '人身攻击' })).toHaveAttribute('aria-checked', 'true');
    await expect(reasons(page).filter({ hasText: '人身攻击' })).toHaveCSS('border-color', 'rgb(1, 206, 137)');
    await expect(reasons(page).filter({ hasText: '垃圾广告' })).toHaveAttribute('aria-checked', 'false');
    await screenshot(page, 'report');

    await confirm(page).click();
    await expect.poll(toasts).toContain('举报成功');
    // Only the report screen may go: the thread it was opened from must still be showing beneath.
    await expect(report).toHaveCount(0);
    await expect(thread).toBeVisible();
    // The array form also fixes the length, so a second report would fail here. Extra fields in
    // the entry are allowed.
    expect(await sentFields(control, REPORT)).toMatchObject([{ comment_id: replyId, type: 2, content: '人身攻击' }]);
    expect(await control('recorded', { kind: 'report' })).toMatchObject([{ comment_id: replyId, type: 2, content: '人身攻击' }]);
  });

  test('a failed report keeps the screen and its selection; one tap sends one report', async ({ page, control }) => {
    const posts = countRequests(page, REPORT);
    const detail = await openFilm(page, 0);
    const row = detail.getByTestId('comment-item').nth(1);
    const commentId = Number(await row.getAttribute('data-comment-id'));
    await row.getByTestId('comment-report').click();
    await reasons(page).filter({ hasText: '剧透' }).click();

    // The delay keeps the first request pending while the second tap is made. Without it the
    // failure could arrive between the taps, and the second would be a legitimate retry.
    await control('hold', { path: REPORT, ms: 800 });
    await control('fail', { path: REPORT, status: 500 });
    await confirm(page).click();
    await confirm(page).click();
    await expect.poll(toasts).toContain('Internal Server Error');
    await expect(reasons(page).filter({ hasText: '剧透' })).toHaveAttribute('aria-checked', 'true');
    // Counted only after the failure's message has shown, so both taps have had their effect by
    // then.
    expect(posts()).toBe(1);

    await control('hold', { path: REPORT });
    await confirm(page).click();
    await expect(routePage(page, '/report')).toHaveCount(0);
    // Two requests left the page in this test, yet one entry is expected: the one answered with
    // 500 is not among the sent fields. A comment goes out as type 1, where a reply is type 2.
    expect(await sentFields(control, REPORT)).toMatchObject([{ comment_id: commentId, type: 1, content: '剧透' }]);
  });
});
