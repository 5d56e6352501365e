/**
 * A browser has no photo library to write to. Where it can share files (phones), the picture
 * goes to the system share sheet as an image file, which offers saving it to the photos;
 * elsewhere it is downloaded as a file.
 */
import { pictureFileName } from './shared.ts';
import type { Gallery, PictureToSave, SaveOutcome } from './types.ts';

/** How long the download's address stays valid after the click (ms). */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function download(file: File): SaveOutcome {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // NOTE: revoking at once can cancel the download before the browser has read the file.
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
  return 'saved';
}

export const webGallery = {
  async saveImage(picture: PictureToSave): Promise<SaveOutcome> {
    const file = new File([picture.bytes as BlobPart], pictureFileName(picture.name, picture.type), { type: picture.type });
    const shareable = typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
    if (!shareable) return download(file);
    try {
      await navigator.share({ files: [file] });
      return 'saved';
    } catch (error) {
      // The viewer closed the sheet; anything else (no user activation, a refused type) is a failure.
      return (error as { name?: unknown } | null)?.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  },
} satisfies Gallery;
