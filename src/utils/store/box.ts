/**
 * One box: records keyed by integers (or short ASCII texts), all kept in memory and backed
 * by an append-only file of frames:
 *
 *   [length L: u32][key][value: absent in a delete frame][crc32 of the first L-4 bytes: u32]
 *
 * Every write goes through one queue, so frames land in call order even when nobody awaits
 * them, and compaction never meets another access of the same file.
 */
import type { FileHandle, FileLock, FileStore } from '../../platform/files/types.ts';
import { Log } from '../../base/log.ts';
import { BinaryReader, BinaryWriter, type AdapterLookup, type Key } from './binary.ts';
import { crc32 } from './crc32.ts';

export const BOX_EXTENSION = '.box';
export const LOCK_EXTENSION = '.lock';
export const COMPACTION_EXTENSION = '.compact';

const TAG = 'RecordStore';
/** Compaction starts only past this many obsolete frames... */
const COMPACT_MIN_OBSOLETE = 60;
/** ...and when they are more than this share of the live records. */
const COMPACT_RATIO = 0.15;

/** Where a record's frame lies in the box file as it is now. */
interface Stored<T> {
  /** The record that frame holds. */
  value: T;
  offset: number;
  length: number;
}

export interface BoxPaths {
  box: string;
  lock: string;
  compaction: string;
}

export function boxPaths(home: string, name: string): BoxPaths {
  const base = `${home.replace(/\/+$/, '')}/${name.toLowerCase()}`;
  return { box: base + BOX_EXTENSION, lock: base + LOCK_EXTENSION, compaction: base + COMPACTION_EXTENSION };
}

/** Builds the frame of a put (with `write` filling in the value) or a delete (without). */
export function buildFrame(key: Key, lookup: AdapterLookup, write?: (writer: BinaryWriter) => void): Uint8Array {
  const writer = new BinaryWriter(lookup);
  writer.uint32(0);
  writer.key(key);
  write?.(writer);
  const length = writer.length + 4;
  writer.setUint32(0, length);
  const bytes = writer.toBytes();
  const frame = new Uint8Array(length);
  frame.set(bytes);
  new DataView(frame.buffer).setUint32(length - 4, crc32(frame, 0, length - 4), true);
  return frame;
}

function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export class Box<T> {
  /** Every record as callers see it: newer than the file while writes wait in the queue. */
  private readonly records = new Map<Key, T>();
  /** The frames the file holds, per key; only written frames are here, so compaction copies from this. */
  private readonly stored = new Map<Key, Stored<T>>();
  /** The last call that changed each key in memory, while its write is queued. */
  private readonly latest = new Map<Key, object>();
  private obsolete = 0;
  private end = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private compactionPending = false;
  private sortedKeys: Key[] | undefined;

  private constructor(
    readonly name: string,
    private readonly files: FileStore,
    private readonly paths: BoxPaths,
    private readonly lookup: AdapterLookup,
    /** The open box file; none after a reopen failed, and opened again at the next access. */
    private handle: FileHandle | undefined,
    private readonly lock: FileLock,
  ) {}

  /** Opens (and recovers) the box file; fails when another holder has the box's lock. */
  static async open<T>(files: FileStore, home: string, name: string, lookup: AdapterLookup): Promise<Box<T>> {
    const lowered = name.toLowerCase();
    const paths = boxPaths(home, lowered);
    await files.mkdir(home);
    // The lock comes first, so a second holder never touches the files of the first. The
    // lock file is empty; making it only when missing spares a write on every open.
    await files.createFile(paths.lock);
    const lock = await files.tryLock(paths.lock);
    if (!lock) throw new Error(`Box "${lowered}" is already open elsewhere (its lock file is held)`);
    try {
      if (await files.exists(paths.box)) {
        await files.remove(paths.compaction);
      } else if (await files.exists(paths.compaction)) {
        Log.w('Restoring compacted file.', TAG);
        await files.rename(paths.compaction, paths.box);
      } else {
        await files.createFile(paths.box);
      }
      const handle = await files.open(paths.box);
      const box = new Box<T>(lowered, files, paths, lookup, handle, lock);
      try {
        await box.load(handle);
      } catch (error) {
        await handle.close();
        throw error;
      }
      return box;
    } catch (error) {
      await lock.release();
      throw error;
    }
  }

  private async load(handle: FileHandle): Promise<void> {
    const size = await handle.size();
    const data = await handle.read(0, size);
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    let offset = 0;
    let bad = false;
    const reader = new BinaryReader(data, 0, 0, this.lookup);
    while (offset < data.length) {
      const left = data.length - offset;
      // A tail too short for a length field is a cut-off frame like any other.
      if (left < 4) {
        bad = true;
        break;
      }
      const length = view.getUint32(offset, true);
      if (length < 8 || length > left || crc32(data, offset, offset + length - 4) !== view.getUint32(offset + length - 4, true)) {
        bad = true;
        break;
      }
      reader.moveTo(offset + 4, offset + length - 4);
      const key = reader.key();
      if (reader.remaining === 0) {
        if (this.stored.delete(key)) this.obsolete++;
        this.records.delete(key);
      } else {
        const value = reader.value() as T;
        // A set that leaves the size as it was replaced an earlier frame of the key.
        const before = this.stored.size;
        this.stored.set(key, { value, offset, length });
        if (this.stored.size === before) this.obsolete++;
        this.records.set(key, value);
      }
      offset += length;
    }
    if (bad) {
      Log.w('Recovering corrupted box.', TAG);
      await handle.truncate(offset);
    }
    this.end = offset;
  }

  /** Number of records stored. */
  get length(): number {
    return this.records.size;
  }

  /** Frames in the file that no longer hold a live record (replaced or deleted). */
  get obsoleteCount(): number {
    return this.obsolete;
  }

  /** The box's own record object (not a copy), or undefined. */
  get(key: Key): T | undefined {
    return this.records.get(key);
  }

  containsKey(key: Key): boolean {
    return this.records.has(key);
  }

  /** Keys ascending: integers first, then texts in text order. */
  get keys(): Key[] {
    return [...this.sorted()];
  }

  /** All records in key order. */
  get values(): T[] {
    const values: T[] = [];
    for (const key of this.sorted()) {
      const value = this.records.get(key);
      if (value !== undefined) values.push(value);
    }
    return values;
  }

  private sorted(): Key[] {
    this.sortedKeys ??= [...this.records.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  /**
   * Stores `value` under `key`: in memory at once, in the file when its turn in the queue
   * comes. Completes when the frame is written (and any compaction it set off has run).
   * When the frame cannot be written, the key goes back to what the file holds and the
   * error reaches the caller.
   */
  put(key: Key, value: T): Promise<void> {
    let frame: Uint8Array;
    try {
      frame = buildFrame(key, this.lookup, (writer) => writer.record(value));
    } catch (error) {
      return Promise.reject(error);
    }
    const call = {};
    this.setRecord(key, value, call);
    return this.enqueue(key, call, async () => {
      const offset = await this.appendFrame(frame);
      if (this.stored.has(key)) this.obsolete++;
      this.stored.set(key, { value, offset, length: frame.length });
    });
  }

  /** Removes the record; writes a delete frame only when the file holds one for the key. */
  delete(key: Key): Promise<void> {
    if (!this.records.has(key)) return Promise.resolve();
    const call = {};
    this.setRecord(key, undefined, call);
    return this.enqueue(key, call, async () => {
      // A put of a new key that failed leaves nothing in the file to delete.
      if (!this.stored.has(key)) return false;
      await this.appendFrame(buildFrame(key, this.lookup));
      this.stored.delete(key);
      this.obsolete++;
    });
  }

  /** Resolves once every write called so far has reached the file. */
  async flushQueue(): Promise<void> {
    await this.queue.catch(() => {});
  }

  /** Releases the file and the lock (tests; the program never closes its boxes). */
  async close(): Promise<void> {
    await this.flushQueue();
    await this.handle?.close();
    this.handle = undefined;
    await this.lock.release();
  }

  private setRecord(key: Key, value: T | undefined, call: object): void {
    const had = this.records.has(key);
    if (value === undefined) this.records.delete(key);
    else this.records.set(key, value);
    if (had !== (value !== undefined)) this.sortedKeys = undefined;
    this.latest.set(key, call);
  }

  /** After a failed write: the key shows what the file holds, unless a later call changed it since. */
  private rollBack(key: Key, call: object): void {
    if (this.latest.get(key) !== call) return;
    this.latest.delete(key);
    const stored = this.stored.get(key);
    const had = this.records.has(key);
    if (stored) this.records.set(key, stored.value);
    else this.records.delete(key);
    if (had !== (stored !== undefined)) this.sortedKeys = undefined;
  }

  private async openHandle(): Promise<FileHandle> {
    this.handle ??= await this.files.open(this.paths.box);
    return this.handle;
  }

  private async appendFrame(frame: Uint8Array): Promise<number> {
    const handle = await this.openHandle();
    const offset = this.end;
    try {
      await handle.write(offset, frame);
    } catch (error) {
      // Leave no half frame behind; the next frame is written at the same offset anyway.
      await handle.truncate(offset).catch(() => {});
      throw error;
    }
    this.end = offset + frame.length;
    return offset;
  }

  /**
   * Runs the write of a call on `key` after every earlier write; then compacts when the
   * thresholds are crossed. `write` answers false when it had nothing to write.
   */
  private enqueue(key: Key, call: object, write: () => Promise<boolean | void>): Promise<void> {
    const run = this.queue.then(async () => {
      let wrote: boolean | void;
      try {
        wrote = await write();
      } catch (error) {
        this.rollBack(key, call);
        throw error;
      }
      if (this.latest.get(key) === call) this.latest.delete(key);
      if (wrote !== false && this.needsCompaction() && !this.compactionPending) {
        this.compactionPending = true;
        try {
          await this.compactNow();
        } catch (error) {
          // The frame is written; the file stays as it was and the next write tries again.
          Log.e(`Could not compact box "${this.name}": ${String(error)}`, TAG);
        } finally {
          this.compactionPending = false;
        }
      }
    });
    this.queue = run.catch(() => {});
    return run;
  }

  private needsCompaction(): boolean {
    if (this.obsolete <= COMPACT_MIN_OBSOLETE) return false;
    const live = this.stored.size;
    return live === 0 || this.obsolete / live > COMPACT_RATIO;
  }

  /** Compacts now (in the write queue); a request while one is pending does nothing. */
  compact(): Promise<void> {
    if (this.compactionPending) return Promise.resolve();
    this.compactionPending = true;
    const run = this.queue.then(() => this.compactNow()).finally(() => {
      this.compactionPending = false;
    });
    this.queue = run.catch(() => {});
    return run;
  }

  /**
   * Copies the frames the file holds for live records, in file order, into the compaction
   * file and renames it over the box file. Until the rename the box file is untouched; from
   * the rename on, the records' offsets are those of the new file.
   */
  private async compactNow(): Promise<void> {
    const handle = await this.openHandle();
    const live = [...this.stored.values()].sort((a, b) => a.offset - b.offset);
    const size = await handle.size();
    if (live.some((entry) => entry.offset + entry.length > size)) {
      Log.e('Could not compact box: Unexpected EOF.', TAG);
      throw new Error('Could not compact box: Unexpected EOF.');
    }
    const data = await handle.read(0, size);
    const total = live.reduce((sum, entry) => sum + entry.length, 0);
    const out = new Uint8Array(total);
    const moved: { entry: Stored<T>; offset: number }[] = [];
    let at = 0;
    for (const entry of live) {
      out.set(data.subarray(entry.offset, entry.offset + entry.length), at);
      moved.push({ entry, offset: at });
      at += entry.length;
    }
    const dropCompaction = () => this.files.remove(this.paths.compaction).catch(() => {});
    await this.files.remove(this.paths.compaction);
    try {
      await this.files.writeFile(this.paths.compaction, out, { flush: true });
      // A handle that will not close stays in use; the box file stays as it is.
      await handle.close();
    } catch (error) {
      await dropCompaction();
      throw error;
    }
    this.handle = undefined;
    try {
      await this.files.rename(this.paths.compaction, this.paths.box);
    } catch (error) {
      // The box file is the old one still; it is opened again at the next access.
      await dropCompaction();
      throw error;
    }
    for (const { entry, offset } of moved) entry.offset = offset;
    this.end = total;
    this.obsolete = 0;
    // When this open fails, the next access opens it.
    this.handle = await this.files.open(this.paths.box).catch(() => undefined);
  }
}
