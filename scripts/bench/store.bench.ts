/**
 * The record store in Chromium against IndexedDB, in one page: 10,000 puts of play-history
 * records (each awaited, as the player writes them) and the reopen of that store (reading
 * every record back). Ours runs on the origin-private file system through the built
 * client's file worker; IndexedDB stores the same records as plain objects.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../e2e/chromium_path.ts';
import { startStandIn } from '../standin_process.ts';
import type { BenchLine } from './run.ts';

/**
 * Ends with a slash, because the URL resolves to a directory; the harness imports below join it
 * directly to "src/...".
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * A value that is not a number becomes NaN: both loops then store nothing and the read-back check
 * at the end throws.
 */
const COUNT = Number(process.env.STORE_BENCH_COUNT ?? 10_000);

/**
 * Source text for the page, bundled by harness(); its imports are absolute because the entry file
 * is written to a temporary folder. Both sides store the same model(i) under key i, so record 2701
 * has sId 101 and seconds 1 on either side. Each clears its storage before and after, and closes
 * it before the reopen timer starts, so closing is not charged to reopening. The IndexedDB side
 * waits for each transaction to complete, and rebuilds model instances inside its reopen time.
 */
const HARNESS = `
import { WebFileStore } from '${root}src/platform/files/web.ts';
import { RecordStoreEngine } from '${root}src/utils/store/index.ts';
import { PlayHistoryModel } from '${root}src/utils/play_history/play_history.ts';
import { PlayHistoryModelAdapter } from '${root}src/utils/play_history/play_history.g.ts';

const model = (i) => new PlayHistoryModel({ sId: 100 + (i % 50), id: i, total: 2700, seconds: i % 2700, title: '片名' + (i % 50), cover: 'https://img.test/c/' + i + '.jpg', subTitle: '第' + (i % 40) + '集' });

function engineOn(files) {
  const engine = new RecordStoreEngine(() => files);
  engine.init('/bench-store');
  engine.registerAdapter(new PlayHistoryModelAdapter());
  return engine;
}

function request(req) {
  return new Promise((resolve, reject) => { req.onsuccess = () => resolve(req.result); req.onerror = () => reject(req.error); });
}

window.__bench = {
  async ours(workerUrl, count) {
    const files = new WebFileStore(new Worker(workerUrl, { type: 'module' }));
    await files.remove('/bench-store');
    let engine = engineOn(files);
    let box = await engine.openBox('hive_play_history');
    let start = performance.now();
    for (let i = 0; i < count; i++) await box.put(i, model(i));
    const puts = performance.now() - start;
    await engine.closeAll();
    start = performance.now();
    engine = engineOn(files);
    box = await engine.openBox('hive_play_history');
    const read = box.values.length;
    const reopen = performance.now() - start;
    await engine.closeAll();
    await files.remove('/bench-store');
    return { puts, reopen, read };
  },
  async idb(count) {
    await request(indexedDB.deleteDatabase('bench-store'));
    const open = () => {
      const req = indexedDB.open('bench-store', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('hive_play_history');
      return request(req);
    };
    let db = await open();
    let start = performance.now();
    for (let i = 0; i < count; i++) {
      const tx = db.transaction('hive_play_history', 'readwrite');
      tx.objectStore('hive_play_history').put({ ...model(i) }, i);
      await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
    }
    const puts = performance.now() - start;
    db.close();
    start = performance.now();
    db = await open();
    const all = await request(db.transaction('hive_play_history').objectStore('hive_play_history').getAll());
    const records = all.map((v) => new PlayHistoryModel(v));
    const reopen = performance.now() - start;
    db.close();
    await request(indexedDB.deleteDatabase('bench-store'));
    return { puts, reopen, read: records.length };
  },
};
`;

/**
 * Bundles HARNESS into one script and returns its code as a string, so the temporary folder can go
 * as soon as the build ends.
 */
async function harness(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'quvel-store-bench-'));
  const entry = join(dir, 'harness.js');
  writeFileSync(entry, HARNESS);
  try {
    // The project's own Vite config is left out, nothing is written to disk, and code splitting is
    // off because the page is given a single script.
    const output = await build({
      configFile: false,
      root,
      logLevel: 'silent',
      build: { write: false, minify: false, target: 'es2022', lib: { entry, formats: ['es'], fileName: 'harness' }, rollupOptions: { output: { codeSplitting: false } } },
    });
    // Vite may answer one result or an array of them; the 'output' test below also rules out a
    // watcher, which has no chunks.
    const outputs = Array.isArray(output) ? output : [output];
    const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk' && c.isEntry);
    // The repeated type test is for the compiler: find() does not narrow the result to a chunk,
    // and only chunks have code.
    if (!chunk || chunk.type !== 'chunk') throw new Error('harness did not build');
    return chunk.code;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * What each side reports from the page: puts and reopen in milliseconds, read as the number of
 * records that came back.
 */
interface Run {
  puts: number;
  reopen: number;
  read: number;
}

export default async function (): Promise<BenchLine[]> {
  // Both checks on the build come before the server and browser start, so a failure here leaves
  // nothing to stop.
  if (!existsSync(join(root, 'dist/assets'))) throw new Error('build the client first (npx vite build)');
  // The middle of the worker's file name comes from the build, so it is looked up by pattern.
  const worker = readdirSync(join(root, 'dist/assets')).find((file) => /^file_worker-.*\.js$/.test(file));
  if (!worker) throw new Error('no file worker in dist/assets');
  const standIn = await startStandIn();
  // A profile on disk, as a phone's browser has: an incognito context keeps its files in memory
  // behind a much slower path, which is not what viewers get.
  const profile = mkdtempSync(join(tmpdir(), 'quvel-store-bench-profile-'));
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    // Any page of the origin will do; the client's own start-up is not needed here.
    await page.goto(`${standIn.url}/sw.js`);
    // The harness goes in as a module, which can run after the tag is added; the next line waits
    // for its global before anything is called.
    await page.addScriptTag({ content: await harness(), type: 'module' });
    await page.waitForFunction(() => '__bench' in window);
    type Bench = { ours(w: string, n: number): Promise<Run>; idb(n: number): Promise<Run> };
    // evaluate() passes one argument, hence the tuple. The worker path resolves against the page's
    // origin, and this run finishes before IndexedDB's begins, so the two don't compete.
    const ours = await page.evaluate(([w, n]) => (window as never as { __bench: Bench }).__bench.ours(w as string, n as number), [`/assets/${worker}`, COUNT] as const);
    const idb = await page.evaluate((n) => (window as never as { __bench: Bench }).__bench.idb(n), COUNT);
    // A side that lost records would look faster, so no ratio is reported unless both read back
    // the full count.
    if (ours.read !== COUNT || idb.read !== COUNT) throw new Error(`read back ${ours.read} and ${idb.read} records`);
    // Ratios are our time over IndexedDB's: 3000 ms against 2000 ms would give 1.5, and below 1
    // means ours was faster.
    return [
      {
        name: `record store: ${COUNT} awaited puts vs IndexedDB`,
        ratio: ours.puts / idb.puts,
        detail: `${ours.puts.toFixed(0)} ms vs ${idb.puts.toFixed(0)} ms (one transaction per put)`,
      },
      {
        name: `record store: reopen of ${COUNT} records vs IndexedDB`,
        ratio: ours.reopen / idb.reopen,
        detail: `${ours.reopen.toFixed(1)} ms vs ${idb.reopen.toFixed(1)} ms (open and read every record)`,
      },
    ];
  } finally {
    // The browser closes first, since it is still using both the server and the profile folder.
    await browser.close();
    await standIn.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}
