/**
 * Screenshots of the browser tests, for people to look at: under the project's ignored
 * .tmp/screens/, or the folder SCREENS_DIR names.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));

export const SCREENS_DIR = process.env.SCREENS_DIR || join(root, '.tmp', 'screens');

/** Saves what the page shows as `<name>.png`. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(SCREENS_DIR, `${name}.png`) });
}
