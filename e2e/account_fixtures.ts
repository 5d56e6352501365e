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

/**
 * Stops the page's clock (installed before) where it is, give or take half a second: from
 * here on only `runFor` moves its timers. The clock keeps running while the pause is on its
 * way; on a loaded machine it may pass the time read before the pause arrives, which the
 * clock refuses as a jump into the past: then the time is read again.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 500);
      return;
    } catch (error) {
      if (attempt >= 10 || !String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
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
