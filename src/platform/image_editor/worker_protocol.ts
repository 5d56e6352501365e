/** Messages between the page and the image worker. */
import type { ImageClip } from './clip.ts';

export type ImageJob =
  | { op: 'edit'; image: Blob; clip?: ImageClip; rotate: number; quality: number }
  | { op: 'thumbnail'; image: Blob; width: number; height: number; quality: number }
  | { op: 'compress'; image: Blob; percentage: number; quality: number };

export interface ImageRequest {
  /**
   * Copied into the reply to pair it with its request, as a short job can finish before an earlier
   * long one.
   */
  id: number;
  job: ImageJob;
}

/**
 * An undefined `result` is still a success: the edit's clip was empty.
 */
export type ImageReply = { id: number; ok: true; result: Blob | undefined } | { id: number; ok: false; error: { name: string; message: string } };
