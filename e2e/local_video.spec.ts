/**
 * The offline-videos screen at phone size against the stand-in: reached from the drawer's
 * "我的缓存", its two tabs, manage mode and deletion, and completed episodes played from the
 * storage with the network off.
 *
 * Downloads that a test needs before the screen opens are left in the client's storage by a
 * bundled helper (local_video_harness.ts), run on a blank page of the client's origin before
 * the client starts, as the player's "缓存" would have started them.
 */
import { fileURLToPath } from 'node:url';
import { makeStream, type MadeKind } from '../server/media/made.ts';
import { buildCatalogue } from '../server/service/seed/catalogue.ts';
import { test, expect, type Page } from './fixtures.ts';
import { openSignIn, settled, signIn } from './home_fixtures.ts';
import type { DownloadsHarness, Episode } from './local_video_harness.ts';
import { builtFileWorker, harnessCalls, pageHarness } from './page_harness.ts';
import { Finger } from './pointer.ts';
import { screenshot } from './screens.ts';

/** The client's storage directory in a browser: the origin-private file system's root. */
const STORAGE = '/';
const catalogue = buildCatalogue();

/** The download the player would start for episode `position` (from 0) of title `id`, from `source`. */
function episode(standIn: { url: string }, id: number, position: number, source: string): Episode {
  const title = catalogue.find((t) => t.id === id);
  const address = title?.sources[position];
  if (!title || !address) throw new Error(`no episode ${position} of title ${id}`);
  return { id: address.id, albumId: id, title: title.title, cover: `${standIn.url}/images/poster/${id}.jpg`, name: address.title, level: position, url: `${standIn.url}${source}` };
}

const HARNESS_ENTRY = fileURLToPath(new URL('./local_video_harness.ts', import.meta.url));
type Calls = ReturnType<typeof harnessCalls<DownloadsHarness>>;

/** Leaves downloads in the client's storage before it starts: `fill` runs with the store open. */
async function seed(page: Page, fill: (call: Calls) => Promise<void>): Promise<void> {
  // A page of the client's origin where the client itself does not start.
  await page.route('**/__seed', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto('/__seed');
  await page.addScriptTag({ content: (await pageHarness(HARNESS_ENTRY)).code, type: 'module' });
  await page.waitForFunction(() => '__downloads' in window);
  const call = harnessCalls<DownloadsHarness>(page, '__downloads');
  await call('open', builtFileWorker(), STORAGE);
  await fill(call);
  await call('close');
  await page.unroute('**/__seed');
}

const screen = (page: Page) => page.locator('[data-route="/local/videos"]');
const existing = (page: Page) => screen(page).getByTestId('local-video-existing');
const downloading = (page: Page) => screen(page).getByTestId('local-video-downloading');
const rows = (tab: ReturnType<typeof existing>) => tab.getByTestId('local-video-row');
const manage = (page: Page) => screen(page).getByTestId('local-video-manage');
const tabLabel = (page: Page, name: '已缓存' | '缓存中') => screen(page).getByRole('tab', { name });

/** Signs in (the drawer's "我的缓存" needs it) and opens the screen from the drawer. */
async function openScreen(page: Page, control: Parameters<typeof signIn>[1], mobile: string | undefined): Promise<void> {
  if (mobile) {
    await openSignIn(page);
    await signIn(page, control, mobile);
  }
  await page.getByTestId('home-leading').click();
  await expect.poll(async () => (await page.getByTestId('drawer-panel').boundingBox())?.x).toBe(0);
  await page.getByTestId('home-drawer').getByText('我的缓存').click();
  await expect(manage(page)).toBeVisible();
}

/** Swipes the tab view by a finger's drag across the middle of the screen. */
async function swipe(page: Page, toward: 'left' | 'right'): Promise<void> {
  const [from, to] = toward === 'left' ? [320, 60] : [60, 320];
  const finger = await Finger.down(page, from, 420);
  await finger.moveTo(to, 425, { steps: 10 });
  await finger.up();
}

/** Names of the episode folders at the storage root. */
function storedFolders(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    for await (const [name, handle] of root.entries()) if (handle.kind === 'directory' && /^\d+$/.test(name)) names.push(name);
    return names.sort();
  });
}

test.describe('offline videos', () => {
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
  });

  test('with no download both tabs are empty and "管理" still toggles with "取消"', async ({ page, openClient, control }) => {
    await openClient();
    await openScreen(page, control, '13900000301');
    await expect(tabLabel(page, '已缓存')).toHaveAttribute('aria-selected', 'true');
    await expect(rows(existing(page))).toHaveCount(0);
    await tabLabel(page, '缓存中').click();
    await expect(downloading(page)).toBeVisible();
    await expect(rows(downloading(page))).toHaveCount(0);
    await manage(page).click();
    await expect(manage(page)).toHaveText('取消');
    await expect(screen(page).getByTestId('local-video-tools')).toHaveCount(0);
    await manage(page).click();
    await expect(manage(page)).toHaveText('管理');
    await screenshot(page, 'local_video_empty');
  });

  test('a download started in the player shows in "缓存中" while it runs, its percentage moves, and it moves to "已缓存" once complete', async ({ page, openClient, control }) => {
    const film = catalogue.find((t) => t.id === 1)!;
    // A 4 s MP4 of about 50 KB: every step of the slowed download moves the percentage.
    const short = await makeStream('mp4');
    await control('sources', { movieId: film.id, path: short.path });
    await openClient();
    await openSignIn(page);
    await signIn(page, control, '13900000304');
    await page.locator('[data-tab-index="0"] [data-testid="movie-item"]').filter({ has: page.getByText(film.title, { exact: true }) }).click();
    const detail = page.locator('[data-route="/detail"]');
    await detail.getByTestId('detail-source').first().click();
    const player = page.locator('[data-route="/player"]');
    await expect(player.getByTestId('player-stack')).toBeVisible({ timeout: 20_000 });
    // From here on the video comes at 2 KB a step (the whole file would take 10 s), so the download
    // is still running however long the way to the screen takes; once seen moving it is let go.
    await control('media/slow', { chunk: 2048, delayMs: 400 });
    const more = player.getByTestId('player-more');
    if (!(await more.isVisible())) await player.getByTestId('player-touch-area').click({ position: { x: 400, y: 150 } });
    await more.click();
    await player.getByTestId('player-download').click();
    await page.goBack();
    await expect(player).toHaveCount(0);
    await page.goBack();
    await expect(detail).toHaveCount(0);

    await openScreen(page, control, undefined);
    await tabLabel(page, '缓存中').click();
    const row = rows(downloading(page)).filter({ hasText: film.title });
    await expect(row).toBeVisible();
    const percent = row.getByText(/^已下载\d+\.\d+%$/);
    const first = await percent.textContent();
    await expect(percent).not.toHaveText(first!);
    await control('media/slow', {});
    // The tab out of view keeps reading too: the row is there when the viewer swipes over.
    await expect(rows(existing(page)).filter({ hasText: film.title })).toHaveCount(1);
    await expect(row).toHaveCount(0);
    await swipe(page, 'right');
    await expect(rows(existing(page)).filter({ hasText: film.title })).toBeVisible();
  });

  test('three running downloads: their progress moves; "全选", a tapped row, tab taps and swipes in manage mode; "删除" removes folders and records', async ({ page, openClient, control, standIn }) => {
    // Slow enough that none ends during the test.
    await control('media/slow', { chunk: 4096, delayMs: 400 });
    const running = [1, 3, 5].map((id) => episode(standIn, id, 0, '/media/video.mp4'));
    await seed(page, async (call) => {
      for (const e of running) await call('begin', e);
    });
    await openClient();
    await openScreen(page, control, '13900000302');
    await tabLabel(page, '缓存中').click();
    const tab = downloading(page);
    await expect(rows(tab)).toHaveCount(3);
    for (const e of running) await expect(tab.getByText(e.title, { exact: true })).toBeVisible();
    const progress = tab.getByText(/^已下载\d+\.\d+%$/).first();
    const before = await progress.textContent();
    await expect(progress).not.toHaveText(before!);
    expect(await storedFolders(page)).toEqual(running.map((e) => String(e.id)).sort());
    await settled(page);
    await screenshot(page, 'local_video_downloading');

    const remove = tab.getByTestId('local-video-delete');
    const selectAll = tab.getByTestId('local-video-select-all');
    await manage(page).click();
    await expect(remove).toHaveText('删除');
    await selectAll.click();
    await expect(remove).toHaveText('删除(3)');
    await screenshot(page, 'local_video_manage');
    await selectAll.click();
    await expect(remove).toHaveText('删除');
    await rows(tab).nth(1).click();
    await expect(remove).toHaveText('删除(1)');
    await selectAll.click();
    await expect(remove).toHaveText('删除(3)');

    // A swipe to "已缓存" and back keeps manage mode and the selection.
    await swipe(page, 'right');
    await expect(tabLabel(page, '已缓存')).toHaveAttribute('aria-selected', 'true');
    await expect(manage(page)).toHaveText('取消');
    await swipe(page, 'left');
    await expect(tabLabel(page, '缓存中')).toHaveAttribute('aria-selected', 'true');
    await expect(remove).toHaveText('删除(3)');
    // A tap on a tab label leaves it, and the selection goes with it.
    await tabLabel(page, '缓存中').click();
    await expect(manage(page)).toHaveText('管理');
    await expect(remove).toHaveCount(0);
    await manage(page).click();
    await expect(remove).toHaveText('删除');

    await rows(tab).first().click();
    await remove.click();
    await expect(rows(tab)).toHaveCount(2);
    await selectAll.click();
    await expect(remove).toHaveText('删除(2)');
    await remove.click();
    await expect(rows(tab)).toHaveCount(0);
    await expect.poll(() => storedFolders(page)).toEqual([]);
    // The records are gone from the store as well: a new start finds none.
    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]');
    await openScreen(page, control, undefined);
    await tabLabel(page, '缓存中').click();
    await expect(downloading(page)).toBeVisible();
    await expect(rows(downloading(page))).toHaveCount(0);
  });

  test('completed MP4 and HLS episodes open the player at index 0 and play with the network off', async ({ page, context, openClient, control, standIn }) => {
    // Long enough (150 s) not to end while the test looks.
    const film = episode(standIn, 1, 0, '/media/long.mp4');
    // The sixth episode of a series: the player is given that one address at index 0.
    const series = episode(standIn, 2, 5, '/media/long/m3u8.m3u8');
    await seed(page, async (call) => {
      await call('complete', film);
      await call('complete', series);
    });
    await openClient();
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && navigator.serviceWorker.controller !== null);
    await openSignIn(page);
    await signIn(page, control, '13900000303');

    // The installed client, opened with the network off.
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]');
    await openScreen(page, control, undefined);
    const tab = existing(page);
    await expect(rows(tab)).toHaveCount(2);
    await expect(rows(tab).nth(0)).toContainText(film.title);
    await expect(rows(tab).nth(1)).toContainText(series.title);
    await expect(rows(tab).nth(0)).toContainText('暂未观看');
    await settled(page);
    await screenshot(page, 'local_video_existing');

    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/__files/')) asked.push(path);
    });
    const player = page.locator('[data-route="/player"]');
    const played = () => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
    for (const [e, address] of [
      [film, `/__files/${film.id}/${film.id}.mp4`],
      [series, `/__files/${series.id}/${series.id}.m3u8`],
    ] as const) {
      await rows(tab).filter({ hasText: e.title }).click();
      await expect(player.getByTestId('player-stack')).toBeVisible({ timeout: 20_000 });
      // Past 3 s, so that a position report (one a second) has stored a whole second or more.
      await expect.poll(played, { timeout: 20_000 }).toBeGreaterThan(3);
      expect(asked).toContain(address);
      await page.goBack();
      await expect(player).toHaveCount(0);
      // Where the viewer stopped shows on the row.
      await expect(rows(tab).filter({ hasText: e.title })).toContainText(/已观看 \d+\.\d+%/);
    }
  });

  test('episodes an encoder made play from the screen after an offline reload: MPEG-TS, fMP4, AES-128, a master playlist, byte ranges, MP4', async ({ page, context, openClient, control, standIn }) => {
    test.slow();
    const kinds: MadeKind[] = ['ts', 'fmp4', 'aes', 'aesRekey', 'master', 'byteRange', 'mp4'];
    const streams = await Promise.all(kinds.map(makeStream));
    // One title each, so each has its own row.
    const titles = catalogue.filter((t) => t.sources.length > 0).slice(0, streams.length);
    const episodes = streams.map((stream, i) => ({ kind: stream.kind, episode: episode(standIn, titles[i]!.id, 0, stream.path) }));
    await seed(page, async (call) => {
      for (const { episode: e } of episodes) await call('complete', e);
    });
    await openClient();
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && navigator.serviceWorker.controller !== null);
    await openSignIn(page);
    await signIn(page, control, '13900000305');
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]');
    await openScreen(page, control, undefined);
    const tab = existing(page);
    await expect(rows(tab)).toHaveCount(kinds.length);

    const missing: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/__files/') && response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
    });
    const player = page.locator('[data-route="/player"]');
    const video = player.locator('video');
    for (const { kind, episode: e } of episodes) {
      await test.step(`plays the ${kind} episode`, async () => {
        await rows(tab).filter({ hasText: e.title }).click();
        await expect(player.getByTestId('player-stack')).toBeVisible({ timeout: 20_000 });
        // Frames decoded and time moving: the picture plays, not only the sound.
        await expect
          .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 1 && v.getVideoPlaybackQuality().totalVideoFrames > 5), { timeout: 20_000 })
          .toBe(true);
        expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(160);
        expect(missing).toEqual([]);
        await page.goBack();
        await expect(player).toHaveCount(0);
      });
    }
  });
});
