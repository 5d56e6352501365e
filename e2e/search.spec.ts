/**
 * The search screen as a viewer uses it: opened from the home search box, keywords typed and
 * submitted with the keyboard's search key, history chips, hot lists and the results overlay.
 */
import { screenshot } from './screens.ts';
import { validate, version, v5 } from 'uuid';
import { test, expect, type Page } from './fixtures.ts';
import { pullUpList, sentFields } from './home_fixtures.ts';

const SEARCH_PATH = '/api/v2/movie/searchSelectMovieList';
const HOT_PATH = '/api/v2/movie/hotMovie';
/**
 * The name from which the UUID part of each history entry's id is derived.
 */
const APPLICATION_ID = 'com.quvel.client';
/** Of the seeded catalogue: "夜" finds 23 titles (a full page, then 3), "无此片名" none. */
const TWO_PAGES = '夜';
const NO_MATCH = '无此片名';

/**
 * The caller picks T for the answer's shape. Nothing checks it at run time, so a wrong T shows up
 * only in a later assertion.
 */
type Control = <T = unknown>(name: string, body?: unknown) => Promise<T>;

/**
 * Scoped to the route because the home screen carries the text "搜索影片" as well.
 */
const searchPage = (page: Page) => page.locator('[data-route="/search"]');
const field = (page: Page) => searchPage(page).getByRole('textbox', { name: '搜索影片' });
const chips = (page: Page) => page.getByTestId('search-keyword');
const overlay = (page: Page) => page.getByTestId('search-result');
const cards = (page: Page) => overlay(page).getByTestId('movie-item');
/** The results list: it mounts only the cards near the screen, and says how many it has. */
const resultList = (page: Page) => overlay(page).getByTestId('movie-rows');
/**
 * One button with two roles: it reads "取消" while browsing and leaves the screen, and it is named
 * "关闭" while results show and returns to browsing. The tests use its name to tell the two states
 * apart.
 */
const cancel = (page: Page) => page.getByTestId('search-cancel');
/**
 * Tab 0 holds the films and tab 1 the series. Both use the same cell test id, so the tab index is
 * needed to keep them apart.
 */
const hotCells = (page: Page, tab: number) => page.locator(`[data-testid="hot-movie"] [data-tab-index="${tab}"] [data-testid="hot-movie-cell"]`);

async function openSearch(page: Page) {
  await page.getByText('搜索影片').click();
  await expect(field(page)).toBeFocused();
}

/**
 * fill replaces whatever the field held, so calls can follow one another without clearing it. It
 * returns without waiting for an answer: a test that depends on the results must wait for them
 * itself.
 */
async function submit(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
}

/** The stored history: each entry's JSON text parsed, in stored order. */
async function stored(page: Page): Promise<Record<string, unknown>[] | null> {
  // The history is encoded twice: the key holds a JSON array whose items are themselves JSON
  // strings. This step undoes the outer layer and returns null when the key was never written,
  // which differs from an empty list.
  const texts = await page.evaluate(() => {
    const raw = localStorage.getItem('pref:eventBus_keywords');
    return raw === null ? null : (JSON.parse(raw) as unknown[]);
  });
  if (texts === null) return null;
  return texts.map((t) => {
    // An entry saved as a plain object instead of a string fails the test here, before it is
    // parsed.
    expect(typeof t).toBe('string');
    return JSON.parse(t as string) as Record<string, unknown>;
  });
}

async function searchedKeywords(control: Control): Promise<unknown[]> {
  return (await sentFields(control, SEARCH_PATH)).map((f) => f.keyword);
}

/** Pulls the results list up from its end far enough to load the next page. */
const pullUp = (page: Page) => pullUpList(page, overlay(page).getByTestId('custom-refresh-scroller'));

/** Collects the route names the navigator was asked for but does not have yet. */
function missingRoutes(page: Page): string[] {
  // The array is returned at once and keeps filling as messages arrive, so this must be called
  // before the tap whose navigation is to be seen.
  const asked: string[] = [];
  page.on('console', (m) => {
    const match = /No route named "([^"]+)"/.exec(m.text());
    if (match?.[1]) asked.push(match[1]);
  });
  return asked;
}

/**
 * A prefix match, so a route with something after "/detail" is found too.
 */
const detailPage = (page: Page) => page.locator('[data-route^="/detail"]');

/**
 * A push of "/detail": the detail page showing the tapped title once that page exists, the
 * navigator's complaint about the unknown name before. Goes back to the search screen.
 */
async function expectDetailOpened(page: Page, asked: string[], title: string) {
  // Either outcome ends the wait. Looking for the title inside the detail page keeps the same
  // title on a card behind it from counting.
  await expect.poll(async () => asked.includes('/detail') || (await detailPage(page).getByText(title).count()) > 0).toBe(true);
  if ((await detailPage(page).count()) > 0) {
    await page.goBack();
    // Waits until the page is really gone, so that the caller's next steps act on the search
    // screen.
    await expect(detailPage(page)).toHaveCount(0);
  }
}

test.describe('search screen', () => {
  test.beforeEach(async ({ control, openClient, page }) => {
    await control('bulletin', { on: false });
    await openClient();
    await openSearch(page);
  });

  test('opens from the home search box focused, browsing hot lists with history; the screenshots', async ({ page }) => {
    await expect(cancel(page)).toHaveText('取消');
    await expect(hotCells(page, 0)).toHaveCount(10);
    await expect(page.getByTestId('search-keywords')).toHaveCount(0);
    await expect(overlay(page)).toBeHidden();
    // The submissions run oldest to newest, and the chips below are expected in the reverse order.
    for (const k of ['青石', '白鹭', '长夜']) await submit(page, k);
    await cancel(page).click();
    await expect(chips(page)).toHaveText(['长夜', '白鹭', '青石']);
    await expect(page.getByText('历史搜索')).toBeVisible();
    await expect(page.getByRole('tab', { name: '电影热搜榜' })).toHaveAttribute('aria-selected', 'true');
    await screenshot(page, 'search_browsing');

    await submit(page, '青石');
    await expect(cards(page).first()).toBeVisible();
    await expect(cancel(page)).toHaveAccessibleName('关闭');
    // The first poster has arrived and faded in.
    await expect(cards(page).first().locator('img').first()).toHaveCSS('opacity', '1');
    await screenshot(page, 'search_results');
  });

  test('a submission of white space only does nothing', async ({ page, control }) => {
    // The second blank has an ideographic space, U+3000, between ordinary ones, so trimming plain
    // spaces alone would not be enough to pass.
    for (const blank of ['   ', ' \u3000 ']) await submit(page, blank);
    await field(page).fill('寒');
    await field(page).press('Enter');
    await expect(cards(page).first()).toBeVisible();
    // Only the real keyword went out and was stored.
    expect(await searchedKeywords(control)).toEqual(['寒']);
    expect((await stored(page))?.map((k) => k.title)).toEqual(['寒']);
  });

  test('" 寒 " is searched and stored with its spaces, apart from "寒"; every entry member by member', async ({ page, control }) => {
    const before = Date.now();
    await submit(page, ' 寒 ');
    // The first answer is awaited before the second keyword is submitted, which fixes the order of
    // the two searches in the record.
    await expect(cards(page).first()).toBeVisible();
    await submit(page, '寒');
    await expect.poll(() => searchedKeywords(control)).toEqual([' 寒 ', '寒']);
    await cancel(page).click();
    // Compared exactly: the spaces are part of the chip's text.
    await expect.poll(() => chips(page).allTextContents()).toEqual(['寒', ' 寒 ']);

    const entries = (await stored(page))!;
    expect(entries.map((k) => [k.title, k.isActive])).toEqual([
      [' 寒 ', true],
      ['寒', true],
    ]);
    // A version 5 UUID depends only on its name and namespace, so every entry shares this part and
    // only the milliseconds after it differ.
    const uuid = v5(APPLICATION_ID, v5.URL);
    for (const entry of entries) {
      // Object.keys keeps insertion order, so the order of the members in the stored text is
      // checked along with their names.
      expect(Object.keys(entry)).toEqual(['id', 'title', 'timestamp', 'isActive']);
      // A UUID is 36 characters long, then come a hyphen and digits. If the id has another form,
      // the fallback leaves both parts undefined and the next assertion reports it, rather than
      // the destructuring throwing.
      const [, uuidPart, millis] = /^(.{36})-(\d+)$/.exec(entry.id as string) ?? [];
      expect(uuidPart).toBe(uuid);
      expect(validate(uuidPart!) && version(uuidPart!)).toBe(5);
      // The id's time, then the timestamp, both read while the test ran.
      expect(Number(millis)).toBeGreaterThanOrEqual(before);
      // Equality is allowed because both clock readings can fall within the same millisecond.
      expect(entry.timestamp).toBeGreaterThanOrEqual(Number(millis));
      expect(entry.timestamp).toBeLessThanOrEqual(Date.now());
    }
    await expect
      .poll(async () => {
        const events = await control<{ name?: string; attributes?: { value?: string } }[]>('recorded', { kind: 'analytics' });
        // Other analytics events may be in the record, so only the searches are kept before their
        // order is compared.
        return events.filter((e) => e.name === 'search').map((e) => e.attributes?.value);
      })
      .toEqual([' 寒 ', '寒']);
  });

  test('a repeated keyword leaves one chip, first', async ({ page }) => {
    for (const k of ['甲', '乙', '甲']) await submit(page, k);
    await cancel(page).click();
    await expect(chips(page)).toHaveText(['甲', '乙']);
    // The repeat drops the older 甲 and appends the new one: 甲, 乙, 甲 is stored as 乙, 甲. The chips
    // show the stored order reversed, hence 甲 first.
    expect((await stored(page))?.map((k) => k.title)).toEqual(['乙', '甲']);
  });

  test('twelve keywords show ten chips; a clear hides the block and leaves all twelve inactive', async ({ page }) => {
    const words = Array.from({ length: 12 }, (_, i) => `词${i + 1}`);
    for (const k of words) await submit(page, k);
    await cancel(page).click();
    // slice(2) drops 词1 and 词2, the two oldest, and the reversal gives 词12 down to 词3: ten chips,
    // newest first.
    await expect(chips(page)).toHaveText(words.slice(2).reverse());
    await page.getByTestId('search-keywords-clear').click();
    await expect(page.getByTestId('search-keywords')).toHaveCount(0);
    const entries = (await stored(page))!;
    // Clearing does not delete. The entries stay in storage with isActive false, including the two
    // that were too old to have a chip.
    expect(entries).toHaveLength(12);
    expect(entries.every((k) => k.isActive === false)).toBe(true);

    // Submitting a cleared keyword makes it active again by itself; the other eleven must not come
    // back with it.
    await submit(page, '词3');
    await cancel(page).click();
    await expect(chips(page)).toHaveText(['词3']);
  });

  test('a chip searches its text and shows it in the field without moving to the front', async ({ page, control }) => {
    for (const k of ['长夜', '青石']) await submit(page, k);
    // Kept to show that a chip's search writes nothing: the later comparison covers ids and
    // timestamps as well as order.
    const storedBefore = await stored(page);
    await cancel(page).click();
    await chips(page).filter({ hasText: '长夜' }).click();
    await expect(field(page)).toHaveValue('长夜');
    await expect(field(page)).not.toBeFocused();
    await expect(cancel(page)).toHaveAccessibleName('关闭');
    await expect.poll(() => searchedKeywords(control)).toEqual(['长夜', '青石', '长夜']);
    // Waits for a card of the tapped keyword, since the previous search's cards could still
    // satisfy a plain visibility check.
    await expect(cards(page).first()).toContainText('长夜');
    expect(await stored(page)).toEqual(storedBefore);
    await cancel(page).click();
    await expect(chips(page)).toHaveText(['青石', '长夜']);
  });

  test('a keyword with no matches shows "未找到相关影片"; the clear button empties the field only', async ({ page, control }) => {
    await submit(page, NO_MATCH);
    await expect(overlay(page).getByText('未找到相关影片')).toBeVisible();
    await searchPage(page).getByTestId('search-clean').click();
    await expect(field(page)).toHaveValue('');
    await expect(searchPage(page).getByTestId('search-clean')).toHaveCount(0);
    await expect(overlay(page).getByText('未找到相关影片')).toBeVisible();
    // The record still holds the one search, so emptying the field did not send another.
    expect(await searchedKeywords(control)).toEqual([NO_MATCH]);
  });

  test('paging stops at the empty page, and a new search pages afresh', async ({ page, control }) => {
    await submit(page, TWO_PAGES);
    await expect(resultList(page)).toHaveAttribute('data-row-count', '20');
    await pullUp(page);
    await expect(resultList(page)).toHaveAttribute('data-row-count', '23');
    // Page 2 brought only 3 of 20 rows, yet that does not end the list. The end is learned from
    // page 3, which comes back empty and turns the footer to "没有更多了".
    await pullUp(page);
    const footer = overlay(page).getByTestId('custom-refresh-footer');
    await expect(footer).toHaveText('没有更多了');
    // A pull after the end must send nothing: the record below stops at page 3.
    await pullUp(page);
    await expect(footer).toHaveText('没有更多了');
    expect((await sentFields(control, SEARCH_PATH)).map((f) => [f.keyword, f.page, f.pageSize])).toEqual([
      [TWO_PAGES, 1, 20],
      [TWO_PAGES, 2, 20],
      [TWO_PAGES, 3, 20],
    ]);

    // A new keyword must reset both the page number and the ended state. If the ended state
    // survived, the pull below would load nothing and the count would stay at 20 instead of
    // reaching 26.
    await submit(page, '人');
    await expect(resultList(page)).toHaveAttribute('data-row-count', '20');
    await expect(footer).not.toHaveText('没有更多了');
    await pullUp(page);
    await expect(resultList(page)).toHaveAttribute('data-row-count', '26');
    // The first three entries belong to the earlier keyword, so slice(3) leaves just the new one's
    // pages, counted from 1 again.
    expect((await sentFields(control, SEARCH_PATH)).slice(3).map((f) => [f.keyword, f.page])).toEqual([
      ['人', 1],
      ['人', 2],
    ]);
  });

  test('a result card opens the detail page of its title', async ({ page }) => {
    // Listening starts before the tap; a complaint logged earlier than that would be lost.
    const asked = missingRoutes(page);
    await submit(page, '青石');
    const title = (await cards(page).first().locator('span:not([data-testid])').first().textContent()) ?? '';
    await cards(page).first().click();
    await expectDetailOpened(page, asked, title);
    // Coming back from the detail page must find the results still open, not the browsing view.
    await expect(cards(page).first()).toBeVisible();
  });

  test('the close icon returns to browsing, a second submission shows results again, then "取消" closes', async ({ page }) => {
    await submit(page, '长夜');
    await expect(cards(page).first()).toBeVisible();
    await cancel(page).click();
    await expect(overlay(page)).toBeHidden();
    await expect(cancel(page)).toHaveText('取消');
    await expect(chips(page)).toHaveText(['长夜']);
    await submit(page, '青石');
    await expect(overlay(page)).toBeVisible();
    await expect(cards(page).first()).toContainText('青石');
    // The first tap closes the results and the second leaves the screen, the button having changed
    // its role in between.
    await cancel(page).click();
    await cancel(page).click();
    await expect(searchPage(page)).toHaveCount(0);
    await expect(page.getByText('搜索影片')).toBeVisible();
  });

  test('hot lists: swipe to series, a row opens its title, a reopen shows the cache before the answer', async ({ page, control }) => {
    const asked = missingRoutes(page);
    await expect(hotCells(page, 0)).toHaveCount(10);
    const films = await hotCells(page, 0).allTextContents();
    // The first row starts with its rank. Requiring a non-digit after the 1 keeps a row ranked 10
    // from passing.
    expect(films[0]).toMatch(/^1\D/);

    const grid = page.locator('[data-testid="hot-movie"] [data-tab-index="0"]');
    const box = (await grid.boundingBox())!;
    // A drag to the left from 40 px inside the right edge to 40 px inside the left one. On a list
    // 390 px wide that is 310 px across and only 4 px down, so it reads as a horizontal swipe; the
    // 12 steps give the page a run of moves instead of one jump.
    await page.mouse.move(box.x + box.width - 40, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + 64, { steps: 12 });
    await page.mouse.up();
    await expect(page.getByRole('tab', { name: '剧集热搜榜' })).toHaveAttribute('aria-selected', 'true');
    await expect(hotCells(page, 1)).toHaveCount(10);
    const series = await hotCells(page, 1).allTextContents();
    expect(series).not.toEqual(films);

    const title = (await hotCells(page, 1).first().getByTestId('hot-movie-title').textContent()) ?? '';
    await hotCells(page, 1).first().click();
    await expectDetailOpened(page, asked, title);

    // No results are open here, so a single tap leaves the search screen.
    await cancel(page).click();
    await expect(searchPage(page)).toHaveCount(0);
    // Set before the screen is reopened, so that the reopened screen's request is the one held
    // back. The lists compared next therefore cannot come from a new answer.
    await control('hold', { path: HOT_PATH, ms: 20_000 });
    await openSearch(page);
    await expect.poll(() => hotCells(page, 0).allTextContents()).toEqual(films);
    // The held request has not been answered (so not recorded) yet: what shows is the cache.
    expect(await sentFields(control, HOT_PATH)).toHaveLength(1);
  });

  test('a slow first search answered after a second one does not replace its results', async ({ page, control }) => {
    // Gathers one item per answered search as the page receives it. The test uses just the length,
    // to know how many answers have arrived.
    const answered: string[] = [];
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === SEARCH_PATH) answered.push(r.request().postData() ?? '');
    });
    // Only the first search is held, until released: the second is answered first however
    // slowly the machine runs.
    await control('hold', { path: SEARCH_PATH, ms: 60_000, count: 1 });
    await submit(page, '长夜');
    // The second search may go out only once the first is known to be held. Otherwise the single
    // hold could catch the second one instead.
    await expect.poll(() => control('held', { path: SEARCH_PATH })).toEqual({ count: 1 });
    await submit(page, '人');
    await expect(resultList(page)).toHaveAttribute('data-row-count', '20');
    // One answer while the first search is still held: it must be the second keyword's.
    expect(answered).toHaveLength(1);
    expect(await control('release', { path: SEARCH_PATH })).toEqual({ released: 1 });
    await expect.poll(() => answered.length).toBe(2);
    // Take one more page after the late answer has arrived: the list is still the second keyword's.
    await pullUp(page);
    await expect(resultList(page)).toHaveAttribute('data-row-count', '26');
    // Searches are recorded as they are answered, not as they are sent. The second keyword comes
    // first, then the released one, then the second keyword's next page.
    expect(await searchedKeywords(control)).toEqual(['人', '长夜', '人']);
    // Checks the mounted cards only, which is enough to reveal rows of the late answer mixed in
    // among them.
    for (const text of await cards(page).allInnerTexts()) expect(text).toContain('人');
  });
});
