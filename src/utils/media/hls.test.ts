/*
 * Checks how a downloaded playlist is turned into one that plays from local files. Parsing splits
 * the source into a header and segments, each with the address to fetch, the file name to store it
 * under, and the tags and extra files it needs. The local playlist starts from the header and
 * grows by one entry per segment, inserted before the end marker. Most cases pin down the names,
 * which must stay inside one folder and never clash, and the lines that have to be rewritten to
 * match them.
 */
import { describe, expect, it } from 'vitest';
import { addSegmentEntry, bestVariant, formatDuration, initialLocalPlaylist, masterVariants, parseMediaPlaylist } from './hls.ts';
import { MediaItemModel } from './media.ts';

const BASE = 'http://cdn.test/v/1/m3u8.m3u8';

describe('source playlists', () => {
  it('builds the local playlist of the two-segment example line for line', () => {
    const source = '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:10\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:10.000000,\ns0.ts\n#EXTINF:4.5,\ns1.ts\n#EXT-X-ENDLIST\n';
    const playlist = parseMediaPlaylist(source, BASE);
    let local = initialLocalPlaylist(playlist.header);
    expect(local).toBe('#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:10\n#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-ENDLIST');
    // Each entry goes in before #EXT-X-ENDLIST, so the text is a complete playlist after every
    // step, not just after the last.
    for (const { item } of playlist.segments) local = addSegmentEntry(local, item);
    // The result differs from the source in two places: the duration is written as a plain number
    // (10.000000 becomes 10.0), and the final line break is gone.
    expect(local).toBe(source.replace('10.000000', '10.0').replace(/\n$/, ''));
    expect(playlist.segments.map((s) => s.address)).toEqual(['http://cdn.test/v/1/s0.ts', 'http://cdn.test/v/1/s1.ts']);
  });

  // Columns: case, source lines, stored name, address to fetch, duration. The address keeps its
  // query and encoding, while the name drops the query and the folder. The climb and the encoded
  // slashes get a generated name, though the address still resolves as usual: two levels up from
  // /v/1/ gives /etc/passwd.
  it.each([
    ['a title after the duration', '#EXTINF:2.5,第一段\ns0.ts', 's0.ts', 'http://cdn.test/v/1/s0.ts', 2.5],
    ['a query string', '#EXTINF:2,\ns0.ts?token=a%2Fb', 's0.ts', 'http://cdn.test/v/1/s0.ts?token=a%2Fb', 2],
    ['a folder', '#EXTINF:2,\nhd/s0.ts', 's0.ts', 'http://cdn.test/v/1/hd/s0.ts', 2],
    ['a climb out of the folder', '#EXTINF:2,\n../../etc/passwd', 'segment_0.ts', 'http://cdn.test/etc/passwd', 2],
    ['an absolute address', '#EXTINF:2,\nhttps://other.test/x/..%2F..%2Fa.ts', 'segment_0.ts', 'https://other.test/x/..%2F..%2Fa.ts', 2],
    ['a root-relative address', '#EXTINF:2,\n/seg/0.ts', '0.ts', 'http://cdn.test/seg/0.ts', 2],
  ])('reads a segment line with %s', (_case, lines, name, address, duration) => {
    // The media sequence starts at 7, yet the generated names above say segment_0: they count
    // positions in the playlist, not sequence numbers.
    const [segment] = parseMediaPlaylist(`#EXTM3U\n#EXT-X-MEDIA-SEQUENCE:7\n${lines}\n#EXT-X-ENDLIST`, BASE).segments;
    expect(segment.item.name).toBe(name);
    expect(segment.address).toBe(address);
    expect(segment.item.duration).toBe(duration);
  });

  it('gives clashing segment names distinct files of its own', () => {
    const { segments } = parseMediaPlaylist('#EXTINF:1,\na/s0.ts\n#EXTINF:1,\nb/s0.ts\n', BASE);
    // The second s0.ts finds its name taken and is named after its own index, 1.
    expect(segments.map((s) => s.item.name)).toEqual(['s0.ts', 'segment_1.ts']);
  });

  it('rejects a duration that is not a number, and finds no segment in a master playlist', () => {
    expect(() => parseMediaPlaylist('#EXTINF:abc,\ns0.ts\n', BASE)).toThrow(/not a number/);
    const master = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nlow/index.m3u8\n#EXT-X-STREAM-INF:RESOLUTION=1x1,BANDWIDTH=2000000\n/high/index.m3u8\n';
    expect(parseMediaPlaylist(master, BASE).segments).toEqual([]);
    // The higher bandwidth wins (2000000 over 800000), also where BANDWIDTH is not the first
    // attribute. Its leading slash resolves against the host, not against /v/1/.
    expect(bestVariant(masterVariants(master, BASE))!.address).toBe('http://cdn.test/high/index.m3u8');
  });

  it('names each file of a folder once, its own name kept where it is plain and free', () => {
    const source = [
      '#EXTM3U',
      '#EXT-X-MAP:URI="https://cdn.test/7.mp4?sig=1"',
      '#EXTINF:2,',
      'a/s0.m4s',
      '#EXTINF:2,',
      'b/s0.m4s?x=1',
      '#EXTINF:2,',
      'audio.aac',
      '#EXTINF:2,',
      '7.m3u8',
    ].join('\n');
    // The third argument lists names already in use in the folder. It rules out 7.mp4 for the map
    // and 7.m3u8 for the last segment, while b/s0.m4s clashes with the first segment; generated
    // names keep the extension.
    const { header, segments } = parseMediaPlaylist(source, BASE, ['7.jpg', '7.m3u8', '7.mp4']);
    // The map's own name is the folder's video file, so it gets one of ours.
    expect(header).toBe('#EXTM3U\n#EXT-X-MAP:URI="init_0.mp4"\n');
    expect(segments[0]!.resources).toEqual([{ address: 'https://cdn.test/7.mp4?sig=1', range: undefined, name: 'init_0.mp4' }]);
    expect(segments.map((s) => s.item.name)).toEqual(['s0.m4s', 'segment_1.m4s', 'audio.aac', 'segment_3.m3u8']);
    // The map belongs to the first segment alone, so it is not listed for fetching again with the
    // later ones.
    expect(segments.slice(1).map((s) => s.resources)).toEqual([[], [], []]);
  });

  // Columns: case, source line, local line, address to fetch, stored name. METHOD=NONE and the
  // skd: address name nothing to download, so their lines stay as they are. The map with a byte
  // range is stored under a name that carries its offset (720@0 gives main_0.mp4), and its local
  // line no longer has BYTERANGE.
  it.each([
    ['a relative key', '#EXT-X-KEY:METHOD=AES-128,URI="k/enc.key",IV=0x1', '#EXT-X-KEY:METHOD=AES-128,URI="enc.key",IV=0x1', 'http://cdn.test/v/1/k/enc.key', 'enc.key'],
    ['a key address with a query and no name', '#EXT-X-KEY:METHOD=AES-128,URI="https://keys.test/get?id=5"', '#EXT-X-KEY:METHOD=AES-128,URI="key_0.key"', 'https://keys.test/get?id=5', 'key_0.key'],
    ['no key', '#EXT-X-KEY:METHOD=NONE', '#EXT-X-KEY:METHOD=NONE', undefined, undefined],
    [
      "a key system's own address",
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://k1",KEYFORMAT="com.apple.streamingkeydelivery"',
      '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://k1",KEYFORMAT="com.apple.streamingkeydelivery"',
      undefined,
      undefined,
    ],
    ['a map with a byte range', '#EXT-X-MAP:URI="main.mp4",BYTERANGE="720@0"', '#EXT-X-MAP:URI="main_0.mp4"', 'http://cdn.test/v/1/main.mp4', 'main_0.mp4'],
  ])('writes the header line of %s with the name of its stored file', (_case, line, local, address, name) => {
    const { header, segments } = parseMediaPlaylist(`#EXTM3U\n${line}\n#EXTINF:2,\ns0.ts\n`, BASE);
    expect(header).toBe(`#EXTM3U\n${local}\n`);
    expect(segments[0]!.resources.map((r) => [r.address, r.name])).toEqual(address ? [[address, name]] : []);
  });

  it('keeps the discontinuity, key and map lines between segments before their segment, each file once', () => {
    const source = [
      '#EXTM3U',
      '#EXT-X-KEY:METHOD=AES-128,URI="a.key"',
      '#EXTINF:2,',
      's0.ts',
      '#EXT-X-PROGRAM-DATE-TIME:2024-01-01T00:00:00Z',
      '#EXT-X-DISCONTINUITY',
      '#EXT-X-KEY:METHOD=NONE',
      '#EXTINF:2,',
      'ad.ts',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:2,',
      '#EXT-X-KEY:METHOD=AES-128,URI="a.key",IV=0x2',
      's1.ts',
      '#EXT-X-ENDLIST',
    ].join('\n');
    // The key before the first segment belongs to the header, so that segment has no tags. The
    // program date is dropped. The last key stands between #EXTINF and its address in the source,
    // but is kept as a tag and so written ahead of #EXTINF.
    const { segments } = parseMediaPlaylist(source, BASE);
    expect(segments.map((s) => s.tags)).toEqual([
      [],
      ['#EXT-X-DISCONTINUITY', '#EXT-X-KEY:METHOD=NONE'],
      ['#EXT-X-DISCONTINUITY', '#EXT-X-KEY:METHOD=AES-128,URI="a.key",IV=0x2'],
    ]);
    // a.key is used again with another IV, but it is the same file and is listed once.
    expect(segments.map((s) => s.resources.map((r) => r.name))).toEqual([['a.key'], [], []]);
    // Starting from the bare end marker leaves the header out, so only the entries and their tags
    // are compared.
    let local = '#EXT-X-ENDLIST';
    for (const segment of segments) local = addSegmentEntry(local, segment.item, segment.tags);
    expect(local).toBe(
      '#EXTINF:2.0,\ns0.ts\n#EXT-X-DISCONTINUITY\n#EXT-X-KEY:METHOD=NONE\n#EXTINF:2.0,\nad.ts\n' +
        '#EXT-X-DISCONTINUITY\n#EXT-X-KEY:METHOD=AES-128,URI="a.key",IV=0x2\n#EXTINF:2.0,\ns1.ts\n#EXT-X-ENDLIST',
    );
  });

  it('reads byte ranges, one without its offset going on where the last of its file ended', () => {
    const source = '#EXTM3U\n#EXT-X-BYTERANGE:100@0\n#EXTINF:2,\nall.ts\n#EXTINF:2,\n#EXT-X-BYTERANGE:50\nall.ts\n#EXTINF:2,\n#EXT-X-BYTERANGE:70@400\nall.ts\n';
    const { header, segments } = parseMediaPlaylist(source, BASE);
    expect(header).toBe('#EXTM3U\n');
    // The second range has no offset and goes on at 0 + 100 = 100; the third names 400 and leaves
    // a gap after 150. Each range becomes a file of its own, with the offset in the name because
    // all three share one address. The first range stands before #EXTINF, yet must not end up in
    // the header.
    expect(segments.map((s) => [s.item.name, s.range])).toEqual([
      ['all_0.ts', { offset: 0, length: 100 }],
      ['all_100.ts', { offset: 100, length: 50 }],
      ['all_400.ts', { offset: 400, length: 70 }],
    ]);
    expect(() => parseMediaPlaylist('#EXTINF:2,\n#EXT-X-BYTERANGE:abc\nall.ts\n', BASE)).toThrow(/Byte range/);
  });

  // Whole numbers still get a decimal part, and nothing is rounded: 0.1 + 0.2 keeps all the digits
  // of its floating-point value.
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
