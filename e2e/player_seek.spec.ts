/** Seeking in the player against the stand-in at 844×390: a seek to the end of the last episode ends it. */
import { test, expect } from './fixtures.ts';
import { openSignIn, sentFields, signIn } from './home_fixtures.ts';
import { frameDrag, HISTORY_PATH, openPlayer, player, playedPast, playsSource, scrubToEnd, VIEWPORTS, video } from './player_fixtures.ts';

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
});
