/*
 * Drives MP4 downloads through a real `MediaManager` and record engine on a temporary file store,
 * with only the network replaced by scripted answers. Each test lists the responses, starts a
 * download, waits on the live record or on the list of requested ranges, and then checks ranges,
 * counts, status or file bytes. `files` and `manager` are shared variables: `beforeEach` makes the
 * store, `start` makes the manager, and `afterEach` stops it before the folder is removed. Retry
 * pauses are a few milliseconds, so the fixed waits can show that no further request follows. A
 * last group checks which keys `MediaModel.toJson` writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { installPlatform, resetPlatform } from '../../platform/index.ts';
import { createTempFileStore, type NodeFileStore } from '../../platform/files/node.ts';
import { AppConfig } from '../config/config.ts';
import { RecordStoreEngine } from '../store/index.ts';
import { MediaManager } from './mamanger.ts';
import { MediaItemModel, MediaModel, MediaStatus } from './media.ts';
import { episodePaths } from './paths.ts';

/** A source answered from a script: each request takes the next answer. */
function scripted(answers: ((range: string) => Response)[]) {
  const ranges: string[] = [];
  const fetchFn = (async (_input: RequestInfo | URL, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('range') ?? '';
    ranges.push(range);
    const next = answers.shift();
    // An exhausted script rejects like a `fetch` without a network. The range is recorded before
    // that, so failed requests count in `ranges` too.
    if (!next) throw new TypeError('offline');
    return next(range);
  }) as typeof fetch;
  return { fetchFn, ranges };
}

/**
 * `from` continues the pattern across answers: `bytes(3000, 2000)` begins with 2000 & 0xff = 208,
 * just what follows the last byte of `bytes(2000)`, so joined parts equal `bytes(5000)`.
 */
const bytes = (n: number, from = 0) => new Uint8Array(n).map((_, i) => (from + i) & 0xff);
let files: NodeFileStore;
let manager: MediaManager;

/**
 * Resolves once the first step has failed, ended or handed its body to the background pump, so the
 * file may still be growing. The result is the box's own record, whose counts and status move on.
 */
async function start(fetchFn: typeof fetch, id = 3): Promise<MediaModel> {
  const engine = new RecordStoreEngine(() => files);
  engine.init('/r');
  manager = new MediaManager({ engine, files: () => files, fetch: fetchFn, retryBaseMs: 2, retryMaxMs: 10, networkPollMs: 2 });
  await manager.initialize();
  const model = new MediaModel({ albumId: 1, cover: '', createdAt: 1, id, level: 0, name: 'n', title: 't', url: 'http://src.test/a.mp4' });
  await manager.enqueue(model);
  return manager.get(id)!;
}

/**
 * Gives up quietly after 400 waits of 5 ms, about two seconds; the assertions after it then report
 * the unfinished state.
 */
async function settled(record: MediaModel): Promise<void> {
  for (let i = 0; i < 400 && record.status !== MediaStatus.completed; i++) await new Promise((r) => setTimeout(r, 5));
}

beforeEach(() => {
  files = createTempFileStore();
  installPlatform({ files });
  AppConfig._path = '/r';
  // Any value but 'none' lets retries go out instead of polling for the network.
  AppConfig._connectionState = undefined;
});
afterEach(() => {
  manager.stopAll();
  resetPlatform();
  rmSync(files.root, { recursive: true, force: true });
});

describe('MP4 answers', () => {
  it('completes only once received reaches total, asking again after a stream that ended early', async () => {
    // The first answer promises 5000 bytes but its stream ends after 2000, so total is 5000,
    // received 2000, and the retry asks from 2000.
    const { fetchFn, ranges } = scripted([
      () => new Response(bytes(2000), { status: 206, headers: { 'content-length': '5000' } }),
      () => new Response(bytes(3000, 2000), { status: 206, headers: { 'content-range': 'bytes 2000-4999/5000' } }),
    ]);
    const record = await start(fetchFn);
    await settled(record);
    expect(ranges).toEqual(['bytes=0-', 'bytes=2000-']);
    expect([record.total, record.received, record.status]).toEqual([5000, 5000, MediaStatus.completed]);
    expect(await files.readFile(episodePaths('/r', 3).video)).toEqual(bytes(5000));
  });

  it('treats 416 for a file already whole as completion', async () => {
    const { fetchFn, ranges } = scripted([
      () => new Response(bytes(10), { status: 206, headers: { 'content-length': '10' } }),
    ]);
    const record = await start(fetchFn);
    await settled(record);
    // `enqueue` returns at once for a completed record; only a paused one is resumed and sends the
    // request that gets the 416.
    record.status = MediaStatus.paused;
    const again = scripted([() => new Response(null, { status: 416 })]);
    // The cached host looks up `options.fetch` on each request, so the swap takes effect for the
    // same manager.
    manager.options.fetch = again.fetchFn;
    await manager.enqueue(record);
    await settled(record);
    expect(ranges).toEqual(['bytes=0-']);
    expect(again.ranges).toEqual(['bytes=10-']);
    expect(record.status).toBe(MediaStatus.completed);
  });

  it('leaves total 0 without a content-length and completes at the end of the stream', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes(700));
        controller.enqueue(bytes(300, 700));
        controller.close();
      },
    });
    // With total 0 there is nothing to compare received against, so the end of the stream counts
    // as the end of the file.
    const { fetchFn } = scripted([() => new Response(body, { status: 200 })]);
    const record = await start(fetchFn);
    await settled(record);
    expect([record.total, record.received, record.status]).toEqual([0, 1000, MediaStatus.completed]);
  });

  it('asks from byte 0 again when the video file of a half-done download is gone', async () => {
    const answers = [() => new Response(bytes(2000), { status: 206, headers: { 'content-length': '5000' } })];
    const { fetchFn, ranges } = scripted(answers);
    const record = await start(fetchFn);
    // The rest is asked for and the network is gone; then the file goes too.
    await vi.waitFor(() => expect(ranges.length).toBeGreaterThanOrEqual(2), { timeout: 15_000, interval: 5 });
    manager.stopAll();
    // Lets a step still in flight end; while its id counts as running, `_writeVideoFile` would
    // return without a request.
    await new Promise((r) => setTimeout(r, 30));
    expect(record.received).toBe(2000);
    await files.remove(episodePaths('/r', 3).video);
    // Added only after the stop, since an earlier retry would have used it up. The missing file
    // lowers received from 2000 to 0, hence the range from byte 0.
    answers.push(() => new Response(bytes(5000), { status: 206, headers: { 'content-range': 'bytes 0-4999/5000' } }));
    await manager._writeVideoFile(record);
    await settled(record);
    expect(ranges.at(-1)).toBe('bytes=0-');
    expect(await files.readFile(episodePaths('/r', 3).video)).toEqual(bytes(5000));
  });

  it('retries a failed request even when closing the file outlasts the pause', async () => {
    const open = files.open.bind(files);
    files.open = (async (...args: Parameters<typeof files.open>) => {
      const handle = await open(...args);
      const close = handle.close.bind(handle);
      handle.close = async () => {
        // 30 ms is far longer than the first pause of 2 ms. A retry scheduled before the close
        // would fire while the id is still running and be dropped, leaving one request.
        await new Promise((r) => setTimeout(r, 30));
        await close();
      };
      return handle;
    }) as typeof files.open;
    const { fetchFn, ranges } = scripted([() => new Response('x', { status: 500 }), () => new Response(null, { status: 204 })]);
    await start(fetchFn);
    await vi.waitFor(() => expect(ranges).toHaveLength(2), { timeout: 5_000, interval: 5 });
  });

  it('schedules no retry for a step that is stopped while it fails', async () => {
    const { fetchFn, ranges } = scripted([() => new Response('x', { status: 500 })]);
    // The failed step is still looking at its file when everything is stopped.
    const exists = files.exists.bind(files);
    let stopped!: () => void;
    const stopping = new Promise<void>((resolve) => {
      stopped = resolve;
    });
    files.exists = async (path: string) => {
      // The failed step asks for this path after its first check of the signal, so only the check
      // just before `retryLater` can still hold the retry back.
      if (path === episodePaths('/r', 3).video) {
        manager.stopAll();
        stopped();
      }
      return exists(path);
    };
    const record = await start(fetchFn);
    await stopping;
    // Well beyond the longest pause of 10 ms, so a retry scheduled by mistake would show up as a
    // second range.
    await new Promise((r) => setTimeout(r, 60));
    expect(ranges).toEqual(['bytes=0-']);
    expect(record.status).toBe(MediaStatus.downloading);
  });

  it('ends silently on another success status, and retries a failed request', async () => {
    const { fetchFn, ranges } = scripted([
      () => new Response('x', { status: 500 }),
      () => new Response(null, { status: 204 }),
    ]);
    const record = await start(fetchFn);
    // Bounded by a generous wait rather than a count of short ticks, so a loaded machine
    // does not fail it.
    await vi.waitFor(() => expect(ranges.length).toBeGreaterThanOrEqual(2), { timeout: 15_000, interval: 5 });
    // The 204 ends the step without an error or a retry; a third request would arrive within this
    // wait.
    await new Promise((r) => setTimeout(r, 30));
    expect(ranges).toEqual(['bytes=0-', 'bytes=0-']);
    expect(record.status).toBe(MediaStatus.downloading);
  });
});

describe('MediaModel.toJson', () => {
  it.each([
    ['no segments', null, false],
    ['an empty segment list', [], false],
    ['segments', [new MediaItemModel({ duration: 1, name: 's0.ts' })], true],
  ])('with %s', (_name, items, hasItems) => {
    const model = new MediaModel({ albumId: 1, cover: 'c', createdAt: 2, id: 3, level: 4, name: 'n', title: 't', url: 'u' });
    model.items = items;
    const json = model.toJson();
    expect('items' in json).toBe(hasItems);
    // Keys keep their insertion order, so this also checks that `items` goes in before the status
    // and the two times.
    expect(Object.keys(json).slice(-3)).toEqual(['status', 'createdAt', 'updatedAt']);
  });
});
