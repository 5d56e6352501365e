import { test, expect, type Page } from './fixtures.ts';
import { listRow, sentFields, signIn } from './home_fixtures.ts';
import {
  COMMENTS_PATH, DETAIL_PATH, LIKE_PATH, POST_PATH, expectPushed, openFilm, routePage, screenshot, scrollerOf, serviceObject, signInFromHome, toast,
} from './detail_fixtures.ts';

type Rec = Record<string, unknown>;
/**
 * Nothing checks this shape at run time: serviceObject verifies only the envelope's code, so a
 * field absent from the answer simply reads as undefined in the expectations below.
 */
interface DetailRecord {
  id: number;
  title: string;
  summary: string;
  pubdate: string[];
  country: string;
  genre: string[];
  director: string;
  cast: string;
  countdown: number;
  version: string;
  commentCount: number;
  launches: { version: string; date: string }[];
  playAddress: { title: string }[];
}

const COLLECT_PATH = '/api/v2/user/collect_movie';

/**
 * Looked up afresh at each use. The element has to exist even while the bar shows no title,
 * because toHaveText('') fails when nothing matches.
 */
const barTitle = (page: Page) => routePage(page, '/detail').getByTestId('detail-bar-title');

test.describe('title detail page', () => {
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
  });

  test('a poster card opens it: the spinner, then the record as the stand-in sent it', async ({ page, openClient, control, baseURL }) => {
    // Held until released: the spinner shows however slowly the machine runs.
    await control('hold', { path: DETAIL_PATH, ms: 60_000 });
    await openClient();
    await page.locator('[data-tab-index="0"] [data-testid="movie-item"]').first().click();
    const detail = routePage(page, '/detail');
    await expect(detail.getByTestId('detail-loading')).toBeVisible();
    await expect(detail.getByTestId('comment-field')).toHaveCount(0);
    // The spinner and the absent comment field can only be checked while the answer is held, so
    // the release comes after both.
    await control('release', { path: DETAIL_PATH });

    // The expected values are asked of the same endpoint from outside the page, so a change to the
    // seeded title needs no edit here.
    const record = await serviceObject<DetailRecord>(baseURL!, DETAIL_PATH, { id: 1 });
    await expect(detail.getByTestId('detail-title')).toHaveText(record.title);
    await expect(detail.getByTestId('detail-pubdate')).toHaveText(`上映日期：${record.pubdate[0]} (${record.country}）`);
    // Given an array, toHaveText wants the same number of elements in the same order, so an extra,
    // lost or reordered genre fails. The launches and sources below are compared the same way.
    await expect(detail.getByTestId('detail-genres').locator('span')).toHaveText(record.genre);
    await expect(detail.getByText(`导演：${record.director}`)).toBeVisible();
    await expect(detail.getByText(`主演：${record.cast}`)).toBeVisible();
    await expect(detail.getByTestId('detail-countdown')).toHaveText('已上线');
    await expect(detail.getByTestId('detail-synopsis')).toHaveText(record.summary);
    await expect(detail.getByTestId('detail-launches').locator('div')).toHaveText(record.launches.map((l) => `${l.version}上线日期：${l.date}`));
    await expect(detail.getByTestId('detail-source')).toHaveText(record.playAddress.map((p) => p.title));
    await expect(detail.getByTestId('detail-favorite')).toHaveText('收藏此片');
    await expect(detail.getByTestId('detail-all-comments')).toHaveText(`查看全部(${record.commentCount})`);

    await expect(detail.getByTestId('comment-rows')).toHaveAttribute('data-row-count', '10');
    // One entry in the array means exactly one comments request so far. It is read before the rows
    // are scrolled, so only the load made on opening counts.
    expect(await sentFields(control, COMMENTS_PATH)).toEqual([expect.objectContaining({ movie_id: 1, page: 1 })]);
    const firstPage = await serviceObject<Rec[]>(baseURL!, COMMENTS_PATH, { movie_id: 1, page: 1 });
    // Only the rows near the screen are mounted: each one, brought into view, shows its comment.
    const scroller = detail.getByTestId('custom-refresh-scroller').first();
    for (const [i, comment] of firstPage.entries()) {
      // Row i has to hold comment i of the answer, so this checks the order as well as the texts.
      // listRow runs on every pass because a row far from the screen has no element to look at.
      await expect((await listRow(scroller, i)).getByTestId('comment-content')).toHaveText(String(comment.content));
    }
    // Back to the top, since the screenshot below is of the expanded header.
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await expect.poll(() => control('recorded', { kind: 'analytics' })).toContainEqual(expect.objectContaining({ type: 'event', name: '/detail', attributes: { id: '1', title: record.title } }));
    await screenshot(page, 'detail_expanded');

    await detail.getByTestId('detail-share').click();
    const sheet = page.getByText('分享至');
    await expect(sheet).toBeVisible();
    await expect(page.getByText('复制链接')).toBeVisible();
    await page.getByText('取消').click();
    await expect(sheet).toHaveCount(0);

    await detail.getByTestId('detail-back').click();
    await expect(detail).toHaveCount(0);
  });

  test('an upcoming title counts its days under the platform badge; a title without comments says so', async ({ page, openClient, baseURL }) => {
    await openClient();
    // Films are the odd ids: the seventh card is title 13, which is not out yet.
    const detail = await openFilm(page, 6);
    const upcoming = await serviceObject<DetailRecord>(baseURL!, DETAIL_PATH, { id: 13 });
    // Guards the seed: if title 13 were already out, the days text below would no longer test a
    // countdown.
    expect(upcoming.countdown).toBeGreaterThan(0);
    await expect(detail.getByTestId('detail-countdown')).toContainText(`剩余${upcoming.countdown}天`);
    await expect(detail.getByTestId('detail-badge')).toHaveText(upcoming.version);
    await expect(detail.getByTestId('detail-sources')).toHaveCount(0);
    await expect(detail.getByText('暂无评论数据')).toBeVisible();
    await expect(detail.getByTestId('detail-all-comments')).toHaveText('查看全部(0)');
    await screenshot(page, 'detail_upcoming');
    // The next openFilm taps a card on the home screen, so this page has to go first. routePage
    // leaves out a page that is closing, so `three` cannot match the old one.
    await detail.getByTestId('detail-back').click();

    // Title 3: three play sources, each opening the player.
    const three = await openFilm(page, 1);
    await expect(three.getByTestId('detail-source')).toHaveCount(3);
    await expect(three.getByText('暂无评论数据')).toBeVisible();
    await expectPushed(page, '/player', () => three.getByTestId('detail-source').nth(1).click());
  });

  test('a title the service refuses closes again with the message', async ({ page, openClient, control }) => {
    await openClient();
    await control('fail', { path: DETAIL_PATH, status: 500 });
    // Tapped directly and not through openFilm, which waits for the title to be visible and would
    // time out on a refused record.
    await page.locator('[data-tab-index="0"] [data-testid="movie-item"]').first().click();
    await expect(toast(page)).toContainText('Internal Server Error');
    await expect(routePage(page, '/detail')).toHaveCount(0);
    await expect(page.locator('[data-tab-index="0"] [data-testid="movie-item"]').first()).toBeVisible();
  });

  test('the bar shows the title from offset 215; sideways lists leave it as it is', async ({ page, openClient, baseURL }) => {
    await openClient();
    await page.getByRole('tab', { name: '剧集' }).click();
    await page.locator('[data-tab-index="1"] [data-testid="movie-item"]').first().click();
    const detail = routePage(page, '/detail');
    // The first card of the series tab is title 2. Its sources have to overflow their row, or the
    // sideways scrolling below could not move.
    const record = await serviceObject<DetailRecord>(baseURL!, DETAIL_PATH, { id: 2 });
    await expect(detail.getByTestId('detail-title')).toHaveText(record.title);
    const scroller = scrollerOf(detail);
    const sources = detail.getByTestId('detail-sources');

    await expect(barTitle(page)).toHaveText('');
    // One pixel short of the limit: at 214 the bar stays empty, at 215 it shows the title.
    await scroller.evaluate((el) => el.scrollTo(0, 214));
    // If the page took this list's offset for its own, a sideways value above 215 would bring the
    // title up while the page itself is still at 214.
    await sources.evaluate((el) => el.scrollTo(600, 0));
    // Waits until the list has really moved. Without it the empty-title check could pass before
    // any scroll event was handled.
    await expect.poll(() => sources.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await expect(barTitle(page)).toHaveText('');
    await scroller.evaluate((el) => el.scrollTo(0, 215));
    await expect(barTitle(page)).toHaveText(record.title);
    // The opposite case: the page stays at 215 while the list returns to 0, and a mixed-up offset
    // of 0 would clear the title.
    await sources.evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => sources.evaluate((el) => el.scrollLeft)).toBe(0);
    await expect(barTitle(page)).toHaveText(record.title);
    await scroller.evaluate((el) => el.scrollTo(0, 100));
    await expect(barTitle(page)).toHaveText('');

    // Far enough for the comments header to stay under the bar.
    await scroller.evaluate((el) => el.scrollTo(0, 700));
    await expect(barTitle(page)).toHaveText(record.title);
    const bar = await detail.getByTestId('detail-toolbar').boundingBox();
    const header = await detail.getByTestId('sliver-persistent-header').boundingBox();
    // The bar fills 0 to 56 and the 22 pixel header starts exactly at 56, with no gap or overlap.
    // A part without a box gives undefined and fails the comparison.
    expect([bar?.y, bar?.height, header?.y, header?.height]).toEqual([0, 56, 56, 22]);
    await screenshot(page, 'detail_collapsed');
  });

  test('the synopsis shows three lines, then the whole text for good after one tap', async ({ page, openClient }) => {
    await openClient();
    const detail = await openFilm(page, 0);
    const summary = detail.getByTestId('detail-synopsis').locator('p');
    // The computed value is text such as "20px", and parseFloat drops the unit. The style needs a
    // definite line height, since "normal" would become NaN.
    const lineHeight = await summary.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    const cut = await summary.evaluate((el) => el.clientHeight);
    // Zero digits allows a difference under 0.5, because clientHeight is rounded to whole pixels:
    // three lines of 20.3 make 60.9, which reads as 61.
    expect(cut).toBeCloseTo(3 * lineHeight, 0);
    await summary.click();
    const whole = await summary.evaluate((el) => el.clientHeight);
    expect(whole).toBeGreaterThan(cut);
    await summary.click();
    await expect(summary).toHaveAttribute('data-expanded', 'true');
    // The same height after the second tap shows that the text did not fold up again.
    expect(await summary.evaluate((el) => el.clientHeight)).toBe(whole);
  });

  test('favourite: signed out it opens sign-in; signed in it toggles once per answer and the favourites tab follows', async ({ page, openClient, control, baseURL }) => {
    await openClient();
    const detail = await openFilm(page, 0);
    await expectPushed(page, '/login', () => detail.getByTestId('detail-favorite').click());
    // Read after the sign-in page was pushed: the signed-out tap led there without asking the
    // service to collect anything.
    expect(await sentFields(control, COLLECT_PATH)).toEqual([]);

    // Signed in on the screen the button opened, the viewer is back on the title.
    await signIn(page, control, '13811110001');
    await expect(routePage(page, '/login')).toHaveCount(0);
    const button = detail.getByTestId('detail-favorite');
    // Held until released: the second tap lands while the first is on its way.
    await control('hold', { path: COLLECT_PATH, ms: 60_000 });
    await button.click();
    await button.click();
    await control('release', { path: COLLECT_PATH });
    await expect(toast(page)).toHaveText('收藏成功');
    await expect(button).toHaveText('已收藏');
    // Two taps but one request: the tap made while the first was unanswered is dropped, not
    // queued. Type 1 is the request that adds the title.
    expect(await sentFields(control, COLLECT_PATH)).toEqual([expect.objectContaining({ movie_id: 1, type: 1 })]);

    const title = await serviceObject<DetailRecord>(baseURL!, DETAIL_PATH, { id: 1 });
    await detail.getByTestId('detail-back').click();
    await page.getByRole('tab', { name: '收藏' }).click();
    const favourite = page.locator('[data-tab-index="2"] [data-testid="movie-item"]');
    // Exactly one card, so the account must start without favourites.
    await expect(favourite).toHaveCount(1);
    await expect(favourite).toContainText(title.title);

    await favourite.click();
    // `button` is a locator, not a fixed element, so it now finds the button on the page just
    // opened from the favourites tab.
    await expect(button).toHaveText('已收藏');
    await button.click();
    await expect(toast(page)).toHaveText('取消收藏');
    await expect(button).toHaveText('收藏此片');
    // The list covers the whole test: 1 from the double tap, 2 from the removal.
    expect((await sentFields(control, COLLECT_PATH)).map((f) => f.type)).toEqual([1, 2]);
  });

  test('signed out, the field and the like say 登录后再进行此操作 and send nothing; report still opens', async ({ page, openClient, control }) => {
    await openClient();
    const detail = await openFilm(page, 0);
    const field = detail.getByTestId('comment-field').locator('input');
    await field.click();
    await expect(toast(page)).toHaveText('登录后再进行此操作');
    // The toast alone would not prove the refusal; the input must not hold the focus either.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);

    const firstRow = detail.getByTestId('comment-item').first();
    await expect(firstRow.getByTestId('comment-delete')).toHaveCount(0);
    await firstRow.getByTestId('comment-like').click();
    await expect(toast(page)).toHaveText('登录后再进行此操作');
    await expectPushed(page, '/report', () => firstRow.getByTestId('comment-report').click());
    // Read last, so that it covers the taps on both the field and the like.
    expect(await sentFields(control, LIKE_PATH)).toEqual([]);
    expect(await sentFields(control, POST_PATH)).toEqual([]);
  });

  test('a like counts once per answer and goes back on the second tap', async ({ page, openClient, control }) => {
    await openClient();
    // This also waits for the sign-in toast to go, without which the like would refuse the taps
    // below.
    await signInFromHome(page, control, '13811110002');
    const detail = await openFilm(page, 0);
    const row = detail.getByTestId('comment-item').first();
    const like = row.getByTestId('comment-like');
    // The count is read and not assumed, so the test checks steps: from 5 it expects 6 after the
    // double tap, not 7, and then 5 again.
    const before = Number(await like.innerText());
    // Held until released: the second tap of the double tap lands while the first is on its way.
    await control('hold', { path: LIKE_PATH, ms: 60_000 });
    await like.dblclick();
    await control('release', { path: LIKE_PATH });
    await expect(like).toHaveText(String(before + 1));
    await expect(like.locator('img')).toHaveAttribute('data-liked', 'true');
    // An overlay still showing would make the next tap on the like be refused.
    await expect(toast(page)).toHaveCount(0);
    await like.click();
    await expect(like).toHaveText(String(before));
    // Three taps leave two requests: 1 sets the like, 2 takes it back.
    expect((await sentFields(control, LIKE_PATH)).map((f) => f.operate)).toEqual([1, 2]);
  });
});
