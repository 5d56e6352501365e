/*
 * Drives the paged search results with requests that stay open until the test answers them, so
 * replies can arrive in any order. `setup` wires the results to recorders for requests, toasts,
 * count events and paging calls. A test starts a search or a page load, answers a request by its
 * index, waits for the run to end, and then compares the titles and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { SearchResults } from './search_results.ts';
import type { ApiReply } from '../../../api/api_client.ts';
import type { RefreshControl } from '../../../widgets/paged_list.ts';
import { takeLogged } from '../../../utils/test_support.ts';

/** A request the test answers when it wants to, so replies can be reordered. */
interface Pending {
  /**
   * The request body, kept as sent so that a test can check both its values and their order.
   */
  fields: Record<string, unknown>;
  answer(reply: ApiReply): Promise<void>;
}

/** Records what the results told the pull-to-refresh list; `phase` plays the list's state. */
class FakePaging implements RefreshControl {
  /**
   * Tests set this by hand before a pull-up or pull-down, in place of the gesture that would put
   * the real list in that state. Both finish methods return it to idle, so it has to be set again
   * before each further page.
   */
  phase: 'idle' | 'refreshing' | 'loading' = 'idle';
  /**
   * One shared log for all methods, because the tests check the order between them, such as a
   * footer closing before paging is reset.
   */
  readonly calls: string[] = [];
  get isRefreshing() {
    return this.phase === 'refreshing';
  }
  get isLoading() {
    return this.phase === 'loading';
  }
  finishRefresh(result = 'success') {
    this.calls.push(`refresh:${result}`);
    this.phase = 'idle';
  }
  finishLoad(result = 'success') {
    this.calls.push(`load:${result}`);
    this.phase = 'idle';
  }
  noMoreData() {
    this.calls.push('noMore');
  }
  resetPaging() {
    this.calls.push('reset');
  }
}

/**
 * Ids restart at 1 in every reply, so records of different pages share ids.
 */
const titles = (...names: string[]) => names.map((title, i) => ({ id: i + 1, title }));
const ok = (result: unknown): ApiReply => ({ ok: true, result, message: 'success' });

function setup() {
  const pending: Pending[] = [];
  const toasts: string[] = [];
  const events: [string, Record<string, string>][] = [];
  const paging = new FakePaging();
  const results = new SearchResults({
    paging,
    toast: (t) => toasts.push(t),
    count: (name, attributes) => events.push([name, attributes]),
    send: (path, fields = {}) =>
      new Promise<ApiReply>((resolve) => {
        // A throw inside a promise executor rejects the promise, so a wrong path surfaces as a
        // failed request.
        expect(path).toBe('/api/v2/movie/searchSelectMovieList');
        // The index in `pending` is the order of sending, which is how the tests name a request
        // whatever the order of the answers.
        pending.push({
          fields,
          answer: async (reply) => resolve(reply),
        });
      }),
  });
  /** Answers request i and lets the results take the reply in. */
  const answer = async (i: number, reply: ApiReply, run: Promise<void>) => {
    // Callers write `answer(0, reply, results.startSearch(...))`: the argument runs first and
    // sends its request synchronously, so `pending[i]` exists by now. Awaiting `run` afterwards
    // lets the reply be processed before any check.
    await pending[i]!.answer(reply);
    await run;
  };
  const shown = () => results.items.map((m) => m.title);
  return { results, pending, toasts, events, paging, answer, shown };
}

describe('SearchResults', () => {
  it('counts the search, asks for keyword, pageSize 20 and page 1 in that order, with the spinner meanwhile', async () => {
    const { results, pending, events, answer, shown } = setup();
    // Not awaited, since the run ends only after the answer; the checks before that see the state
    // while loading.
    const run = results.startSearch(' 寒 ');
    expect(events).toEqual([['search', { value: ' 寒 ' }]]);
    expect(Object.entries(pending[0]!.fields)).toEqual([
      ['keyword', ' 寒 '],
      ['pageSize', 20],
      ['page', 1],
    ]);
    expect(results.loading).toBe(true);
    await answer(0, ok(titles('寒江')), run);
    expect(results.loading).toBe(false);
    expect(shown()).toEqual(['寒江']);
  });

  it('drops the reply of an earlier search that arrives after a newer one started', async () => {
    const { results, answer, shown } = setup();
    const first = results.startSearch('长夜');
    const second = results.startSearch('青石');
    // The newer search is answered first, so the older reply comes when 青石 is already listed and
    // must change neither titles nor spinner.
    await answer(1, ok(titles('青石行者')), second);
    await answer(0, ok(titles('长夜来信', '长夜往事')), first);
    expect(results.keyword).toBe('青石');
    expect(shown()).toEqual(['青石行者']);
    expect(results.loading).toBe(false);
  });

  it('a page of a keyword searched before does not join the new list', async () => {
    const { results, paging, pending, answer, shown } = setup();
    await answer(0, ok(titles('甲1')), results.startSearch('甲'));
    // Plays an open footer, so the new search below starts while page 2 of 甲 is still under way.
    paging.phase = 'loading';
    const page2 = results.load(2);
    const next = results.startSearch('乙');
    // The old keyword's open footer is closed and paging restarts for the new keyword.
    expect(paging.calls).toEqual(['reset', 'load:success', 'reset']);
    // Request 2 is page 1 of 乙; request 1, page 2 of 甲, is answered last and must be dropped.
    await answer(2, ok(titles('乙1')), next);
    await answer(1, ok(titles('甲2')), page2);
    expect(shown()).toEqual(['乙1']);
    expect(pending.map((p) => [p.fields.keyword, p.fields.page])).toEqual([
      ['甲', 1],
      ['甲', 2],
      ['乙', 1],
    ]);
  });

  it('appends later pages; an empty page tells the footer there is no more', async () => {
    const { results, paging, answer, shown } = setup();
    await answer(0, ok(titles('a', 'b')), results.startSearch('x'));
    paging.phase = 'loading';
    await answer(1, ok(titles('c')), results.load(2));
    paging.phase = 'loading';
    await answer(2, ok([]), results.load(3));
    // "c" has the same id as "a", so this also shows that pages are joined without removing
    // repeated ids.
    expect(shown()).toEqual(['a', 'b', 'c']);
    // The empty page 3 still counts as a successful load: the footer is closed first and then told
    // there is no more.
    expect(paging.calls).toEqual(['reset', 'load:success', 'load:success', 'noMore']);
  });

  // Each row gives a name, the reply, the toast expected for it and the expected log lines. The
  // same reply is used for page 1 and later for page 2, so the unreadable record is logged once
  // for each page.
  it.each([
    ['a refused answer', { ok: false, result: undefined, message: '服务繁忙' }, '服务繁忙', []],
    ['a result that is not a list', ok({ list: [] }), 'success', []],
    [
      'a record that cannot be read',
      ok([{ id: 'seven' }]),
      '未知原因导致失败,请稍后再试',
      [1, 2].map((page) => `error [SEARCH] search page ${page}: [0]: MovieModel "id" must be an integer, not text`),
    ],
  ])('%s: toasts; page 1 shows no titles, a later page keeps those loaded', async (_, reply, toast, logged) => {
    const { results, paging, toasts, answer, shown } = setup();
    await answer(0, reply, results.startSearch('x'));
    expect(shown()).toEqual([]);
    // A good page 1 under a new keyword gives the failing page 2 something to keep.
    await answer(1, ok(titles('a')), results.startSearch('y'));
    paging.phase = 'loading';
    await answer(2, reply, results.load(2));
    expect(shown()).toEqual(['a']);
    // The footer must be closed on failure too, here with the result "fail".
    expect(paging.calls.at(-1)).toBe('load:fail');
    expect(toasts).toEqual([toast, toast]);
    expect(takeLogged()).toEqual(logged);
  });

  it('a pull-down reloads page 1 and ends the refresh', async () => {
    const { results, paging, answer, shown } = setup();
    await answer(0, ok(titles('a')), results.startSearch('x'));
    paging.phase = 'refreshing';
    const run = results.load(1);
    // The list is emptied as soon as the reload starts, before any reply, so the old titles give
    // way to the spinner.
    expect(shown()).toEqual([]);
    expect(results.loading).toBe(true);
    await answer(1, ok(titles('b')), run);
    expect(shown()).toEqual(['b']);
    // The phase was refreshing, so the run ends through `finishRefresh` and not `finishLoad`.
    expect(paging.calls.at(-1)).toBe('refresh:success');
  });
});
