/**
 * The feedback screen as a signed-in viewer uses it: opened from the side drawer, a text of at
 * least 15 characters (trimmed) sent as typed with the device description.
 */
import { test, expect, type Page } from './fixtures.ts';
import { countRequests, recordToasts } from './account_fixtures.ts';
import { signInFromHome } from './detail_fixtures.ts';
import { sentFields } from './home_fixtures.ts';
import { screenshot } from './screens.ts';

const FEEDBACK = '/api/v2/user/userQuestionFeedBack';
/** 14 characters. */
const FOURTEEN = '播放到一半画面卡住了声音还在';

const screen = (page: Page) => page.locator('[data-route="/feedback"]');
const box = (page: Page) => screen(page).getByRole('textbox', { name: '问题描述' });
const submit = (page: Page) => screen(page).getByTestId('feedback-submit');
const toast = (page: Page) => page.getByTestId('toast-overlay');

test.describe('feedback', () => {
  let toasts: () => Promise<string[]>;

  test.beforeEach(async ({ page, control, openClient }) => {
    await control('bulletin', { on: false });
    // Toasts last 2 s: read from a record, so a busy machine cannot miss one.
    toasts = await recordToasts(page);
    await openClient();
    await signInFromHome(page, control, '13900000061');
    await page.getByTestId('home-leading').click();
    await page.getByTestId('home-drawer').getByText('问题反馈').click();
    await expect(box(page)).toBeFocused();
  });

  test('opens focused with the environment line; the button follows the trimmed length; the screenshot', async ({ page }) => {
    await expect(screen(page).getByText('问题反馈', { exact: true })).toBeVisible();
    await expect(box(page)).toHaveAttribute('placeholder', '请用最少不低于15个字符的内容来描述您的问题');
    // A browser is no iOS or Android device: only the version shows.
    await expect(screen(page).getByTestId('feedback-environment')).toHaveText(/^运行环境：v\d+\.\d+\.\d+\.\d+$/);
    const label = submit(page).locator('span');
    await expect(label).toHaveCSS('background-color', 'rgb(41, 44, 51)');
    await box(page).fill(`   ${FOURTEEN}   `);
    await expect(label).toHaveCSS('color', 'rgb(187, 187, 187)');
    await box(page).fill(`${FOURTEEN}。`);
    await expect(label).toHaveCSS('background-color', 'rgb(1, 206, 137)');
    await expect(label).toHaveCSS('color', 'rgb(255, 255, 255)');
    await screenshot(page, 'feedback');

    // A tap outside the box takes the keyboard away.
    await screen(page).getByTestId('feedback-environment').click();
    await expect(box(page)).not.toBeFocused();
  });

  test('14 characters with spaces around do nothing; 15 are sent as typed and the screen closes', async ({ page, control }) => {
    await box(page).fill(`  ${FOURTEEN}\u3000 `);
    const before = (await toasts()).length;
    await submit(page).click();
    await expect(toast(page)).toHaveCount(0);

    const typed = `  ${FOURTEEN}！\n `;
    await box(page).fill(typed);
    await submit(page).click();
    await expect.poll(toasts).toContain('反馈信息已发送');
    await expect(screen(page)).toHaveCount(0);
    // Read once the second send has been answered: a request or a toast of the first tap would be in by now.
    expect((await toasts()).slice(before)).toEqual(['反馈信息已发送']);
    expect(await sentFields(control, FEEDBACK)).toMatchObject([{ content: typed, platform: '' }]);
    expect(await control('recorded', { kind: 'feedback' })).toMatchObject([{ content: typed, platform: '' }]);
  });

  test('a failed send shows its message and keeps the text; one tap sends one request', async ({ page, control }) => {
    const posts = countRequests(page, FEEDBACK);
    const text = `${FOURTEEN}，重启后也一样`;
    await box(page).fill(text);
    await control('hold', { path: FEEDBACK, ms: 800 });
    await control('fail', { path: FEEDBACK, status: 502 });
    await submit(page).click();
    await submit(page).click();
    await expect.poll(toasts).toContain('Bad Gateway');
    await expect(box(page)).toHaveValue(text);
    await expect(screen(page)).toBeVisible();
    expect(posts()).toBe(1);
  });
});
