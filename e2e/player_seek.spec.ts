/**
 * Seeking in the player against the stand-in at 844×390: a seek to the end of the last
 * episode ends it, a seek into what has not arrived shows that it waits, and the speed line
 * follows what arrives.
 */
import { test, expect, type Page } from './fixtures.ts';
import { nextFrames, openSignIn, sentFields, signIn } from './home_fixtures.ts';
import { frameDrag, HISTORY_PATH, openPlayer, player, playedPast, playsSource, scrubToEnd, segmentsSince, shot, VIEWPORTS, video, watchedTo } from './player_fixtures.ts';

const landscape = VIEWPORTS.landscape;

/** Samples the speed line while it shows, every 250 ms for `ms`; answers the figures read. */
async function speedsShown(page: Page, ms: number): Promise<number[]> {
  const figures: number[] = [];
  const line = player(page).getByTestId('player-net-speed');
  for (const end = Date.now() + ms; Date.now() < end; ) {
    const text = await line.textContent({ timeout: 250 }).catch(() => null);
    const match = text && /^(\d+)Kb\/s$/.exec(text);
    if (match) figures.push(Number(match[1]));
    await page.waitForTimeout(250);
  }
  return figures;
}

/** Starts recording the player's media element's play, pause and seek events; answers them so far. */
async function mediaEvents(page: Page): Promise<() => Promise<string[]>> {
  await player(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => {
      const seen: string[] = [];
      (window as unknown as { __media: string[] }).__media = seen;
      for (const type of ['play', 'playing', 'pause', 'seeking', 'seeked', 'ended']) v.addEventListener(type, () => seen.push(type));
    });
  return () => page.evaluate(() => [...(window as unknown as { __media: string[] }).__media]);
}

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
      const media = await mediaEvents(page);
      if (source) await frameDrag(page, 100, landscape.height / 2, 300, 0);
      else await scrubToEnd(page);

      const finished = player(page).getByTestId('player-finished');
      await expect(finished).toBeVisible({ timeout: 15_000 });
      await expect(finished).toContainText('本节目所有视频已播放完成');
      const { duration } = await video(page);
      await expect.poll(async () => (await sentFields(control, HISTORY_PATH)).length).toBe(1);
      const [upload] = await sentFields(control, HISTORY_PATH);
      expect(upload).toMatchObject({ movie_id: movieId, timeline: Math.trunc(duration), total_time: Math.trunc(duration) });
      // It stays ended: nothing starts it again from 0 under the overlay. A play of the drag's
      // end would have come right after its seek, and before the upload.
      await nextFrames(page);
      const events = await media();
      expect(events.slice(events.lastIndexOf('seeking'))).toEqual(['seeking', 'seeked']);
      const after = await video(page);
      expect(after.currentTime).toBeGreaterThanOrEqual(duration - 0.5);
      expect(after.paused).toBe(true);
      await expect(finished).toBeVisible();
      await expect(player(page).getByTestId('player-loading')).toHaveCount(0);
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
    // Once the second before the drag has passed, it reads the 8 KB/s (64 Kb/s) that arrive.
    await expect(loading.getByTestId('player-net-speed')).toHaveText(/^[1-9]\d?Kb\/s$/);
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

  test('the speed line follows what arrives when the network slows down, not the speed it had', async ({ page, openClient, control }) => {
    await playsSource(control, 2, 'long');
    await openClient();
    await openPlayer(page, 2, 0);
    // The first segments came at the local network's speed.
    await playedPast(page, 1);
    // From here on 1600 bytes every 100 ms: 128 Kb/s at most; a 10 s segment takes about 4 s.
    await control('media/slow', { chunk: 1600, delayMs: 100 });
    await watchedTo(page, 10, true);
    await frameDrag(page, 200, landscape.height / 2, 110, 0);
    await expect(player(page).getByTestId('player-net-speed')).toBeVisible();
    // The first second still holds what came before the drag.
    await page.waitForTimeout(1_200);
    const figures = await speedsShown(page, 2_000);
    expect(figures.length).toBeGreaterThanOrEqual(3);
    for (const figure of figures) expect(figure, `shown: ${figures.join(', ')}`).toBeLessThanOrEqual(140);
    expect(Math.max(...figures), `shown: ${figures.join(', ')}`).toBeGreaterThanOrEqual(80);
  });

  test('the speed line follows what arrives: a stream sent at 512 Kb/s reads about that', async ({ page, openClient, control }) => {
    // 6400 bytes every 100 ms: 512 Kb/s at most, a little less with the time each write takes.
    await control('media/slow', { chunk: 6400, delayMs: 100 });
    await openClient();
    // 5 s of 1.3 Mb/s video in 1 s segments: playback keeps waiting for the next.
    await openPlayer(page, 1, 0);
    const figures = await speedsShown(page, 8_000);
    expect(figures.length).toBeGreaterThanOrEqual(3);
    const sorted = [...figures].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    expect(median, `shown: ${figures.join(', ')}`).toBeGreaterThanOrEqual(350);
    expect(median, `shown: ${figures.join(', ')}`).toBeLessThanOrEqual(560);
  });
});
