import type { CompressOptions, ImageCompressor } from './types.ts';

/** Answers a marked copy of the input, or fails when told to. */
export class FakeImageCompressor implements ImageCompressor {
  readonly calls: CompressOptions[] = [];
  failing = false;
  async compress(file: Blob, options: CompressOptions): Promise<Blob> {
    this.calls.push(options);
    if (this.failing) throw new Error('not an image');
    return new Blob(['compressed:', file], { type: 'image/jpeg' });
  }
}
