/**
 * The player: the time from the tap on a play source of a title's page to the first frame of
 * the picture, for an HLS and an MP4 episode, each against a bare <video> (hls.js for HLS) on
 * a page of the same origin opening the same address at a tap, in the same browser; and the
 * frames dropped over 20 s of playback with the controls shown, against the bare element
 * playing the same 20 s. Needs a built client in dist/ (`npx vite build`).
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium_path.ts';
import { frameSize, frameTap, openDetail, player, playsSource } from '../../e2e/player_fixtures.ts';
import { startStandIn } from '../standin_process.ts';
import { MIN_ROUNDS, spreadText, type BenchLine } from './stats.ts';

const RUNS = MIN_ROUNDS;
/** 20 s of playback, read in RUNS windows. */
const WINDOW_MS = 4_000;
const VIEWPORT = { width: 844, height: 390 };
const BARE = '/__bench_player.html';
const BARE_HLS = '/__bench_hls.mjs';
const HLS_SCRIPT = fileURLToPath(new URL('../../node_modules/hls.js/dist/hls.light.min.mjs', import.meta.url));
const ARGS = ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

/** Marks the tap on a play source and the first frame any <video> of the page presents. */
const WATCH = `
  window.__tap = undefined;
  window.__frame = undefined;
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('[data-testid="detail-source"], #bare-play')) window.__tap = performance.now();
  }, true);
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video')) {
      if (video.__watched) continue;
      video.__watched = true;
      video.requestVideoFrameCallback(() => { if (window.__frame === undefined) window.__frame = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** The bare page: a button that opens the address in a new <video>, through hls.js for HLS. */
function barePage(url: string, hls: boolean): string {
  const open = hls ? `const h = new Hls(); h.loadSource(${JSON.stringify(url)}); h.attachMedia(v);` : `v.src = ${JSON.stringify(url)};`;
  return `<!doctype html><html><body style="margin:0;background:#000">
<button id="bare-play" style="position:fixed;left:0;top:0;width:100px;height:40px">play</button>
<script type="module">
  ${hls ? `import Hls from '${BARE_HLS}';` : ''}
  document.getElementById('bare-play').addEventListener('click', () => {
    const v = document.createElement('video');
    v.playsInline = true;
    v.style.cssText = 'width:100vw;height:100vh;object-fit:contain';
    document.body.appendChild(v);
    ${open}
    v.addEventListener('loadedmetadata', () => v.play(), { once: true });
    window.__video = v;
  });
  window.__bareReady = true;
</script></body></html>`;
}

async function firstFrame(page: Page, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __frame?: number };
    w.__tap = undefined;
    w.__frame = undefined;
  });
  await tap();
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as { __tap?: number; __frame?: number };
      return w.__tap !== undefined && w.__frame !== undefined ? w.__frame - w.__tap : undefined;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function ourFirstFrame(context: BrowserContext, base: string, titleId: number): Promise<number> {
  const page = await context.newPage();
  await page.goto(`${base}/`);
  await page.waitForSelector('[data-app-ready="true"]');
  await openDetail(page, titleId);
  // A viewer reads the title's page a moment: the code fetched ahead on idle is in by then.
  await page.waitForLoadState('networkidle');
  const ms = await firstFrame(page, () => page.locator('[data-route="/detail"]').getByTestId('detail-source').first().click());
  await page.close();
  return ms;
}

async function bareFirstFrame(context: BrowserContext, base: string, url: string, hls: boolean): Promise<number> {
  const page = await context.newPage();
  await page.route(`${base}${BARE}`, (route) => route.fulfill({ contentType: 'text/html', body: barePage(url, hls) }));
  await page.goto(`${base}${BARE}`);
  await page.waitForFunction(() => (window as unknown as { __bareReady?: boolean }).__bareReady === true);
  await page.waitForLoadState('networkidle');
  const ms = await firstFrame(page, () => page.click('#bare-play'));
  await page.close();
  return ms;
}

interface Quality {
  dropped: number;
  total: number;
}

/** Frames dropped and presented in each of RUNS windows of playback, `keep` running once a second. */
async function playbackQuality(page: Page, video: string, keep?: () => Promise<void>): Promise<Quality[]> {
  const read = () =>
    page.evaluate((selector) => {
      const q = (document.querySelector(selector) as HTMLVideoElement).getVideoPlaybackQuality();
      return { dropped: q.droppedVideoFrames, total: q.totalVideoFrames };
    }, video);
  const windows: Quality[] = [];
  let last = await read();
  for (let w = 0; w < RUNS; w++) {
    const until = Date.now() + WINDOW_MS;
    while (Date.now() < until) {
      await keep?.();
      await page.waitForTimeout(500);
    }
    const now = await read();
    windows.push({ dropped: now.dropped - last.dropped, total: now.total - last.total });
    last = now;
  }
  return windows;
}

async function newContext(browser: Browser, base: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, baseURL: base, locale: 'zh-CN' });
  await context.addInitScript(WATCH);
  await context.route(`${base}${BARE_HLS}`, (route) => route.fulfill({ contentType: 'text/javascript', body: readFileSync(HLS_SCRIPT, 'utf8') }));
  return context;
}

export default async function (): Promise<BenchLine[]> {
  if (!existsSync('dist/index.html')) throw new Error('player.bench needs a built client: run `npx vite build` first');
  const standIn = await startStandIn({ testControls: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS });
  const control = <T,>(name: string, body?: unknown) => standIn.control<T>(name, body);
  try {
    const base = standIn.url;
    await control('bulletin', { on: false });
    // Title 1 (a film) plays the 150 s HLS episode, title 5 the 150 s MP4.
    await playsSource(control, 1, 'long');
    await playsSource(control, 5, 'longMp4');
    const cases = [
      { name: 'HLS', titleId: 1, url: `${base}/media/long/m3u8.m3u8`, hls: true },
      { name: 'MP4', titleId: 5, url: `${base}/media/long.mp4`, hls: false },
    ];
    const lines: BenchLine[] = [];
    const ours = await newContext(browser, base);
    const bare = await newContext(browser, base);
    for (const c of cases) {
      const mine: number[] = [];
      const plain: number[] = [];
      // The first of each is a warm-up (code and connections); both run in turn.
      for (let run = 0; run <= RUNS; run++) {
        const a = await ourFirstFrame(ours, base, c.titleId);
        const b = await bareFirstFrame(bare, base, c.url, c.hls);
        if (run > 0) {
          mine.push(a);
          plain.push(b);
        }
      }
      lines.push({
        name: `player tap to first frame, ${c.name} / bare <video>`,
        ratios: mine.map((m, i) => m / plain[i]!),
        goal: '≤ 3',
        detail: `ours ${spreadText(mine, 'ms', 0)}, bare ${spreadText(plain, 'ms', 0)}`,
      });
    }

    // Dropped frames over 20 s of HLS with the controls kept on screen.
    const page = await ours.newPage();
    await page.goto(`${base}/`);
    await page.waitForSelector('[data-app-ready="true"]');
    await openDetail(page, 1);
    await page.locator('[data-route="/detail"]').getByTestId('detail-source').first().click();
    await player(page).getByTestId('player-top').waitFor();
    const size = await frameSize(page);
    const keepControls = async () => {
      if (!(await player(page).getByTestId('player-top').isVisible())) await frameTap(page, size.width / 2, size.height / 2);
    };
    const mineQ = await playbackQuality(page, '[data-route="/player"] video', keepControls);
    await page.close();
    const barePageOpen = await bare.newPage();
    await barePageOpen.route(`${base}${BARE}`, (route) => route.fulfill({ contentType: 'text/html', body: barePage(`${base}/media/long/m3u8.m3u8`, true) }));
    await barePageOpen.goto(`${base}${BARE}`);
    await barePageOpen.waitForFunction(() => (window as unknown as { __bareReady?: boolean }).__bareReady === true);
    await barePageOpen.click('#bare-play');
    await barePageOpen.waitForFunction(() => ((window as unknown as { __video?: HTMLVideoElement }).__video?.currentTime ?? 0) > 0);
    const plainQ = await playbackQuality(barePageOpen, 'video');
    await barePageOpen.close();
    // One added to each, so that a bare element dropping nothing still gives a ratio.
    const sum = (q: Quality[], key: keyof Quality) => q.reduce((n, w) => n + w[key], 0);
    lines.push({
      name: 'player dropped frames, 20 s with the controls shown / bare <video>',
      ratios: mineQ.map((q, i) => (q.dropped + 1) / (plainQ[i]!.dropped + 1)),
      goal: '≤ 1.5',
      detail: `${sum(mineQ, 'dropped')} of ${sum(mineQ, 'total')} vs ${sum(plainQ, 'dropped')} of ${sum(plainQ, 'total')} frames dropped, in ${RUNS} windows of ${WINDOW_MS / 1000} s (ratio of dropped + 1)`,
    });
    await ours.close();
    await bare.close();
    return lines;
  } finally {
    await browser.close();
    await standIn.stop();
  }
}
