/**
 * The home screen's start: the time from opening the client to the first poster card of
 * page 1, with an empty cache and with a warm one, each against the time to the first frame
 * of a bare page shell from the same server in the same browser; and the JavaScript the
 * first screen loads, gzipped. Needs a built client in dist/ (`npx vite build`).
 */
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium_path.ts';
import { startStandIn } from '../standin_process.ts';

const RUNS = 5;
const VIEWPORT = { width: 390, height: 844 };
const SHELL = '/__bench_shell.html';

/**
 * Marks, relative to navigation start, when the first poster card is in the page and painted.
 * Kept as text: a serialised function would carry the transpiler's helper calls into the page.
 */
const WATCH_FIRST_CARD = `
  new MutationObserver(() => {
    if (window.__firstCard === undefined && !window.__cardSeen && document.querySelector('[data-testid="movie-item"]')) {
      window.__cardSeen = true;
      requestAnimationFrame(() => { window.__firstCard = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeFirstCard(context: BrowserContext, url: string, onScript?: (name: string, body: Buffer) => void): Promise<number> {
  const page = await context.newPage();
  if (onScript) {
    // Workers' scripts too: they are part of what the first screen waits for.
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') void res.body().then((body) => onScript(res.url(), body));
    });
  }
  await page.goto(url);
  const at = await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard, undefined, { timeout: 30_000 });
  const ms = (await at.jsonValue()) as number;
  await page.close();
  return ms;
}

async function timeShell(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  const at = await page.waitForFunction(() => (window as unknown as { __shellFrame?: number }).__shellFrame, undefined, { timeout: 30_000 });
  const ms = (await at.jsonValue()) as number;
  await page.close();
  return ms;
}

async function newContext(browser: Browser, base: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: base });
  await context.addInitScript(WATCH_FIRST_CARD);
  // The bare shell: one empty root and its first frame, from the same origin.
  await context.route(`${base}${SHELL}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><body style="background:#16171B"><div id="root"></div><script>requestAnimationFrame(()=>requestAnimationFrame(()=>{window.__shellFrame=performance.now()}))</script></body></html>',
    }),
  );
  return context;
}

export default async function (): Promise<{ name: string; ratio: number; detail: string }[]> {
  if (!existsSync('dist/index.html')) throw new Error('home.bench needs a built client: run `npx vite build` first');
  const standIn = await startStandIn({ testControls: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await standIn.control('bulletin', { on: false });
    const base = standIn.url;
    const cold: number[] = [];
    const warm: number[] = [];
    const shell: number[] = [];
    let scriptBytes = 0;
    let scriptGzip = 0;
    const scripts: string[] = [];

    for (let run = 0; run < RUNS; run++) {
      const context = await newContext(browser, base);
      shell.push(await timeShell(context, `${base}${SHELL}`));
      const collect =
        run === 0
          ? (url: string, body: Buffer) => {
              const gz = gzipSync(body).length;
              scriptBytes += body.length;
              scriptGzip += gz;
              scripts.push(`${new URL(url).pathname.split('/').pop()} ${(gz / 1024).toFixed(0)} KB`);
            }
          : undefined;
      cold.push(await timeFirstCard(context, `${base}/`, collect));
      // Same browser profile: the list cache and the HTTP cache are warm now.
      warm.push(await timeFirstCard(context, `${base}/`));
      await context.close();
    }

    const s = median(shell);
    const c = median(cold);
    const w = median(warm);
    return [
      { name: 'home first card, empty cache / bare shell frame', ratio: c / s, detail: `${c.toFixed(0)} ms vs ${s.toFixed(0)} ms (median of ${RUNS})` },
      { name: 'home first card, warm cache / bare shell frame', ratio: w / s, detail: `${w.toFixed(0)} ms vs ${s.toFixed(0)} ms (median of ${RUNS})` },
      {
        name: 'home first-screen JavaScript, gzip / raw',
        ratio: scriptGzip / Math.max(1, scriptBytes),
        detail: `${(scriptGzip / 1024).toFixed(1)} KB gzip of ${(scriptBytes / 1024).toFixed(1)} KB raw (${scripts.join(', ')})`,
      },
    ];
  } finally {
    await browser.close();
    await standIn.stop();
  }
}
