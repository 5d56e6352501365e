/**
 * Offline playback in Chromium: the file worker on the origin-private file system, the
 * download manager storing an MP4 and an HLS episode there, and the service worker serving
 * them to a <video> element (hls.js for HLS) with the network off.
 *
 * The client ships no test hook: the harness in offline_harness.ts is bundled from the
 * client's own modules and put into the page, where it talks to the built client's file worker.
 */
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../scripts/standin_process.ts';
import { test, expect, type Page } from './fixtures.ts';
import { builtFileWorker, harnessCalls, pageHarness } from './page_harness.ts';
import type { OfflineHarness } from './offline_harness.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const HOME = '/e2e-offline';
const HARNESS_ENTRY = fileURLToPath(new URL('./offline_harness.ts', import.meta.url));

async function openWithHarness(page: Page, openClient: (path?: string) => Promise<void>): Promise<void> {
  await openClient('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });
  await page.addScriptTag({ content: (await pageHarness(HARNESS_ENTRY)).code, type: 'module' });
  await page.waitForFunction(() => '__offline' in window);
  await run(page)('start', builtFileWorker(), HOME);
}

/** Calls a harness function in the page, with its own argument and answer types. */
const run = (page: Page) => harnessCalls<OfflineHarness>(page, '__offline');

test.describe('offline playback', () => {
  test('the file worker appends, writes in place, truncates and locks on the origin-private file system', async ({ page, openClient }) => {
    await openWithHarness(page, openClient);
    const result = await run(page)('fileLayer', HOME);
    expect(result).toEqual({ sizes: [3, 5, 5, 9], read: [9, 2, 3, 4, 7, 8, 8, 6, 7], moved: true, before: [true, true, false], afterRemove: 'FileGoneError', exists: false, lockTwice: true });
  });

  test('a downloaded MP4 and HLS episode play from the service worker with the network off', async ({ page, context, openClient, standIn }) => {
    await openWithHarness(page, openClient);
    const mp4 = await run(page)('download', 11, `${standIn.url}/media/video.mp4`);
    expect(mp4).toMatchObject({ status: 3, received: mp4.total });
    const hls = await run(page)('download', 12, `${standIn.url}/media/master/m3u8.m3u8`);
    expect(hls).toMatchObject({ status: 3, received: 5, total: 5 });

    await context.setOffline(true);
    const mp4Url = await run(page)('localUrl', 11, 'mp4', HOME);
    const hlsUrl = await run(page)('localUrl', 12, 'hls', HOME);
    const range = await page.evaluate(async (url) => {
      const res = await fetch(url, { headers: { range: 'bytes=100-199' } });
      return { status: res.status, range: res.headers.get('content-range'), length: (await res.arrayBuffer()).byteLength };
    }, mp4Url);
    expect(range).toEqual({ status: 206, range: `bytes 100-199/${mp4.total}`, length: 100 });

    const playedMp4 = await run(page)('play', mp4Url, false);
    expect(playedMp4.width).toBe(320);
    const playedHls = await run(page)('play', hlsUrl, true);
    expect(playedHls.currentTime).toBeGreaterThanOrEqual(1);
  });

  test('the application shell opens from the cache with the network off', async ({ page, context, openClient }) => {
    await openWithHarness(page, openClient);
    // The first load came before the worker took control; this one goes through it and is cached.
    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]');
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-app-ready="true"]')).toBeVisible();
  });
});

test.describe('application shell cached at install', () => {
  test('after one online visit the home screen opens offline, with every built file cached', async ({ page, context, openClient }) => {
    // Start-up registers the worker itself; nothing here registers or reloads.
    await openClient('/');
    await page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    const cached = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith('quvel-shell-'));
      const keys = names.length === 1 ? await (await caches.open(names[0])).keys() : [];
      return { names, paths: keys.map((request) => new URL(request.url).pathname).sort() };
    });
    // The build's source maps and precompressed copies are not files of the shell, nor the font
    // subsets, which a screen fetches as it shows their characters.
    const built = readdirSync(`${root}dist/assets`).filter((file) => !/\.(map|br|gz|woff2?)$/.test(file)).map((file) => `/assets/${file}`);
    expect(cached.paths.filter((path) => /\.woff2?$/.test(path))).toEqual([]);
    expect(cached.names).toHaveLength(1);
    // Lazily loaded files (workers, wasm, images) too, not only what the first screen fetched.
    expect(cached.paths).toEqual(expect.arrayContaining(['/', ...built]));

    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]');
    for (const label of ['电影', '剧集', '收藏']) await expect(page.getByRole('tab', { name: label })).toBeVisible();
  });

  test('a new build replaces the cache of the previous one', async ({ page }) => {
    test.slow();
    // A copy of the build, served by its own service, so its worker can be changed in place.
    const dist = mkdtempSync(join(tmpdir(), 'quvel-sw-update-'));
    cpSync(`${root}dist`, dist, { recursive: true });
    const service = await startStandIn({ env: { STANDIN_DIST: dist } });
    const shellCaches = () => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('quvel-shell-')));
    try {
      await page.goto(`${service.url}/`);
      await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null && navigator.serviceWorker.controller !== null);
      const [first] = await shellCaches();
      expect(first).toMatch(/^quvel-shell-[0-9a-f]+$/);
      // The browser activates a new worker only once the old one has no event in flight, so
      // let the first screen finish loading before the update is found.
      await page.waitForLoadState('networkidle');

      const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
      const next = sw.replace(/(\\"version\\":\\")[0-9a-f]+/, '$1' + 'feedfacefeedface');
      expect(next).not.toBe(sw);
      writeFileSync(join(dist, 'sw.js'), next);
      // The new worker installs (caching the whole shell again), takes over and drops the old
      // cache; on a loaded machine that can take a while, so wait on the outcome itself. The
      // workers' states are part of it, so a failure says which step never happened.
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.ready).update();
      });
      const outcome = () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return {
            installing: registration?.installing?.state ?? null,
            waiting: registration?.waiting?.state ?? null,
            active: registration?.active?.state ?? null,
            caches: (await caches.keys()).filter((name) => name.startsWith('quvel-shell-')),
          };
        });
      await expect
        .poll(outcome, { timeout: 90_000 })
        .toEqual({ installing: null, waiting: null, active: 'activated', caches: ['quvel-shell-feedfacefeedface'] });
    } finally {
      await service.stop();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
