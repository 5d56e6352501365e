/**
 * Seeking in the player against the stand-in at 844×390: a seek to the end of the last
 * episode ends it, and a seek into what has not arrived shows that it waits.
 */
import { test, expect } from './fixtures.ts';
import { openSignIn, sentFields, signIn } from './home_fixtures.ts';
import { frameDrag, HISTORY_PATH, openPlayer, player, playedPast, playsSource, scrubToEnd, segmentsSince, shot, VIEWPORTS, video, watchedTo } from './player_fixtures.ts';

const landscape = VIEWPORTS.landscape;

test.describe('player seeking, landscape 844×390', () => {
  test.use({ viewport: landscape });
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
  });

  for (const [gesture, movieId, source] of [
    ['the scrubber dragged past the end of an MP4', 5, undefined],
    ['a seek drag past the end of an MP4', 1, 'longMp4'],
    ['a seek drag past the end of an HLS stream', 1, 'long'],
  ] as const) {
    test(`${gesture}, the last episode, ends it: the finished overlay, one upload of the whole, no restart`, async ({ page, openClient, control }) => {
      if (source) await playsSource(control, movieId, source);
      await openClient();
      await openSignIn(page);
      await signIn(page, control, `1390000041${movieId}`);
      await page.getByTestId('toast-overlay').waitFor({ state: 'detached' });
      await openPlayer(page, movieId, 0);
      await playedPast(page, 0.5);
      if (source) await frameDrag(page, 100, landscape.height / 2, 300, 0);
      else await scrubToEnd(page);

      const finished = player(page).getByTestId('player-finished');
      await expect(finished).toBeVisible({ timeout: 15_000 });
      await expect(finished).toContainText('本节目所有视频已播放完成');
      const { duration } = await video(page);
      await expect.poll(async () => (await sentFields(control, HISTORY_PATH)).length).toBe(1);
      const [upload] = await sentFields(control, HISTORY_PATH);
      expect(upload).toMatchObject({ movie_id: movieId, timeline: Math.trunc(duration), total_time: Math.trunc(duration) });
      // It stays ended: nothing starts it again from 0 under the overlay.
      await page.waitForTimeout(2_000);
      const after = await video(page);
      expect(after.currentTime).toBeGreaterThanOrEqual(duration - 0.5);
      expect(after.paused).toBe(true);
      await expect(finished).toBeVisible();
      expect(await sentFields(control, HISTORY_PATH)).toHaveLength(1);
    });
  }

  test('a seek drag into a slow stream shows the spinner under way; when the stream fails the error overlay is on top, the seek overlay gone', async ({ page, openClient, control }) => {
    await playsSource(control, 2, 'long');
    await openClient();
    await openPlayer(page, 2, 0);
    await playedPast(page, 0.2);
    // The segment the drag lands in comes at about 8 KB/s, and its answer breaks off half-way.
    const target = 'long/s9.ts';
    await control('media/slow', { chunk: 2048, delayMs: 250, path: target });
    await control('media/cut', { bytes: 30_000, path: target, count: 1 });
    await watchedTo(page, 10);
    const asked = (await segmentsSince(control, 0)).length;
    // 110 px: 88 s on, into 90-100 s.
    await frameDrag(page, 200, landscape.height / 2, 110, 0);

    const seek = player(page).getByTestId('seek-overlay');
    const loading = player(page).getByTestId('player-loading');
    await expect(seek).toBeVisible();
    await expect(loading.getByRole('progressbar')).toBeVisible();
    await expect(loading.getByTestId('player-net-speed')).toHaveText(/^\d+Kb\/s$/);
    await shot(page, 'seek_slow', 'landscape');
    // Its new attempts fail too.
    await expect.poll(async () => (await segmentsSince(control, asked)).includes(target)).toBe(true);
    await control('media/fail', { path: target, count: 20, status: 503 });

    const error = player(page).getByTestId('player-error');
    await expect(error).toBeVisible({ timeout: 30_000 });
    await expect(error).toContainText('网络连接失败，请检查网络后重试');
    await expect(seek).toHaveCount(0);
    await expect(loading).toHaveCount(0);
    // Both buttons are what a finger at their middle touches.
    for (const name of ['退出', '重试']) {
      const button = error.getByText(name, { exact: true });
      const box = (await button.boundingBox())!;
      expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="player-error"]') !== null, { x: box.x + box.width / 2, y: box.y + box.height / 2 })).toBe(true);
    }
    await shot(page, 'error_network', 'landscape');
    expect((await video(page)).paused).toBe(true);
  });
});
