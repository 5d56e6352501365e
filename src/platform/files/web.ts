/**
 * The file layer in the browser: the origin-private file system through the file worker
 * (sync access handles), and Web Locks for the exclusive lock.
 */
import { FileGoneError, type DirEntry, type EntryKind, type FileHandle, type FileLock, type FileStore } from './types.ts';
import { normalizePath } from './paths.ts';
import type { FileOp, FileReply, FileRequest } from './worker_protocol.ts';

/**
 * Everything needed to settle one call once its reply arrives. A reply says only that something is
 * gone, not which path, so `path` is kept here to name it in the `FileGoneError`.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  path: string;
}

/** Prefix of Web Lock names, so ours never meet another library's. */
const LOCK_PREFIX = 'quvel-file-lock:';

/**
 * The buffers that can move to the worker instead of being copied: those a part fills whole
 * (a part of a larger buffer may share it with bytes the caller still uses), each once.
 */
function transferables(parts: readonly Uint8Array[]): Transferable[] {
  // A set, because `postMessage` throws when a transfer list names the same buffer twice.
  const buffers = new Set<ArrayBuffer>();
  for (const part of parts) {
    // A 4-byte part at offset 0 of a 16-byte buffer fails the length test (4 against 16) and is
    // copied. A part over a `SharedArrayBuffer` fails the first test, since such memory cannot be
    // transferred.
    if (part.buffer instanceof ArrayBuffer && part.byteOffset === 0 && part.byteLength === part.buffer.byteLength) buffers.add(part.buffer);
  }
  return [...buffers];
}

export class WebFileStore implements FileStore {
  private started: Worker | undefined;
  /**
   * Calls without a reply yet, by request id. Replies are matched by id alone, so they may arrive
   * in any order.
   */
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(worker?: Worker) {
    if (worker) this.attach(worker);
  }

  // Started at the first call: the first screen touches no file, and need not fetch the worker.
  private get worker(): Worker {
    return this.started ?? this.attach(new Worker(new URL('./file_worker.ts', import.meta.url), { type: 'module', name: 'files' }));
  }

  /**
   * Sets `started` before anything is posted, so the `worker` getter finds this worker from then
   * on and starts no second one.
   */
  private attach(worker: Worker): Worker {
    this.started = worker;
    worker.onmessage = (event: MessageEvent<FileReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else if (reply.error.gone) pending.reject(new FileGoneError(pending.path));
      else {
        // Rebuilt with the name the worker reported, so callers can still tell failures apart by
        // `error.name`.
        const error = new Error(reply.error.message);
        error.name = reply.error.name;
        pending.reject(error);
      }
    };
    return worker;
  }

  /**
   * `path` serves the error text alone; the worker sees just what is in `args`. Buffers listed in
   * `transfer` are detached here once posted.
   */
  call<T>(op: FileOp, args: unknown[], path = '', transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before posting, so the entry is there whenever the reply comes.
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, path });
      const request: FileRequest = { id, op, args };
      this.worker.postMessage(request, transfer);
    });
  }

  stat(path: string) {
    return this.call<{ kind: EntryKind; size: number } | undefined>('stat', [path], path);
  }

  exists(path: string): Promise<boolean> {
    return this.call<boolean>('exists', [path], path);
  }

  mkdir(path: string): Promise<void> {
    return this.call('mkdir', [path], path);
  }

  createFile(path: string): Promise<void> {
    return this.call('createFile', [path], path);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.call('readFile', [path], path);
  }

  writeFile(path: string, data: Uint8Array, options?: { flush?: boolean }): Promise<void> {
    // Sent without a transfer list, so `data` is copied and the caller may go on using it.
    return this.call('writeFile', [path, data, options?.flush ?? false], path);
  }

  writeAt(path: string, position: number, data: Uint8Array): Promise<void> {
    return this.call('writeAt', [path, position, data], path);
  }

  append(path: string, data: Uint8Array): Promise<number> {
    return this.call('append', [path, data], path);
  }

  truncate(path: string, size: number): Promise<void> {
    return this.call('truncate', [path, size], path);
  }

  rename(from: string, to: string): Promise<void> {
    // A `FileGoneError` from a rename names the source, not the target.
    return this.call('rename', [from, to], from);
  }

  remove(path: string): Promise<void> {
    return this.call('remove', [path], path);
  }

  list(path: string): Promise<DirEntry[]> {
    return this.call('list', [path], path);
  }

  flush(path: string): Promise<void> {
    return this.call('flush', [path], path);
  }

  /**
   * The worker answers with a number for the opened file. The handle holds just that number and
   * the path, and each of its methods is one more `call` carrying the number.
   */
  async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    const id = await this.call<number>('open', [path, options?.create ?? false], path);
    return {
      path,
      size: () => this.call('h.size', [id], path),
      read: (position, length) => this.call('h.read', [id, position, length], path),
      write: (position, data) => this.call('h.write', [id, position, data], path),
      append: (data) => this.call('h.append', [id, data], path),
      appendAll: (parts) => this.call('h.appendAll', [id, parts], path, transferables(parts)),
      truncate: (size) => this.call('h.truncate', [id, size], path),
      flush: () => this.call('h.flush', [id], path),
      close: () => this.call('h.close', [id], path),
    };
  }

  async tryLock(path: string): Promise<FileLock | null> {
    // Assigned inside the promise executor, which runs synchronously, so it is set before the lock
    // is asked for.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request's own promise settles only after the lock is let go, so awaiting it would block
    // until release. This one settles as soon as the callback learns whether the lock was granted.
    // The normalized name makes "/a/b" and "a/b" compete for one lock.
    const granted = await new Promise<boolean>((resolve, reject) => {
      navigator.locks
        .request(LOCK_PREFIX + normalizePath(path), { mode: 'exclusive', ifAvailable: true }, (lock) => {
          // With `ifAvailable`, a lock held elsewhere calls back at once with null instead of
          // queueing.
          resolve(lock !== null);
          // Holding the callback's promise holds the lock.
          return lock ? held : undefined;
        })
        .catch(reject);
    });
    if (!granted) return null;
    return {
      async release() {
        // Settles `held`, which ends the callback's promise and frees the lock; a repeated release
        // changes nothing.
        release();
      },
    };
  }
}

let shared: WebFileStore | undefined;

/** The one browser file store of this page. */
export function webFileStore(): WebFileStore {
  // Created at the first ask and reused after, so its users share one worker and one table of
  // pending calls.
  shared ??= new WebFileStore();
  return shared;
}

export const webFiles = {
  create: webFileStore,
} satisfies { create: () => FileStore };
