/**
 * A file store that breaks on purpose, for tests of what a failed or cut-short file
 * operation leaves behind. It wraps another store and counts every file operation (the
 * store's and its handles'); once armed, the Nth one from then on either fails (throws
 * without doing anything, and the process goes on) or is where the process stops.
 *
 * A stop freezes the files as they are at that point: the operation is left undone, or
 * done when `after` is set (the caller never hears of it), and every later operation
 * rejects. The locks taken through this store are released and its handles closed, as
 * the end of a process would, so the same files can be opened again from the inner store.
 */
import type { DirEntry, EntryKind, FileHandle, FileLock, FileStore } from './types.ts';

export class InjectedFailure extends Error {
  constructor(what: string) {
    super(`Injected failure: ${what}`);
    this.name = 'InjectedFailure';
  }
}

export class ProcessStopped extends Error {
  constructor(what: string) {
    super(`The process stopped before ${what}`);
    this.name = 'ProcessStopped';
  }
}

interface Plan {
  at: number;
  mode: 'fail' | 'stop';
  after: boolean;
}

export class FaultyFileStore implements FileStore {
  /** Operations counted since the store was made or last armed. */
  operations = 0;
  /** Names of the operations counted, in order ("rename", "handle.write", …). */
  readonly names: string[] = [];
  private plan: Plan | undefined;
  private stoppedAt: string | undefined;
  private readonly locks = new Set<FileLock>();
  private readonly handles = new Set<FileHandle>();

  constructor(readonly inner: FileStore) {}

  /** The `at`th operation from now (counting from 1) throws without doing anything. */
  failAt(at: number): void {
    this.arm({ at, mode: 'fail', after: false });
  }

  /** The process stops at the `at`th operation from now: before it, or just after it with `after`. */
  stopAt(at: number, options: { after?: boolean } = {}): void {
    this.arm({ at, mode: 'stop', after: options.after ?? false });
  }

  /** Counts from now without breaking anything. */
  count(): void {
    this.arm(undefined);
  }

  get stopped(): boolean {
    return this.stoppedAt !== undefined;
  }

  /** The operation at which the process stopped, if it did. */
  get stoppedBy(): string | undefined {
    return this.stoppedAt;
  }

  private arm(plan: Plan | undefined): void {
    this.plan = plan;
    this.operations = 0;
    this.names.length = 0;
  }

  private async stop(what: string): Promise<void> {
    this.stoppedAt = what;
    this.plan = undefined;
    const locks = [...this.locks];
    const handles = [...this.handles];
    this.locks.clear();
    this.handles.clear();
    await Promise.all(handles.map((handle) => handle.close().catch(() => {})));
    await Promise.all(locks.map((lock) => lock.release()));
  }

  /** Runs one counted operation under the plan. */
  async op<T>(what: string, run: () => Promise<T>): Promise<T> {
    if (this.stoppedAt !== undefined) throw new ProcessStopped(what);
    const number = ++this.operations;
    this.names.push(what);
    const plan = this.plan;
    if (!plan || plan.at !== number) return run();
    this.plan = undefined;
    if (plan.mode === 'fail') throw new InjectedFailure(what);
    if (plan.after) await run().catch(() => {});
    await this.stop(what);
    throw new ProcessStopped(what);
  }

  stat(path: string): Promise<{ kind: EntryKind; size: number } | undefined> {
    return this.op('stat', () => this.inner.stat(path));
  }

  exists(path: string): Promise<boolean> {
    return this.op('exists', () => this.inner.exists(path));
  }

  mkdir(path: string): Promise<void> {
    return this.op('mkdir', () => this.inner.mkdir(path));
  }

  createFile(path: string): Promise<void> {
    return this.op('createFile', () => this.inner.createFile(path));
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.op('readFile', () => this.inner.readFile(path));
  }

  writeFile(path: string, data: Uint8Array, options?: { flush?: boolean }): Promise<void> {
    return this.op('writeFile', () => this.inner.writeFile(path, data, options));
  }

  writeAt(path: string, position: number, data: Uint8Array): Promise<void> {
    return this.op('writeAt', () => this.inner.writeAt(path, position, data));
  }

  append(path: string, data: Uint8Array): Promise<number> {
    return this.op('append', () => this.inner.append(path, data));
  }

  truncate(path: string, size: number): Promise<void> {
    return this.op('truncate', () => this.inner.truncate(path, size));
  }

  rename(from: string, to: string): Promise<void> {
    return this.op('rename', () => this.inner.rename(from, to));
  }

  remove(path: string): Promise<void> {
    return this.op('remove', () => this.inner.remove(path));
  }

  list(path: string): Promise<DirEntry[]> {
    return this.op('list', () => this.inner.list(path));
  }

  flush(path: string): Promise<void> {
    return this.op('flush', () => this.inner.flush(path));
  }

  async open(path: string, options?: { create?: boolean }): Promise<FileHandle> {
    const inner = await this.op('open', () => this.inner.open(path, options));
    if (this.stopped) {
      await inner.close().catch(() => {});
      throw new ProcessStopped('open');
    }
    this.handles.add(inner);
    return new FaultyHandle(this, inner, () => this.handles.delete(inner));
  }

  /** Not counted: taking and releasing locks is not what these tests break. */
  async tryLock(path: string): Promise<FileLock | null> {
    const lock = await this.inner.tryLock(path);
    if (!lock) return null;
    this.locks.add(lock);
    return {
      release: async () => {
        this.locks.delete(lock);
        await lock.release();
      },
    };
  }
}

class FaultyHandle implements FileHandle {
  constructor(
    private readonly store: FaultyFileStore,
    private readonly inner: FileHandle,
    private readonly onClose: () => void,
  ) {}

  get path(): string {
    return this.inner.path;
  }

  size(): Promise<number> {
    return this.store.op('handle.size', () => this.inner.size());
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.store.op('handle.read', () => this.inner.read(position, length));
  }

  write(position: number, data: Uint8Array): Promise<void> {
    return this.store.op('handle.write', () => this.inner.write(position, data));
  }

  append(data: Uint8Array): Promise<number> {
    return this.store.op('handle.append', () => this.inner.append(data));
  }

  appendAll(parts: readonly Uint8Array[]): Promise<number> {
    return this.store.op('handle.appendAll', () => this.inner.appendAll(parts));
  }

  truncate(size: number): Promise<void> {
    return this.store.op('handle.truncate', () => this.inner.truncate(size));
  }

  flush(): Promise<void> {
    return this.store.op('handle.flush', () => this.inner.flush());
  }

  close(): Promise<void> {
    return this.store.op('handle.close', async () => {
      await this.inner.close();
      this.onClose();
    });
  }
}
