/**
 * The donation screen as a viewer reaches it: the favourites tab's "支持我们" banner. The
 * donation record is fetched once and kept; a long press on the QR card saves the picture,
 * which a browser hands over as a download.
 */
import { readFile } from 'node:fs/promises';
import { test, expect, type Page } from './fixtures.ts';
import { recordToasts } from './account_fixtures.ts';
import { signInFromHome } from './detail_fixtures.ts';
import { sentFields } from './home_fixtures.ts';
import { screenshot } from './screens.ts';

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

/** Holds the mouse on the card until `done` has happened. */
async function longPress<T>(page: Page, done: () => Promise<T>): Promise<T> {
  const box = (await card(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    return await done();
  } finally {
    await page.mouse.up();
  }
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
    expect(JSON.parse(stored)).toEqual({ reward: [5, 10, 20, 50, 100], qrcode: expect.stringMatching(/\/images\/qrcode\/reward\.svg$/) });

    await page.goBack();
    await expect(screen(page)).toHaveCount(0);
    await openDonation(page);
    await expect(card(page)).toBeVisible();
    expect(await sentFields(control, REWARD)).toHaveLength(1);
  });

  test('with "contribute" stored, opens at once on the stored code without a request', async ({ page, control, baseURL }) => {
    const qrcode = `${baseURL}/images/qrcode/reward.svg?stored=1`;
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

  test('a long press saves the QR picture: the download arrives with its bytes', async ({ page, request }) => {
    await openDonation(page);
    await expect(card(page).locator('img')).toHaveCSS('opacity', '1');
    const download = await longPress(page, () => page.waitForEvent('download'));
    expect(download.suggestedFilename()).toBe('Quvel.svg');
    const saved = await readFile((await download.path())!);
    const qrcode = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('pref:contribute')))!) as string) as { qrcode: string };
    const original = await (await request.get(qrcode.qrcode)).body();
    expect(saved.equals(original)).toBe(true);
    await expect.poll(toasts).toContain('图片保存完成');
    expect(await page.evaluate(() => localStorage.getItem('pref:storage.permission'))).toBe('true');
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
