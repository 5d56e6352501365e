/** Image edits in the browser: the image worker's canvas, encoded as JPEG. */
import { runImageJob } from './image_jobs.ts';
import type { ImageEditor } from './types.ts';

/**
 * An edit without a rotation is sent as 0, which draws the clip unturned.
 */
export const webImageEditor = {
  async editImage(image, option) {
    const blob = await runImageJob({ op: 'edit', image: new Blob([image as Uint8Array<ArrayBuffer>]), clip: option.clip, rotate: option.rotate ?? 0, quality: option.quality });
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  },
  async thumbnail(image, size, quality) {
    const blob = await runImageJob({ op: 'thumbnail', image, width: size.width, height: size.height, quality });
    // The job result may be undefined because an edit with an empty clip yields that; this check
    // narrows it to the promised Blob.
    if (!blob) throw new Error('no thumbnail');
    return blob;
  },
} satisfies ImageEditor;
