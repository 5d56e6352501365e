/*
 * Checks the playlist text functions on inline strings, with no server and no files. Source text
 * goes through parseMediaPlaylist, whose header and items are then fed to initialLocalPlaylist and
 * addSegmentEntry to rebuild a local playlist. Further cases cover file naming, address
 * resolution, variant choice and how durations are written. The tests share nothing but the base
 * address.
 */
import { describe, expect, it } from 'vitest';
import { addSegmentEntry, bestVariant, formatDuration, initialLocalPlaylist, masterVariants, parseMediaPlaylist } from './hls.ts';
import { MediaItemModel } from './media.ts';

/**
 * Relative addresses replace the last path part, so "s0.ts" resolves into /v/1/.
 */
const BASE = 'http://cdn.test/v/1/m3u8.m3u8';

describe('source playlists', () => {
  it('builds the local playlist of the two-segment example line for line', () => {
    const source = '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:10\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:10.000000,\ns0.ts\n#EXTINF:4.5,\ns1.ts\n#EXT-X-ENDLIST\n';
    const playlist = parseMediaPlaylist(source, BASE);
    let local = initialLocalPlaylist(playlist.header);
    expect(local).toBe('#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:10\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-ENDLIST');
    for (const { item } of playlist.segments) local = addSegmentEntry(local, item);
    // Two differences from the source are expected: 10.000000 is read as the number 10 and written
    // "10.0", and nothing follows the end marker.
    expect(local).toBe(source.replace('10.000000', '10.0').replace(/\n$/, ''));
    expect(playlist.segments.map((s) => s.address)).toEqual(['http://cdn.test/v/1/s0.ts', 'http://cdn.test/v/1/s1.ts']);
  });

  // Columns: case, source lines, stored name, resolved address, duration. "..%2F..%2Fa.ts" decodes
  // to a name with slashes, so it is replaced by segment_0.ts.
  it.each([
    ['a title after the duration', '#EXTINF:2.5,第一段\ns0.ts', 's0.ts', 'http://cdn.test/v/1/s0.ts', 2.5],
    ['a query string', '#EXTINF:2,\ns0.ts?token=a%2Fb', 's0.ts', 'http://cdn.test/v/1/s0.ts?token=a%2Fb', 2],
    ['a folder', '#EXTINF:2,\nhd/s0.ts', 's0.ts', 'http://cdn.test/v/1/hd/s0.ts', 2],
    ['a climb out of the folder', '#EXTINF:2,\n../../etc/passwd', 'segment_0.ts', 'http://cdn.test/etc/passwd', 2],
    ['an absolute address', '#EXTINF:2,\nhttps://other.test/x/..%2F..%2Fa.ts', 'segment_0.ts', 'https://other.test/x/..%2F..%2Fa.ts', 2],
    ['a root-relative address', '#EXTINF:2,\n/seg/0.ts', '0.ts', 'http://cdn.test/seg/0.ts', 2],
  ])('reads a segment line with %s', (_case, lines, name, address, duration) => {
    // The media sequence of 7 must not leak into replacement names, which count from position 0.
    const [segment] = parseMediaPlaylist(`#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:7\n${lines}\n#EXT-X-ENDLIST`, BASE).segments;
    expect(segment.item.name).toBe(name);
    expect(segment.address).toBe(address);
    expect(segment.item.duration).toBe(duration);
  });

  it('gives clashing segment names distinct files of its own', () => {
    const { segments } = parseMediaPlaylist('#EXTINF:1,\na/s0.ts\n#EXTINF:1,\nb/s0.ts\n', BASE);
    // The second s0.ts is already taken, so index 1 supplies its name.
    expect(segments.map((s) => s.item.name)).toEqual(['s0.ts', 'segment_1.ts']);
  });

  it('rejects a duration that is not a number, and finds no segment in a master playlist', () => {
    expect(() => parseMediaPlaylist('#EXTINF:abc,\ns0.ts\n', BASE)).toThrow(/not a number/);
    const master = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow/index.m3u8\n#EXT-X-STREAM-INF:RESOLUTION=1x1,BANDWIDTH=2000000\n/high/index.m3u8\n';
    expect(parseMediaPlaylist(master, BASE).segments).toEqual([]);
    expect(bestVariant(masterVariants(master, BASE))!.address).toBe('http://cdn.test/high/index.m3u8');
  });

  // Whole numbers gain ".0"; the others already hold a point and stay as they are.
  it.each([
    [10, '10.0'],
    [4.5, '4.5'],
    [4.170833, '4.170833'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes the duration %d as %s', (value, textForm) => {
    expect(formatDuration(value)).toBe(textForm);
    expect(addSegmentEntry('#EXT-X-ENDLIST', new MediaItemModel({ duration: value, name: 's.ts' }))).toBe(`#EXTINF:${textForm},\ns.ts\n#EXT-X-ENDLIST`);
  });
});
