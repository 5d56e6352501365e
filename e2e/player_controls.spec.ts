/** The player's controls: the episode and speed panels, taps, the seek and level drags. */
import { test, expect } from './fixtures.ts';
import {
  frameDrag, frameSize, frameTap, mediaAsked, openPlayer, segmentsSince, player, playedPast, playsSource, scrolledSideways, shot, showControls, tapControl, VIEWPORTS, video, watchedTo,
} from './player_fixtures.ts';

// The suite runs once per viewport. Gesture points are given in the player's own frame, which
// `frameDrag` and `frameTap` map to the screen, so the same numbers hold when the app is drawn
// turned. `name` keeps the two runs' screenshots apart.
for (const [name, viewport] of Object.entries(VIEWPORTS)) {
  test.describe(`player controls, ${name} ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    test.beforeEach(async ({ page, openClient, control }) => {
      await control('bulletin', { on: false });
      // Set before the client opens, so the player finds the 150 s file at its first load. The
      // positions used below (61 s, 90 s) need that length.
      await playsSource(control, 2, 'long');
      await openClient();
      await openPlayer(page, 2, 0);
      await playedPast(page, 0.2);
    });

    test('the episode panel: the current episode does nothing, another starts at its own stored position', async ({ page, control }) => {
      const slot = player(page).getByTestId('level-slot');
      // Ends with the top bar gone from the page, so a later `tapControl` has to bring the bars
      // back before it can tap.
      const open = async () => {
        await tapControl(page, 'player-level');
        await expect(slot).toHaveAttribute('data-open', 'true');
        await expect(player(page).getByTestId('player-top')).toHaveCount(0);
      };
      await open();
      await expect(slot.getByText('选集(60)')).toBeVisible();
      await shot(page, 'episodes', name);
      await slot.getByTestId('episode-0').click();
      await expect(slot).toHaveAttribute('data-open', 'true');

      // Episode 3, left at 01:01, then episode 1 again, then back to 3.
      await slot.getByTestId('episode-2').click();
      await expect(slot).toHaveAttribute('data-open', 'false');
      await expect(slot.locator('[aria-current="true"]')).toHaveText('第3集');
      await playedPast(page, 0.2);
      // Paused at 61 s, so the position left behind cannot run on before the switch to episode 1.
      await watchedTo(page, 61, true);
      await open();
      await slot.getByTestId('episode-0').click();
      await expect(slot.locator('[aria-current="true"]')).toHaveText('第1集');
      // Episode 1 has to be really playing before the requests are counted, or its own opening
      // segments could fall into the slice checked below.
      await playedPast(page, 0.2);
      await open();
      // Counted with the panel already open, right before the tap, so `segmentsSince` skips what
      // the earlier visits to both episodes asked for.
      const asked = await mediaAsked(control);
      await slot.getByTestId('episode-2').click();
      await expect(slot.locator('[aria-current="true"]')).toHaveText('第3集');
      await expect.poll(async () => (await video(page)).currentTime).toBeGreaterThanOrEqual(61);
      // 61 s lies in the seventh 10 s segment; the first episode, still buffering ahead while the
      // tap lands, never goes back for the first one.
      const asked6 = await segmentsSince(control, asked);
      expect(asked6).toContain('long/s6.ts');
      expect(asked6).not.toContain('long/s0.ts');
    });

    test('the speed panel: 1.5 plays at 1.5 and the bar then reads 倍速1.5x; the controls stay hidden', async ({ page }) => {
      await showControls(page);
      await expect(player(page).getByTestId('player-rate')).toHaveText('倍速');
      await shot(page, 'controls', name);
      await tapControl(page, 'player-rate');
      const slot = player(page).getByTestId('rate-slot');
      await expect(slot).toHaveAttribute('data-open', 'true');
      await shot(page, 'speeds', name);
      await slot.getByText('1.5X').click();
      await expect(slot).toHaveAttribute('data-open', 'false');
      await expect.poll(async () => (await video(page)).playbackRate).toBe(1.5);
      // Checked before `showControls`, which would bring the bar back and hide a failure here.
      await expect(player(page).getByTestId('player-bottom')).toHaveCount(0);
      await showControls(page);
      await expect(player(page).getByTestId('player-rate')).toHaveText('倍速1.5x');
    });

    test('the panels wait out of view: nothing scrolls the picture sideways as each opens, is used and closes', async ({ page }) => {
      const size = await frameSize(page);
      for (const [button, slot, inside] of [
        ['player-level', 'level-slot', 'episode-0'],
        ['player-rate', 'rate-slot', 'rate-1'],
        ['player-cast', 'dlna-slot', 'dlna-help'],
        ['player-more', 'tools-slot', 'player-tools'],
      ] as const) {
        const panel = player(page).getByTestId(slot);
        await tapControl(page, button);
        await expect(panel).toHaveAttribute('data-open', 'true');
        // An element click brings its target into view first, as focus does.
        await panel.getByTestId(inside).click();
        expect(await scrolledSideways(page), `${slot} open`).toEqual([]);
        // Some of the inner clicks close their panel (picking a speed) and others leave it open
        // (the current episode). Only an open one gets the tap a quarter across the frame, since
        // on a closed panel that tap would reach the player itself.
        if ((await panel.getAttribute('data-open')) === 'true') await frameTap(page, size.width / 4, size.height / 2);
        await expect(panel).toHaveAttribute('data-open', 'false');
        expect(await scrolledSideways(page), `${slot} closed`).toEqual([]);
      }
    });

    test('a double tap pauses and plays', async ({ page }) => {
      const size = await frameSize(page);
      await frameTap(page, size.width / 3, size.height / 2, 2);
      await expect.poll(async () => (await video(page)).paused).toBe(true);
      await frameTap(page, size.width / 3, size.height / 2, 2);
      await expect.poll(async () => (await video(page)).paused).toBe(false);
    });

    test('a seek drag of 100 px to the right moves 80 s, with its overlay', async ({ page }) => {
      // A paused start at exactly 10 s makes the target exact: 10 + 80 = 90 s, shown as 01:30 of
      // 02:30. While playing, the start would drift with the machine's speed.
      await watchedTo(page, 10, true);
      const size = await frameSize(page);
      // The overlay is checked in the hold callback, which runs after the last move and before the
      // button is released; the release takes the overlay away.
      await frameDrag(page, size.width / 2 - 50, size.height / 2, 100, 0, 10, async () => {
        await expect(player(page).getByTestId('seek-overlay')).toHaveText('01:30/02:30');
        await shot(page, 'seek', name);
      });
      await expect(player(page).getByTestId('seek-overlay')).toHaveCount(0);
      // Zero digits allow a difference of under half a second from 90.
      await expect.poll(async () => (await video(page)).currentTime).toBeCloseTo(90, 0);
      expect((await video(page)).paused).toBe(true);
    });

    test('a drag down on the left dims the picture, one on the right lowers the volume', async ({ page }) => {
      const size = await frameSize(page);
      const level = player(page).getByTestId('level-overlay');
      // 40 px down takes 100% to 60%, one point per pixel; the 30 px volume drag below gives 70%
      // likewise. The start at a quarter of the width picks brightness, three quarters picks
      // volume.
      await frameDrag(page, size.width * 0.25, size.height / 2, 0, 40, 8, async () => {
        await expect(level).toHaveAttribute('data-side', 'brightness');
        await expect(level).toHaveText('60%');
        await shot(page, 'brightness', name);
      });
      await expect(level).toHaveCount(0);
      expect(Number(await page.getByTestId('brightness-layer').getAttribute('data-brightness'))).toBeCloseTo(0.6);
      await frameDrag(page, size.width * 0.75, size.height / 2, 0, 30, 6, async () => {
        await expect(level).toHaveAttribute('data-side', 'volume');
        await expect(level).toHaveText('70%');
        await shot(page, 'volume', name);
      });
      // Polled because it reads the video element itself, not the overlay's text.
      await expect.poll(async () => (await video(page)).volume).toBeCloseTo(0.7);
    });
  });
}
