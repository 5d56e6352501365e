/*
 * Walks a signed-in user through the personal page and the screens behind its rows: the avatar
 * sheet, the phone change and the nickname. Each test switches the bulletin off, signs in with the
 * same number through openPersonal and then follows a row. Requests are watched from two sides:
 * countRequests counts what the page sends, while `control` holds or releases answers and hands
 * out SMS codes and recorded fields. A hold has to be set before the tap whose request it catches,
 * and released after the second tap that must send nothing.
 */
import { test, expect, type Page } from './fixtures.ts';
import { screenshot } from './screens.ts';
import { countRequests, pauseClock } from './account_fixtures.ts';
import { openSignIn, signIn } from './home_fixtures.ts';

const SMS_PATH = '/comm/common/sendToSms';
const MODIFY_PATH = '/api/v2/user/modifyMobile';
const SAVE_PATH = '/api/v2/user/save_user_info';
/**
 * The account's first nickname ends in the last four digits of this number: the tests expect
 * 用户2468.
 */
const MOBILE = '13900002468';

/**
 * Scoped by route, because texts and test ids recur between screens: 个人中心 is both the drawer's
 * entry and a text on this page.
 */
const personal = (page: Page) => page.locator('[data-route="/personal"]');
const mobilePage = (page: Page) => page.locator('[data-route="/mobile"]');
const usernamePage = (page: Page) => page.locator('[data-route="/username"]');
const overlay = (page: Page) => page.getByTestId('toast-overlay');
/**
 * toHaveCSS compares computed values, which the browser reports in rgb() form, so the colours are
 * written that way.
 */
const GREEN = 'rgb(1, 206, 137)';
const GREY = 'rgb(41, 44, 51)';

/** Signs in and opens the personal page from the drawer. */
async function openPersonal(page: Page, control: Parameters<typeof signIn>[1]) {
  await openSignIn(page);
  await signIn(page, control, MOBILE);
  await page.getByTestId('home-leading').click();
  await page.getByTestId('home-drawer').getByText('个人中心').click();
  await expect(personal(page).getByText('个人中心')).toBeVisible();
}

test.describe('personal page, phone change and nickname', () => {
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
  });

  test('the personal page shows the user; the avatar sheet cancels or opens the avatar screens', async ({ page, openClient, control }) => {
    const asked: string[] = [];
    // Listens before the client opens, so that no message is missed; the route name between the
    // quotes is what gets kept.
    page.on('console', (m) => {
      const match = /No route named "([^"]+)"/.exec(m.text());
      if (match) asked.push(match[1]);
    });
    await openClient();
    await openPersonal(page, control);
    await expect(personal(page).getByTestId('personal-昵称')).toContainText('用户2468');
    await expect(personal(page).getByTestId('personal-绑定手机号')).toContainText(MOBILE);
    const avatar = personal(page).getByTestId('personal-头像').locator('img').first();
    await expect(avatar).toBeVisible();
    // The sign-in toast gone and the avatar faded in, before the picture is taken.
    await expect(overlay(page)).toHaveCount(0);
    await expect(avatar).toHaveCSS('opacity', '1');
    await screenshot(page, 'personal');

    const sheet = page.getByRole('dialog', { name: '头像' });
    await personal(page).getByTestId('personal-头像').click();
    await expect(sheet).toBeVisible();
    await screenshot(page, 'personal_avatar_sheet');
    await sheet.getByText('取消').click();
    await expect(sheet).toHaveCount(0);
    await expect(personal(page)).toBeVisible();

    // The avatar screens may not be in the route table yet: then the push is logged by name.
    const opened = async (action: string) => {
      await personal(page).getByTestId('personal-头像').click();
      await sheet.getByText(action).click();
      await expect(sheet).toHaveCount(0);
      const pages = page.locator('[data-route="/avatar"], [data-route="/photo/view"]');
      // Either outcome will do: a route name was logged, or one of the two screens is in the
      // document.
      await expect.poll(async () => asked.length > 0 || (await pages.count()) > 0).toBe(true);
      // Taking the name out empties the list for the next call. A name left behind would satisfy
      // the next poll before its own tap had any effect.
      if (asked.length > 0) return asked.pop();
      const name = await pages.getAttribute('data-route');
      // A screen that did open covers the personal page, so it is left again before the next call
      // taps the avatar row.
      await page.goBack();
      await expect(pages).toHaveCount(0);
      return name;
    };
    expect(await opened('修改头像')).toBe('/avatar');
    expect(await opened('查看头像')).toBe('/photo/view');
  });

  test('phone change: 6-character code, green send button while counting, the code line for 3 s, then the new number', async ({ page, openClient, control }) => {
    const next = '13700001357';
    // The fake clock goes in before the client loads, so that the page's timers are made on it. It
    // runs on until pauseClock; from then only runFor moves it.
    await page.clock.install();
    const sent = countRequests(page, SMS_PATH);
    await openClient();
    await openPersonal(page, control);
    await personal(page).getByTestId('personal-绑定手机号').click();
    const phoneField = mobilePage(page).getByPlaceholder('请输入手机号');
    const codeField = mobilePage(page).getByPlaceholder('请输入验证码');
    const send = mobilePage(page).getByTestId('send-sms');
    const save = mobilePage(page).getByTestId('mobile-submit');
    const codeLine = mobilePage(page).getByRole('alert').filter({ hasText: '请输入正确验证码' });
    await expect(mobilePage(page).getByText('修改手机号')).toBeVisible();
    await pauseClock(page);

    // Typed key by key, as input from a keyboard, so the field's limit applies: of seven digits
    // the first six stay.
    await codeField.pressSequentially('1234567');
    await expect(codeField).toHaveValue('123456');
    // A code alone leaves the send button grey; it is the phone number that turns it green.
    await expect(send).toHaveCSS('background-color', GREY);
    await phoneField.fill(next);
    await expect(send).toHaveCSS('background-color', GREEN);
    await expect(save).toHaveCSS('background-color', GREEN);

    await send.click();
    await expect(send).toHaveText('60s');
    await expect(send).toHaveCSS('background-color', GREEN);
    await screenshot(page, 'mobile_countdown');
    // With the clock paused the countdown stood at 60s; two seconds of run time make it exactly
    // 58s, however slow the machine.
    await page.clock.runFor(2000);
    await expect(send).toHaveText('58s');
    // The button stays green while it counts, yet a tap now must neither send a second SMS nor
    // raise a toast.
    await send.click();
    expect(sent()).toBe(1);
    await expect(overlay(page)).toHaveCount(0);

    const { code } = await control<{ code: string }>('sms', { mobile: next, purpose: 'modify' });
    // Picks a code sure to be wrong: 000000, or 111111 in the case where the real one is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await codeField.fill(wrong);
    await save.click();
    await expect(codeLine).toBeVisible();
    await expect(overlay(page)).toHaveText('验证码错误');
    // The two runs bracket the line's 3 s: still visible at 2900 ms, hidden at 3100 ms.
    await page.clock.runFor(2900);
    await expect(codeLine).toBeVisible();
    await page.clock.runFor(200);
    await expect(codeLine).toBeHidden();
    // A refused code clears neither field, so the user can correct it without typing the number
    // again.
    await expect(phoneField).toHaveValue(next);
    await expect(codeField).toHaveValue(wrong);

    await codeField.fill(code);
    await save.click();
    await expect(overlay(page)).toHaveText('手机号修改成功');
    // Timers run by themselves again from here, so a close of the screen that waits on one can
    // finish without another runFor.
    await page.clock.resume();
    await expect(mobilePage(page)).toHaveCount(0);
    await expect(personal(page).getByTestId('personal-绑定手机号')).toContainText(next);
  });

  test('phone change: one SMS and one change per tap while each is on its way; leaving drops the SMS request silently', async ({ page, openClient, control }) => {
    const next = '13700002468';
    const sent = countRequests(page, SMS_PATH);
    const changes = countRequests(page, MODIFY_PATH);
    await openClient();
    await openPersonal(page, control);
    await personal(page).getByTestId('personal-绑定手机号').click();
    const send = mobilePage(page).getByTestId('send-sms');

    // Held until released: each second tap lands while the first is on its way.
    await control('hold', { path: SMS_PATH, ms: 60_000 });
    await mobilePage(page).getByPlaceholder('请输入手机号').fill(next);
    await send.click();
    await send.click();
    await control('release', { path: SMS_PATH });
    // Counting on the real clock: its first second may be over before the first look.
    await expect(send).toHaveText(/^\d+s$/);
    expect(sent()).toBe(1);

    await control('hold', { path: MODIFY_PATH, ms: 60_000 });
    const { code } = await control<{ code: string }>('sms', { mobile: next, purpose: 'modify' });
    await mobilePage(page).getByPlaceholder('请输入验证码').fill(code);
    await mobilePage(page).getByTestId('mobile-submit').click();
    await mobilePage(page).getByTestId('mobile-submit').click();
    await control('release', { path: MODIFY_PATH });
    await expect(mobilePage(page)).toHaveCount(0);
    expect(changes()).toBe(1);

    // Back on the personal page: open the screen again and leave it with a code request pending.
    await personal(page).getByTestId('personal-绑定手机号').click();
    // Never answered while the test runs: leaving cancels it however slowly the machine runs.
    await control('hold', { path: SMS_PATH, ms: 60_000 });
    await mobilePage(page).getByPlaceholder('请输入手机号').fill('13700003579');
    // The wait is set up before the tap and awaited only after leaving; begun later, it could miss
    // the failure event.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith(SMS_PATH));
    await mobilePage(page).getByTestId('send-sms').click();
    // The overlay is up while the request is pending, so its absence after leaving shows that it
    // was taken down and no error message took its place.
    await expect(overlay(page)).toBeVisible();
    await mobilePage(page).getByTestId('scaffold-back').click();
    await failed;
    await expect(mobilePage(page)).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
    // Opening the screen again gives the cancelled request time to have said anything.
    await personal(page).getByTestId('personal-绑定手机号').click();
    // The cancelled request leaves no countdown behind: the reopened screen offers the button with
    // its first label.
    await expect(mobilePage(page).getByTestId('send-sms')).toHaveText('获取验证码');
    await expect(overlay(page)).toHaveCount(0);
  });

  test('nickname: spaces only, unchanged, then a new one sent as typed with its space', async ({ page, openClient, control }) => {
    const saves = countRequests(page, SAVE_PATH);
    await openClient();
    await openPersonal(page, control);
    await personal(page).getByTestId('personal-昵称').click();
    const field = usernamePage(page).getByPlaceholder('请输入昵称');
    const save = usernamePage(page).getByTestId('username-save');
    await expect(field).toHaveValue('用户2468');
    await screenshot(page, 'username');

    await field.fill('   ');
    await save.click();
    await expect(overlay(page)).toHaveText('昵称不可为空');
    await field.fill('用户2468');
    await save.click();
    await expect(overlay(page)).toHaveText('昵称未修改');
    // Both refusals, for a blank name and for an unchanged one, are made in the page: no save
    // request has gone out.
    expect(saves()).toBe(0);

    await control('hold', { path: SAVE_PATH, ms: 60_000 });
    // The trailing space is deliberate input: a blank name is refused, but a name with a space at
    // its end must not be trimmed on the way.
    await field.fill('新的昵称 ');
    await save.click();
    await save.click();
    await control('release', { path: SAVE_PATH });
    await expect(usernamePage(page)).toHaveCount(0);
    expect(saves()).toBe(1);
    const recorded = await control<{ fields: Record<string, unknown> }[]>('recorded', { kind: `request:${SAVE_PATH}` });
    // The exact comparison is made on the recorded field, because text matchers on the page
    // normalise white space and would not notice a lost space. One entry also means that the
    // second tap saved nothing.
    expect(recorded.map((r) => r.fields.nickname)).toEqual(['新的昵称 ']);
    await expect(personal(page).getByTestId('personal-昵称')).toContainText('新的昵称');
    await page.getByTestId('scaffold-back').click();
    await page.getByTestId('home-leading').click();
    // The drawer on the home screen has to show the new name too, not just the page on which it
    // was changed.
    await expect(page.getByTestId('home-drawer').getByText('新的昵称')).toBeVisible();
  });
});
