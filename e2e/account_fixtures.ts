/** Helpers of the account screens' browser tests: request counts, a paused clock, toasts seen. */
import type { Page } from '@playwright/test';

/** The requests of `path` the page has sent so far (counted as they leave, not as answered). */
export function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) count++;
  });
  return () => count;
}

/** Stops the page's clock (installed before) where it is: from here on only `runFor` moves its timers. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 500);
}

/** Records every text the toast overlay shows from the next page load on; answers them in order. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="toast-overlay"]')?.textContent ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}
