/*
 * Drives a `HistoryList` against an in-memory service, with a fake toast and the real
 * `CustomRefreshController` and `PullToRefresh`, so that paging runs through pull gestures.
 * `setup` wires these together; the tests act on the list or pull its end up, then check the
 * requests recorded in `sent`, the list's fields and the toasts. `load` and `delete` can be
 * awaited directly, whereas a load started by a pull or by the list itself is waited for with
 * `settle`. Replies can be refused or held back per path to reach failures and overlapping
 * requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeToast } from '../../platform/toast/fake.ts';
import type { ApiReply } from '../../api/api_client.ts';
import { CustomRefreshController } from '../../widgets/custom_refresh_controller.ts';
import { INDICATOR_EXTENT, PullToRefresh } from '../../widgets/pull_to_refresh.ts';
import { HistoryList } from './history_list.ts';
import { takeLogged } from '../../utils/test_support.ts';

/**
 * Written out rather than taken from `ApiPaths`, so a path changed there makes the fake throw
 * `unexpected …`.
 */
const GET = '/api/v2/user/getMovieHistory';
const BY_IDS = '/api/v2/user/delMovieHistorByIds';
const ALL = '/api/v2/user/delMovieHistorAll';

const ok = (result: unknown): ApiReply => ({ ok: true, result, message: 'success' });
const refused = (message: string): ApiReply => ({ ok: false, result: undefined, message });

/**
 * The service's side: `count` entries with ids 1..count, paged by 20, deleted as asked.
 * A path in `failing` is refused; a path in `held` waits until the test releases it.
 */
class FakeHistoryService {
  ids: number[];
  readonly sent: { path: string; fields: Record<string, unknown> }[] = [];
  readonly failing = new Set<string>();
  readonly held = new Map<string, (() => void)[]>();
  /**
   * Calls to a path named here wait; `held` keeps the resolvers of those already waiting.
   * `release` frees these but leaves the path in this set, so a later call to it waits again.
   */
  holding = new Set<string>();

  constructor(count: number) {
    this.ids = Array.from({ length: count }, (_, i) => i + 1);
  }

  pages(): unknown[] {
    return this.sent.filter((s) => s.path === GET).map((s) => s.fields.page);
  }

  release(path: string): void {
    for (const go of this.held.get(path) ?? []) go();
    this.held.delete(path);
  }

  /**
   * The order matters: a call is recorded before it waits, so a test can count it while it is
   * held, and `failing` and `ids` are consulted after the wait, as they stand on release.
   */
  send = async (path: string, fields: Record<string, unknown> = {}): Promise<ApiReply> => {
    this.sent.push({ path, fields });
    if (this.holding.has(path)) await new Promise<void>((go) => this.held.set(path, [...(this.held.get(path) ?? []), go]));
    if (this.failing.has(path)) return refused('服务繁忙');
    if (path === GET) {
      const page = Number(fields.page);
      // With 45 entries page 3 is `slice(40, 60)`, ids 41 to 45, and page 4 is empty. Movie ids
      // are offset by 100 so that a test can tell them from entry ids; the numbers sent as text
      // exercise the conversion on reading.
      const data = this.ids.slice((page - 1) * 20, page * 20).map((id) => ({ id, movie_id: 100 + id, timeline: '600', total_time: '1800' }));
      return ok({ total: String(this.ids.length), data });
    }
    if (path === BY_IDS) {
      const gone = fields.id as number[];
      this.ids = this.ids.filter((id) => !gone.includes(id));
      return ok(null);
    }
    if (path === ALL) {
      this.ids = [];
      return ok(null);
    }
    throw new Error(`unexpected ${path}`);
  };
}

/** Lets every pending reply (and what it starts) run to its end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup(count: number) {
  const service = new FakeHistoryService(count);
  const toast = new FakeToast();
  const controller = new CustomRefreshController();
  const opened: (number | undefined)[] = [];
  let closed = 0;
  const list: HistoryList = new HistoryList({
    send: service.send,
    paging: controller,
    toast,
    close: () => closed++,
    openDetail: (id) => opened.push(id),
  });
  const pull = new PullToRefresh(() => ({ onRefresh: (p) => void list.load(p), onLoad: (p) => void list.load(p) }));
  // Attached before the first load, so that what the list tells its paging control reaches `pull`,
  // where the tests read `noMore` and `isLoading()`.
  controller.attach(pull);
  /** A finger pulls the list's end up far enough to load the next page. */
  const pullUp = async () => {
    pull.drag(-(INDICATOR_EXTENT * 3), { atTop: false, atBottom: true });
    pull.release();
    await settle();
  };
  const ids = () => list.items.map((e) => e.id);
  // `closed` is handed out as a function because the counter is a plain number: returning its
  // value would fix it at 0.
  return { service, toast, list, pull, pullUp, opened, ids, closed: () => closed };
}

describe('viewing history', () => {
  let h: ReturnType<typeof setup>;

  describe('with 45 entries on the server', () => {
    beforeEach(async () => {
      h = setup(45);
      expect(h.list.loading).toBe(true);
      await h.list.load(1);
    });

    it('shows the first page of 20 with the total, and pages on until an empty page ends loading', async () => {
      expect(h.list.loading).toBe(false);
      expect(h.list.total).toBe(45);
      expect(h.ids()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
      expect(h.service.sent[0]).toEqual({ path: GET, fields: { page: 1, pageSize: 20 } });
      await h.pullUp();
      await h.pullUp();
      expect(h.list.items).toHaveLength(45);
      // Page 3 already brings the list to 45, the server's total, yet a fourth request goes out:
      // the empty page is what sets `noMore`. The pull after that sends nothing.
      await h.pullUp();
      expect(h.service.pages()).toEqual([1, 2, 3, 4]);
      expect(h.pull.noMore).toBe(true);
      await h.pullUp();
      expect(h.service.pages()).toEqual([1, 2, 3, 4]);
    });

    it('select-all counts the server total and deletes everything without reloading', async () => {
      h.list.toggleEdit();
      h.list.toggleSelectAll();
      // Just the 20 loaded ids can be selected, but the count shows 45 because select-all deletes
      // through the path that takes no ids.
      expect(h.list.selectedIds).toHaveLength(20);
      expect(h.list.deleteCount).toBe(45);
      await h.list.delete();
      expect(h.service.sent.at(-1)).toEqual({ path: ALL, fields: {} });
      expect(h.list).toMatchObject({ total: 0, items: [], selectedIds: [], editing: false, selectAll: false });
      expect(h.toast.current()).toBeUndefined();
      expect(h.service.pages()).toEqual([1]);
    });

    it('deleting 20 of 20 shown (45 on the server) reloads page 1; the next pull-up asks for page 2', async () => {
      h.list.toggleEdit();
      // Twenty taps do not turn `selectAll` on, since it compares the selection with the total of
      // 45; so the ids are sent. The service keeps 25: page 1 then holds ids 21 to 40 and page 2
      // the last five.
      for (const entry of h.list.items) h.list.tap(entry);
      expect(h.list.selectAll).toBe(false);
      expect(h.list.deleteCount).toBe(20);
      await h.list.delete();
      expect(h.service.sent[1]).toEqual({ path: BY_IDS, fields: { id: Array.from({ length: 20 }, (_, i) => i + 1) } });
      await settle();
      expect(h.list.editing).toBe(false);
      expect(h.service.pages()).toEqual([1, 1]);
      expect(h.list.total).toBe(25);
      expect(h.ids()).toEqual(Array.from({ length: 20 }, (_, i) => i + 21));
      await h.pullUp();
      expect(h.service.pages()).toEqual([1, 1, 2]);
      expect(h.ids()).toHaveLength(25);
    });

    it('deleting 3 keeps the other 17 in order, stays in edit mode with nothing selected', async () => {
      h.list.toggleEdit();
      // Indexes 4, 0 and 12 are ids 5, 1 and 13, sent in the order of the taps. With 17 rows left
      // there is no reload, and the total is lowered locally, 45 − 3 = 42.
      for (const i of [4, 0, 12]) h.list.tap(h.list.items[i]!);
      await h.list.delete();
      expect(h.service.sent[1]!.fields).toEqual({ id: [5, 1, 13] });
      expect(h.ids()).toEqual([2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 14, 15, 16, 17, 18, 19, 20]);
      expect(h.list).toMatchObject({ editing: true, selectedIds: [], total: 42 });
      expect(h.service.pages()).toEqual([1]);
    });

    it('does nothing without a selection; leaving and entering edit mode starts with none', async () => {
      h.list.toggleEdit();
      await h.list.delete();
      h.list.tap(h.list.items[0]!);
      h.list.toggleEdit();
      h.list.toggleEdit();
      expect(h.list.selectedIds).toEqual([]);
      await h.list.delete();
      // The one request is the page load from `beforeEach`; neither delete sent anything.
      expect(h.service.sent).toHaveLength(1);
    });

    it('a tap outside edit mode opens the title', () => {
      h.list.tap(h.list.items[2]!);
      expect(h.opened).toEqual([103]);
      expect(h.list.selectedIds).toEqual([]);
    });

    it('a failed delete shows its message and changes nothing', async () => {
      h.list.toggleEdit();
      h.list.tap(h.list.items[0]!);
      h.service.failing.add(BY_IDS);
      await h.list.delete();
      expect(h.toast.toasts()).toEqual(['服务繁忙']);
      // The selection is kept and `deleting` is cleared, so the same delete can be tried again.
      expect(h.list).toMatchObject({ editing: true, selectedIds: [1], total: 45, deleting: false });
      expect(h.list.items).toHaveLength(20);
    });

    it('a delete waiting for its reply is sent once however often the button is tapped', async () => {
      h.list.toggleEdit();
      h.list.tap(h.list.items[0]!);
      h.service.holding.add(BY_IDS);
      const first = h.list.delete();
      // Awaiting this does not hang although the reply is held: `deleting` is set, so the second
      // call returns at once.
      await h.list.delete();
      h.list.tap(h.list.items[1]!);
      h.service.release(BY_IDS);
      await first;
      expect(h.service.sent.filter((s) => s.path === BY_IDS)).toHaveLength(1);
      // What was sent is what is gone: the entry tapped meanwhile stays.
      expect(h.list.total).toBe(44);
      expect(h.ids()[0]).toBe(2);
    });

    it('a failed pull-up shows its message and closes the screen', async () => {
      h.service.failing.add(GET);
      await h.pullUp();
      expect(h.toast.toasts()).toEqual(['服务繁忙']);
      expect(h.closed()).toBe(1);
      expect(h.pull.isLoading()).toBe(false);
    });

    it('a page still on its way when everything is deleted is dropped, and its spinner ends', async () => {
      // Held only now, after `beforeEach` has loaded page 1, so the request that waits is the one
      // for page 2.
      h.service.holding.add(GET);
      await h.pullUp();
      expect(h.pull.isLoading()).toBe(true);
      h.list.toggleEdit();
      h.list.toggleSelectAll();
      await h.list.delete();
      // Checked before the release: the reset done by the delete ends the spinner, not the late
      // reply.
      expect(h.pull.isLoading()).toBe(false);
      h.service.release(GET);
      await settle();
      expect(h.list.items).toEqual([]);
    });
  });

  it('with no history: nothing to show and no more pages', async () => {
    h = setup(0);
    await h.list.load(1);
    expect(h.list).toMatchObject({ loading: false, total: 0, items: [] });
    expect(h.pull.noMore).toBe(true);
  });

  // The third column is what gets logged. The first three replies are turned down by plain checks
  // and log nothing; a record that throws while being read is logged with its position.
  it.each([
    ['no object', ok([1, 2]), []],
    ['no total', ok({ data: [] }), []],
    ['data that is no list', ok({ total: 1, data: {} }), []],
    ['a record that cannot be read', ok({ total: 1, data: [{ id: 'one' }] }), ['error [HISTORY] history page unreadable: ModelReadError: data[0]: HistoryModel "id" must be an integer, not text']],
  ])('an OK reply with %s is a failed load: the fallback message, and the screen closes', async (_label, reply, logged) => {
    h = setup(0);
    h.service.send = async () => reply;
    // A new list is needed because the one from `setup` was given the original `send`. `close`
    // writes to the same toast, which shows the order: first the message, then the closing.
    const list = new HistoryList({ send: h.service.send, paging: new CustomRefreshController(), toast: h.toast, close: () => h.toast.showToast('closed'), openDetail: () => undefined });
    await list.load(1);
    expect(h.toast.toasts()).toEqual(['未知原因导致失败,请稍后再试', 'closed']);
    expect(list.loading).toBe(false);
    expect(takeLogged()).toEqual(logged);
  });
});
