/**
 * The two named families as a viewer sees them: the sign-in title and the drawer's name line
 * in `YSBTH`, the hot-list ranks in `DIN`, each drawn by the free face that stands in for it
 * (as Chromium reports the font it really drew with), fetched only by the screens that show
 * them and only in the subsets of the characters shown.
 */
import type { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, expect } from './fixtures.ts';
import { openSignIn, settled } from './home_fixtures.ts';
import { screenshot } from './screens.ts';

const YSBTH_FACE = 'ZCOOL QingKe HuangYou';
const DIN_FACE = 'Barlow Condensed';

/** The font files the page fetches, by file name, from now on. */
function fontRequests(page: Page): () => string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.woff2?$/.test(path)) names.push(path.slice(path.lastIndexOf('/') + 1));
  });
  return () => [...names];
}

/** The screens whose code the client fetches ahead once it is up: the route table's page modules, by file name. */
const LATER_PAGES = [...readFileSync(new URL('../src/route_table.tsx', import.meta.url), 'utf8').matchAll(/import\('\.\/pages\/(?:[^']*\/)?([^/']+)\.tsx'\)/g)].map((m) => m[1]!);

/** The screens of LATER_PAGES whose built script the page has not fetched yet, from now on. */
function laterPagesMissing(page: Page): () => string[] {
  const scripts: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/') && path.endsWith('.js')) scripts.push(path.slice('/assets/'.length));
  });
  return () => LATER_PAGES.filter((name) => !scripts.some((file) => new RegExp(`^${name}-[\\w-]{6,}\\.js$`).test(file)));
}

/** Every stylesheet of the page applied, two frames drawn with them and the fonts they started loaded. */
async function stylesApplied(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
    await Promise.all(links.map((link) => link.sheet ?? new Promise((done) => link.addEventListener('load', done, { once: true }))));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    await document.fonts.ready;
  });
}

/** The fonts Chromium drew the element's own text with, and how many glyphs each. */
async function drawnFonts(page: Page, element: Locator): Promise<{ familyName: string; isCustomFont: boolean; glyphCount: number }[]> {
  await expect(element).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await element.evaluate((el) => el.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
    return (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts;
  } finally {
    await element.evaluate((el) => el.removeAttribute('data-font-probe'));
    await cdp.detach();
  }
}

/** Every glyph of the element's text drawn by `face`, a font the page loaded. */
async function expectDrawnIn(page: Page, element: Locator, face: string): Promise<void> {
  await expect.poll(async () => (await drawnFonts(page, element)).map((f) => [f.familyName, f.isCustomFont])).toEqual([[face, true]]);
}

test.describe('the YSBTH and DIN families', () => {
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
  });

  test('the home screen fetches no font, even once the other screens\' code is in; the sign-in title draws in YSBTH from a few subsets', async ({ page, openClient, baseURL }) => {
    const fonts = fontRequests(page);
    const missing = laterPagesMissing(page);
    await openClient();
    await settled(page);
    // The first screen's own stylesheets declare neither family.
    const firstCss = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href));
    const html = await (await fetch(`${baseURL}/`)).text();
    const entryCss = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => new URL(m[1]!, baseURL).href);
    expect(entryCss.length).toBeGreaterThan(0);
    for (const href of entryCss) expect(firstCss).toContain(href);
    for (const href of entryCss) expect(await (await fetch(href)).text()).not.toMatch(/@font-face/);
    // Idle: the other screens' code is fetched ahead, their fonts are not.
    expect(LATER_PAGES.length).toBeGreaterThan(10);
    await expect.poll(missing, { timeout: 20_000 }).toEqual([]);
    await stylesApplied(page);
    expect(fonts()).toEqual([]);

    await openSignIn(page);
    const title = page.locator('[data-route="/login"]').getByText('登录Quvel');
    await expect(title).toHaveCSS('font-family', /^YSBTH\b/);
    await expectDrawnIn(page, title, YSBTH_FACE);
    // "登录Quvel" lies in a few of the face's ninety-odd subsets.
    const fetched = fonts();
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.length).toBeLessThanOrEqual(4);
    for (const name of fetched) expect(name).toMatch(/^zcool-qingke-huangyou-.*\.woff2$/);
    await expect(page.locator('[data-route="/"]')).toHaveAttribute('aria-hidden', 'true');
    await settled(page);
    await screenshot(page, 'font_sign_in');
  });

  test('the drawer\'s name line draws in YSBTH', async ({ page, openClient }) => {
    await openClient();
    await page.getByTestId('home-leading').click();
    const name = page.getByTestId('drawer-user').getByText('Quvel用户');
    await expect(name).toHaveCSS('font-family', /^YSBTH\b/);
    await expectDrawnIn(page, name, YSBTH_FACE);
    await expect.poll(async () => (await page.getByTestId('drawer-panel').boundingBox())?.x).toBe(0);
    await settled(page);
    await screenshot(page, 'font_drawer');
  });

  test('the hot-list ranks draw in DIN, from its Latin subset alone', async ({ page, openClient }) => {
    const fonts = fontRequests(page);
    await openClient();
    await page.getByText('搜索影片').click();
    const cells = page.locator('[data-testid="hot-movie"] [data-tab-index="0"] [data-testid="hot-movie-cell"]');
    await expect(cells).toHaveCount(10);
    const rank = cells.nth(9).locator('span').first();
    await expect(rank).toHaveText('10');
    await expect(rank).toHaveCSS('font-family', /^DIN\b/);
    await expect(rank).toHaveCSS('font-weight', '700');
    await expectDrawnIn(page, rank, DIN_FACE);
    expect(fonts()).toEqual([expect.stringMatching(/^barlow-condensed-latin-700-normal.*\.woff2$/)]);
    await page.locator('[data-route="/search"] input').blur();
    await settled(page);
    await screenshot(page, 'font_hot_list');
  });
});
