/*
 * Drives the sign-in screen in a real browser while `control` arranges the server side: it reads
 * back the code sent, holds or releases a request, and lists what was received. The locator
 * helpers look inside the `/login` route, while toasts, the drawer and the agreement page are
 * looked up on the whole page. Tests of exact times install a fake clock before the client opens,
 * pause it once the screen is up and then move it by hand; the others run on real time and accept
 * whatever second the countdown shows. Request counters and toast recorders are set up before the
 * client opens, so nothing is missed.
 */
import { test, expect, type Page } from './fixtures.ts';
import { screenshot } from './screens.ts';
import { countRequests, pauseClock, recordToasts } from './account_fixtures.ts';
import { openSignIn, signIn } from './home_fixtures.ts';

/**
 * Serves as the path to count, the path to hold or release, and the ending that a failed request's
 * URL is matched against.
 */
const SMS_PATH = '/api/v2/Sms/sendToSms';
const LOGIN_PATH = '/api/v2/user/login';
const MOBILE = '13812345678';
/** The send button while counting down, on the real clock: its "60s" may be over before the first look. */
const COUNTING = /^\d+s$/;

/**
 * The other field and button locators narrow from this one, so a count of 0 here means that the
 * screen itself has left the page.
 */
const screen = (page: Page) => page.locator('[data-route="/login"]');
const phoneField = (page: Page) => screen(page).getByPlaceholder('请输入手机号');
const codeField = (page: Page) => screen(page).getByPlaceholder('请输入验证码');
const sendButton = (page: Page) => screen(page).getByTestId('send-sms');
const submit = (page: Page) => screen(page).getByTestId('login-submit');
const agreement = (page: Page) => screen(page).getByTestId('protocol');
/** A tap on the tick icon: the middle of the line is the agreement link. */
const tick = (page: Page) => agreement(page).click({ position: { x: 7, y: 9 } });
/**
 * An absent line and an invisible one both satisfy `toBeHidden`, so the tests do not depend on
 * which way the screen hides it.
 */
const line = (page: Page, text: string) => screen(page).getByRole('alert').filter({ hasText: text });

/**
 * Answers background first, then text colour. It reads once and does not retry, unlike
 * `toHaveCSS`, so call it when the button has reached the state to be checked.
 */
async function colours(page: Page) {
  return sendButton(page).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
}
/**
 * Written in the `rgb()` form that computed styles are reported in, because the comparisons are by
 * exact string.
 */
const GREEN = 'rgb(1, 206, 137)';
const GREY = 'rgb(41, 44, 51)';

test.describe('sign-in screen', () => {
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
  });

  test('the phone field: the error line at 11 non-matching digits only, and no 12th character', async ({ page, openClient }) => {
    await openClient();
    await openSignIn(page);
    await expect(screen(page).getByText('登录Quvel')).toBeVisible();
    await screenshot(page, 'login_empty');
    const error = line(page, '请输入正确手机号');
    await expect(error).toBeHidden();

    // Ten digits are too few to be judged. The 8 makes 12812345678, eleven digits that do not
    // match, and the line appears; Backspace returns to ten and clears it.
    await phoneField(page).pressSequentially('1281234567');
    await expect(error).toBeHidden();
    await phoneField(page).press('8');
    await expect(error).toBeVisible();
    await phoneField(page).press('Backspace');
    await expect(error).toBeHidden();
    await phoneField(page).press('8');
    await expect(error).toBeVisible();
    await phoneField(page).fill('13812345678');
    await expect(error).toBeHidden();

    await phoneField(page).press('9');
    await expect(phoneField(page)).toHaveValue('13812345678');
    // Emptied first so that the limit is met by one insertion instead of key by key: of the 13
    // digits inserted at once, the first 11 stay.
    await phoneField(page).fill('');
    await phoneField(page).focus();
    await page.evaluate(() => navigator.clipboard?.writeText?.('').catch(() => undefined));
    await page.keyboard.insertText('1391234567890');
    await expect(phoneField(page)).toHaveValue('13912345678');
    await expect(phoneField(page)).toHaveAttribute('inputmode', 'tel');
    await expect(codeField(page)).toHaveAttribute('inputmode', 'numeric');
    await expect(codeField(page)).toHaveAttribute('autocomplete', 'one-time-code');
  });

  test('the send button: grey until the number matches, then a 60 s countdown, locked meanwhile', async ({ page, openClient, control }) => {
    // Must come before the client opens, so that the page's timers are created on the fake clock.
    await page.clock.install();
    const sent = countRequests(page, SMS_PATH);
    await openClient();
    await openSignIn(page);
    await pauseClock(page);
    expect(await colours(page)).toEqual([GREY, 'rgb(187, 187, 187)']);
    // This tap and the one after 12812345678 must send nothing; the count of 1 after the first
    // valid tap proves it for both.
    await sendButton(page).click();
    await phoneField(page).fill('12812345678');
    expect(await colours(page)).toEqual([GREY, 'rgb(187, 187, 187)']);
    await sendButton(page).click();

    await phoneField(page).fill(MOBILE);
    expect(await colours(page)).toEqual([GREEN, 'rgb(255, 255, 255)']);
    await sendButton(page).click();
    await expect(sendButton(page)).toHaveText('60s');
    await expect(page.getByTestId('toast-overlay')).toHaveText(/验证码发送成功/);
    expect(sent()).toBe(1);
    // Grey again, but with white text, which tells a running countdown from a number that does not
    // match (187, 187, 187).
    expect(await colours(page)).toEqual([GREY, 'rgb(255, 255, 255)']);
    const { code } = await control<{ code: string }>('sms', { mobile: MOBILE });
    await codeField(page).fill(code);
    await screenshot(page, 'login_countdown');

    await page.clock.runFor(1000);
    await expect(sendButton(page)).toHaveText('59s');
    await sendButton(page).click();
    // 59 s less 58 s leaves "1s". One more second, 60 000 ms in all, brings the label back without
    // a "0s" being expected.
    await page.clock.runFor(58000);
    await expect(sendButton(page)).toHaveText('1s');
    expect(sent()).toBe(1);
    await page.clock.runFor(1000);
    await expect(sendButton(page)).toHaveText('获取验证码');
    expect(await colours(page)).toEqual([GREEN, 'rgb(255, 255, 255)']);
    await sendButton(page).click();
    await expect(sendButton(page)).toHaveText('60s');
    expect(sent()).toBe(2);
  });

  test('a second tap while the code request is on its way sends no second SMS', async ({ page, openClient, control }) => {
    const sent = countRequests(page, SMS_PATH);
    // Held until released: the second tap lands while the first is on its way.
    await control('hold', { path: SMS_PATH, ms: 60_000 });
    await openClient();
    await openSignIn(page);
    await phoneField(page).fill(MOBILE);
    await sendButton(page).click();
    await sendButton(page).click();
    await control('release', { path: SMS_PATH });
    // The countdown starts once the held request is answered, so both taps have been dealt with by
    // the time they are counted.
    await expect(sendButton(page)).toHaveText(COUNTING);
    expect(sent()).toBe(1);
  });

  test('leaving while the code request is on its way cancels it without a toast', async ({ page, openClient, control }) => {
    const toasts = await recordToasts(page);
    // Never answered while the test runs: leaving cancels it however slowly the machine runs.
    await control('hold', { path: SMS_PATH, ms: 60_000 });
    await openClient();
    await openSignIn(page);
    await phoneField(page).fill(MOBILE);
    // Listening starts before the tap and is awaited after leaving; begun later, it could miss the
    // cancellation.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(SMS_PATH));
    await sendButton(page).click();
    // Shows that the tap has taken effect before the screen is left.
    await expect(page.getByTestId('toast-overlay')).toBeVisible();
    await page.goBack();
    await failed;
    await expect(screen(page)).toHaveCount(0);
    await expect(page.getByTestId('toast-overlay')).toHaveCount(0);
    // Open the screen again: by then a toast of the cancelled request would have been shown.
    await openSignIn(page);
    await expect(sendButton(page)).toHaveText('获取验证码');
    expect(await toasts()).not.toContain('未知原因导致失败,请稍后再试');
    expect(await toasts()).toEqual([]);
  });

  test('without the tick: the line and "请同意用户协议"; a second tap within the toast does nothing', async ({ page, openClient, control }) => {
    await page.clock.install();
    const logins = countRequests(page, LOGIN_PATH);
    await openClient();
    await openSignIn(page);
    await pauseClock(page);
    const error = line(page, '请勾选用户协议');

    // Incomplete forms do nothing and show nothing.
    await submit(page).click();
    await phoneField(page).fill(MOBILE);
    // Six blanks have the length of a code but do not count as one; "12345" is one digit short.
    await codeField(page).fill('      ');
    await submit(page).click();
    await codeField(page).fill('12345');
    await submit(page).click();
    await expect(error).toBeHidden();
    await expect(page.getByTestId('toast-overlay')).toHaveCount(0);
    await expect(submit(page)).toHaveCSS('background-color', GREY);

    await sendButton(page).click();
    await expect(sendButton(page)).toHaveText('60s');
    const { code } = await control<{ code: string }>('sms', { mobile: MOBILE });
    await codeField(page).fill(code);
    await expect(submit(page)).toHaveCSS('background-color', GREEN);
    // Lets the toast of the sent code run out, so that the next text read from the overlay belongs
    // to the agreement.
    await page.clock.runFor(2000);
    await expect(page.getByTestId('toast-overlay')).toHaveCount(0);

    await submit(page).click();
    await expect(error).toBeVisible();
    await expect(page.getByTestId('toast-overlay')).toHaveText('请同意用户协议');
    await tick(page);
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'true');
    await expect(error).toBeHidden();
    // The form is now complete and ticked, but the paused clock keeps the toast up, so this tap
    // must not log in.
    await submit(page).click();
    expect(logins()).toBe(0);
    // Unticks, which must not bring the line back; the tap after it ticks again, as the final
    // submit needs.
    await tick(page);
    await expect(error).toBeHidden();
    await tick(page);

    await page.clock.runFor(2000);
    await expect(page.getByTestId('toast-overlay')).toHaveCount(0);
    await submit(page).click();
    // The screen closes on timers of its own (the pop's settling, the slide out).
    await page.clock.resume();
    await expect(screen(page)).toHaveCount(0);
    expect(logins()).toBe(1);
  });

  test('"《用户协议》" opens the agreement in the in-app web page and leaves the tick as it was', async ({ page, openClient }) => {
    await openClient();
    await openSignIn(page);
    await screen(page).getByText('《用户协议》').click();
    const frame = page.locator('[data-page="web"] iframe');
    await expect(frame).toHaveAttribute('src', /\/UserAgreement\.html$/);
    await expect(page.frameLocator('[data-page="web"] iframe').getByText('Quvel用户协议').first()).toBeVisible();
    await page.locator('[data-page="web"]').getByLabel('关闭').click();
    await expect(frame).toHaveCount(0);
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'false');

    // Repeated with the tick set: a link that always cleared it would pass the first half
    // unnoticed.
    await tick(page);
    await screen(page).getByText('《用户协议》').click();
    await page.locator('[data-page="web"]').getByLabel('关闭').click();
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'true');
  });

  test('a wrong code keeps the screen with everything typed and the server\'s message', async ({ page, openClient, control }) => {
    await openClient();
    await openSignIn(page);
    await phoneField(page).fill(MOBILE);
    await sendButton(page).click();
    await expect(sendButton(page)).toHaveText(COUNTING);
    const { code } = await control<{ code: string }>('sms', { mobile: MOBILE });
    // Differs from the real code whatever that is, and has six digits, so the form still lets it
    // be submitted.
    const wrong = code === '000000' ? '111111' : '000000';
    await codeField(page).fill(wrong);
    await tick(page);
    // A submit while a toast is up does nothing, so the toast of the sent code has to be gone
    // first.
    await page.getByTestId('toast-overlay').waitFor({ state: 'detached' });
    await submit(page).click();
    await expect(page.getByTestId('toast-overlay')).toHaveText('验证码错误');
    await expect(screen(page)).toBeVisible();
    await expect(phoneField(page)).toHaveValue(MOBILE);
    await expect(codeField(page)).toHaveValue(wrong);
    await expect(agreement(page)).toHaveAttribute('aria-checked', 'true');
  });

  test('the right code signs in, returns to the drawer\'s screen and the drawer shows the user', async ({ page, openClient, control }) => {
    await openClient();
    await page.getByTestId('home-leading').click();
    await page.getByTestId('drawer-user').click();
    await expect(screen(page)).toBeVisible();
    await signIn(page, control, '13900001234');
    await expect(page.getByRole('tab', { name: '电影' })).toBeVisible();
    await page.getByTestId('home-leading').click();
    // The name shown ends in the last four digits of the number signed in with: 13900001234 gives
    // 1234.
    await expect(page.getByTestId('home-drawer').getByText('用户1234')).toBeVisible();
    await expect(page.getByTestId('home-drawer').getByText('退出登录')).toBeVisible();
    // With nothing recorded `login` is undefined, and the optional access lets the expectation
    // fail instead of a TypeError. Other fields in the request are allowed.
    const [login] = await control<{ fields: Record<string, unknown> }[]>('recorded', { kind: `request:${LOGIN_PATH}` });
    expect(login?.fields).toMatchObject({ mobile: '13900001234' });
  });
});
