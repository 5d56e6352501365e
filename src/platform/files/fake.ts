/**
 * A file handle over bytes in memory (tests). Its writes can be held: while held, each
 * write waits until `release`; `fail` makes the next write throw instead.
 */
import { FileGoneError, type FileHandle } from './types.ts';

export class MemoryFileHandle implements FileHandle {
  private data = new Uint8Array(0);
  private held: { resolve: () => void }[] | undefined;
  private failNext: unknown;
  closed = false;
  /** The byte counts of every append, in order. */
  readonly appends: number[] = [];

  constructor(readonly path = '/memory.bin') {}

  /** What the file holds. */
  get bytes(): Uint8Array {
    return this.data;
  }

  /** From now on every write waits for `release`. */
  hold(): void {
    this.held ??= [];
  }

  /** Lets every waiting write through and stops holding. */
  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const write of waiting) write.resolve();
  }

  /** Writes waiting for `release`. */
  get waiting(): number {
    return this.held?.length ?? 0;
  }

  /** The next write throws `error` (a `FileGoneError` by default: the file was removed). */
  fail(error: unknown = new FileGoneError(this.path)): void {
    this.failNext = error;
  }

  private async gate(): Promise<void> {
    if (this.closed) throw new FileGoneError(this.path);
    if (this.held) await new Promise<void>((resolve) => this.held?.push({ resolve }));
    if (this.failNext !== undefined) {
      const error = this.failNext;
      this.failNext = undefined;
      throw error;
    }
  }

  async size(): Promise<number> {
    return this.data.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    return this.data.slice(position, position + length);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    await this.gate();
    const next = new Uint8Array(Math.max(this.data.length, position + data.length));
    next.set(this.data);
    next.set(data, position);
    this.data = next;
  }

  append(data: Uint8Array): Promise<number> {
    return this.appendAll([data]);
  }

  async appendAll(parts: readonly Uint8Array[]): Promise<number> {
    await this.gate();
    const length = parts.reduce((sum, part) => sum + part.length, 0);
    const next = new Uint8Array(this.data.length + length);
    next.set(this.data);
    let at = this.data.length;
    for (const part of parts) {
      next.set(part, at);
      at += part.length;
    }
    this.data = next;
    this.appends.push(length);
    return at;
  }

  async truncate(size: number): Promise<void> {
    await this.gate();
    this.data = this.data.slice(0, size);
  }

  async flush(): Promise<void> {}

  async close(): Promise<void> {
    this.closed = true;
  }
}
