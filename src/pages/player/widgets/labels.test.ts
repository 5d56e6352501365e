/*
 * Checks the player's small pure functions without rendering a component: the speed wording of the
 * bottom bar and the speed panel, the scrubber's value and track geometry, and the choice of
 * loading overlay. Each case passes plain values in and compares the result exactly, so a changed
 * text, rounding rule or priority shows up here.
 */
import { describe, expect, it } from 'vitest';
import { initialVideoValue } from '../../../platform/video_player/types.ts';
import { sliderValue, speedLabel } from './bottom_widget.tsx';
import { loadingView } from './loading.tsx';
import { RATES, rateChoiceText } from './rate_panel.tsx';
import { FullWidthTrackShape } from './track_shape.ts';

describe('speed texts', () => {
  // Normal speed shows the bare word with no number. Whole rates keep one decimal, so 2 must read
  // "2.0x" although JavaScript prints it as "2".
  it.each([
    [1.0, '倍速'],
    [1.25, '倍速1.25x'],
    [1.5, '倍速1.5x'],
    [2.0, '倍速2.0x'],
    [0.5, '倍速0.5x'],
  ])('the bottom bar reads rate %f as %s', (rate, label) => {
    expect(speedLabel(rate)).toBe(label);
  });

  it('the speed panel lists 2.0X to 0.5X, top to bottom', () => {
    expect(RATES.map(rateChoiceText)).toEqual(['2.0X', '1.5X', '1.25X', '1.0X', '0.75X', '0.5X']);
  });
});

describe('scrubber', () => {
  // The third row holds only if fractions of a millisecond are dropped before dividing: 30000 /
  // 60000 is exactly 0.5, while the raw numbers give slightly more. Likewise a duration of 0.9
  // counts as 0 and yields 0 instead of a division by zero, and a position past the end is held at
  // 1.
  it.each([
    [0, 0, 0],
    [500, 0.9, 0],
    [30_000.7, 60_000.2, 0.5],
    [70_000, 60_000, 1],
  ])('position %f of %f is value %f', (position, duration, value) => {
    expect(sliderValue(position, duration)).toBe(value);
  });

  // The spare height is split evenly: 10 + (16 - 2) / 2 = 17. Left and width pass through
  // unchanged.
  it('draws the track across the whole box, centred vertically', () => {
    expect(FullWidthTrackShape.getPreferredRect({ left: 5, top: 10, width: 300, height: 16 }, 2)).toEqual({ left: 5, top: 17, width: 300, height: 2 });
  });
});

describe('loading overlay', () => {
  // Each row names just the fields that differ from the initial value, so rows without a duration
  // rely on the initial one being under 1000 ms.
  const v = (patch: Partial<typeof initialVideoValue>) => ({ ...initialVideoValue, ...patch });
  // The rows pin the order of the checks: an error beats everything, then a duration under 1000 ms
  // gives the plain spinner, and only after that does buffering show the speed. An error without a
  // kind falls back to the general text.
  it.each([
    ['a duration of 0 without error: only the spinner', v({ isBuffering: true, netSpeed: 300 }), { kind: 'spinner' }],
    ['an error with a known duration: the error, never the spinner', v({ duration: 60_000, isBuffering: true, errorDescription: 'networkError: fragLoadError', errorKind: 'network' }), { kind: 'error', text: '网络连接失败，请检查网络后重试' }],
    ['an error before the duration is known', v({ errorDescription: 'Format error (HTTP 404)', errorKind: 'missing' }), { kind: 'error', text: '视频文件不存在或已被删除' }],
    ['a format the device cannot play', v({ errorDescription: 'mediaError: bufferAddCodecError', errorKind: 'unsupported' }), { kind: 'error', text: '当前设备不支持播放该视频格式' }],
    ['a decode error', v({ errorDescription: 'PIPELINE_ERROR_DECODE', errorKind: 'decode' }), { kind: 'error', text: '视频解码失败，请重试' }],
    ['an error of no known kind', v({ errorDescription: 'otherError: internalException' }), { kind: 'error', text: '视频播放失败，请重试' }],
    ['loading with a duration: the spinner and the speed', v({ duration: 60_000, isBuffering: true, netSpeed: 512 }), { kind: 'speed', text: '512Kb/s' }],
    ['playing: nothing', v({ duration: 60_000 }), { kind: 'none' }],
    ['a duration just under 1 s: the spinner', v({ duration: 999 }), { kind: 'spinner' }],
  ])('%s', (_name, value, view) => {
    expect(loadingView(value)).toEqual(view);
  });
});
