/**
 * Helpers of the browser tests: signing in on the sign-in screen, what the stand-in was sent,
 * pointer drags, and waits on what the screen shows.
 */
import type { Locator, Page } from '@playwright/test';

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
  // The countdown has begun: its "60s" lasts one second of the real clock, which a loaded
  // machine can let pass before the first look.
  await login.getByTestId('send-sms').filter({ hasText: /^\d+s$/ }).waitFor();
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

export { drag } from './pointer.ts';

/**
 * Waits until the images on screen have arrived and their fade-in (a CSS transition) has
 * ended, so a screenshot shows the screen as a viewer sees it at rest. An image that never
 * arrives (a failed address leaves its box empty) stops the wait after `timeout` ms.
 */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const onScreen = (box: Element) => {
          const r = box.getBoundingClientRect();
          return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
        };
        const boxes = Array.from(document.querySelectorAll('[data-testid="custom-image"]')).filter(onScreen);
        const arrived = boxes.every((box) => {
          const image = box.querySelector('img');
          return image !== null && image.complete;
        });
        const fading = document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running');
        return arrived && !fading;
      },
      undefined,
      { timeout },
    )
    .catch(() => undefined);
}

/**
 * Scrolls `scroller` to its end and waits until the page has seen the scroll and drawn the
 * rows it brings into view.
 */
export async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const drawn = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        const target = element.scrollHeight - element.clientHeight;
        if (Math.abs(element.scrollTop - target) < 1) {
          drawn();
          return;
        }
        element.addEventListener('scroll', drawn, { once: true });
        element.scrollTop = target;
      }),
  );
}

/** Scrolls `scroller` to its end, then drags up from near its bottom far enough to load the next page. */
export async function pullUpList(page: Page, scroller: Locator): Promise<void> {
  await scrollToEnd(scroller);
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 80;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 320, { steps: 16 });
  await page.mouse.up();
}

/** Waits until the page has drawn two more frames: whatever the last event set off is on screen. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * The row at `index` (from 0) of the windowed list inside `scroller`, mounted and on screen.
 * A windowed list mounts only the rows near its viewport, so this scrolls the list, a
 * screenful at a time, toward the row until it is there.
 */
export async function listRow(scroller: Locator, index: number): Promise<Locator> {
  const row = scroller.locator(`[role="listitem"][aria-posinset="${index + 1}"]`);
  for (let step = 0; step < 200 && (await row.count()) === 0; step++) {
    await scroller.evaluate(
      (element, wanted) =>
        new Promise<void>((resolve) => {
          const mounted = Array.from(element.querySelectorAll('[role="listitem"]')).map((e) => Number(e.getAttribute('aria-posinset')));
          const down = mounted.length === 0 || Math.max(...mounted) < wanted;
          const before = element.scrollTop;
          element.scrollTop = before + (down ? 1 : -1) * element.clientHeight * 0.8;
          // Wait for the rows the scroll brings: two frames after the scroll was seen.
          const drawn = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          if (element.scrollTop === before) drawn();
          else element.addEventListener('scroll', drawn, { once: true });
        }),
      index + 1,
    );
  }
  await row.scrollIntoViewIfNeeded();
  return row;
}
