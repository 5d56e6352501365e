/**
 * HLS downloads: read the source playlist once (following a master playlist to its best
 * variant), then store the segments one by one, adding each to the local playlist only
 * after its file is written, so the local playlist always lists exactly the stored ones.
 */
import { FileGoneError } from '../../platform/files/types.ts';
import { isAbort, type DownloadHost } from './host.ts';
import { addSegmentEntry, bestVariant, initialLocalPlaylist, masterVariants, parseMediaPlaylist, type MediaPlaylist } from './hls.ts';
import { MediaStatus, type MediaModel } from './media.ts';
import { episodePaths } from './paths.ts';

export const PARSE_FAILED = '视频解析失败, 请稍后再试';

/** Segment addresses of each download, by position; rebuilt from the source after a restart. */
const segmentAddresses = new Map<number, { url: string; addresses: string[] }>();

class PlaylistUnreadable extends Error {}

/** A text answer with status 200, or PlaylistUnreadable; other failures throw as they are. */
async function fetchPlaylistText(host: DownloadHost, url: string, signal: AbortSignal): Promise<string> {
  const response = await host.fetch(url, { signal });
  if (response.status < 200 || response.status > 299) throw new Error(`Playlist answered ${response.status}`);
  const type = response.headers.get('content-type') ?? '';
  if (response.status !== 200 || /json/i.test(type)) throw new PlaylistUnreadable();
  return response.text();
}

/** The media playlist of a source address, through at most a few master playlists. */
async function readSource(host: DownloadHost, url: string, signal: AbortSignal): Promise<MediaPlaylist> {
  let address = url;
  for (let depth = 0; depth < 3; depth++) {
    const text = await fetchPlaylistText(host, address, signal);
    const variant = bestVariant(masterVariants(text, address));
    if (!variant) return parseMediaPlaylist(text, address);
    address = variant.address;
  }
  throw new PlaylistUnreadable();
}

/** The playlist stage: items, total and the local playlist's start. False when it could not be read. */
async function readPlaylist(host: DownloadHost, record: MediaModel, signal: AbortSignal): Promise<boolean> {
  let playlist: MediaPlaylist;
  try {
    playlist = await readSource(host, record.url, signal);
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
  const paths = episodePaths(host.root, record.id);
  await host.track(record.id, () => host.files.writeFile(paths.playlist, new TextEncoder().encode(initialLocalPlaylist(playlist.header))));
  segmentAddresses.set(record.id, { url: record.url, addresses: playlist.segments.map((segment) => segment.address) });
  record.items = playlist.segments.map((segment) => segment.item);
  record.total = playlist.segments.length;
  await host.box.put(record.id, record);
  return true;
}

/** Addresses of the record's segments: kept from the playlist stage, or read again after a restart. */
async function addressesOf(host: DownloadHost, record: MediaModel, signal: AbortSignal): Promise<string[]> {
  const known = segmentAddresses.get(record.id);
  if (known && known.url === record.url && known.addresses.length === record.items?.length) return known.addresses;
  const playlist = await readSource(host, record.url, signal);
  const items = record.items ?? [];
  // Match by stored name; a source that changed since falls back to the name beside the playlist.
  const byName = new Map(playlist.segments.map((segment) => [segment.item.name, segment.address]));
  const addresses = items.map((item) => byName.get(item.name) ?? new URL(item.name, record.url).href);
  segmentAddresses.set(record.id, { url: record.url, addresses });
  return addresses;
}

async function fetchSegment(host: DownloadHost, address: string, signal: AbortSignal): Promise<Uint8Array | undefined> {
  const response = await host.fetch(address, { signal });
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => {});
    return undefined;
  }
  return new Uint8Array(await response.arrayBuffer());
}

/** The HLS video step. Completes when its segment loop ends (completed, deleted or failed). */
export async function runHls(host: DownloadHost, record: MediaModel): Promise<void> {
  const id = record.id;
  const signal = host.signal(id);
  const paths = episodePaths(host.root, id);
  let retry = false;
  // The next segment is asked for while the current one is stored; storing stays in order.
  const requests = new AbortController();
  const stopRequests = () => requests.abort(signal.reason);
  signal.addEventListener('abort', stopRequests);
  try {
    if (record.total === 0 && !(await readPlaylist(host, record, signal))) return;
    if (record.total < 1 || !record.items) return;
    const addresses = await addressesOf(host, record, signal);
    // Only this loop writes the local playlist, so it is read once and kept; a missing one means the download is gone.
    let localPlaylist: string;
    try {
      localPlaylist = new TextDecoder().decode(await host.files.readFile(paths.playlist));
    } catch (error) {
      if (error instanceof FileGoneError) return;
      throw error;
    }
    let ahead: { index: number; body: Promise<Uint8Array | undefined> } | undefined;
    while (record.status !== MediaStatus.completed && !signal.aborted) {
      const index = record.received;
      const item = record.items[index];
      if (!item) break;
      const pending = ahead?.index === index ? ahead.body : fetchSegment(host, addresses[index], requests.signal);
      ahead = undefined;
      const body = await pending;
      if (!body) {
        retry = true;
        return;
      }
      if (signal.aborted) return;
      if (index + 1 < record.items.length) {
        ahead = { index: index + 1, body: fetchSegment(host, addresses[index + 1], requests.signal) };
        ahead.body.catch(() => {});
      }
      await host.track(id, () => host.files.writeFile(paths.segment(item.name), body));
      host.progressed(id);
      host.log(`m3u8文件${index + 1}段落下载完成`);
      record.received = index + 1;
      record.updatedAt = host.now();
      if (record.received === record.total) {
        record.status = MediaStatus.completed;
        host.log('m3u8文件下载完成');
      }
      // A deletion aborts the signal before it removes the folder, so nothing here recreates it.
      if (signal.aborted) return;
      await host.box.put(id, record);
      localPlaylist = addSegmentEntry(localPlaylist, item);
      const text = localPlaylist;
      await host.track(id, () => host.files.writeFile(paths.playlist, new TextEncoder().encode(text), { flush: true }));
    }
  } catch (error) {
    if (signal.aborted || isAbort(error)) return;
    // A failure after the playlist stage is retried; the playlist stage's own errors reach the caller.
    if (record.total > 0) {
      retry = true;
      host.log(`m3u8段落下载失败: ${(error as Error)?.message ?? String(error)}`);
      return;
    }
    throw error;
  } finally {
    requests.abort();
    signal.removeEventListener('abort', stopRequests);
    host.stepEnded(id);
    if (retry && !signal.aborted) host.retryLater(id);
  }
}

/** Forgets the kept segment addresses of a deleted download. */
export function forgetHls(id: number): void {
  segmentAddresses.delete(id);
}
