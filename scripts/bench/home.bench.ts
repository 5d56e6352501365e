/**
 * The home screen's start: the time from opening the client to the first poster card on
 * screen, with an empty profile (cold) and again after that visit has settled (warm), each
 * against the first frame of a bare page shell from the same server in the same browser and
 * round, with the warm start's first screen as a page without any script beside each (the
 * least that drawing that screen costs, with the profile warm and empty); and the JavaScript
 * the client fetched before that first card (gzip, workers included) against the 150 KB
 * budget, with whether SQLite's wasm came before it.
 * Needs a built client in dist/ (`npx vite build`).
 */
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium_path.ts';
import { startStandIn } from '../standin_process.ts';
import { MIN_ROUNDS, spreadText, type BenchLine } from './stats.ts';

const ROUNDS = Math.max(MIN_ROUNDS, Number(process.env.BENCH_ROUNDS ?? MIN_ROUNDS));
const VIEWPORT = { width: 390, height: 844 };
const SHELL = '/__bench_shell.html';
/** The warm start's first screen, as markup alone: what drawing that screen costs with no script at all. */
const STILL = '/__bench_still.html';
const BUDGET_KB = 150;

/**
 * Marks, relative to navigation start, the frame after the one that first drew a poster card
 * (a live card, or one of the first screen's snapshot): two animation frames after it entered
 * the page, as the bare shell marks its own first frame, so both count the frame that drew
 * them. The mark is told on the console: waiting on the page with a script of the test driver
 * would put that script's own start (several milliseconds of the main thread) into the start
 * being timed. Kept as text: a serialised function would carry the transpiler's helper calls
 * into the page.
 */
const MARK = 'bench-mark ';
const WATCH_FIRST_CARD = `
  new MutationObserver(() => {
    if (window.__cardSeen) return;
    if (document.querySelector('[data-testid="movie-item"], [data-snapshot-testid="movie-item"]')) {
      window.__cardSeen = true;
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const ms = performance.now();
        console.debug('${MARK}' + JSON.stringify({ ms, epoch: performance.timeOrigin + ms }));
      }));
    }
  }).observe(document, { childList: true, subtree: true });
`;
const SHELL_PAGE = `<!doctype html><html><body style="background:#16171B"><div id="root"></div><script>requestAnimationFrame(()=>requestAnimationFrame(()=>{const ms=performance.now();console.debug('${MARK}'+JSON.stringify({ms,epoch:performance.timeOrigin+ms}))}))</script></body></html>`;

interface Mark {
  ms: number;
  /** Epoch milliseconds of the same moment. */
  epoch: number;
}

/** Opens `url` in `page` and gives the first mark the page tells. */
async function openAndMark(page: Page, url: string): Promise<Mark> {
  const mark = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(MARK), timeout: 30_000 });
  await page.goto(url, { waitUntil: 'commit' });
  return JSON.parse((await mark).text().slice(MARK.length)) as Mark;
}

interface Fetched {
  url: string;
  /** Epoch milliseconds the request started. */
  startedAt: number;
  body: Promise<Buffer | undefined>;
}

/** Opens `url` in a new page of `context` and gives the mark it tells: its first card, or a bare page's first frame. */
async function timeToMark(context: BrowserContext, url: string, options: { settle?: boolean; watch?: Fetched[] } = {}) {
  const page = await context.newPage();
  if (options.watch) {
    const watch = options.watch;
    // Workers' scripts too: they are part of what the first screen waits for.
    const onRequest = (request: Request) => {
      const type = request.resourceType();
      if (type !== 'script' && !request.url().endsWith('.wasm') && !request.url().endsWith('.js')) return;
      watch.push({
        url: request.url(),
        startedAt: Date.now(),
        body: request.response().then((r) => r?.body().catch(() => undefined)).catch(() => undefined),
      });
    };
    page.on('request', onRequest);
  }
  const { ms, epoch } = await openAndMark(page, url);
  // A warm start follows a visit that ran its course, not one closed at its first frame.
  if (options.settle) await page.waitForLoadState('networkidle');
  await page.close();
  return { ms, epoch };
}

/**
 * The markup a warm start paints before its bundle runs, with every script taken out: the page
 * is opened with the entry refused, so the snapshot is all it ever shows.
 */
async function stillOfSnapshot(context: BrowserContext, url: string): Promise<string> {
  const page = await context.newPage();
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
  await openAndMark(page, url);
  const html = await page.evaluate(() => document.documentElement.outerHTML);
  await page.close();
  if (!html.includes('data-snapshot-testid="movie-item"')) throw new Error('the warm start painted no snapshot');
  return `<!doctype html>${html.replace(/<script\b[\s\S]*?<\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, '')}`;
}

/** The first frame of `html`, served as a page of the same origin. */
async function timeStill(context: BrowserContext, base: string, html: string): Promise<number> {
  await context.route(`${base}${STILL}`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  return (await timeToMark(context, `${base}${STILL}`)).ms;
}

async function newContext(browser: Browser, base: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: base });
  await context.addInitScript(WATCH_FIRST_CARD);
  // The bare shell: one empty root and its first frame, from the same origin.
  await context.route(`${base}${SHELL}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: SHELL_PAGE,
    }),
  );
  return context;
}

const fileName = (url: string) => new URL(url).pathname.split('/').pop() ?? url;

export default async function (): Promise<BenchLine[]> {
  if (!existsSync('dist/index.html')) throw new Error('home.bench needs a built client: run `npx vite build` first');
  const standIn = await startStandIn({ testControls: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await standIn.control('bulletin', { on: false });
    const base = standIn.url;
    const rounds: { shell: number; cold: number; warm: number; still: number; stillCold: number; scriptKb: number; wasmEarly: boolean; scripts: string[] }[] = [];

    for (let round = 0; round < ROUNDS; round++) {
      const context = await newContext(browser, base);
      const shell = (await timeToMark(context, `${base}${SHELL}`)).ms;
      const fetched: Fetched[] = [];
      const cold = await timeToMark(context, `${base}/`, { settle: true, watch: fetched });
      // Same profile: the list cache, the image cache and the HTTP cache are warm now.
      const warm = await timeToMark(context, `${base}/`);
      const still = await stillOfSnapshot(context, `${base}/`);
      const stillAt = await timeStill(context, base, still);
      await context.close();
      // The same markup in an empty profile: its stylesheet comes from the network and its
      // posters from nowhere, the least that any first visit costs before it has fetched a thing.
      const empty = await newContext(browser, base);
      const stillCold = await timeStill(empty, base, still);
      await empty.close();

      const early = fetched.filter((f) => f.startedAt <= cold.epoch);
      let gzip = 0;
      const scripts: string[] = [];
      for (const f of early) {
        if (f.url.endsWith('.wasm')) continue;
        const body = await f.body;
        if (!body) continue;
        const kb = gzipSync(body).length / 1024;
        gzip += kb;
        scripts.push(`${fileName(f.url)} ${kb.toFixed(0)}`);
      }
      rounds.push({ shell, cold: cold.ms, warm: warm.ms, still: stillAt, stillCold, scriptKb: gzip, wasmEarly: early.some((f) => f.url.endsWith('.wasm')), scripts });
    }

    const shells = rounds.map((r) => r.shell);
    const last = rounds[rounds.length - 1]!;
    return [
      {
        name: 'first poster card, warm / bare shell first frame',
        ratios: rounds.map((r) => r.warm / r.shell),
        goal: '≤ 1.3',
        detail:
          `card ${spreadText(rounds.map((r) => r.warm), 'ms', 0)} vs shell ${spreadText(shells, 'ms', 0)}; ` +
          `the same first screen as a page without script: ${spreadText(rounds.map((r) => r.still), 'ms', 0)} (${spreadText(rounds.map((r) => r.still / r.shell), '×', 2)})`,
      },
      {
        name: 'first poster card, cold / bare shell first frame',
        ratios: rounds.map((r) => r.cold / r.shell),
        goal: '≤ 3',
        detail:
          `card ${spreadText(rounds.map((r) => r.cold), 'ms', 0)} vs shell ${spreadText(shells, 'ms', 0)}; ` +
          `the warm start's first screen as a page without script, in an empty profile: ${spreadText(rounds.map((r) => r.stillCold), 'ms', 0)} (${spreadText(rounds.map((r) => r.stillCold / r.shell), '×', 2)})`,
      },
      {
        name: `first-screen JavaScript (gzip) / ${BUDGET_KB} KB`,
        ratios: rounds.map((r) => r.scriptKb / BUDGET_KB),
        goal: '≤ 1',
        detail: `${spreadText(rounds.map((r) => r.scriptKb), 'KB')} before the first card; wasm before it in ${rounds.filter((r) => r.wasmEarly).length} of ${ROUNDS} rounds (${last.scripts.join(', ')} KB)`,
      },
    ];
  } finally {
    await browser.close();
    await standIn.stop();
  }
}
