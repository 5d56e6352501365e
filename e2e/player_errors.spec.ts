/**
 * Failures of the player at 844×390 that come before it knows the video: a playlist the
 * service fails, a downloaded episode whose stored file is gone. Each shows the error overlay
 * with a way out, as an installed app has no back button.
 */
import { test, expect, type Page } from './fixtures.ts';
import { openSignIn, signIn } from './home_fixtures.ts';
import { openDetail, openPlayer, player, playedPast, shot, stack, tapControl, titleOf, VIEWPORTS } from './player_fixtures.ts';

/** The stored file `name` of download `id`, or undefined when it is not there. */
function storedSize(page: Page, id: number, name: string): Promise<number | undefined> {
  return page.evaluate(
    async ({ id, name }) => {
      try {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(String(id));
        return (await (await folder.getFileHandle(name)).getFile()).size;
      } catch {
        return undefined;
      }
    },
    { id, name },
  );
}

const offline = (page: Page) => page.locator('[data-route="/local/videos"]');

test.describe('player failures before the picture, landscape 844×390', () => {
  test.use({ viewport: VIEWPORTS.landscape });
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
  });

  test('a playlist answering 500 shows the error overlay in place of a black page; "重试" then plays', async ({ page, openClient, control }) => {
    // The first load and hls.js's one retry of it.
    await control('media/fail', { path: 'hls/m3u8.m3u8', count: 2, status: 500 });
    await openClient();
    await openDetail(page, 1);
    await page.locator('[data-route="/detail"]').getByTestId('detail-source').first().click();
    const failed = player(page).getByTestId('player-failed');
    await expect(failed).toBeVisible({ timeout: 20_000 });
    await expect(failed).toContainText('网络连接失败，请检查网络后重试');
    await expect(failed.getByText('退出', { exact: true })).toBeVisible();
    await expect(stack(page)).toHaveCount(0);
    await shot(page, 'failed_playlist', 'landscape');
    await failed.getByText('重试', { exact: true }).click();
    await expect(stack(page)).toBeVisible({ timeout: 20_000 });
    await expect(failed).toHaveCount(0);
    await playedPast(page, 0.2);
  });

  for (const [format, movieId, file] of [
    ['an MP4 episode whose file is gone', 5, '5001.mp4'],
    ['an HLS episode whose playlist is gone', 1, '1001.m3u8'],
  ] as const) {
    test(`${format} shows the error overlay, and "退出" goes back to the offline videos`, async ({ page, openClient, control }) => {
      await openClient();
      await openSignIn(page);
      await signIn(page, control, `1390000042${movieId}`);
      await page.getByTestId('toast-overlay').waitFor({ state: 'detached' });
      // Downloaded as a viewer does, from the player's tools.
      await openPlayer(page, movieId, 0);
      await tapControl(page, 'player-more');
      await player(page).getByTestId('player-download').click();
      await page.goBack();
      await expect(player(page)).toHaveCount(0);
      await page.goBack();

      await page.getByTestId('home-leading').click();
      await page.getByTestId('home-drawer').getByText('我的缓存').click();
      const row = offline(page).getByTestId('local-video-existing').getByTestId('local-video-row').filter({ hasText: titleOf(movieId).title });
      await expect(row).toBeVisible({ timeout: 30_000 });
      // The browser dropped the stored file (storage pressure, a cleared site).
      expect(await storedSize(page, movieId * 1000 + 1, file)).toBeGreaterThan(0);
      await page.evaluate(
        async ({ id, file }) => (await (await navigator.storage.getDirectory()).getDirectoryHandle(String(id))).removeEntry(file),
        { id: movieId * 1000 + 1, file },
      );

      await row.click();
      const failed = player(page).getByTestId('player-failed');
      await expect(failed).toBeVisible({ timeout: 20_000 });
      await expect(failed).toContainText('视频文件不存在或已被删除');
      await expect(failed.getByText('重试', { exact: true })).toBeVisible();
      await failed.getByText('退出', { exact: true }).click();
      await expect(player(page)).toHaveCount(0);
      await expect(offline(page)).toHaveAttribute('data-route-status', 'active');
    });
  }
});
