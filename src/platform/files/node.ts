/**
 * The file layer on `node:fs`, rooted in one folder (a temporary one in tests). Locks are
 * held per process: Node has no advisory file lock, and the tests that need one run in
 * one process.
 */
import { promises as fs } from 'node:fs';
import type { FileHandle as NodeFileHandle } from 'node:fs/promises';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import nodePath from 'node:path';
import { isWithin, normalizePath } from './paths.ts';
import { FileGoneError, type DirEntry, type FileHandle, type FileLock, type FileStore } from './types.ts';

/**
 * Shared by every store in the process and keyed by real path, so two stores on the same root
 * compete for a lock while stores on different roots do not.
 */
const heldLocks = new Set<string>();

/**
 * ENOTDIR counts as missing too: it comes up when a parent in the path is a file, so nothing can
 * lie below it.
 */
function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

class NodeHandle implements FileHandle {
  private gone = false;
  private closed = false;
  /** The file's size as this handle left it; known after the first look, so appends need no stat. */
  private knownSize: number | undefined;

  constructor(
    readonly path: string,
    private readonly fd: NodeFileHandle,
    private readonly onClose: (handle: NodeHandle) => void,
  ) {}

  /**
   * Runs before each operation touches the descriptor. A handle closed by its owner fails with the
   * same error as one whose file went away.
   */
  private check(): void {
    if (this.gone || this.closed) throw new FileGoneError(this.path);
  }

  /** The file went away under this handle. */
  async invalidate(): Promise<void> {
    // Set before the descriptor closes, so calls made during the close are already refused.
    this.gone = true;
    await this.closeFd();
  }

  async size(): Promise<number> {
    this.check();
    // Only the first call asks the disk. Later answers come from what this handle wrote or
    // truncated, so writes made through another handle are not noticed.
    this.knownSize ??= (await this.fd.stat()).size;
    return this.knownSize;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check();
    const buffer = new Uint8Array(length);
    const { bytesRead } = await this.fd.read(buffer, 0, length, position);
    // Near the end of the file fewer bytes arrive; the view is cut to those, so the zeros left in
    // the buffer are never taken for content.
    return buffer.subarray(0, bytesRead);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    this.check();
    let done = 0;
    // One call may write only part of the data, so the loop goes on from the first byte not yet
    // written, moving the source offset and the file position together.
    while (done < data.length) {
      const { bytesWritten } = await this.fd.write(data, done, data.length - done, position + done);
      done += bytesWritten;
    }
    // A write inside the file must not shrink the known size: with 4 bytes, two written at
    // position 1 give max(4, 3) = 4. An unknown size stays unknown, and the next look asks the
    // disk.
    if (this.knownSize !== undefined) this.knownSize = Math.max(this.knownSize, position + data.length);
  }

  async append(data: Uint8Array): Promise<number> {
    // Asking for the size first also fills `knownSize`, which `write` then moves forward, so the
    // next append starts behind these bytes.
    const end = await this.size();
    await this.write(end, data);
    return end + data.length;
  }

  async appendAll(parts: readonly Uint8Array[]): Promise<number> {
    const end = await this.size();
    // The handle may have been invalidated while the size was being read.
    this.check();
    // With only empty parts left in, the gathered write would report 0 bytes and end in the error
    // below; without them the loop is skipped and the old size is answered.
    let pending = parts.filter((part) => part.length > 0);
    let at = end;
    // One gathered write per call; a short write goes on from the first byte not written.
    while (pending.length > 0) {
      let { bytesWritten } = await this.fd.writev(pending, at);
      // Without progress the loop would never end.
      if (bytesWritten <= 0) throw new Error(`Short write: ${this.path}`);
      at += bytesWritten;
      // Drops the parts written whole, then cuts the one written in part. With parts of 3 and 4
      // bytes and 5 written, the first goes, 2 remain, and the second continues from its byte 2.
      while (pending.length > 0 && bytesWritten >= pending[0].length) {
        bytesWritten -= pending[0].length;
        pending = pending.slice(1);
      }
      if (bytesWritten > 0) pending = [pending[0].subarray(bytesWritten), ...pending.slice(1)];
    }
    // Set only once everything is written; after a failure the old end stands, and the next append
    // starts there again.
    this.knownSize = at;
    return at;
  }

  async truncate(size: number): Promise<void> {
    this.check();
    await this.fd.truncate(size);
    this.knownSize = size;
  }

  async flush(): Promise<void> {
    this.check();
    await this.fd.sync();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.closeFd();
  }

  private async closeFd(): Promise<void> {
    if (this.closed) return;
    // Marked closed and taken out of the store's set before the wait, so a second close or an
    // invalidation meanwhile does not close the descriptor twice.
    this.closed = true;
    this.onClose(this);
    // A failing close is swallowed so that it cannot stop the remove or rename that invalidated
    // this handle.
    await this.fd.close().catch(() => {});
  }
}

export class NodeFileStore implements FileStore {
  /**
   * The handles now open. `open` adds them and they leave on closing, which lets `remove` and
   * `rename` find those they affect.
   */
  private readonly handles = new Set<NodeHandle>();

  /** `root` is where the path "/" lies. */
  constructor(readonly root: string) {}

  /**
   * Normalizing throws on ".." before anything is joined, so the result stays below the root. The
   * path "/" gives the root itself.
   */
  private real(path: string): string {
    return nodePath.join(this.root, normalizePath(path));
  }

  /**
   * Closes the open handles at or below a path: "/ep" matches "ep/1.mp4" but not "ep2/1.mp4". The
   * set is copied first because closing removes handles from it.
   */
  private async invalidateUnder(path: string): Promise<void> {
    const canonical = normalizePath(path);
    const hit = [...this.handles].filter((handle) => isWithin(normalizePath(handle.path), canonical));
    await Promise.all(hit.map((handle) => handle.invalidate()));
  }

  async stat(path: string) {
    try {
      const stat = await fs.stat(this.real(path));
      return { kind: stat.isDirectory() ? ('directory' as const) : ('file' as const), size: stat.size };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== undefined;
  }

  async mkdir(path: string): Promise<void> {
    await fs.mkdir(this.real(path), { recursive: true });
  }

  async createFile(path: string): Promise<void> {
    // Mode 'a' creates a missing file but does not empty an existing one.
    const real = this.real(path);
    // Folders are made only when missing: the common case is one open.
    const fd = await fs.open(real, 'a').catch(async (error: unknown) => {
      if (!isMissing(error)) throw error;
      await fs.mkdir(nodePath.dirname(real), { recursive: true });
      return fs.open(real, 'a');
    });
    await fd.close();
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await fs.readFile(this.real(path)));
    } catch (error) {
      if (isMissing(error)) throw new FileGoneError(path);
      throw error;
    }
  }

  async writeFile(path: string, data: Uint8Array, options?: { flush?: boolean }): Promise<void> {
    const real = this.real(path);
    // Mode 'w' empties an existing file on opening, so a shorter text leaves no old tail. Only a
    // missing folder leads to a second try; other errors pass through.
    const fd = await fs.open(real, 'w').catch(async (error: unknown) => {
      if (!isMissing(error)) throw error;
      await fs.mkdir(nodePath.dirname(real), { recursive: true });
      return fs.open(real, 'w');
    });
    try {
      await fd.write(data, 0, data.length, 0);
      if (options?.flush) await fd.sync();
    } finally {
      await fd.close();
    }
  }

  async writeAt(path: string, position: number, data: Uint8Array): Promise<void> {
    // Opened without `create`, so a missing file rejects with `FileGoneError` instead of being
    // made.
    const handle = await this.open(path);
    try {
      await handle.write(position, data);
    } finally {
      await handle.close();
    }
  }

  async append(path: string, data: Uint8Array): Promise<number> {
    const handle = await this.open(path, { create: true });
    try {
      return await handle.append(data);
    } finally {
      await handle.close();
    }
  }

  async truncate(path: string, size: number): Promise<void> {
    try {
      await fs.truncate(this.real(path), size);
    } catch (error) {
      if (isMissing(error)) throw new FileGoneError(path);
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    // Both ends are invalidated before the move: handles on the source would carry a wrong path,
    // and those on the target would go on writing to the replaced file.
    await this.invalidateUnder(from);
    await this.invalidateUnder(to);
    const target = this.real(to);
    // With the target's folder in place, a missing-file error from the rename points to the
    // source, which is why `from` is named below.
    await fs.mkdir(nodePath.dirname(target), { recursive: true });
    try {
      await fs.rename(this.real(from), target);
    } catch (error) {
      if (isMissing(error)) throw new FileGoneError(from);
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    await this.invalidateUnder(path);
    await fs.rm(this.real(path), { recursive: true, force: true });
  }

  async list(path: string): Promise<DirEntry[]> {
    try {
      const entries = await fs.readdir(this.real(path), { withFileTypes: true });
      // Sorted by character code rather than by language, so the order is the same on every
      // machine and "B" comes before "a".
      return entries
        .map((entry) => ({ name: entry.name, kind: entry.isDirectory() ? ('directory' as const) : ('file' as const) }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async flush(path: string): Promise<void> {
    const handle = await this.open(path);
    try {
      await handle.flush();
    } finally {
      await handle.close();
    }
  }

  async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    const real = this.real(path);
    let fd: NodeFileHandle;
    try {
      // Mode 'r+' reads and writes without creating or emptying, so an existing file keeps its
      // bytes whether or not `create` is set.
      fd = await fs.open(real, 'r+');
    } catch (error) {
      if (!isMissing(error)) throw error;
      if (!options?.create) throw new FileGoneError(path);
      await fs.mkdir(nodePath.dirname(real), { recursive: true });
      // 'wx' never empties a file that appeared meanwhile; it then opens that one.
      fd = await fs.open(real, 'wx+').catch((again: unknown) => {
        if ((again as NodeJS.ErrnoException).code === 'EEXIST') return fs.open(real, 'r+');
        throw again;
      });
    }
    const handle = new NodeHandle(path, fd, (closed) => this.handles.delete(closed));
    this.handles.add(handle);
    return handle;
  }

  async tryLock(path: string): Promise<FileLock | null> {
    const key = this.real(path);
    // No wait lies between this test and the add, so two calls in the same process cannot both get
    // the lock.
    if (heldLocks.has(key)) return null;
    heldLocks.add(key);
    let released = false;
    return {
      async release() {
        // A repeated release does nothing; otherwise it could free a lock that someone else has
        // taken since.
        if (released) return;
        released = true;
        heldLocks.delete(key);
      },
    };
  }
}

/** A file store in a new temporary folder. */
export function createTempFileStore(prefix = 'quvel-files-'): NodeFileStore {
  return new NodeFileStore(mkdtempSync(nodePath.join(tmpdir(), prefix)));
}
