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
import { Log } from '../log.ts';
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

interface Entry<T> {
  value: T;
  /** Where the record's frame starts in the box file, and its length. */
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
  private readonly entries = new Map<Key, Entry<T>>();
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
    private handle: FileHandle,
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
        await box.load();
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

  private async load(): Promise<void> {
    const size = await this.handle.size();
    const data = await this.handle.read(0, size);
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    let offset = 0;
    let bad = false;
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
      const reader = new BinaryReader(data, offset + 4, offset + length - 4, this.lookup);
      const key = reader.key();
      if (reader.remaining === 0) {
        if (this.entries.delete(key)) this.obsolete++;
      } else {
        const value = reader.value() as T;
        if (this.entries.has(key)) this.obsolete++;
        this.entries.set(key, { value, offset, length });
      }
      offset += length;
    }
    if (bad) {
      Log.w('Recovering corrupted box.', TAG);
      await this.handle.truncate(offset);
    }
    this.end = offset;
  }

  /** Number of records stored. */
  get length(): number {
    return this.entries.size;
  }

  /** Frames in the file that no longer hold a live record (replaced or deleted). */
  get obsoleteCount(): number {
    return this.obsolete;
  }

  /** The box's own record object (not a copy), or undefined. */
  get(key: Key): T | undefined {
    return this.entries.get(key)?.value;
  }

  containsKey(key: Key): boolean {
    return this.entries.has(key);
  }

  /** Keys ascending: integers first, then texts in text order. */
  get keys(): Key[] {
    this.sortedKeys ??= [...this.entries.keys()].sort(compareKeys);
    return [...this.sortedKeys];
  }

  /** All records in key order. */
  get values(): T[] {
    this.sortedKeys ??= [...this.entries.keys()].sort(compareKeys);
    return this.sortedKeys.map((key) => this.entries.get(key)!.value);
  }

  /**
   * Stores `value` under `key`: in memory at once, in the file when its turn in the queue
   * comes. Completes when the frame is written (and any compaction it set off has run).
   */
  put(key: Key, value: T): Promise<void> {
    let frame: Uint8Array;
    try {
      frame = buildFrame(key, this.lookup, (writer) => writer.record(value));
    } catch (error) {
      return Promise.reject(error);
    }
    const previous = this.entries.get(key);
    const entry: Entry<T> = { value, offset: -1, length: frame.length };
    this.setEntry(key, entry);
    return this.enqueue(async () => {
      try {
        entry.offset = await this.appendFrame(frame);
      } catch (error) {
        // The record goes back to what the file holds, unless a later put already replaced it.
        if (this.entries.get(key) === entry) {
          if (previous) this.setEntry(key, previous);
          else this.deleteEntry(key);
        }
        throw error;
      }
      if (previous) this.obsolete++;
      return true;
    });
  }

  /** Removes the record; writes a delete frame only when the key was stored. */
  delete(key: Key): Promise<void> {
    if (!this.entries.has(key)) return Promise.resolve();
    const frame = buildFrame(key, this.lookup);
    this.deleteEntry(key);
    return this.enqueue(async () => {
      await this.appendFrame(frame);
      this.obsolete++;
      return true;
    });
  }

  /** Resolves once every write called so far has reached the file. */
  async flushQueue(): Promise<void> {
    await this.queue.catch(() => {});
  }

  /** Releases the file and the lock (tests; the program never closes its boxes). */
  async close(): Promise<void> {
    await this.flushQueue();
    await this.handle.close();
    await this.lock.release();
  }

  private setEntry(key: Key, entry: Entry<T>): void {
    if (!this.entries.has(key)) this.sortedKeys = undefined;
    this.entries.set(key, entry);
  }

  private deleteEntry(key: Key): void {
    if (this.entries.delete(key)) this.sortedKeys = undefined;
  }

  private async appendFrame(frame: Uint8Array): Promise<number> {
    const offset = this.end;
    try {
      await this.handle.write(offset, frame);
    } catch (error) {
      // Leave no half frame behind for the next append to land after.
      await this.handle.truncate(offset).catch(() => {});
      throw error;
    }
    this.end = offset + frame.length;
    return offset;
  }

  /** Runs `write` after every earlier write; then compacts when the thresholds are crossed. */
  private enqueue(write: () => Promise<boolean>): Promise<void> {
    const run = this.queue.then(async () => {
      const wrote = await write();
      if (wrote && this.needsCompaction() && !this.compactionPending) {
        this.compactionPending = true;
        try {
          await this.compactNow();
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
    const live = this.entries.size;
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

  /** Copies the live frames, in file order, into the compaction file and swaps it in. */
  private async compactNow(): Promise<void> {
    const live = [...this.entries.values()].filter((entry) => entry.offset >= 0).sort((a, b) => a.offset - b.offset);
    const size = await this.handle.size();
    const total = live.reduce((sum, entry) => sum + entry.length, 0);
    if (live.some((entry) => entry.offset + entry.length > size)) {
      Log.e('Could not compact box: Unexpected EOF.', TAG);
      throw new Error('Could not compact box: Unexpected EOF.');
    }
    const data = await this.handle.read(0, size);
    const out = new Uint8Array(total);
    const offsets: number[] = [];
    let at = 0;
    for (const entry of live) {
      out.set(data.subarray(entry.offset, entry.offset + entry.length), at);
      offsets.push(at);
      at += entry.length;
    }
    await this.files.remove(this.paths.compaction);
    await this.files.writeFile(this.paths.compaction, out, { flush: true });
    await this.handle.close();
    try {
      await this.files.rename(this.paths.compaction, this.paths.box);
    } finally {
      this.handle = await this.files.open(this.paths.box);
    }
    live.forEach((entry, i) => {
      entry.offset = offsets[i];
    });
    this.end = total;
    this.obsolete = 0;
  }
}
