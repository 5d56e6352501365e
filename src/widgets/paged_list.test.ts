/*
 * Drives a paged list together with a real pull-to-refresh and its controller, with only the page
 * loader, the toast and the log sink replaced. Gestures and direct calls start loads, each load
 * waits in a list of requests, and the test answers them in the order it chooses. That makes late,
 * failed and overtaken replies repeatable. Most cases are rows of one table, compared through a
 * snapshot of items, pages asked for, toasts, log lines and indicator texts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Log } from '../base/log.ts';
import { CustomRefreshController } from './custom_refresh_controller.ts';
import { PagedList, type PageFailure, type PageRecords } from './paged_list.ts';
import { INDICATOR_EXTENT, PullToRefresh } from './pull_to_refresh.ts';

/**
 * What a test may answer with: a page, a failure the loader reports itself, or an Error, which
 * rejects the loader's promise.
 */
type Reply = PageRecords<string> | PageFailure | Error;

/**
 * A paged list of texts on a real pull-to-refresh list. Every page asked for waits until the
 * test answers it (`answer(i, …)`, i counting the requests from 0), so replies can be reordered.
 */
function harness() {
  const asked: { page: number; answer: (reply: Reply) => void }[] = [];
  const toasts: string[] = [];
  const logged: string[] = [];
  // Replaces the log sinks and keeps the function that puts the former ones back, which runs after
  // each test.
  restoreLog = Log.setSinks([(level, tag, message) => logged.push(`${level} ${tag}: ${message}`)]);
  const controller = new CustomRefreshController();
  const list = new PagedList<string>({
    loadPage: (page) =>
      new Promise((resolve, reject) => asked.push({ page, answer: (reply) => (reply instanceof Error ? reject(reply) : resolve(reply)) })),
    paging: controller,
    toast: (text) => toasts.push(text),
  });
  // The pull-to-refresh chooses the page number for both gestures, so the pages recorded also
  // check its paging, not just the list's.
  const pull = new PullToRefresh(() => ({ onRefresh: (p) => void list.load(p), onLoad: (p) => void list.load(p) }));
  // Ties the controller given to the list to this pull-to-refresh, so that ending a load or
  // declaring no more data shows in the footer and header read below.
  controller.attach(pull);
  // A zero timer runs after the pending promise callbacks, so by then the list has applied or
  // dropped the reply.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  // A negative distance is a drag at the bottom of the list, a positive one at its top; the
  // release is what completes the gesture.
  const drag = (deltaY: number) => {
    pull.drag(deltaY, { atTop: deltaY > 0, atBottom: deltaY < 0 });
    pull.release();
  };
  return {
    list,
    pull,
    /** The viewer pulls the list's end up far enough to load the next page. */
    pullUp: () => drag(-INDICATOR_EXTENT * 3),
    pullDown: () => drag(INDICATOR_EXTENT * 3),
    // Here i is the position of the request, not the page number: after a reload the request at
    // index 2 may well be for page 1.
    answer: async (i: number, reply: Reply) => {
      asked[i]!.answer(reply);
      await settle();
    },
    /** What the screen and the service have seen. */
    seen: () => ({ items: list.items, asked: asked.map((a) => a.page), toasts, logged, footer: pull.footerText, header: pull.headerText }),
  };
}

const page = (...records: string[]) => ({ records });
const failure = (text: string) => ({ failure: text });

/**
 * Kept outside the tests so that the clean-up can dispose of the pull-to-refresh even when a check
 * fails.
 */
let h: ReturnType<typeof harness>;
let restoreLog = () => {};
afterEach(() => {
  h.pull.dispose();
  restoreLog();
});

describe('PagedList', () => {
  // Each row holds a name, the steps and the part of the snapshot that matters. Fields a row
  // leaves out are not compared.
  it.each<[string, (h: ReturnType<typeof harness>) => Promise<unknown>, Partial<ReturnType<ReturnType<typeof harness>['seen']>>]>([
    ['the first page fills the list', async (h) => (void h.list.load(1), h.answer(0, page('a', 'b'))), { items: ['a', 'b'], asked: [1], toasts: [] }],
    [
      'a pull-up appends the next page and ends the footer',
      async (h) => {
        void h.list.load(1);
        await h.answer(0, page('a'));
        h.pullUp();
        await h.answer(1, page('b'));
      },
      { items: ['a', 'b'], asked: [1, 2], footer: '上拉加载' },
    ],
    [
      'an empty page ends paging: a further pull-up asks for nothing',
      async (h) => {
        void h.list.load(1);
        await h.answer(0, page('a'));
        h.pullUp();
        await h.answer(1, page());
        // With no more data declared this pull sends nothing, so the pages asked for stay 1 and 2.
        h.pullUp();
      },
      { items: ['a'], asked: [1, 2], footer: '没有更多了' },
    ],
    ['an empty first page: no items and no more pages', async (h) => (void h.list.load(1), h.answer(0, page())), { items: [], asked: [1], footer: '没有更多了' }],
    [
      'a failed page keeps the list and shows why; the next pull-up asks for it again',
      async (h) => {
        void h.list.load(1);
        await h.answer(0, page('a'));
        h.pullUp();
        await h.answer(1, failure('服务繁忙'));
        // The failure did not use up page 2, so this pull asks for it again and the pages read 1,
        // 2, 2.
        h.pullUp();
        await h.answer(2, page('b'));
      },
      { items: ['a', 'b'], asked: [1, 2, 2], toasts: ['服务繁忙'] },
    ],
    [
      'a loader that fails outright fails the page with the fixed message',
      async (h) => (void h.list.load(1), h.answer(0, new Error('offline'))),
      { items: [], toasts: ['未知原因导致失败,请稍后再试'], logged: ['error LIST: page 1 not loaded: Error: offline'] },
    ],
    [
      'a pull-down replaces the list, ends the refresh and pages on from 2',
      async (h) => {
        void h.list.load(1);
        await h.answer(0, page('a'));
        h.pullUp();
        await h.answer(1, page());
        // The refresh also lifts the no-more-data state that the empty page 2 left behind;
        // otherwise the last pull-up could not ask for page 2.
        h.pullDown();
        await h.answer(2, page('c'));
        // Left unanswered on purpose of the check: the footer must still read as loading.
        h.pullUp();
      },
      { items: ['c'], asked: [1, 2, 1, 2], footer: '正在加载...' },
    ],
    [
      'a failed pull-down keeps the list and says it failed',
      async (h) => {
        void h.list.load(1);
        await h.answer(0, page('a'));
        h.pullDown();
        await h.answer(1, failure('服务繁忙'));
      },
      { items: ['a'], header: '刷新失败', toasts: ['服务繁忙'] },
    ],
    [
      'a reply of a load started before a reset is dropped, its footer ended at the reset',
      async (h) => {
        void h.list.load(1);
        await h.answer(0, page('a'));
        h.pullUp();
        // Moves the generation on and ends the footer at once, since the reply still on its way
        // will be dropped and would never end it.
        h.list.reset();
        h.list.items = [];
        expect(h.pull.isLoading()).toBe(false);
        await h.answer(1, page('b'));
      },
      { items: [], asked: [1, 2], footer: '上拉加载' },
    ],
    [
      'a failure of a load started before a reset says nothing',
      async (h) => {
        void h.list.load(1);
        h.list.reset();
        await h.answer(0, failure('服务繁忙'));
      },
      { items: [], toasts: [] },
    ],
    [
      'a reload restarts paging: the former no-more is cleared and the next pull-up asks for page 2',
      async (h) => {
        void h.list.load(1);
        await h.answer(0, page('a'));
        h.pullUp();
        await h.answer(1, page());
        void h.list.reload();
        // Index 2 is the reload's page 1; the earlier two requests were page 1 and the empty page
        // 2.
        await h.answer(2, page('x'));
        h.pullUp();
        await h.answer(3, page('y'));
      },
      { items: ['x', 'y'], asked: [1, 2, 1, 2], footer: '上拉加载' },
    ],
    [
      'a reload during a pull-up: the late page of the former list does not join the new one',
      async (h) => {
        void h.list.load(1);
        await h.answer(0, page('a'));
        h.pullUp();
        void h.list.reload();
        // The reload's page 1 is answered before the older page 2. The late 'b' belongs to a
        // former generation, so it is not appended to 'x'.
        await h.answer(2, page('x'));
        await h.answer(1, page('b'));
      },
      { items: ['x'], asked: [1, 2, 1], footer: '上拉加载' },
    ],
    [
      'two reloads: only the newer page 1 counts, whatever the order of the replies',
      async (h) => {
        void h.list.load(1);
        // The first load runs as generation 1. The reload moves it to 2 in its reset and to 3 in
        // its own load, so the reply 'old' no longer matches.
        void h.list.reload();
        await h.answer(1, page('new'));
        await h.answer(0, page('old'));
      },
      { items: ['new'], asked: [1, 1] },
    ],
    [
      'a reply after the screen is gone changes nothing',
      async (h) => {
        void h.list.load(1);
        // Disposing leaves the generation alone; the disposed flag is what keeps the failure from
        // reaching the toast.
        h.list.dispose();
        await h.answer(0, failure('服务繁忙'));
      },
      { items: [], toasts: [] },
    ],
  ])('%s', async (_name, run, expected) => {
    h = harness();
    await run(h);
    expect(h.seen()).toMatchObject(expected);
  });

  it('tells "not yet" from "none", and notifies once per page put in place', async () => {
    h = harness();
    let changes = 0;
    h.list.addListener(() => changes++);
    void h.list.load(1);
    expect([h.list.ready, changes]).toEqual([false, 0]);
    // An empty page still counts as a reply: ready turns true and listeners hear of it once,
    // though the items remain empty.
    await h.answer(0, page());
    expect([h.list.ready, h.list.items, changes]).toEqual([true, [], 1]);
  });
});
