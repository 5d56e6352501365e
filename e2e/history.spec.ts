/**
 * The viewing history as a signed-in viewer uses it: opened from the home history button,
 * paged by pulling up, edited with row marks and select-all, deleted on the stand-in.
 * Seeded user 1 (13900000001) has watched 45 titles; a new number has watched none.
 */
import { test, expect, type Page } from './fixtures.ts';
import { recordToasts } from './account_fixtures.ts';
import { listRow, openSignIn, pullUpList, sentFields, signIn } from './home_fixtures.ts';
import { screenshot } from './screens.ts';

const GET = '/api/v2/user/getMovieHistory';
const BY_IDS = '/api/v2/user/delMovieHistorByIds';
const ALL = '/api/v2/user/delMovieHistorAll';
const WATCHED_45 = '13900000001';

/**
 * The shape of the `control` fixture, so helpers can take it as an argument. `T` is the caller's
 * word for the answer; nothing checks it at run time.
 */
type Control = <T = unknown>(name: string, body?: unknown) => Promise<T>;

const screen = (page: Page) => page.locator('[data-route="/history"]');
/**
 * The home lists use the same test id, so the search has to stay inside this screen.
 */
const scroller = (page: Page) => screen(page).getByTestId('custom-refresh-scroller');
/** The entry list: it mounts only the rows near the screen, and says how many it has. */
const entryList = (page: Page) => screen(page).getByTestId('history-rows');
/** The row of entry `i` (from 0), scrolled onto the screen. */
const rowAt = async (page: Page, i: number) => (await listRow(scroller(page), i)).getByTestId('history-row');
/**
 * Reads the list's own count, since counting elements would find only the mounted rows. The check
 * retries, so it also serves as the wait for a page to load.
 */
const expectCount = (page: Page, count: number) => expect(entryList(page)).toHaveAttribute('data-row-count', String(count));
const edit = (page: Page) => screen(page).getByTestId('history-edit');
const toolBar = (page: Page) => screen(page).getByTestId('history-toolbar');
const deleteButton = (page: Page) => screen(page).getByTestId('history-delete');
const selectAll = (page: Page) => screen(page).getByTestId('history-select-all');

/**
 * Expects the client to be open already. It returns once the title is visible, which can be before
 * the first page of entries has arrived, so tests wait for a count or the empty text next.
 */
async function openHistory(page: Page, control: Control, mobile: string) {
  await openSignIn(page);
  await signIn(page, control, mobile);
  // "登录成功" would stand over the screen.
  await page.getByTestId('toast-overlay').waitFor({ state: 'detached' });
  await page.getByTestId('home-history').click();
  await expect(screen(page).getByText('观看历史')).toBeVisible();
}

async function pagesAsked(control: Control): Promise<unknown[]> {
  // The page numbers in the order the requests were recorded: a first load and one pull-up give
  // [1, 2].
  return (await sentFields(control, GET)).map((f) => f.page);
}

/** The ids the stand-in holds for the viewer, first page first (read as the client would). */
async function serverIds(control: Control): Promise<number[]> {
  // The ids are taken from the recorded delete-by-ids requests, joined over all of them, so the
  // result is empty until such a deletion has been sent.
  const recorded = await control<{ fields: Record<string, unknown> }[]>('recorded', { kind: `request:${BY_IDS}` });
  return recorded.flatMap((r) => r.fields.id as number[]);
}

/** Pulls the list up from its end far enough to load the next page. */
const pullUp = (page: Page) => pullUpList(page, scroller(page));

/** Waits until the covers of the first `count` rows have arrived and faded in. */
async function coversShown(page: Page, count: number) {
  // Rows are visited one after the other because `rowAt` scrolls the list to each.
  for (let i = 0; i < count; i++) await expect((await rowAt(page, i)).getByTestId('history-item').locator('img')).toHaveCSS('opacity', '1');
}

/** What the first `count` rows show, as "title | progress". */
async function shown(page: Page, count: number): Promise<string[]> {
  const lines: string[] = [];
  // Each row is read right after it is scrolled in, as it may be unmounted once the list moves on.
  // Reading rows in parallel would have them scroll against each other.
  for (let i = 0; i < count; i++) {
    const row = await rowAt(page, i);
    lines.push(`${await row.getByTestId('history-title').textContent()} | ${await row.getByTestId('history-progress').textContent()}`);
  }
  return lines;
}

test.describe('viewing history', () => {
  test.beforeEach(async ({ control, openClient }) => {
    await control('bulletin', { on: false });
    await openClient();
  });

  test('a viewer with no history sees "暂无数据" and no edit button', async ({ page, control }) => {
    await openHistory(page, control, '13900000050');
    await expect(screen(page).getByText('暂无数据')).toBeVisible();
    await expect(edit(page)).toHaveCount(0);
    await screenshot(page, 'history_empty');
  });

  test('lists 20 with their progress, pages on by pulling up, and edit mode shifts the rows; the screenshots', async ({ page, control }) => {
    await openHistory(page, control, WATCHED_45);
    await expectCount(page, 20);
    const lines = await shown(page, 20);
    expect(lines.filter((l) => l.endsWith('| 已看完')).length).toBeGreaterThan(0);
    // A title, a space, an episode, then either the finished mark or a percentage with one or two
    // decimals, such as 33.33%.
    for (const line of lines) expect(line).toMatch(/^\S.* \S+ \| (已看完|已观看 \d+\.\d{1,2}%)$/);
    await expect(edit(page)).toHaveText('编辑');
    await expect(toolBar(page)).toHaveCount(0);
    // The picture is taken from the top of the list, and covers still fading in would make it
    // differ between runs.
    await coversShown(page, 8);
    await screenshot(page, 'history');

    await edit(page).click();
    await expect(edit(page)).toHaveText('取消');
    await expect(toolBar(page)).toBeVisible();
    await expect(deleteButton(page)).toHaveText('删除(0)');
    // In edit mode a tap marks the row; outside it, the same tap opens the detail page.
    await (await rowAt(page, 1)).click();
    await expect(deleteButton(page)).toHaveText('删除(1)');
    // The entry has moved 26 px off its mark.
    const item = (await rowAt(page, 0)).getByTestId('history-item');
    // The 16 px side margin plus the 26 px shift gives 42. It is polled because the row takes time
    // to slide there.
    await expect.poll(async () => (await item.boundingBox())!.x).toBe(16 + 26);
    // The bar must have faded in fully before the picture is taken.
    await expect(toolBar(page)).toHaveCSS('opacity', '1');
    await screenshot(page, 'history_edit');

    // Leaving edit mode and coming back starts with nothing selected.
    await edit(page).click();
    await expect(toolBar(page)).toHaveCount(0);
    await expect.poll(async () => (await item.boundingBox())!.x).toBe(16);
    await edit(page).click();
    await expect(deleteButton(page)).toHaveText('删除(0)');
    // A tap with nothing selected must send nothing; the last line of this test checks that no
    // delete request was recorded.
    await deleteButton(page).click();
    await edit(page).click();

    // The 45 entries come as 20, 20 and 5. The short third page does not end the paging: the
    // client asks for page 4 and shows the end text after it.
    await pullUp(page);
    await expectCount(page, 40);
    await pullUp(page);
    await expectCount(page, 45);
    await pullUp(page);
    await expect(screen(page).getByText('没有更多了')).toBeVisible();
    expect(await pagesAsked(control)).toEqual([1, 2, 3, 4]);
    expect(await sentFields(control, BY_IDS)).toEqual([]);
  });

  test('select-all with 45 on the server and 20 shown deletes everything and shows "暂无数据" without a reload', async ({ page, control }) => {
    await openHistory(page, control, WATCHED_45);
    await expectCount(page, 20);
    await edit(page).click();
    await selectAll(page).click();
    // The count is the server's total, not the 20 rows loaded so far.
    await expect(deleteButton(page)).toHaveText('删除(45)');
    await deleteButton(page).click();
    await expect(screen(page).getByText('暂无数据')).toBeVisible();
    await expect(edit(page)).toHaveCount(0);
    await expect(toolBar(page)).toHaveCount(0);
    expect(await sentFields(control, ALL)).toHaveLength(1);
    // The empty state is reached without asking for the list again, so the first load stays the
    // only request.
    expect(await pagesAsked(control)).toEqual([1]);
  });

  test('20 picked one by one send their ids; then page 1 reloads and the next pull-up asks for page 2', async ({ page, control }) => {
    await openHistory(page, control, WATCHED_45);
    await expectCount(page, 20);
    await edit(page).click();
    for (let i = 0; i < 20; i++) await (await rowAt(page, i)).click();
    await expect(deleteButton(page)).toHaveText('删除(20)');
    // Each row shown is marked, yet the box stays unchecked because 25 more entries exist on the
    // server.
    await expect(selectAll(page).locator('img')).toHaveAttribute('data-checked', 'false');
    await deleteButton(page).click();

    // The deletion took away each loaded row, so the client starts over from page 1. Waiting for
    // that second request also means the delete request is on record before its ids are read.
    await expect.poll(() => pagesAsked(control)).toEqual([1, 1]);
    const deleted = await serverIds(control);
    expect(deleted).toHaveLength(20);
    await expect(toolBar(page)).toHaveCount(0);
    await expect(edit(page)).toHaveText('编辑');
    await expectCount(page, 20);
    await pullUp(page);
    // 45 less 20 leaves 25: page 1 brings 20 and the pull-up the last 5. Had the page count not
    // started over, the pull-up would have skipped entries.
    await expectCount(page, 25);
    expect(await pagesAsked(control)).toEqual([1, 1, 2]);
    expect(await sentFields(control, ALL)).toEqual([]);
  });

  test('deleting 3 of 20 keeps the other 17 in order and stays in edit mode', async ({ page, control }) => {
    await openHistory(page, control, WATCHED_45);
    await expectCount(page, 20);
    // Read before anything is deleted, to serve as the expected order afterwards.
    const before = await shown(page, 20);
    await edit(page).click();
    // The first, a middle and the last loaded row, so both ends of the list are covered.
    for (const i of [0, 7, 19]) await (await rowAt(page, i)).click();
    await deleteButton(page).click();
    await expectCount(page, 17);
    // Dropping the same three positions from the earlier reading leaves the 17 lines expected, in
    // their old order.
    expect(await shown(page, 17)).toEqual(before.filter((_, i) => ![0, 7, 19].includes(i)));
    await expect(deleteButton(page)).toHaveText('删除(0)');
    expect(await serverIds(control)).toHaveLength(3);
    // With 17 rows still loaded, no new page is requested, unlike after deleting all 20.
    expect(await pagesAsked(control)).toEqual([1]);
  });

  test('a tap on an entry opens its detail page', async ({ page, control }) => {
    await openHistory(page, control, WATCHED_45);
    const first = await rowAt(page, 0);
    // The row's text is the title, a space and the episode, and the detail page shows the title
    // alone. '看完了 第2集' would give '看完了'.
    const title = (await first.getByTestId('history-title').textContent())!.split(' ')[0]!;
    await first.click();
    await expect(page.locator('[data-route="/detail"]').getByTestId('detail-title')).toHaveText(title);
  });

  test('entries without a length or a title record, and a failed pull-up that closes the screen', async ({ page, control, openClient }) => {
    // Toasts last 2 s: read from a record, so a busy machine cannot miss one.
    const toasts = await recordToasts(page);
    // `beforeEach` opened the client before the recorder was set up, so it is opened once more
    // with the recorder in place.
    await openClient();
    // Set before the screen is opened, so that its first request already gets these three entries.
    await control('answer', {
      path: GET,
      object: {
        total: '3',
        data: [
          { id: 1, movie_id: 1, timeline: '120', total_time: '0', movie_data: { id: 1, title: '无时长', imageurl: '' } },
          { id: 2, movie_id: 2, timeline: '600', total_time: '1800' },
          { id: 3, movie_id: 3, timeline: '1800', total_time: '1800', movie_data: { id: 3, title: '看完了' }, movie_address_datas: { id: 9, title: '第2集' } },
        ],
      },
    });
    await openHistory(page, control, WATCHED_45);
    await expectCount(page, 3);
    // 120 of 0 seconds shows 0.0% rather than a division by zero, 600 of 1800 shows 33.33%, and
    // 1800 of 1800 counts as finished. A missing title or episode is empty text, but the space
    // between the two stays, hence the double spaces.
    expect(await shown(page, 3)).toEqual(['无时长  | 已观看 0.0%', '  | 已观看 33.33%', '看完了 第2集 | 已看完']);
    // No address: the packaged logo.
    await expect((await rowAt(page, 1)).getByTestId('history-item').locator('img')).toHaveAttribute('src', /app_logo|data:image\/png/);

    // Switched on only after the first page has loaded, so the failure meets the pull-up and not
    // the opening.
    await control('fail', { path: GET, status: 503 });
    await pullUp(page);
    await expect.poll(toasts).toContain('Service Unavailable');
    await expect(screen(page)).toHaveCount(0);
    // The tab shows that closing led back to the home screen.
    await expect(page.getByRole('tab', { name: '电影' })).toBeVisible();
  });
});
