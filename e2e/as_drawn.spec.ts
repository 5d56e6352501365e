/**
 * What the viewer sees, measured on the drawn screen: the text fields' letters, colours and
 * carets; hairlines one device pixel thick; rows and titles that stay whole; a tap area that
 * is its own text; an alert card nothing reads through; and a failure that always says why.
 */
import type { Locator } from '@playwright/test';
import { test, expect, type Page } from './fixtures.ts';
import { recordToasts } from './account_fixtures.ts';
import { COMMENTS_PATH, DETAIL_PATH, openFilm, routePage, screenshot, serviceObject, signInFromHome } from './detail_fixtures.ts';
import { openSignIn, settled, signIn } from './home_fixtures.ts';
import { colourDistance, lineThickness, screenPixels } from './pixels.ts';
import { callApi } from '../server/service/test_client.ts';

/**
 * Taken from `signIn` itself, so the helpers here accept exactly what it accepts.
 */
type Control = Parameters<typeof signIn>[1];

const MOBILE = '13900003579';
/**
 * Colours are written the way `getComputedStyle` returns them, because they are compared as text.
 */
const WHITE = 'rgb(255, 255, 255)';
const UNKNOWN_FAILURE_MESSAGE = '未知原因导致失败,请稍后再试';

/** The styles a field draws its text, hint and caret with. */
type FieldLook = {
  color: string;
  fontSize: string;
  /**
   * An optional member is checked only where a look names it: `toMatchObject` ignores what the
   * expected object leaves out.
   */
  fontWeight?: string;
  letterSpacing?: string;
  lineHeight?: string;
  caretColor: string;
  hintColor: string;
};

/**
 * Reads the styles in one `evaluate`, so they belong to the same moment. The hint's colour comes
 * from the `::placeholder` pseudo-element. The app's font is read from the nearest
 * `data-app-ready` ancestor, so the field must lie inside one.
 */
async function lookOf(field: Locator): Promise<FieldLook & { fontFamily: string; appFontFamily: string }> {
  return field.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      color: style.color,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      letterSpacing: style.letterSpacing,
      lineHeight: style.lineHeight,
      caretColor: style.caretColor,
      hintColor: getComputedStyle(el, '::placeholder').color,
      fontFamily: style.fontFamily,
      appFontFamily: getComputedStyle(el.closest('[data-app-ready]')!).fontFamily,
    };
  });
}

/** Types into `field` and checks its look, and that it letters in the app's font. */
async function expectLook(field: Locator, text: string, look: FieldLook): Promise<void> {
  await field.fill(text);
  const drawn = await lookOf(field);
  expect(drawn).toMatchObject(look);
  // Compared with the app's own font rather than a fixed name: a field left with the browser's
  // default input font fails, while a change of the app's font does not.
  expect(drawn.fontFamily).toBe(drawn.appFontFamily);
}

const COMMENT_BAR: FieldLook = {
  color: 'rgb(38, 38, 38)',
  fontSize: '16px',
  letterSpacing: '1.5px',
  lineHeight: '24px',
  caretColor: 'rgb(38, 38, 38)',
  hintColor: 'rgb(153, 153, 153)',
};
const PHONE_AND_CODE: FieldLook = { color: WHITE, fontSize: '14px', fontWeight: '700', caretColor: WHITE, hintColor: 'rgb(187, 187, 187)' };

/**
 * Starts from the home screen, signed out. The sign-in toast is waited out before the drawer
 * opens, so it cannot show up in later screenshots or measured pixels.
 */
async function openPersonal(page: Page, control: Control) {
  await openSignIn(page);
  await signIn(page, control, MOBILE);
  await page.getByTestId('toast-overlay').waitFor({ state: 'detached' });
  await page.getByTestId('home-leading').click();
  await page.getByTestId('home-drawer').getByText('个人中心').click();
  await expect(routePage(page, '/personal').getByText('个人中心')).toBeVisible();
}

/** Waits until the page of `route` has slid out: a back tap while the top page closes does nothing. */
const gone = (page: Page, route: string) => expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);

/**
 * Only taps the entry and does not wait for its page; the caller's first action there does the
 * waiting.
 */
async function openFromDrawer(page: Page, entry: string) {
  await page.getByTestId('home-leading').click();
  await page.getByTestId('home-drawer').getByText(entry).click();
}

// Stands outside the groups, so it runs before each test of the file and ahead of a group's own
// `beforeEach`.
test.beforeEach(async ({ control }) => {
  await control('bulletin', { on: false });
});

test.describe('text fields', () => {
  test('the comment bar on the detail page, "/comment" and the reply thread: dark 16 px text that shows on its white box', async ({ page, openClient, control }) => {
    await openClient();
    await signInFromHome(page, control, MOBILE);
    const detail = await openFilm(page, 0);
    // Collects the screens in the order they open, each lying over the one before.
    const screens: [string, Locator][] = [['detail', detail]];

    await detail.getByTestId('detail-all-comments').click();
    const comments = routePage(page, '/comment');
    await expect(comments.getByTestId('comment-item').first()).toBeVisible();
    screens.push(['comment', comments]);
    await comments.getByTestId('comment-item').first().getByTestId('comment-reply').click();
    const thread = routePage(page, '/comment/detail');
    await expect(thread.getByTestId('thread-comment')).toBeVisible();
    screens.push(['thread', thread]);

    // Walks back from the top: thread, comment, detail. A screen lower down can be filled and
    // measured only after those above it have closed.
    for (const [name, screen] of screens.reverse()) {
      const field = screen.getByTestId('comment-field').locator('input');
      await expectLook(field, '好看的电影值得推荐', COMMENT_BAR);
      // Drawn: the typed letters are dark on the white box, not white on white.
      const box = (await field.boundingBox())!;
      // The strip is inset to keep the field's edges out. Nine letters of 16 px with 1.5 px
      // spacing run about 157 px, longer than its 120 px.
      const pixels = await screenPixels(page, { x: box.x + 20, y: box.y + 10, width: 120, height: box.height - 20 });
      let darkest = 255;
      // A pixel counts by its brightest channel, and the lowest such value wins. The text colour
      // (38, 38, 38) gives 38 and passes the limit of 100; white letters on white would leave 255.
      for (let y = 0; y < pixels.height; y++) for (let x = 0; x < pixels.width; x++) darkest = Math.min(darkest, Math.max(...pixels.at(x, y)));
      expect(darkest, `typed text on ${name}`).toBeLessThan(100);
      if (name === 'detail') await screenshot(page, 'comment_bar_typed');
      // The detail page comes last and nothing is checked after it, so it stays open.
      if (name !== 'detail') {
        await screen.getByTestId('scaffold-back').click();
        await gone(page, name === 'thread' ? '/comment/detail' : '/comment');
      }
    }
  });

  test('sign-in and search: the number beside "+86" and every field in the app\'s letters and colours', async ({ page, openClient }) => {
    await openClient();
    await page.getByText('搜索影片').click();
    const search = routePage(page, '/search').getByRole('textbox', { name: '搜索影片' });
    await expectLook(search, '星辰', { color: 'rgb(238, 238, 238)', fontSize: '14px', letterSpacing: '2px', caretColor: 'rgb(1, 206, 137)', hintColor: 'rgb(176, 180, 189)' });
    await routePage(page, '/search').getByText('取消').click();

    await openSignIn(page);
    const login = routePage(page, '/login');
    await expectLook(login.getByPlaceholder('请输入手机号'), '13800138000', PHONE_AND_CODE);
    await expectLook(login.getByPlaceholder('请输入验证码'), '123456', PHONE_AND_CODE);
    // "+86" and the typed number in one face.
    const countryFont = await login.getByText('+86').evaluate((el) => getComputedStyle(el).fontFamily);
    expect(await login.getByPlaceholder('请输入手机号').evaluate((el) => getComputedStyle(el).fontFamily)).toBe(countryFont);
    // The tap lands near the line's top left corner, away from the agreement link, which would
    // open its page instead of ticking the line.
    await login.getByTestId('protocol').click({ position: { x: 7, y: 9 } });
    await screenshot(page, 'login_filled');
  });

  test('phone change, nickname and feedback', async ({ page, openClient, control }) => {
    await openClient();
    await openPersonal(page, control);
    const personal = routePage(page, '/personal');

    await personal.getByTestId('personal-绑定手机号').click();
    const mobile = routePage(page, '/mobile');
    await expectLook(mobile.getByPlaceholder('请输入手机号'), '13800138000', PHONE_AND_CODE);
    await expectLook(mobile.getByPlaceholder('请输入验证码'), '123456', PHONE_AND_CODE);
    await mobile.getByTestId('scaffold-back').click();
    // Without this wait the next tap could meet the page that is still sliding out.
    await gone(page, '/mobile');

    await personal.getByTestId('personal-昵称').click();
    const username = routePage(page, '/username');
    await expectLook(username.getByRole('textbox', { name: '昵称' }), '新的昵称', {
      color: WHITE, fontSize: '14px', fontWeight: '700', letterSpacing: '2px', caretColor: WHITE, hintColor: 'rgb(187, 187, 187)',
    });
    await username.getByTestId('scaffold-back').click();
    await gone(page, '/username');
    // The drawer's button is on the home screen, so the personal page has to close before the
    // feedback entry can be reached.
    await personal.getByTestId('scaffold-back').click();
    await gone(page, '/personal');

    await openFromDrawer(page, '问题反馈');
    await expectLook(routePage(page, '/feedback').getByRole('textbox', { name: '问题描述' }), '播放到一半画面卡住了声音还在继续', {
      color: WHITE, fontSize: '14px', letterSpacing: '2px', lineHeight: '21px', caretColor: WHITE, hintColor: 'rgb(124, 128, 138)',
    });
  });
});

test.describe('hairlines at device scale 3', () => {
  // At this scale one CSS pixel is three device pixels, so a plain 1 px border would measure 3 and
  // fail where a hairline measures 1.
  test.use({ deviceScaleFactor: 3 });

  /** The thickness of the line on the top (or bottom) edge of `host`, probed at `x`. */
  async function edgeLine(page: Page, host: Locator, edge: 'top' | 'bottom', x = 195): Promise<number> {
    // The box is in CSS pixels relative to the viewport, so `host` must be scrolled into view. The
    // default `x` of 195 is the middle of a 390 px wide screen.
    const box = (await host.boundingBox())!;
    return lineThickness(page, x, edge === 'top' ? box.y : box.y + box.height);
  }

  test('one device pixel on the personal, nickname, about and feedback screens', async ({ page, openClient, control }) => {
    await openClient();
    await openPersonal(page, control);
    const personal = routePage(page, '/personal');
    // Slid in all the way, so nothing of the screen below shows at its edge.
    await expect.poll(async () => (await personal.boundingBox())!.x).toBe(0);
    await settled(page);
    await screenshot(page, 'personal_x3');
    // The dividers lie on the top edges of the second and third rows.
    for (const row of ['personal-昵称', 'personal-绑定手机号']) expect(await edgeLine(page, personal.getByTestId(row), 'top'), `divider above ${row}`).toBe(1);

    await personal.getByTestId('personal-昵称').click();
    const username = routePage(page, '/username');
    await expect(username.getByRole('textbox', { name: '昵称' })).toBeVisible();
    // The underline lies on the bottom edge of the text box itself, not on a row around it.
    expect(await edgeLine(page, username.getByRole('textbox', { name: '昵称' }), 'bottom'), 'nickname underline').toBe(1);
    await username.getByTestId('scaffold-back').click();
    await gone(page, '/username');
    await personal.getByTestId('scaffold-back').click();
    await gone(page, '/personal');

    await openFromDrawer(page, '关于我们');
    const about = routePage(page, '/team/info');
    const contacts = about.locator('[data-testid^="about-"]:not([data-testid="about-version"])');
    // Waits for the fetched rows before their boxes are measured.
    await expect(contacts).toHaveCount(3);
    // Between the contact rows: on the top edges of the second and third.
    for (const i of [1, 2]) expect(await edgeLine(page, contacts.nth(i), 'top'), `divider above contact ${i}`).toBe(1);
    await about.getByTestId('scaffold-back').click();
    await gone(page, '/team/info');

    await openFromDrawer(page, '问题反馈');
    const feedback = routePage(page, '/feedback');
    // Takes the focus off the field, so the rule is measured on a screen without a focused input.
    await feedback.getByRole('textbox', { name: '问题描述' }).blur();
    expect(await edgeLine(page, feedback.getByTestId('feedback-environment'), 'top'), 'feedback rule').toBe(1);
  });

  test('one device pixel between comments and between replies', async ({ page, openClient, control }) => {
    await openClient();
    await signInFromHome(page, control, MOBILE);
    const detail = await openFilm(page, 0);
    const second = detail.getByTestId('comment-item').nth(1);
    // Screen pixels can be read only for what is in the viewport, and the second comment may start
    // below it.
    await second.scrollIntoViewIfNeeded();
    // The separator is measured on the edge of the item's parent, hence the step up with `..`.
    expect(await edgeLine(page, second.locator('..'), 'top'), 'comment separator').toBe(1);

    await detail.getByTestId('comment-item').first().getByTestId('comment-reply').click();
    const thread = routePage(page, '/comment/detail');
    const reply = thread.getByTestId('reply-item').nth(1);
    // `boundingBox` answers null for an element that is not visible, so the reply has to show
    // before its edge is measured.
    await expect(reply).toBeVisible();
    expect(await edgeLine(page, reply, 'top', 200), 'reply separator').toBe(1);
  });
});

test.describe('whole rows and titles', () => {
  // Long enough to overflow in both tests: its 34 letters at 24 px need 816 px, while two full
  // lines of a 390 px screen hold 780.
  const LONG_TITLE = '一部名字很长很长的电影：在遥远的星辰大海之间寻找失落已久的家园与记忆';

  test('viewing history in edit mode: the shifted row narrows, its end and a long title\'s ellipsis stay on the screen', async ({ page, openClient, control, baseURL }) => {
    // This token serves just to read the user's real history from the service; the browser signs
    // in on its own below, with the same number.
    const { token } = await control<{ token: string }>('login', { mobile: '13900000001' });
    const first = await callApi<{ total: string; data: { movie_data: { title: string } }[] }>(baseURL!, '/api/v2/user/getMovieHistory', { page: 1, pageSize: 20 }, token);
    // Only the first record's title is swapped. The other fields and records stay as the service
    // gave them, so the page gets a complete answer.
    first.object.data[0]!.movie_data.title = LONG_TITLE;
    // The altered answer is good for one request, the one made when the history page opens.
    await control('answer', { path: '/api/v2/user/getMovieHistory', count: 1, object: first.object });

    await openClient();
    await openSignIn(page);
    await signIn(page, control, '13900000001');
    await page.getByTestId('toast-overlay').waitFor({ state: 'detached' });
    await page.getByTestId('home-history').click();
    const history = routePage(page, '/history');
    const item = history.getByTestId('history-item').first();
    await expect(item.getByTestId('history-title')).toContainText(LONG_TITLE);
    await history.getByTestId('history-edit').click();
    // Polled because the row may still be moving after the tap; it comes to rest at 42.
    await expect.poll(async () => (await item.boundingBox())!.x).toBe(16 + 26);

    const width = page.viewportSize()!.width;
    const itemBox = (await item.boundingBox())!;
    // On a 390 px screen the row is now 348 wide. One that was moved without narrowing would run
    // past the right edge.
    expect(itemBox.x + itemBox.width).toBe(width);
    // The title ends 10 before the screen's edge, cut with its ellipsis there.
    const title = item.getByTestId('history-title');
    const titleBox = (await title.boundingBox())!;
    expect(titleBox.x + titleBox.width).toBe(width - 10);
    // Both halves are needed: the widths show that the text does not fit, the style shows that the
    // cut is drawn as an ellipsis.
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')).toBe(true);
    await settled(page);
    await screenshot(page, 'history_edit_long_title');
  });

  test('a long title on the detail page shows two whole lines and nothing of a third', async ({ page, openClient, control, baseURL }) => {
    // Starts from the service's own record and changes the title alone, so the rest of the page
    // draws as usual.
    const record = await serviceObject<Record<string, unknown>>(baseURL!, DETAIL_PATH, { id: 1 });
    await control('answer', { path: DETAIL_PATH, count: 1, object: { ...record, title: LONG_TITLE } });
    await openClient();
    const detail = await openFilm(page, 0);
    const title = detail.getByTestId('detail-title');
    await expect(title).toHaveText(LONG_TITLE);
    await settled(page);
    await screenshot(page, 'detail_long_title');

    // Two lines of 24 × 1.2 and the rest of the 66-high room below them, where no letter is drawn.
    const box = (await title.boundingBox())!;
    // With 0 digits the height may differ by less than 0.5, so 57.2 passes. A third line would
    // make it 86.4.
    expect(box.height).toBeCloseTo(57.6, 0);
    // Covers the 8 px from 58 to 66 below the title's top, where the upper part of a third line
    // would show.
    const below = await screenPixels(page, { x: box.x, y: box.y + 58, width: box.width, height: 8 });
    let brightest = 0;
    // A pixel counts by its darkest channel, so a strongly coloured spot of the poster such as
    // (200, 20, 20) gives 20, while a title letter gives 238 and breaks the limit of 150.
    for (let y = 0; y < below.height; y++) for (let x = 0; x < below.width; x++) brightest = Math.max(brightest, Math.min(...below.at(x, y)));
    // The title's letters are #EEEEEE; the dimmed poster behind stays below 100.
    expect(brightest).toBeLessThan(150);
  });
});

test.describe('the agreement link', () => {
  // Offsets from the link's left edge of "《用户协议》": left of it lies "同意".
  const TAPS: [number, 'ticks' | 'opens'][] = [
    [-10, 'ticks'],
    [-3, 'ticks'],
    [3, 'opens'],
    [60, 'opens'],
  ];

  test('catches only taps on its own text; a tap on "同意" beside it ticks the line', async ({ page, openClient }) => {
    await openClient();
    await openSignIn(page);
    const login = routePage(page, '/login');
    const line = login.getByTestId('protocol');
    const link = line.getByRole('link');
    const web = page.locator('[data-page="web"]');
    // The screen has slid in: the line starts at its 40 px margin.
    await expect.poll(async () => (await line.boundingBox())!.x).toBe(40);
    // Measured once and used for each tap: the web page opens over the screen and closes again,
    // leaving the link where it was.
    const box = (await link.boundingBox())!;
    // The state the line should be in. The taps at -10 and -3 turn it on and off again; the two
    // that open the page must leave it alone.
    let ticked = false;
    for (const [dx, outcome] of TAPS) {
      // Taps a bare point rather than a locator, so the page itself decides which element is hit.
      await page.touchscreen.tap(box.x + dx, box.y + box.height / 2);
      if (outcome === 'opens') {
        await expect(web.locator('iframe'), `tap at ${dx}`).toHaveAttribute('src', /\/UserAgreement\.html$/);
        await web.getByLabel('关闭').click();
        await expect(web).toHaveCount(0);
      } else {
        ticked = !ticked;
        await expect(line, `tap at ${dx}`).toHaveAttribute('aria-checked', String(ticked));
        await expect(web).toHaveCount(0);
      }
    }
    // Checked once more after the opening taps, which must not have ticked the line along the way.
    await expect(line).toHaveAttribute('aria-checked', String(ticked));
  });
});

test.describe('the alert dialog', () => {
  test.beforeEach(async ({ context }) => {
    // Any permission given leaves the camera's refused.
    await context.grantPermissions(['clipboard-read']);
  });

  test('its card hides what lies behind it: no text of the screen reads through', async ({ page, openClient, control }) => {
    await openClient();
    await openPersonal(page, control);
    await routePage(page, '/personal').getByTestId('personal-头像').click();
    await page.getByRole('dialog', { name: '头像' }).getByText('修改头像').click();
    const picker = routePage(page, '/avatar');
    await expect(picker.getByText('选择头像')).toBeVisible();
    // With the camera refused, this tap raises the alert instead of the capture screen.
    await picker.getByTestId('camera-tile').click();
    const card = page.getByRole('alertdialog');
    await expect(card.getByText('权限不足')).toBeVisible();
    // Taken before the test text goes in, so the picture shows the real screen behind the card.
    await screenshot(page, 'alert_over_avatar_picker');

    // Black letters on white fill the screen under the alert.
    await picker.evaluate((el) => {
      const text = document.createElement('div');
      text.style.cssText = 'position:absolute;inset:0;background:#fff;color:#000;font:700 30px/34px sans-serif;word-break:break-all;overflow:hidden';
      // 900 letters of 30 px, 13 to a line of 390 px, make 70 lines of 34 px, or 2380 px;
      // `overflow:hidden` cuts what the page cannot hold.
      text.textContent = '权限不足请前往设置打开相册权限'.repeat(60);
      // Appended inside the picker's page, so the layer lies under the alert and not over its
      // card.
      el.append(text);
    });
    const box = (await card.boundingBox())!;
    // The boxes of title, message and first button bound the two bands. Each band keeps 3 px clear
    // at both ends, so a title 20 px below the card's top leaves a band 14 px high.
    const title = (await card.getByText('权限不足').boundingBox())!;
    const actions = (await card.getByRole('button').first().boundingBox())!;
    const message = (await card.locator('p').boundingBox())!;
    // The card's empty bands: above its title, and between its message and its buttons.
    for (const band of [
      { x: box.x + 20, y: box.y + 3, width: box.width - 40, height: title.y - box.y - 6 },
      { x: box.x + 20, y: message.y + message.height + 3, width: box.width - 40, height: actions.y - message.y - message.height - 6 },
    ]) {
      const pixels = await screenPixels(page, band);
      // The band's first pixel is the reference, so no fixed card colour is assumed; what counts
      // is that the band is even.
      const ground = pixels.at(0, 0);
      let farthest = 0;
      for (let y = 0; y < pixels.height; y++) for (let x = 0; x < pixels.width; x++) farthest = Math.max(farthest, colourDistance(pixels.at(x, y), ground));
      // Slight differences up to 6 are let through; black and white stripes shining through the
      // card would spread the colours further.
      expect(farthest, `card band at ${Math.round(band.y)}`).toBeLessThanOrEqual(6);
    }
  });
});

test.describe('a failure without a message', () => {
  test('a refused comment page with a blank message toasts the fixed reason', async ({ page, openClient, control }) => {
    // Has to come before the client opens, since the recorder starts with the next page load.
    const toasts = await recordToasts(page);
    // Two blanks are not an empty string, so a plain test for emptiness would take them for a
    // message.
    await control('answer', { path: COMMENTS_PATH, count: 1, code: 1, message: '  ' });
    await openClient();
    const detail = await openFilm(page, 0);
    await expect(detail.getByText('暂无评论数据')).toBeVisible();
    await expect.poll(toasts).toContain(UNKNOWN_FAILURE_MESSAGE);
    // The recorder skips empty text but keeps blank text, so a toast made of spaces would be found
    // here.
    expect((await toasts()).every((text) => text.trim() !== '')).toBe(true);
  });
});
