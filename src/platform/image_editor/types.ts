/**
 * Image edits done away from the page's thread: a clip and a rotation encoded as JPEG (the
 * crop editor's save), and the small square thumbnails of the photo library.
 */

import type { ImageClip } from './clip.ts';

export type { ImageClip };

export interface ImageEditOption {
  /** The part of the image kept, in pixels of the image as shown (its orientation applied). */
  clip?: ImageClip;
  /** Clockwise turn in whole degrees, applied after the clip. */
  rotate?: number;
  /** JPEG quality, 0..100. */
  quality: number;
}

export interface ImageEditor {
  /** The edited image as JPEG bytes; undefined when the image cannot be decoded or the clip is empty. */
  editImage(image: Uint8Array, option: ImageEditOption): Promise<Uint8Array | undefined>;
  /**
   * A `width`×`height` JPEG of the image's centre, scaled to cover the box (the look of a
   * phone's photo grid). Rejects when the image cannot be decoded.
   */
  thumbnail(image: Blob, size: { width: number; height: number }, quality: number): Promise<Blob>;
}
