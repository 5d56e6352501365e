/*
 * Drives the player page's state against in-memory platform fakes and a scripted API, under fake
 * timers. Before each test the fakes, a temporary file store and the play-history store are built
 * anew in module variables; `open` then signs a viewer in or out, mounts the state and lets its
 * set-up run. The tests act through the state or through reports on `player.last`, the newest
 * controller, and read the outcome from the state, the recorded requests and the fakes. Stored
 * positions have to be written before `open`, because the start position is read when the
 * controller is made.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '../../api/paths.ts';
import { PlayAddressModel } from '../../models/detail.ts';
import { PlayerModel } from '../../models/player.ts';
import { FakeBrightness } from '../../platform/brightness/fake.ts';
import { createTempFileStore, type NodeFileStore } from '../../platform/files/node.ts';
import { installPlatform, resetPlatform } from '../../platform/index.ts';
import { FakeOrientation } from '../../platform/orientation/fake.ts';
import { FakeSystemBars } from '../../platform/system_bars/fake.ts';
import { FakeVideoPlayer } from '../../platform/video_player/fake.ts';
import { FakeVolume } from '../../platform/volume/fake.ts';
import { FakeWakeLock } from '../../platform/wake_lock/fake.ts';
import { installFakes, ok, refused, ScriptedApi } from '../../provider/test_support.ts';
import { UserProvider } from '../../provider/user.ts';
import { EventBus, EventNames } from '../../utils/event_bus.ts';
import { Log } from '../../base/log.ts';
import { MediaManager, type MediaModel } from '../../utils/media/index.ts';
import { markLocalStoresReady, openLocalStores, resetLocalStoresReady } from '../../utils/media/local_stores.ts';
import { PlayHistoryModel } from '../../utils/play_history/play_history.ts';
import { PlayHistoryUtils } from '../../utils/play_history/play_history_utils.ts';
import { RecordStore } from '../../utils/store/index.ts';
import { HIDE_COVER_MS, PlayerPageState, START_TIP_MS } from './player_state.ts';
import { takeLogged } from '../../utils/test_support.ts';

/**
 * Above 0, as an upload is dropped when the movie or episode id is 0 or less.
 */
const MOVIE = 2;
/**
 * Ids 2001 to 2003 with the titles 第1集 to 第3集; the url carries the id, so a test can tell from
 * `player.last.url` which episode a controller was made for.
 */
const episodes = [2001, 2002, 2003].map((id, i) => new PlayAddressModel({ id, title: `第${i + 1}集`, vedioUrl: `https://media.example/${id}.m3u8` }));

/**
 * Keeps what is handed over and downloads nothing, so a test can compare the exact models.
 */
class RecordingManager extends MediaManager {
  readonly enqueued: MediaModel[] = [];
  override async enqueue(model: MediaModel) {
    this.enqueued.push(model);
  }
}

let files: NodeFileStore;
let fakes: ReturnType<typeof installFakes>;
let api: ScriptedApi;
let player: FakeVideoPlayer;
let orientation: FakeOrientation;
let bars: FakeSystemBars;
let wakeLock: FakeWakeLock;
let brightness: FakeBrightness;
let volume: FakeVolume;
let manager: RecordingManager;

const profile = { user_id: 9, nickname: 'n', user_img: null, sex: 0, user_mobile: '13800000009' };

/**
 * The stored profile and token have to be in place before the provider is constructed, and `ready`
 * is awaited so that the sign-in state is settled before a page asks for it.
 */
async function user(signedIn: boolean): Promise<UserProvider> {
  if (signedIn) {
    await fakes.preferences.setString('user', JSON.stringify(profile));
    fakes.credentials.values.set('jwt', 'tok');
  }
  api.answer(ApiPaths.userGetUserInfo, ok(profile));
  const holder = new UserProvider(api);
  await holder.ready;
  return holder;
}

async function open(options: { index?: number; list?: PlayAddressModel[]; signedIn?: boolean; isCollect?: boolean } = {}) {
  const model = new PlayerModel({
    isCollect: options.isCollect ?? false,
    movieId: MOVIE,
    title: '剧名',
    summary: '简介',
    cover: 'https://img.example/2.jpg',
    index: options.index ?? 0,
    list: options.list ?? episodes,
  });
  const holder = await user(options.signedIn ?? true);
  const state = new PlayerPageState(model, () => holder);
  state.mount();
  // Moves the clock by 0 ms but runs the promise callbacks and zero-delay timers that are due. The
  // set-up gets through its awaited steps, and the 6 s and 3 s timers still have their whole time
  // left when the test begins.
  await vi.advanceTimersByTimeAsync(0);
  return state;
}

/**
 * The bodies of the history uploads, in the order they were sent.
 */
function uploads() {
  return api.sentTo(ApiPaths.userSetMovieHistory).map((r) => r.options.data);
}

/**
 * Writes past the page, so the playback has no position of its own in memory and must read this
 * one from the store.
 */
async function stored(id: number, seconds: number, total: number) {
  await PlayHistoryUtils.put(new PlayHistoryModel({ sId: MOVIE, id, total, seconds, title: '剧名', cover: '', subTitle: '' }));
}

beforeEach(async () => {
  // Comes first so that timers started by the set-up below are fake ones too.
  vi.useFakeTimers();
  fakes = installFakes();
  api = new ScriptedApi();
  files = createTempFileStore();
  player = new FakeVideoPlayer();
  orientation = new FakeOrientation();
  bars = new FakeSystemBars();
  wakeLock = new FakeWakeLock();
  // The brightness here and the volume below are the values the page should read at set-up; the
  // tests on leaving change both and expect 0.4 and 0.7 back.
  brightness = new FakeBrightness(0.4);
  volume = new FakeVolume(0.7);
  installPlatform({ files, videoPlayer: player, orientation, systemBars: bars, wakeLock, brightness, volume });
  RecordStore.init('/root');
  await PlayHistoryUtils.getInstance();
  manager = new RecordingManager();
  MediaManager._instance = manager;
  // From here work passed to `withLocalStores` runs within the call itself. Several tests rely on
  // that and read the store or the uploads straight after a report, without advancing the timers.
  markLocalStoresReady();
});

afterEach(async () => {
  // Real timers return before the closing is awaited, so nothing in the clean-up can hang on a
  // clock that no longer moves.
  vi.useRealTimers();
  await RecordStore.closeAll();
  PlayHistoryUtils._box = undefined;
  MediaManager._instance = undefined;
  resetLocalStoresReady();
  resetPlatform();
  // Removed last, once the stores that keep their files under this root are closed.
  rmSync(files.root, { recursive: true, force: true });
});

describe('opening', () => {
  it('starts an episode without a record at 0, with no tip, in landscape without bars, the controls shown for 6 s', async () => {
    const state = await open();
    expect(player.last.url).toBe('https://media.example/2001.m3u8');
    expect(player.last.options).toEqual({ autoPlay: true, looping: false, progressIntervalMs: 1000, startAt: 0, allowBackgroundPlayback: false });
    expect(state.controls.hideStartTime).toBe(true);
    // `landscapeLeft` is the choice for any platform name other than iOS.
    expect(orientation.requests).toEqual([['landscapeLeft']]);
    expect(bars.shown).toEqual([]);
    expect(wakeLock.enabled).toBe(true);
    expect([state.screen.savedBrightness, state.screen.savedVolume]).toEqual([0.4, 0.7]);
    expect(fakes.analytics.events).toContainEqual({ type: 'event', name: '/player', attributes: { id: '2', title: '剧名' } });
    expect(state.controls.showCover).toBe(true);
    // 5999 ms leaves the controls up and one more millisecond hides them, which pins the delay to
    // exactly `HIDE_COVER_MS`.
    await vi.advanceTimersByTimeAsync(HIDE_COVER_MS - 1);
    expect(state.controls.showCover).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.controls.showCover).toBe(false);
  });

  // The columns are seconds, total, expected start and whether the tip shows. 125 of 300 resumes
  // at 125 with the tip; 300 of 300 is read back from the store as 0, and `showResumeTip` returns
  // early for a start of 0.
  it.each([
    ['stored at 125 s', 125, 300, 125, true],
    ['stored as finished', 300, 300, 0, false],
  ])('an episode %s starts where it should', async (_name, seconds, total, start, tip) => {
    await stored(2001, seconds, total);
    const state = await open();
    expect(player.last.options.startAt).toBe(start);
    expect(state.controls.startTime).toBe(start);
    expect(state.controls.hideStartTime).toBe(!tip);
    // The tip that was shown is gone after 3 s; in the finished row it never appeared, and the
    // same check holds.
    await vi.advanceTimersByTimeAsync(START_TIP_MS);
    expect(state.controls.hideStartTime).toBe(true);
  });

  it('keeps working when the platform refuses the orientation', async () => {
    // Replaced on this one fake, which `beforeEach` makes anew. The rejection is caught by the
    // step that asked for the orientation, so the later steps still run and the wake lock ends up
    // enabled.
    orientation.setPreferredOrientations = async () => {
      throw new Error('refused');
    };
    const state = await open();
    expect(state.controls.showCover).toBe(true);
    expect(wakeLock.enabled).toBe(true);
  });
});

describe('before the local stores are open', () => {
  /** The stores as start-up leaves them until after the first frame: written before, closed now. */
  async function closeStores() {
    // The records stay in the files under the root, so `openLocalStores` on the same root finds
    // them again. Dropping the box and the ready mark makes `withLocalStores` hold its work back
    // until then.
    await RecordStore.closeAll();
    PlayHistoryUtils._box = undefined;
    resetLocalStoresReady();
  }

  it('waits for them, then starts at the stored position with its tip', async () => {
    await stored(2001, 125, 300);
    await closeStores();
    const state = await open();
    // No controller yet: its `startAt` comes from the store, and one made now could not know the
    // 125 s.
    expect(player.created).toHaveLength(0);
    expect(state.controls.hideStartTime).toBe(true);

    await openLocalStores('/root');
    await vi.advanceTimersByTimeAsync(0);
    expect(player.last.options.startAt).toBe(125);
    expect(state.controls.startTime).toBe(125);
    expect(state.controls.hideStartTime).toBe(false);
  });

  it('hands a download to the manager, and uploads the stored position on leaving, once they are open', async () => {
    await stored(2001, 40, 300);
    await closeStores();
    const state = await open();
    state.download();
    // Nothing was reported, so the upload on leaving has no position in memory and waits for the
    // store. It must survive the disposal, as must the download asked for just before.
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect([manager.enqueued, uploads()]).toEqual([[], []]);

    await openLocalStores('/root');
    await vi.advanceTimersByTimeAsync(0);
    expect(manager.enqueued.map((m) => m.id)).toEqual([2001]);
    expect(uploads()).toEqual([{ movie_id: MOVIE, timeline: 40, total_time: 300, address_id: 2001 }]);
    // A page closed before the stores opened never makes a controller.
    expect(player.created).toHaveLength(0);
  });
});

describe('position reports', () => {
  it('store every position above 0 and move to the next episode when the whole seconds agree', async () => {
    await stored(2002, 40, 300);
    const state = await open();
    const first = player.last;
    // 300 400 ms counts as 300 whole seconds. The end is reached when the truncated position
    // equals the truncated duration, so a report of 300 000 ms is enough.
    first.ready(300_400);
    first.report({ position: 0 });
    // A missing record reads back with id 0, which shows that the report at 0 wrote nothing;
    // writing it would replace a real resume position with the start.
    expect(PlayHistoryUtils.get(2001).id).toBe(0);
    // 12 900 ms is cut to 12 s, not rounded to 13.
    first.report({ position: 12_900 });
    expect(PlayHistoryUtils.get(2001)).toMatchObject({ sId: MOVIE, id: 2001, seconds: 12, total: 300, title: '剧名', cover: 'https://img.example/2.jpg', subTitle: '第1集' });

    first.report({ position: 300_000 });
    expect(state.playback.currentIndex).toBe(1);
    expect(first.calls).toContain('pause');
    expect(first.hasListeners).toBe(false);
    expect(player.last.url).toBe('https://media.example/2002.m3u8');
    expect(player.last.options.startAt).toBe(40);
    // The old controller is disposed only after its `pause` promise settles, so the disposal shows
    // after the pending callbacks have run, while the pause and the removed listener show at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.disposed).toBe(true);
    // The timeline is 300 because the upload uses the position kept in memory; the store would
    // give this finished episode back as 0.
    expect(uploads()).toEqual([{ movie_id: MOVIE, timeline: 300, total_time: 300, address_id: 2001 }]);
  });

  it('end on the finished overlay after the last episode, uploading its real position once', async () => {
    const state = await open({ list: [episodes[0]!] });
    const only = player.last;
    only.ready(5_000);
    only.report({ position: 5_000, isPlaying: false });
    expect(state.playback.isCompleted).toBe(true);
    // A report changes only the fields it names, so position and duration still agree here and the
    // listener goes through the end again. `isCompleted` is cleared and set within that one call,
    // and `endUploaded` keeps a second upload from going out.
    only.report({ netSpeed: 10 });
    only.report({ isBuffering: false });
    expect(state.playback.isCompleted).toBe(true);
    expect(uploads()).toEqual([{ movie_id: MOVIE, timeline: 5, total_time: 5, address_id: 2001 }]);
    expect(player.created).toHaveLength(1);

    // Scrubbed back, the overlay goes; reaching the end again is a new end.
    only.report({ position: 2_000 });
    expect(state.playback.isCompleted).toBe(false);
    // The report at 2 s cleared `endUploaded`, so this end counts as a new one and uploads again.
    only.report({ position: 5_000 });
    expect(uploads()).toHaveLength(2);
  });

  it('are stored but never uploaded for a viewer signed out', async () => {
    const state = await open({ list: [episodes[0]!], signedIn: false });
    player.last.ready(5_000);
    player.last.report({ position: 3_000 });
    player.last.report({ position: 5_000 });
    // Disposing tries an upload too, so the empty list below covers both the end of the episode
    // and the leaving.
    state.dispose();
    expect(PlayHistoryUtils.get(2001).id).toBe(2001);
    expect(uploads()).toEqual([]);
  });

  it("with a failure put the player's own words in the log once per controller", async () => {
    const lines: string[] = [];
    // `setSinks` hands back a function that puts the former sinks back; it runs in `finally` so
    // that a failure in between cannot leave this sink in place for later tests.
    const restore = Log.setSinks([(level, tag, message) => lines.push(`${level} ${tag} ${message}`)]);
    try {
      const state = await open();
      player.last.report({ errorDescription: 'networkError: fragLoadError (HTTP 503)', errorKind: 'network' });
      // The error is still in the controller's value, so the listener sees it a second time;
      // `failureLogged` holds the line back. The retry makes a new controller and clears that
      // flag, hence two lines in total and not three.
      player.last.report({ netSpeed: 3 });
      state.retry();
      player.last.report({ errorDescription: 'networkError: fragLoadError (HTTP 503)', errorKind: 'network' });
    } finally {
      restore();
    }
    expect(lines.filter((l) => l.includes('fragLoadError'))).toEqual([
      'error Player episode 2001 failed to play (network): networkError: fragLoadError (HTTP 503)',
      'error Player episode 2001 failed to play (network): networkError: fragLoadError (HTTP 503)',
    ]);
  });

  it('of a replaced controller never reach the page', async () => {
    const state = await open();
    const first = player.last;
    first.ready(300_000);
    state.playback.next();
    // Had the old listener stayed attached, this report at the full duration could have moved the
    // page on to index 2 and made a third controller.
    first.report({ position: 300_000 });
    expect(state.playback.currentIndex).toBe(1);
    expect(player.created).toHaveLength(2);
  });
});

describe('the page following its state', () => {
  // Each row is one change the page has to be told of in order to draw it again.
  it.each<[string, (state: PlayerPageState) => unknown]>([
    ['a position report', () => player.last.report({ position: 1_000 })],
    ['the controller becoming ready', () => player.last.ready(300_000)],
    ['the controls toggle', (state) => state.controls._hideCover()],
    ['a panel opening', (state) => state.controls.openRate()],
    ['the next episode', (state) => state.playback.next()],
    ['the casting start', (state) => state.castStarted()],
    ['the favourite', (state) => state.favorite()],
  ])('is told of %s', async (_name, act) => {
    const state = await open();
    // Only the favourite row sends this request; the other rows leave the answer unused.
    api.answer(ApiPaths.userCollectMovie, ok(null));
    let told = 0;
    // Added after `open`, so that the notifications of the set-up do not count.
    state.addListener(() => told++);
    await act(state);
    // More than 0 and not exactly 1, since one action may notify several times: `next` does so
    // itself and again once the new controller is initialised.
    expect(told).toBeGreaterThan(0);
  });
});

describe('controls and panels', () => {
  it('a toggle with a panel open closes every panel and leaves the controls as they were', async () => {
    const state = await open();
    state.controls.openLevel();
    expect([state.controls.showCover, state.controls.panel]).toEqual([false, 'level']);
    // With a panel open this call only closes the panel and returns before the toggle; the second
    // call finds no panel and turns the controls from hidden to shown.
    state.controls._hideCover();
    expect([state.controls.showCover, state.controls.panel]).toEqual([false, undefined]);
    state.controls._hideCover();
    expect(state.controls.showCover).toBe(true);
  });

  it('the speed panel sets the rate and closes, the controls staying hidden', async () => {
    const state = await open();
    state.controls.openRate();
    await state.chooseRate(1.5);
    expect(player.last.calls).toContain('speed:1.5');
    expect(player.last.value.playbackSpeed).toBe(1.5);
    expect([state.controls.panel, state.controls.showCover]).toEqual([undefined, false]);
  });

  it('the cast and more buttons hide the controls and slide their panel in', async () => {
    const state = await open();
    // The top buttons go through the toggle first. The controls are shown after opening, so the
    // toggle hides them and the panel follows.
    state.controls.openDlna();
    expect([state.controls.showCover, state.controls.panel]).toEqual([false, 'dlna']);
    // Closes the casting panel and leaves the controls hidden. `openTools` then toggles from
    // hidden to shown, which is why the next expectation has true beside 'tools'.
    state.controls._hideCover();
    state.controls.openTools();
    expect([state.controls.showCover, state.controls.panel]).toEqual([true, 'tools']);
  });

  it('an episode cell: the current one does nothing; another starts at its own stored position', async () => {
    await stored(2003, 61, 300);
    const state = await open();
    state.controls.openLevel();
    // Index 0 is already playing: the panel stays open and no second controller is made, so
    // playback is not restarted.
    state.chooseEpisode(0);
    expect([state.controls.panel, player.created.length]).toEqual(['level', 1]);
    state.chooseEpisode(2);
    expect([state.controls.panel, state.playback.currentIndex]).toEqual([undefined, 2]);
    expect(player.last.options.startAt).toBe(61);
  });

  it('the next button is there only before the last episode', async () => {
    // Index 1 of three: 1 + 1 < 3 gives a next episode, while at index 2 the sum is 3 and there is
    // none. The second `next` then returns without moving past the end of the list.
    const state = await open({ index: 1 });
    expect(state.playback.hasNext).toBe(true);
    state.playback.next();
    expect(state.playback.hasNext).toBe(false);
    state.playback.next();
    expect(state.playback.currentIndex).toBe(2);
  });
});

describe('favourite', () => {
  it('signed out only toasts', async () => {
    const state = await open({ signedIn: false });
    await state.favorite();
    expect(fakes.toast.toasts()).toEqual(['请登录后再进行此操作']);
    expect(api.sentTo(ApiPaths.userCollectMovie)).toEqual([]);
  });

  // The columns are the flag before, the `type` sent, the flag after and the toast: 1 adds the
  // favourite, 2 takes it away.
  it.each([
    [false, 1, true, '收藏成功'],
    [true, 2, false, '取消收藏'],
  ])('signed in, from %s sends type %i, flips to %s and tells the detail page', async (from, type, to, text) => {
    const state = await open({ isCollect: from });
    api.answer(ApiPaths.userCollectMovie, ok(null));
    const heard: unknown[] = [];
    // Kept in a variable because the bus is shared between tests and `off` needs the same function
    // to take it away again.
    const listener = (v: unknown) => heard.push(v);
    EventBus._singleton.on(EventNames.favorite, listener);
    await state.favorite();
    EventBus._singleton.off(EventNames.favorite, listener);
    expect(api.sentTo(ApiPaths.userCollectMovie)[0]!.options.data).toEqual({ movie_id: MOVIE, type });
    expect(state.model.isCollect).toBe(to);
    expect(heard).toEqual([to]);
    expect(fakes.toast.shown.map((s) => s.kind)).toEqual(['loading', 'toast']);
    expect(fakes.toast.toasts()).toEqual([text]);
  });

  it('a second tap while the first request is in flight sends nothing', async () => {
    const state = await open();
    let release!: () => void;
    // The first answer stays pending until `release` is called. The second is a spare: a second
    // request would be answered at once and show up in the counts below instead of leaving the
    // test hanging.
    api.answer(ApiPaths.userCollectMovie, () => new Promise((r) => (release = () => r(ok(null)))), ok(null));
    const heard: unknown[] = [];
    const listener = (v: unknown) => heard.push(v);
    EventBus._singleton.on(EventNames.favorite, listener);
    const first = state.favorite();
    await state.favorite();
    release();
    await first;
    EventBus._singleton.off(EventNames.favorite, listener);
    expect(api.sentTo(ApiPaths.userCollectMovie)).toHaveLength(1);
    expect(state.model.isCollect).toBe(true);
    expect(heard).toEqual([true]);
    expect(fakes.toast.toasts()).toEqual(['收藏成功']);
  });

  it('a refusal shows its message and keeps the flag', async () => {
    const state = await open();
    api.answer(ApiPaths.userCollectMovie, refused('收藏太多了'));
    await state.favorite();
    expect(state.model.isCollect).toBe(false);
    expect(fakes.toast.toasts()).toEqual(['收藏太多了']);
  });
});

describe('download', () => {
  it('closes the tools panel and hands the episode to the download manager', async () => {
    // Pins the fake clock so that `createdAt` can be compared exactly; `open` advances it by 0 ms
    // and does not shift it.
    vi.setSystemTime(1_700_000_000_000);
    const state = await open({ index: 1 });
    state.controls.openTools();
    state.download();
    expect(state.controls.panel).toBeUndefined();
    expect(manager.enqueued.map((m) => m.toJson())).toEqual([
      {
        id: 2002, albumId: MOVIE, title: '剧名', cover: 'https://img.example/2.jpg', name: '第2集', url: 'https://media.example/2002.m3u8',
        level: 1, total: 0, received: 0, status: 1, createdAt: 1_700_000_000_000, updatedAt: null,
      },
    ]);
  });
});

describe('casting', () => {
  // Stands for the casting panel's handle, of which ending a cast uses only `stop`; the mock
  // counts the calls.
  function castingPanel(stop: () => Promise<void>) {
    return { stop: vi.fn(stop) };
  }

  it('pauses under the overlay, ignores toggles and retries, and plays again once the renderer stopped', async () => {
    const state = await open();
    const panel = castingPanel(async () => undefined);
    // Handed over as the panel's callback ref would do it; without a handle, `castEnded` would
    // have nothing to stop.
    state.controls.dlnaKey(panel);
    state.controls.openDlna();
    const controller = player.last;
    controller.ready(300_000);
    await state.castStarted();
    expect([state.controls.isDlnaing, state.controls.panel, controller.value.isPlaying]).toEqual([true, undefined, false]);
    const cover = state.controls.showCover;
    // While a renderer plays, toggles are ignored, so the controls keep whatever state they had.
    // The retry below must not make a controller either, as it would start local playback beside
    // the renderer.
    state.controls._hideCover();
    expect(state.controls.showCover).toBe(cover);
    state.retry();
    expect(player.created).toHaveLength(1);

    await state.castEnded();
    expect(panel.stop).toHaveBeenCalledTimes(1);
    expect(state.controls.isDlnaing).toBe(false);
    // Playback resumes as the last step, after `stop` has settled.
    expect(controller.calls.slice(-1)).toEqual(['play']);
  });

  it('a renderer that cannot be stopped leaves local playback paused', async () => {
    const state = await open();
    state.controls.dlnaKey(
      castingPanel(async () => {
        throw new Error('unreachable');
      }),
    );
    const controller = player.last;
    controller.ready(300_000);
    await state.castStarted();
    await state.castEnded();
    // The overlay is gone although `stop` failed, because the flag is cleared before the renderer
    // is asked to stop.
    expect(state.controls.isDlnaing).toBe(false);
    expect(controller.value.isPlaying).toBe(false);
    // Starting through `autoPlay` is not recorded as a `play` call, so an empty list means that
    // nothing resumed playback after the failed stop.
    expect(controller.calls.filter((c) => c === 'play')).toEqual([]);
    expect(takeLogged()).toEqual(['error [Player] casting not stopped: unreachable']);
  });
});

describe('leaving', () => {
  it('restores portrait, the bars, the volume and brightness read at the set-up, and lets the screen sleep', async () => {
    const state = await open();
    // Moves both values away from those read at set-up; otherwise a restore that did nothing would
    // pass as well.
    await brightness.setScreenBrightness(0.1);
    await volume.setVolume(0);
    state.restoreSystem();
    // `restore` awaits none of its steps, so their promises have to run before the fakes are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(orientation.requests.slice(-1)).toEqual([['portraitUp']]);
    expect(bars.shown).toEqual(['top', 'bottom']);
    expect([brightness.value, volume.value, wakeLock.enabled]).toEqual([0.4, 0.7, false]);
  });

  it('uploads the stored position and releases the controller', async () => {
    await stored(2001, 30, 300);
    const state = await open();
    const controller = player.last;
    // No report came in, so the 30 s are read from the store. The upload is sent during `dispose`
    // itself, before any timer or promise is advanced.
    state.dispose();
    expect(uploads()).toEqual([{ movie_id: MOVIE, timeline: 30, total_time: 300, address_id: 2001 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.disposed, controller.hasListeners]).toEqual([true, false]);
  });

  it('before the set-up has read anything restores only what it read', async () => {
    // Never mounted, so neither value has been read and both are still undefined. Their restore
    // steps are skipped, and the screen is not set to a made-up brightness or volume.
    const state = new PlayerPageState(new PlayerModel({ isCollect: false, movieId: 1, title: 't', summary: '', cover: '', index: 0, list: episodes }), () => undefined);
    state.restoreSystem();
    await vi.advanceTimersByTimeAsync(0);
    expect([brightness.sets, volume.sets]).toEqual([[], []]);
  });
});


