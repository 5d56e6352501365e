/*
 * Checks how a save in the crop editor becomes one image edit. The first part feeds a state and a
 * rectangle straight to the option builder; the second runs the whole save against a fake editor
 * that records its edits. Both take their state from one builder, whose defaults ask for a crop
 * and no turn.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageEditor } from '../../../platform/image_editor/fake.ts';
import { Log, type LogLevel } from '../../../base/log.ts';
import { cropImageDataWithNativeLibrary, editOptionOf, type CropEditorState, type CropRect } from './crop_editor_helper.ts';

function state(rect: CropRect | undefined, overrides: Partial<CropEditorState> = {}): CropEditorState {
  return { getCropRect: () => rect, rotateAngle: 0, rawImageData: new Uint8Array([1, 2, 3]), needCrop: true, needRotate: false, ...overrides };
}

describe('the crop editor save', () => {
  // The rectangle is passed separately, so the state's own may stay undefined. Width and height
  // are rounded from the differences, not from the rounded edges: 310.6 − 10.4 = 300.2 gives 300,
  // and 320.4 − 20.5 = 299.9 gives 300, while top 20.5 rounds up to 21. Truncating turns −90.7
  // into −90, where rounding down would give −91.
  it.each([
    ['a crop is rounded to whole pixels', state(undefined), { left: 10.4, top: 20.5, right: 310.6, bottom: 320.4 }, { quality: 95, clip: { x: 10, y: 21, width: 300, height: 300 } }],
    ['no crop needed: the whole image', state(undefined, { needCrop: false }), { left: 0, top: 0, right: 50, bottom: 50 }, { quality: 95 }],
    ['a turn is truncated to whole degrees', state(undefined, { needCrop: false, needRotate: true, rotateAngle: -90.7 }), { left: 0, top: 0, right: 5, bottom: 5 }, { quality: 95, rotate: -90 }],
  ])('%s', (_, editor, rect, option) => {
    expect(editOptionOf(editor, rect)).toEqual(option);
  });

  it('hands the unedited bytes to the edit and logs its start and time', async () => {
    const images = new FakeImageEditor();
    const lines: [LogLevel, string][] = [];
    const restore = Log.setSinks([(level, _tag, message) => lines.push([level, message])]);
    // Every reading first adds 40, so the start reads 1040 and the end 1080, which makes the
    // logged time 40 ms.
    let clock = 1000;
    try {
      const out = await cropImageDataWithNativeLibrary(state({ left: 0, top: 0, right: 2, bottom: 2 }), images, () => (clock += 40));
      expect(Array.from(out ?? [])).toEqual([0xff, 0xd8, 0xff, 1, 2, 3]);
    } finally {
      // The sinks belong to the shared Log, so they are put back even when an expectation above
      // throws.
      restore();
    }
    expect(images.edits).toEqual([{ quality: 95, clip: { x: 0, y: 0, width: 2, height: 2 } }]);
    expect(lines).toEqual([
      ['info', 'native library start cropping'],
      ['info', '40 ms ：total time'],
    ]);
  });

  it('before the image is laid out there is nothing to edit', async () => {
    const images = new FakeImageEditor();
    expect(await cropImageDataWithNativeLibrary(state(undefined), images)).toBeUndefined();
    expect(images.edits).toEqual([]);
  });
});
