/**
 * Long tasks of the films list, against the 50 ms budget of a smooth screen: appending 15
 * pages by pull-ups (without a CPU slowdown and with Chromium's 4× slowdown), then scrolling
 * the 320 cards from top to bottom in 10 s at 4×. The stand-in seeds a catalogue with more
 * than 300 films. A ratio of 0 means no long task at all; 1.5 means the longest took 75 ms.
 * Needs a built client in dist/ (`npx vite build`).
 */
import { existsSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium_path.ts';
import { startStandIn } from '../standin_process.ts';
import { MIN_ROUNDS, median, spreadText, type BenchLine } from './stats.ts';

const ROUNDS = Math.max(MIN_ROUNDS, Number(process.env.BENCH_ROUNDS ?? MIN_ROUNDS));
const PULL_UPS = 15;
const SCROLL_MS = 10_000;
const BUDGET_MS = 50;

/** Every long task of the page, from its start; kept as text for the same reason as in home.bench. */
const WATCH_LONG_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
`;

interface LongTask {
  start: number;
  duration: number;
}

interface Window {
  /** Long tasks since `from` (page time). */
  tasks: LongTask[];
  ms: number;
}

async function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

async function tasksSince(page: Page, from: number): Promise<LongTask[]> {
  return page.evaluate((t) => (window as unknown as { __longTasks: LongTask[] }).__longTasks.filter((e) => e.start >= t), from);
}

const scroller = '[data-route="/"] [data-testid="custom-refresh-scroller"]';

/** Pulls the films list up past its end until the next page has arrived, `count` times. */
async function appendPages(page: Page, count: number): Promise<Window> {
  const box = (await page.locator(scroller).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const from = await now(page);
  for (let i = 0; i < count; i++) {
    const before = await page.locator(scroller).first().evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollHeight;
    });
    // The list slides back from its last load for a moment; a press before it has reached its
    // place would land below it, on the footer, and pull nothing.
    await page.waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        return el !== null && new DOMMatrix(getComputedStyle(el).transform).f === 0;
      },
      scroller,
      { timeout: 60_000 },
    );
    // A mouse drag upwards at the bottom: the list takes it as a pull-up, as it would a finger.
    await page.mouse.move(x, box.y + box.height - 100);
    await page.mouse.down();
    await page.mouse.move(x, box.y + box.height - 400, { steps: 12 });
    await page.mouse.up();
    await page.waitForFunction(
      ([sel, h]) => {
        const el = document.querySelector(sel as string);
        return el !== null && el.scrollHeight > (h as number);
      },
      [scroller, before] as const,
      { timeout: 60_000 },
    );
  }
  const ms = (await now(page)) - from;
  return { tasks: await tasksSince(page, from), ms };
}

/** Scrolls the films list from its top to its end at an even speed over `SCROLL_MS`. */
async function scrollThrough(page: Page): Promise<Window> {
  await page.locator(scroller).first().evaluate((el) => {
    el.scrollTop = 0;
  });
  // Let the jump to the top draw before the measured window opens.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const from = await now(page);
  // Text, not a function: the bench's transpiler would put its helper calls into the page.
  await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(scroller)});
    const distance = el.scrollHeight - el.clientHeight;
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / ${SCROLL_MS});
      el.scrollTop = distance * t;
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  })`);
  const ms = (await now(page)) - from;
  return { tasks: await tasksSince(page, from), ms };
}

async function openList(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector(`${scroller} [data-testid="movie-item"]`, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
}

const longest = (w: Window) => Math.max(0, ...w.tasks.map((t) => t.duration));
const per10s = (w: Window) => (w.tasks.length * 10_000) / w.ms;

export default async function (): Promise<BenchLine[]> {
  if (!existsSync('dist/index.html')) throw new Error('scroll.bench needs a built client: run `npx vite build` first');
  const standIn = await startStandIn({ testControls: true, env: { STANDIN_TITLES: '640' } });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const append1: Window[] = [];
  const append4: Window[] = [];
  const scroll4: Window[] = [];
  try {
    await standIn.control('bulletin', { on: false });
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(WATCH_LONG_TASKS);
      const page = await context.newPage();
      await openList(page, `${standIn.url}/`);
      append1.push(await appendPages(page, PULL_UPS));

      const cdp = await context.newCDPSession(page);
      await openList(page, `${standIn.url}/`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      append4.push(await appendPages(page, PULL_UPS));
      scroll4.push(await scrollThrough(page));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
    }
  } finally {
    await browser.close();
    await standIn.stop();
  }
  const line = (name: string, windows: Window[], what: string): BenchLine => ({
    name,
    ratios: windows.map((w) => longest(w) / BUDGET_MS),
    goal: '≤ 1',
    detail: `longest ${spreadText(windows.map(longest), 'ms', 0)}; ${spreadText(windows.map(per10s), 'long tasks per 10 s', 1)}; ${what} in ${median(windows.map((w) => w.ms)).toFixed(0)} ms (median)`,
  });
  return [
    line('long tasks scrolling 320 cards, 4× CPU slowdown / 50 ms', scroll4, 'scrolled'),
    line(`long tasks appending ${PULL_UPS} pages, no slowdown / 50 ms`, append1, 'appended'),
    line(`long tasks appending ${PULL_UPS} pages, 4× CPU slowdown / 50 ms`, append4, 'appended'),
  ];
}
