/*
 * Checks the home screen's side drawer: how it opens, closes and follows a finger, where its
 * entries lead, and how it differs for signed-out and signed-in viewers. Each test starts the
 * client itself after the bulletin is turned off, and openDrawer needs the home screen in front.
 * Routes are told either by a page that appears or by the navigator's console message.
 */
import { test, expect, type Page } from './fixtures.ts';
import { openSignIn, settled, signIn } from './home_fixtures.ts';
import { Finger } from './pointer.ts';
import { screenshot } from './screens.ts';

const drawer = (page: Page) => page.getByTestId('home-drawer');
/**
 * The order counts: tapAll taps the entries in this order and its results are compared by
 * position.
 */
const ENTRIES = ['个人中心', '关于我们', '问题反馈', '我的缓存'];

async function openDrawer(page: Page) {
  await page.getByTestId('home-leading').click();
  await expect(drawer(page)).toBeVisible();
  // Wait for the slide-in to end before looking at or tapping its parts.
  await expect.poll(async () => (await page.getByTestId('drawer-panel').boundingBox())?.x).toBe(0);
}

test.describe('side drawer', () => {
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
  });

  test('signed out: default name, the four entries, no sign-out; the barrier closes it', async ({ page, openClient }) => {
    await openClient();
    await openDrawer(page);
    await expect(drawer(page).getByText('Quvel用户')).toBeVisible();
    for (const label of ENTRIES) await expect(drawer(page).getByText(label)).toBeVisible();
    await expect(drawer(page).getByText('退出登录')).toHaveCount(0);
    await settled(page);
    await screenshot(page, 'drawer_signed_out');
    // The point has to lie to the right of the panel, on the barrier; a wider panel would take the
    // click itself.
    await page.mouse.click(370, 400);
    await expect(drawer(page)).toHaveCount(0);
  });

  test('dragging the drawer to the left closes it; a short drag slides it back open', async ({ page, openClient }) => {
    await openClient();
    await openDrawer(page);
    const panel = page.getByTestId('drawer-panel');
    // A function, so that each call measures the panel anew while it moves.
    const left = async () => (await panel.boundingBox())!.x;
    // Held still before the release, so the position decides and not the speed.
    const short = await Finger.down(page, 250, 500);
    // 60 pixels to the left, from 250 to 190, is too short to close the drawer.
    await short.moveTo(190, 505, { steps: 8 });
    short.hold(150);
    await short.up();
    await expect.poll(left).toBe(0);
    await expect(drawer(page).getByText('Quvel用户')).toBeVisible();

    const long = await Finger.down(page, 250, 500);
    await long.moveTo(150, 500, { steps: 5 });
    // Mid-drag the drawer follows the pointer.
    expect(await left()).toBeCloseTo(-100, -1);
    // From 250 to 60 makes 190 pixels in all, far enough to close it.
    await long.moveTo(60, 500, { steps: 5 });
    long.hold(150);
    await long.up();
    await expect(drawer(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '电影' })).toBeVisible();
  });

  test('each entry closes the drawer and opens its screen (sign-in first where needed)', async ({ page, openClient, control }) => {
    // Screens not built yet: the navigator logs the name it was asked for.
    const asked: string[] = [];
    // Listens before the client opens and for the whole test, so `asked` keeps growing; openedBy
    // therefore compares lengths and does not look for an empty list.
    page.on('console', (m) => {
      const match = /No route named "([^"]+)"/.exec(m.text());
      if (match) asked.push(match[1]);
    });
    // Leaves out the home route but, unlike routePage, still counts a page that is sliding out.
    const pages = page.locator('[data-route^="/"]:not([data-route="/"])');
    /** The route a tap opened (going back from it) or asked for. */
    const openedBy = async (tap: () => Promise<void>) => {
      const before = asked.length;
      await tap();
      await expect(drawer(page)).toHaveCount(0);
      // Either sign will do: a new console message, or a page above home.
      await expect.poll(async () => asked.length > before || (await pages.count()) > 0).toBe(true);
      if (asked.length > before) return asked[asked.length - 1];
      const name = await pages.last().getAttribute('data-route');
      await page.goBack();
      // Waits until the page has fully gone, or the next tap's poll would take it for a newly
      // opened one.
      await expect(pages).toHaveCount(0);
      return name;
    };
    const tapAll = async () => {
      const routes = [];
      // One entry after another, since each round needs the drawer closed and home in front again.
      for (const label of ENTRIES) {
        routes.push(
          await openedBy(async () => {
            await openDrawer(page);
            await drawer(page).getByText(label).click();
          }),
        );
      }
      return routes;
    };
    await openClient();
    // Signed out, only the second entry opens its own screen; the other three lead to sign-in.
    expect(await tapAll()).toEqual(['/login', '/team/info', '/login', '/login']);
    expect(
      await openedBy(async () => {
        await openDrawer(page);
        await drawer(page).getByTestId('drawer-user').click();
      }),
    ).toBe('/login');

    await openSignIn(page);
    await signIn(page, control, '13900000099');
    expect(await tapAll()).toEqual(['/personal', '/team/info', '/feedback', '/local/videos']);
  });

  test('signed in: nickname and sign-out; signing out keeps the drawer open in its signed-out form', async ({ page, openClient, control }) => {
    await openClient();
    await openSignIn(page);
    await signIn(page, control, '13900000088');
    await openDrawer(page);
    // The default nickname ends in the last four digits of the number: 13900000088 gives 0088.
    await expect(drawer(page).getByText('用户0088')).toBeVisible();
    await settled(page);
    await screenshot(page, 'drawer_signed_in');
    // The user block does nothing for a signed-in viewer.
    await drawer(page).getByTestId('drawer-user').click();
    await expect(drawer(page)).toBeVisible();

    await drawer(page).getByText('退出登录').click();
    await expect(drawer(page).getByText('Quvel用户')).toBeVisible();
    await expect(drawer(page).getByText('退出登录')).toHaveCount(0);
    await expect(drawer(page)).toBeVisible();
    // The open drawer covers the tabs, so it is closed before the favourites tab is tapped.
    await page.mouse.click(370, 400);
    await page.getByRole('tab', { name: '收藏' }).click();
    // The sign-in prompt here shows that signing out reached the favourites tab too, not just the
    // drawer.
    await expect(page.getByText('点击登录')).toBeVisible();
  });
});
