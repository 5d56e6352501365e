import { test, expect, type Page } from './fixtures.ts';
import { screenshot } from './screens.ts';
import { drag, FAVOURITES_PATH, LIST_PATH, listRow, nextFrames, scrollToEnd, sentFields, settled, signIn } from './home_fixtures.ts';

/**
 * Scoped to tab 0 because visited tabs stay in the page, so cards of the series tab would match
 * too. Its count is that of the mounted cards; the length of the list is read from `filmList`.
 */
const films = (page: Page) => page.locator('[data-tab-index="0"] [data-testid="movie-item"]');
/** The films list: it mounts only the cards near the screen, and says how many it has. */
const filmList = (page: Page) => page.locator('[data-tab-index="0"] [data-testid="movie-rows"]');
/**
 * Its text is the name of the chosen platform, or "筛选" while none is chosen.
 */
const filterButton = (page: Page) => page.getByTestId('home-filter');
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const VERSION_PATH = '/api/v2/system/version';

test.describe('home screen', () => {
  // Asking for openClient here makes its reset of the stand-in run before this switch.
  test.beforeEach(async ({ control }) => {
    // The bulletin dialog would cover every screen; its own test switches it back on.
    await control('bulletin', { on: false });
  });

  test('an empty cache shows the spinner, then page 1 of films with play 0 and no versions', async ({ page, openClient, control }) => {
    // Held until released: the spinner shows however slowly the machine runs.
    await control('hold', { path: LIST_PATH, ms: 60_000 });
    // The hold is already in place here, so the very first list request is caught by it.
    await openClient();
    await expect(page.getByTestId('tab-spinner')).toBeVisible();
    await control('release', { path: LIST_PATH });
    await expect(films(page).first()).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('tab-spinner')).toHaveCount(0);
    const [first] = await sentFields(control, LIST_PATH);
    expect(first).toMatchObject({ page: 1, pageSize: 20, subtype: 'movie', play: 0 });
    // With no platform chosen the field is left out altogether, not sent empty.
    expect(first).not.toHaveProperty('versions');
    await expect(filterButton(page)).toHaveText('筛选');
    await settled(page);
    await screenshot(page, 'home_films');
  });

  test('a reload shows the cached list before any answer', async ({ page, openClient, control }) => {
    await openClient();
    await expect(films(page).first()).toBeVisible();
    const firstTitle = (await films(page).first().textContent()) ?? '';
    // Set only after the first list has arrived, so that it catches the reload's request; any
    // earlier and it would hold back the very answer that fills the cache.
    await control('hold', { path: LIST_PATH, ms: 20_000 });
    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]');
    await expect(films(page).first()).toHaveText(firstTitle);
    await expect(page.getByTestId('tab-spinner')).toHaveCount(0);
    // The held reload has not been answered (so not recorded) yet: what shows is the cache.
    expect(await sentFields(control, LIST_PATH)).toHaveLength(1);
  });

  test('tabs follow taps and swipes; the favourites tab hides the filter and asks to sign in', async ({ page, openClient, control }) => {
    await openClient();
    await expect(films(page).first()).toBeVisible();
    const filmScroller = page.locator('[data-tab-index="0"] [data-testid="custom-refresh-scroller"]');
    // An offset other than 0, so that the last check can tell a kept list from a rebuilt one,
    // which would start at the top.
    await filmScroller.evaluate((el) => (el.scrollTop = 600));
    await tab(page, '剧集').click();
    await expect(page.locator('[data-tab-index="1"] [data-testid="movie-item"]').first()).toBeVisible();
    expect((await sentFields(control, LIST_PATH)).map((f) => f.subtype)).toEqual(['movie', 'tv']);
    await settled(page);
    await screenshot(page, 'home_series');

    // From x 330 to x 70: a leftward swipe moves one tab on. The later swipe from x 60 to x 320
    // moves one back.
    await drag(page, 330, 600, -260, 0);
    await expect(tab(page, '收藏')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('点击登录')).toBeVisible();
    await expect(filterButton(page)).toHaveCount(0);
    await settled(page);
    await screenshot(page, 'home_favourites_signed_out');

    await drag(page, 60, 600, 260, 0);
    await expect(tab(page, '剧集')).toHaveAttribute('aria-selected', 'true');
    await expect(filterButton(page)).toBeVisible();
    // Tabs are kept: coming back asks for nothing new and finds the list where it was left.
    await tab(page, '电影').click();
    await expect(tab(page, '电影')).toHaveAttribute('aria-selected', 'true');
    expect(await sentFields(control, LIST_PATH)).toHaveLength(2);
    expect(await filmScroller.evaluate((el) => el.scrollTop)).toBe(600);
  });

  test('the filter: "确定" reloads page 1 with versions and play 1, "取消" changes nothing', async ({ page, openClient, control }) => {
    await openClient();
    await expect(films(page).first()).toBeVisible();
    await filterButton(page).click();
    const sheet = page.getByRole('dialog', { name: '筛选' });
    await expect(sheet.getByText('流媒体平台')).toBeVisible();
    // A text check on a single locator fails if several elements match, so this also shows that
    // exactly one platform is pressed at first.
    await expect(sheet.locator('[aria-pressed="true"]')).toHaveText('全部');
    await expect(sheet.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    // The name is read from the sheet, so the test works with whichever platform comes first among
    // those not pressed.
    const platformName = (await sheet.locator('[aria-pressed="false"]').first().innerText()).trim();
    // An exact match, so that a longer name containing this one is not taken for it.
    await sheet.getByText(platformName, { exact: true }).click();
    await sheet.getByRole('switch').click();
    await settled(page);
    await screenshot(page, 'home_filter');
    await sheet.getByText('确定').click();
    await expect(sheet).toHaveCount(0);
    await expect(filterButton(page)).toHaveText(platformName);
    // Polled because a request is recorded once it is answered, which may be after the sheet has
    // closed.
    await expect.poll(async () => (await sentFields(control, LIST_PATH)).length).toBe(2);
    expect((await sentFields(control, LIST_PATH))[1]).toMatchObject({ page: 1, subtype: 'movie', play: 1, versions: platformName });

    // Changes cancelled, or dropped by a tap above the panel, are forgotten.
    for (const close of ['取消', 'above']) {
      await filterButton(page).click();
      // Each round starts from the confirmed platform. In the second round this also shows that
      // the "全部" tapped before "取消" did not stick.
      await expect(sheet.locator('[aria-pressed="true"]')).toHaveText(platformName);
      await sheet.getByText('全部', { exact: true }).click();
      await sheet.getByRole('switch').click();
      if (close === '取消') await sheet.getByText('取消').click();
      else await page.getByTestId('filter-dismiss').click();
      await expect(sheet).toHaveCount(0);
    }
    await expect(filterButton(page)).toHaveText(platformName);
    await filterButton(page).click();
    await expect(sheet.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    // Only the platform is cleared and the switch stays on, so the next request carries play 1 but
    // no versions.
    await sheet.getByText('全部', { exact: true }).click();
    await sheet.getByText('确定').click();
    await expect(filterButton(page)).toHaveText('筛选');
    // Three in all: the first load, the first "确定" and this one. The two dropped rounds sent
    // nothing.
    await expect.poll(async () => (await sentFields(control, LIST_PATH)).length).toBe(3);
    const last = (await sentFields(control, LIST_PATH))[2];
    expect(last).toMatchObject({ page: 1, play: 1 });
    expect(last).not.toHaveProperty('versions');
  });

  test('pull-down reloads page 1 and pull-up loads page 2, with real drags', async ({ page, openClient, control }) => {
    await openClient();
    await expect(films(page).first()).toBeVisible();
    await drag(page, 195, 300, 0, 260, 20);
    // A refresh asks for page 1 again; paging on would have given [1, 2].
    await expect.poll(async () => (await sentFields(control, LIST_PATH)).map((f) => f.page)).toEqual([1, 1]);

    const scroller = page.locator('[data-tab-index="0"] [data-testid="custom-refresh-scroller"]');
    await scrollToEnd(scroller);
    await drag(page, 195, 700, 0, -300, 20);
    await expect.poll(async () => (await sentFields(control, LIST_PATH)).map((f) => f.page)).toEqual([1, 1, 2]);
    // Page 2 adds 20 rows to the 20 of page 1. The refresh before it replaced its rows, or the
    // count would now be 60.
    await expect(filmList(page)).toHaveAttribute('data-row-count', '40');
  });

  test('after paging to page 3, a filter change restarts paging: the next pull-up asks for page 2', async ({ page, openClient, control }) => {
    await openClient();
    await expect(films(page).first()).toBeVisible();
    const scroller = page.locator('[data-tab-index="0"] [data-testid="custom-refresh-scroller"]');
    // Goes to the end afresh on each call, since the page loaded by the call before has moved the
    // end further down.
    const pullUp = async () => {
      await scrollToEnd(scroller);
      await drag(page, 195, 700, 0, -300, 20);
    };
    await pullUp();
    // The new rows must be in before the next pull, or it would scroll to the end of the shorter
    // list.
    await expect(filmList(page)).toHaveAttribute('data-row-count', '40');
    await pullUp();
    await expect(filmList(page)).toHaveAttribute('data-row-count', '60');
    await filterButton(page).click();
    const sheet = page.getByRole('dialog', { name: '筛选' });
    await sheet.getByRole('switch').click();
    await sheet.getByText('确定').click();
    // The reload can be answered while the sheet still slides out, and a drag then lands on it.
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await sentFields(control, LIST_PATH)).length).toBe(4);
    // The reload replaces the 60 rows by 20. Waiting for that lets the next pull measure the new,
    // shorter list.
    await expect(filmList(page)).toHaveAttribute('data-row-count', '20');
    await pullUp();
    // Pairs of page and play. Had the filter change kept the old page number, the last pair would
    // be [4, 1].
    await expect.poll(async () => (await sentFields(control, LIST_PATH)).map((f) => [f.page, f.play])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
      [1, 1],
      [2, 1],
    ]);
  });

  test('a long list mounts only the cards near the screen and keeps its place across a title\'s page', async ({ page, openClient }) => {
    await openClient();
    const scroller = page.locator('[data-tab-index="0"] [data-testid="custom-refresh-scroller"]');
    for (const count of ['40', '60']) {
      await scrollToEnd(scroller);
      await drag(page, 195, 700, 0, -300, 20);
      await expect(filmList(page)).toHaveAttribute('data-row-count', count);
    }
    // The index counts from 0, so this is the 46th row, which came with page 3 (rows 41 to 60).
    const row = await listRow(scroller, 45);
    // A screenful and a few more, whatever the list's length.
    expect(await films(page).count()).toBeLessThanOrEqual(16);
    // The first mounted card is above the screen: the list keeps a few cards beyond its visible
    // edge.
    await expect(films(page).first()).not.toBeInViewport();
    const title = (await row.locator('[class*="title"]').first().textContent()) ?? '';
    const place = await scroller.evaluate((element) => element.scrollTop);

    await row.getByTestId('movie-item').click();
    await expect(page.locator('[data-route="/detail"]').getByTestId('detail-title')).toHaveText(title);
    await page.locator('[data-route="/detail"]').getByTestId('detail-back').click();
    // The detail screen must have left the page before the list's position is compared, and the
    // position must match to the pixel.
    await expect(page.locator('[data-route="/detail"]')).toHaveCount(0);
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(place);
    await expect(row).toBeInViewport();
    await expect(filmList(page)).toHaveAttribute('data-row-count', '60');
  });

  test('the app bar: signed out, history opens the sign-in screen; search opens the search screen', async ({ page, openClient }) => {
    await openClient();
    await page.getByTestId('home-history').click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await page.goBack();
    // Going back in the browser's history closes the sign-in screen; it must be gone before the
    // next tap on the home screen.
    await expect(page.locator('[data-route="/login"]')).toHaveCount(0);
    await page.getByText('搜索影片').click();
    await expect(page.locator('[data-route="/search"]').getByRole('textbox', { name: '搜索影片' })).toBeFocused();
  });

  test('favourites: "点击登录" when signed out, the user\'s favourites after signing in', async ({ page, openClient, control }) => {
    await openClient();
    await tab(page, '收藏').click();
    await expect(page.getByText('点击登录')).toBeVisible();

    const mobile = '13900000077';
    // Set before signing in, so that the first favourites request made as this user finds both
    // titles.
    await control('favourites', { mobile, ids: [3, 5] });
    await page.getByText('点击登录').click();
    await signIn(page, control, mobile);
    const favourites = page.locator('[data-tab-index="2"] [data-testid="movie-item"]');
    await expect(favourites).toHaveCount(2);
    await expect(page.getByText('点击登录')).toHaveCount(0);
    // The last request is the one that counts, whatever was asked before the sign-in.
    expect((await sentFields(control, FAVOURITES_PATH)).at(-1)).toEqual(expect.objectContaining({ page: 1, pageSize: 20 }));
    await settled(page);
    await screenshot(page, 'home_favourites');
  });

  test('one banner stays still, two turn', async ({ page, openClient, control }) => {
    // The computed transform is a string, so two equal readings mean that the banner row has not
    // moved.
    const position = () =>
      page.locator('[data-tab-index="0"] [data-testid="banner"] > div > div').first().evaluate((el) => getComputedStyle(el).transform);
    // The page's clock: the 6 s turns are skipped over rather than waited for.
    await page.clock.install();
    await control('banners', { type: 'movie', count: 1 });
    await openClient();
    await expect(page.locator('[data-tab-index="0"] [data-testid="banner"]')).toBeVisible();
    const still = await position();
    await page.clock.fastForward(7000);
    // Lets a turn set off by the skipped time reach the style before it is read.
    await nextFrames(page);
    expect(await position()).toBe(still);

    await control('banners', { type: 'movie', count: 2 });
    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]');
    // The second banner must be there before the starting position is read and the clock moved on.
    await expect(page.locator('[data-tab-index="0"] [data-banner-index="1"]')).toBeAttached();
    const start = await position();
    // Just past one 6 s turn; a second turn could bring two banners back to where they started.
    await page.clock.fastForward(6100);
    await expect.poll(position).not.toBe(start);
  });

  test('the bulletin: strip and dialog; "知道了" is remembered across a reload', async ({ page, openClient, control }) => {
    await control('bulletin', { on: true, id: 'b-7' });
    await openClient();
    const dialog = page.getByRole('dialog', { name: '服务升级公告' });
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('bulletin-strip')).toBeVisible();
    await settled(page);
    await screenshot(page, 'home_bulletin_dialog');
    await dialog.getByText('知道了').click();
    await expect(dialog).toHaveCount(0);
    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]');
    // The strip and the choice to offer the dialog come from the one reply.
    await expect(page.getByTestId('bulletin-strip')).toBeVisible();
    // A check for absence passes at once, so a dialog wrongly offered is first given time to be
    // drawn.
    await nextFrames(page);
    await expect(dialog).toHaveCount(0);
    await screenshot(page, 'home_bulletin_strip');
  });

  test('a forced update shows only "立即更新" and the barrier does not close it', async ({ page, openClient, control }) => {
    await control('version', { mode: 'forced' });
    await openClient();
    await expect(page.getByText('立即更新')).toBeVisible();
    await expect(page.getByText('稍后更新')).toHaveCount(0);
    // A tap near the top of the screen, on the barrier and outside the dialog.
    await page.mouse.click(195, 40);
    await expect(page.getByText('立即更新')).toBeVisible();
    await settled(page);
    await screenshot(page, 'home_update_forced');
  });

  test('an optional update can be put off; no update shows nothing', async ({ page, openClient, control }) => {
    // The check's answer is held until the update dialog's code is in (fetched ahead with the
    // other screens'), so that a dialog it wrongly offered would show within a frame of it.
    await control('hold', { path: VERSION_PATH, ms: 60_000 });
    // Waiting starts before the client opens, because a response that has already passed is not
    // seen. It is awaited further down; awaiting it here would never end.
    const dialogCode = page.waitForResponse((r) => /\/assets\/upgrade-[^/]+\.js$/.test(new URL(r.url()).pathname));
    await openClient();
    await expect(films(page).first()).toBeVisible();
    await dialogCode;
    // One held request means the check has been made and is waiting, so the release below has
    // something to let go.
    await expect.poll(async () => (await control<{ count: number }>('held', { path: VERSION_PATH })).count).toBe(1);
    const answered = page.waitForResponse((r) => r.url().endsWith(VERSION_PATH));
    await control('release', { path: VERSION_PATH });
    // The response is reported when its headers arrive; `finished` waits for the body too.
    await (await answered).finished();
    await nextFrames(page);
    await expect(page.getByText('立即更新')).toHaveCount(0);
    // The mode is read by the check made on loading, hence the reload after it.
    await control('version', { mode: 'optional' });
    await page.reload();
    await page.getByText('稍后更新').click();
    await expect(page.getByText('立即更新')).toHaveCount(0);
  });
});
