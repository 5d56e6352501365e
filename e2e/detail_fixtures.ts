/**
 * Helpers of the detail, comment and reply-thread browser tests: the screens' parts by route,
 * the stand-in's own answers, and pushes of routes whose screens may not be built yet.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { callApi } from '../server/service/test_client.ts';
import { listRow, openSignIn, settled, signIn } from './home_fixtures.ts';
import { screenshot as save } from './screens.ts';

export const DETAIL_PATH = '/api/v2/movie/selectMovieInformation';
export const COMMENTS_PATH = '/api/v2/user/get_comment_list';
export const POST_PATH = '/api/v2/user/user_comment';
export const LIKE_PATH = '/api/v2/user/set_user_inform_comment';
export const REPLIES_PATH = '/api/v2/user/get_user_reply_comment_list';

/**
 * The page of a route on the navigator stack (covered pages stay mounted); one that is
 * still sliding out after a pop is not counted.
 */
export const routePage = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"]:not([data-route-status="closing"])`);

export const scrollerOf = (scope: Locator): Locator => scope.getByTestId('custom-refresh-scroller').first();

/** The answer's object of one API call to the stand-in, as the client would make it. */
export async function serviceObject<T>(baseURL: string, path: string, fields: Record<string, unknown>, token = ''): Promise<T> {
  const envelope = await callApi<T>(baseURL, path, fields, token);
  expect(String(envelope.code)).toBe('0');
  return envelope.object;
}

/** Opens the detail page of the film card at `index` of the films tab. */
export async function openFilm(page: Page, index: number): Promise<Locator> {
  const scroller = page.locator('[data-tab-index="0"] [data-testid="custom-refresh-scroller"]');
  await (await listRow(scroller, index)).getByTestId('movie-item').click();
  const detail = routePage(page, '/detail');
  await expect(detail.getByTestId('detail-title')).toBeVisible();
  return detail;
}

/**
 * Runs `action` and waits until it has pushed `path`: its page shows, or, while that screen
 * is not built yet, the navigator logs the unknown route.
 */
export async function expectPushed(page: Page, path: string, action: () => Promise<void>): Promise<void> {
  const logged = page.waitForEvent('console', { predicate: (m) => m.text().includes(`No route named "${path}"`), timeout: 10_000 });
  const shown = page.locator(`[data-route^="${path}"]`).first().waitFor({ timeout: 10_000 });
  logged.catch(() => undefined);
  shown.catch(() => undefined);
  await action();
  await Promise.any([logged, shown]);
}

/** The texts of the comment rows in `scope`, top first. */
export async function commentTexts(scope: Locator): Promise<string[]> {
  return (await scope.getByTestId('comment-content').allInnerTexts()).map((t) => t.trim());
}

export const toast = (page: Page): Locator => page.getByTestId('toast-overlay');

/** A screenshot once the images on screen are in and nothing fades any more. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await save(page, name);
}

type Control = <T = unknown>(name: string, body?: unknown) => Promise<T>;

/**
 * Signs in from the home screen and waits for "登录成功" to go: like and delete refuse taps
 * while the overlay shows anything.
 */
export async function signInFromHome(page: Page, control: Control, mobile: string): Promise<void> {
  await openSignIn(page);
  await signIn(page, control, mobile);
  await toast(page).waitFor({ state: 'detached' });
}
