/**
 * Helpers of the home and drawer browser tests: signing in as the client would store it,
 * what the stand-in was sent, and pointer drags.
 */
import type { Page } from '@playwright/test';

export const LIST_PATH = '/api/v2/movie/selectMovieList';
export const FAVOURITES_PATH = '/api/v2/user/getUserCollList';

type Control = <T = unknown>(name: string, body?: unknown) => Promise<T>;

/** The fields of every request of `path` the stand-in has answered, oldest first. */
export async function sentFields(control: Control, path: string): Promise<Record<string, unknown>[]> {
  const recorded = await control<{ fields: Record<string, unknown> }[]>('recorded', { kind: `request:${path}` });
  return recorded.map((r) => r.fields);
}

/**
 * Signs `mobile` in through the stand-in and stores its token and user record the way the
 * client does (token sealed with AES-GCM in the "credentials" IndexedDB, user JSON text under
 * the preference "user"), then reloads. The page must already show the client.
 */
export async function signIn(page: Page, control: Control, mobile: string): Promise<{ userId: number }> {
  const { token, userId } = await control<{ token: string; userId: number }>('login', { mobile });
  await page.evaluate(
    async ({ token, user }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('credentials', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('items');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const run = <T,>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          const req = op(db.transaction('items', mode).objectStore('items'));
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      let key = (await run('readonly', (s) => s.get('__key__'))) as CryptoKey | undefined;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await run('readwrite', (s) => s.put(key, '__key__'));
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
      await run('readwrite', (s) => s.put({ iv, data }, 'item:jwt'));
      db.close();
      localStorage.setItem('pref:user', JSON.stringify(JSON.stringify(user)));
    },
    { token, user: { user_id: userId, nickname: `用户${mobile.slice(-4)}`, user_img: null, sex: 0, user_mobile: mobile } },
  );
  await page.reload();
  await page.waitForSelector('[data-app-ready="true"]');
  return { userId };
}

/** A mouse drag from (x, y) by (dx, dy) in small steps, as a finger would move. */
export async function drag(page: Page, x: number, y: number, dx: number, dy: number, steps = 12): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/** Lets images arrive and fade in (500 ms) before a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(700);
}
