/*
 * Runs `MediaManager` end to end against a local HTTP server and a temporary file store, then
 * checks the files, the stored record and the requests the server saw. Each test starts from a
 * reset server with a new file store, engine and manager, and stops its transfers before the
 * directory goes. Failures, cuts and slow answers are set through the server's control endpoint.
 * Retries either run on real short pauses or wait for a manual clock. A restart is imitated by
 * closing the manager and engine and building new ones over the same files.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFileSync, rmSync } from 'node:fs';
import { createStandIn, type RunningStandIn } from '../../../server/app.ts';
import { MEDIA_ROOT, MEDIA_SOURCES } from '../../../server/media/index.ts';
import { MADE_KEY, MADE_KINDS, makeStream, type MadeKind, type MadeStream } from '../../../server/media/made.ts';
import { installPlatform, resetPlatform } from '../../platform/index.ts';
import { createTempFileStore, type NodeFileStore } from '../../platform/files/node.ts';
import { FakeImageCache } from '../../platform/image_cache/fake.ts';
import type { ToastOverlay } from '../../platform/toast/types.ts';
import { AppConfig } from '../config/config.ts';
import { Log } from '../../base/log.ts';
import { RecordStoreEngine } from '../store/index.ts';
import { ManualClock } from './clock.ts';
import { MediaManager, UNKNOWN_FORMAT, type MediaManagerOptions } from './mamanger.ts';
import { MediaModel, MediaStatus } from './media.ts';
import { episodePaths } from './paths.ts';

/**
 * The engine's home, `AppConfig._path` and the `episodePaths` calls share this value, so the
 * assertions look under the same root the tests set up.
 */
const ROOT = '/storage';
let standIn: RunningStandIn;
let files: NodeFileStore;
let engine: RecordStoreEngine;
let manager: MediaManager;
let toasts: string[];
let logs: string[];
let restoreLog: () => void;
const images = new FakeImageCache();

const fixture = (path: string) => new Uint8Array(readFileSync(`${MEDIA_ROOT}${path}`));
const text = (data: Uint8Array) => new TextDecoder().decode(data);
/** Byte comparison without a deep-equality walk (slow on megabytes): length first, then the bytes. */
function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  expect(actual.length).toBe(expected.length);
  expect(Buffer.from(actual).equals(Buffer.from(expected))).toBe(true);
}

/**
 * Throws on an error answer, so a control that did not take effect stops the test instead of
 * letting it run unsteered.
 */
async function control(name: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${standIn.url}/__test/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${name}: ${res.status}`);
  return res.json();
}

/**
 * Answers the Range header of each recorded media request for `path`, null where none was sent.
 * The length counts the requests, and the entries show where each one began.
 */
async function requests(path: string): Promise<(string | null)[]> {
  const all = (await control('recorded', { kind: 'media' })) as { path: string; range: string | null }[];
  return all.filter((r) => r.path === path).map((r) => r.range);
}

/**
 * The cover address defaults to one per id, but `beforeEach` puts only the cover of episode 1 into
 * the image cache.
 */
function episode(id: number, url: string, cover = `${standIn.url}/cover/${id}.jpg`): MediaModel {
  return new MediaModel({ albumId: 9, cover, createdAt: 1_700_000_000_000, id, level: 0, name: `第${id}集`, title: '片名', url });
}

/** Waits on the download's own state (retries run on real, short pauses here). */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // `waitFor` repeats the callback as long as it throws, so a false check is turned into an error;
  // after 8 seconds the last one, naming `what`, fails the test.
  await vi.waitFor(
    async () => {
      if (!(await check())) throw new Error(`still waiting for ${what}`);
    },
    { timeout: 8000, interval: 10 },
  );
}

function newManager(options: Partial<MediaManagerOptions> = {}): MediaManager {
  // Replaces the shared `engine` that `endProcess` closes, so the previous engine has to be closed
  // before this is called.
  engine = new RecordStoreEngine(() => files);
  engine.init(ROOT);
  // The options come last and override these short times. Retry pauses start at 5 ms and double,
  // as the playlist tests show with 5, 10, 20.
  return new MediaManager({ engine, files: () => files, retryBaseMs: 5, retryMaxMs: 40, networkPollMs: 5, receiveTimeoutMs: 2000, ...options });
}

/** A manager whose retry pauses end only when the test fires them. */
async function heldManager(): Promise<ManualClock> {
  // The manager from `beforeEach` still holds the box; it has to let go before another engine can
  // open it.
  await endProcess();
  const clock = new ManualClock();
  manager = newManager({ clock });
  await manager.initialize();
  return clock;
}

/** What a process end leaves: transfers stop, the box lock goes, the files stay. */
async function endProcess(): Promise<void> {
  // The order matters: transfers are stopped first, then their last writes are awaited, and only
  // then is the engine closed, so no write meets a closed box.
  manager.stopAll();
  await manager.whenIdle();
  await engine.closeAll();
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests build their addresses from `standIn.url`.
  standIn = await createStandIn({ port: 0, testControls: true });
});
afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  // One server serves all the tests, so failures set by an earlier test and its recorded requests
  // are cleared here.
  await control('reset');
  files = createTempFileStore();
  toasts = [];
  logs = [];
  Log.init({ debug: true });
  // Keeps only messages tagged MEDIA, which lets tests compare the last entries of `logs` exactly.
  restoreLog = Log.setSinks([(_level, tag, message) => tag === 'MEDIA' && logs.push(message)]);
  installPlatform({
    files,
    imageCache: images,
    toast: { showToast: (t: string) => toasts.push(t) } as unknown as ToastOverlay,
  });
  // The first HLS test expects exactly these four bytes in the stored cover file.
  images.files.set(`${standIn.url}/cover/1.jpg`, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])]));
  AppConfig._path = ROOT;
  // An unknown network state lets `initialize` restart downloads; 'none' holds them back unless
  // the caller overrides it.
  AppConfig._connectionState = undefined;
  manager = newManager();
  await manager.initialize();
});

afterEach(async () => {
  // Comes before the platform reset and the removal of the directory, since a running transfer
  // would still use both.
  await endProcess();
  restoreLog();
  Log.init({ debug: false });
  resetPlatform();
  rmSync(files.root, { recursive: true, force: true });
});

const SEGMENTS = ['s0.ts', 's1.ts', 's2.ts', 's3.ts', 's4.ts'];
/**
 * Compared as whole text, so the header order, the bare segment names and the missing newline
 * after the end tag all count.
 */
const LOCAL_PLAYLIST =
  '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:1\n#EXT-X-MEDIA-SEQUENCE:0\n' +
  SEGMENTS.map((s) => `#EXTINF:1.0,\n${s}\n`).join('') +
  '#EXT-X-ENDLIST';

describe('HLS downloads', () => {
  // The last column is the fixture folder whose segments must be stored. The master playlist row
  // expects 'hls', the folder of the variant that should be picked.
  it.each([
    ['a playlist named m3u8.m3u8', MEDIA_SOURCES.hls, 'hls'],
    ['a playlist of another name', MEDIA_SOURCES.hlsIndex, 'hls_index'],
    ['a master playlist, through its highest-bandwidth variant', MEDIA_SOURCES.master, 'hls'],
  ])('stores every segment of %s with a local playlist listing exactly them', async (_name, source, folder) => {
    const model = episode(1, standIn.url + source);
    await manager.enqueue(model);
    const paths = episodePaths(ROOT, 1);
    const record = manager.get(1)!;
    // For HLS `received` and `total` count segments; for MP4 they count bytes.
    expect([record.status, record.received, record.total]).toEqual([MediaStatus.completed, 5, 5]);
    expect(record.items!.map((i) => i.name)).toEqual(SEGMENTS);
    expect(text(await files.readFile(paths.playlist))).toBe(LOCAL_PLAYLIST);
    for (const name of SEGMENTS) expectSameBytes(await files.readFile(paths.segment(name)), fixture(`${folder}/${name}`));
    expect([...(await files.readFile(paths.cover))]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // Only the presence of these messages is checked, not their order or what else was logged.
    expect(logs).toEqual(expect.arrayContaining(['当前视频文件夹不存在', '封面已写入完成', 'm3u8文件1段落下载完成', 'm3u8文件5段落下载完成', 'm3u8文件下载完成']));

    // Asking again for a completed episode ends with these two messages and leaves the record
    // completed.
    await manager.enqueue(episode(1, standIn.url + source));
    expect(logs.slice(-2)).toEqual(['当前视频文件夹已存在', '当前视频已下载完成']);
    await endProcess();
    manager = newManager();
    await manager.initialize();
    // The new manager has only the files to read from, so equal JSON shows that the record, its
    // items included, was saved in its final state.
    expect(manager.get(1)!.toJson()).toEqual(record.toJson());
  });

  it('keeps the local playlist to the stored segments while a segment fails, and stores it once after three failures', async () => {
    // Three requests for the segment fail and the fourth is answered, which gives the four
    // requests counted below.
    await control('media/fail', { path: 'hls/s2.ts', count: 3, status: 503 });
    const model = episode(1, standIn.url + MEDIA_SOURCES.hls);
    await manager.enqueue(model);
    // The first loop ended at the failing segment: two stored, two listed.
    const paths = episodePaths(ROOT, 1);
    const record = manager.get(1)!;
    // Segments s0 and s1 are stored. Anything fetched beyond the failing s2 does not count,
    // because the local playlist may list no gap.
    expect(record.received).toBe(2);
    expect(text(await files.readFile(paths.playlist)).match(/#EXTINF/g)).toHaveLength(2);
    await until(async () => text(await files.readFile(paths.playlist)) === LOCAL_PLAYLIST, 'the whole local playlist');
    expect(await requests('hls/s2.ts')).toHaveLength(4);
    // Trying s2 again must not fetch its successor a second time.
    expect(await requests('hls/s3.ts')).toHaveLength(1);
    expect(record.received).toBe(5);
  });

  it('lists a segment only once its whole file is stored, with at most three segment requests in flight', async () => {
    // A store whose every playlist write checks the segments it lists, and a fetch that counts what is open.
    const listedBeforeStored: string[] = [];
    // An object with the real store as its prototype: every other method is inherited and only
    // `writeFile` is replaced.
    const checking = Object.create(files) as NodeFileStore;
    checking.writeFile = async (path, data, options) => {
      if (path.endsWith('.m3u8')) {
        // Matches whole lines that are segment names; a playlist with only its header lists none
        // and passes.
        for (const name of text(data).match(/^s\d\.ts$/gm) ?? []) {
          const stat = await files.stat(`${episodePaths(ROOT, 1).folder}/${name}`);
          // Catches a missing file as well as one that is only partly written, since both differ
          // from the fixture's length.
          if (stat?.size !== fixture(`hls/${name}`).length) listedBeforeStored.push(name);
        }
      }
      // The playlist is written only after the check, so the check sees the disk as it was when
      // the manager asked for the write.
      return files.writeFile(path, data, options);
    };
    let open = 0;
    let mostOpen = 0;
    const counting: typeof fetch = async (input, init) => {
      const segment = String(input).endsWith('.ts');
      // Counted before the request goes out, so requests still waiting for their answer are
      // included in the peak.
      if (segment) mostOpen = Math.max(mostOpen, ++open);
      const response = await fetch(input, init);
      if (!segment || !response.body) return response;
      // Open until its body is read to the end.
      const body = response.body.pipeThrough(new TransformStream<Uint8Array, Uint8Array>({ flush: () => void open-- }));
      return new Response(body, { status: response.status, headers: response.headers });
    };
    await endProcess();
    // The engine keeps the plain store; only what the manager itself writes passes through the
    // check.
    engine = new RecordStoreEngine(() => files);
    engine.init(ROOT);
    manager = new MediaManager({ engine, files: () => checking, fetch: counting });
    await manager.initialize();
    // Slow bodies make the transfers overlap; with instant answers the peak might stay at one and
    // prove nothing.
    await control('media/slow', { chunk: 16_384, delayMs: 2 });

    await manager.enqueue(episode(1, standIn.url + MEDIA_SOURCES.hls));
    expect(manager.get(1)!.status).toBe(MediaStatus.completed);
    expect(text(await files.readFile(episodePaths(ROOT, 1).playlist))).toBe(LOCAL_PLAYLIST);
    expect(listedBeforeStored).toEqual([]);
    // The lower bound shows that segments really are fetched side by side, the upper one that the
    // limit of three holds.
    expect(mostOpen).toBeGreaterThan(1);
    expect(mostOpen).toBeLessThanOrEqual(3);
  });

  it('stops when deleted mid-way, and nothing brings the folder back', async () => {
    await control('media/slow', { chunk: 16_384, delayMs: 5 });
    // Not awaited: for HLS `enqueue` resolves only when the segment loop ends, and the deletion
    // has to fall in the middle of it.
    const done = manager.enqueue(episode(1, standIn.url + MEDIA_SOURCES.hls));
    await until(() => (manager.get(1)?.received ?? 0) >= 1, 'a stored segment');
    await manager.delete(1);
    // Deletion must let the pending `enqueue` resolve; a rejection would fail the test here.
    await done;
    // Taken after the deletion, to compare with the count once everything is idle: no further
    // request may go out.
    const asked = (await control('recorded', { kind: 'media' })) as unknown[];
    await manager.whenIdle();
    expect(await files.exists(episodePaths(ROOT, 1).folder)).toBe(false);
    expect(manager.get(1)).toBeUndefined();
    expect((await control('recorded', { kind: 'media' })) as unknown[]).toHaveLength(asked.length);
  });

  it('waits for the network to come back before retrying', async () => {
    const clock = await heldManager();
    await control('media/fail', { path: 'hls/s0.ts', count: 1, status: 500 });
    AppConfig._connectionState = 'none';
    // Resolves although the first segment failed, leaving a retry pause on the manual clock.
    await manager.enqueue(episode(1, standIn.url + MEDIA_SOURCES.hls));
    // The pause ends with the network still down: nothing starts, and it looks again later.
    clock.fire();
    await manager.whenIdle();
    expect(await requests('hls/s0.ts')).toHaveLength(1);
    // The pending 5 equals the `networkPollMs` set in `newManager`, and the request count above is
    // still one.
    expect(clock.pending).toEqual([5]);
    AppConfig._connectionState = 'wifi';
    clock.fire();
    await manager.whenIdle();
    expect(manager.get(1)!.status).toBe(MediaStatus.completed);
    expect(await requests('hls/s0.ts')).toHaveLength(2);
  });

  /** A process that stored three segments of episode 1 and ended while the fourth kept failing. */
  async function leaveDownloadAtFourthSegment(): Promise<void> {
    // A count this high keeps the segment failing for as long as the test runs.
    await control('media/fail', { path: 'hls/s3.ts', count: 1_000_000, status: 500 });
    await manager.enqueue(episode(1, standIn.url + MEDIA_SOURCES.hls));
    expect(manager.get(1)!.received).toBe(3);
    await endProcess();
    // Also empties the list of recorded requests, so the tests that follow count only what the
    // restarted manager asks for.
    await control('reset');
  }

  it('restarts a downloading record at start-up at its next segment, whatever the network; not when it is known down', async () => {
    await leaveDownloadAtFourthSegment();

    // First half: with the network known to be down, a plain `initialize` must ask for nothing.
    AppConfig._connectionState = 'none';
    manager = newManager();
    await manager.initialize();
    await manager.whenIdle();
    expect(await requests('hls/s3.ts')).toEqual([]);
    // Releases the box, so that the second manager can open it.
    await endProcess();

    // Second half: an unknown state is no reason to wait, so the same record now restarts.
    AppConfig._connectionState = undefined;
    manager = newManager();
    await manager.initialize();
    await until(async () => text(await files.readFile(episodePaths(ROOT, 1).playlist)) === LOCAL_PLAYLIST, 'the whole local playlist');
    expect(manager.get(1)!.status).toBe(MediaStatus.completed);
    // Segments stored before the restart are not fetched again; only the missing ones are
    // requested.
    expect(await requests('hls/s0.ts')).toEqual([]);
    expect(await requests('hls/s3.ts')).toHaveLength(1);
  });

  it('restarts a downloading record at start-up also after the network was read as none, when start-up says so', async () => {
    await leaveDownloadAtFourthSegment();

    AppConfig._connectionState = 'none';
    manager = newManager();
    // The same 'none' state kept the plain `initialize` of the previous test from restarting; this
    // option makes the difference.
    await manager.initialize({ whateverTheNetwork: true });
    await until(async () => text(await files.readFile(episodePaths(ROOT, 1).playlist)) === LOCAL_PLAYLIST, 'the whole local playlist');
    expect(manager.get(1)!.status).toBe(MediaStatus.completed);
    expect(await requests('hls/s3.ts')).toHaveLength(1);
  });
});

describe('HLS playlist failures', () => {
  const PLAYLIST = 'hls/m3u8.m3u8';

  it('tries a playlist that fails with a server error or a cut again, with growing pauses, until it is read', async () => {
    const clock = await heldManager();
    await control('media/fail', { path: PLAYLIST, count: 2, status: 503 });
    await manager.enqueue(episode(1, standIn.url + MEDIA_SOURCES.hls));
    // Holds the pause left by the first failure; the loop below appends each later one.
    const pauses = [...clock.pending];
    await manager.whenIdle();
    // The third answer is cut after 20 bytes.
    await control('media/cut', { path: PLAYLIST, bytes: 20, count: 1 });
    // `total` stays 0 until a playlist has been read whole. The first 503 leaves 5, the second
    // leaves 10, the cut answer leaves 20, and the fourth request succeeds: three pauses, four
    // requests.
    while (manager.get(1)!.total === 0) {
      expect(clock.fire()).toBe(1);
      await manager.whenIdle();
      pauses.push(...clock.pending);
    }
    expect(pauses).toEqual([5, 10, 20]);
    expect(await requests(PLAYLIST)).toHaveLength(4);
    await until(() => manager.get(1)!.status === MediaStatus.completed, 'completion');
    expect(text(await files.readFile(episodePaths(ROOT, 1).playlist))).toBe(LOCAL_PLAYLIST);
    // Failures that are tried again stay silent towards the user.
    expect(toasts).toEqual([]);
  });

  it('stops trying once the download is deleted', async () => {
    const clock = await heldManager();
    await control('media/fail', { path: PLAYLIST, count: 1_000_000, status: 500 });
    await manager.enqueue(episode(1, standIn.url + MEDIA_SOURCES.hls));
    // Ends the first pause of 5; the second request fails too and leaves a pause of 10.
    clock.fire();
    await manager.whenIdle();
    expect(clock.pending).toEqual([10]);
    await manager.delete(1);
    // Deleting the record also takes its pending retry off the clock, so no later request can
    // start.
    expect(clock.pending).toEqual([]);
    expect(await requests(PLAYLIST)).toHaveLength(2);
  });

  it('does not try again a playlist that is not there (404): the error reaches the caller', async () => {
    const clock = await heldManager();
    await control('media/fail', { path: PLAYLIST, count: 1, status: 404 });
    // Unlike a 5xx answer or a cut, a 404 for the playlist rejects `enqueue` itself and schedules
    // nothing.
    await expect(manager.enqueue(episode(1, standIn.url + MEDIA_SOURCES.hls))).rejects.toThrow(/404/);
    await manager.whenIdle();
    expect(clock.pending).toEqual([]);
    // The record stays in the store, with no segments known.
    expect(manager.get(1)!.total).toBe(0);
  });
});

describe('MP4 downloads', () => {
  it('appends the ranged stream and goes on from the byte count after a cut', async () => {
    await control('media/cut', { bytes: 100_000, count: 1 });
    await manager.enqueue(episode(1, standIn.url + MEDIA_SOURCES.mp4));
    const record = manager.get(1)!;
    expect(logs).toContain('mp4文件已创建');
    await until(() => record.status === MediaStatus.completed, 'completion');
    // The second range begins at exactly the number of bytes that arrived before the cut, so
    // nothing is fetched twice or skipped.
    expect(await requests('video.mp4')).toEqual(['bytes=0-', 'bytes=100000-']);
    expect(record.total).toBe(whole().length);
    expect(record.received).toBe(whole().length);
    expectSameBytes(await files.readFile(episodePaths(ROOT, 1).video), whole());
    // Only the start of the logged record is compared, since the rest includes values that differ
    // from run to run.
    expect(logs.some((l) => l.startsWith('mp4文件写入完成:{"id":1,'))).toBe(true);
  });

  it('starts the file over when a resumed request is answered with the whole file', async () => {
    // Slow enough that every byte before the cut is appended (a stream that errors drops what it still buffers).
    await control('media/slow', { chunk: 8192, delayMs: 5, count: 1 });
    await control('media/cut', { bytes: 50_000, count: 1 });
    // The server now answers a ranged request with the whole file, so the second answer starts at
    // byte 0 although 50000 was asked for.
    await control('media/ignoreRange', { on: true });
    await manager.enqueue(episode(1, standIn.url + MEDIA_SOURCES.mp4));
    await until(() => manager.get(1)!.status === MediaStatus.completed, 'completion');
    expect(await requests('video.mp4')).toEqual(['bytes=0-', 'bytes=50000-']);
    // Appending that answer to the 50000 bytes already stored would give a file that is too long;
    // equal bytes prove it was started over.
    expectSameBytes(await files.readFile(episodePaths(ROOT, 1).video), whole());
    expect(manager.get(1)!.received).toBe(whole().length);
  });

  it('stops the stream when the download is deleted, and nothing brings the folder back', async () => {
    await control('media/slow', { chunk: 8192, delayMs: 20 });
    // For MP4 `enqueue` resolves while the body is still arriving, so the deletion below meets a
    // running stream.
    await manager.enqueue(episode(1, standIn.url + MEDIA_SOURCES.mp4));
    await until(() => (manager.get(1)?.received ?? 0) > 16_000, 'some bytes');
    await manager.delete(1);
    expect(manager.get(1)).toBeUndefined();
    await manager.whenIdle();
    expect(await files.exists(episodePaths(ROOT, 1).folder)).toBe(false);
    // The stream that was stopped is not taken for a failed one: no resuming request follows.
    expect(await requests('video.mp4')).toHaveLength(1);
    expect(manager.list).toEqual([]);
  });

  it('restarts at start-up from the stored byte count', async () => {
    await control('media/slow', { chunk: 8192, delayMs: 10, count: 1 });
    await manager.enqueue(episode(1, standIn.url + MEDIA_SOURCES.mp4));
    await until(() => manager.get(1)!.received > 60_000, 'some bytes');
    await endProcess();
    await control('reset');
    manager = newManager();
    await manager.initialize();
    // Has to be read before the restarted stream adds to it. The expected range is built from this
    // count, because the saved value need not match the 60,000 waited for above.
    const resumedAt = manager.get(1)!.received;
    // A count of zero would make the range check below pass for a download that simply started
    // over.
    expect(resumedAt).toBeGreaterThan(0);
    await until(() => manager.get(1)!.status === MediaStatus.completed, 'completion');
    expect(await requests('video.mp4')).toEqual([`bytes=${resumedAt}-`]);
    expectSameBytes(await files.readFile(episodePaths(ROOT, 1).video), whole());
  });
});

describe('enqueue and delete', () => {
  it('deletes a download of an unknown format and says so', async () => {
    await manager.enqueue(episode(1, `${standIn.url}/media/video.flv`));
    expect(manager.get(1)).toBeUndefined();
    expect(await files.exists(episodePaths(ROOT, 1).folder)).toBe(false);
    expect(toasts).toEqual([UNKNOWN_FORMAT]);
  });

  it('stores the record and downloads even when the cover cannot be fetched', async () => {
    // This cover is neither in the image cache nor on the server; the failure is logged and the
    // video still completes.
    await manager.enqueue(episode(2, standIn.url + MEDIA_SOURCES.mp4, `${standIn.url}/media/missing/2.jpg`));
    expect(logs).toContain('封面写入失败');
    await until(() => manager.get(2)?.status === MediaStatus.completed, 'completion');
    expect(manager.get(2)!.updatedAt).toBeGreaterThan(0);
  });

  it('resumes a paused record and leaves a downloading one alone', async () => {
    await manager.enqueue(episode(1, standIn.url + MEDIA_SOURCES.mp4));
    // The first transfer is still running, so this second call only logs and starts nothing.
    await manager.enqueue(episode(1, standIn.url + MEDIA_SOURCES.mp4));
    expect(logs.slice(-2)).toEqual(['当前视频文件夹已存在', '当前视频正在下载']);
    await until(() => manager.get(1)!.status === MediaStatus.completed, 'completion');
    // Only the status changes; the file and its byte count stay complete, so resuming asks for a
    // range past the end.
    manager.get(1)!.status = MediaStatus.paused;
    await control('reset');
    await manager.enqueue(episode(1, standIn.url + MEDIA_SOURCES.mp4));
    expect(logs).toContain('当前视频封面已存在');
    await until(() => manager.get(1)!.status === MediaStatus.completed, 'completion again');
    // The whole file is stored already: the server answers 416 and the download completes.
    expectSameBytes(await files.readFile(episodePaths(ROOT, 1).video), whole());
  });
});

function whole(): Uint8Array {
  return fixture('video.mp4');
}

/**
 * What is wrong with a local playlist, against the files of its folder: it must be a whole
 * media playlist whose every address (segment lines and URI attributes) is a plain name of a
 * stored file, with no byte range and no address leading elsewhere, naming every stored file.
 */
function localPlaylistFaults(playlist: string, stored: string[], own: string[]): string[] {
  // Collects every fault instead of stopping at the first, so a failed comparison shows all of
  // them at once.
  const faults: string[] = [];
  const lines = playlist.split('\n');
  if (lines[0] !== '#EXTM3U') faults.push('no #EXTM3U first');
  if (lines.at(-1) !== '#EXT-X-ENDLIST') faults.push('not ended by #EXT-X-ENDLIST');
  // A set, because one key file may be named by several key lines.
  const named = new Set<string>();
  lines.forEach((line, i) => {
    if (line.startsWith('#EXT-X-BYTERANGE') || /BYTERANGE=/.test(line)) faults.push(`byte range: ${line}`);
    for (const [, uri] of line.matchAll(/URI="([^"]*)"/g)) named.add(uri!);
    // An #EXTINF line must be followed directly by its address. The '#' stands in when it is the
    // last line, so that counts as a fault as well.
    if (line.startsWith('#EXTINF:') && (lines[i + 1] ?? '#').startsWith('#')) faults.push(`no address after ${line}`);
    if (line !== '' && !line.startsWith('#')) named.add(line);
  });
  // An address with a folder or a host in it matches no stored name, so this also catches
  // addresses that lead elsewhere.
  for (const name of named) if (!stored.includes(name)) faults.push(`names a file not stored: ${name}`);
  // The cover and the playlist itself, passed as `own`, are the only files that may go unnamed.
  for (const name of stored) if (!own.includes(name) && !named.has(name)) faults.push(`stored but not named: ${name}`);
  return faults;
}

describe('streams an encoder made', () => {
  const streams = new Map<MadeKind, MadeStream>();
  beforeAll(async () => {
    // The streams are made side by side, once for the whole block, and the tests only read them.
    for (const stream of await Promise.all(MADE_KINDS.map(makeStream))) streams.set(stream.kind, stream);
  });
  const made = (kind: MadeKind) => streams.get(kind)!;
  const madeFile = (kind: MadeKind, name: string) => new Uint8Array(readFileSync(`${made(kind).folder}/${name}`));
  const four = <T,>(make: (i: number) => T): T[] => [0, 1, 2, 3].map(make);
  /** The four segments, stored name -> made file. */
  const segmentFiles = (name: (i: number) => string, source = name) => Object.fromEntries(four((i) => [name(i), source(i)]));
  const own = (id: number) => [`${id}.jpg`, `${id}.m3u8`];

  /** Downloads `kind` as episode 1; answers the names stored beside the cover and the playlist, and the local playlist. */
  async function download(kind: MadeKind): Promise<{ stored: string[]; playlist: string }> {
    await manager.enqueue(episode(1, standIn.url + made(kind).path));
    await until(() => manager.get(1)?.status === MediaStatus.completed, 'completion');
    const folder = episodePaths(ROOT, 1).folder;
    // Sorted, so that the comparison does not depend on the order in which the folder is listed.
    const stored = (await files.list(folder)).map((entry) => entry.name).sort();
    const playlist = (await files.exists(episodePaths(ROOT, 1).playlist)) ? text(await files.readFile(episodePaths(ROOT, 1).playlist)) : '';
    return { stored, playlist };
  }

  // Stored name -> the made file it must equal, byte for byte.
  it.each<[string, MadeKind, Record<string, string>]>([
    ['MPEG-TS segments', 'ts', segmentFiles((i) => `s${i}.ts`)],
    ['fMP4 segments and their init segment', 'fmp4', { 'init.mp4': 'init.mp4', ...segmentFiles((i) => `s${i}.m4s`) }],
    ['AES-128 segments and their key, named without its query', 'aes', { 'enc.key': 'enc.key', ...segmentFiles((i) => `s${i}.ts`) }],
    ['AES-128 segments with a key line each', 'aesRekey', { 'enc.key': 'enc.key', ...segmentFiles((i) => `s${i}.ts`) }],
    ['a master playlist, through its higher variant', 'master', segmentFiles((i) => `s${i}.ts`, (i) => `v0/s${i}.ts`)],
  ])('HLS with %s: every file byte for byte under its own name, and a local playlist naming exactly them', async (_name, kind, expected) => {
    const { stored, playlist } = await download(kind);
    const record = manager.get(1)!;
    // Only the four media segments are counted; an init segment or key file adds to neither
    // number.
    expect([record.received, record.total]).toEqual([4, 4]);
    expect(stored).toEqual([...own(1), ...Object.keys(expected)].sort());
    // The name and its source differ for the master playlist: `v0/s0.ts` on the server is stored
    // as `s0.ts`.
    for (const [name, source] of Object.entries(expected)) expectSameBytes(await files.readFile(episodePaths(ROOT, 1).segment(name)), madeFile(kind, source));
    expect(localPlaylistFaults(playlist, stored, own(1))).toEqual([]);
    expect(playlist.match(/^#EXTINF:1\.0,$/gm)).toHaveLength(4);
  });

  it('keeps the key lines of every segment, each with its own IV, and the media sequence the IVs count from', async () => {
    const { playlist } = await download('aesRekey');
    expect(playlist).toContain('#EXT-X-MEDIA-SEQUENCE:0\n');
    const keyLines = playlist.split('\n').filter((line) => line.startsWith('#EXT-X-KEY:'));
    // The IV is the segment's position as 32 hex digits, so segment 3 ends in 03 after thirty
    // zeros.
    expect(keyLines).toEqual(four((i) => `#EXT-X-KEY:METHOD=AES-128,URI="enc.key",IV=0x${i.toString(16).padStart(32, '0')}`));
    // Each key line stays right before its own segment.
    expect(playlist.split('\n').filter((line) => line.startsWith('#EXT-X-KEY') || line.endsWith('.ts'))).toEqual(
      four((i) => [keyLines[i]!, `s${i}.ts`]).flat(),
    );
    // Compares the encoder's key file with the constant; the stored copy is compared with that
    // file in the table test above.
    expectSameBytes(madeFile('aesRekey', 'enc.key'), MADE_KEY);
  });

  it('stores the byte ranges of a single-file stream as files of their own, which together are the file', async () => {
    const { stored, playlist } = await download('byteRange');
    expect(localPlaylistFaults(playlist, stored, own(1))).toEqual([]);
    // In playlist order: the init segment from the map line, then the segments.
    const order = [...playlist.matchAll(/URI="([^"]*)"|^([^#\n].*)$/gm)].map((match) => match[1] ?? match[2]!);
    // One init segment and four media segments.
    expect(order).toHaveLength(5);
    expect(order.every((name) => /^index_\d+\.m4s$/.test(name))).toBe(true);
    const pieces = await Promise.all(order.map((name) => files.readFile(episodePaths(ROOT, 1).segment(name))));
    // Joined in playlist order the pieces equal the source file, so the ranges neither overlap nor
    // leave a gap.
    expectSameBytes(Buffer.concat(pieces), madeFile('byteRange', 'index.m4s'));
    // Every request must name both ends of its range; an open end would fetch the rest of the file
    // each time.
    expect((await requests(`${made('byteRange').mediaPath}/index.m4s`)).every((range) => range !== null && /^bytes=\d+-\d+$/.test(range))).toBe(true);
  });

  it('stores an MP4 whose index follows the media data byte for byte', async () => {
    const source = madeFile('mp4', 'video.mp4');
    const boxes: string[] = [];
    // Walks the top-level MP4 boxes: each starts with a big-endian 32-bit size that covers the
    // whole box, followed by a four-letter type. This relies on sizes that fit that plain form.
    for (let at = 0; at < source.length; at += new DataView(source.buffer, source.byteOffset + at).getUint32(0)) {
      boxes.push(new TextDecoder().decode(source.subarray(at + 4, at + 8)));
    }
    // Checks the premise first: the index (moov) really does come after the media data (mdat) in
    // this file.
    expect(boxes.indexOf('moov')).toBeGreaterThan(boxes.indexOf('mdat'));
    await manager.enqueue(episode(1, standIn.url + made('mp4').path));
    await until(() => manager.get(1)?.status === MediaStatus.completed, 'completion');
    expectSameBytes(await files.readFile(episodePaths(ROOT, 1).video), source);
  });

  it('does not complete while the init segment cannot be had, and completes once it can', async () => {
    const clock = await heldManager();
    const init = `${made('fmp4').mediaPath}/init.mp4`;
    // A 404 for the playlist rejects `enqueue`, but for the init segment it leaves the record
    // downloading with a retry pending.
    await control('media/fail', { path: init, count: 1_000_000, status: 404 });
    await manager.enqueue(episode(1, standIn.url + made('fmp4').path));
    await manager.whenIdle();
    const record = manager.get(1)!;
    expect([record.status, record.received, record.total]).toEqual([MediaStatus.downloading, 0, 4]);
    // Without the init segment no media segment could be played, so none is listed yet.
    expect(text(await files.readFile(episodePaths(ROOT, 1).playlist))).not.toContain('#EXTINF');
    expect(clock.pending).toHaveLength(1);
    await control('reset');
    clock.fire();
    await manager.whenIdle();
    expect(record.status).toBe(MediaStatus.completed);
    expectSameBytes(await files.readFile(episodePaths(ROOT, 1).segment('init.mp4')), madeFile('fmp4', 'init.mp4'));
  });

  it('after a restart mid-way, stores the key again and keeps writing each segment\'s key line', async () => {
    // The playlist of an undisturbed download serves as the reference for the interrupted one.
    const { playlist: whole } = await download('aesRekey');
    // Removes the completed record and its files, so that the next `enqueue` starts from nothing.
    await manager.delete(1);
    await control('media/fail', { path: `${made('aesRekey').mediaPath}/s2.ts`, count: 1_000_000, status: 500 });
    await manager.enqueue(episode(1, standIn.url + made('aesRekey').path));
    // Segments s0 and s1 are stored, so the restart has to write key lines both for these and for
    // the ones still to come.
    expect(manager.get(1)!.received).toBe(2);
    await endProcess();
    await control('reset');
    // What a process end may leave: the key file gone or cut short.
    await files.remove(episodePaths(ROOT, 1).segment('enc.key'));
    manager = newManager();
    await manager.initialize();
    await until(() => manager.get(1)?.status === MediaStatus.completed, 'completion');
    // Equal text means that the key lines of the segments stored before the restart were kept, not
    // only those added after it.
    expect(text(await files.readFile(episodePaths(ROOT, 1).playlist))).toBe(whole);
    expectSameBytes(await files.readFile(episodePaths(ROOT, 1).segment('enc.key')), MADE_KEY);
  });
});
