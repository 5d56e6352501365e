/**
 * Helpers of the browser tests: signing in on the sign-in screen, what the stand-in was sent,
 * and pointer drags.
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
 * Signs `mobile` in on the sign-in screen, which must be on top: types the number, asks for a
 * code, reads the code the stand-in issued through its test control, ticks the agreement and
 * signs in. Completes once the screen has closed.
 */
export async function signIn(page: Page, control: Control, mobile: string): Promise<void> {
  const login = page.locator('[data-route="/login"]');
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByTestId('send-sms').click();
  await login.getByText('60s').waitFor();
  const { code } = await control<{ code: string | null }>('sms', { mobile });
  if (!code) throw new Error(`the stand-in issued no code for ${mobile}`);
  await login.getByPlaceholder('请输入验证码').fill(code);
  // On the tick icon: the middle of the line is the agreement link.
  await login.getByTestId('protocol').click({ position: { x: 7, y: 9 } });
  // While the overlay shows anything ("验证码发送成功" for 2 s) the sign-in button does nothing.
  await page.getByTestId('toast-overlay').waitFor({ state: 'detached' });
  await login.getByTestId('login-submit').click();
  await login.waitFor({ state: 'detached' });
}

/** Opens the sign-in screen from the home screen (its history button, while signed out). */
export async function openSignIn(page: Page): Promise<void> {
  await page.getByTestId('home-history').click();
  await page.locator('[data-route="/login"]').getByPlaceholder('请输入手机号').waitFor();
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
