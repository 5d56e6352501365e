/**
 * MP4 downloads: one ranged request from the byte count already stored, its body appended
 * chunk by chunk to the video file (never held whole in memory). A cut stream is asked for
 * again from where it stopped; the download is complete once `received` reaches `total`.
 */
import type { FileHandle } from '../../platform/files/types.ts';
import { FileGoneError } from '../../platform/files/types.ts';
import { Log } from '../log.ts';
import { isAbort, type DownloadHost } from './host.ts';
import { MediaStatus, type MediaModel } from './media.ts';
import { episodePaths } from './paths.ts';

const TAG = 'MEDIA';
/** Most bytes of the body waiting in memory for their append. */
const MAX_PENDING = 1 << 20;
/** Bytes gathered before an append while the stream flows: fewer, larger writes. */
const MIN_APPEND = MAX_PENDING;
/** Longest time gathered bytes wait for more before they are appended anyway, milliseconds. */
const GATHER_MS = 50;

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

async function complete(host: DownloadHost, record: MediaModel): Promise<void> {
  record.status = MediaStatus.completed;
  record.updatedAt = host.now();
  await host.box.put(record.id, record);
  host.log(`mp4文件写入完成:${JSON.stringify(record.toJson())}`);
}

/** The MP4 video step. Completes once the byte stream is set up; the body is stored after that. */
export async function runMp4(host: DownloadHost, record: MediaModel): Promise<void> {
  const id = record.id;
  const signal = host.signal(id);
  const video = episodePaths(host.root, id).video;
  const attempt = new AbortController();
  const onDelete = () => attempt.abort(signal.reason);
  signal.addEventListener('abort', onDelete);
  let handedOver = false;
  let retry = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let handle: FileHandle | undefined;
  try {
    const stat = await host.files.stat(video);
    // The file is the truth about what is stored: a shorter or missing file lowers the count (bytes past it are cut below).
    const stored = stat?.size ?? 0;
    if (stored < record.received) record.received = stored;
    // The request goes out while the file is opened, so the body can be stored as soon as it comes.
    timer = setTimeout(() => attempt.abort(new Error('No answer in time')), host.receiveTimeoutMs);
    const answer = host.fetch(record.url, { headers: { range: `bytes=${record.received}-` }, signal: attempt.signal });
    answer.catch(() => {});
    handle = await host.track(id, () => host.files.open(video, { create: true }));
    if (!stat) host.log('mp4文件已创建');
    else if (stat.size > record.received) await host.track(id, () => handle!.truncate(record.received));
    const response = await answer;
    clearTimeout(timer);
    if (response.status === 416) {
      await response.body?.cancel().catch(() => {});
      if (record.total > 0 && record.received === record.total) {
        await complete(host, record);
        return;
      }
      // The stored bytes no longer fit the source: start the file over.
      await host.track(id, () => handle!.truncate(0));
      record.received = 0;
      record.total = 0;
      await host.box.put(id, record);
      throw new Error('Range not satisfiable');
    }
    if (response.status < 200 || response.status > 299) throw new Error(`MP4 answered ${response.status}`);
    if (response.status !== 200 && response.status !== 206) {
      await response.body?.cancel().catch(() => {});
      return;
    }
    if (response.status === 200 && record.received > 0) {
      // The server sent the whole file again: start over rather than append it behind the bytes stored.
      await host.track(id, () => handle!.truncate(0));
      record.received = 0;
      record.total = 0;
    }
    if (record.total === 0) {
      record.total = totalFromAnswer(response.status, response.headers, record.received);
      await host.box.put(id, record);
    }
    if (!response.body) throw new Error('MP4 answer without a body');
    handedOver = true;
    const open = handle;
    void pump(host, record, response.body, open, attempt, signal)
      .catch((error) => Log.e(`MP4 download ${id} stopped: ${String(error)}`, TAG))
      .finally(() => {
        signal.removeEventListener('abort', onDelete);
        host.stepEnded(id);
      });
  } catch (error) {
    clearTimeout(timer);
    if (signal.aborted || (isAbort(error) && signal.aborted)) return;
    retry = await host.files.exists(video).catch(() => false);
  } finally {
    if (!handedOver) {
      // A request still out (the file could not be opened) is not wanted any more.
      attempt.abort();
      await handle?.close().catch((error) => Log.e(String(error), TAG));
      signal.removeEventListener('abort', onDelete);
      host.stepEnded(id);
      // Only once the step has ended: a retry that fires while it still runs would be dropped.
      if (retry && !signal.aborted) host.retryLater(id);
    }
  }
}

async function pump(
  host: DownloadHost,
  record: MediaModel,
  body: ReadableStream<Uint8Array>,
  handle: FileHandle,
  attempt: AbortController,
  signal: AbortSignal,
): Promise<void> {
  const id = record.id;
  const reader = body.getReader();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const armIdle = () => {
    clearTimeout(idle);
    idle = setTimeout(() => attempt.abort(new Error('The stream stalled')), host.receiveTimeoutMs);
  };
  // Puts are coalesced: the record is shared, so the put that runs next writes the latest counts.
  let putting: Promise<void> | undefined;
  let dirty = false;
  const putSoon = () => {
    if (putting) {
      dirty = true;
      return;
    }
    putting = host.box.put(id, record).catch((error) => Log.e(`Could not store download progress: ${String(error)}`, TAG)).finally(() => {
      putting = undefined;
      if (dirty) {
        dirty = false;
        putSoon();
      }
    });
  };
  let ended = false;
  let drained = false;
  let gone = false;
  let failed: unknown;
  // Chunks are gathered into appends of about MIN_APPEND bytes (less when the stream is slow or
  // ends): order is kept, and reading waits while MAX_PENDING bytes wait behind a running append.
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let busy = false;
  let writing: Promise<void> = Promise.resolve();
  const stopped = () => gone || failed !== undefined || signal.aborted;
  let gather: ReturnType<typeof setTimeout> | undefined;
  const kick = (force = false): void => {
    if (busy || pendingBytes === 0 || stopped()) return;
    if (!force && pendingBytes < MIN_APPEND) {
      // A slow stream still shows its progress soon.
      gather ??= setTimeout(() => {
        gather = undefined;
        kick(true);
      }, GATHER_MS);
      return;
    }
    clearTimeout(gather);
    gather = undefined;
    const parts = pending;
    const length = pendingBytes;
    pending = [];
    pendingBytes = 0;
    busy = true;
    writing = host.track(id, () => handle.appendAll(parts)).then(
      () => {
        record.received += length;
        record.updatedAt = host.now();
        host.progressed(id);
        putSoon();
        busy = false;
        kick();
      },
      (error: unknown) => {
        if (error instanceof FileGoneError) gone = true;
        else failed = error;
        busy = false;
      },
    );
  };
  const settle = async (): Promise<void> => {
    while (busy || (pendingBytes > 0 && !stopped())) {
      kick(true);
      await writing;
    }
  };
  try {
    armIdle();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        drained = true;
        break;
      }
      armIdle();
      if (stopped()) break;
      pending.push(value);
      pendingBytes += value.length;
      kick();
      while (pendingBytes >= MAX_PENDING && busy) await writing;
    }
    await settle();
    ended = !stopped();
  } catch (error) {
    // What arrived before the failure is still stored, so the next attempt asks for less.
    await settle().catch(() => {});
    if (!signal.aborted) host.log(`mp4文件下载中断: ${(error as Error)?.message ?? String(error)}`);
  } finally {
    clearTimeout(idle);
    clearTimeout(gather);
    await handle.close().catch((error) => Log.e(String(error), TAG));
    if (!drained) await reader.cancel().catch((error) => Log.e(String(error), TAG));
  }
  // A deletion shows as an aborted signal or a file gone under the open handle.
  if (!signal.aborted && !gone && ended && (record.total === 0 || record.received >= record.total)) {
    // The box writes in order, so the completion lands after any progress put still running.
    await complete(host, record);
    while (putting) await putting;
    return;
  }
  while (putting) await putting;
  if (signal.aborted || gone) return;
  // A cut or failed stream goes on from the byte count reached.
  host.retryLater(id);
}
