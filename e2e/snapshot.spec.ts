/**
 * The home screen's first-screen snapshot: saved by one visit, painted by the next before
 * the bundle runs, replaced by the live screen without a jump; never painted for another
 * build, filter or user; a tap on it lands on the title tapped.
 *
 * Most tests keep the service worker out, so that the bundle's request reaches the page's
 * route, where the test holds it: the snapshot then stays on screen for as long as the test
 * needs (its posters are then read by the page itself).
 */
import type { Route } from '@playwright/test';
import { test, expect, type Page } from './fixtures.ts';
import { DETAIL_PATH } from './detail_fixtures.ts';
import { LIST_PATH, sentFields, settled } from './home_fixtures.ts';
import { screenshot } from './screens.ts';
import { SNAPSHOT_MAX_CHARS } from '../src/platform/snapshot/types.ts';

const SNAPSHOT_KEY = 'first_screen_snapshot';
const host = (page: Page) => page.locator('#quvel-snapshot');
const snapshotCards = (page: Page) => host(page).locator('[data-snapshot-testid="movie-item"]');
const liveCards = (page: Page) => page.locator('[data-tab-index="0"] [data-testid="movie-item"]');

interface Box {
  id: string | null;
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * Runs before any script of every page: records whether the snapshot's element ever existed,
 * whether a live card was there before it, its cards' boxes in the first frame it was in, and
 * the addresses of the posters it had shown when it was removed.
 */
const RECORD_SNAPSHOT = `
  window.__snapshot = { seen: false, painted: false, liveBefore: false, cards: [], postersAtRemoval: undefined };
  let element;
  new MutationObserver(() => {
    const record = window.__snapshot;
    if (element && !element.isConnected && record.postersAtRemoval === undefined) {
      record.postersAtRemoval = Array.from(element.querySelectorAll('img[data-snapshot-src]')).map((img) => (img.complete && img.naturalWidth > 0 ? img.src : ''));
    }
    if (record.seen) return;
    element = document.getElementById('quvel-snapshot');
    if (!element) return;
    record.seen = true;
    record.liveBefore = document.querySelector('[data-testid="movie-item"]') !== null;
    requestAnimationFrame(() => {
      if (!element.isConnected) return;
      record.painted = true;
      record.cards = Array.from(element.querySelectorAll('[data-snapshot-testid="movie-item"]')).map((card) => {
        const r = card.getBoundingClientRect();
        return { id: card.getAttribute('data-title-id'), top: r.top, left: r.left, width: r.width, height: r.height };
      });
    });
  }).observe(document, { childList: true, subtree: true });
`;

interface Recorded {
  seen: boolean;
  painted: boolean;
  liveBefore: boolean;
  cards: Box[];
  postersAtRemoval?: string[];
}

/**
 * Runs before any script of every page: the time of the second frame after the snapshot's
 * element came (the frame that drew it, then the next), and the time the bundle first read
 * storage, listened for an event or looked up an element, seen from its own script in the
 * call stack.
 */
const RECORD_BUNDLE_START = `
  window.__order = { secondFrame: undefined, bundle: undefined };
  const fromBundle = () => window.__order.bundle === undefined && /\\/assets\\/index-[^/]*\\.js/.test(new Error().stack || '');
  const watch = (owner, name) => {
    const original = owner[name];
    owner[name] = function (...args) {
      if (fromBundle()) window.__order.bundle = performance.now();
      return original.apply(this, args);
    };
  };
  watch(Storage.prototype, 'getItem');
  watch(EventTarget.prototype, 'addEventListener');
  watch(Document.prototype, 'getElementById');
  const seen = new MutationObserver(() => {
    if (!document.getElementById('quvel-snapshot')) return;
    seen.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__order.secondFrame = performance.now())));
  });
  seen.observe(document, { childList: true, subtree: true });
`;

async function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => (window as unknown as { __snapshot: Recorded }).__snapshot);
}

/** Records the service's poster requests (their addresses) from now on. */
function posterRequests(page: Page): string[] {
  const posters: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image' && new URL(request.url()).pathname.startsWith('/images/')) posters.push(request.url());
  });
  return posters;
}

/** A first visit that ran until its settled home screen was saved. */
async function firstVisit(page: Page, openClient: (path?: string) => Promise<void>): Promise<void> {
  await openClient();
  await expect(liveCards(page).first()).toBeVisible();
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, SNAPSHOT_KEY, { timeout: 20_000 });
}

/** Holds the client's bundle until the returned function is called. */
async function holdBundle(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });
  return async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
}

async function alterSnapshot(page: Page, change: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ key, change }) => {
      const record = JSON.parse(localStorage.getItem(key)!) as Record<string, string>;
      localStorage.setItem(key, JSON.stringify({ ...record, ...change }));
    },
    { key: SNAPSHOT_KEY, change },
  );
}

test.describe('first-screen snapshot', () => {
  test.beforeEach(async ({ page, control }) => {
    await control('bulletin', { on: false });
    await page.addInitScript(RECORD_SNAPSHOT);
  });

  test('with the service worker, the posters of the snapshot are its answers from the image cache', async ({ page, openClient }) => {
    await firstVisit(page, openClient);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const posters = posterRequests(page);
    await page.reload();
    await expect.poll(async () => (await recorded(page)).postersAtRemoval, { timeout: 15_000 }).toBeDefined();
    const shown = (await recorded(page)).postersAtRemoval!;
    expect(shown.length).toBeGreaterThan(2);
    for (const src of shown) expect(new URL(src).pathname).toMatch(/^\/__image-cache\//);
    expect(posters).toEqual([]);
  });

  test('the bundle starts once the snapshot has been drawn', async ({ page, openClient }) => {
    await page.addInitScript(RECORD_BUNDLE_START);
    await firstVisit(page, openClient);
    await page.reload();
    await expect(host(page)).toHaveCount(0, { timeout: 15_000 });
    const order = await page.evaluate(() => (window as unknown as { __order: { secondFrame?: number; bundle?: number } }).__order);
    expect(order.secondFrame).toBeDefined();
    expect(order.bundle).toBeGreaterThan(order.secondFrame!);
  });

  const mismatches: { name: string; alter: (page: Page) => Promise<void> }[] = [
    { name: 'another build', alter: (page) => alterSnapshot(page, { build: 'another-build' }) },
    // The viewer's stored filter is now "play" only: the snapshot shows every title.
    { name: 'another filter', alter: (page) => page.evaluate(() => localStorage.setItem('pref:filter_is_play', 'true')) },
    // A user record stored since: the snapshot was of the signed-out screen.
    {
      name: 'another user',
      alter: (page) => page.evaluate(() => localStorage.setItem('pref:user', JSON.stringify(JSON.stringify({ user_id: 7, nickname: 'other' })))),
    },
  ];
  for (const { name, alter } of mismatches) {
    test(`a snapshot of ${name} is never shown`, async ({ page, openClient }) => {
      await firstVisit(page, openClient);
      await alter(page);
      await page.reload();
      await page.waitForSelector('[data-app-ready="true"]');
      await expect(liveCards(page).first()).toBeVisible();
      expect(await recorded(page)).toMatchObject({ seen: false });
    });
  }
});

test.describe('a poisoned snapshot', () => {
  test.beforeEach(async ({ page, control }) => {
    await control('bulletin', { on: false });
    await page.addInitScript(RECORD_SNAPSHOT);
  });

  /** Markup put into a saved snapshot, as script that once ran in this origin could have. */
  const poisons: { name: string; html: (saved: string) => string; painted: boolean }[] = [
    { name: 'a mount point of its own', html: (saved) => `<div id="root"></div>${saved}`, painted: true },
    { name: 'a base address elsewhere', html: (saved) => `<base href="http://127.0.0.1:9/">${saved}`, painted: true },
    { name: 'a refresh to another page', html: (saved) => `<meta http-equiv="refresh" content="0;url=/?refreshed=1">${saved}`, painted: true },
    { name: 'a picture with a handler', html: (saved) => `${saved}<img src="/nothing.png" onerror="window.__ran = (window.__ran || 0) + 1">`, painted: true },
    // 4.5 MB of markup: reading and building it would hold up every start.
    { name: 'an entry larger than any screenful', html: (saved) => saved + `<div>${'大'.repeat(1_500_000)}</div>`, painted: false },
  ];

  for (const { name, html, painted } of poisons) {
    test(`${name}: the next start shows the live screen and runs nothing of it`, async ({ page, openClient }) => {
      await firstVisit(page, openClient);
      const saved = await page.evaluate((key) => (JSON.parse(localStorage.getItem(key)!) as { html: string }).html, SNAPSHOT_KEY);
      await alterSnapshot(page, { html: html(saved) });
      const start = page.url();
      await page.reload();
      await page.waitForSelector('[data-app-ready="true"]');
      await expect(liveCards(page).first()).toBeVisible();
      await expect(host(page)).toHaveCount(0, { timeout: 15_000 });
      await expect(liveCards(page).first()).toBeVisible();
      expect(page.url()).toBe(start);
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      expect(await page.evaluate(() => document.baseURI)).toBe(start);
      // The rest of a poisoned screenful is still painted; one too large is not read at all.
      expect((await recorded(page)).seen).toBe(painted);
      // This start saves a screenful of its own in its place.
      const stored = () => page.evaluate((key) => localStorage.getItem(key) ?? '', SNAPSHOT_KEY);
      const fresh = (text: string) => text !== '' && (JSON.parse(text) as { html: string }).html === saved;
      await expect.poll(async () => fresh(await stored()), { timeout: 20_000 }).toBe(true);
      expect((await stored()).length).toBeLessThan(SNAPSHOT_MAX_CHARS);
    });
  }
});

test.describe('first-screen snapshot, bundle held', () => {
  test.use({ serviceWorkers: 'block' });

  test.beforeEach(async ({ page, control }) => {
    await control('bulletin', { on: false });
    await page.addInitScript(RECORD_SNAPSHOT);
  });

  test('a reload paints the saved first screen before the live one, which takes over in place', async ({ page, openClient, control }) => {
    await firstVisit(page, openClient);
    const posters = posterRequests(page);
    await control('hold', { path: LIST_PATH, ms: 60_000 });
    const releaseBundle = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });

    await expect.poll(async () => (await recorded(page)).painted).toBe(true);
    const before = await recorded(page);
    expect(before.liveBefore).toBe(false);
    expect(before.cards.length).toBeGreaterThan(2);
    await expect(host(page).getByText('搜索影片')).toBeVisible();
    // Its posters come from the image cache's bytes.
    await expect
      .poll(() =>
        host(page).evaluate((element) => {
          const images = Array.from(element.querySelectorAll<HTMLImageElement>('img[data-snapshot-src]'));
          return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:'));
        }),
      )
      .toBe(true);
    await screenshot(page, 'snapshot_painted');
    // Lettered as the live screen is: the app's fonts and colours, not the page's defaults.
    const lettering = (element: Element) => {
      const style = getComputedStyle(element);
      return `${style.fontFamily} ${style.fontSize} ${style.color}`;
    };
    const paintedLettering = await snapshotCards(page).first().evaluate(lettering);

    await releaseBundle();
    await expect(host(page)).toHaveCount(0, { timeout: 15_000 });
    await settled(page);
    await screenshot(page, 'snapshot_live');
    // The live cards sit where the snapshot's were.
    for (const card of before.cards) {
      const live = await page.locator(`[data-tab-index="0"] [data-testid="movie-item"][data-title-id="${card.id}"]`).boundingBox();
      expect(live, `live card ${card.id}`).not.toBeNull();
      expect({ top: live!.y, left: live!.x, width: live!.width, height: live!.height }).toEqual({ top: card.top, left: card.left, width: card.width, height: card.height });
    }
    expect(await liveCards(page).first().evaluate(lettering)).toBe(paintedLettering);
    expect(posters).toEqual([]);
    await control('release', { path: LIST_PATH });
  });

  test('a card tapped on the snapshot opens its title once the live screen takes over', async ({ page, openClient, control }) => {
    await firstVisit(page, openClient);
    await control('hold', { path: LIST_PATH, ms: 60_000 });
    const releaseBundle = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });
    const card = snapshotCards(page).nth(1);
    await expect(card).toBeVisible();
    const id = Number(await card.getAttribute('data-title-id'));
    await card.click();

    await releaseBundle();
    await expect(page.locator('[data-route="/detail"]').getByTestId('detail-title')).toBeVisible({ timeout: 15_000 });
    await expect(host(page)).toHaveCount(0);
    expect(await sentFields(control, DETAIL_PATH)).toEqual([expect.objectContaining({ id })]);
    await control('release', { path: LIST_PATH });
  });
});
