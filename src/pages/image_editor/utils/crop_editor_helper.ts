/**
 * The crop editor's save: the rectangle under the frame and the turn, handed to the image
 * edit of the platform (which works away from the page's thread), encoded as JPEG at 95.
 */
import type { ImageEditOption, ImageEditor } from '../../../platform/image_editor/types.ts';
import { Log } from '../../../base/log.ts';

/** Edges of a rectangle in image pixels. */
export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the crop editor tells of itself at the moment of saving. */
export interface CropEditorState {
  /** The rectangle under the frame in image pixels; undefined until the image is laid out. */
  getCropRect(): CropRect | undefined;
  /** Clockwise turn in degrees. */
  readonly rotateAngle: number;
  /** The image as opened, unedited. */
  readonly rawImageData: Uint8Array;
  /** Whether the frame leaves part of the image out. */
  readonly needCrop: boolean;
  readonly needRotate: boolean;
}

/** The editor's default output. */
export const EDIT_QUALITY = 95;
const TAG = 'CropEditor';

/** The edit of one save: a clip to whole pixels when a crop is needed, a turn when one is. */
export function editOptionOf(state: CropEditorState, rect: CropRect): ImageEditOption {
  const option: ImageEditOption = { quality: EDIT_QUALITY };
  if (state.needCrop) {
    option.clip = {
      x: Math.round(rect.left),
      y: Math.round(rect.top),
      width: Math.round(rect.right - rect.left),
      height: Math.round(rect.bottom - rect.top),
    };
  }
  const angle = Math.trunc(state.rotateAngle);
  if (state.needRotate && angle !== 0) option.rotate = angle;
  return option;
}

/** The edited image's bytes, or undefined when the editor has no rectangle yet or the edit gives nothing. */
export async function cropImageDataWithNativeLibrary(state: CropEditorState, editor: ImageEditor, now: () => number = () => performance.now()): Promise<Uint8Array | undefined> {
  const rect = state.getCropRect();
  if (!rect) return undefined;
  const option = editOptionOf(state, rect);
  Log.i('native library start cropping', TAG);
  const start = now();
  const result = await editor.editImage(state.rawImageData, option);
  Log.i(`${Math.round(now() - start)} ms ：total time`, TAG);
  return result;
}
