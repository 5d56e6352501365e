/** The player's episodes: where each starts, the move to the next, the end of the last. */
import { test, expect } from './fixtures.ts';
import { openSignIn, sentFields, signIn } from './home_fixtures.ts';
import { HISTORY_PATH, mediaAsked, openPlayer, segmentsSince, playsSource, tapControl, player, playedPast, shot, VIEWPORTS, video, watchedTo } from './player_fixtures.ts';

for (const [name, viewport] of Object.entries(VIEWPORTS)) {
  test.describe(`player episodes, ${name} ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    test.beforeEach(async ({ control }) => {
      await control('bulletin', { on: false });
    });

    test('an episode without a record starts at 0 without a tip; left at 125 s it resumes there with the tip for 3 s', async ({ page, openClient, control }) => {
      await playsSource(control, 2, 'long');
      await openClient();
      await openPlayer(page, 2, 0);
      const tip = player(page).getByTestId('resume-tip');
      await expect(tip).toHaveAttribute('data-shown', 'false');
      // Where playback starts shows in the first segment it asks the stand-in for.
      expect((await segmentsSince(control, 0))[0]).toBe('long/s0.ts');

      // The viewer stops at 02:05 and leaves.
      await watchedTo(page, 125, true);
      await page.goBack();
      await expect(player(page)).toHaveCount(0);

      const asked = await mediaAsked(control);
      const tapped = Date.now();
      await openPlayer(page, 2, 0);
      const pictureAfter = Date.now() - tapped;
      await expect(tip).toHaveText('您上次看到 02:05');
      // 125 s lies in the thirteenth 10 s segment, and nothing before it is asked for.
      const resumedFrom = await segmentsSince(control, asked);
      expect(resumedFrom[0]).toBe('long/s12.ts');
      expect(resumedFrom).not.toContain('long/s0.ts');
      expect((await video(page)).currentTime).toBeGreaterThanOrEqual(125);
      // The tip's 3 s run from the screen's set-up; on a machine so loaded that the picture took
      // longer to come, they are over before it shows.
      if (pictureAfter < 2_500) {
        // It slides in from out of view over 2000 ms rather than appearing.
        await expect
          .poll(() =>
            tip.evaluate((el) => ({
              shown: el.dataset.shown,
              slides: el.getAnimations().flatMap((a) => (a instanceof CSSTransition && a.transitionProperty === 'left' ? [a.effect?.getTiming().duration] : [])),
            })),
          )
          .toEqual({ shown: 'true', slides: [2000] });
        await expect(tip).toHaveAttribute('data-shown', 'true');
        await shot(page, 'resume_tip', name);
        await expect(tip).toHaveAttribute('data-shown', 'false', { timeout: 4_000 });
      }
    });

    test('the last progress report of an episode starts the next one, from its start', async ({ page, openClient, control }) => {
      await openClient();
      await openPlayer(page, 8, 0);
      const current = player(page).locator('[data-testid="level-slot"] [aria-current="true"]');
      await expect(current).toHaveText('第1集');
      await playedPast(page, 0.2);
      await watchedTo(page, 3.6);
      const asked = await mediaAsked(control);
      await expect(current).toHaveText('第2集', { timeout: 10_000 });
      await playedPast(page, 0.2);
      // Both episodes are the same 5 s file of 1 s segments: the second asks for its first.
      expect(await segmentsSince(control, asked)).toContain('hls/s0.ts');
    });

    test('a one-episode title ends on the finished overlay and uploads its position once, timeline equal to total_time', async ({ page, openClient, control }) => {
      await openClient();
      await openSignIn(page);
      await signIn(page, control, '13900000019');
      await page.getByTestId('toast-overlay').waitFor({ state: 'detached' });
      await openPlayer(page, 5, 0);
      await playedPast(page, 0.2);
      await watchedTo(page, 10);
      const finished = player(page).getByTestId('player-finished');
      await expect(finished).toBeVisible({ timeout: 15_000 });
      await expect(finished).toContainText('本节目所有视频已播放完成');
      await expect.poll(async () => (await sentFields(control, HISTORY_PATH)).length).toBe(1);
      expect((await sentFields(control, HISTORY_PATH))[0]).toMatchObject({ movie_id: 5, timeline: 12, total_time: 12, address_id: 5001 });
      await shot(page, 'finished', name);
      // Later reports (the controls shown, a speed chosen) upload nothing more.
      await tapControl(page, 'player-rate');
      await player(page).getByTestId('rate-2').click();
      await expect.poll(async () => (await video(page)).playbackRate).toBe(2);
      expect(await sentFields(control, HISTORY_PATH)).toHaveLength(1);
      await finished.getByText('退出').click();
      await expect(player(page)).toHaveCount(0);
    });
  });
}
