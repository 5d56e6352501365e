/**
 * The pixel work of image edits, thumbnails and compression on an OffscreenCanvas, written
 * once for the image worker and for pages that cannot start it.
 */
import type { ImageClip } from './clip.ts';

/**
 * A canvas for a JPEG, painted white: JPEG has no transparency, and a transparent canvas
 * encodes as black, so the transparent parts of a picture come out white, as photo apps do.
 */
function makeCanvas(width: number, height: number): { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  return { canvas, context };
}

function toJpeg(canvas: OffscreenCanvas, quality: number): Promise<Blob> {
  return canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(Math.max(quality, 0), 100) / 100 });
}

/** The clip, cut to the image's bounds and to whole pixels; undefined when nothing is left. */
export function boundedClip(clip: ImageClip | undefined, width: number, height: number): ImageClip | undefined {
  if (!clip) return { x: 0, y: 0, width, height };
  const left = Math.max(0, Math.round(clip.x));
  const top = Math.max(0, Math.round(clip.y));
  const right = Math.min(width, Math.round(clip.x + clip.width));
  const bottom = Math.min(height, Math.round(clip.y + clip.height));
  if (right <= left || bottom <= top) return undefined;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** Size of a `width`×`height` box turned by `degrees`: its bounding box, in whole pixels. */
export function rotatedSize(width: number, height: number, degrees: number): { width: number; height: number } {
  const turn = ((degrees % 360) + 360) % 360;
  if (turn === 0 || turn === 180) return { width, height };
  if (turn === 90 || turn === 270) return { width: height, height: width };
  const rad = (turn * Math.PI) / 180;
  const cos = Math.abs(Math.cos(rad));
  const sin = Math.abs(Math.sin(rad));
  return { width: Math.round(width * cos + height * sin), height: Math.round(width * sin + height * cos) };
}

export async function editImage(image: Blob, clip: ImageClip | undefined, rotate: number, quality: number): Promise<Blob | undefined> {
  const bitmap = await createImageBitmap(image);
  try {
    const part = boundedClip(clip, bitmap.width, bitmap.height);
    if (!part) return undefined;
    const out = rotatedSize(part.width, part.height, rotate);
    const { canvas, context } = makeCanvas(out.width, out.height);
    context.translate(out.width / 2, out.height / 2);
    if (rotate % 360 !== 0) context.rotate((rotate * Math.PI) / 180);
    context.drawImage(bitmap, part.x, part.y, part.width, part.height, -part.width / 2, -part.height / 2, part.width, part.height);
    return await toJpeg(canvas, quality);
  } finally {
    bitmap.close();
  }
}

export async function thumbnail(image: Blob, width: number, height: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    // The largest part of the image with the box's shape, from its centre.
    const scale = Math.max(width / bitmap.width, height / bitmap.height);
    const sw = Math.min(bitmap.width, width / scale);
    const sh = Math.min(bitmap.height, height / scale);
    const { canvas, context } = makeCanvas(width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, (bitmap.width - sw) / 2, (bitmap.height - sh) / 2, sw, sh, 0, 0, width, height);
    return await toJpeg(canvas, quality);
  } finally {
    bitmap.close();
  }
}

/** A copy `percentage` % of each side, as JPEG at `quality` (0..100). */
export async function compress(image: Blob, percentage: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(image);
  try {
    const scale = Math.min(Math.max(percentage, 1), 100) / 100;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const { canvas, context } = makeCanvas(width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await toJpeg(canvas, quality);
  } finally {
    bitmap.close();
  }
}
