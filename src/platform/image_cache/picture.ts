/**
 * What the image cache lets in. Picture addresses come from the service and from other
 * viewers (avatars), so neither the address nor the answer is trusted: only web addresses are
 * fetched, and only bytes that are a picture are kept, under the type their leading bytes
 * show, never the type the answer claimed. A kept copy is handed to image elements and served
 * under this origin, where an HTML page would run as the client.
 *
 * SVG is kept: avatars and the donation code are drawn as SVG. An SVG can hold script, which
 * no image element runs; the service worker serves kept copies to image requests only, with
 * a sandbox policy and nosniff, so a kept SVG never becomes a document of this origin.
 */

/** The types a kept copy may carry; the service worker serves nothing else. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/svg+xml'] as const;
export type PictureType = (typeof PICTURE_TYPES)[number];

/** How much of the start is read: room for an XML prolog, a doctype and comments before `<svg`. */
const HEAD_BYTES = 4096;

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

/** Whether `head` (the start of a text) opens an SVG root, after an XML prolog, doctype and comments. */
function opensSvg(head: Uint8Array): boolean {
  // A BOM is dropped by the decoder; a cut character at the end is replaced, never thrown.
  let rest = new TextDecoder().decode(head);
  for (;;) {
    rest = rest.replace(/^\s+/, '');
    const skipped = /^(<\?xml[\s\S]*?\?>|<!--[\s\S]*?-->|<!doctype\s+svg[^>[]*(\[[\s\S]*?\])?\s*>)/i.exec(rest);
    if (!skipped) break;
    rest = rest.slice(skipped[0].length);
  }
  return /^<svg[\s>/]/.test(rest);
}

/** The picture type of bytes that begin with `head`, or undefined when they are no picture the client draws. */
export function pictureTypeOf(head: Uint8Array): PictureType | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (startsWith(head, 0, '\x89PNG\r\n\x1a\n')) return 'image/png';
  if (startsWith(head, 0, 'GIF87a') || startsWith(head, 0, 'GIF89a')) return 'image/gif';
  if (startsWith(head, 0, 'RIFF') && startsWith(head, 8, 'WEBP')) return 'image/webp';
  if (startsWith(head, 4, 'ftyp') && (startsWith(head, 8, 'avif') || startsWith(head, 8, 'avis'))) return 'image/avif';
  if (opensSvg(head)) return 'image/svg+xml';
  return undefined;
}

/** `blob` typed as the picture its bytes are; rejects when they are none. */
export async function asPicture(blob: Blob): Promise<Blob> {
  const type = pictureTypeOf(new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer()));
  if (!type) throw new Error(`not a picture (served as ${blob.type || 'no type'})`);
  return blob.type === type ? blob : new Blob([blob], { type });
}
