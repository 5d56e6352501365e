/**
 * Reading source playlists (RFC 8216) and writing the local playlist of a downloaded episode.
 * Pure text work: no network, no files.
 *
 * Everything the local playlist refers to lies in the episode folder under a plain name:
 * the segments, and the files their tags name (init segments of "#EXT-X-MAP", key files of
 * "#EXT-X-KEY"). A sub-range of a file ("#EXT-X-BYTERANGE", or BYTERANGE on a map) is stored
 * as a file of its own, so the local playlist never carries byte ranges.
 */
import { MediaItemModel } from './media.ts';

export const END_LIST = '#EXT-X-ENDLIST';
const EXTINF = '#EXTINF:';
const STREAM_INF = '#EXT-X-STREAM-INF:';
const BYTERANGE = '#EXT-X-BYTERANGE:';
const MAP = '#EXT-X-MAP:';
const KEY = '#EXT-X-KEY:';
const DISCONTINUITY = '#EXT-X-DISCONTINUITY';

/** `length` bytes from `offset` of the resource at an address. */
export interface ByteRange {
  offset: number;
  length: number;
}

/** A file that segments need besides themselves: an init segment or a key. */
export interface SourceResource {
  address: string;
  range?: ByteRange;
  /** Its file name in the episode folder, as the local playlist names it. */
  name: string;
}

export interface SourceSegment {
  item: MediaItemModel;
  /** The segment's absolute address, resolved against the playlist's own address. */
  address: string;
  range?: ByteRange;
  /**
   * The discontinuity, key and map lines the source puts between the previous segment and
   * this one, as the local playlist writes them before the segment's entry.
   */
  tags: string[];
  /** Files first named at this segment (the first segment also takes the header's). */
  resources: SourceResource[];
}

export interface MediaPlaylist {
  /**
   * The source text up to its first "#EXTINF:", the start of the local playlist: its map
   * and key addresses replaced by the stored files' names, its byte ranges left out.
   */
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

/** A plain file name with an extension, which stays inside the episode folder. */
function isSafeName(name: string): boolean {
  return /^[A-Za-z0-9][A-Za-z0-9._-]*\.[A-Za-z0-9]+$/.test(name) && name.length <= 200;
}

/** Hands out the file names of one episode folder: each name once, never one the folder's own files use. */
class FolderNames {
  private readonly taken: Set<string>;

  constructor(reserved: readonly string[]) {
    this.taken = new Set(reserved);
  }

  /**
   * The resource's own file name when it is plain and free (a sub-range gets its offset
   * added), else `{stem}_{index}` with the own name's extension, or `fallbackExtension`.
   */
  name(address: string, range: ByteRange | undefined, stem: string, index: number, fallbackExtension: string): string {
    let own = '';
    try {
      const path = new URL(address).pathname;
      own = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
    } catch {
      own = '';
    }
    const dot = own.lastIndexOf('.');
    const extension = isSafeName(own) ? own.slice(dot) : fallbackExtension;
    if (range && isSafeName(own)) own = `${own.slice(0, dot)}_${range.offset}${extension}`;
    let name = isSafeName(own) && !this.taken.has(own) ? own : `${stem}_${index}${extension}`;
    for (let n = 1; this.taken.has(name); n++) name = `${stem}_${index}_${n}${extension}`;
    this.taken.add(name);
    return name;
  }
}

/** An attribute list ("A=1,B=\"x,y\"") as name and raw value pairs, in their order. */
function attributes(list: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const match of list.matchAll(/([A-Z0-9-]+)=("[^"]*"|[^,]*)/g)) pairs.push([match[1]!, match[2]!]);
  return pairs;
}

const unquote = (value: string) => (value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value);

/** Reads "n[@o]"; without "@o" the range starts at `defaultOffset`. */
function parseRange(text: string, defaultOffset: number): ByteRange {
  const match = /^\s*(\d+)(?:@(\d+))?\s*$/.exec(text);
  if (!match || Number(match[1]) === 0) throw new Error(`Byte range is not valid: ${text}`);
  return { length: Number(match[1]), offset: match[2] === undefined ? defaultOffset : Number(match[2]) };
}

/**
 * Reads a media playlist: every "#EXTINF:<duration>[,<title>]" with the address on its next
 * address line. Rejects a duration that is not a number and a byte range that is not one.
 * `reserved` are names the episode folder uses for its own files.
 */
export function parseMediaPlaylist(text: string, playlistUrl: string, reserved: readonly string[] = []): MediaPlaylist {
  const names = new FolderNames(reserved);
  /** Resources by address and range: a file named again (a repeated map, the same key) is stored once. */
  const known = new Map<string, SourceResource>();
  let fresh: SourceResource[] = [];
  /** Where the last sub-range of each address ended, for a range without its offset. */
  const rangeEnds = new Map<string, number>();

  /** A map or key line in local form, its file noted; undefined when the line is to be kept as it is. */
  const localTag = (tag: typeof MAP | typeof KEY, line: string): string => {
    const pairs = attributes(line.slice(tag.length));
    const uri = pairs.find(([name]) => name === 'URI');
    if (!uri) return line;
    const address = new URL(unquote(uri[1]), playlistUrl);
    // Key systems' own addresses (skd:, data:) are not files to fetch.
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return line;
    const rangeText = tag === MAP ? pairs.find(([name]) => name === 'BYTERANGE') : undefined;
    const range = rangeText ? parseRange(unquote(rangeText[1]), 0) : undefined;
    const id = `${address.href} ${range ? `${range.offset}+${range.length}` : ''}`;
    let resource = known.get(id);
    if (!resource) {
      const [stem, extension] = tag === MAP ? ['init', '.mp4'] : ['key', '.key'];
      resource = { address: address.href, range, name: names.name(address.href, range, stem, known.size, extension) };
      known.set(id, resource);
      fresh.push(resource);
    }
    const kept = pairs.filter(([name]) => name !== 'BYTERANGE' || tag !== MAP);
    return tag + kept.map(([name, value]) => (name === 'URI' ? `URI="${resource.name}"` : `${name}=${value}`)).join(',');
  };

  const first = text.indexOf(EXTINF);
  const headerSource = first < 0 ? text : text.slice(0, first);
  // A byte range before the first "#EXTINF:" belongs to the first segment.
  let pendingRange: string | undefined;
  const header = headerSource.replace(/^[ \t]*(#EXT-X-(?:MAP|KEY|BYTERANGE):)[^\r\n]*(\r?\n)?/gm, (line: string, tag: string, end: string | undefined) => {
    const body = line.trim();
    if (tag === BYTERANGE) {
      pendingRange = body.slice(BYTERANGE.length);
      return '';
    }
    return localTag(tag as typeof MAP | typeof KEY, body) + (end ?? '');
  });

  const all = first < 0 ? [] : lines(text.slice(first));
  const segments: SourceSegment[] = [];
  let tags: string[] = [];
  let duration: number | undefined;
  for (const raw of all) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith(EXTINF)) {
      const value = line.slice(EXTINF.length);
      const comma = value.indexOf(',');
      const durationText = (comma < 0 ? value : value.slice(0, comma)).trim();
      duration = Number(durationText);
      if (durationText === '' || !Number.isFinite(duration)) throw new Error(`Segment duration is not a number: ${durationText}`);
    } else if (line.startsWith(BYTERANGE)) {
      pendingRange = line.slice(BYTERANGE.length);
    } else if (line.startsWith(MAP) || line.startsWith(KEY)) {
      tags.push(localTag(line.startsWith(MAP) ? MAP : KEY, line));
    } else if (line === DISCONTINUITY) {
      tags.push(line);
    } else if (!line.startsWith('#') && duration !== undefined) {
      const address = new URL(line, playlistUrl).href;
      const range = pendingRange === undefined ? undefined : parseRange(pendingRange, rangeEnds.get(address) ?? 0);
      if (range) rangeEnds.set(address, range.offset + range.length);
      const name = names.name(address, range, 'segment', segments.length, '.ts');
      segments.push({ item: new MediaItemModel({ duration, name }), address, range, tags, resources: fresh });
      tags = [];
      fresh = [];
      duration = undefined;
      pendingRange = undefined;
    }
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

/** The local playlist with one more stored segment, after the lines that come before it (`tags`). */
export function addSegmentEntry(playlist: string, item: MediaItemModel, tags: readonly string[] = []): string {
  const before = tags.map((tag) => `${tag}\n`).join('');
  return playlist.replace(END_LIST, () => `${before}${EXTINF}${formatDuration(item.duration)},\n${item.name}\n${END_LIST}`);
}
