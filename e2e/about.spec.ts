/*
 * Drives the about screen in a browser and checks its contact rows, version check, clipboard
 * copies and links against a service steered through `control`. Each test opens the client, goes
 * to the screen with `openAbout`, and looks things up inside the `/team/info` route, so text
 * elsewhere on the page does not count. Request counters and the toast recorder are attached
 * before the client opens, because they see nothing that happened earlier. Service faults and
 * version modes are set before the step that meets them.
 */
import { countRequests, recordToasts } from './account_fixtures.ts';
import { test, expect, type Page } from './fixtures.ts';
import { screenshot } from './screens.ts';

const CONTACT_PATH = '/api/v2/movie/contactUs';
const VERSION_PATH = '/api/v2/system/version';
const COPIED = '内容已复制至您的粘贴板，请前往对应的平台进行使用';

const about = (page: Page) => page.locator('[data-route="/team/info"]');
const overlay = (page: Page) => page.getByTestId('toast-overlay');
const row = (page: Page, asset: string) => about(page).getByTestId(`about-${asset}`);

/**
 * Returns once the version label shows. The contact rows may still be on their way then, so a test
 * that needs them waits for them itself.
 */
async function openAbout(page: Page) {
  await page.getByTestId('home-leading').click();
  await page.getByTestId('home-drawer').getByText('关于我们').click();
  await expect(about(page).getByText('当前版本')).toBeVisible();
}

/**
 * Taps the version row and waits for its answer ("当前已是最新版本"): a request of the screen that
 * left before it has been sent by then.
 */
async function checkVersion(page: Page) {
  await row(page, 'version').click();
  await expect(overlay(page)).toHaveText('当前已是最新版本');
}

/**
 * Waits until the route is gone, not just for the tap; otherwise the next `openAbout` could be
 * satisfied by the label of the screen that is still closing.
 */
async function leave(page: Page) {
  await about(page).getByTestId('scaffold-back').click();
  await expect(about(page)).toHaveCount(0);
}

test.describe('about screen', () => {
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
  });

  test('logo, version and contacts in server order, fetched once however often the screen opens', async ({ page, openClient }) => {
    const contacts = countRequests(page, CONTACT_PATH);
    await openClient();
    await openAbout(page);
    await expect(row(page, 'version')).toHaveText(/^当前版本V\d+\.\d+\.\d+\.\d+$/);
    await expect(row(page, 'version').locator('img')).toHaveCount(1);
    // The version row shares the `about-` prefix, so it is taken out to leave the contacts alone.
    const rows = about(page).locator('[data-testid^="about-"]:not([data-testid="about-version"])');
    await expect(rows).toHaveText(['官方邮箱support@quvel.example', '官方网站www.quvel.example', '用户交流群86421357']);
    // `all()` does not wait for rows to appear; the text check before it has already settled that
    // there are three.
    for (const r of await rows.all()) await expect(r.locator('img')).toHaveCount(2);
    await expect(about(page).getByText('用户协议')).toBeVisible();
    await expect(about(page).getByText('隐私协议')).toBeVisible();
    await screenshot(page, 'about');

    await leave(page);
    await openAbout(page);
    await expect(rows).toHaveCount(3);
    await checkVersion(page);
    expect(contacts()).toBe(1);
  });

  test('a failed contact fetch shows no rows and is not tried again in this run', async ({ page, openClient, control }) => {
    const contacts = countRequests(page, CONTACT_PATH);
    const toasts = await recordToasts(page);
    await control('fail', { path: CONTACT_PATH, status: 500 });
    await openClient();
    await openAbout(page);
    await expect.poll(contacts).toBe(1);
    await leave(page);
    // Toasts of the first opening are counted here and sliced off at the end, so the last check
    // sees just what the second opening showed.
    const shown = (await toasts()).length;
    await openAbout(page);
    await checkVersion(page);
    // Asked again, the contacts (the failure was for one answer) would be there by now.
    await expect(about(page).locator('[data-testid^="about-"]')).toHaveCount(1);
    expect(contacts()).toBe(1);
    expect((await toasts()).slice(shown)).toEqual(['当前已是最新版本']);
  });

  test('the version check: up to date, a failed check, an optional and a forced update', async ({ page, openClient, control }) => {
    await openClient();
    await openAbout(page);
    await row(page, 'version').click();
    await expect(overlay(page)).toHaveText('当前已是最新版本');

    await control('fail', { path: VERSION_PATH, status: 500 });
    await row(page, 'version').click();
    // Differs from the toast before it, so one still on the screen cannot satisfy this check.
    await expect(overlay(page)).toHaveText('Internal Server Error');

    await control('version', { mode: 'optional' });
    await row(page, 'version').click();
    await expect(page.getByText('稍后更新')).toBeVisible();
    await page.getByText('稍后更新').click();
    // The optional dialog has to be gone before the forced one is asked for, since both carry this
    // button.
    await expect(page.getByText('立即更新')).toHaveCount(0);

    await control('version', { mode: 'forced' });
    await row(page, 'version').click();
    await expect(page.getByText('立即更新')).toBeVisible();
    await expect(page.getByText('稍后更新')).toHaveCount(0);
    await expect(page.getByLabel('关闭')).toHaveCount(0);
    await page.mouse.click(195, 40);
    await expect(page.getByText('立即更新')).toBeVisible();
    await screenshot(page, 'about_update_forced');
  });

  test('a web contact opens outside the client; others are copied with the copy toast', async ({ page, context, openClient }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Set on the context because the contact opens in a new page, which a route on `page` would
    // not cover.
    await context.route('https://www.quvel.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }));
    await openClient();
    await openAbout(page);

    // The wait starts before the tap, or the new page could open unnoticed.
    const popup = context.waitForEvent('page');
    await row(page, 'website').click();
    const outside = await popup;
    await expect(outside).toHaveURL('https://www.quvel.example/');
    await outside.close();
    await expect(overlay(page)).toHaveCount(0);

    await row(page, 'group').click();
    await expect(overlay(page)).toHaveText(COPIED);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('86421357');

    await row(page, 'email').click();
    // The toast of the group row may still be up with the same text, so the clipboard is polled
    // instead.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('support@quvel.example');
    await expect(about(page)).toBeVisible();
  });

  test('the agreement links open their pages in the in-app web page', async ({ page, openClient }) => {
    await openClient();
    await openAbout(page);
    const frame = page.locator('[data-page="web"] iframe');
    for (const [label, path] of [
      ['用户协议', /\/UserAgreement\.html$/],
      ['隐私协议', /\/UserPrivacyPolicy\.html$/],
    ] as const) {
      await about(page).getByText(label).click();
      await expect(frame).toHaveAttribute('src', path);
      await page.locator('[data-page="web"]').getByLabel('关闭').click();
      await expect(frame).toHaveCount(0);
    }
  });
});
