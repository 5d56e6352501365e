/**
 * The casting panel in the player, as a viewer opens it: in a browser the search fails at
 * once, since there is no datagram socket to send it with. The searching and found states
 * are drawn by a second panel over a scripted control point (dlna_harness.tsx), laid into
 * the player's own panel slot.
 */
import { fileURLToPath } from 'node:url';
import { buildCatalogue } from '../server/service/seed/catalogue.ts';
import { routePage, screenshot } from './detail_fixtures.ts';
import { test, expect, type Page } from './fixtures.ts';
import type { DlnaHarness } from './dlna_harness.tsx';
import { harnessCalls, pageHarness } from './page_harness.ts';

const MOVIE = 1;
const RENDERER = 'urn:schemas-upnp-org:device:MediaRenderer:1';
const ROUTER = 'urn:schemas-upnp-org:device:InternetGatewayDevice:1';
const HARNESS_ENTRY = fileURLToPath(new URL('./dlna_harness.tsx', import.meta.url));

const player = (page: Page) => routePage(page, '/player');
const slot = (page: Page) => player(page).getByTestId('dlna-slot');

/** Opens the player on the film's first source from its card and title page, then the casting panel. */
async function openPanel(page: Page): Promise<void> {
  const title = buildCatalogue().find((t) => t.id === MOVIE)?.title ?? '';
  await page.locator('[data-tab-index="0"] [data-testid="movie-item"]').filter({ has: page.getByText(title, { exact: true }) }).click();
  await routePage(page, '/detail').getByTestId('detail-source').first().click();
  await expect(player(page).getByTestId('player-stack')).toBeVisible({ timeout: 20_000 });
  const cast = player(page).getByTestId('player-cast');
  // The controls show after the set-up and hide after 6 s; a tap on the picture brings them back.
  if (!(await cast.isVisible())) await player(page).getByTestId('player-touch-area').click();
  await cast.click();
  await expect(slot(page)).toHaveAttribute('data-open', 'true');
}

test.describe('casting panel', () => {
  test.beforeEach(async ({ control, openClient }) => {
    await control('bulletin', { on: false });
    await control('sources', { movieId: MOVIE, source: 'long' });
    await openClient();
  });

  test('opens idle from the cast button; its search fails naming the missing datagram transport', async ({ page }) => {
    await openPanel(page);
    const panel = slot(page).getByTestId('dlna-panel');
    await expect(panel.getByTestId('dlna-header')).toHaveText('DLAN投屏');
    await expect(panel.getByText('点击开始搜索设备')).toBeVisible();
    await expect(panel.getByText('请选择想要投屏的设备')).toHaveCount(0);
    await screenshot(page, 'dlna-idle');

    await panel.getByText('点击开始搜索设备').click();
    await expect(page.getByTestId('toast-overlay')).toHaveText('未知原因导致搜索失败DatagramUnavailableError: this browser has no datagram (UDP) transport');
    await expect(panel.getByTestId('dlna-header')).toHaveText('DLAN投屏');
    await expect(panel.locator('img[data-turning="true"]')).toHaveCount(0);
    await screenshot(page, 'dlna-no-datagram');

    // A tap on the picture closes the panel again.
    await player(page).getByTestId('player-touch-area').click({ position: { x: 40, y: 40 } });
    await expect(slot(page)).toHaveAttribute('data-open', 'false');
  });

  test('searching, found renderers, a cast and a refused address, drawn in the player', async ({ page }) => {
    // Held sideways, as the player asks: the screenshots read without turning them.
    await page.setViewportSize({ width: 844, height: 390 });
    await openPanel(page);
    const harness = await pageHarness(HARNESS_ENTRY);
    await page.addStyleTag({ content: harness.css });
    await page.addScriptTag({ content: harness.code, type: 'module' });
    await page.waitForFunction(() => '__dlna' in window);
    const run = harnessCalls<DlnaHarness>(page, '__dlna');
    await run('mount', '[data-route="/player"] [data-testid="dlna-slot"]', 'http://media.example/film.m3u8');
    const panel = page.getByTestId('dlna-harness').getByTestId('dlna-panel');

    await panel.getByText('点击开始搜索设备').click();
    await expect(panel.getByTestId('dlna-header')).toHaveText('正在搜索设备30s...');
    await expect(panel.getByText('正在搜索', { exact: true })).toBeVisible();
    await expect(panel.locator('img[data-turning="true"]')).toHaveCount(1);
    await screenshot(page, 'dlna-searching');

    await run('announce', 'uuid:1', '客厅的电视', RENDERER);
    await run('announce', 'uuid:2', '路由器', ROUTER);
    await run('announce', 'uuid:3', '卧室投影仪', RENDERER);
    await run('elapse', 4000);
    await expect(panel.getByTestId('dlna-header')).toHaveText('正在搜索设备26s...');
    await expect(panel.getByTestId('dlna-device')).toHaveText(['客厅的电视连接', '卧室投影仪连接']);
    await expect(panel.getByText('请选择想要投屏的设备')).toBeVisible();
    await screenshot(page, 'dlna-found');

    await panel.getByTestId('dlna-connect').first().click();
    await expect(panel.getByTestId('dlna-device')).toHaveText(['客厅的电视已连接', '卧室投影仪连接']);
    expect(await run('record')).toEqual({
      actions: [
        { device: 'uuid:1', action: 'SetAVTransportURI', url: 'http://media.example/film.m3u8' },
        { device: 'uuid:1', action: 'Play' },
      ],
      plays: 1,
    });

    await run('fail', 'uuid:3', 'SetAVTransportURI', 'SetAVTransportURI: HTTP 500 (UPnP error 716 Resource not found)');
    await panel.getByTestId('dlna-connect').nth(1).click();
    const toast = page.getByTestId('dlna-harness-toast').getByTestId('toast-overlay');
    await expect(toast).toHaveText('由于未知原因投屏失败: DlnaActionError: SetAVTransportURI: HTTP 500 (UPnP error 716 Resource not found)');
    await expect(toast.locator('[data-icon="info"]')).toBeVisible();
    await run('elapse', 26000);
    await expect(panel.getByTestId('dlna-header')).toHaveText('已找到以下设备');
    await expect(panel.getByTestId('dlna-device')).toHaveText(['客厅的电视已连接', '卧室投影仪连接']);
    await screenshot(page, 'dlna-refused');
  });
});
