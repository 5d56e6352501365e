/*
 * Checks that posters are stored in the browser and that the code for storing them does not hold
 * up the first picture. The first visit logs the order of requests; the second runs with poster
 * requests cut off, so a picture that shows must come from stored bytes.
 */
import { test, expect } from './fixtures.ts';

const POSTERS = '**/images/poster/**';
const firstPoster = '[data-tab-index="0"] [data-testid="movie-item"] img';

test.describe('image cache', () => {
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
  });

  test('the index and its wasm load only after the first poster; a second visit shows posters from the stored bytes', async ({ page, openClient }) => {
    const order: string[] = [];
    // Listens before the client opens, so that the log includes the earliest requests.
    page.on('request', (request) => {
      const url = request.url();
      if (url.includes('/images/poster/')) order.push('poster');
      else if (url.endsWith('.wasm') || /index_worker-[^/]*\.js$/.test(url)) order.push('index');
    });
    await openClient();
    await expect(page.locator(firstPoster).first()).toHaveJSProperty('complete', true);
    await expect.poll(() => order.includes('index'), { timeout: 20_000 }).toBe(true);
    expect(order.indexOf('index')).toBeGreaterThan(order.indexOf('poster'));
    expect(order[0]).toBe('poster');
    await page.waitForLoadState('networkidle');

    // No poster can come from the network now: what shows was kept.
    let fetched = 0;
    await page.route(POSTERS, (route) => {
      fetched += 1;
      return route.abort();
    });
    await page.reload();
    await page.waitForSelector('[data-app-ready="true"]');
    const poster = page.locator(firstPoster).first();
    await expect(poster).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load; a width above 0 shows that it was
    // decoded.
    expect(await poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(fetched).toBe(0);
  });
});
