/**
 * Compression in the image worker: decode, draw scaled, encode as JPEG, away from the
 * page's thread (a camera photo takes longer than a frame to decode and to encode).
 */
import { runImageJob } from '../image_editor/image_jobs.ts';
import type { CompressOptions, ImageCompressor } from './types.ts';

async function compress(file: Blob, { percentage, quality }: CompressOptions): Promise<Blob> {
  const result = await runImageJob({ op: 'compress', image: file, percentage, quality });
  if (!result) throw new Error('not an image');
  return result;
}

export const webImageCompressor = { compress } satisfies ImageCompressor;
