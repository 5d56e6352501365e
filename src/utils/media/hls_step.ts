/**
 * HLS downloads: read the source playlist once (following a master playlist to its best
 * variant), then store the segments one by one, adding each to the local playlist only
 * after its file is written, so the local playlist never lists a segment that is not stored.
 * The files a segment needs besides itself (its init segment, its key) are stored before it.
 * The local playlist and the record are written in batches (every few segments or
 * half a second, and whenever the step ends), not after every segment.
 */
import { FileGoneError } from '../../platform/files/types.ts';
import { isAbort, type DownloadHost } from './host.ts';
import {
  addSegmentEntry,
  bestVariant,
  initialLocalPlaylist,
  masterVariants,
  parseMediaPlaylist,
  type ByteRange,
  type MediaPlaylist,
  type SourceSegment,
} from './hls.ts';
import { MediaStatus, type MediaItemModel, type MediaModel } from './media.ts';
import { episodePaths } from './paths.ts';

export const PARSE_FAILED = '视频解析失败, 请稍后再试';
/** The local playlist and the record are written once this many segments were stored since the last write... */
export const LIST_EVERY_SEGMENTS = 4;
/** ...or once this long has passed since it, milliseconds (by the host's clock). */
export const LIST_EVERY_MS = 500;

/** A playlist answer with another success status than 200, or not text. */
class PlaylistUnreadable extends Error {}

/** The playlist could not be had for now: a server error, or the connection failed or was cut. */
class PlaylistUnavailable extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlaylistUnavailable';
  }
}

/** A failure of the transfer itself, told apart from a deletion. */
function unavailable(error: unknown): unknown {
  if (isAbort(error)) return error;
  return new PlaylistUnavailable(`Playlist transfer failed: ${(error as Error | undefined)?.message ?? String(error)}`, { cause: error });
}

/**
 * A text answer with status 200, or PlaylistUnreadable; a server error or a failed
 * transfer is PlaylistUnavailable; any other status outside 200-299 throws as it is.
 */
async function fetchPlaylistText(host: DownloadHost, url: string, signal: AbortSignal): Promise<string> {
  const response = await host.fetch(url, { signal }).catch((error: unknown) => {
    throw unavailable(error);
  });
  if (response.status >= 500) {
    await response.body?.cancel().catch(() => {});
    throw new PlaylistUnavailable(`Playlist answered ${response.status}`);
  }
  if (response.status < 200 || response.status > 299) throw new Error(`Playlist answered ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  if (response.status !== 200 || /json/i.test(type)) throw new PlaylistUnreadable();
  return response.text().catch((error: unknown) => {
    throw unavailable(error);
  });
}

/** The names of the episode folder's own files, which no segment may take. */
function ownNames(host: DownloadHost, id: number): string[] {
  const paths = episodePaths(host.root, id);
  return [paths.cover, paths.playlist, paths.video].map((path) => path.slice(path.lastIndexOf('/') + 1));
}

/** The media playlist of a download's source address, through at most a few master playlists. */
async function readSource(host: DownloadHost, record: MediaModel, signal: AbortSignal): Promise<MediaPlaylist> {
  let address = record.url;
  for (let depth = 0; depth < 3; depth++) {
    const text = await fetchPlaylistText(host, address, signal);
    const variant = bestVariant(masterVariants(text, address));
    if (!variant) return parseMediaPlaylist(text, address, ownNames(host, record.id));
    address = variant.address;
  }
  throw new PlaylistUnreadable();
}

/**
 * Asks for the file at `address` (its sub-range when `range` is given). Undefined when the
 * answer is not the file: any status but 200, or 206 for a sub-range.
 */
async function request(host: DownloadHost, address: string, range: ByteRange | undefined, signal: AbortSignal): Promise<Response | undefined> {
  const init: RequestInit = { signal };
  if (range) init.headers = { range: `bytes=${range.offset}-${range.offset + range.length - 1}` };
  const response = await host.fetch(address, init);
  if (response.status === 200 || (range && response.status === 206)) return response;
  await response.body?.cancel().catch(() => {});
  return undefined;
}

/** The bytes asked for, or undefined when the answer does not hold exactly them. */
async function bytesOf(response: Response, range: ByteRange | undefined): Promise<Uint8Array | undefined> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (!range) return bytes;
  const { offset, length } = range;
  if (response.status === 206) {
    const start = /^bytes (\d+)-/.exec(response.headers.get('content-range') ?? '')?.[1];
    return bytes.length === length && (start === undefined || Number(start) === offset) ? bytes : undefined;
  }
  // A server that ignores the range sends the whole file: the range is taken from it.
  return bytes.length >= offset + length ? bytes.slice(offset, offset + length) : undefined;
}

interface PlaylistStage {
  segments: SourceSegment[];
  /** The local playlist as just written. */
  localPlaylist: string;
}

/** The playlist stage: items, total and the local playlist's start. False when it could not be read. */
async function readPlaylist(
  host: DownloadHost,
  record: MediaModel,
  signal: AbortSignal,
  onSegments: (segments: SourceSegment[]) => void,
): Promise<PlaylistStage | false> {
  let playlist: MediaPlaylist;
  try {
    playlist = await readSource(host, record, signal);
  } catch (error) {
    if (error instanceof PlaylistUnreadable) {
      host.toast(PARSE_FAILED);
      return false;
    }
    throw error;
  }
  if (playlist.segments.length === 0) {
    host.toast(PARSE_FAILED);
    return false;
  }
  const segments = playlist.segments;
  // The first segment is asked for before the local playlist and the record are written.
  onSegments(segments);
  const paths = episodePaths(host.root, record.id);
  const localPlaylist = initialLocalPlaylist(playlist.header);
  await host.track(record.id, () => host.files.writeFile(paths.playlist, new TextEncoder().encode(localPlaylist)));
  host.segmentSources.set(record.id, { url: record.url, segments });
  record.items = playlist.segments.map((segment) => segment.item);
  record.total = playlist.segments.length;
  await host.box.put(record.id, record);
  return { segments, localPlaylist };
}

/** The sources of the record's segments: kept from the playlist stage, or read again after a restart. */
async function sourcesOf(host: DownloadHost, record: MediaModel, signal: AbortSignal): Promise<SourceSegment[]> {
  const known = host.segmentSources.get(record.id);
  if (known && known.url === record.url && known.segments.length === record.items?.length) return known.segments;
  const playlist = await readSource(host, record, signal);
  const items = record.items ?? [];
  // Match by stored name; a source that changed since falls back to the name beside the playlist.
  const byName = new Map(playlist.segments.map((segment) => [segment.item.name, segment]));
  const segments = items.map(
    (item): SourceSegment => byName.get(item.name) ?? { item, address: new URL(item.name, record.url).href, tags: [], resources: [] },
  );
  host.segmentSources.set(record.id, { url: record.url, segments });
  return segments;
}

/**
 * Segment bodies in playlist order, read ahead of the store: a segment is asked for once the
 * one before it answered 200 and it lies within `depth` of the one being stored, so a failing
 * segment stops the requests behind it and at most `depth` bodies are held.
 */
class SegmentPipe {
  private readonly bodies = new Map<number, Promise<Uint8Array | undefined>>();
  private readonly answered = new Set<number>();
  private base = 0;

  constructor(
    private readonly host: DownloadHost,
    private readonly segments: SourceSegment[],
    private readonly signal: AbortSignal,
    private readonly depth = 3,
  ) {}

  /** Asks for segment `index`, the next to be stored. */
  prime(index: number): void {
    this.base = index;
    if (index < this.segments.length) void this.start(index);
  }

  /** The body of segment `index` (undefined when it did not answer 200), asking for it when not yet asked. */
  take(index: number): Promise<Uint8Array | undefined> {
    this.base = index;
    const body = this.start(index);
    this.bodies.delete(index);
    const end = Math.min(index + this.depth, this.segments.length);
    for (let next = index + 1; next < end && this.answered.has(next - 1); next++) void this.start(next);
    return body;
  }

  private start(index: number): Promise<Uint8Array | undefined> {
    let body = this.bodies.get(index);
    if (!body) {
      body = this.fetch(index);
      body.catch(() => {});
      this.bodies.set(index, body);
    }
    return body;
  }

  private async fetch(index: number): Promise<Uint8Array | undefined> {
    const segment = this.segments[index];
    if (segment === undefined) throw new RangeError(`No segment ${index} in a playlist of ${this.segments.length}`);
    const response = await request(this.host, segment.address, segment.range, this.signal);
    if (!response) return undefined;
    this.answered.add(index);
    const next = index + 1;
    if (next < this.segments.length && next < this.base + this.depth && index >= this.base) void this.start(next);
    return bytesOf(response, segment.range);
  }
}

/**
 * The local playlist of one run and its writes. It lists a segment only once the segment is
 * stored, and writes the playlist and the record together in batches: every few segments or
 * half a second, at completion, and whatever is left when the run ends.
 */
class PlaylistWriter {
  /** What the local playlist file and the stored record say: `listed` segments, written at `listedAt`. */
  private listed: number;
  private listedAt: number;
  /** The latest write; a new run of the step must not start before it is written. */
  private listing: Promise<void> = Promise.resolve();

  /** `text`: the local playlist as stored, listing the `record.received` segments stored so far. */
  constructor(
    private readonly host: DownloadHost,
    private readonly record: MediaModel,
    private readonly signal: AbortSignal,
    private text: string,
  ) {
    this.listed = record.received;
    this.listedAt = host.now();
  }

  /**
   * Lists a segment just stored, and starts a write when one is due, once the last one is
   * written. False when the download was deleted meanwhile.
   */
  async add(item: MediaItemModel, tags: readonly string[] | undefined): Promise<boolean> {
    this.text = addSegmentEntry(this.text, item, tags);
    const record = this.record;
    const due = record.status === MediaStatus.completed || record.received - this.listed >= LIST_EVERY_SEGMENTS || this.host.now() - this.listedAt >= LIST_EVERY_MS;
    if (!due) return true;
    await this.listing;
    if (this.signal.aborted) return false;
    this.write();
    return true;
  }

  /** Waits for the latest write; rejects when it failed. */
  settled(): Promise<void> {
    return this.listing;
  }

  /** The run ends: stored segments not listed yet are listed, unless the download was deleted. */
  async finish(): Promise<void> {
    await this.drained();
    if (this.signal.aborted || this.record.received === this.listed) return;
    this.write();
    await this.drained();
  }

  /** Waits for the latest write, whatever its outcome. */
  async drained(): Promise<void> {
    await this.listing.catch(() => {});
  }

  /**
   * Starts writing the local playlist and the record as they are now. Writes run in order,
   * each beside the next segments' writes; the record's put goes with it.
   */
  private write(): void {
    const { host, record, signal } = this;
    this.listed = record.received;
    this.listedAt = host.now();
    const path = episodePaths(host.root, record.id).playlist;
    const text = new TextEncoder().encode(this.text);
    const written = host.track(
      record.id,
      async () => {
        if (!signal.aborted) await host.files.writeFile(path, text, { flush: true });
      },
      'playlist',
    );
    this.listing = Promise.all([host.box.put(record.id, record), written]).then(() => {});
    this.listing.catch(() => {});
  }
}

/** How one pass of the segment loop ended: on to the next segment, the loop's end, or the run's end. */
type Pass = 'stored' | 'ended' | 'stopped';

/** One run of the HLS video step for one record. */
class HlsRun {
  private readonly id: number;
  private readonly signal: AbortSignal;
  private readonly paths: ReturnType<typeof episodePaths>;
  /** Segment requests, stopped by a deletion and when the run ends. */
  private readonly requests = new AbortController();
  private pipe: SegmentPipe | undefined;
  private sources: SourceSegment[] = [];
  private writer: PlaylistWriter | undefined;
  /** The step runs again once this run has ended. */
  private retry = false;
  /**
   * The files segments need besides themselves are stored in this run for the segments up to
   * this one. Each run stores them again (they are small): a restart never trusts a file that
   * a process end may have cut short.
   */
  private needsStored = -1;

  constructor(
    private readonly host: DownloadHost,
    private readonly record: MediaModel,
  ) {
    this.id = record.id;
    this.signal = host.signal(record.id);
    this.paths = episodePaths(host.root, record.id);
  }

  async run(): Promise<void> {
    const stopRequests = () => this.requests.abort(this.signal.reason);
    this.signal.addEventListener('abort', stopRequests);
    try {
      const localPlaylist = await this.prepare();
      if (localPlaylist === undefined) return;
      this.writer = new PlaylistWriter(this.host, this.record, this.signal, localPlaylist);
      await this.storeSegments(this.writer);
    } catch (error) {
      this.failed(error);
    } finally {
      this.requests.abort();
      this.signal.removeEventListener('abort', stopRequests);
      await this.writer?.drained();
      this.host.stepEnded(this.id);
      if (this.retry && !this.signal.aborted) this.host.retryLater(this.id);
    }
  }

  /**
   * The playlist stage when the record has no segments yet, else the sources of its segments
   * and its local playlist as stored; answers that playlist's text, or undefined when there is
   * nothing to store (no segments, or the download is gone).
   */
  private async prepare(): Promise<string | undefined> {
    const { host, record, signal } = this;
    let stage: PlaylistStage | undefined;
    if (record.total === 0) {
      const read = await readPlaylist(host, record, signal, (segments) => this.startPipe(segments));
      if (!read) return undefined;
      stage = read;
    }
    if (record.total < 1 || !record.items) return undefined;
    if (stage) return stage.localPlaylist;
    this.startPipe(await sourcesOf(host, record, signal));
    // Only this run writes the local playlist, so it is read once and kept; a missing one means the download is gone.
    try {
      return new TextDecoder().decode(await host.files.readFile(this.paths.playlist));
    } catch (error) {
      if (error instanceof FileGoneError) return undefined;
      throw error;
    }
  }

  private startPipe(segments: SourceSegment[]): void {
    this.sources = segments;
    this.pipe = new SegmentPipe(this.host, segments, this.requests.signal);
    this.pipe.prime(this.record.received);
  }

  /** The segment loop, until the last segment is stored, the download is deleted or a segment fails. */
  private async storeSegments(writer: PlaylistWriter): Promise<void> {
    try {
      while (this.pipe && this.record.status !== MediaStatus.completed && !this.signal.aborted) {
        const pass = await this.storeNext(this.pipe, writer);
        if (pass === 'stopped') return;
        if (pass === 'ended') break;
      }
      await writer.settled();
    } finally {
      await writer.finish();
    }
  }

  /** Stores segment `received`, with what it needs, and lists it. */
  private async storeNext(pipe: SegmentPipe, writer: PlaylistWriter): Promise<Pass> {
    const { host, record, signal, id } = this;
    const index = record.received;
    const item = record.items?.[index];
    if (!item) return 'ended';
    if (!(await this.storeNeeds(index))) return this.stopForRetry();
    const body = await pipe.take(index);
    if (!body) return this.stopForRetry();
    if (signal.aborted) return 'stopped';
    await host.track(id, () => host.files.writeFile(this.paths.segment(item.name), body));
    host.progressed(id);
    host.log(`m3u8文件${index + 1}段落下载完成`);
    record.received = index + 1;
    record.updatedAt = host.now();
    if (record.received === record.total) {
      record.status = MediaStatus.completed;
      host.log('m3u8文件下载完成');
    }
    // A deletion aborts the signal before it removes the folder, so nothing here recreates it.
    if (signal.aborted) return 'stopped';
    // The segment is stored, so it may be listed.
    return (await writer.add(item, this.sources[index]?.tags)) ? 'stored' : 'stopped';
  }

  /** Stores the files (init segment, key) of the segments up to `index` not stored yet in this run; false when one failed. */
  private async storeNeeds(index: number): Promise<boolean> {
    const { host, signal, id } = this;
    for (; this.needsStored < index; this.needsStored++) {
      for (const resource of this.sources[this.needsStored + 1]?.resources ?? []) {
        const response = await request(host, resource.address, resource.range, this.requests.signal);
        const bytes = response && (await bytesOf(response, resource.range));
        if (!bytes || signal.aborted) return false;
        await host.track(id, () => host.files.writeFile(this.paths.segment(resource.name), bytes));
      }
    }
    return true;
  }

  private stopForRetry(): Pass {
    this.retry = true;
    return 'stopped';
  }

  /**
   * A failure after the playlist stage is retried, and so is a playlist the server could not
   * give for now; the playlist stage's other errors reach the caller. A deletion ends quietly.
   */
  private failed(error: unknown): void {
    if (this.signal.aborted || isAbort(error)) return;
    const record = this.record;
    if (record.total > 0 || error instanceof PlaylistUnavailable) {
      this.retry = true;
      this.host.log(`m3u8${record.total > 0 ? '段落' : '列表'}下载失败: ${(error as Error | undefined)?.message ?? String(error)}`);
      return;
    }
    throw error;
  }
}

/** The HLS video step. Completes when its segment loop ends (completed, deleted or failed). */
export function runHls(host: DownloadHost, record: MediaModel): Promise<void> {
  return new HlsRun(host, record).run();
}
