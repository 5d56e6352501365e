/** Compression on a canvas: decode, draw scaled, encode as JPEG. */
import type { CompressOptions, ImageCompressor } from './types.ts';

/**
 * Expects `low` not to exceed `high`.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Draws the whole bitmap stretched to the given size; `quality` is on the canvas scale of 0 to 1.
 */
async function encode(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  // NOTE: older Safari has no OffscreenCanvas; a detached canvas element does the same.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(bitmap, 0, 0, width, height);
  // `toBlob` reports failure by passing null, which is turned into a rejection here.
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), 'image/jpeg', quality),
  );
}

async function compress(file: Blob, { percentage, quality }: CompressOptions): Promise<Blob> {
  // Input that cannot be decoded rejects here, before there is a bitmap to close.
  const bitmap = await createImageBitmap(file);
  try {
    const scale = clamp(percentage, 1, 100) / 100;
    // At 50 percent, 801 by 3 becomes 401 by 2. The floor of 1 matters for tiny images: 1 percent
    // of 30 rounds to 0, which would leave an empty canvas.
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    // Awaited so that the bitmap is closed only once encoding has settled, whether it succeeded or
    // failed.
    return await encode(bitmap, width, height, clamp(quality, 0, 100) / 100);
  } finally {
    bitmap.close();
  }
}

export const webImageCompressor = { compress } satisfies ImageCompressor;
