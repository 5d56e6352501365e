/**
 * Saving a 12-megapixel photo as the avatar: the time from the tap on "保存" to the first
 * byte of the upload, and the longest task of the page's thread in between, for the crop
 * editor (edit and compression in the image worker, files through the file worker) against
 * the plain way on the page's own canvas (decode, crop, encode, shrink, encode, send), both
 * in the same browser on the same photo. Needs a built client in dist/ (`npx vite build`).
 */
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium_path.ts';
import { openSignIn, signIn } from '../../e2e/home_fixtures.ts';
import { startStandIn, type StandInProcess } from '../standin_process.ts';
import { MIN_ROUNDS, spreadText, type BenchLine } from './stats.ts';

const RUNS = MIN_ROUNDS;
/** No task of the page's thread may take longer: a frame and a tap's answer wait for it. */
const TASK_BUDGET_MS = 50;
const WIDTH = 4000;
const HEIGHT = 3000;
const MOBILE = '13900008888';
const UPLOAD_PATH = '/api/v2/file/uploadOneOrMoreImg';
const PLAIN_UPLOAD = '/__bench_upload';

interface Figures {
  /** Tap to the upload's first byte, ms. */
  toFirstByte: number;
  /** Longest task of the page's thread meanwhile, ms (from the browser's trace). */
  longestTask: number;
  /** Tasks over 50 ms the browser reported. */
  longTasks: number;
}

/**
 * Notes the tap on "保存" and the browser's long-task entries. Kept as text so no
 * transpiler helper lands in the page.
 */
const WATCH = `
  window.__bench = { longTasks: [], tap: 0 };
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="editor-save"]')) window.__bench.tap = performance.now();
  }, true);
`;

/** A 12-megapixel JPEG with the detail of a photo (shapes and grain), made by the page, as Base64. */
const MAKE_PHOTO = `(async () => {
  const width = ${WIDTH}, height = ${HEIGHT};
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#3a6ea5');
  gradient.addColorStop(1, '#e8b04a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 400; i++) {
    context.fillStyle = 'hsl(' + Math.floor(random() * 360) + ' 60% ' + (30 + Math.floor(random() * 40)) + '%)';
    context.beginPath();
    context.arc(random() * width, random() * height, 20 + random() * 300, 0, Math.PI * 2);
    context.fill();
  }
  const image = context.getImageData(0, 0, width, height);
  for (let i = 0; i < image.data.length; i += 4) {
    const grain = (random() - 0.5) * 24;
    image.data[i] += grain;
    image.data[i + 1] += grain;
    image.data[i + 2] += grain;
  }
  context.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
})()`;

async function makePhoto(page: Page): Promise<Buffer> {
  return Buffer.from((await page.evaluate(MAKE_PHOTO)) as string, 'base64');
}

/** The plain way, in the page: decode, crop the middle square, encode at 95, shrink to half at 70, send the form. */
const PLAIN_SAVE = `(async () => {
  const draw = async (blob, sx, sy, side, out, quality) => {
    const image = new Image();
    image.src = URL.createObjectURL(blob);
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = out;
    canvas.height = out;
    canvas.getContext('2d').drawImage(image, sx, sy, side, side, 0, 0, out, out);
    URL.revokeObjectURL(image.src);
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  };
  const side = Math.min(${WIDTH}, ${HEIGHT});
  const edited = await draw(new Blob([window.__photo]), (${WIDTH} - side) / 2, (${HEIGHT} - side) / 2, side, side, 0.95);
  const small = await draw(edited, 0, 0, side, side / 2, 0.7);
  const form = new FormData();
  form.append('files[]', small, 'avatar.jpg');
  form.append('type', '1');
  await fetch('${PLAIN_UPLOAD}', { method: 'POST', body: form });
})()`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of the page's main thread in a trace, ms. */
function longestMainTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.name.endsWith('RunTask') && main.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/** Starts the trace of the page's tasks and forgets what was noted before. */
async function startWatching(browser: Browser, page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench = (window as unknown as { __bench: { longTasks: unknown[]; tap: number } }).__bench;
    bench.longTasks = [];
    bench.tap = 0;
    performance.clearResourceTimings();
  });
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
}

/** The figures once the request to `path` has left: measured from the tap (or `from`) to its first byte. */
async function figuresUntil(browser: Browser, page: Page, path: string, from?: number): Promise<Figures> {
  const handle = await page.waitForFunction(
    ({ path, from }) => {
      const bench = (window as unknown as { __bench: { longTasks: [number, number][]; tap: number } }).__bench;
      const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path) as PerformanceResourceTiming | undefined;
      if (!entry) return undefined;
      const start = from ?? bench.tap;
      const firstByte = entry.requestStart || entry.startTime;
      const during = bench.longTasks.filter(([at, length]) => at + length >= start && at <= firstByte);
      return { toFirstByte: firstByte - start, longTasks: during.length };
    },
    { path, from },
    { timeout: 60_000, polling: 50 },
  );
  const figures = (await handle.jsonValue()) as Omit<Figures, 'longestTask'>;
  return { ...figures, longestTask: longestMainTask(await browser.stopTracing()) };
}

async function openEditor(page: Page): Promise<void> {
  await page.locator('[data-route="/personal"]').getByTestId('personal-头像').click();
  await page.getByRole('dialog', { name: '头像' }).getByText('修改头像').click();
  const picker = page.locator('[data-route="/avatar"]');
  await picker.getByTestId('asset-cell').locator('img').first().click();
  const editor = page.locator('[data-route="/image/editor"]');
  await editor.getByTestId('crop-editor').locator('img').waitFor();
  // The page has slid in and the editor has laid the image out under the frame.
  await page.waitForFunction(() => {
    const frame = document.querySelector('[data-route="/image/editor"] [data-testid="cropper"]');
    return frame !== null && Math.round(frame.getBoundingClientRect().x) === 20;
  });
}

/** Ours: the crop editor's save, as a viewer taps it. */
async function saveInEditor(browser: Browser, page: Page): Promise<Figures> {
  await openEditor(page);
  await startWatching(browser, page);
  await page.locator('[data-route="/image/editor"]').getByTestId('editor-save').click();
  const figures = await figuresUntil(browser, page, UPLOAD_PATH);
  await page.locator('[data-route="/image/editor"]').waitFor({ state: 'detached', timeout: 60_000 });
  await page.getByTestId('toast-overlay').waitFor({ state: 'detached' });
  return figures;
}

/** The plain way: the same crop and shrink on the page's own canvas, then the same form sent. */
async function savePlain(browser: Browser, page: Page, photo: Buffer): Promise<Figures> {
  await page.evaluate((base64) => {
    (window as unknown as { __photo: Uint8Array }).__photo = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  }, photo.toString('base64'));
  await startWatching(browser, page);
  const from = await page.evaluate(() => performance.now());
  void page.evaluate(PLAIN_SAVE);
  return figuresUntil(browser, page, PLAIN_UPLOAD, from);
}

export default async function (): Promise<BenchLine[]> {
  if (!existsSync('dist/index.html')) throw new Error('avatar.bench needs a built client: run `npx vite build` first');
  const standIn: StandInProcess = await startStandIn({ testControls: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    await standIn.control('bulletin', { on: false });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: standIn.url });
    await context.addInitScript(WATCH);
    await context.route(`${standIn.url}${PLAIN_UPLOAD}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }));
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForSelector('[data-app-ready="true"]');
    const photo = await makePhoto(page);

    await openSignIn(page);
    await signIn(page, standIn.control.bind(standIn), MOBILE);
    await page.getByTestId('home-leading').click();
    await page.getByTestId('home-drawer').getByText('个人中心').click();
    await page.locator('[data-route="/personal"]').getByTestId('personal-头像').click();
    await page.getByRole('dialog', { name: '头像' }).getByText('修改头像').click();
    const picker = page.locator('[data-route="/avatar"]');
    const chooser = page.waitForEvent('filechooser');
    await picker.getByText('Go Setting').click();
    await (await chooser).setFiles([{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo }]);
    await picker.getByTestId('asset-cell').locator('img').waitFor();
    await picker.getByTestId('scaffold-back').click();
    await picker.waitFor({ state: 'detached' });

    const ours: Figures[] = [];
    const plain: Figures[] = [];
    for (let run = 0; run < RUNS; run++) {
      ours.push(await saveInEditor(browser, page));
      plain.push(await savePlain(browser, page, photo));
    }
    await context.close();

    const size = `${WIDTH}×${HEIGHT} JPEG of ${(photo.length / 1024 / 1024).toFixed(1)} MB`;
    const count = (runs: Figures[]) => runs.reduce((n, r) => n + r.longTasks, 0);
    return [
      {
        name: 'avatar save: tap to upload first byte, editor / page canvas',
        ratios: ours.map((r, i) => r.toFirstByte / plain[i]!.toFirstByte),
        goal: '≤ 1',
        detail: `${spreadText(ours.map((r) => r.toFirstByte), 'ms', 0)} vs ${spreadText(plain.map((r) => r.toFirstByte), 'ms', 0)} (${size})`,
      },
      {
        name: `avatar save: longest main-thread task / ${TASK_BUDGET_MS} ms`,
        ratios: ours.map((r) => r.longestTask / TASK_BUDGET_MS),
        goal: '≤ 1',
        detail: `${spreadText(ours.map((r) => r.longestTask), 'ms', 0)}; page canvas ${spreadText(plain.map((r) => r.longestTask), 'ms', 0)}; tasks over 50 ms ${count(ours)} vs ${count(plain)} in ${RUNS} rounds`,
      },
    ];
  } finally {
    await browser.close();
    await standIn.stop();
  }
}
