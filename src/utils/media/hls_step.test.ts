/*
 * Runs the HLS step against a host built from in-memory answers, a hand-moved clock and a
 * temporary file store, then checks when playlists and records are written. The download helper
 * puts a recording layer over the store's writeFile and the box's put, lets the step run to its
 * end, and returns what was recorded together with the record. The tests compare those recordings
 * with the files on disk and with the record read through a newly opened engine. Stores and
 * engines live in shared variables renewed before each test, so the helpers work on the current
 * test's directory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { createTempFileStore, type NodeFileStore } from '../../platform/files/node.ts';
import type { FileStore } from '../../platform/files/types.ts';
import { RecordStoreEngine, type Box } from '../store/index.ts';
import type { DownloadHost } from './host.ts';
import { LIST_EVERY_MS, runHls } from './hls_step.ts';
import { MediaModel, MediaStatus } from './media.ts';
import { MediaItemModelAdapter, MediaModelAdapter } from './media.g.ts';
import { episodePaths } from './paths.ts';

const ROOT = '/r';
const ID = 7;
const SOURCE = 'http://src.test/ep/index.m3u8';
const SEGMENTS = 10;
const names = Array.from({ length: SEGMENTS }, (_, i) => `seg${i}.ts`);
/**
 * Length and fill byte both depend on the index: segment 3 is 1003 bytes of value 3.
 */
const body = (i: number) => new Uint8Array(1000 + i).fill(i);
const playlistText =
  '#EXTM3U\n#EXT-X-TARGETDURATION:1\n' + names.map((name) => `#EXTINF:1.0,\n${name}\n`).join('') + '#EXT-X-ENDLIST';
const paths = episodePaths(ROOT, ID);
/**
 * Tag lines do not end in .ts, so what is left are the segment names in playlist order.
 */
const listedIn = (playlist: string) => playlist.split('\n').filter((line) => line.endsWith('.ts'));

let files: NodeFileStore;
let engines: RecordStoreEngine[];

async function openBox(): Promise<Box<MediaModel>> {
  const engine = new RecordStoreEngine(() => files);
  engine.init(ROOT);
  engine.registerAdapter(new MediaModelAdapter());
  engine.registerAdapter(new MediaItemModelAdapter());
  engines.push(engine);
  return engine.openBox<MediaModel>('media');
}

/** The record as the box file holds it: what a restart would find. */
async function storedRecord(): Promise<MediaModel | undefined> {
  // Emptying the list while closing leaves the reopened engine as its single entry, so afterEach
  // does not close the old ones a second time.
  for (const engine of engines.splice(0)) await engine.closeAll();
  return (await openBox()).get(ID);
}

interface Run {
  /** The segments each written local playlist listed, in write order. */
  listings: string[][];
  /** Segments a written playlist listed before their file was whole. */
  listedUnstored: string[];
  /** `received` of every record put, in order. */
  puts: number[];
  progressed: number;
  /**
   * The host just counts these calls; nothing starts the step again.
   */
  retries: number;
}

/**
 * Runs the step on a fake host: segment `failAt` answers `failWith` (503, or a failed
 * connection), every stored segment moves the host's clock by `stepMs`, and `onStored` sees
 * each segment stored (and may delete the download, which aborts its signal).
 */
async function download(options: { stepMs?: number; failAt?: number; failWith?: 'status' | 'connection'; onStored?: (index: number, deleteDownload: () => void) => void } = {}) {
  const run: Run = { listings: [], listedUnstored: [], puts: [], progressed: 0, retries: 0 };
  const controller = new AbortController();
  const deleteDownload = () => controller.abort(new DOMException('The download was deleted', 'AbortError'));
  const stored = new Set<string>();
  let now = 1_000_000;
  // The other methods are inherited from the real store, and files itself stays unchanged, so the
  // override below can call the original writeFile.
  const recording = Object.create(files) as FileStore;
  recording.writeFile = async (path, data, writeOptions) => {
    // Checked before the write goes through, against the segments whose writes have finished by
    // then.
    if (path === paths.playlist) {
      const listed = listedIn(new TextDecoder().decode(data));
      run.listings.push(listed);
      run.listedUnstored.push(...listed.filter((name) => !stored.has(name)));
    }
    await files.writeFile(path, data, writeOptions);
    const index = names.findIndex((name) => path === paths.segment(name));
    if (index >= 0) {
      stored.add(names[index]!);
      // Time moves once the segment's file is written, so the step already sees the later time
      // when it decides whether a listing is due.
      now += options.stepMs ?? 0;
      options.onStored?.(index, deleteDownload);
    }
  };
  const fetchFn = (async (input: RequestInfo | URL) => {
    const url = String(input);
    if (url === SOURCE) return new Response(playlistText, { headers: { 'content-type': 'application/vnd.apple.mpegurl' } });
    const index = names.findIndex((name) => url.endsWith(`/${name}`));
    // Without failAt this is never true, since index is always a number.
    if (index === options.failAt) {
      if (options.failWith === 'connection') throw new TypeError('Failed to fetch');
      return new Response(null, { status: 503 });
    }
    return new Response(body(index));
  }) as typeof fetch;

  const box = await openBox();
  const put = box.put.bind(box);
  box.put = (key, value) => {
    // The number is taken at the call, because the step goes on changing the same record object.
    run.puts.push(value.received);
    return put(key, value);
  };
  const record = new MediaModel({ albumId: 1, cover: '', createdAt: 1, id: ID, level: 0, name: 'n', title: 't', url: SOURCE });
  await box.put(ID, record);
  // Drops the put made for setup, so the first entry is the one from the playlist stage.
  run.puts.length = 0;
  const lanes = new Map<string, Promise<unknown>>();
  const host: DownloadHost = {
    files: recording,
    box,
    root: ROOT,
    fetch: fetchFn,
    receiveTimeoutMs: 1000,
    segmentSources: new Map(),
    log: () => {},
    toast: () => {},
    now: () => now,
    signal: () => controller.signal,
    track: (_id, write, lane = '') => {
      // Writes of one lane run one after another, while different lanes run side by side. The
      // caller gets the promise that may reject; the map keeps one that never does, so a failed
      // write does not block its lane.
      const next = (lanes.get(lane) ?? Promise.resolve()).then(write);
      lanes.set(
        lane,
        next.catch(() => {}),
      );
      return next;
    },
    progressed: () => void run.progressed++,
    retryLater: () => void run.retries++,
    stepEnded: () => {},
    deleteDownload: async () => {},
  };
  await runHls(host, box.get(ID)!);
  await Promise.all(lanes.values());
  await box.flushQueue();
  return { run, record: box.get(ID)! };
}

beforeEach(() => {
  files = createTempFileStore();
  engines = [];
});

afterEach(async () => {
  // Engines are closed while the directory they work in still exists.
  for (const engine of engines) await engine.closeAll();
  rmSync(files.root, { recursive: true, force: true });
});

describe('local playlist and record writes in batches', () => {
  // Each list gives the lengths of the playlists written, starting with 0 for the one without
  // segments. At 200 ms a segment, the third brings 600 ms since the last write, past the 500 ms
  // limit, and counting restarts there: 3, 6, 9. The tenth is written because it completes the
  // download.
  it.each([
    // The clock stands still: every fourth segment, and the last (4 playlist writes for 10 segments).
    ['by segment count', 0, [0, 4, 8, 10]],
    // Each segment takes 200 ms: the 500 ms rule lists every third.
    ['by elapsed time', 200, [0, 3, 6, 9, 10]],
    // Each takes longer than the rule: every segment is listed.
    ['after every slow segment', LIST_EVERY_MS, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('lists %s, only stored segments, and all of them at completion', async (_name, stepMs, counts) => {
    const { run, record } = await download({ stepMs });
    expect(run.listings.map((listed) => listed.length)).toEqual(counts);
    expect(run.listedUnstored).toEqual([]);
    expect(run.listings.at(-1)).toEqual(names);
    expect(listedIn(new TextDecoder().decode(await files.readFile(paths.playlist)))).toEqual(names);
    // The record's puts go with the listings (the playlist stage's first put included).
    expect(run.puts).toEqual(counts);
    expect(run.progressed).toBe(SEGMENTS);
    expect([record.received, record.status]).toEqual([SEGMENTS, MediaStatus.completed]);
    expect((await storedRecord())?.status).toBe(MediaStatus.completed);
  });

  // Failing at 5 or 6 leaves one or two segments stored since the listing at 4, which the end of
  // the run must still write. Failing at 4 leaves none.
  it.each([
    ['a 503 answer', 5, 'status'],
    ['a failed connection', 6, 'connection'],
    ['a 503 answer right after a listing', 4, 'status'],
  ] as const)('after %s at segment %i, lists exactly the stored segments and stores their count', async (_name, failAt, failWith) => {
    const { run } = await download({ failAt, failWith });
    expect(run.retries).toBe(1);
    expect(run.listedUnstored).toEqual([]);
    // The failing index equals the number of segments stored before it: 5 means seg0 to seg4.
    expect(listedIn(new TextDecoder().decode(await files.readFile(paths.playlist)))).toEqual(names.slice(0, failAt));
    const record = await storedRecord();
    expect([record?.received, record?.status]).toEqual([failAt, MediaStatus.downloading]);
  });

  it('writes nothing more once the download is deleted', async () => {
    // The abort comes while the sixth segment is being stored, two past the listing at 4, and
    // those two stay unlisted.
    const { run } = await download({ onStored: (index, deleteDownload) => index === 5 && deleteDownload() });
    expect(run.listings.map((listed) => listed.length)).toEqual([0, 4]);
    expect(run.puts).toEqual([0, 4]);
    expect(run.retries).toBe(0);
  });
});
