/** The player's top bar and tools, its errors, and what leaving it puts back. */
import { test, expect, type Page } from './fixtures.ts';
import { DETAIL_PATH } from './detail_fixtures.ts';
import { openSignIn, sentFields, signIn } from './home_fixtures.ts';
import {
  COLLECT_PATH, frameDrag, frameSize, HISTORY_PATH, openDetail, openPlayer, player, playedPast, playsSource, quarterTurns, shot, tapControl, video, VIEWPORTS, WAKE_LOCK_PROBE, wakeLocksHeld,
} from './player_fixtures.ts';

/** The stored file of download `id` (its folder in the storage directory), once complete. */
async function storedVideoSize(page: Page, id: number): Promise<number> {
  // Looks in the page's own origin private file system for `<id>/<id>.mp4` and answers its size in
  // bytes, or -1 when it cannot be read. The lookup runs inside the page, since that storage
  // belongs to the page's origin and the test process has no other way to it.
  return page.evaluate(async (id) => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle(String(id));
      return (await (await folder.getFileHandle(`${id}.mp4`)).getFile()).size;
    } catch {
      // The handles are asked for without `create`, so a folder or file not there yet makes the
      // call reject. No content length is -1, so a poll on this value goes on until the file
      // appears.
      return -1;
    }
  }, id);
}

for (const [name, viewport] of Object.entries(VIEWPORTS)) {
  test.describe(`player bars and leaving, ${name} ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    test.beforeEach(async ({ page, control }) => {
      await control('bulletin', { on: false });
      // Init scripts run before the page's own scripts, so the probe must be registered before
      // openClient loads the page, or a lock taken early would not be counted.
      await page.addInitScript(WAKE_LOCK_PROBE);
    });

    test('缓存 in the tools panel downloads the episode the stand-in serves', async ({ page, openClient }) => {
      await openClient();
      await openPlayer(page, 5, 0);
      await tapControl(page, 'player-more');
      const tools = player(page).getByTestId('tools-slot');
      await expect(tools).toHaveAttribute('data-open', 'true');
      await shot(page, 'tools', name);
      await tools.getByText('缓存').click();
      await expect(tools).toHaveAttribute('data-open', 'false');
      // HEAD gives the length of the served file without fetching its body. A closed panel tells
      // nothing about the download, so the stored size is polled until it equals this length.
      const length = Number((await page.request.head('/media/video.mp4')).headers()['content-length']);
      await expect.poll(() => storedVideoSize(page, 5001), { timeout: 30_000 }).toBe(length);
    });

    test('signed out, the favourite asks to sign in and no position is uploaded', async ({ page, openClient, control }) => {
      await openClient();
      await openPlayer(page, 2, 0);
      // Playback has to get somewhere first: with no position reached, an empty upload list at the
      // end would prove nothing.
      await playedPast(page, 1.5);
      await tapControl(page, 'player-favorite');
      await expect(page.getByTestId('toast-overlay')).toHaveText('请登录后再进行此操作');
      await page.goBack();
      await expect(player(page)).toHaveCount(0);
      // The title page opened again asks for its record after the leaving: once that request is
      // in, whatever the favourite or the leaving sent would be in too.
      await page.goBack();
      await openDetail(page, 2);
      // One record request belongs to the first opening and one to the second. This check comes
      // before the two empty ones, because the second request marks the point by which earlier
      // ones have arrived.
      expect(await sentFields(control, DETAIL_PATH)).toHaveLength(2);
      expect(await sentFields(control, COLLECT_PATH)).toEqual([]);
      expect(await sentFields(control, HISTORY_PATH)).toEqual([]);
    });

    test('signed in, the favourite flips, says so, and the title page follows', async ({ page, openClient, control }) => {
      await openClient();
      await openSignIn(page);
      await signIn(page, control, '13900000029');
      // The favourite's message is read through the same test id, so the sign-in's toast has to be
      // gone first.
      await page.getByTestId('toast-overlay').waitFor({ state: 'detached' });
      await openPlayer(page, 3, 1);
      const favorite = player(page).getByTestId('player-favorite');
      await tapControl(page, 'player-favorite');
      await expect(page.getByTestId('toast-overlay')).toHaveText('收藏成功');
      await expect(favorite.locator('[data-collect="true"]')).toHaveCount(1);
      // Matching against an array also fixes its length: exactly one request was sent, though it
      // may carry further fields.
      expect(await sentFields(control, COLLECT_PATH)).toMatchObject([{ movie_id: 3, type: 1 }]);
      await page.goBack();
      await expect(page.locator('[data-route="/detail"]').getByTestId('detail-favorite')).toHaveText('已收藏');
    });

    test('the share sheet, the casting slot and the error overlay', async ({ page, openClient, control }) => {
      await playsSource(control, 2, 'long');
      // Only the segment after s0 fails, so the player still opens and its sheet and slot can be
      // tried. The count of 50 leaves failures over for repeated requests.
      await control('media/fail', { path: 'long/s1.ts', count: 50, status: 404 });
      await openClient();
      await openPlayer(page, 2, 0);
      await tapControl(page, 'player-share');
      const sheet = page.getByTestId('modal-bottom-sheet-content');
      await expect(sheet.getByText('复制链接')).toBeVisible();
      await shot(page, 'share', name);
      await page.getByTestId('share-dismiss').click();
      await expect(sheet).toHaveCount(0);

      await tapControl(page, 'player-cast');
      await expect(player(page).getByTestId('dlna-slot')).toHaveAttribute('data-open', 'true');
      await expect(player(page).getByTestId('player-top')).toHaveCount(0);
      await shot(page, 'casting_slot', name);

      const error = player(page).getByTestId('player-error');
      // No step here causes the error; it comes from the failing segment, while the casting slot
      // is open, hence the long timeout.
      await expect(error).toBeVisible({ timeout: 30_000 });
      await expect(error.getByText('重试')).toBeVisible();
      await shot(page, 'error', name);
      await error.getByText('退出').click();
      await expect(player(page)).toHaveCount(0);
    });

    test('leaving puts back the orientation, full screen, keep-screen-on, brightness and volume', async ({ page, openClient, control }) => {
      await playsSource(control, 2, 'long');
      await openClient();
      await openPlayer(page, 2, 0);
      await playedPast(page, 0.2);
      // Opened by a tap, the page has full screen; an upright screen draws it turned.
      expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      expect(await quarterTurns(page)).toBe(viewport.width < viewport.height ? 1 : 0);
      // Wake locks are granted and released asynchronously, so both counts are polled rather than
      // read once.
      await expect.poll(() => wakeLocksHeld(page)).toBe(1);
      const size = await frameSize(page);
      await frameDrag(page, size.width * 0.25, size.height / 2, 0, 50);
      // Pulls down 60 px in the right half, and the volume goes from 1 to 0.4, which is 0.01 a
      // pixel. The drag in the left half is 50 px, so its distance would give 0.5 and cannot pass
      // for this one.
      await frameDrag(page, size.width * 0.75, size.height / 2, 0, 60);
      await expect(page.getByTestId('brightness-layer')).toBeVisible();
      await expect.poll(async () => (await video(page)).volume).toBeCloseTo(0.4);

      await page.goBack();
      await expect(player(page)).toHaveCount(0);
      expect(await quarterTurns(page)).toBe(0);
      await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
      await expect.poll(() => wakeLocksHeld(page)).toBe(0);
      await expect(page.getByTestId('brightness-layer')).toHaveCount(0);
      await openPlayer(page, 2, 0);
      // Read from a player opened anew: 0.4 here would mean that the drag's volume had outlived
      // the player it was made in.
      expect((await video(page)).volume).toBe(1);
    });
  });
}
