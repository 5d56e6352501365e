/*
 * Exercises fetching the hot lists and reading them back from the preferences cache, with a fake
 * store and a fake request function in place of the real ones. A good answer must be returned and
 * cached as JSON text, while a refused or malformed one must give a toast and leave the old cache
 * alone. An unreadable cache must count as no cache and leave a warning in the log.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../../platform/preferences/fake.ts';
import { fetchHotMovie, readHotMovieCache } from './hot_lists.ts';
import type { ApiReply, sendRequest } from '../../../api/api_client.ts';
import { takeLogged } from '../../../utils/test_support.ts';

const movie = (id: number, title: string) => ({ id, title });

/**
 * Wires one fetch to fakes that record what it does: `asked` collects the requests and `toasts`
 * the messages. `run` starts the fetch, so a test can inspect the store before and after;
 * `initial` seeds the preferences.
 */
function setup(reply: ApiReply, initial: Record<string, unknown> = {}) {
  const store = new FakePreferences(initial);
  const toasts: string[] = [];
  const asked: [string, unknown][] = [];
  const send: typeof sendRequest = async (path, fields) => {
    asked.push([path, fields]);
    return reply;
  };
  return { store, toasts, asked, run: () => fetchHotMovie(send, store, (t) => toasts.push(t)) };
}

describe('hot lists', () => {
  it('asks once with no fields and caches the answer as the JSON text of the model, "movie" then "tv"', async () => {
    const { store, asked, toasts, run } = setup({ ok: true, message: 'success', result: { tv: [movie(2, '剧')], movie: [movie(1, '片')] } });
    const model = await run();
    expect(asked).toEqual([['/api/v2/movie/hotMovie', undefined]]);
    expect(model?.movie?.map((m) => m.title)).toEqual(['片']);
    const text = store.getString('hotMovie')!;
    const cached = JSON.parse(text) as Record<string, Record<string, unknown>[]>;
    // The answer lists "tv" first, so this order shows that the model decides the layout of the
    // cached text.
    expect(Object.keys(cached)).toEqual(['movie', 'tv']);
    // The answer's movie has only an id and a title; the extra key proves that the decoded model
    // is cached, not the raw answer.
    expect(Object.keys(cached.movie![0]!)).toContain('is_play');
    expect(readHotMovieCache(store)?.tv?.map((m) => m.title)).toEqual(['剧']);
    expect(toasts).toEqual([]);
  });

  // An empty list is kept as [], while a missing one gets no key at all, neither null nor an empty
  // list.
  it('leaves a list the answer lacks out of the cache', async () => {
    const { store, run } = setup({ ok: true, message: 'success', result: { movie: [] } });
    await run();
    expect(JSON.parse(store.getString('hotMovie')!)).toEqual({ movie: [] });
  });

  // A refusal shows the server's own message and logs nothing. An answer marked ok but of the
  // wrong shape shows a general text, and the exact cause goes to the log only.
  it.each([
    ['a refused answer', { ok: false, result: undefined, message: '服务繁忙' }, '服务繁忙', []],
    [
      'a result that is not an object',
      { ok: true, result: [], message: 'success' },
      '未知原因导致失败,请稍后再试',
      ['error [SEARCH] hot lists: ModelReadError: HotMovieModel "" must be read from a JSON object, not a list'],
    ],
    [
      'a list that is not a list',
      { ok: true, result: { movie: 'x' }, message: 'success' },
      '未知原因导致失败,请稍后再试',
      ['error [SEARCH] hot lists: ModelReadError: HotMovieModel "movie" must be a list, not text'],
    ],
  ])('%s: toasts and keeps the cache', async (_, reply, toast, logged) => {
    // A valid older cache, compared as exact text afterwards, so even rewriting it with equal
    // content in another form would fail.
    const cache = JSON.stringify({ movie: [movie(9, '旧')] });
    const { store, toasts, run } = setup(reply, { hotMovie: cache });
    expect(await run()).toBeUndefined();
    expect(toasts).toEqual([toast]);
    expect(store.getString('hotMovie')).toBe(cache);
    expect(takeLogged()).toEqual(logged);
  });

  // An absent cache is normal and logs nothing; the two damaged ones each log a warning. The
  // SyntaxError wording comes from the JavaScript engine, so this row can fail on an engine that
  // phrases it differently.
  it.each([
    ['absent', {}, []],
    ['not JSON', { hotMovie: '{' }, [`warn [SEARCH] hot-list cache unreadable: SyntaxError: Expected property name or '}' in JSON at position 1`]],
    ['of the wrong shape', { hotMovie: JSON.stringify({ movie: 3 }) }, ['warn [SEARCH] hot-list cache unreadable: ModelReadError: HotMovieModel "movie" must be a list, not an integer']],
  ])('a cache that is %s reads as none', (_, initial, logged) => {
    expect(readHotMovieCache(new FakePreferences(initial))).toBeUndefined();
    expect(takeLogged()).toEqual(logged);
  });
});
