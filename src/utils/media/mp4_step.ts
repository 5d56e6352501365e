/**
 * MP4 downloads: one ranged request from the byte count already stored, its body appended
 * chunk by chunk to the video file (never held whole in memory). A cut stream is asked for
 * again from where it stopped; the download is complete once `received` reaches `total`.
 *
 * The step is three parts: `openStream` asks for the bytes and opens the file, `readBody`
 * moves the body through an `AppendQueue` into the file, and `storeBody` keeps the record
 * up to date (a `LatestSave`) and decides between completion and a retry.
 */
import type { FileHandle } from '../../platform/files/types.ts';
import { FileGoneError } from '../../platform/files/types.ts';
import { Log } from '../../base/log.ts';
import { AppendQueue } from './append_queue.ts';
import type { DownloadHost } from './host.ts';
import { LatestSave } from './latest_save.ts';
import { MediaStatus, type MediaModel } from './media.ts';
import { episodePaths } from './paths.ts';

const TAG = 'MEDIA';
/** Most bytes of the body waiting in memory for their append. */
export const MAX_PENDING = 1 << 20;
/** Bytes gathered before an append while the stream flows: fewer, larger writes. */
export const MIN_APPEND = MAX_PENDING;
/** Longest time gathered bytes wait for more before they are appended anyway, milliseconds. */
export const GATHER_MS = 50;

/** The whole length of the source file as an answer tells it, or 0 when it does not. */
export function totalFromAnswer(status: number, headers: Headers, received: number): number {
  const length = Number.parseInt(headers.get('content-length') ?? '', 10);
  if (status === 206) {
    const whole = /\/(\d+)\s*$/.exec(headers.get('content-range') ?? '')?.[1];
    if (whole) return Number(whole);
    return Number.isFinite(length) ? received + length : 0;
  }
  return Number.isFinite(length) ? length : 0;
}

/** One request of the step: stopped by a deletion of the download, by a time-out, or when the step is done with it. */
class Attempt {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onDelete = () => this.controller.abort(this.download.reason);

  constructor(private readonly download: AbortSignal) {
    download.addEventListener('abort', this.onDelete);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Aborts the request unless `clearDeadline` comes within `ms` milliseconds. */
  deadline(ms: number, reason: string): void {
    this.clearDeadline();
    this.timer = setTimeout(() => this.abort(new Error(reason)), ms);
  }

  clearDeadline(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  abort(reason?: unknown): void {
    this.controller.abort(reason);
  }

  /** The step is done with the request: whatever of it is still out is not wanted. */
  end(): void {
    this.clearDeadline();
    this.download.removeEventListener('abort', this.onDelete);
    this.controller.abort();
  }
}

async function complete(host: DownloadHost, record: MediaModel): Promise<void> {
  record.status = MediaStatus.completed;
  record.updatedAt = host.now();
  await host.box.put(record.id, record);
  host.log(`mp4文件写入完成:${JSON.stringify(record.toJson())}`);
}

/** The stored bytes no longer fit the source: the file and the counts start over. */
async function startOver(host: DownloadHost, record: MediaModel, handle: FileHandle): Promise<void> {
  await host.track(record.id, () => handle.truncate(0));
  record.received = 0;
  record.total = 0;
}

interface OpenStream {
  handle: FileHandle;
  body: ReadableStream<Uint8Array>;
}

/**
 * Asks for the bytes from `received` on while the video file is opened. Answers the open
 * file and the body to store, or undefined when the answer leaves nothing to read (the
 * download completed, or another success status ended it); throws for a retry.
 */
async function openStream(host: DownloadHost, record: MediaModel, attempt: Attempt): Promise<OpenStream | undefined> {
  const id = record.id;
  const video = episodePaths(host.root, id).video;
  const stat = await host.files.stat(video);
  // The file is the truth about what is stored: a shorter or missing file lowers the count (bytes past it are cut below).
  const stored = stat?.size ?? 0;
  if (stored < record.received) record.received = stored;
  // The request goes out while the file is opened, so the body can be stored as soon as it comes.
  attempt.deadline(host.receiveTimeoutMs, 'No answer in time');
  const answer = host.fetch(record.url, { headers: { range: `bytes=${record.received}-` }, signal: attempt.signal });
  answer.catch(() => {});
  let handle: FileHandle | undefined;
  let handedOver = false;
  try {
    const open = await host.track(id, () => host.files.open(video, { create: true }));
    handle = open;
    if (!stat) host.log('mp4文件已创建');
    else if (stat.size > record.received) await host.track(id, () => open.truncate(record.received));
    const response = await answer;
    attempt.clearDeadline();
    if (response.status === 416) {
      await response.body?.cancel().catch(() => {});
      if (record.total > 0 && record.received === record.total) {
        await complete(host, record);
        return undefined;
      }
      await startOver(host, record, open);
      await host.box.put(id, record);
      throw new Error('Range not satisfiable');
    }
    if (response.status < 200 || response.status > 299) throw new Error(`MP4 answered ${response.status}`);
    if (response.status !== 200 && response.status !== 206) {
      await response.body?.cancel().catch(() => {});
      return undefined;
    }
    // The server sent the whole file again: start over rather than append it behind the bytes stored.
    if (response.status === 200 && record.received > 0) await startOver(host, record, open);
    if (record.total === 0) {
      record.total = totalFromAnswer(response.status, response.headers, record.received);
      await host.box.put(id, record);
    }
    if (!response.body) throw new Error('MP4 answer without a body');
    handedOver = true;
    return { handle: open, body: response.body };
  } finally {
    if (!handedOver) await handle?.close().catch((error) => Log.e(String(error), TAG));
  }
}

export interface ReadBodyOptions {
  /** Longest wait for the next chunk, milliseconds; then `stalled` is called. */
  idleMs: number;
  /** The stream stalled: stop it (its read then fails). */
  stalled(): void;
  /** Whether the download was stopped from outside (deleted). */
  stopped(): boolean;
  /** The stream failed while the download was not stopped. */
  interrupted(error: unknown): void;
}

/**
 * Reads the body into the queue until it ends, fails, or the queue or the download stops;
 * answers whether the whole body reached the file. A body not read to its end is cancelled.
 */
export async function readBody(body: ReadableStream<Uint8Array>, queue: AppendQueue, options: ReadBodyOptions): Promise<boolean> {
  const reader = body.getReader();
  const stopped = () => queue.stopped || options.stopped();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const armIdle = () => {
    clearTimeout(idle);
    idle = setTimeout(options.stalled, options.idleMs);
  };
  // Read to its end, or failed: either way there is nothing to cancel.
  let finished = false;
  try {
    armIdle();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        break;
      }
      armIdle();
      if (stopped()) break;
      await queue.push(value);
    }
    await queue.flush();
    return !stopped();
  } catch (error) {
    finished = true;
    // What arrived before the failure is still stored, so the next attempt asks for less.
    await queue.flush();
    if (!options.stopped()) options.interrupted(error);
    return false;
  } finally {
    clearTimeout(idle);
    queue.close();
    if (!finished) await reader.cancel().catch((error) => Log.e(String(error), TAG));
  }
}

/**
 * Stores the body, then completes the download when all of it is stored; answers whether
 * the download is to be tried again from the byte count reached (not when it was deleted).
 */
async function storeBody(host: DownloadHost, record: MediaModel, { handle, body }: OpenStream, attempt: Attempt, signal: AbortSignal): Promise<boolean> {
  const id = record.id;
  const saves = new LatestSave(
    () => host.box.put(id, record),
    (error) => Log.e(`Could not store download progress: ${String(error)}`, TAG),
  );
  const queue = new AppendQueue({
    minAppend: MIN_APPEND,
    maxPending: MAX_PENDING,
    gatherMs: GATHER_MS,
    append: (parts) => host.track(id, () => handle.appendAll(parts)),
    appended: (bytes) => {
      record.received += bytes;
      record.updatedAt = host.now();
      host.progressed(id);
      saves.request();
    },
  });
  let whole: boolean;
  try {
    whole = await readBody(body, queue, {
      idleMs: host.receiveTimeoutMs,
      stalled: () => attempt.abort(new Error('The stream stalled')),
      stopped: () => signal.aborted,
      interrupted: (error) => host.log(`mp4文件下载中断: ${(error as Error | undefined)?.message ?? String(error)}`),
    });
  } finally {
    await handle.close().catch((error) => Log.e(String(error), TAG));
  }
  // A deletion shows as an aborted signal or as the file gone under the open handle.
  const deleted = () => signal.aborted || queue.failure instanceof FileGoneError;
  if (whole && !deleted() && (record.total === 0 || record.received >= record.total)) {
    // The box writes in order, so the completion lands after any progress save still running.
    await complete(host, record);
    await saves.settled();
    return false;
  }
  await saves.settled();
  // A cut or failed stream goes on from the byte count reached.
  return !deleted();
}

/** The MP4 video step. Completes once the byte stream is set up; the body is stored after that. */
export async function runMp4(host: DownloadHost, record: MediaModel): Promise<void> {
  const id = record.id;
  const signal = host.signal(id);
  const attempt = new Attempt(signal);
  let opened: OpenStream | undefined;
  let retry = false;
  try {
    opened = await openStream(host, record, attempt);
  } catch {
    if (!signal.aborted) retry = await host.files.exists(episodePaths(host.root, id).video).catch(() => false);
  }
  // Retries are scheduled only once the step has ended: one that fired while it still ran would be dropped.
  const end = (again: boolean) => {
    attempt.end();
    host.stepEnded(id);
    if (again && !signal.aborted) host.retryLater(id);
  };
  if (!opened) {
    end(retry);
    return;
  }
  void storeBody(host, record, opened, attempt, signal).then(end, (error: unknown) => {
    Log.e(`MP4 download ${id} stopped: ${String(error)}`, TAG);
    end(false);
  });
}
