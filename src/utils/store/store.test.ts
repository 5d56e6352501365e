/*
 * Checks the record store from single frames up to whole boxes kept in a temporary directory. The
 * first group compares encoded frames with fixed hex and decodes them again. The second writes
 * through a box, damages or renames its files, and checks what the next open makes of them. The
 * last wraps the file store so that one chosen file operation stops or fails while a compaction
 * runs with more calls queued, then compares what a new engine reads with the acknowledged calls.
 * `files`, `engines` and `printed` are renewed before each test, and engines are closed before the
 * directory goes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import { FaultyFileStore } from '../../platform/files/faulty.ts';
import { createTempFileStore, type NodeFileStore } from '../../platform/files/node.ts';
import type { FileStore } from '../../platform/files/types.ts';
import { Log, type LogLevel } from '../../base/log.ts';
import { MediaItemModel, MediaModel } from '../media/media.ts';
import { MediaItemModelAdapter, MediaModelAdapter } from '../media/media.g.ts';
import { PlayHistoryModel } from '../play_history/play_history.ts';
import { PlayHistoryModelAdapter } from '../play_history/play_history.g.ts';
import { BinaryReader, boxPaths, buildFrame, fieldsOf, RecordStoreEngine, type Box } from './index.ts';

const HOME = '/store';
const hex = (data: Uint8Array) => Buffer.from(data).toString('hex');

let files: NodeFileStore;
let engines: RecordStoreEngine[];
let printed: { level: LogLevel; message: string }[];
let restoreLog: () => void;

/**
 * The default is evaluated at each call, so it picks up the running test's `files`. A new engine
 * has no open boxes, so what it reads must come from the file. Adding it to `engines` gets it
 * closed after the test.
 */
function engine(store: FileStore = files): RecordStoreEngine {
  const made = new RecordStoreEngine(() => store);
  made.init(HOME);
  made.registerAdapter(new MediaModelAdapter());
  made.registerAdapter(new MediaItemModelAdapter());
  made.registerAdapter(new PlayHistoryModelAdapter());
  engines.push(made);
  return made;
}

/**
 * The tests use `id` as the box key too. Numbers take a fixed eight bytes in a frame, so records
 * that differ only in `seconds` give frames of equal length, which the size arithmetic of the
 * compaction test needs.
 */
function history(id: number, seconds = 10, total = 100): PlayHistoryModel {
  return new PlayHistoryModel({ sId: 1, id, total, seconds, title: '片名', cover: 'c.jpg', subTitle: '第1集' });
}

function mp4Record(id: number): MediaModel {
  return new MediaModel({ albumId: 3, cover: 'c', createdAt: 1, id, level: 0, name: 'n', title: 't', url: 'http://h/v.mp4' });
}

/** Closes a box the way a process end would, so the same files can be opened again. */
async function reopen<T>(box: Box<T>, name: string): Promise<Box<T>> {
  // The close has to come first: a second open is refused while the box is still held.
  await box.close();
  return engine().openBox<T>(name);
}

const boxFile = (name: string) => boxPaths(HOME, name).box;

beforeEach(() => {
  files = createTempFileStore();
  engines = [];
  printed = [];
  restoreLog = Log.setSinks([(level, _tag, message) => printed.push({ level, message })]);
});

afterEach(async () => {
  // Tests may leave boxes open, so they are closed here while their directory still exists.
  for (const made of engines) await made.closeAll();
  restoreLog();
  rmSync(files.root, { recursive: true, force: true });
});

describe('frame bytes', () => {
  it('writes a delete frame of key 7 as 13 bytes closed by its CRC-32', () => {
    // The 13 bytes are four for the little-endian length, which counts itself, one for the key
    // type, four for the key and four for the checksum. A frame without a value is what marks a
    // delete.
    expect(hex(buildFrame(7, () => undefined))).toBe('0d000000' + '00' + '07000000' + '40cb918a');
  });

  it('writes an integer as type 1 and a double, and an MP4 record without segments as field 7 = none', () => {
    const adapter = new MediaModelAdapter();
    const frame = buildFrame(9, (id) => (id === 1 ? adapter : undefined), (w) => w.record(mp4Record(9)));
    const body = hex(frame);
    // key 9, type byte 33, 13 fields, field 0 = int 9
    expect(body.slice(8, 10 + 8 + 4 + 2 + 18)).toBe('00' + '09000000' + '21' + '0d' + '00' + '01' + '0000000000002240');
    // field 6 = int 0, then field 7 = the single byte 0
    expect(body).toContain('06' + '01' + '0000000000000000' + '07' + '00' + '08' + '01');
    const five = buildFrame(1, () => undefined, (w) => w.int(5));
    // The value starts after 4 length bytes and 5 key bytes, which is hex digit 18. It takes nine
    // bytes: the type and the double 5.
    expect(hex(five).slice(18, 36)).toBe('01' + '0000000000001440');
  });

  it('writes whole records field by field, and reads back what it wrote', () => {
    const adapters = [new MediaModelAdapter(), new MediaItemModelAdapter(), new PlayHistoryModelAdapter()];
    const lookup = (id: number) => adapters.find((adapter) => adapter.typeId === id);
    const items = [new MediaItemModel({ duration: 10, name: 's0.ts' }), new MediaItemModel({ duration: 4.170833, name: 's1.ts' })];
    const media = new MediaModel({
      id: 42,
      albumId: 3,
      title: '片名',
      cover: 'c.jpg',
      name: '第2集',
      url: 'http://h/m3u8.m3u8',
      level: 2,
      items,
      total: 2,
      received: 1,
      status: 1,
      createdAt: 1_700_000_000_123,
      updatedAt: 1_700_000_000_456,
    });
    const played = new PlayHistoryModel({ sId: 9, id: 77, total: 120, seconds: 30, title: '片名', cover: 'c.jpg', subTitle: '第1集' });
    // String lengths count UTF-8 bytes, so the two characters of 片名 are stored with length 6. Type
    // bytes 0x21, 0x22 and 0x24 are the type ids 1, 2 and 4 plus 32. A segment's duration of 10
    // carries type 2, for a real, while whole-number fields carry type 1.
    const cases: [number, MediaModel | PlayHistoryModel, string][] = [
      [
        42,
        media,
        'cf000000002a000000210d0001000000000000454001010000000000000840020406000000e78987e5908d0304050000' +
          '00632e6a7067040407000000e7acac32e99b86050412000000687474703a2f2f682f6d3375382e6d3375380601000000' +
          '0000000040070a0200000022020002000000000000244001040500000073302e7473220200026e4f90d8eeae10400104' +
          '0500000073312e7473080100000000000000400901000000000000f03f0a01000000000000f03f0b0100b08756febc78' +
          '420c0100809c56febc7842e8b58016',
      ],
      [
        77,
        played,
        '5b000000004d0000002407000100000000000022400101000000000040534002010000000000005e4003010000000000' +
          '003e40040406000000e78987e5908d050405000000632e6a7067060407000000e7acac31e99b86f5edcb00',
      ],
    ];
    for (const [key, record, bytes] of cases) {
      const frame = buildFrame(key, lookup, (w) => w.record(record));
      expect(hex(frame)).toBe(bytes);
      // The value lies between the 9 bytes of length and key and the 4 bytes of checksum, so the
      // reader is given just that range.
      const read = new BinaryReader(frame, 9, frame.length - 4, lookup).value() as typeof record;
      expect(read.constructor).toBe(record.constructor);
      expect(read.toJson()).toEqual(record.toJson());
    }
  });

  it('refuses a field table whose numbers do not run 0, 1, 2, … in order', () => {
    const fields = fieldsOf<PlayHistoryModel>();
    expect(() => fields.table(fields.int(0, 'sId'), fields.int(2, 'id'))).toThrow(/numbered 2, not 1/);
  });
});

describe('box', () => {
  it('hands out its own objects and lists integer keys ascending, surviving a reopen', async () => {
    let box = await engine().openBox<PlayHistoryModel>('Hive_Play_History');
    const stored = history(30);
    // The keys go in as 30, 2, 11, so the ascending lists below cannot come from insertion order.
    await Promise.all([box.put(30, stored), box.put(2, history(2)), box.put(11, history(11))]);
    expect(box.get(30)).toBe(stored);
    expect(box.values.map((m) => m.id)).toEqual([2, 11, 30]);
    await box.delete(11);
    await box.delete(99); // absent: writes nothing
    // Taken before the close, so that the comparison after the reopen shows that opening an intact
    // file neither adds to it nor cuts it.
    const size = (await files.stat(boxFile('hive_play_history')))!.size;
    box = await reopen(box, 'hive_play_history');
    expect((await files.stat(boxFile('hive_play_history')))!.size).toBe(size);
    expect(box.values.map((m) => [m.id, m.title])).toEqual([[2, '片名'], [30, '片名']]);
    // Four frames were written and two records live, yet the count is 1: the put of key 11 and its
    // delete together add only one.
    expect(box.obsoleteCount).toBe(1);
  });

  it('writes in call order when nobody awaits, and round-trips segments and reals', async () => {
    let box = await engine().openBox<MediaModel>('media');
    const model = mp4Record(5);
    model.items = [new MediaItemModel({ duration: 1, name: 's0.ts' }), new MediaItemModel({ duration: 4.170833, name: 's1.ts' })];
    for (let received = 1; received <= 20; received++) {
      // The same object is changed between calls, so the value read back must be that of the last
      // put, 20.
      model.received = received;
      void box.put(5, model);
    }
    void box.delete(5);
    // This put must land after the delete. Were the two swapped, key 5 would be absent after the
    // reopen.
    void box.put(5, model);
    await box.flushQueue();
    box = await reopen(box, 'media');
    const read = box.get(5)!;
    expect(read.received).toBe(20);
    expect(read.items!.map((i) => [i.duration, i.name])).toEqual([[1, 's0.ts'], [4.170833, 's1.ts']]);
    expect(read.updatedAt).toBeNull();
  });

  it('recovers a file cut mid-frame: earlier records stay, the file is shorter, the next put lands at the cut', async () => {
    let box = await engine().openBox<PlayHistoryModel>('h');
    await box.put(1, history(1));
    const goodSize = (await files.stat(boxFile('h')))!.size;
    await box.put(2, history(2));
    await box.close();
    const bytes = await files.readFile(boxFile('h'));
    // Five bytes take away the checksum and the last byte of the value, so the second frame is
    // shorter than its length says.
    await files.truncate(boxFile('h'), bytes.length - 5);

    box = await engine().openBox<PlayHistoryModel>('h');
    expect(printed.map((p) => p.message)).toContain('Recovering corrupted box.');
    expect(box.keys).toEqual([1]);
    expect((await files.stat(boxFile('h')))!.size).toBe(goodSize);
    await box.put(3, history(3));
    const after = await files.readFile(boxFile('h'));
    // Everything past the first frame must be exactly the frame of key 3; a leftover of the cut
    // frame would show up here.
    expect(hex(after.subarray(goodSize))).toBe(hex(buildFrame(3, (id) => (id === 4 ? new PlayHistoryModelAdapter() : undefined), (w) => w.record(history(3)))));
  });

  it.each([1, 2, 3])('cuts a stray tail of %i byte(s) so the next frame starts at a frame boundary', async (tail) => {
    let box = await engine().openBox<PlayHistoryModel>('h');
    await box.put(1, history(1));
    await box.close();
    const goodSize = (await files.stat(boxFile('h')))!.size;
    // Up to three bytes are too few even for a length field. Left in place, they would be read as
    // the start of the next frame's length and make that frame unreadable.
    await files.append(boxFile('h'), new Uint8Array(tail).fill(0xee));
    box = await engine().openBox<PlayHistoryModel>('h');
    expect(printed.map((p) => p.message)).toContain('Recovering corrupted box.');
    expect((await files.stat(boxFile('h')))!.size).toBe(goodSize);
    await box.put(2, history(2));
    box = await reopen(box, 'h');
    expect(box.keys).toEqual([1, 2]);
  });

  it('stops at a frame with a bad checksum or a length below 8', async () => {
    // The first damage flips a key byte, at offset 6 after four length bytes, the key type and one
    // more key byte, so the checksum no longer fits. The second sets the length to 4, less than
    // length and checksum take together. Frame 3 stays intact but is dropped as well, since
    // reading ends at the first bad frame.
    for (const damage of [(b: Uint8Array, at: number) => (b[at + 6] ^= 0xff), (b: Uint8Array, at: number) => b.set([4, 0, 0, 0], at)]) {
      const store = createTempFileStore();
      let box = await engine(store).openBox<PlayHistoryModel>('h');
      await box.put(1, history(1));
      const at = (await store.stat(boxFile('h')))!.size;
      await box.put(2, history(2));
      await box.put(3, history(3));
      await box.close();
      const bytes = await store.readFile(boxFile('h'));
      damage(bytes, at);
      await store.writeFile(boxFile('h'), bytes);
      box = await engine(store).openBox<PlayHistoryModel>('h');
      expect(box.keys).toEqual([1]);
      expect((await store.stat(boxFile('h')))!.size).toBe(at);
      await box.close();
      rmSync(store.root, { recursive: true, force: true });
    }
  });

  it('refuses a well-formed frame it cannot decode (a record type without codec)', async () => {
    const frame = buildFrame(1, (id) => (id === 4 ? new PlayHistoryModelAdapter() : undefined), (w) => w.record(history(1)));
    await files.writeFile(boxFile('h'), frame);
    const bare = new RecordStoreEngine(() => files);
    bare.init(HOME);
    engines.push(bare);
    // The checksum is right here, so this is not treated as a damaged tail: the open fails and
    // names the type instead of cutting the record away.
    await expect(bare.openBox('h')).rejects.toThrow(/record type 4/);
  });

  it('opens from the compaction file when the box file is missing, and drops a stale one otherwise', async () => {
    let box = await engine().openBox<PlayHistoryModel>('h');
    await box.put(8, history(8));
    await box.close();
    const paths = boxPaths(HOME, 'h');
    // Leaves only the compaction file, under the name that the open has to look for when the box
    // file is missing.
    await files.rename(paths.box, paths.compaction);
    box = await engine().openBox<PlayHistoryModel>('h');
    expect(printed.map((p) => p.message)).toContain('Restoring compacted file.');
    expect(box.keys).toEqual([8]);
    expect(await files.exists(paths.compaction)).toBe(false);
    expect(await files.exists(paths.box)).toBe(true);

    // With the box file present, the compaction file is not read at all: these three bytes would
    // not decode, yet the record survives and the file is removed.
    await files.writeFile(paths.compaction, new Uint8Array([1, 2, 3]));
    box = await reopen(box, 'h');
    expect(box.keys).toEqual([8]);
    expect(await files.exists(paths.compaction)).toBe(false);
  });

  it('compacts on the 61st obsolete frame, not the 60th, leaving one frame per record', async () => {
    const box = await engine().openBox<PlayHistoryModel>('h');
    await box.put(1, history(1));
    await box.put(2, history(2));
    // Both frames have the same length, so half the file is one frame.
    const frameLength = (await files.stat(boxFile('h')))!.size / 2;
    for (let i = 0; i < 60; i++) await box.put(1, history(1, i));
    expect(box.obsoleteCount).toBe(60);
    expect((await files.stat(boxFile('h')))!.size).toBe(62 * frameLength);
    // Before this call the file holds 62 frames: 2 live and 60 obsolete. The put raises the
    // obsolete count to 61, and by the time it resolves the file is back to 2 frames.
    await box.put(1, history(1, 61));
    expect(box.obsoleteCount).toBe(0);
    expect((await files.stat(boxFile('h')))!.size).toBe(2 * frameLength);
    const reopened = await reopen(box, 'h');
    expect(reopened.get(1)!.seconds).toBe(61);
    expect(reopened.keys).toEqual([1, 2]);
  });

  it('fails a second open of a box whose lock is held', async () => {
    await engine().openBox('media');
    await expect(engine().openBox('media')).rejects.toThrow(/already open/);
  });
});

describe('compaction and failed writes', () => {
  /** One call on the box: a put of a record whose `seconds` tells it apart, or a delete (`seq` null). */
  interface Call {
    key: number;
    /**
     * Values from 1000 up occur in no set-up record, so a value read back tells which call wrote
     * it.
     */
    seq: number | null;
  }
  /** What each key holds after the set-up, all of it acknowledged. */
  const SET_UP = new Map<number, number | null>([
    [1, 60],
    [2, 0],
    [3, 0],
  ]);
  // The first put compacts (61 obsolete frames over 3 records); the others are called before it runs.
  const CALLS: Call[] = [
    { key: 2, seq: 1000 },
    { key: 1, seq: 1001 },
    { key: 3, seq: 1002 },
    { key: 3, seq: null },
    { key: 2, seq: 1003 },
  ];

  // Stops one obsolete frame short of a compaction, so that the first put of `CALLS` sets it off.
  async function setUp(store: FileStore): Promise<Box<PlayHistoryModel>> {
    const box = await engine(store).openBox<PlayHistoryModel>('h');
    for (const key of [1, 2, 3]) await box.put(key, history(key, 0));
    for (let seq = 1; seq <= 60; seq++) await box.put(1, history(1, seq));
    expect(box.obsoleteCount).toBe(60);
    return box;
  }

  /** Fires every call without waiting; answers the index of the last acknowledged call of each key. */
  async function run(box: Box<PlayHistoryModel>): Promise<Map<number, number>> {
    const acked = new Map<number, number>();
    const done = CALLS.map((call, index) =>
      (call.seq === null ? box.delete(call.key) : box.put(call.key, history(call.key, call.seq))).then(() => {
        // Keeps the highest index for a key, whatever order the promises resolve in.
        if ((acked.get(call.key) ?? -1) < index) acked.set(call.key, index);
      }),
    );
    await Promise.allSettled(done);
    return acked;
  }

  // An absent key reads as null, the same value that a delete has as its `seq`, so both can be
  // compared directly.
  const state = (box: Box<PlayHistoryModel>) => new Map([1, 2, 3].map((key) => [key, box.get(key)?.seconds ?? null]));

  /** A key holds what its last acknowledged call left, or what a later call (that may have landed) left. */
  function expectAcknowledgedKept(read: Map<number, number | null>, acked: Map<number, number>): void {
    for (const [key, before] of SET_UP) {
      const last = acked.get(key);
      // Key 3 has a put at index 2 and a delete at index 3. With only the put acknowledged, 1002
      // or null may be read; with the delete acknowledged, only null; with neither, the set-up
      // value 0 is allowed too.
      const later = CALLS.filter((call, index) => call.key === key && index >= (last ?? -1)).map((call) => call.seq);
      const allowed = last === undefined ? [before, ...later] : later;
      expect(allowed, `key ${key}`).toContain(read.get(key));
    }
  }

  async function reopened(store: FileStore): Promise<Map<number, number | null>> {
    const box = await engine(store).openBox<PlayHistoryModel>('h');
    const read = state(box);
    await box.close();
    return read;
  }

  /** How many file operations the calls make when nothing breaks. */
  async function operationsOfRun(): Promise<number> {
    const store = new FaultyFileStore(createTempFileStore());
    const box = await setUp(store);
    // Called after the set-up, because the tests below also arm their fault only then and number
    // operations from 1.
    store.count();
    await run(box);
    // Read before the close, whose operations are not part of the run.
    const count = store.operations;
    // Makes sure the run really includes a compaction; with plain appends alone, the loops below
    // would pass without testing one.
    expect(store.names).toEqual(expect.arrayContaining(['handle.size', 'handle.read', 'writeFile', 'handle.close', 'rename', 'open']));
    await box.close();
    rmSync((store.inner as NodeFileStore).root, { recursive: true, force: true });
    return count;
  }

  it('keeps every acknowledged write when the process stops at any file operation of a compaction with writes queued', async () => {
    const count = await operationsOfRun();
    for (const after of [false, true]) {
      for (let at = 1; at <= count; at++) {
        const inner = createTempFileStore();
        const store = new FaultyFileStore(inner);
        const box = await setUp(store);
        store.stopAt(at, { after });
        const acked = await run(box);
        const where = `stopped ${after ? 'after' : 'before'} operation ${at} (${store.stoppedBy})`;
        expect(store.stopped, where).toBe(true);
        // A stopped process closes nothing.
        engines.pop();
        // Cleared so that the check below sees only what the reopening logs.
        printed = [];
        // Opens the inner store directly, past the layer that has stopped.
        const read = await reopened(inner);
        expect(printed.map((p) => p.message), where).not.toContain('Recovering corrupted box.');
        expectAcknowledgedKept(read, acked);
        rmSync(inner.root, { recursive: true, force: true });
      }
    }
  });

  it('keeps memory and file in agreement when any file operation of a compaction fails, through the next compaction', async () => {
    const count = await operationsOfRun();
    let rejected = 0;
    for (let at = 1; at <= count; at++) {
      const inner = createTempFileStore();
      const store = new FaultyFileStore(inner);
      const box = await setUp(store);
      store.failAt(at);
      const acked = await run(box);
      rejected += CALLS.length - [...acked.values()].length;
      const where = `failed operation ${at} (${store.names[at - 1]})`;
      // The next compaction copies what the file holds, wherever the failure left it.
      await box.compact();
      // Taken after the compaction and before the close, so it is what the box itself believes it
      // holds. The file must match it exactly, which is stricter than the range of values the
      // acknowledged calls allow.
      const inMemory = state(box);
      await box.close();
      printed = [];
      const read = await reopened(inner);
      expect(printed.map((p) => p.message), where).not.toContain('Recovering corrupted box.');
      expect(read, where).toEqual(inMemory);
      expectAcknowledgedKept(read, acked);
      rmSync(inner.root, { recursive: true, force: true });
    }
    expect(rejected).toBeGreaterThan(0);
  });

  it.each([
    ['put', (box: Box<PlayHistoryModel>) => box.put(1, history(1, 6))],
    ['delete', (box: Box<PlayHistoryModel>) => box.delete(1)],
  ])('restores the stored record when the frame of a %s cannot be written', async (_name, call) => {
    const store = new FaultyFileStore(files);
    const box = await engine(store).openBox<PlayHistoryModel>('h');
    const first = history(1, 5);
    await box.put(1, first);
    store.failAt(1);
    await expect(call(box)).rejects.toThrow(/Injected failure/);
    // Checked by identity: the box must put back the very object it held before the call, not a
    // copy or the new record.
    expect(box.get(1)).toBe(first);
    // A later put must still go through, and the reopen then shows that the failed call left
    // nothing in the file for key 1.
    await box.put(2, history(2));
    expect((await reopen(box, 'h')).get(1)!.seconds).toBe(5);
  });
});
