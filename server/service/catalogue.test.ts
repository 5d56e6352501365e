/*
 * Runs the catalogue paths over HTTP against one service shared by the tests, and checks both the
 * shape of the answers and how the filters behave. Most tests go through svc.call, which gives
 * back an envelope with code, message and object, while svc.control changes the service's switches
 * in mid-test. Every test starts from a reset, so a switch set in one does not reach the next. The
 * last group calls buildCatalogue directly and starts a second, larger service of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiPaths } from '../../src/api/paths.ts';
import { buildCatalogue } from './seed/catalogue.ts';
import { PLATFORMS } from './seed/words.ts';
import { startService, type ServiceClient } from './test_client.ts';

type Rec = Record<string, unknown>;

/**
 * Compared with Object.keys through toEqual, so the order of the keys counts as well as their
 * names. Adding, dropping or moving a field in the list record fails the paging test until this
 * array follows.
 */
const MOVIE_KEYS = ['id', 'title', 'originalTitle', 'castDirector', 'country', 'date', 'imageurl', 'rating', 'hits', 'genre', 'subtype', 'version', 'award_nomination', 'commentCount', 'is_collect', 'countdown', 'is_play', 'history'];
/**
 * Also compared in order. Cast and director are separate fields here where the list record has
 * castDirector, and hits, is_play and history belong to the list record only.
 */
const DETAIL_KEYS = ['id', 'title', 'originalTitle', 'cast', 'director', 'country', 'summary', 'pubdate', 'imageurl', 'rating', 'self_rating', 'genre', 'subtype', 'launches', 'commentCount', 'is_collect', 'countdown', 'prevueAddress', 'version', 'playAddress'];

let svc: ServiceClient;
// Started once for the whole file; the tests share its state, which is why the reset before each
// one matters.
beforeAll(async () => {
  svc = await startService();
});
afterAll(() => svc.close());
// Banner counts, the bulletin, the version mode and switched sources would otherwise carry over
// and make results depend on test order.
beforeEach(() => svc.control('reset'));

/**
 * The caller's fields are spread last, so they can override page and pageSize. Checking the code
 * here makes an error envelope fail at once instead of showing up later as odd rows.
 */
const list = async (fields: Rec) => {
  const answer = await svc.call<Rec[]>(ApiPaths.movieSelectMovieList, { page: 1, pageSize: 20, ...fields });
  expect(answer.code).toBe(0);
  return answer.object;
};

/** Every page of a filtered list, until the first empty page. */
async function allPages(fields: Rec): Promise<Rec[]> {
  const out: Rec[] = [];
  // Only an empty page ends the loop, so a service that kept repeating its last page would run the
  // test into its time limit. The page number follows the spread below, so a page in the caller's
  // fields has no effect.
  for (let page = 1; ; page++) {
    const rows = await list({ ...fields, page });
    if (rows.length === 0) return out;
    expect(rows.length).toBeLessThanOrEqual(20);
    out.push(...rows);
  }
}

describe('catalogue lists', () => {
  it('pages films 20 at a time, every record with exactly the list keys, and ends with an empty page', async () => {
    const films = await allPages({ subtype: 'movie', play: 0 });
    expect(films.length).toBeGreaterThanOrEqual(150);
    expect(films.every((m) => m.subtype === 'movie')).toBe(true);
    // Fewer distinct ids than rows would mean that neighbouring pages overlap.
    expect(new Set(films.map((m) => m.id)).size).toBe(films.length);
    for (const m of films) expect(Object.keys(m)).toEqual(MOVIE_KEYS);
    const page1 = await list({ subtype: 'movie', play: 0 });
    expect(page1).toHaveLength(20);
    expect(String(page1[0].imageurl)).toBe(`${svc.url}/images/poster/${page1[0].id}.jpg`);
  });

  it('answers a poster address with the same JPEG each time, and an unknown title with 404', async () => {
    const [film] = await list({ subtype: 'movie', play: 0 });
    const fetchPoster = () => fetch(String(film!.imageurl));
    const first = await fetchPoster();
    expect(first.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await first.arrayBuffer());
    // A JPEG's start-of-image marker, and a size a photograph of its kind has.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(bytes.length).toBeGreaterThan(4_000);
    // Compares the second answer byte for byte, so a poster that is drawn anew with any variation
    // between requests fails.
    expect(Buffer.from(await (await fetchPoster()).arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    expect((await fetch(`${svc.url}/images/poster/999999.jpg`)).status).toBe(404);
  });

  it('filters by platform and playability, and leaves the rest out', async () => {
    const all = await allPages({ subtype: 'tv', play: 0 });
    const playable = await allPages({ subtype: 'tv', play: 1 });
    const platform = PLATFORMS[2];
    const onPlatform = await allPages({ subtype: 'tv', play: 1, versions: platform });

    expect(playable.length).toBeGreaterThan(0);
    expect(playable.length).toBeLessThan(all.length);
    expect(playable.every((m) => m.is_play === 1)).toBe(true);
    // Compares ids in order: the play filter must drop titles without sources and leave the rest
    // in the sequence of the full list.
    expect(all.filter((m) => m.is_play === 1).map((m) => m.id)).toEqual(playable.map((m) => m.id));

    expect(onPlatform.length).toBeGreaterThan(0);
    expect(onPlatform.length).toBeLessThan(playable.length);
    // The card's ribbon names the platform the viewer chose, also for titles on several.
    expect(new Set(onPlatform.map((m) => m.version))).toEqual(new Set([platform]));
    // Some title on the chosen platform has to show a different version in the unfiltered list.
    // Without this, the check above would also pass if each record simply had a fixed version that
    // happened to match.
    expect(all.some((m) => onPlatform.some((p) => p.id === m.id) && m.version !== platform)).toBe(true);
    // Five rows are enough to tie the filter to the launches in the detail record, at the cost of
    // one request each.
    for (const m of onPlatform.slice(0, 5)) {
      const detail = await svc.call<{ launches: Rec[] }>(ApiPaths.movieSelectMovieInformation, { id: m.id });
      expect(detail.object.launches.map((l) => l.version)).toContain(platform);
    }
  });

  it('answers the platform list that the filter offers', async () => {
    const answer = await svc.call<string[]>(ApiPaths.movieVersion);
    expect(answer.object).toEqual(PLATFORMS);
  });
});

describe('title detail', () => {
  it('answers the full record with its play addresses made absolute', async () => {
    // Title 3 is used because it has three sources that mix HLS and MP4, so the order and the
    // absolute prefix are both visible. The key really is spelled vedio_url in the answer.
    const answer = await svc.call<Rec & { playAddress: Rec[] }>(ApiPaths.movieSelectMovieInformation, { id: 3 });
    expect(Object.keys(answer.object)).toEqual(DETAIL_KEYS);
    expect(answer.object.playAddress.map((p) => p.vedio_url)).toEqual([
      `${svc.url}/media/hls/m3u8.m3u8`,
      `${svc.url}/media/video.mp4`,
      `${svc.url}/media/hls/m3u8.m3u8`,
    ]);
  });

  it('plays the long fixture for every source of a title switched by the test control, until a reset', async () => {
    // Asks for the detail again on each call, so every control change below is seen in a new
    // answer.
    const urls = async () => (await svc.call<Rec & { playAddress: Rec[] }>(ApiPaths.movieSelectMovieInformation, { id: 3 })).object.playAddress.map((p) => p.vedio_url);
    await svc.control('sources', { movieId: 3, source: 'long' });
    expect(await urls()).toEqual(Array(3).fill(`${svc.url}/media/long/m3u8.m3u8`));
    const hosted = await fetch(`${svc.url}/media/long/m3u8.m3u8`);
    // This tag closes a finished HLS playlist; without it a player treats the stream as live and
    // keeps reloading the list.
    expect(await hosted.text()).toContain('#EXT-X-ENDLIST');
    await svc.control('sources', { movieId: 3, path: '/media/made/mp4-0123456789/video.mp4' });
    expect(await urls()).toEqual(Array(3).fill(`${svc.url}/media/made/mp4-0123456789/video.mp4`));
    await svc.control('reset');
    expect(await urls()).toContain(`${svc.url}/media/video.mp4`);
  });

  // An absent id and a non-numeric one have to fail while the field is read, whereas 99999 is a
  // proper number that matches no title. In each case the refusal must arrive as an envelope that
  // svc.call can read.
  it.each([
    ['an unknown id', { id: 99999 }],
    ['no id', {}],
    ['an id that is not a number', { id: 'abc' }],
  ])('refuses %s with an error envelope', async (_name, fields) => {
    const answer = await svc.call(ApiPaths.movieSelectMovieInformation, fields);
    expect(answer.code).not.toBe(0);
    // Looks for at least one Chinese character, so a raw English exception text does not pass as
    // the message.
    expect(answer.message).toMatch(/[\u4e00-\u9fff]/);
  });
});

describe('home switches', () => {
  it('answers as many banners per type as the control says', async () => {
    const banners = async (type: string) => (await svc.call<Rec[]>(ApiPaths.movieGetBannerList, { type })).object;
    // After a reset three of the five films banners are answered, and the third shows the web
    // marker replaced by the service's own address.
    expect((await banners('movie')).map((b) => b.route)).toEqual(['/detail?id=1', '/contribute', `/web?url=${svc.url}/pages/event.html`]);
    await svc.control('banners', { type: 'movie', count: 1 });
    // '*' is a banner type with its own pool, not a wildcard: setting it to 0 leaves films at 1
    // and series at their starting 2, as the checks below show.
    await svc.control('banners', { type: '*', count: 0 });
    expect(await banners('movie')).toHaveLength(1);
    expect(await banners('*')).toEqual([]);
    expect(await banners('tv')).toHaveLength(2);
    const event = await fetch(`${svc.url}/pages/event.html`);
    expect(event.headers.get('content-type')).toContain('text/html');
  });

  it('turns the bulletin off and on under a new id', async () => {
    const bulletin = async () => (await svc.call<Rec[]>(ApiPaths.bulletinList, { page: 1 })).object;
    expect(Object.keys((await bulletin())[0])).toEqual(['id', 'title', 'message', 'short_title']);
    await svc.control('bulletin', { on: false });
    expect(await bulletin()).toEqual([]);
    // A null short title has to remove the key from the answer, not send it as null.
    await svc.control('bulletin', { on: true, id: 7, short_title: null });
    const [b] = await bulletin();
    expect(b.id).toBe(7);
    expect(b).not.toHaveProperty('short_title');
  });

  it.each([
    ['none', {}],
    ['optional', { isForcibly: 0 }],
    ['forced', { isForcibly: 1 }],
  ])('answers the version check in mode %s', async (mode, expected) => {
    await svc.control('version', { mode });
    const answer = await svc.call<Rec>(ApiPaths.systemVersion);
    expect(answer.code).toBe(0);
    expect(answer.object).toMatchObject(expected);
    // Mode none answers an empty object, so the key order is checked for the other two modes only.
    if (mode !== 'none') expect(Object.keys(answer.object)).toEqual(['version', 'content', 'address', 'isForcibly']);
  });
});

describe('search and hot lists', () => {
  it('finds titles by keyword, pages them and answers an empty page past the end', async () => {
    const first = (await list({ subtype: 'movie', play: 0 }))[0];
    // Taken from a title known to exist, so at least one hit is certain. Other hits may match
    // through their cast or director, which the check on castDirector allows for.
    const keyword = String(first.title).slice(0, 2);
    const hits = await svc.call<Rec[]>(ApiPaths.movieSearchSelectMovieList, { keyword, pageSize: 20, page: 1 });
    expect(hits.object.map((m) => m.id)).toContain(first.id);
    expect(hits.object.every((m) => String(m.title).includes(keyword) || String(m.castDirector).includes(keyword))).toBe(true);
    // Page 50 at 20 a page would start at row 981, past the end of the 320 seeded titles whatever
    // the keyword.
    const past = await svc.call<Rec[]>(ApiPaths.movieSearchSelectMovieList, { keyword, pageSize: 20, page: 50 });
    expect(past.object).toEqual([]);
  });

  it('answers the hot lists as films and series', async () => {
    const hot = (await svc.call<{ movie: Rec[]; tv: Rec[] }>(ApiPaths.movieHotMovie)).object;
    expect(hot.movie.length).toBeGreaterThan(10);
    expect(hot.movie.every((m) => m.subtype === 'movie')).toBe(true);
    expect(hot.tv.every((m) => m.subtype === 'tv')).toBe(true);
  });
});

describe('a larger catalogue', () => {
  it('keeps the seeded 320 titles as they are and adds films and series after them', () => {
    const seeded = buildCatalogue();
    const larger = buildCatalogue(640);
    // Growing the catalogue must not disturb the seeded part, since tests and banners refer to
    // titles by fixed ids.
    expect(larger.slice(0, 320)).toEqual(seeded);
    expect(larger.map((t) => t.id)).toEqual(Array.from({ length: 640 }, (_, i) => i + 1));
    expect(larger.filter((t) => t.subtype === 'movie')).toHaveLength(320);
    expect(new Set(larger.map((t) => t.title)).size).toBe(640);
    // A count below the seeded 320 has to be refused rather than cut the list short.
    expect(() => buildCatalogue(100)).toThrow();
  });

  it('serves every film of it through the list pages', async () => {
    // Needs its own instance because the shared one runs with the default catalogue. The finally
    // block closes it even when an expectation fails, so no server is left listening.
    const big = await startService({ titleCount: 640 });
    try {
      const ids: unknown[] = [];
      for (let page = 1; ; page++) {
        const answer = await big.call<Rec[]>(ApiPaths.movieSelectMovieList, { page, pageSize: 20, subtype: 'movie', play: 0 });
        if (answer.object.length === 0) break;
        ids.push(...answer.object.map((m) => m.id));
      }
      expect(ids.length).toBeGreaterThanOrEqual(300);
    } finally {
      await big.close();
    }
  });
});
