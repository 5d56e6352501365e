/// <reference lib="webworker" />
/**
 * The file worker: the origin-private file system through sync access handles, which only
 * a dedicated worker may use. Requests are taken strictly one after another, so the order
 * in which the page sends writes is the order they reach the disk.
 *
 * A file has at most one access handle (a second one fails); handles the page opens share
 * it, and one-shot operations borrow it when it is open.
 */
import { isWithin, normalizePath, pathParts } from './paths.ts';
import type { FileReply, FileRequest } from './worker_protocol.ts';

/**
 * The calls are synchronous. `read` and `write` return how many bytes they moved, which may be
 * fewer than the buffer holds, so callers go through `readRange` and `writeAll`, which loop.
 */
interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface OpfsFile extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncHandle>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

interface OpfsDir extends FileSystemDirectoryHandle {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

/**
 * Carries the name the browser gives its own missing-entry errors, so `isNotFound` recognises both
 * alike.
 */
class Gone extends Error {
  constructor(path: string) {
    super(`No such file: ${path}`);
    this.name = 'NotFoundError';
  }
}

/**
 * One access handle and the ids of the page handles sharing it. While `ids` has members the handle
 * stays open; closing the last id closes it.
 */
interface OpenFile {
  path: string;
  sah: SyncHandle;
  ids: Set<number>;
}

/**
 * Keyed by canonical path. An entry here and its ids in `handleIds` are added and dropped
 * together, so no id leads to a closed access handle.
 */
const openFiles = new Map<string, OpenFile>();
const handleIds = new Map<number, OpenFile>();
/**
 * Ids only count up, so one left over from a closed file cannot come to mean another file.
 */
let nextHandleId = 1;
let rootDir: Promise<FileSystemDirectoryHandle> | undefined;

function root(): Promise<FileSystemDirectoryHandle> {
  // Keeps the promise instead of its result, so calls made before it settles share one request.
  rootDir ??= navigator.storage.getDirectory();
  return rootDir;
}

// The storage directory is asked for as the worker loads, so the first request does not wait for it.
root().catch(() => {});

/**
 * Folder handles met so far, by canonical path: each request walks the path again otherwise.
 * Only this worker changes the tree, and it forgets the folders it removes.
 */
const folders = new Map<string, FileSystemDirectoryHandle>();

function forgetFolders(path: string): void {
  const canonical = normalizePath(path);
  for (const key of folders.keys()) if (isWithin(key, canonical)) folders.delete(key);
}

/**
 * A type mismatch means something of the other kind is at the path, a folder where a file was
 * asked for or the reverse; for the caller that is as good as absent.
 */
function isNotFound(error: unknown): boolean {
  const name = (error as Error | undefined)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

async function dirOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  let key = '';
  for (const part of parts) {
    // Keys grow with the walk: for `a`, `b`, `c` they are `a`, `a/b`, `a/b/c`, so a later request
    // for `a/b/d` starts with two folders known.
    key = key === '' ? part : `${key}/${part}`;
    const known = folders.get(key);
    if (known) {
      dir = known;
      continue;
    }
    dir = await dir.getDirectoryHandle(part, { create });
    // Reached only when the lookup succeeded, so a missing folder leaves no entry and is asked for
    // again next time.
    folders.set(key, dir);
  }
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<OpfsFile> {
  const parts = pathParts(path);
  // The storage root has no parts and is not a file.
  if (parts.length === 0) throw new Gone(path);
  try {
    const dir = await dirOf(parts.slice(0, -1), create);
    return (await dir.getFileHandle(parts[parts.length - 1]!, { create })) as OpfsFile;
  } catch (error) {
    if (isNotFound(error)) throw new Gone(path);
    throw error;
  }
}

/** Runs `fn` on the file's access handle, borrowing the open one or opening one for the call. */
async function withSah<T>(path: string, create: boolean, fn: (sah: SyncHandle) => T): Promise<T> {
  const canonical = normalizePath(path);
  const open = openFiles.get(canonical);
  // A borrowed handle is left open for its owners. `create` plays no part here, as an open file
  // exists already.
  if (open) return fn(open.sah);
  const sah = await (await fileHandle(canonical, create)).createSyncAccessHandle();
  try {
    // `fn` must finish synchronously: the `finally` closes the handle as soon as it returns, so a
    // promise would go on working with a closed one.
    return fn(sah);
  } finally {
    sah.close();
  }
}

/**
 * Writes until all bytes are taken. With 10 bytes at 100 and a first write of 4, the second passes
 * the remaining 6 at 104. A write that makes no progress throws, otherwise the loop would not end.
 */
function writeAll(sah: SyncHandle, data: Uint8Array, at: number): void {
  let done = 0;
  while (done < data.length) {
    const written = sah.write(data.subarray(done), { at: at + done });
    if (written <= 0) throw new Error('Short write');
    done += written;
  }
}

function readRange(sah: SyncHandle, at: number, length: number): Uint8Array {
  const size = sah.getSize();
  // Clamped to what the file has: from a size of 10, reading 5 at 8 gives 2 bytes, and reading at
  // 12 gives an empty array instead of a negative length.
  const buffer = new Uint8Array(Math.max(0, Math.min(length, size - at)));
  let done = 0;
  while (done < buffer.length) {
    const read = sah.read(buffer.subarray(done), { at: at + done });
    if (read <= 0) break;
    done += read;
  }
  return buffer.subarray(0, done);
}

/** Closes every access handle at or below `path`; handles the page holds on them are gone. */
function closeUnder(path: string): void {
  const canonical = normalizePath(path);
  // Deleting the current entry while iterating a Map is allowed and skips no other.
  for (const [key, open] of openFiles) {
    if (!isWithin(key, canonical)) continue;
    open.sah.close();
    openFiles.delete(key);
    for (const id of open.ids) handleIds.delete(id);
  }
}

function handle(id: unknown): OpenFile {
  const open = handleIds.get(id as number);
  if (!open) throw new Gone(`handle ${String(id)}`);
  return open;
}

async function stat(path: string) {
  const parts = pathParts(path);
  try {
    if (parts.length === 0) return { kind: 'directory', size: 0 };
    const parent = await dirOf(parts.slice(0, -1), false);
    const name = parts[parts.length - 1]!;
    try {
      const file = await parent.getFileHandle(name);
      // The joined parts must spell the same key `normalizePath` gives, or an open file would not
      // be found here.
      const open = openFiles.get(parts.join('/'));
      return { kind: 'file', size: open ? open.sah.getSize() : (await file.getFile()).size };
    } catch (error) {
      if (!isNotFound(error)) throw error;
      // Not a file, so tried as a folder; if that fails too, the outer catch answers undefined.
      await parent.getDirectoryHandle(name);
      return { kind: 'directory', size: 0 };
    }
  } catch (error) {
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

async function remove(path: string): Promise<void> {
  const parts = pathParts(path);
  // Handles go first, since the browser refuses to remove a file whose access handle is open. The
  // cached folders go too, as they would point at removed directories.
  closeUnder(path);
  forgetFolders(path);
  if (parts.length === 0) {
    const dir = (await root()) as OpfsDir;
    // The root itself stays; only its entries are removed.
    for await (const [name] of dir.entries()) await dir.removeEntry(name, { recursive: true });
    return;
  }
  try {
    const parent = await dirOf(parts.slice(0, -1), false);
    await parent.removeEntry(parts[parts.length - 1]!, { recursive: true });
  } catch (error) {
    // Removing what is not there counts as done.
    if (!isNotFound(error)) throw error;
  }
}

/** Whether a file or folder is at `path`; cheaper than `stat`, which reads a file's size. */
async function exists(path: string): Promise<boolean> {
  const parts = pathParts(path);
  if (parts.length === 0) return true;
  try {
    const parent = await dirOf(parts.slice(0, -1), false);
    const name = parts[parts.length - 1]!;
    try {
      await parent.getFileHandle(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      await parent.getDirectoryHandle(name);
    }
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

/**
 * Operations by the name the page sends; those starting with `h.` take a handle id, the others a
 * path. `never[]` lets handlers with different parameters share one table, and the dispatcher
 * casts before calling.
 */
const ops: Record<string, (...args: never[]) => unknown> = {
  stat: (path: string) => stat(path),
  exists: (path: string) => exists(path),
  mkdir: async (path: string) => {
    await dirOf(pathParts(path), true);
  },
  createFile: async (path: string) => {
    // An existing file is only looked up, so its content is kept.
    await fileHandle(path, true);
  },
  readFile: async (path: string) => {
    const open = openFiles.get(normalizePath(path));
    if (open) return readRange(open.sah, 0, open.sah.getSize());
    const file = await (await fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  writeFile: (path: string, data: Uint8Array, flush: boolean) =>
    withSah(path, true, (sah) => {
      // Cut first, so that shorter content leaves no tail: 4 bytes written over 10 leave a file of
      // 4.
      sah.truncate(0);
      writeAll(sah, data, 0);
      if (flush) sah.flush();
    }),
  writeAt: (path: string, at: number, data: Uint8Array) => withSah(path, false, (sah) => writeAll(sah, data, at)),
  append: (path: string, data: Uint8Array) =>
    withSah(path, true, (sah) => {
      const end = sah.getSize();
      writeAll(sah, data, end);
      return end + data.length;
    }),
  truncate: (path: string, size: number) => withSah(path, false, (sah) => sah.truncate(size)),
  flush: (path: string) => withSah(path, false, (sah) => sah.flush()),
  rename: async (from: string, to: string) => {
    // Looked up before anything is closed or cleared, so a missing source fails with the target
    // still in place.
    const source = await fileHandle(from, false);
    closeUnder(from);
    closeUnder(to);
    const parts = pathParts(to);
    const name = parts[parts.length - 1];
    if (name === undefined) throw new Error('A file cannot be renamed onto the storage root');
    const parent = await dirOf(parts.slice(0, -1), true);
    // NOTE: move() does not replace an existing file everywhere; clear the target first.
    try {
      await parent.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    await source.move(parent, name);
  },
  remove: (path: string) => remove(path),
  list: async (path: string) => {
    let dir: OpfsDir;
    try {
      dir = (await dirOf(pathParts(path), false)) as OpfsDir;
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const entries: { name: string; kind: string }[] = [];
    for await (const [name, entry] of dir.entries()) entries.push({ name, kind: entry.kind });
    // Compared by UTF-16 code units, not by locale, so the order is the same everywhere and `B`
    // comes before `a`.
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  },
  open: async (path: string, create: boolean) => {
    const canonical = normalizePath(path);
    // No other request runs between this lookup and the `set` below, because the queue waits for
    // each operation; two opens therefore cannot both create an access handle.
    let open = openFiles.get(canonical);
    if (!open) {
      const sah = await (await fileHandle(canonical, create)).createSyncAccessHandle();
      open = { path: canonical, sah, ids: new Set() };
      openFiles.set(canonical, open);
    }
    const id = nextHandleId++;
    open.ids.add(id);
    handleIds.set(id, open);
    return id;
  },
  'h.size': (id: number) => handle(id).sah.getSize(),
  'h.read': (id: number, at: number, length: number) => readRange(handle(id).sah, at, length),
  'h.write': (id: number, at: number, data: Uint8Array) => writeAll(handle(id).sah, data, at),
  'h.append': (id: number, data: Uint8Array) => {
    const { sah } = handle(id);
    const end = sah.getSize();
    writeAll(sah, data, end);
    return end + data.length;
  },
  'h.appendAll': (id: number, parts: Uint8Array[]) => {
    const { sah } = handle(id);
    let at = sah.getSize();
    for (const part of parts) {
      // With a size of 100 and parts of 3 and 5 bytes, the writes go to 100 and 103 and the answer
      // is 108, the new size.
      writeAll(sah, part, at);
      at += part.length;
    }
    return at;
  },
  'h.truncate': (id: number, size: number) => handle(id).sah.truncate(size),
  'h.flush': (id: number) => handle(id).sah.flush(),
  'h.close': (id: number) => {
    const open = handleIds.get(id);
    // Closing twice, or after the file was removed or renamed, does nothing, whereas the other
    // handle operations throw `Gone` for an unknown id.
    if (!open) return;
    handleIds.delete(id);
    open.ids.delete(id);
    if (open.ids.size === 0) {
      open.sah.close();
      openFiles.delete(open.path);
    }
  },
};

const scope = self as unknown as DedicatedWorkerGlobalScope;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<FileRequest>) => {
  const { id, op, args } = event.data;
  // Each request is chained on the one before and awaited in full. An operation's error becomes a
  // reply inside the link, so the requests after it still run.
  queue = queue.then(async () => {
    let reply: FileReply;
    const transfer: Transferable[] = [];
    try {
      const fn = ops[op];
      if (!fn) throw new Error(`Unknown file operation ${op}`);
      const result = await (fn as (...a: unknown[]) => unknown)(...args);
      // Moves the bytes to the page instead of copying them. The reading operations allocate a new
      // buffer per call, so losing it here costs nothing.
      if (result instanceof Uint8Array) transfer.push(result.buffer);
      reply = { id, ok: true, result };
    } catch (error) {
      const err = error as Error;
      reply = { id, ok: false, error: { name: err?.name ?? 'Error', message: err?.message ?? String(error), gone: err instanceof Gone || isNotFound(err) } };
    }
    scope.postMessage(reply, transfer);
  });
};
