/**
 * Reading source playlists (RFC 8216) and writing the local playlist of a downloaded episode.
 * Pure text work: no network, no files.
 */
import { MediaItemModel } from './media.ts';

export const END_LIST = '#EXT-X-ENDLIST';
const EXTINF = '#EXTINF:';
const STREAM_INF = '#EXT-X-STREAM-INF:';

export interface SourceSegment {
  item: MediaItemModel;
  /** The segment's absolute address, resolved against the playlist's own address. */
  address: string;
}

export interface MediaPlaylist {
  /** The source text up to its first "#EXTINF:": the start of the local playlist. */
  header: string;
  segments: SourceSegment[];
}

export interface MasterVariant {
  bandwidth: number;
  address: string;
}

function lines(text: string): string[] {
  return text.split(/\r?\n/);
}

/** The variants of a master playlist, or an empty list for a media playlist. */
export function masterVariants(text: string, playlistUrl: string): MasterVariant[] {
  const all = lines(text);
  const variants: MasterVariant[] = [];
  for (let i = 0; i < all.length; i++) {
    const line = all[i]!.trim();
    if (!line.startsWith(STREAM_INF)) continue;
    const bandwidth = Number(/(?:^|,)BANDWIDTH=(\d+)/.exec(line.slice(STREAM_INF.length))?.[1] ?? 0);
    let j = i + 1;
    while (j < all.length && (all[j]!.trim() === '' || all[j]!.trim().startsWith('#'))) j++;
    if (j < all.length) variants.push({ bandwidth, address: new URL(all[j]!.trim(), playlistUrl).href });
    i = j;
  }
  return variants;
}

/** The variant to follow: the highest bandwidth, the first of equals. */
export function bestVariant(variants: MasterVariant[]): MasterVariant | undefined {
  return variants.reduce<MasterVariant | undefined>((best, v) => (!best || v.bandwidth > best.bandwidth ? v : best), undefined);
}

/** A plain file name that stays inside the episode folder. */
function isSafeName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]*\.ts$/.test(name) && name.length <= 200;
}

/** The name a segment gets in the episode folder: its own when that is a plain ".ts" name, else one of ours. */
function segmentFileName(address: string, index: number, taken: Set<string>): string {
  let own = '';
  try {
    const path = new URL(address).pathname;
    own = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    own = '';
  }
  let name = isSafeName(own) && !taken.has(own) ? own : `segment_${index}.ts`;
  for (let n = 1; taken.has(name); n++) name = `segment_${index}_${n}.ts`;
  taken.add(name);
  return name;
}

/**
 * Reads a media playlist: every "#EXTINF:<duration>[,<title>]" with the address on its next
 * address line. Rejects a duration that is not a number.
 */
export function parseMediaPlaylist(text: string, playlistUrl: string): MediaPlaylist {
  const first = text.indexOf(EXTINF);
  const header = first < 0 ? text : text.slice(0, first);
  const all = lines(text);
  const segments: SourceSegment[] = [];
  const taken = new Set<string>();
  for (let i = 0; i < all.length; i++) {
    const line = all[i]!.trim();
    if (!line.startsWith(EXTINF)) continue;
    const value = line.slice(EXTINF.length);
    const comma = value.indexOf(',');
    const durationText = (comma < 0 ? value : value.slice(0, comma)).trim();
    const duration = Number(durationText);
    if (durationText === '' || !Number.isFinite(duration)) throw new Error(`Segment duration is not a number: ${durationText}`);
    let j = i + 1;
    while (j < all.length && (all[j]!.trim() === '' || all[j]!.trim().startsWith('#'))) j++;
    if (j >= all.length) break;
    const address = new URL(all[j]!.trim(), playlistUrl).href;
    segments.push({ item: new MediaItemModel({ duration, name: segmentFileName(address, segments.length, taken) }), address });
    i = j;
  }
  return { header, segments };
}

/** Shortest decimal text that reads back as the same number, with a digit after the point. */
export function formatDuration(duration: number): string {
  const text = String(duration);
  return /[.eE]/.test(text) || !Number.isFinite(duration) ? text : `${text}.0`;
}

/** The local playlist before any segment is stored. */
export function initialLocalPlaylist(header: string): string {
  return header + END_LIST;
}

/** The local playlist with one more stored segment. */
export function addSegmentEntry(playlist: string, item: MediaItemModel): string {
  return playlist.replace(END_LIST, () => `${EXTINF}${formatDuration(item.duration)},\n${item.name}\n${END_LIST}`);
}
