/*
 * Drives MP4 downloads through a real `MediaManager`, with scripted answers in place of the
 * network and a temporary folder as file store, then checks `readBody` and `MediaModel.toJson` on
 * their own. The manager tests share `files`, `engine`, `manager` and `clock`: `beforeEach` makes
 * the store and the clock, and `start` needs both to build the engine and the manager. Retry
 * pauses sit on the manual clock, so a test first waits for `whenIdle`, looks at the record, and
 * then fires the pause to let the next request go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rmSync } from 'node:fs';
import { installPlatform, resetPlatform } from '../../platform/index.ts';
import { MemoryFileHandle } from '../../platform/files/fake.ts';
import { createTempFileStore, type NodeFileStore } from '../../platform/files/node.ts';
import { AppConfig } from '../config/config.ts';
import { RecordStoreEngine } from '../store/index.ts';
import { AppendQueue } from './append_queue.ts';
import { ManualClock } from './clock.ts';
import { MediaManager } from './mamanger.ts';
import { MediaItemModel, MediaModel, MediaStatus } from './media.ts';
import { readBody, type ReadBodyOptions } from './mp4_step.ts';
import { episodePaths } from './paths.ts';

/** A source answered from a script: each request takes the next answer. */
function scripted(answers: ((range: string) => Response)[]) {
  const ranges: string[] = [];
  const fetchFn = (async (_input: RequestInfo | URL, init?: RequestInit) => {
    const range = new Headers(init?.headers).get('range') ?? '';
    // Recorded before an answer is taken, so a request beyond the script still shows up in
    // `ranges`; it then fails with a TypeError, as fetch does when the network is down.
    ranges.push(range);
    const next = answers.shift();
    if (!next) throw new TypeError('offline');
    return next(range);
  }) as typeof fetch;
  return { fetchFn, ranges };
}

/**
 * Byte i holds (from + i) modulo 256, so `bytes(2000)` followed by `bytes(3000, 2000)` equals
 * `bytes(5000)`: the second part starts at 2000 & 0xff = 208, just where the first one stops. A
 * misplaced join therefore shows up in the comparison, unless it is off by a multiple of 256.
 */
const bytes = (n: number, from = 0) => new Uint8Array(n).map((_, i) => (from + i) & 0xff);
let files: NodeFileStore;
let engine: RecordStoreEngine;
let manager: MediaManager;
let clock: ManualClock;

/** A manager whose retry pauses end only when the test fires them. */
async function start(fetchFn: typeof fetch, id = 3): Promise<MediaModel> {
  engine = new RecordStoreEngine(() => files);
  engine.init('/r');
  manager = new MediaManager({ engine, files: () => files, fetch: fetchFn, retryBaseMs: 2, retryMaxMs: 10, networkPollMs: 2, clock });
  await manager.initialize();
  const model = new MediaModel({ albumId: 1, cover: '', createdAt: 1, id, level: 0, name: 'n', title: 't', url: 'http://src.test/a.mp4' });
  await manager.enqueue(model);
  // Hands back the box's own record rather than `model`, because the video step works on the
  // stored one and the tests watch its counts and status move.
  return manager.get(id)!;
}

/** Lets the retry waiting now run, and waits for it to end. */
async function retryNow(): Promise<void> {
  // The count of 1 makes a missing retry fail here, and a doubled one too.
  expect(clock.fire()).toBe(1);
  await manager.whenIdle();
}

describe('MP4 answers', () => {
  beforeEach(() => {
    files = createTempFileStore();
    clock = new ManualClock();
    installPlatform({ files });
    AppConfig._path = '/r';
    // Only 'none' counts as offline, so with undefined the retries go ahead without waiting for a
    // network.
    AppConfig._connectionState = undefined;
  });
  afterEach(async () => {
    // The order matters: transfers and pauses are stopped, running steps and pending writes are
    // waited for, and only then are the boxes closed and the folder removed. Otherwise a late
    // write could meet a folder that is gone.
    manager.stopAll();
    await manager.whenIdle();
    await engine.closeAll();
    resetPlatform();
    rmSync(files.root, { recursive: true, force: true });
  });

  it('completes only once received reaches total, asking again after a stream that ended early', async () => {
    // The first answer announces 5000 bytes but ends after 2000, so received stays below total and
    // the record remains downloading. The retry asks from byte 2000, and its 3000 bytes bring the
    // count to 5000.
    const { fetchFn, ranges } = scripted([
      () => new Response(bytes(2000), { status: 206, headers: { 'content-length': '5000' } }),
      () => new Response(bytes(3000, 2000), { status: 206, headers: { 'content-range': 'bytes 2000-4999/5000' } }),
    ]);
    const record = await start(fetchFn);
    await manager.whenIdle();
    expect([record.received, record.status]).toEqual([2000, MediaStatus.downloading]);
    await retryNow();
    expect(ranges).toEqual(['bytes=0-', 'bytes=2000-']);
    expect([record.total, record.received, record.status]).toEqual([5000, 5000, MediaStatus.completed]);
    expect(await files.readFile(episodePaths('/r', 3).video)).toEqual(bytes(5000));
    expect(clock.pending).toEqual([]);
  });

  it('treats 416 for a file already whole as completion', async () => {
    const { fetchFn, ranges } = scripted([() => new Response(bytes(10), { status: 206, headers: { 'content-length': '10' } })]);
    const record = await start(fetchFn);
    await manager.whenIdle();
    // `enqueue` returns at once for a completed record, so the status is set to paused to make it
    // ask for the whole file again. The ten bytes stored are 0 to 9, hence the range `bytes=10-`,
    // which starts past the end.
    record.status = MediaStatus.paused;
    const again = scripted([() => new Response(null, { status: 416 })]);
    // Swapping the function works after the first download because the host reads `options.fetch`
    // anew at each request.
    manager.options.fetch = again.fetchFn;
    await manager.enqueue(record);
    await manager.whenIdle();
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
    // A stream body brings no content-length, so nothing but the end of the stream tells that 700
    // + 300 bytes are the whole file.
    const { fetchFn } = scripted([() => new Response(body, { status: 200 })]);
    const record = await start(fetchFn);
    await manager.whenIdle();
    expect([record.total, record.received, record.status]).toEqual([0, 1000, MediaStatus.completed]);
  });

  it('asks from byte 0 again when the video file of a half-done download is gone', async () => {
    const answers = [() => new Response(bytes(2000), { status: 206, headers: { 'content-length': '5000' } })];
    const { fetchFn, ranges } = scripted(answers);
    const record = await start(fetchFn);
    await manager.whenIdle();
    expect(record.received).toBe(2000);
    await files.remove(episodePaths('/r', 3).video);
    // `scripted` takes its answers from this same array, so one pushed now serves the coming
    // retry. The record still says 2000 received, yet the request must start at 0 because the file
    // is missing.
    answers.push(() => new Response(bytes(5000), { status: 206, headers: { 'content-range': 'bytes 0-4999/5000' } }));
    await retryNow();
    expect(ranges).toEqual(['bytes=0-', 'bytes=0-']);
    expect(record.status).toBe(MediaStatus.completed);
    expect(await files.readFile(episodePaths('/r', 3).video)).toEqual(bytes(5000));
  });

  it('retries a failed request whose pause ends while the file is still closing', async () => {
    // Closing the video file waits until the test lets it go.
    const open = files.open.bind(files);
    let closing!: () => void;
    const closeCalled = new Promise<void>((resolve) => (closing = resolve));
    let letClose!: () => void;
    const closed = new Promise<void>((resolve) => (letClose = resolve));
    files.open = (async (...args: Parameters<typeof files.open>) => {
      const handle = await open(...args);
      const close = handle.close.bind(handle);
      handle.close = async () => {
        closing();
        await closed;
        await close();
      };
      return handle;
    }) as typeof files.open;
    const { fetchFn, ranges } = scripted([() => new Response('x', { status: 500 }), () => new Response(null, { status: 204 })]);
    // Not awaited yet: `start` waits for the video step, while the close is held until `letClose`
    // runs below, so awaiting here could hang the test.
    const started = start(fetchFn);
    await closeCalled;
    // Every pause there is now ends before the file is closed.
    clock.fire();
    letClose();
    await started;
    // Needs a pause that is still waiting, so the retry must be scheduled after the close.
    // `_writeVideoFile` returns at once while the id is in `running`, and a retry fired during the
    // close would be lost.
    await retryNow();
    expect(ranges).toEqual(['bytes=0-', 'bytes=0-']);
  });

  it('schedules no retry for a step that is stopped while it fails', async () => {
    const { fetchFn, ranges } = scripted([() => new Response('x', { status: 500 })]);
    // The failed step is still looking at its file when everything is stopped.
    const exists = files.exists.bind(files);
    files.exists = async (path: string) => {
      // `stopAll` also forgets the controllers, so a later `retryLater` would get a fresh signal
      // that is not aborted and would schedule a pause. The step has to notice the stop before it
      // gets that far.
      if (path === episodePaths('/r', 3).video) manager.stopAll();
      return exists(path);
    };
    const record = await start(fetchFn);
    await manager.whenIdle();
    expect(clock.pending).toEqual([]);
    expect(ranges).toEqual(['bytes=0-']);
    expect(record.status).toBe(MediaStatus.downloading);
  });

  it('ends silently on another success status, and retries a failed request', async () => {
    const { fetchFn, ranges } = scripted([() => new Response('x', { status: 500 }), () => new Response(null, { status: 204 })]);
    const record = await start(fetchFn);
    await manager.whenIdle();
    // The first pause equals `retryBaseMs`, 2 here. After the 204 no pause is left and the record
    // is still downloading.
    expect(clock.pending).toEqual([2]);
    await retryNow();
    expect(clock.pending).toEqual([]);
    expect(ranges).toEqual(['bytes=0-', 'bytes=0-']);
    expect(record.status).toBe(MediaStatus.downloading);
  });
});

describe('readBody', () => {
  /** A body that sends `chunks` and then ends, or sends 10-byte chunks for as long as it is read. */
  function body(chunks?: Uint8Array[]) {
    const state = { cancelled: false };
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // Without `chunks` the stream stays open and `pull` supplies more whenever there is room,
        // so it ends only when the reader cancels it.
        if (!chunks) return;
        for (const chunk of chunks) controller.enqueue(chunk);
        controller.close();
      },
      pull(controller) {
        if (!chunks) controller.enqueue(bytes(10));
      },
      cancel() {
        // Not called when a stream that has already closed is cancelled, so the flag shows that
        // reading stopped before the end.
        state.cancelled = true;
      },
    });
    return { stream, state };
  }

  function read(stream: ReadableStream<Uint8Array>, file: MemoryFileHandle, overrides: Partial<ReadBodyOptions> = {}) {
    const queue = new AppendQueue({ minAppend: 100, maxPending: 1000, gatherMs: 50, append: (parts) => file.appendAll(parts), appended: () => {} });
    const interrupted: unknown[] = [];
    // `overrides` is spread last so that a test can replace a callback, and the promise is
    // returned unawaited so that a test can move the time while the body is being read.
    const whole = readBody(stream, queue, { idleMs: 6000, stalled: () => {}, stopped: () => false, interrupted: (error) => interrupted.push(error), ...overrides });
    return { queue, interrupted, whole };
  }

  it('stores the whole body in order and answers true', async () => {
    const file = new MemoryFileHandle();
    const { stream, state } = body([bytes(150), bytes(30, 150), bytes(20, 180)]);
    const { whole, interrupted } = read(stream, file);
    expect(await whole).toBe(true);
    expect(file.bytes).toEqual(bytes(200));
    expect([state.cancelled, interrupted]).toEqual([false, []]);
  });

  it('stops a stalled stream after idleMs and keeps the bytes that came before', async () => {
    // Must come before `read`, so that the idle timer is made on the fake clock.
    vi.useFakeTimers();
    try {
      const file = new MemoryFileHandle();
      // The source sends one chunk, then nothing; stopping it makes its read fail, as an aborted request does.
      let source!: ReadableStreamDefaultController<Uint8Array>;
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          source = controller;
          controller.enqueue(bytes(40));
        },
      });
      const stall = new Error('The stream stalled');
      // `readBody` only reports the stall; the callback makes the pending read fail, and that
      // error is what reaches `interrupted`.
      const { whole, interrupted } = read(stream, file, { stalled: () => source.error(stall) });
      // One millisecond short of `idleMs` nothing may happen; the next one completes the 6000.
      await vi.advanceTimersByTimeAsync(5999);
      expect(interrupted).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await whole).toBe(false);
      expect(interrupted).toEqual([stall]);
      // 40 bytes are fewer than the queue's `minAppend` of 100, yet they must be in the file once
      // `whole` has resolved.
      expect(file.bytes).toEqual(bytes(40));
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['the file goes away under it', (file: MemoryFileHandle) => file.fail(), () => false],
    ['the download is deleted', () => {}, () => true],
  ])('stops reading and cancels the body when %s', async (_name, breakFile, stopped) => {
    const file = new MemoryFileHandle();
    breakFile(file);
    // The endless body means that `whole` can settle only if `readBody` itself gives up.
    // `interrupted` stays empty in both cases, since the source did not fail.
    const { stream, state } = body();
    const { whole, interrupted, queue } = read(stream, file, { stopped });
    expect(await whole).toBe(false);
    expect([state.cancelled, interrupted]).toEqual([true, []]);
    expect(queue.stopped).toBe(true);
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
    // Keys keep the order in which they were added, so this also checks that `items`, when
    // present, comes before the last three.
    expect(Object.keys(json).slice(-3)).toEqual(['status', 'createdAt', 'updatedAt']);
  });
});
