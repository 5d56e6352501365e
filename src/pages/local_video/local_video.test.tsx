// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerModel } from '../../models/player.ts';
import { FakeCountdown } from '../../platform/countdown/fake.ts';
import { createTempFileStore, type NodeFileStore } from '../../platform/files/node.ts';
import { installPlatform, resetPlatform } from '../../platform/index.ts';
import { AppConfig } from '../../utils/config/config.ts';
import { MediaItemModel, MediaManager, MediaModel, MediaStatus, episodePaths } from '../../utils/media/index.ts';
import { markLocalStoresReady, openLocalStores, resetLocalStoresReady } from '../../utils/media/local_stores.ts';
import { PlayHistoryModel } from '../../utils/play_history/play_history.ts';
import { PlayHistoryUtils } from '../../utils/play_history/play_history_utils.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { Routes } from '../../utils/routes/routes.ts';
import { RecordStore } from '../../utils/store/index.ts';
import { LocalVideoPage } from './local_video.tsx';

/**
 * Each record gets its own folder below this root, named by id: the video of record 11 is expected
 * at /storage/11/11.mp4.
 */
const ROOT = '/storage';
let files: NodeFileStore;
let clock: FakeCountdown;
let manager: MediaManager;
/**
 * Models handed to the player route, in the order of the taps; emptied before each test.
 */
let played: PlayerModel[];

beforeEach(async () => {
  files = createTempFileStore();
  clock = new FakeCountdown();
  installPlatform({ files, countdown: clock });
  RecordStore.init(ROOT);
  AppConfig._path = ROOT;
  manager = new MediaManager({ engine: RecordStore, files: () => files });
  // The tabs and rows look the manager up through MediaManager.instance, so the test's own manager
  // has to be in place before anything renders.
  MediaManager._instance = manager;
  await manager.initialize();
  await PlayHistoryUtils.getInstance();
  // The page takes its first storesOpen value from this mark. With it set, the tabs are drawn at
  // the first render and not the waiting placeholder.
  markLocalStoresReady();
  NavigatorUtils.resetForTests();
  played = [];
  // The player route only records its argument and draws nothing, so a tap on a completed row can
  // be checked without a real player.
  NavigatorUtils.defineRoutes({
    [Routes.player]: (args) => {
      played.push(args.model as PlayerModel);
      return null;
    },
  });
});

// Unmounting comes first: it runs the tabs' effect cleanup, which cancels their timers while the
// manager and the platform are still there. The folder goes last, after the stores in it are
// closed.
afterEach(async () => {
  cleanup();
  manager.stopAll();
  await RecordStore.closeAll();
  MediaManager._instance = undefined;
  PlayHistoryUtils._box = undefined;
  resetLocalStoresReady();
  resetPlatform();
  rmSync(files.root, { recursive: true, force: true });
});

/** Stores a download record as the manager would, with its episode folder. */
async function stored(id: number, values: Partial<MediaModel> = {}): Promise<MediaModel> {
  // No status is given, so the model's own default applies, and the tests below rely on that
  // default placing the record in "缓存中".
  const model = new MediaModel({ albumId: 40 + id, cover: `https://img.example/${id}.jpg`, createdAt: 1, id, level: 0, name: `第${id}集`, title: `片名${id}`, url: `https://v.example/${id}.mp4` });
  Object.assign(model, values);
  // Writing the cover also brings the episode folder into being, which lets the deletion tests
  // check whether the folder is gone.
  await files.writeFile(episodePaths(ROOT, id).cover, new Uint8Array([0xff, 0xd8]));
  // The box keeps this very object, so a test can change the returned model in place and the page
  // sees the change at its next re-read.
  await manager._box!.put(id, model);
  return model;
}

/**
 * 1000 ms is one refresh interval, so one call makes each mounted tab re-read its records once;
 * act applies the redraw before the next check.
 */
const tick = () => act(() => clock.elapse(1000));
const existing = () => screen.getByTestId('local-video-existing');
const downloading = () => screen.getByTestId('local-video-downloading');
/**
 * Ids in the order the rows are drawn, so a comparison checks sorting as well as presence.
 */
const rowIds = (tab: HTMLElement) => Array.from(tab.querySelectorAll('[data-id]')).map((row) => Number(row.getAttribute('data-id')));
const manage = () => screen.getByTestId('local-video-manage');

/** Taps "缓存中" and lets the tab view slide to it (it makes the tab when it first comes into view). */
function showDownloading(): HTMLElement {
  // Only the animation clock is faked. The slide can then be run by hand, while promises and
  // ordinary timers stay real. The tabs' refresh runs on FakeCountdown, so these 500 ms cause no
  // re-read.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  try {
    fireEvent.click(screen.getByRole('tab', { name: '缓存中' }));
    act(() => {
      vi.advanceTimersByTime(500);
    });
  } finally {
    // Restored even when the tap throws, or the following tests would run on a frozen animation
    // clock.
    vi.useRealTimers();
  }
  return downloading();
}

/**
 * The data-id element is the content of the row's button, so its parent is returned: a click there
 * is the tap that selects the row.
 */
function row(tab: HTMLElement, id: number): HTMLElement {
  const content = tab.querySelector(`[data-id="${id}"]`);
  if (!content?.parentElement) throw new Error(`no row ${id}`);
  return content.parentElement;
}

describe('LocalVideoPage', () => {
  it('with no download both tabs are empty, without a tool bar, and "管理" still toggles', async () => {
    render(<LocalVideoPage />);
    expect(manage().textContent).toBe('管理');
    // An empty tab still draws its outer element, but returns before the list and the tool bar.
    // That is why manage mode shows no tools here.
    expect(existing().childElementCount).toBe(0);
    fireEvent.click(manage());
    expect(manage().textContent).toBe('取消');
    expect(screen.queryByTestId('local-video-tools')).toBeNull();
    fireEvent.click(manage());
    expect(manage().textContent).toBe('管理');
    expect((showDownloading()).childElementCount).toBe(0);
  });

  it('a new download shows in "缓存中" at the next tick, its progress moves, and it moves to "已缓存" at the tick after it completes', async () => {
    render(<LocalVideoPage />);
    const tab = showDownloading();
    const model = await stored(7, { total: 4, received: 0 });
    // The tab is already mounted and draws the records of its last read, so a record stored since
    // then stays out until the tick.
    expect(rowIds(tab)).toEqual([]);
    tick();
    expect(rowIds(tab)).toEqual([7]);
    expect(within(tab).getByText('已下载0.0%')).toBeTruthy();
    // 3 of 4 gives 0.75 for the bar and 75.0% for the text, both read from the changed record when
    // the tick redraws the row.
    model.received = 3;
    tick();
    expect(within(tab).getByText('已下载75.0%')).toBeTruthy();
    expect(within(tab).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0.75');
    model.received = 4;
    model.status = MediaStatus.completed;
    expect(rowIds(existing())).toEqual([]);
    // Each tab has its own state and timer, yet one second reaches both: the row leaves one list
    // and joins the other at the same tick.
    tick();
    expect(rowIds(tab)).toEqual([]);
    expect(rowIds(existing())).toEqual([7]);
  });

  it('a download whose size is not known yet reads 已下载0.0% with an empty bar', async () => {
    // 0 divided by 0 would be NaN, so this pins that both the bar and the text still get a usable
    // number.
    await stored(3, { total: 0, received: 0 });
    render(<LocalVideoPage />);
    const tab = showDownloading();
    expect(within(tab).getByText('已下载0.0%')).toBeTruthy();
    expect(within(tab).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
  });

  it('"全选" with three running rows, a row tapped first, and a tab tap leaving manage mode', async () => {
    // Stored out of order on purpose: the rows must follow the ids, not the order of storing.
    for (const id of [3, 1, 2]) await stored(id, { total: 10, received: id });
    render(<LocalVideoPage />);
    const tab = showDownloading();
    expect(rowIds(tab)).toEqual([1, 2, 3]);
    fireEvent.click(manage());
    const remove = () => within(tab).getByTestId('local-video-delete').textContent;
    const selectAll = () => fireEvent.click(within(tab).getByTestId('local-video-select-all'));
    selectAll();
    expect(remove()).toBe('删除(3)');
    // Three selected of three shown counts as all, so this tap empties the selection. With only
    // row 2 selected below, the counts differ (1 and 3) and the tap selects every row.
    selectAll();
    expect(remove()).toBe('删除');
    fireEvent.click(row(tab, 2));
    expect(remove()).toBe('删除(1)');
    selectAll();
    expect(remove()).toBe('删除(3)');

    // The tab is already the current one, but a tap on it still ends manage mode. Leaving that
    // mode clears the selection, so entering it again below shows "删除" without a count.
    fireEvent.click(screen.getByRole('tab', { name: '缓存中' }));
    expect(manage().textContent).toBe('管理');
    expect(within(tab).queryByTestId('local-video-tools')).toBeNull();
    fireEvent.click(manage());
    expect(remove()).toBe('删除');
  });

  it('a selected download that completes leaves the selection, so "删除" deletes only what the tab shows', async () => {
    const a = await stored(1, { total: 10, received: 1 });
    await stored(2, { total: 10, received: 1 });
    render(<LocalVideoPage />);
    const tab = showDownloading();
    fireEvent.click(manage());
    fireEvent.click(within(tab).getByTestId('local-video-select-all'));
    a.status = MediaStatus.completed;
    // The re-read drops record 1 from the rows and then from the selection, so the count falls
    // from 2 to 1 before anything is deleted.
    tick();
    expect(within(tab).getByTestId('local-video-delete').textContent).toBe('删除(1)');
    fireEvent.click(within(tab).getByTestId('local-video-delete'));
    await waitFor(() => expect(manager.get(2)).toBeUndefined());
    expect(manager.get(1)).toBe(a);
    expect(await files.exists(episodePaths(ROOT, 1).folder)).toBe(true);
  });

  it('deleting removes the episode folders and records, and the rows', async () => {
    await stored(5, { status: MediaStatus.completed });
    await stored(6, { status: MediaStatus.completed });
    render(<LocalVideoPage />);
    fireEvent.click(manage());
    fireEvent.click(row(existing(), 6));
    fireEvent.click(within(existing()).getByTestId('local-video-delete'));
    // The clock is not moved here: the deletion takes the row out of the tab's records itself and
    // redraws, without waiting for a tick.
    await waitFor(() => expect(rowIds(existing())).toEqual([5]));
    expect(manager.get(6)).toBeUndefined();
    expect(await files.exists(episodePaths(ROOT, 6).folder)).toBe(false);
    expect(await files.exists(episodePaths(ROOT, 5).folder)).toBe(true);
    // Gone from the file too, not only from memory.
    manager.stopAll();
    // Closing the stores and initializing again makes the manager load its list anew; a record
    // dropped from memory alone would come back as 6.
    await RecordStore.closeAll();
    await manager.initialize();
    expect(manager.list.map((m) => m.id)).toEqual([5]);
  });

  it('a completed row plays its one local address at index 0: .mp4 without segments, .m3u8 with them; in manage mode it only selects', async () => {
    await stored(11, { status: MediaStatus.completed, albumId: 3, title: '电影', name: '正片', cover: 'https://img.example/c.jpg' });
    // The one segment in items decides for .m3u8, not the ending of the url. Level 5 must not turn
    // into the player's index, since the list holds a single address.
    await stored(12, { status: MediaStatus.completed, albumId: 4, level: 5, name: '第6集', url: 'https://v.example/m3u8.m3u8', items: [new MediaItemModel({ duration: 10, name: 's0.ts' })] });
    render(<LocalVideoPage />);
    fireEvent.click(within(row(existing(), 11)).getByTestId('existing-item'));
    fireEvent.click(within(row(existing(), 12)).getByTestId('existing-item'));
    await waitFor(() => expect(played).toHaveLength(2));
    const [mp4, hls] = played;
    // The ids must not be mixed up: movieId is the album's 3, while the list entry carries the
    // record's own 11. Likewise the outer title is the record's title and the entry's title is its
    // name.
    expect({ ...mp4!, list: mp4!.list.map((a) => ({ ...a })) }).toEqual({
      isCollect: false,
      movieId: 3,
      title: '电影',
      summary: '',
      cover: 'https://img.example/c.jpg',
      index: 0,
      list: [{ id: 11, title: '正片', vedioUrl: `${ROOT}/11/11.mp4` }],
    });
    expect(hls!.index).toBe(0);
    expect(hls!.list.map((a) => ({ ...a }))).toEqual([{ id: 12, title: '第6集', vedioUrl: `${ROOT}/12/12.m3u8` }]);

    fireEvent.click(manage());
    // In manage mode the item has no play button of its own, so the tap toggles the row and the
    // count of played models stays at 2.
    fireEvent.click(row(existing(), 11));
    expect(played).toHaveLength(2);
    expect(within(existing()).getByTestId('local-video-delete').textContent).toBe('删除(1)');
  });

  it('a completed row tells how much was watched', async () => {
    // Record 23 gets no history at all, which must read the same as one played to its end.
    for (const id of [21, 22, 23]) await stored(id, { status: MediaStatus.completed });
    const history = (id: number, seconds: number, total: number) => new PlayHistoryModel({ sId: 1, id, total, seconds, title: '', cover: '', subTitle: '' });
    await PlayHistoryUtils.put(history(21, 60, 120));
    // Played to its end: reads as not started.
    await PlayHistoryUtils.put(history(22, 120, 120));
    render(<LocalVideoPage />);
    // The pattern matches both wordings, "已观看 N%" and "暂未观看", so one helper reads every row.
    const watched = (id: number) => within(row(existing(), id)).getByText(/观看/).textContent;
    expect([watched(21), watched(22), watched(23)]).toEqual(['已观看 50.0%', '暂未观看', '暂未观看']);
  });

  it('opened before the local stores waits for them, then lists the downloads with what was watched', async () => {
    await stored(31, { status: MediaStatus.completed });
    await PlayHistoryUtils.put(new PlayHistoryModel({ sId: 1, id: 31, total: 100, seconds: 25, title: '', cover: '', subTitle: '' }));
    // As start-up leaves them until after the first frame: nothing open yet.
    await RecordStore.closeAll();
    PlayHistoryUtils._box = undefined;
    // This manager is not initialized here, so its records can only come from openLocalStores
    // below; the files on disk are kept.
    manager = new MediaManager({ engine: RecordStore, files: () => files });
    MediaManager._instance = manager;
    resetLocalStoresReady();

    render(<LocalVideoPage />);
    expect(screen.getByTestId('local-video-waiting')).toBeTruthy();
    // A tab mounted now would read its records from a manager that has loaded none, so it must not
    // exist yet.
    expect(screen.queryByTestId('local-video-existing')).toBeNull();

    // Opening the stores also settles the promise the page waits on. The tabs are then created and
    // read their records at once, so row 31 shows without a tick.
    await act(() => openLocalStores(ROOT));
    expect(rowIds(existing())).toEqual([31]);
    expect(within(row(existing(), 31)).getByText(/观看/).textContent).toBe('已观看 25.0%');
  });
});
