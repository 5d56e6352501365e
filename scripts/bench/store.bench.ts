/**
 * The record store in Chromium against IndexedDB, in one page: 10,000 puts of play-history
 * records (each awaited, as the player writes them) and the reopen of that store (reading
 * every record back), the reopen repeated over rounds that alternate with IndexedDB's.
 * Ours runs on the origin-private file system through the built client's file worker;
 * IndexedDB stores the same records as plain objects.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium_path.ts';
import { startStandIn } from '../standin_process.ts';
import { buildHarness, root } from './harness.ts';
import { MIN_ROUNDS, spreadText, type BenchLine } from './stats.ts';

/**
 * Number of records written in all, and also the exact count that each reopen must read back. A
 * multiple of 5 splits into five equal write rounds.
 */
const COUNT = Number(process.env.STORE_BENCH_COUNT ?? 10_000);
/**
 * Governs the reopen rounds only; the write rounds follow from COUNT. BENCH_ROUNDS=3 still gives
 * 5, because run.ts rejects a line with fewer than MIN_ROUNDS ratios.
 */
const ROUNDS = Math.max(MIN_ROUNDS, Number(process.env.BENCH_ROUNDS ?? 7));

/**
 * Source text of the module that runs in the page. It hangs its functions on `window.__bench`,
 * where the bench calls them by name. `oursOpen` has to run first, since the other `ours`
 * functions use the `__files` it sets. Both sides build their records with `model(i)` under key
 * `i`, so the data is the same. The write timers start after the store is open and stop before it
 * closes, while the reopen timers include the opening. `idbReopen` also counts turning each plain
 * object back into a PlayHistoryModel.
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

function openIdb() {
  const req = indexedDB.open('bench-store', 1);
  req.onupgradeneeded = () => req.result.createObjectStore('hive_play_history');
  return request(req);
}

function request(req) {
  return new Promise((resolve, reject) => { req.onsuccess = () => resolve(req.result); req.onerror = () => reject(req.error); });
}

window.__bench = {
  async oursOpen(workerUrl) {
    window.__files = new WebFileStore(new Worker(workerUrl, { type: 'module' }));
    await window.__files.remove('/bench-store');
  },
  /** Adds records \`from\`.. with \`count\` awaited puts; answers the milliseconds. */
  async oursWrite(from, count) {
    const engine = engineOn(window.__files);
    const box = await engine.openBox('hive_play_history');
    const start = performance.now();
    for (let i = from; i < from + count; i++) await box.put(i, model(i));
    const puts = performance.now() - start;
    await engine.closeAll();
    return puts;
  },
  /** Opens the written store and reads every record; answers the milliseconds and the count. */
  async oursReopen() {
    const start = performance.now();
    const engine = engineOn(window.__files);
    const box = await engine.openBox('hive_play_history');
    const read = box.values.length;
    const reopen = performance.now() - start;
    await engine.closeAll();
    return { ms: reopen, read };
  },
  async oursClear() {
    await window.__files.remove('/bench-store');
  },
  async idbWrite(from, count) {
    const db = await openIdb();
    const start = performance.now();
    for (let i = from; i < from + count; i++) {
      const tx = db.transaction('hive_play_history', 'readwrite');
      tx.objectStore('hive_play_history').put({ ...model(i) }, i);
      await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
    }
    const puts = performance.now() - start;
    db.close();
    return puts;
  },
  async idbReopen() {
    const start = performance.now();
    const db = await openIdb();
    const all = await request(db.transaction('hive_play_history').objectStore('hive_play_history').getAll());
    const records = all.map((v) => new PlayHistoryModel(v));
    const ms = performance.now() - start;
    db.close();
    return { ms, read: records.length };
  },
  async idbClear() {
    await request(indexedDB.deleteDatabase('bench-store'));
  },
};
`;

/**
 * Writes the records first and measures reopening afterwards, because the reopen rounds read the
 * store that the write rounds filled. The reopens change nothing, so every round reads the same
 * COUNT records.
 */
export default async function (): Promise<BenchLine[]> {
  if (!existsSync(join(root, 'dist/assets'))) throw new Error('build the client first (npx vite build)');
  // The part of the name after `file_worker-` differs between builds, so the file is found by
  // pattern.
  const worker = readdirSync(join(root, 'dist/assets')).find((file) => /^file_worker-.*\.js$/.test(file));
  if (!worker) throw new Error('no file worker in dist/assets');
  const standIn = await startStandIn();
  // A profile on disk, as a phone's browser has: an incognito context keeps its files in memory
  // behind a much slower path, which is not what viewers get.
  const profile = mkdtempSync(join(tmpdir(), 'quvel-store-bench-profile-'));
  // A persistent launch returns a context, not a browser; closing it also ends the browser
  // process.
  const browser = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    // Any page of the origin will do; the client's own start-up is not needed here.
    await page.goto(`${standIn.url}/sw.js`);
    await page.addScriptTag({ content: await buildHarness(HARNESS), type: 'module' });
    // The injected module has run once `__bench` exists; a call before that would find nothing to
    // invoke.
    await page.waitForFunction(() => '__bench' in window);
    type Bench = Record<string, (...args: unknown[]) => Promise<unknown>>;
    // `page.evaluate` passes a single argument, so the name and the argument list travel as one
    // pair. The clocks run inside the page, so the trip between Node and the browser is not part
    // of any figure.
    const call = <T>(name: string, ...args: unknown[]) => page.evaluate(([n, a]) => (window as never as { __bench: Bench }).__bench[n as string]!(...(a as unknown[])), [name, args] as const) as Promise<T>;
    await call('oursOpen', `/assets/${worker}`);
    await call('idbClear');
    // The store is written in rounds of awaited puts, each side by side with IndexedDB's.
    const puts: { ours: number; idb: number }[] = [];
    // Rounded up so that no remainder is left over: 10,000 gives 2,000 per round, and 10,001 gives
    // four rounds of 2,001 and a last one of 1,997.
    const perRound = Math.ceil(COUNT / MIN_ROUNDS);
    for (let from = 0; from < COUNT; from += perRound) {
      const n = Math.min(perRound, COUNT - from);
      // The two writes run one after the other, ours first, so they don't compete for the machine.
      // Each round takes the next ids, so the stores grow and no record is overwritten.
      puts.push({ ours: await call<number>('oursWrite', from, n), idb: await call<number>('idbWrite', from, n) });
    }
    const rounds: { ours: number; idb: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const ours = await call<{ ms: number; read: number }>('oursReopen');
      const idb = await call<{ ms: number; read: number }>('idbReopen');
      // A store that lost records would reopen faster, so a wrong count fails the bench instead of
      // giving a flattering ratio.
      if (ours.read !== COUNT || idb.read !== COUNT) throw new Error(`read back ${ours.read} and ${idb.read} records`);
      rounds.push({ ours: ours.ms, idb: idb.ms });
    }
    await call('oursClear');
    await call('idbClear');
    // Ratios are ours divided by IndexedDB's, so below 1 means ours is faster: 60 ms against 100
    // ms gives 0.6, within the reopen goal of 0.67.
    return [
      {
        name: `record store: ${COUNT} awaited puts / IndexedDB`,
        ratios: puts.map((r) => r.ours / r.idb),
        goal: '—',
        detail: `${spreadText(puts.map((r) => r.ours), 'ms', 0)} vs ${spreadText(puts.map((r) => r.idb), 'ms', 0)} per ${perRound} puts (one transaction per put)`,
      },
      {
        name: `record store: reopen of ${COUNT} records / IndexedDB reading them`,
        ratios: rounds.map((r) => r.ours / r.idb),
        goal: '≤ 0.67',
        detail: `${spreadText(rounds.map((r) => r.ours))} vs ${spreadText(rounds.map((r) => r.idb))} (open and read every record)`,
      },
    ];
  } finally {
    // The browser closes before its profile folder is deleted, as it keeps files there open while
    // running.
    await browser.close();
    await standIn.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}
