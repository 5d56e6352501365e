/**
 * A service that answers what no sound service would: the client must end every wait, and
 * never report a failure as success.
 */
import { test, expect, type Page } from './fixtures.ts';
import { recordToasts } from './account_fixtures.ts';
import { LIST_PATH } from './home_fixtures.ts';

const films = (page: Page) => page.locator('[data-tab-index="0"] [data-testid="movie-item"]');

/** Twenty titles of about 6 MB in all: more than the origin's preference storage holds. */
function hugePage(): Record<string, unknown>[] {
  return Array.from({ length: 20 }, (_, i) => ({
    id: 9000 + i,
    title: `巨型条目${i}`,
    imageurl: '',
    genre: [],
    castDirector: `导演${i}`.padEnd(300_000, 'x'),
    is_play: 1,
  }));
}

test.describe('a hostile service', () => {
  test.beforeEach(async ({ control }) => {
    await control('bulletin', { on: false });
  });

  test('a 6 MB list answer shows the list, never an endless spinner, though it cannot be cached', async ({ page, openClient, control }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await control('answer', { path: LIST_PATH, object: hugePage() });
    await openClient();
    // About 8 MB encrypted, decrypted and parsed on both sides: on a loaded machine that alone
    // can take longer than the usual wait.
    await expect(films(page)).not.toHaveCount(0, { timeout: 30_000 });
    await expect(films(page).first()).toContainText('巨型条目0');
    await expect(page.getByTestId('tab-spinner')).toHaveCount(0);
    // The storage quota did refuse the cache: this is the case being shown.
    await expect.poll(() => errors.some((e) => e.includes('_MovieState not written'))).toBe(true);
  });

  test('an answer that cannot be decrypted toasts the fallback message, not "OK"', async ({ page, openClient, control }) => {
    // Recorded from the start: the toast's two seconds may be over before start-up has ended.
    const toasts = await recordToasts(page);
    await control('answer', { path: LIST_PATH, raw: `"${'QUJDRA=='.repeat(8)}\\/0123456789abcdef"` });
    await openClient();
    await expect.poll(toasts).toEqual(['未知原因导致失败,请稍后再试']);
    await expect(page.getByTestId('tab-spinner')).toHaveCount(0);
  });
});
