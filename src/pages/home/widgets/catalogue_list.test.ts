import { describe, expect, it } from 'vitest';
import { UNKNOWN_FAILURE_MESSAGE } from '../../../api/response_extension.ts';
import type { ApiReply } from '../../../api/api_client.ts';
import { CatalogueList } from './catalogue_list.ts';
import type { PreferenceStore } from '../../../platform/preferences/types.ts';
import type { RefreshControl } from '../../../widgets/paged_list.ts';
import { takeLogged } from '../../../utils/test_support.ts';

function memoryStore(initial: Record<string, unknown> = {}): PreferenceStore & { data: Map<string, unknown> } {
  const data = new Map<string, unknown>(Object.entries(initial));
  return {
    data,
    open: async () => {},
    containsKey: (k) => data.has(k),
    getString: (k) => data.get(k) as string | undefined,
    getBool: (k) => data.get(k) as boolean | undefined,
    // Cloned on reading as well as on writing, so a later change to the list's own array cannot
    // alter what the store holds. A missing key gives undefined, which the list reads as an empty
    // cache.
    getJson: <T>(k: string) => (data.has(k) ? (structuredClone(data.get(k)) as T) : undefined),
    setString: async (k, v) => void data.set(k, v),
    setBool: async (k, v) => void data.set(k, v),
    setJson: async (k, v) => void data.set(k, structuredClone(v)),
    remove: async (k) => void data.delete(k),
  };
}

/** A service whose replies the test releases one by one, in any order. */
function heldService() {
  // Requests stay here in the order they were sent and are not removed when answered, so
  // pending[1] is the second request of the test whatever page it asked for.
  const pending: { page: number; resolve: (r: ApiReply) => void }[] = [];
  return {
    pending,
    send: (page: number) => new Promise<ApiReply>((resolve) => pending.push({ page, resolve })),
  };
}

const titles = (...ids: number[]) => ids.map((id) => ({ id, title: `t${id}`, genre: [] }));
const ok = (result: unknown): ApiReply => ({ ok: true, result, message: 'success' });
/**
 * The cache is an array of JSON texts, one per title, so each is parsed before its id is compared.
 */
const cachedIds = (store: { data: Map<string, unknown> }, key: string) =>
  (store.data.get(key) as string[]).map((text) => (JSON.parse(text) as { id: number }).id);

/** Records what the list told its pull-to-refresh list; `phase` plays the list's state. */
function recordingPaging(): RefreshControl & { calls: string[]; phase: 'idle' | 'refreshing' | 'loading' } {
  const calls: string[] = [];
  const paging = {
    calls,
    phase: 'idle' as 'idle' | 'refreshing' | 'loading',
    // A getter, so the list sees the phase the test sets later; a plain value would freeze at
    // "idle".
    get isRefreshing() {
      return paging.phase === 'refreshing';
    },
    get isLoading() {
      return paging.phase === 'loading';
    },
    finishRefresh: (result = 'success') => {
      calls.push(`finishRefresh:${result}`);
      paging.phase = 'idle';
    },
    finishLoad: (result = 'success') => {
      calls.push(`finishLoad:${result}`);
      paging.phase = 'idle';
    },
    noMoreData: () => void calls.push('noMoreData'),
    resetPaging: () => void calls.push('restart'),
  };
  return paging;
}

function setUp(initial: Record<string, unknown> = {}) {
  const store = memoryStore(initial);
  const service = heldService();
  const toasts: string[] = [];
  const paging = recordingPaging();
  // No stillFor is given, so the list counts every cache key as wanted, and the late replies below
  // are dropped for belonging to an older generation or a disposed list.
  const list = new CatalogueList({ send: service.send, paging, store, toast: (t) => toasts.push(t), name: 'test' });
  return { store, service, toasts, list, paging };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('CatalogueList', () => {
  it('shows the cached list at once and keeps it while page 1 is on its way', () => {
    const { list, service } = setUp({ _MovieState: titles(7, 8).map((t) => JSON.stringify(t)) });
    list.showCached('_MovieState');
    // Not awaited, as the reply is never released. The request must already be pending when load
    // returns, because this test has no asynchronous step.
    void list.load(1);
    expect(list.items.map((m) => m.id)).toEqual([7, 8]);
    expect(service.pending).toHaveLength(1);
  });

  it('reads a broken cache as an empty list', () => {
    // Valid JSON with an id of the wrong type: the parse succeeds and the model's reader throws.
    // One such record empties the whole cached list.
    const { list } = setUp({ _MovieState: ['{"id":"not a number"}'] });
    list.showCached('_MovieState');
    expect(list.items).toEqual([]);
    expect(takeLogged()).toEqual(['warn [HOME] cache _MovieState unreadable: ModelReadError: MovieModel "id" must be an integer, not text']);
  });

  it('drops a page-1 reply that arrives after a newer reload', async () => {
    const { list, service, store } = setUp();
    list.showCached('_MovieState');
    const oldFilter = list.reload();
    const newFilter = list.reload();
    // The newer request is answered first. If the older reply were still accepted, both the list
    // and the cache would end as [1] instead of [2].
    service.pending[1].resolve(ok(titles(2)));
    await newFilter;
    service.pending[0].resolve(ok(titles(1)));
    await oldFilter;
    expect(list.items.map((m) => m.id)).toEqual([2]);
    expect(cachedIds(store, '_MovieState')).toEqual([2]);
  });

  it('drops a load-more of the former list once page 1 was reloaded', async () => {
    const { list, service } = setUp();
    list.showCached('_MovieState');
    const first = list.load(1);
    service.pending[0].resolve(ok(titles(1)));
    await first;
    const more = list.load(2);
    const pulledDown = list.load(1);
    // Index 2 is the pull-down: index 0 was the first page 1 and index 1 the load-more, still
    // unanswered. Accepting that late page 2 would append it to a list it does not continue,
    // giving [5, 2].
    service.pending[2].resolve(ok(titles(5)));
    await pulledDown;
    service.pending[1].resolve(ok(titles(2)));
    await more;
    expect(list.items.map((m) => m.id)).toEqual([5]);
  });

  it("applies favourites only while the user they were asked for is still the list's owner", async () => {
    const { list, service, store } = setUp();
    list.showCached('_FavoriteState1');
    const forUser1 = list.load(1);
    // Sign-out and the next user's sign-in, both before the first user's reply. Neither key may
    // receive title 11: the old one is no longer the list's key, and the new one belongs to
    // someone else.
    list.clear();
    list.showCached('_FavoriteState2');
    service.pending[0].resolve(ok(titles(11)));
    await forUser1;
    expect(list.items).toEqual([]);
    expect(store.data.has('_FavoriteState2')).toBe(false);
    expect(store.data.has('_FavoriteState1')).toBe(false);
  });

  it('appends a further page and caches every page loaded so far', async () => {
    const { list, service, store } = setUp();
    list.showCached('_TvState');
    const p1 = list.load(1);
    service.pending[0].resolve(ok(titles(1, 2)));
    await p1;
    const p2 = list.load(2);
    service.pending[1].resolve(ok(titles(3)));
    await p2;
    expect(list.items.map((m) => m.id)).toEqual([1, 2, 3]);
    // Each write stores the whole list, not just the page that arrived, so after page 2 the cache
    // holds 1, 2 and 3.
    expect(cachedIds(store, '_TvState')).toEqual([1, 2, 3]);
  });

  it('takes back the page counter of a failed load-more and keeps the list', async () => {
    const { list, service, toasts, paging } = setUp();
    list.showCached('_MovieState');
    const p1 = list.load(1);
    service.pending[0].resolve(ok(titles(1)));
    await p1;
    // Set by hand, as no real pull-to-refresh list is attached; the failure is reported through
    // finishLoad because the control says it is loading.
    paging.phase = 'loading';
    const p2 = list.load(2);
    service.pending[1].resolve({ ok: false, result: null, message: '服务繁忙' });
    await p2;
    expect(paging.calls.at(-1)).toBe('finishLoad:fail');
    expect(toasts).toEqual(['服务繁忙']);
    expect(list.items.map((m) => m.id)).toEqual([1]);
  });

  it('ends a failed pull-down as failed and keeps the list', async () => {
    const { list, service, paging } = setUp();
    list.showCached('_MovieState');
    const p1 = list.load(1);
    service.pending[0].resolve(ok(titles(1)));
    await p1;
    paging.phase = 'refreshing';
    const pulled = list.load(1);
    service.pending[1].resolve({ ok: false, result: null, message: '服务繁忙' });
    await pulled;
    // The first load ran while the phase was idle and recorded no call, so the failed pull-down is
    // the sole entry.
    expect(paging.calls).toEqual(['finishRefresh:fail']);
    expect(list.items.map((m) => m.id)).toEqual([1]);
  });

  // The first case has a readable record before the bad one, yet id 3 must not appear: a page is
  // taken whole or not at all, and the log names the bad record by its index, [1]. In the second
  // case the reply is ok but holds no list, so the toast is the reply's own message, "success".
  it.each([
    ['an unreadable record', ok([{ id: 3 }, { id: 'x' }]), UNKNOWN_FAILURE_MESSAGE, ['error [HOME] test: [1]: MovieModel "id" must be an integer, not text']],
    ['a result that is not a list', ok({ id: 3 }), 'success', []],
    ['a failed reply', { ok: false, result: null, message: '请先登录' }, '请先登录', []],
  ])('fails the load on %s without touching the list or its cache', async (_, reply, toast, logged) => {
    const cached = titles(9).map((t) => JSON.stringify(t));
    const { list, service, toasts, store } = setUp({ _MovieState: cached });
    list.showCached('_MovieState');
    const load = list.load(1);
    service.pending[0].resolve(reply as ApiReply);
    await load;
    expect(toasts).toEqual([toast]);
    expect(list.items.map((m) => m.id)).toEqual([9]);
    expect(store.data.get('_MovieState')).toEqual(cached);
    expect(list.loading).toBe(false);
    expect(takeLogged()).toEqual(logged);
  });

  it('shows the spinner state only while an empty list loads, and ends paging on an empty page', async () => {
    const { list, service, paging } = setUp();
    list.showCached('_MovieState');
    const load = list.reload();
    expect(list.loading).toBe(true);
    service.pending[0].resolve(ok([]));
    await load;
    await flush();
    expect(list.loading).toBe(false);
    // The reload first resets the paging, then the empty page 1 marks the end; the reverse order
    // would wipe out the end mark.
    expect(paging.calls).toEqual(['restart', 'noMoreData']);
  });

  it('changes nothing when a reply arrives after the tab is gone', async () => {
    const { list, service, store } = setUp();
    list.showCached('_MovieState');
    const load = list.load(1);
    list.dispose();
    service.pending[0].resolve(ok(titles(1)));
    await load;
    expect(list.items).toEqual([]);
    expect(store.data.has('_MovieState')).toBe(false);
  });

  it('shows the list when its cache cannot be written (a full storage quota)', async () => {
    const { list, service, store } = setUp();
    // Replaced on the same object the list was given, so its next cache write rejects. The load
    // must still resolve, since a failed write is logged and not passed on.
    store.setJson = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
    let redraws = 0;
    // Attached before showCached so that no notification is missed: one for the cached list, one
    // for the load starting on an empty list, and one after the reply make the three expected
    // below.
    list.addListener(() => redraws++);
    list.showCached('_MovieState');
    const load = list.load(1);
    service.pending[0].resolve(ok(titles(1, 2)));
    await expect(load).resolves.toBeUndefined();
    expect(list.loading).toBe(false);
    expect(list.items.map((m) => m.id)).toEqual([1, 2]);
    // The last redraw came after the reply: the tab shows the titles, not its spinner.
    expect(redraws).toBeGreaterThanOrEqual(3);
    expect(list.changeCount).toBe(redraws);
    expect(takeLogged()).toEqual(['error [HOME] test: cache _MovieState not written: QuotaExceededError: quota']);
  });
});
