/*
 * Drives startClient through both of its phases with frames, delays, idle moments and the films
 * reply released by hand. SteppedMoments and FilmsService hold their promises open until a test
 * settles them, and each release then waits for the promise chains to run on. A test starts the
 * client, lets page 1 leave, draws frames and reads the shared events list to see how far start-up
 * has come. The fakes, the list and the flags are made anew before each test, while the count of
 * later page loads carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api, type RequestOptions } from '../api/api.ts';
import type { ApiResponse } from '../api/api_response.ts';
import { ApiPaths } from '../api/paths.ts';
import type { ConnectionState } from '../platform/connectivity/types.ts';
import { FakeDevice } from '../platform/device/fake.ts';
import { takeFirstFilmsPage } from '../pages/home/first_films_page.ts';
import { ok } from '../provider/test_support.ts';
import { AppConfig } from '../utils/config/config.ts';
import { configureSettings, resetSettings } from '../utils/config/settings.ts';
import { Log } from '../base/log.ts';
import { later } from '../utils/routes/later.tsx';
import { NavigatorUtils } from '../utils/routes/navigator_utils.ts';
import { FIRST_SCREEN_WAIT_MS, type Moments } from './first_screen.ts';
import { startClient, type LocalStores } from './phases.ts';
import { installStartupFakes } from './test_support.ts';

/** Frames, delays and idle moments that come only when the test says so. */
class SteppedMoments implements Moments {
  private frames: (() => void)[] = [];
  private idles: (() => void)[] = [];
  readonly delays: { ms: number; resolve: () => void }[] = [];

  afterNextFrame() {
    return new Promise<void>((resolve) => this.frames.push(resolve));
  }
  delay(ms: number) {
    return new Promise<void>((resolve) => this.delays.push({ ms, resolve }));
  }
  whenIdle() {
    return new Promise<void>((resolve) => this.idles.push(resolve));
  }

  async drawFrame() {
    // The list is swapped out before anything resolves, so a frame asked for in reply waits for
    // the next call. Two chained afterNextFrame calls therefore need two drawFrame calls.
    const waiting = this.frames;
    this.frames = [];
    waiting.forEach((resolve) => resolve());
    await settled();
  }
  async elapse() {
    // Resolves every pending delay whatever its length; a test that cares about the length reads
    // `delays` before calling this.
    this.delays.splice(0).forEach((d) => d.resolve());
    await settled();
  }
  async idle() {
    const waiting = this.idles;
    this.idles = [];
    waiting.forEach((resolve) => resolve());
    await settled();
  }
}

/** Lets every promise chain that can go on do so. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const LIST = ApiPaths.movieSelectMovieList;

/** Page 1 of the films as the service answers it: the test says when it has left and when its answer comes. */
class FilmsService {
  fields: Record<string, unknown> | undefined;
  leave: () => void = () => undefined;
  answer: (res: ApiResponse) => void = () => undefined;
  fail: (error: Error) => void = () => undefined;

  request(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    // Other requests get an immediate 404, so only the films list can hold start-up back.
    if (path !== LIST) return Promise.resolve({ path, status: 404, statusText: 'Not Found', data: 'not found' });
    this.fields = options.data as Record<string, unknown>;
    // Until the list is requested, leave, answer and fail are empty functions, so a test must
    // start the client before calling them.
    this.leave = () => options.onSent?.();
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      this.fail = reject;
    });
  }

  /** The films tab asks for its page 1, as it does once it is built. */
  tabAsks() {
    // The same fields that were requested are handed back. Without this call filmsShown stays
    // pending even when the reply is in, because it waits for the tab's request first.
    expect(takeFirstFilmsPage(this.fields!)).toBeInstanceOf(Promise);
  }
}

// A later screen, fetched ahead once the first screen is up and the page is idle.
let laterPageLoads = 0;
// Registered once for the whole module, and the count is never reset: a test that reached idle
// earlier would break the expectation of 0 in the last one.
later(
  async () => {
    laterPageLoads++;
    return {};
  },
  () => null,
);

let fakes: ReturnType<typeof installStartupFakes>;
let films: FilmsService;
let moments: SteppedMoments;
let events: string[];
let opened: { home: string; network: ConnectionState | undefined }[];
let downloadsRunning: boolean;
let restoreLog: () => void;

beforeEach(() => {
  configureSettings({ apiBaseUrl: 'http://api.test:8080' });
  AppConfig.resetForTests();
  // Cleared so that a network state seen later was read during this test's own start.
  AppConfig._connectionState = undefined;
  NavigatorUtils.resetForTests();
  restoreLog = Log.setSinks([]);
  fakes = installStartupFakes({ device: new FakeDevice('Android', 'id', '/storage/quvel') });
  films = new FilmsService();
  Api._instance = films as unknown as Api;
  moments = new SteppedMoments();
  events = [];
  opened = [];
  downloadsRunning = false;
});

afterEach(() => {
  void takeFirstFilmsPage({});
  Api._resetForTests();
  restoreLog();
  resetSettings();
});

const localStores: LocalStores = {
  // Captures the network state at the moment of opening, which proves it was read before the
  // stores open.
  open: async (home) => void opened.push({ home, network: AppConfig._connectionState }),
  hasRunningDownloads: () => downloadsRunning,
};

async function start() {
  // Not awaited: startClient stays pending until page 1 leaves or fails, which the test triggers
  // only afterwards.
  void startClient(
    { routes: {}, showRootView: () => events.push('root view') },
    {
      moments,
      loadLocalStores: async () => {
        events.push('local stores loaded');
        return localStores;
      },
    },
  );
  await settled();
}

/** Started, with the root view shown and its first frame drawn. */
async function startToFirstFrame() {
  await start();
  films.leave();
  await settled();
  expect(events).toEqual(['root view']);
  await moments.drawFrame();
}

/**
 * The stores are loaded only by afterFirstScreen, so this event marks that the milestone was
 * reached.
 */
const up = () => events.includes('local stores loaded');

describe('before the first screen', () => {
  it('shows the root view once the sign-in state is read and page 1 of the films has left, without waiting for its answer', async () => {
    // Bound before the replacement below, so the wrapper reaches the original method and not
    // itself.
    const containsKey = fakes.credentials.containsKey.bind(fakes.credentials);
    fakes.credentials.containsKey = (key) => {
      events.push(`read ${key}`);
      return containsKey(key);
    };
    await start();
    expect(films.fields).toEqual({ page: 1, pageSize: 20, subtype: 'movie', play: 0 });
    // The root view is still missing here because beforeFirstScreen is waiting for page 1 to
    // leave.
    expect(events).toEqual(['read jwt']);
    expect(fakes.backgroundFetch.config).toBeUndefined();
    films.leave();
    await settled();
    expect(events).toEqual(['read jwt', 'root view']);
    expect(fakes.backgroundFetch.config).toBeDefined();
  });

  it('shows the root view when page 1 fails before it could leave', async () => {
    await start();
    films.fail(new Error('offline'));
    await settled();
    expect(events).toEqual(['root view']);
  });
});

describe('the first screen is up', () => {
  it('after the frame that draws the films and the one after it', async () => {
    await startToFirstFrame();
    films.answer(ok([]));
    films.tabAsks();
    await settled();
    expect(up()).toBe(false);
    await moments.drawFrame();
    expect(up()).toBe(false);
    await moments.drawFrame();
    expect(up()).toBe(true);
  });

  it('not on an answer the films tab has not asked for yet, until it has been waited for long enough', async () => {
    await startToFirstFrame();
    films.answer(ok([]));
    // These two frames count for nothing: the watch is still in its race between the films and the
    // delay, and has asked for no further frame.
    await moments.drawFrame();
    await moments.drawFrame();
    expect(up()).toBe(false);
    expect(moments.delays.map((d) => d.ms)).toEqual([FIRST_SCREEN_WAIT_MS]);
    await moments.elapse();
    await moments.drawFrame();
    expect(up()).toBe(false);
    await moments.drawFrame();
    expect(up()).toBe(true);
  });

  it('when page 1 has failed (offline) and the tab has asked, without the long wait', async () => {
    await startToFirstFrame();
    films.tabAsks();
    // The rejection is turned into a plain completion by watchFirstScreen, so it wins the race and
    // no elapse is needed.
    films.fail(new Error('offline'));
    await settled();
    await moments.drawFrame();
    await moments.drawFrame();
    expect(up()).toBe(true);
  });

  it('counts the root view’s first frame and two more, with the films in before the first', async () => {
    await start();
    films.leave();
    await settled();
    films.answer(ok([]));
    films.tabAsks();
    // The first of three frames only starts the race, which the films have already won; the next
    // two are the ones counted.
    await moments.drawFrame();
    await moments.drawFrame();
    expect(up()).toBe(false);
    await moments.drawFrame();
    expect(up()).toBe(true);
  });
});

describe('once the first screen is up', () => {
  it('opens the local stores in the storage directory with the network read, and the background task reads them from then on', async () => {
    await startToFirstFrame();
    expect(AppConfig._connectionState).toBe('wifi');
    // Set while the stores are still unloaded, so the task's question falls back to false and the
    // run finishes despite the flag.
    downloadsRunning = true;
    await fakes.backgroundFetch.onFetch!('before');
    expect(fakes.backgroundFetch.finished).toEqual(['before']);
    expect(opened).toEqual([]);

    films.answer(ok([]));
    films.tabAsks();
    await settled();
    await moments.drawFrame();
    await moments.drawFrame();
    expect(opened).toEqual([{ home: '/storage/quvel', network: 'wifi' }]);
    // Now the stores answer true, so the callback returns early and leaves this run open.
    await fakes.backgroundFetch.onFetch!('running');
    expect(fakes.backgroundFetch.finished).toEqual(['before']);
    downloadsRunning = false;
    await fakes.backgroundFetch.onFetch!('done');
    expect(fakes.backgroundFetch.finished).toEqual(['before', 'done']);
  });

  it('registers the service worker, and fetches the other screens’ code only when the page is idle', async () => {
    await startToFirstFrame();
    films.tabAsks();
    films.answer(ok([]));
    await settled();
    await moments.drawFrame();
    expect(fakes.serviceWorker.registrations).toBe(0);
    await moments.drawFrame();
    expect(fakes.serviceWorker.registrations).toBe(1);
    expect(laterPageLoads).toBe(0);
    // Page code waits for this idle moment, whereas the service worker was registered as soon as
    // the second frame had passed.
    await moments.idle();
    expect(laterPageLoads).toBe(1);
  });
});
