/**
 * The service keeps China time whatever its host's zone: here the stand-in runs fifteen or
 * sixteen hours behind the phone, which is in China. Comment and reply times written by it
 * still read as just made.
 */
import { test, expect } from './fixtures.ts';
import { openFilm, routePage, signInFromHome } from './detail_fixtures.ts';

test.use({ standInEnv: { TZ: 'America/Los_Angeles' } });

test('a comment just posted reads "just now", and its reply\'s date-time is the phone\'s now', async ({ page, openClient, control }) => {
  await control('bulletin', { on: false });
  await openClient();
  await signInFromHome(page, control, '13822220009');
  const detail = await openFilm(page, 0);
  const send = async (scope: typeof detail, text: string) => {
    const field = scope.getByTestId('comment-field').locator('input');
    await field.fill(text);
    await field.press('Enter');
  };

  await send(detail, '刚刚发的评论');
  const mine = detail.getByTestId('comment-item').first();
  await expect(mine.getByTestId('comment-content')).toHaveText('刚刚发的评论');
  await expect(mine.getByTestId('comment-time')).toHaveText('just now');

  await mine.getByTestId('comment-reply').click();
  const thread = routePage(page, '/comment/detail');
  await expect(thread.getByTestId('thread-comment')).toContainText('just now');
  await send(thread, '刚刚发的回复');
  const reply = thread.getByTestId('reply-item').first();
  await expect(reply.getByTestId('reply-content')).toHaveText('刚刚发的回复');
  const behindMs = await reply.evaluate((row) => {
    const text = /\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/.exec(row.textContent ?? '')?.[0] ?? '';
    return Date.now() - new Date(text.replace(' ', 'T')).getTime();
  });
  expect(Math.abs(behindMs)).toBeLessThan(60_000);
});
