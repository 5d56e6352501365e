/**
 * Video hosting of the stand-in: the committed fixtures under server/fixtures/media served
 * at /media/<same path>, with byte ranges on every file, plus test controls that break
 * answers on purpose (cut bodies, ignored ranges, failing statuses, slow streams). With the
 * test controls on, the streams an encoder made for the tests (made.ts) are served at
 * /media/made/.
 */
import { createReadStream, promises as fs } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StandInApp } from '../core/types.ts';
import { MADE_MEDIA_FOLDER, MADE_MEDIA_ROOT } from './made.ts';

/** Play addresses of the hosted fixtures, relative to the stand-in's origin. */
export const MEDIA_SOURCES = {
  hls: '/media/hls/m3u8.m3u8',
  hlsIndex: '/media/hls_index/index.m3u8',
  master: '/media/master/m3u8.m3u8',
  mp4: '/media/video.mp4',
  /** 150 s, for what needs a longer episode (resuming, seeking far). */
  long: '/media/long/m3u8.m3u8',
  longMp4: '/media/long.mp4',
} as const;

export type MediaSource = keyof typeof MEDIA_SOURCES;

export const MEDIA_PREFIX = '/media/';
export const MEDIA_ROOT = fileURLToPath(new URL('../fixtures/media/', import.meta.url));

const CONTENT_TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
};

interface FailRule {
  /** Media path below /media/ (e.g. "hls/s2.ts"); every media file when absent. */
  path?: string;
  count: number;
  status: number;
}

interface CutRule {
  bytes: number;
  path?: string;
  /** How many answers are cut; without a limit when absent. */
  count?: number;
}

/** Answers it slows wait between steps only while it is in force: lifted, they finish at full speed. */
interface SlowRule {
  /** Bytes sent per step. */
  chunk: number;
  delayMs: number;
  path?: string;
  /** How many answers are slowed; without a limit when absent. */
  count?: number;
}

interface MediaFaults {
  cut?: CutRule;
  ignoreRange: boolean;
  fails: FailRule[];
  slow?: SlowRule;
}

function freshFaults(): MediaFaults {
  return { ignoreRange: false, fails: [] };
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined;

/** Reads a single "bytes=" range against a file of `size` bytes; undefined means the whole file. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

function matches(rulePath: string | undefined, mediaPath: string): boolean {
  return rulePath === undefined || rulePath.replace(/^\/?(media\/)?/, '') === mediaPath;
}

export function register(app: StandInApp): void {
  let faults = freshFaults();
  app.onReset(() => {
    faults = freshFaults();
  });

  app.control('media/cut', (body: { bytes?: number; path?: string; count?: number }) => {
    faults.cut = typeof body?.bytes === 'number' ? { bytes: body.bytes, path: body.path, count: body.count } : undefined;
    return { ok: true };
  });
  app.control('media/ignoreRange', (body: { on?: boolean }) => {
    faults.ignoreRange = body?.on !== false;
    return { ok: true };
  });
  app.control('media/fail', (body: { path?: string; count?: number; status?: number }) => {
    faults.fails.push({ path: body?.path, count: body?.count ?? 1, status: body?.status ?? 500 });
    return { ok: true };
  });
  // Without a chunk it lifts the slowing, also from the answers it is slowing now.
  app.control('media/slow', (body: { chunk?: number; delayMs?: number; path?: string; count?: number }) => {
    faults.slow = body?.chunk ? { chunk: body.chunk, delayMs: body.delayMs ?? 50, path: body.path, count: body.count } : undefined;
    return { ok: true };
  });

  app.route('GET', MEDIA_PREFIX, (req, res, url) => serveMedia(app, faults, req, res, url));
}

async function serveMedia(app: StandInApp, faults: MediaFaults, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
  let mediaPath: string;
  try {
    mediaPath = decodeURIComponent(url.pathname.slice(MEDIA_PREFIX.length));
  } catch {
    return answer(res, 400);
  }
  const made = app.settings.testControls && mediaPath.startsWith(MADE_MEDIA_FOLDER);
  const root = made ? MADE_MEDIA_ROOT : MEDIA_ROOT;
  const file = path.resolve(root, made ? mediaPath.slice(MADE_MEDIA_FOLDER.length) : mediaPath);
  // Only files below the served folder; "..", absolute names and the like stop here.
  if (!file.startsWith(root) || file === root) return answer(res, 404);
  let size: number;
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) return answer(res, 404);
    size = stat.size;
  } catch {
    return answer(res, 404);
  }
  app.record('media', { path: mediaPath, range: req.headers.range ?? null });

  const fail = faults.fails.find((rule) => rule.count > 0 && matches(rule.path, mediaPath));
  if (fail) {
    fail.count -= 1;
    return answer(res, fail.status);
  }

  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.setHeader('Content-Type', type);
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Cache-Control', 'no-store');
  const range = faults.ignoreRange ? undefined : parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.setHeader('Content-Range', `bytes */${size}`);
    return answer(res, 416);
  }
  const start = range ? range.start : 0;
  const end = range ? range.end : size - 1;
  res.statusCode = range ? 206 : 200;
  if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  res.setHeader('Content-Length', String(end - start + 1));
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }

  let limit = Infinity;
  const cut = faults.cut;
  if (cut && matches(cut.path, mediaPath) && (cut.count === undefined || cut.count > 0)) {
    if (cut.count !== undefined) cut.count -= 1;
    limit = cut.bytes;
  }
  let slow: SlowRule | undefined;
  if (faults.slow && matches(faults.slow.path, mediaPath) && (faults.slow.count === undefined || faults.slow.count > 0)) {
    slow = faults.slow;
    if (slow.count !== undefined) slow.count -= 1;
  }
  await sendBytes(res, file, start, end, limit, slow, () => faults.slow === slow);
}

/**
 * Streams [start, end] of `file`; after `limit` bytes the connection is dropped mid-body.
 * A slowed answer waits `slow.delayMs` after each chunk while `slowInForce()` holds.
 * Settles, with its file closed, however the client goes away.
 */
async function sendBytes(
  res: ServerResponse,
  file: string,
  start: number,
  end: number,
  limit: number,
  slow: SlowRule | undefined,
  slowInForce: () => boolean,
): Promise<void> {
  const last = Math.min(end, start + limit - 1);
  const cutShort = last < end;
  if (!slow && !cutShort) {
    // pipeline closes the file when the answer ends early, which pipe() never does.
    await pipeline(createReadStream(file, { start, end }), res).catch(() => res.destroy());
    return;
  }
  const step = slow?.chunk ?? 64 * 1024;
  const gone = closedSignal(res);
  const handle = await fs.open(file, 'r');
  try {
    res.flushHeaders();
    for (let pos = start; pos <= last && !gone.closed; pos += step) {
      const length = Math.min(step, last - pos + 1);
      const buffer = Buffer.alloc(length);
      await handle.read(buffer, 0, length, pos);
      // Wait until the bytes left this process, so a cut right after still delivers them;
      // a write the closing socket drops never calls back, so the close ends the wait too.
      await Promise.race([new Promise<void>((resolve) => res.write(buffer, () => resolve())), gone.promise]);
      if (slow && slowInForce() && !gone.closed) await Promise.race([new Promise((resolve) => setTimeout(resolve, slow.delayMs)), gone.promise]);
    }
  } finally {
    await handle.close();
  }
  if (cutShort) res.destroy();
  else res.end();
}

/** Whether, and a promise of when, the answer's connection closed. */
function closedSignal(res: ServerResponse): { readonly closed: boolean; promise: Promise<void> } {
  let closed = res.destroyed;
  const promise = closed ? Promise.resolve() : new Promise<void>((resolve) => res.once('close', () => ((closed = true), resolve())));
  return {
    get closed() {
      return closed;
    },
    promise,
  };
}

function answer(res: ServerResponse, status: number): void {
  res.statusCode = status;
  res.setHeader('Content-Length', '0');
  res.end();
}
