import { describe, expect, it } from 'vitest';
import { isHlsAddress, isLocalPath } from './address.ts';
import { hlsErrorKind, mediaErrorKind } from './errors.ts';
import { BufferedRate } from './net_speed.ts';
import { aspectRatio, initialVideoValue, isInitialized } from './types.ts';
import { createWebVideoPlayer } from './web.ts';

describe('addresses', () => {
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
    expect(rate.sample(2, 800_000)).toBe(0);
    now = 1000;
    // 3 s of video at 800 kbit/s arrived in one second.
    expect(rate.sample(5, 800_000)).toBe(2400);
    now = 2000;
    expect(rate.sample(5, 800_000)).toBe(0);
    now = 2500;
    expect(rate.sample(6, undefined)).toBe(0);
  });
});

describe('kinds of failure', () => {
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
    await new Promise((resolve) => setTimeout(resolve, 0));
    fail = false;
    player.warmUp();
    player.warmUp();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toBe(2);
  });
});
