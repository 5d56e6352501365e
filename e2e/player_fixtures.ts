/**
 * Helpers of the player's browser tests: opening an episode, reading the <video> element,
 * drags in the player's own (possibly turned) coordinates, and keep-screen-on observed.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { buildCatalogue } from '../server/service/seed/catalogue.ts';
import { SCREENS_DIR } from './screens.ts';

export const HISTORY_PATH = '/api/v2/user/setMovieHistory';
export const COLLECT_PATH = '/api/v2/user/collect_movie';

export const VIEWPORTS = {
  landscape: { width: 844, height: 390 },
  portrait: { width: 390, height: 844 },
} as const;

const catalogue = buildCatalogue();

type Control = <T = unknown>(name: string, body?: unknown) => Promise<T>;

/** Every source of title `movieId` plays the stand-in's 150 s `source` file (until its next reset). */
export async function playsSource(control: Control, movieId: number, source: 'long' | 'longMp4'): Promise<void> {
  await control('sources', { movieId, source });
}

/** How many media requests the stand-in has answered so far. */
export async function mediaAsked(control: Control): Promise<number> {
  return (await control<unknown[]>('recorded', { kind: 'media' })).length;
}

/** The HLS segments asked for after the first `from` media requests, in order (where playback starts shows in the first). */
export async function segmentsSince(control: Control, from: number): Promise<string[]> {
  const media = await control<{ path: string }[]>('recorded', { kind: 'media' });
  return media.slice(from).flatMap((m) => (m.path.endsWith('.ts') ? [m.path] : []));
}

export function titleOf(id: number) {
  const title = catalogue.find((t) => t.id === id);
  if (!title) throw new Error(`no title ${id}`);
  return title;
}

export const player = (page: Page): Locator => page.locator('[data-route="/player"]');
export const stack = (page: Page): Locator => player(page).getByTestId('player-stack');
const detail = (page: Page): Locator => page.locator('[data-route="/detail"]');

/** Opens the title page of `id` from its card on the home screen (films odd, series even). */
export async function openDetail(page: Page, id: number): Promise<void> {
  const tab = id % 2 === 1 ? 0 : 1;
  if (tab === 1) await page.getByRole('tab', { name: '剧集' }).click();
  const card = page.locator(`[data-tab-index="${tab}"] [data-testid="movie-item"]`).filter({ has: page.getByText(titleOf(id).title, { exact: true }) });
  await card.click();
  await expect(detail(page).getByTestId('detail-source').first()).toBeVisible();
}

/**
 * Opens the player on source `index` of title `id` as a viewer does, by its chip on the
 * title's page (opened first from the home screen unless it is on top), and waits until the
 * picture is there.
 */
export async function openPlayer(page: Page, id: number, index = 0): Promise<void> {
  const onDetail = (await detail(page).count()) > 0 && (await detail(page).getAttribute('data-route-status')) === 'active';
  if (!onDetail) await openDetail(page, id);
  await detail(page).getByTestId('detail-source').nth(index).click();
  await expect(stack(page)).toBeVisible({ timeout: 20_000 });
}

export interface VideoState {
  currentTime: number;
  duration: number;
  paused: boolean;
  playbackRate: number;
  volume: number;
  src: string;
}

export function video(page: Page): Promise<VideoState> {
  return player(page)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ currentTime: v.currentTime, duration: v.duration, paused: v.paused, playbackRate: v.playbackRate, volume: v.volume, src: v.currentSrc || v.src }));
}

/** Waits until the video has played past `seconds`. */
export async function playedPast(page: Page, seconds: number): Promise<void> {
  await expect.poll(async () => (await video(page)).currentTime, { timeout: 20_000 }).toBeGreaterThan(seconds);
}

/** Moves the video to `seconds` (paused when `pause`), as though the viewer had watched that far. */
export async function watchedTo(page: Page, seconds: number, pause = false): Promise<void> {
  await player(page)
    .locator('video')
    .evaluate(
      (v: HTMLVideoElement, { seconds, pause }) =>
        new Promise<void>((resolve) => {
          if (pause) v.pause();
          v.addEventListener('seeked', () => resolve(), { once: true });
          v.currentTime = seconds;
        }),
      { seconds, pause },
    );
}

/** How many quarter turns the app is drawn turned by (0 when the browser gave landscape). */
export async function quarterTurns(page: Page): Promise<number> {
  return page.evaluate(() => Number(document.getElementById('root')?.dataset.turns ?? 0));
}

/** Where a point of the player's own frame lies on the screen. */
async function toScreen(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const turns = await quarterTurns(page);
  const view = page.viewportSize()!;
  if (turns === 1) return { x: view.width - y, y: x };
  if (turns === -1) return { x: y, y: view.height - x };
  return { x, y };
}

/** The player's frame size (landscape whichever way the screen is). */
export async function frameSize(page: Page): Promise<{ width: number; height: number }> {
  const view = page.viewportSize()!;
  return (await quarterTurns(page)) === 0 ? view : { width: view.height, height: view.width };
}

/**
 * A mouse drag from (x, y) by (dx, dy), all in the player's frame, in small steps as a
 * finger would move.
 */
export async function frameDrag(page: Page, x: number, y: number, dx: number, dy: number, steps = 10, hold?: () => Promise<void>): Promise<void> {
  const start = await toScreen(page, x, y);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) {
    const p = await toScreen(page, x + (dx * i) / steps, y + (dy * i) / steps);
    await page.mouse.move(p.x, p.y);
  }
  await hold?.();
  await page.mouse.up();
}

/** A tap at (x, y) of the player's frame. */
export async function frameTap(page: Page, x: number, y: number, clickCount = 1): Promise<void> {
  const p = await toScreen(page, x, y);
  await page.mouse.click(p.x, p.y, { clickCount });
}

/** Shows the controls when hidden: a tap away from the bars and from what shows in the middle. */
export async function showControls(page: Page): Promise<void> {
  if (await player(page).getByTestId('player-top').isVisible()) return;
  const size = await frameSize(page);
  await frameTap(page, size.width / 4, size.height / 2);
  await expect(player(page).getByTestId('player-top')).toBeVisible();
}

/**
 * Taps the control `testId` of the top or bottom bar, showing the bars first. The bars hide
 * 6 s after they were shown, so on a slow machine a bar seen may be gone before the tap: then
 * the bars are shown again and the tap retried.
 */
export async function tapControl(page: Page, testId: string): Promise<void> {
  await expect(async () => {
    await showControls(page);
    await player(page).getByTestId(testId).click({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

/** Records keep-screen-on requests and releases; Chromium headless may refuse the real lock. */
export const WAKE_LOCK_PROBE = `
  (() => {
    const probe = { held: 0, requests: 0 };
    window.__wakeLock = probe;
    const wakeLock = {
      async request() {
        probe.requests += 1;
        probe.held += 1;
        const sentinel = new EventTarget();
        sentinel.released = false;
        sentinel.type = 'screen';
        sentinel.release = async () => {
          if (sentinel.released) return;
          sentinel.released = true;
          probe.held -= 1;
        };
        return sentinel;
      },
    };
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, get: () => wakeLock });
  })();
`;

export async function wakeLocksHeld(page: Page): Promise<number> {
  return page.evaluate(() => (window as never as { __wakeLock: { held: number } }).__wakeLock.held);
}

/** A screenshot of the player once nothing slides any more, named after the viewport. */
export async function shot(page: Page, name: string, viewport: string): Promise<void> {
  await page.waitForFunction(() => !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity));
  await page.screenshot({ path: join(SCREENS_DIR, `player_${name}_${viewport}.png`) });
}

/**
 * Every element of the player page, its ancestors included, that is scrolled sideways, as
 * "test id or class: offset"; empty while nothing is.
 */
export async function scrolledSideways(page: Page): Promise<string[]> {
  return player(page).evaluate((route) => {
    const found: string[] = [];
    const name = (e: Element) => (e as HTMLElement).dataset?.testid ?? (e.className || e.tagName);
    for (let e: Element | null = route; e; e = e.parentElement) if (e.scrollLeft !== 0) found.push(`${name(e)}: ${e.scrollLeft}`);
    for (const e of route.querySelectorAll('*')) if (e.scrollLeft !== 0) found.push(`${name(e)}: ${e.scrollLeft}`);
    const root = document.scrollingElement;
    if (root && root.scrollLeft !== 0) found.push(`document: ${root.scrollLeft}`);
    return found;
  });
}

/** Presses the scrubber at its middle and drags it past its right end, as a thumb would. */
export async function scrubToEnd(page: Page): Promise<void> {
  await showControls(page);
  const box = await player(page).getByTestId('player-scrubber').boundingBox();
  if (!box) throw new Error('no scrubber');
  const turns = await quarterTurns(page);
  if (turns !== 0) throw new Error('the scrubber drag expects an unturned (landscape) screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width / 2 + ((box.width / 2 + 40) * i) / 8, y);
  await page.mouse.up();
}
