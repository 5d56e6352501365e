import type { ImageEditOption, ImageEditor } from './types.ts';

/**
 * Records every edit and answers a marked copy of the input (or nothing, or a failure, when
 * told to); thumbnails are marked copies too.
 */
export class FakeImageEditor implements ImageEditor {
  readonly edits: ImageEditOption[] = [];
  readonly thumbnails: { width: number; height: number; quality: number }[] = [];
  answer: 'bytes' | 'nothing' | 'fail' = 'bytes';

  async editImage(image: Uint8Array, option: ImageEditOption): Promise<Uint8Array | undefined> {
    this.edits.push(option);
    if (this.answer === 'fail') throw new Error('cannot decode');
    if (this.answer === 'nothing') return undefined;
    return new Uint8Array([0xff, 0xd8, 0xff, ...image]);
  }

  async thumbnail(image: Blob, size: { width: number; height: number }, quality: number): Promise<Blob> {
    this.thumbnails.push({ ...size, quality });
    return new Blob(['thumb:', image], { type: 'image/jpeg' });
  }
}
