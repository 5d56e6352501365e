/**
 * The body of a download on its way to the file. Chunks are gathered into appends of about
 * `minAppend` bytes (fewer when the stream is slow: gathered bytes wait at most `gatherMs`
 * for more), kept in order, one append at a time. `push` waits while `maxPending` bytes
 * wait behind a running append, so a fast network never fills the memory.
 * The first append that fails stops the queue: what waits is dropped, `failure` tells why.
 */
export interface AppendQueueOptions {
  minAppend: number;
  maxPending: number;
  /** Milliseconds. */
  gatherMs: number;
  /** Writes the parts at the end of the file, in order, as one append. */
  append(parts: Uint8Array[]): Promise<unknown>;
  /** An append of `bytes` bytes landed. */
  appended(bytes: number): void;
}

export class AppendQueue {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private writing: Promise<void> | undefined;
  private gather: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private failed: { error: unknown } | undefined;

  constructor(private readonly options: AppendQueueOptions) {}

  /** Why an append failed, once one did. */
  get failure(): unknown {
    return this.failed?.error;
  }

  /** Failed or closed: nothing more is appended. */
  get stopped(): boolean {
    return this.closed || this.failed !== undefined;
  }

  /** Queues a chunk; resolves once there is room for the next (at once unless the file lags behind). */
  async push(chunk: Uint8Array): Promise<void> {
    if (this.stopped) return;
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    this.kick(false);
    while (this.pendingBytes >= this.options.maxPending && this.writing) await this.writing;
  }

  /** Appends whatever waits; resolves once nothing waits or runs, or the queue stopped. */
  async flush(): Promise<void> {
    while (this.writing || (this.pendingBytes > 0 && !this.stopped)) {
      this.kick(true);
      await this.writing;
    }
  }

  /** Drops what waits; an append already running still ends. */
  close(): void {
    this.closed = true;
    this.drop();
  }

  private drop(): void {
    clearTimeout(this.gather);
    this.gather = undefined;
    this.pending = [];
    this.pendingBytes = 0;
  }

  private kick(force: boolean): void {
    if (this.writing || this.pendingBytes === 0 || this.stopped) return;
    if (!force && this.pendingBytes < this.options.minAppend) {
      // A slow stream still shows its progress soon.
      this.gather ??= setTimeout(() => {
        this.gather = undefined;
        this.kick(true);
      }, this.options.gatherMs);
      return;
    }
    const parts = this.pending;
    const bytes = this.pendingBytes;
    this.drop();
    this.writing = this.options.append(parts).then(
      () => {
        this.writing = undefined;
        this.options.appended(bytes);
        this.kick(false);
      },
      (error: unknown) => {
        this.writing = undefined;
        this.failed = { error };
        this.drop();
      },
    );
  }
}
