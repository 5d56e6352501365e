/** Compression on a canvas: decode, draw scaled, encode as JPEG. */
import type { CompressOptions, ImageCompressor } from './types.ts';

async function compress(file: Blob, { percentage, quality }: CompressOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(Math.max(percentage, 1), 100) / 100;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(Math.max(quality, 0), 100) / 100 });
  } finally {
    bitmap.close();
  }
}

export const webImageCompressor = { compress } satisfies ImageCompressor;
