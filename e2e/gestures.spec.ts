/*
 * Checks how the client answers fingers by sending touch events over Chromium's DevTools protocol.
 * The first two tests make whole drags with `touchTrack` and then read the sheet, the list or the
 * tabs. The last one sends its own start and cancel, because it has to look at the card while the
 * finger is still down.
 */
import { test, expect, type Page } from './fixtures.ts';
import { LIST_PATH, sentFields } from './home_fixtures.ts';

/**
 * A touch drag through the browser's own input pipeline, one move every `everyMs` of event
 * time (the events carry their times, so the test does not wait them out), lifted `liftMs`
 * after the last move.
 */
async function touchTrack(page: Page, x: number, y: number, dx: number, dy: number, moves: number, everyMs: number, liftMs: number) {
  const cdp = await page.context().newCDPSession(page);
  // The protocol counts time in seconds since the epoch, so `at` converts each millisecond offset.
  const start = Date.now() / 1000;
  const at = (ms: number) => start + ms / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }], timestamp: at(0) });
  for (let i = 1; i <= moves; i++) {
    // Moves are evenly spaced and the last lands on the full distance: 160 px in 4 moves gives 40,
    // 80, 120 and 160 px at 50, 100, 150 and 200 ms.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / moves, y: y + (dy * i) / moves, id: 1 }], timestamp: at(i * everyMs) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at(moves * everyMs + liftMs) });
  await cdp.detach();
}

test.describe('touch gestures', () => {
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
  });

  test('the filter sheet flung down at 800 px/s with touch moves 50 ms apart closes; held still, it returns', async ({ page, openClient }) => {
    await openClient();
    const sheet = page.getByRole('dialog', { name: '筛选' });
    const panel = sheet.getByText('流媒体平台');
    const fullyOpen = async () => expect(page.getByTestId('modal-bottom-sheet-content')).toHaveAttribute('style', /translateY\(0px\)/);
    // Both drags are the same 800 px/s; only the pause before lifting differs. After 150 ms at
    // rest the pull no longer counts as a fling, after 20 ms it does.
    for (const [liftMs, closes] of [[150, false], [20, true]] as const) {
      await page.getByTestId('home-filter').click();
      // The sheet must have stopped moving before its box is measured, or the touch would start at
      // a stale position.
      await fullyOpen();
      const box = (await panel.boundingBox())!;
      // 160 px in 200 ms: too short a pull to close by position alone.
      await touchTrack(page, box.x + 20, box.y + 10, 0, 160, 4, 50, liftMs);
      if (closes) await expect(sheet).toHaveCount(0);
      else {
        await fullyOpen();
        // The sheet that stayed open is closed by hand so that the next round can open it afresh.
        await sheet.getByText('取消').click();
        await expect(sheet).toHaveCount(0);
      }
    }
  });

  test('a finger pulls the list down to reload page 1, scrolls it natively, and swipes to the next tab', async ({ page, openClient, control }) => {
    await openClient();
    await expect(page.getByTestId('movie-item').first()).toBeVisible();
    const films = page.locator('[data-tab-index="0"] [data-testid="custom-refresh-scroller"]');
    await touchTrack(page, 195, 300, 0, 260, 16, 16, 0);
    // One request from start-up and one from the pull; a page 2 in between would fail the
    // comparison.
    await expect.poll(async () => (await sentFields(control, LIST_PATH)).map((f) => f.page)).toEqual([1, 1]);

    // Upward, the list is not at its bottom: the browser scrolls it, and the tab stays.
    await touchTrack(page, 195, 700, 0, -300, 16, 16, 0);
    // A lower bound, because a native scroll need not match the finger's 300 px exactly.
    await expect.poll(() => films.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await expect(page.getByRole('tab', { name: '电影' })).toHaveAttribute('aria-selected', 'true');

    // Mostly sideways, with 10 px of drift down as a real finger has.
    await touchTrack(page, 330, 500, -200, 10, 10, 16, 0);
    await expect(page.getByRole('tab', { name: '剧集' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a finger held on a poster card washes the card within its rounded corners; a cancelled touch takes the wash away', async ({ page, openClient }) => {
    await openClient();
    const card = page.getByTestId('movie-item').first();
    await expect(card).toBeVisible();
    const box = (await card.boundingBox())!;
    // The wash is the `::after` of the card's parent, so its size is compared with the card's own
    // box.
    const ink = () =>
      card.evaluate((el) => {
        const after = getComputedStyle(el.parentElement!, '::after');
        return { opacity: after.opacity, radius: after.borderRadius, width: after.width, height: after.height };
      });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y: box.y + 40, id: 1 }] });
    await expect.poll(ink).toEqual({ opacity: '1', radius: '8px', width: `${box.width}px`, height: `${box.height}px` });
    // A cancel lifts the finger without completing a tap.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect.poll(async () => (await ink()).opacity).toBe('0');
    await cdp.detach();
  });
});
