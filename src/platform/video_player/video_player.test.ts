/*
 * Checks the player's helpers for addresses, values, speeds and failure kinds, then the
 * byte-counting loader and the engine's warm-up, with fakes in place of hls.js so that nothing is
 * played or fetched. Plain mappings run as tables. The speed and byte tests are single sequences
 * on a hand-set clock or counter: each sample or read of a total changes the state the next
 * expectation starts from, so their steps cannot be reordered or dropped.
 */
import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { isHlsAddress, isLocalPath } from './address.ts';
import { hlsErrorKind, mediaErrorKind } from './errors.ts';
import { ArrivalRate, ArrivedBytes, BufferedRate } from './net_speed.ts';
import { aspectRatio, initialVideoValue, isInitialized } from './types.ts';
import { createWebVideoPlayer, meteredLoader } from './web.ts';

describe('addresses', () => {
  // The two answers are independent: a stored playlist is both local and HLS. The query is cut off
  // before the suffix is tested, so `v.mp4?name=x.m3u8` is no playlist, and an address starting
  // with `//` has no scheme yet belongs to the network.
  it.each([
    ['https://cdn.example/a/m3u8.m3u8', false, true],
    ['https://cdn.example/a/index.M3U8?token=1', false, true],
    ['https://cdn.example/v.mp4?name=x.m3u8', false, false],
    ['https://cdn.example/a.m3u8/seg', false, true],
    ['/7/7.mp4', true, false],
    ['/data/12/12.m3u8', true, true],
    ['//cdn.example/v.mp4', false, false],
    ['blob:https://x/1', false, false],
  ])('%s: local %s, HLS %s', (url, local, hls) => {
    expect(isLocalPath(url)).toBe(local);
    expect(isHlsAddress(url)).toBe(hls);
  });
});

describe('value', () => {
  // Only an undefined size means not initialised; 0 by 0 counts as reported. The ratio falls back
  // to 1 there, where the division would give NaN, and for 640 by 0, where it would give Infinity.
  it.each([
    [undefined, false, 1],
    [{ width: 1280, height: 720 }, true, 1280 / 720],
    [{ width: 0, height: 0 }, true, 1],
    [{ width: 640, height: 0 }, true, 1],
  ])('size %o: initialised %s, aspect ratio %f', (size, initialised, ratio) => {
    const value = { ...initialVideoValue, size };
    expect(isInitialized(value)).toBe(initialised);
    expect(aspectRatio(value)).toBe(ratio);
  });
});

describe('network speed of a native source', () => {
  it('is the buffered time gained per second times the bits per second of video', () => {
    let now = 0;
    const rate = new BufferedRate(() => now);
    // The first sample has nothing to compare with and only sets the baseline.
    expect(rate.sample(2, 800_000)).toBe(0);
    now = 1000;
    // 3 s of video at 800 kbit/s arrived in one second.
    expect(rate.sample(5, 800_000)).toBe(2400);
    now = 2000;
    expect(rate.sample(5, 800_000)).toBe(0);
    // A report a moment later keeps the figure rather than dividing by next to nothing.
    now = 2010;
    expect(rate.sample(5.5, 800_000)).toBe(0);
    now = 3000;
    // The sample at 2010 ms left the baseline at 2000 ms and 5 s, so 0.5 s gained over a full
    // second gives 0.5 × 800 = 400.
    expect(rate.sample(5.5, 800_000)).toBe(400);
    now = 3500;
    // Exactly 500 ms is long enough to be measured, but without the bits per second the last
    // figure stands.
    expect(rate.sample(6, undefined)).toBe(400);
  });
});

describe('kinds of failure', () => {
  // The details are looked up before the type, which is why a `networkError` with
  // `manifestParsingError` is unsupported. Of the statuses, only 404 and 410 mean missing; 500, 0
  // and undefined all stay network.
  it.each([
    ['networkError', 'fragLoadError', 500, 'network'],
    ['networkError', 'fragLoadError', 0, 'network'],
    ['networkError', 'fragLoadTimeOut', undefined, 'network'],
    ['networkError', 'manifestLoadError', 404, 'missing'],
    ['networkError', 'keyLoadError', 410, 'missing'],
    ['networkError', 'manifestParsingError', undefined, 'unsupported'],
    ['mediaError', 'manifestIncompatibleCodecsError', undefined, 'unsupported'],
    ['mediaError', 'bufferAddCodecError', undefined, 'unsupported'],
    ['mediaError', 'bufferAppendError', undefined, 'decode'],
    ['mediaError', 'fragParsingError', undefined, 'decode'],
    ['muxError', 'fragParsingError', undefined, 'decode'],
    ['keySystemError', 'keySystemNoKeys', undefined, 'other'],
    ['otherError', 'internalException', undefined, 'other'],
  ])('hls.js %s / %s (HTTP %s) is %s', (type, details, status, kind) => {
    expect(hlsErrorKind(type, details, status)).toBe(kind);
  });

  it.each([
    [1, 'other'],
    [2, 'network'],
    [3, 'decode'],
    [4, 'unsupported'],
  ])('media element error %i is %s', (code, kind) => {
    expect(mediaErrorKind(code)).toBe(kind);
  });
});

describe('bytes arriving from the HLS loaders', () => {
  it('counts running loads as they read, keeps what a restarted attempt had, and counts a finished load once', () => {
    const arrived = new ArrivedBytes();
    let a = 0;
    let b = 0;
    const endA = arrived.begin(() => a);
    const endB = arrived.begin(() => b);
    a = 1000;
    b = 500;
    expect(arrived.total).toBe(1500);
    // B's connection was cut after 800 bytes and it starts again from 0.
    b = 800;
    // This read matters: a restart is noticed only as a count lower than the last one read, so the
    // 800 must be seen before `b` drops to 100. The total is then 1000 + 800 + 100.
    expect(arrived.total).toBe(1800);
    b = 100;
    expect(arrived.total).toBe(1900);
    endA(4000);
    // The first call took the load out of the running set, so a repeat adds nothing.
    endA(4000);
    a = 0;
    expect(arrived.total).toBe(4900);
    endB(300);
    // 300 is above the 100 last seen, so it continues the same attempt: 4000 + 800 + 300.
    expect(arrived.total).toBe(5100);
  });

  it('gives kilobits per second over about the last second, never over a gap in the counts', () => {
    let now = 0;
    const rate = new ArrivalRate(1000, () => now);
    expect(rate.sample(0)).toBe(0);
    now = 300;
    // A moment after the first count: too soon to tell.
    expect(rate.sample(10_000)).toBe(0);
    now = 1000;
    // 64 000 bytes in a second: 512 kilobits.
    expect(rate.sample(64_000)).toBe(512);
    now = 2000;
    expect(rate.sample(96_000)).toBe(256);
    // Half a second on, the baseline is still the newest count a second old or more (at 1000 ms).
    now = 2500;
    // (160 000 − 64 000) bytes × 8 over 1500 ms.
    expect(rate.sample(160_000)).toBe(512);
    now = 3000;
    // ... and then the count of 2000 ms.
    expect(rate.sample(176_000)).toBe(640);
    // Nothing counted for 20 s: the old count is no baseline for a speed now.
    now = 23_000;
    expect(rate.sample(400_000)).toBe(0);
    now = 24_000;
    // The count at 23 000 ms became the new baseline, so only the 64 000 bytes since then are
    // measured.
    expect(rate.sample(464_000)).toBe(512);
  });

  it("hls.js's loader counts every load it makes, to the end however it ends", () => {
    type Callbacks = LoaderCallbacks<LoaderContext>;
    const made: FakeLoader[] = [];
    class FakeLoader {
      stats = { loaded: 0 } as LoaderStats;
      callbacks: Callbacks | undefined;
      constructor() {
        made.push(this);
      }
      load(_context: LoaderContext, _config: LoaderConfiguration, callbacks: Callbacks) {
        this.callbacks = callbacks;
      }
      abort() {}
      destroy() {
        // Dropping the stats here makes the order in the metered `destroy` count: it has to read
        // the bytes before calling the base, or it would read 0.
        this.stats = null as never;
      }
    }
    const arrived = new ArrivedBytes();
    const Loader = meteredLoader(FakeLoader as unknown as HlsConfig['loader'], arrived);
    const context = { url: 'https://cdn.example/s0.ts' } as LoaderContext;
    const config = {} as LoaderConfiguration;
    const succeeded: number[] = [];
    const callbacks: Callbacks = { onSuccess: (_r, stats) => succeeded.push(stats.loaded), onError: () => undefined, onTimeout: () => undefined };

    const first = new Loader({} as HlsConfig);
    first.load(context, config, callbacks);
    const second = new Loader({} as HlsConfig);
    second.load(context, config, callbacks);
    made[0]!.stats.loaded = 2000;
    made[1]!.stats.loaded = 700;
    expect(arrived.total).toBe(2700);
    made[0]!.stats.loaded = 5000;
    // Calls the wrapped callback the base loader was given, which ends the count at 5000 and then
    // passes the answer on. The `destroy` that follows ends the same load again without effect.
    made[0]!.callbacks!.onSuccess({ url: context.url, data: new ArrayBuffer(5000) }, made[0]!.stats, context, null);
    first.destroy();
    expect(succeeded).toEqual([5000]);
    // The second is dropped mid-way (a seek elsewhere): what it had read stays counted.
    made[1]!.stats.loaded = 900;
    second.destroy();
    expect(arrived.total).toBe(5900);
  });
});

describe('warm-up', () => {
  it('loads the HLS engine once for every controller, and again after a failed load', async () => {
    let loads = 0;
    let fail = true;
    const player = createWebVideoPlayer({
      localFileUrl: (path) => `/__files${path}`,
      loadHls: async () => {
        loads++;
        if (fail) throw new Error('offline');
        return {} as never;
      },
    });
    player.warmUp();
    await Promise.resolve();
    // A timer runs after the pending promise callbacks, so the failed load has been forgotten by
    // the next `warmUp`; otherwise that call would get the rejected promise back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fail = false;
    player.warmUp();
    player.warmUp();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One failed load, plus one shared by the two later calls.
    expect(loads).toBe(2);
  });
});
