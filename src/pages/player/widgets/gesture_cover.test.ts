/*
 * Checks the drag arithmetic as plain functions, then drives GestureCoverState directly, without
 * rendering the layer or sending pointer events. A drag is played as a start call, some updates
 * and an end call, against a fake controller and fake volume and brightness services. Results are
 * read from the controller's recorded calls, the levels the services hold and the state's overlay
 * fields. Each test gets new fakes and a new state, with a playing video of 600 s standing at 100
 * s.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBrightness } from '../../../platform/brightness/fake.ts';
import { installPlatform, resetPlatform } from '../../../platform/index.ts';
import { FakeOrientation } from '../../../platform/orientation/fake.ts';
import { FakeVideoController } from '../../../platform/video_player/fake.ts';
import { FakeVolume } from '../../../platform/volume/fake.ts';
import { CommonUtils } from '../utils/common_util.ts';
import { brightnessIcon, GestureCoverState, levelAfter, levelText, seekTarget, sideAt, volumeIcon } from './gesture_cover.tsx';

const options = { startAt: 0, autoPlay: true, looping: false, progressIntervalMs: 1000, allowBackgroundPlayback: false };
const WIDTH = 800;
/**
 * The left edge at 20 makes screen and layer coordinates differ: the middle of the layer is x =
 * 420 on screen, 400 inside it.
 */
const layer = { current: { isConnected: true, getBoundingClientRect: () => ({ left: 20, top: 0, width: WIDTH, height: 390 }) } as unknown as HTMLElement };

let volume: FakeVolume;
let brightness: FakeBrightness;
let controller: FakeVideoController;
let changes: number;
let state: GestureCoverState;

beforeEach(() => {
  volume = new FakeVolume(0.5);
  brightness = new FakeBrightness(0.5);
  installPlatform({ volume, brightness, orientation: new FakeOrientation() });
  controller = new FakeVideoController('https://v/a.mp4', options);
  controller.ready(600_000);
  controller.report({ position: 100_000 });
  changes = 0;
  // The throttle in front of onChange lives in CommonUtils and is shared by all states, so it is
  // reset here; otherwise a window opened by an earlier test could swallow the first change.
  CommonUtils.startTime = 0;
  state = new GestureCoverState(() => ({ controller, onChange: () => changes++ }));
});
afterEach(() => resetPlatform());

describe('seek target', () => {
  // At 800 ms per pixel, 100 px add 80,000 ms to 10,000. 50 px from 590,000 would give 630,000 and
  // are cut to the duration, and 0.0125 px still count as 10 ms.
  it.each([
    ['100 px to the right', 10_000, 100, 90_000],
    ['one px to the left', 10_000, -1, 9_200],
    ['beyond the start', 10_000, -200, 0],
    ['beyond the end', 590_000, 50, 600_000],
    ['a fraction of a px', 0, 0.0125, 10],
  ])('%s', (_name, from, dx, target) => {
    expect(seekTarget(from, dx, 600_000)).toBe(target);
  });
});

describe('level rules', () => {
  it.each([
    [0.5, 'brightness'],
    [0.4999, 'brightness'],
    [0.5001, 'volume'],
    [0, 'brightness'],
  ])('a drag starting at %f of the width works on %s', (fraction, side) => {
    expect(sideAt(fraction)).toBe(side);
  });

  // The upper bound 0.66 belongs to the high icon, while 0.33 already belongs to the low one. Text
  // and icon can disagree near zero: 0.004 rounds to 0% but is above 0, so it shows mute and not
  // off.
  it.each([
    [1, 'volumeUp', 'brightnessHigh', '100'],
    [0.66, 'volumeUp', 'brightnessHigh', '66'],
    [0.65, 'volumeDown', 'brightnessMedium', '65'],
    [0.34, 'volumeDown', 'brightnessMedium', '34'],
    [0.33, 'volumeMute', 'brightnessLow', '33'],
    [0.005, 'volumeMute', 'brightnessLow', '1'],
    [0.004, 'volumeMute', 'brightnessLow', '0'],
    [0, 'volumeOff', 'brightnessLow', '0'],
  ])('%f shows %s / %s and %s%%', (value, volumeGlyph, brightnessGlyph, text) => {
    expect(volumeIcon(value)).toBe(volumeGlyph);
    expect(brightnessIcon(value)).toBe(brightnessGlyph);
    expect(levelText(value)).toBe(text);
  });

  it('moves by 0.01 per px, up raising, within 0 and 1', () => {
    // Compared approximately because steps of 0.01 are not exact in floating point.
    expect(levelAfter(0.5, -10)).toBeCloseTo(0.6);
    expect(levelAfter(0.5, 100)).toBe(0);
    expect(levelAfter(0.2, -100)).toBe(1);
  });
});

describe('horizontal drag', () => {
  it('pauses while dragging, seeks 80 s further for 100 px, then plays again', async () => {
    state.horizontalStart();
    expect(controller.calls).toEqual(['pause']);
    expect(state.showSeek).toBe(true);
    // Each update adds 8,000 ms to the pending seek position, not to the player's own: 100,000 +
    // 10 × 8,000 = 180,000.
    for (let i = 0; i < 10; i++) state.seekToAbsolutePosition(10);
    expect(state.seekPosition).toBe(180_000);
    await state.horizontalEnd();
    expect(controller.calls).toEqual(['pause', 'seekTo:180000', 'play']);
    expect(state.showSeek).toBe(false);
    expect(state.seekPosition).toBeUndefined();
  });

  it('leaves a paused video paused and restarts the hide timer at most once per window', async () => {
    await controller.pause();
    // Drops the pause made by the setup, so only calls caused by the drag are compared.
    controller.calls.length = 0;
    state.horizontalStart();
    state.seekToAbsolutePosition(-500);
    // The target is already 0 after the first update, but this one still reports a change; the
    // count of 1 below therefore comes from the throttle.
    state.seekToAbsolutePosition(-500);
    expect(state.seekPosition).toBe(0);
    expect(changes).toBe(1);
    await state.horizontalEnd();
    expect(controller.calls).toEqual(['seekTo:0']);
  });

  // The last 500 ms count as the end: 599,500 becomes a seek to 600,000 with no play after it,
  // while 599,499 is sought as it is and playing resumes.
  it.each([
    ['at the end', 600_000, 'seekTo:600000', false],
    ['within the last half second', 599_500, 'seekTo:600000', false],
    ['just over half a second before the end', 599_499, 'seekTo:599499', true],
  ])('released %s: the seek and whether playing goes on', async (_name, target, seek, plays) => {
    state.horizontalStart();
    // Turns the wanted target back into pixels, for example 500,000 / 800 = 625 px for the very
    // end.
    state.seekToAbsolutePosition((target - 100_000) / 800);
    expect(state.seekPosition).toBe(target);
    await state.horizontalEnd();
    // At the end the episode is over: playing again would start it from 0.
    expect(controller.calls).toEqual(plays ? ['pause', seek, 'play'] : ['pause', seek]);
    expect(state.showSeek).toBe(false);
  });

  it('a seek that fails while it waits for data takes its overlay away and does not play', async () => {
    let fail: () => void = () => undefined;
    // Replaces the seek with one that stays pending until fail() is called. It then resolves
    // instead of rejecting, so the failure can be seen only in the error the controller reports.
    controller.seekTo = (positionMs) =>
      new Promise<void>((resolve) => {
        controller.calls.push(`seekTo:${positionMs}`);
        fail = () => {
          controller.report({ errorDescription: 'networkError: fragLoadError', errorKind: 'network' });
          resolve();
        };
      });
    state.horizontalStart();
    state.seekToAbsolutePosition(100);
    const end = state.horizontalEnd();
    await Promise.resolve();
    expect(state.showSeek).toBe(true);
    fail();
    await end;
    expect(state.showSeek).toBe(false);
    expect(controller.calls).toEqual(['pause', 'seekTo:180000']);
  });

  it('does nothing before the player knows the video', async () => {
    // This controller is never made ready, so the start returns before setting a seek position and
    // the later calls have nothing to work on.
    const fresh = new FakeVideoController('https://v/b.mp4', options);
    const early = new GestureCoverState(() => ({ controller: fresh, onChange: () => changes++ }));
    early.horizontalStart();
    early.seekToAbsolutePosition(100);
    await early.horizontalEnd();
    expect(fresh.calls).toEqual([]);
    expect(early.showSeek).toBe(false);
  });
});

describe('vertical drag', () => {
  it('on the middle line sets the brightness from the brightness it reads', async () => {
    // Lands exactly on the middle, (420 − 20) / 800 = 0.5, which still counts as brightness.
    state._onVerticalDragStart({ x: 20 + WIDTH / 2, y: 100 }, layer);
    expect(state.side).toBe('brightness');
    await state._onVerticalDragUpdate(-20);
    expect(brightness.value).toBeCloseTo(0.7);
    expect([state.levelIcon, state.levelText]).toEqual(['brightnessHigh', '70']);
    state._onVerticalDragEnd();
    expect(state.side).toBeUndefined();
    expect(volume.sets).toEqual([]);
  });

  it('on the right dragged to the bottom shows volume-off and 0%', async () => {
    // 680 / 800 = 0.85 lies on the volume side, and 80 px down from 0.5 would give −0.3, which is
    // cut to exactly 0 and so shows the off icon.
    state._onVerticalDragStart({ x: 700, y: 100 }, layer);
    await state._onVerticalDragUpdate(80);
    expect(volume.value).toBe(0);
    expect([state.levelIcon, state.levelText]).toEqual(['volumeOff', '0']);
  });

  it('holds volume updates until the drag has read the volume, and never works from another drag', async () => {
    volume.value = 0.8;
    // Keeps the drag's volume read pending until answerReads(), so both updates below queue up
    // behind it.
    volume.holdReads = true;
    state._onVerticalDragStart({ x: 700, y: 100 }, layer);
    const first = state._onVerticalDragUpdate(10);
    const second = state._onVerticalDragUpdate(10);
    expect(volume.sets).toEqual([]);
    volume.answerReads();
    await Promise.all([first, second]);
    // The second update continues from the first one's result, 0.8 to 0.7 to 0.6, and not from the
    // volume read at the start.
    expect(volume.sets.map((v) => Math.round(v * 100))).toEqual([70, 60]);
    state._onVerticalDragEnd();

    // A new drag reads anew, even if the viewer changed the volume elsewhere meanwhile.
    volume.value = 0.2;
    state._onVerticalDragStart({ x: 700, y: 100 }, layer);
    await state._onVerticalDragUpdate(-10);
    // 0.2 + 0.1 = 0.3; continuing from the previous drag's 0.6 would have given 70.
    expect(Math.round(volume.value * 100)).toBe(30);
    expect(state.levelText).toBe('30');
  });
});
