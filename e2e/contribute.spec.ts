/**
 * The donation screen as a viewer reaches it: the favourites tab's "支持我们" banner. The
 * donation record is fetched once and kept; a long press on the QR card saves the picture,
 * which a browser hands to the share sheet where it can share files, and downloads elsewhere.
 */
import { readFile } from 'node:fs/promises';
import { test, expect, type Page } from './fixtures.ts';
import { recordToasts } from './account_fixtures.ts';
import { signInFromHome } from './detail_fixtures.ts';
import { drag, FAVOURITES_PATH, nextFrames, sentFields } from './home_fixtures.ts';
import { screenshot } from './screens.ts';
import { pixelsOf } from './avatar_fixtures.ts';
import { touchHold } from './pointer.ts';

/** As the client counts a long press (ms). */
const LONG_PRESS_MS = 500;

const REWARD = '/api/v2/Other/reward';

const screen = (page: Page) => page.locator('[data-route="/contribute"]');
const card = (page: Page) => screen(page).getByTestId('contribute-card');

async function openDonation(page: Page) {
  await page.getByRole('tab', { name: '收藏' }).click();
  await page.locator('[data-tab-index="2"] [data-testid="banner"] [data-banner-index="0"]').click();
  await expect(screen(page).getByText('捐助我们')).toBeVisible();
  // Arrived: the home screen under it is covered. A press measured while the page still slides in misses the card.
  await expect(page.locator('[data-route="/"]')).toHaveAttribute('aria-hidden', 'true');
}

/** Holds the mouse on the card past the long press and lets go; then waits for `done`. */
async function longPress<T>(page: Page, done: () => Promise<T>): Promise<T> {
  const box = (await card(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(LONG_PRESS_MS + 200);
  await page.mouse.up();
  return done();
}

interface ShareCall {
  /** performance.now() of the call, and of the last touchend before it. */
  at: number;
  touchEndAt: number | undefined;
  /** Whether the page held the user activation the share sheet needs. */
  active: boolean;
  files: { name: string; type: string; size: number }[];
}

/**
 * A share sheet as a phone's: `navigator.share` takes files, records each call, and answers
 * as the viewer would (shared, or closed with an AbortError).
 */
async function phoneShareSheet(page: Page, viewer: 'shares' | 'cancels'): Promise<() => Promise<ShareCall[]>> {
  await page.evaluate((viewer) => {
    const calls: ShareCall[] = [];
    let touchEndAt: number | undefined;
    window.addEventListener('touchend', () => (touchEndAt = performance.now()), { capture: true });
    Object.assign(window, { __shares: calls });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data: ShareData) => (data.files?.length ?? 0) > 0 });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        calls.push({
          at: performance.now(),
          touchEndAt,
          active: navigator.userActivation.isActive,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
        if (viewer === 'cancels') throw new DOMException('Share canceled', 'AbortError');
      },
    });
  }, viewer);
  return () => page.evaluate(() => (window as unknown as { __shares: ShareCall[] }).__shares);
}

/** A finger held on the card for `ms` and lifted. */
async function touchHoldCard(page: Page, ms: number, whileHeld?: () => Promise<void>): Promise<void> {
  const box = (await card(page).boundingBox())!;
  await touchHold(page, box.x + box.width / 2, box.y + box.height / 2, ms, whileHeld);
}

/** Stores a donation record as the client writes it and starts the client again. */
async function storeRecord(page: Page, record: { reward: number[]; qrcode: string }) {
  await page.evaluate((text) => localStorage.setItem('pref:contribute', JSON.stringify(text)), JSON.stringify(record));
  await page.reload();
  await page.waitForSelector('[data-app-ready="true"]');
}

test.describe('donation', () => {
  let toasts: () => Promise<string[]>;

  test.beforeEach(async ({ page, control, openClient }) => {
    await control('bulletin', { on: false });
    // Toasts last 2 s: read from a record, so a busy machine cannot miss one.
    toasts = await recordToasts(page);
    // The favourites tab shows one banner: "支持我们".
    await control('banners', { type: '*', count: 1 });
    await openClient();
    await signInFromHome(page, control, '13900000071');
  });

  test('the first opening fetches and keeps the record; later openings send nothing; the screenshot', async ({ page, control }) => {
    await openDonation(page);
    await expect(card(page).getByText('长按保存二维码')).toBeVisible();
    await expect(screen(page).getByText('捐助说明：')).toBeVisible();
    await expect(card(page).locator('img')).toHaveCSS('opacity', '1');
    await screenshot(page, 'contribute');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('pref:contribute') ?? 'null') as string);
    expect(JSON.parse(stored)).toEqual({ reward: [5, 10, 20, 50, 100], qrcode: expect.stringMatching(/\/images\/qrcode\/reward\.png$/) });

    await page.goBack();
    await expect(screen(page)).toHaveCount(0);
    await openDonation(page);
    await expect(card(page)).toBeVisible();
    // A later request, the favourites pulled down to refresh: a fetch of the second opening
    // would have reached the service before it.
    await page.goBack();
    await expect(screen(page)).toHaveCount(0);
    const favourites = (await sentFields(control, FAVOURITES_PATH)).length;
    await drag(page, 195, 300, 0, 260, 20);
    await expect.poll(async () => (await sentFields(control, FAVOURITES_PATH)).length).toBe(favourites + 1);
    expect(await sentFields(control, REWARD)).toHaveLength(1);
  });

  test('with "contribute" stored, opens at once on the stored code without a request', async ({ page, control, baseURL }) => {
    const qrcode = `${baseURL}/images/qrcode/reward.png?stored=1`;
    const images: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/images/qrcode/')) images.push(r.url());
    });
    await storeRecord(page, { reward: [1], qrcode });
    await openDonation(page);
    await expect(card(page).locator('img')).toHaveCSS('opacity', '1');
    expect(images).toEqual([qrcode]);
    expect(await sentFields(control, REWARD)).toEqual([]);
  });

  test('a long press saves the QR picture: without a share sheet it is downloaded as the PNG it is', async ({ page, request }) => {
    await openDonation(page);
    await expect(card(page).locator('img')).toHaveCSS('opacity', '1');
    const download = page.waitForEvent('download');
    await longPress(page, () => download);
    expect((await download).suggestedFilename()).toBe('Quvel.png');
    const saved = await readFile((await (await download).path())!);
    const qrcode = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('pref:contribute')))!) as string) as { qrcode: string };
    const original = await (await request.get(qrcode.qrcode)).body();
    expect(saved.equals(original)).toBe(true);
    expect([...saved.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // A scan code: a white margin round a black corner mark.
    expect(await pixelsOf(page, qrcode.qrcode, [[5, 5], [25, 25]])).toEqual([[255, 255, 255], [0, 0, 0]]);
    await expect.poll(toasts).toContain('图片保存完成');
    expect(await page.evaluate(() => localStorage.getItem('pref:storage.permission'))).toBe('true');
  });

  test('a finger held on the card starts the share sheet only once it is lifted, with the activation the sheet needs', async ({ page }) => {
    await openDonation(page);
    await expect(card(page).locator('img')).toHaveCSS('opacity', '1');
    const shares = await phoneShareSheet(page, 'shares');
    const before = (await toasts()).length;
    await touchHoldCard(page, LONG_PRESS_MS * 2, async () => {
      // Held well past the long press: nothing yet.
      expect(await shares()).toEqual([]);
      expect((await toasts()).slice(before)).toEqual([]);
    });
    await expect.poll(async () => (await shares()).length).toBe(1);
    const [call] = await shares();
    expect(call!.touchEndAt).toBeDefined();
    expect(call!.at).toBeGreaterThanOrEqual(call!.touchEndAt!);
    expect(call!.active).toBe(true);
    expect(call!.files).toEqual([{ name: 'Quvel.png', type: 'image/png', size: expect.any(Number) }]);
    await expect.poll(toasts).toContain('图片保存完成');
  });

  test('a share sheet the viewer closes says nothing', async ({ page }) => {
    await openDonation(page);
    await expect(card(page).locator('img')).toHaveCSS('opacity', '1');
    const shares = await phoneShareSheet(page, 'cancels');
    const before = (await toasts()).length;
    await touchHoldCard(page, LONG_PRESS_MS + 300);
    await expect.poll(async () => (await shares()).length).toBe(1);
    // The loading indicator goes: the save is over, and no toast took its place (one would have
    // replaced the indicator, and been recorded, before it went).
    await expect(page.getByTestId('toast-overlay')).toHaveCount(0);
    await nextFrames(page);
    expect((await toasts()).slice(before)).toEqual([]);
  });

  test('a QR picture that cannot be fetched ends with "图片保存失败"', async ({ page, baseURL }) => {
    await storeRecord(page, { reward: [], qrcode: `${baseURL}/images/qrcode/missing.png` });
    await openDonation(page);
    await longPress(page, () => expect.poll(toasts).toContain('图片保存失败'));
    expect(await toasts()).not.toContain('图片保存完成');
  });

  test('a failed first fetch shows its message, closes the screen and stores nothing', async ({ page, control }) => {
    await control('fail', { path: REWARD, status: 503 });
    await page.getByRole('tab', { name: '收藏' }).click();
    await page.locator('[data-tab-index="2"] [data-testid="banner"] [data-banner-index="0"]').click();
    await expect.poll(toasts).toContain('Service Unavailable');
    await expect(screen(page)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('pref:contribute'))).toBeNull();
  });
});
